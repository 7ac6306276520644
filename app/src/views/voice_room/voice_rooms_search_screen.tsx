/*
 * Lets the user type a keyword and shows the matching rooms. Typing only stores the text in the
 * controller; the search itself starts on submit or on the search button, and both go through the
 * list's refresh. The text lives twice, in the input element and in the controller's state, and
 * the state's copy decides whether the clear button is drawn.
 */
import { IonHeader, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useRef } from 'react';
import { PageBg } from '../../components/page_bg';
import { type PullToRefreshHandle, PullToRefreshList } from '../../components/pull_to_refresh_list';
import { voiceRoomsSearchControllerProvider } from '../../controllers/voice_rooms_search_controller';
import { S } from '../../generated/l10n';
import { BackButton } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { RoomGrid } from './components/room_grid';
import styles from './voice_rooms_search_screen.module.css';

/** Rooms found by a keyword, in the room list's grid; entering one works as from the list. */
export default function VoiceRoomsSearchScreen() {
  const s = S.of();
  const state = useWatch(voiceRoomsSearchControllerProvider);
  const c = useNotifier(voiceRoomsSearchControllerProvider);
  // The input is uncontrolled: `defaultValue` fills it when it mounts, and later state changes do
  // not reach it. Code that needs another text in the field must write to the element through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<PullToRefreshHandle>(null);

  // A search is a refresh of the list, shown in the list's own header.
  const startSearch = (text: string) => {
    // The keyword has to be stored before the refresh, because the list calls `c.onRefresh()`
    // without any text and the controller can only use what it already holds.
    c.updateSearchKeyword(text);
    void list.current?.refresh();
  };

  // A small handle that lets the controller empty the field. Setting `value` from code does not
  // fire React's `onChange`, so this alone leaves `searchKeyword` as it was, and the clear button
  // goes only when the state changes.
  const field = {
    clear: () => {
      if (input.current) input.current.value = '';
    },
  };

  // Loading more stays off while there are no rooms, both before a first search and after one that
  // found nothing.
  return (
    <IonPage>
      <PageBg>
        <IonHeader className="ion-no-border">
          <div className={styles.bar}>
            <BackButton />
            <form
              className={styles.field}
              role="search"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                // The text is read from the element, and an empty field is passed on as an empty
                // keyword; nothing here holds such a search back.
                startSearch(input.current?.value ?? '');
                // Taking the focus away closes the on-screen keyboard, so the results are not
                // covered.
                input.current?.blur();
              }}
            >
              <input
                ref={input}
                type="text"
                enterKeyHint="search"
                autoFocus
                placeholder={s.searchRooms}
                defaultValue={state.searchKeyword}
                onChange={(e) => c.updateSearchKeyword(e.target.value)}
                data-testid="search-field"
              />
              {state.searchKeyword !== '' ? (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label={s.clear}
                  data-testid="search-clear"
                  onClick={() => c.onCleanSearch(field)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : null}
            </form>
            <button
              type="button"
              className={styles.action}
              aria-label={s.search}
              data-testid="search-start"
              onClick={() => startSearch(input.current?.value ?? '')}
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
          </div>
        </IonHeader>
        <PullToRefreshList
          ref={list}
          onRefresh={() => c.onRefresh()}
          onLoadMore={() => c.onLoadMore()}
          loadMoreDisabled={state.rooms.length === 0}
        >
          <RoomGrid state={state} />
        </PullToRefreshList>
      </PageBg>
    </IonPage>
  );
}
