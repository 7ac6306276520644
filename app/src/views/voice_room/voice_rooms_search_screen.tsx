import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PageBg } from '../../components/page_bg';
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
  const input = useRef<HTMLInputElement>(null);
  const [searching, setSearching] = useState(false);
  const [ended, setEnded] = useState(false);

  const refresh = async () => {
    const result = await c.onRefresh();
    if (result === 'success') setEnded(false);
  };

  const startSearch = async (text: string) => {
    c.updateSearchKeyword(text);
    setSearching(true);
    try {
      await refresh();
    } finally {
      setSearching(false);
    }
  };

  const field = {
    clear: () => {
      if (input.current) input.current.value = '';
    },
  };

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
                e.preventDefault();
                void startSearch(input.current?.value ?? '');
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
                  aria-label="clear"
                  data-testid="search-clear"
                  onClick={() => c.onCleanSearch(field)}
                >
                  <IonIcon icon={closeCircle} />
                </button>
              ) : null}
            </form>
            <button
              type="button"
              className={styles.action}
              aria-label={s.searchRooms}
              data-testid="search-start"
              onClick={() => void startSearch(input.current?.value ?? '')}
            >
              <IonIcon icon={search} />
            </button>
          </div>
        </IonHeader>
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          {searching ? (
            <div className={styles.searching} data-testid="searching">
              <IonSpinner name="circular" />
            </div>
          ) : null}
          <RoomGrid state={state} />
          <IonInfiniteScroll
            disabled={ended || state.rooms.length === 0}
            onIonInfinite={(e) =>
              void c
                .onLoadMore()
                .then((result) => setEnded(result === 'noMore'))
                .finally(() => void e.target.complete())
            }
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
