/*
 * Lists clubs with a search field, paging, an entry to found a club and a Join button on the rows.
 * ClubListScreen serves both as the content of the club tab and, through ClubListPage, as a pushed
 * page with a back button. The search text lives twice: in local state for the input and as a
 * keyword in the controller, which has to be set before onRefresh is called. A tap on a row pushes
 * the club's introduction, while founding and joining go through confirmation dialogs.
 */
import { IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { type PointerEvent, useState } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { InfoCard2 } from '../../components/cards';
import { useDialogs } from '../../components/dialog_host';
import { EmptyList } from '../../components/empty_list';
import { LevelTag } from '../../components/level_tag';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { clubControllerProvider } from '../../controllers/club_controller';
import { clubListControllerProvider } from '../../controllers/club_list_controller';
import type { ClubListState } from '../../entities/club_states';
import { OctoExtension } from '../../extension/octo_extension';
import { S } from '../../generated/l10n';
import { BackButton } from '../../router/app_bar';
import { useNavigation } from '../../router/navigation';
import { ClubIntroduceRoute } from '../../router/routes';
import { useNotifier, useWatch } from '../../state';
import styles from './club.module.css';
import { showCreateClubDialog, showJoinConfirmDialog } from './club_dialogs';

/**
 * Made once when the module loads, so the rows share one object instead of building a new one at
 * each render.
 */
const circle = OctoExtension.circleSet();

/** Every club, searchable, with a create entry and Join buttons for a user without a club. */
export function ClubListScreen({ back = false }: { back?: boolean }) {
  // The back flag switches two things: it adds the back button, and it drops the tabBarSpace block
  // that ends the list when the screen is shown in the tab.
  const s = S.of();
  // This state holds the clubs and the search keyword. The whole page, search bar included, is
  // drawn inside the data branch below, so the bar is there only when AsyncValueView renders data.
  const state = useWatch(clubListControllerProvider);
  const controller = useNotifier(clubListControllerProvider);
  // Decides whether rows get a Join button and whether the create entry heads a filled list. It
  // comes from the user's own club state, not from the list.
  const hasClub = useWatch(clubControllerProvider).showMode === 1;
  // The field's own text, kept for the screen's life.
  const [text, setText] = useState('');
  // A tap anywhere but the search field puts the keyboard away.
  const closeKeyboard = (e: PointerEvent) => {
    // The handler sits on the page, so pointer events from anything inside bubble up to it. When
    // the target is the focused input itself, focus is kept, so placing the cursor in the text
    // does not close the keyboard.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && active !== e.target) active.blur();
  };
  return (
    <IonPage onPointerDown={closeKeyboard}>
      <PageBg>
        <AsyncValueView
          value={state}
          error={() => <div className="kv-center">{s.failedToLoadClubs}</div>}
          data={(list) => (
            <>
              <IonHeader className="ion-no-border kv-app-bar">
                <IonToolbar>
                  <div className={styles.searchBar}>
                    {back ? <BackButton /> : null}
                    <form
                      className={styles.search}
                      onSubmit={(e) => {
                        // Stops the browser's own form submission, which would reload the page and
                        // lose the app's state.
                        e.preventDefault();
                        // Submitting by the keyboard's search key brings no pointer event, so
                        // closeKeyboard does not run and the focus has to be dropped here.
                        (document.activeElement as HTMLElement | null)?.blur();
                        // The search runs on submit, not on each keystroke; refreshing starts the
                        // list anew with the keyword typed so far.
                        void controller.onRefresh();
                      }}
                    >
                      <IonIcon icon={search} className={styles.searchIcon} aria-hidden="true" />
                      <input
                        type="search"
                        enterKeyHint="search"
                        className={styles.searchInput}
                        placeholder={s.searchClubs}
                        value={text}
                        onChange={(e) => {
                          // The local text is set at once, so the input shows what was typed
                          // without waiting for the controller. The next line hands over the same
                          // value; the two must stay in step, because the clear button appears by
                          // the controller's keyword and not by this text.
                          setText(e.target.value);
                          controller.updateSearchKeyword(e.target.value);
                        }}
                        data-testid="club-search"
                      />
                      {list.searchKeyword.length > 0 ? (
                        <button
                          type="button"
                          className={styles.clear}
                          aria-label={s.clear}
                          data-testid="club-search-clear"
                          onClick={() => {
                            // Both copies of the text are emptied before the refresh; refreshing
                            // first would ask for the clubs with the old keyword still set.
                            setText('');
                            controller.updateSearchKeyword('');
                            void controller.onRefresh();
                          }}
                        >
                          <IonIcon icon={closeCircle} aria-hidden="true" />
                        </button>
                      ) : null}
                    </form>
                  </div>
                </IonToolbar>
              </IonHeader>
              <PullToRefreshList
                onRefresh={() => controller.onRefresh()}
                onLoadMore={() => controller.onLoadMore()}
              >
                {list.clubs.length === 0 ? (
                  <EmptyList text={s.noData} header={<CreateClubEntry />} />
                ) : (
                  <div className={styles.list}>
                    {hasClub ? null : <CreateClubEntry />}
                    {list.clubs.map((club) => (
                      <ClubListItem key={club.id} club={club} hasClub={hasClub} />
                    ))}
                    {back ? null : <div className={styles.tabBarSpace} />}
                  </div>
                )}
              </PullToRefreshList>
            </>
          )}
        />
      </PageBg>
    </IonPage>
  );
}

/** The pushed club list, with its way back. */
export default function ClubListPage() {
  // Takes no props and fixes back to true, so a route can render it as it is.
  return <ClubListScreen back />;
}

function CreateClubEntry() {
  const s = S.of();
  // Fetched here rather than passed in, which lets the entry stand both as the header of the empty
  // list and above the rows.
  const dialogs = useDialogs();
  return (
    <button
      type="button"
      className={styles.createEntry}
      onClick={() => showCreateClubDialog(dialogs)}
      data-testid="create-club"
    >
      <img src={Assets.club.careateBg.provider} alt="" className={styles.createBg} draggable={false} />
      <span className={styles.createContent}>
        {Assets.club.plus.image({ width: 32, height: 32, fit: 'contain', alt: '' })}
        <span>{s.createClub}</span>
      </span>
    </button>
  );
}

/** One club: logo, name and level, member count, owner, and Join for a user without a club. */
export function ClubListItem({ club, hasClub }: { club: ClubListState['clubs'][number]; hasClub: boolean }) {
  const navigation = useNavigation();
  const s = S.of();
  const dialogs = useDialogs();
  // Passes only the club's id; the introduction screen loads the details itself.
  const open = () => void new ClubIntroduceRoute({ clubId: club.id }).push(navigation);
  return (
    // Not a <button>: the row holds the Join button.
    <div
      role="button"
      tabIndex={0}
      className={styles.clubRow}
      onClick={open}
      onKeyDown={(e) => {
        // Key presses on the Join button inside bubble up to the row. Comparing target with
        // currentTarget lets only a key pressed on the row itself open the club; otherwise Enter
        // on Join would open the introduction as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) open();
      }}
      data-testid="club-row"
    >
      <InfoCard2>
        <div className={styles.clubRowContent}>
          <NetworkImage src={club.logo} width={88} height={88} fit="cover" className={styles.logo} />
          <div className={styles.clubTexts}>
            <div className={styles.nameLine}>
              <span className={`${styles.ellipsis} ${styles.clubName}`} data-testid="club-name" dir="auto">
                {club.name}
              </span>
              <LevelTag level={club.level} />
            </div>
            <div className={styles.memberLine}>
              {Assets.club.member.image({ width: 16, height: 16, fit: 'contain', alt: '' })}
              <span>{s.membersWithPlaceholder(club.memberCount)}</span>
            </div>
            <div className={styles.ownerLine}>
              <NetworkImage src={club.owner.avatar} width={24} height={24} fit="cover" set={circle} />
              <span className={`${styles.ellipsis} ${styles.ownerName}`} dir="auto">
                {club.owner.nickname}
              </span>
            </div>
          </div>
          {hasClub ? null : (
            <button
              type="button"
              className={styles.joinButton}
              onClick={(e) => {
                // Without this the click would go on to the row's onClick and push the
                // introduction page along with opening the dialog.
                e.stopPropagation();
                showJoinConfirmDialog(dialogs, club.id);
              }}
              data-testid="club-join"
            >
              {s.joinClub}
            </button>
          )}
        </div>
      </InfoCard2>
    </div>
  );
}
