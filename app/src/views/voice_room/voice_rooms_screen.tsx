/*
 * Draws the room list from one watched controller state and hands tab changes, pulls and paging
 * back to that controller, whose next state redraws the page. The page keeps no copy of the
 * selected tab or the rooms. Apart from the list, an effect follows the kick flag and opens a
 * notice through the dialog host; a claim taken there is given back once the dialog has ended.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { home, search } from 'ionicons/icons';
import { useEffect } from 'react';
import { AsyncValueView } from '../../components/async_value_view';
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog1 } from '../../components/dialogs';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { kickDialogControllerProvider } from '../../controllers/kick_dialog_controller';
import { voiceRoomsControllerProvider } from '../../controllers/voice_rooms_controller';
import { tabOfFollowStatus } from '../../entities/voice_rooms_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNavigation } from '../../router/navigation';
import { RoomSearchRoute } from '../../router/routes';
import { useNotifier, useWatch } from '../../state';
import { log } from '../../utils/logger';
import { RoomGrid } from './components/room_grid';
import styles from './voice_rooms_screen.module.css';

/** The voice-rooms tab: the rooms by tab in a grid, the search, and the way into the own room. */
export default function VoiceRoomsScreen() {
  const s = S.of();
  const state = useWatch(voiceRoomsControllerProvider);
  const c = useNotifier(voiceRoomsControllerProvider);
  const kicked = useWatch(kickDialogControllerProvider);
  const kick = useNotifier(kickDialogControllerProvider);
  const dialogs = useDialogs();
  const navigation = useNavigation();

  // The notice shows for a flag that is set when the list appears and for one set later; however it
  // is closed, the flag is cleared, so the next kick is noticed too.
  useEffect(() => {
    if (!kicked) return;
    // The zero delay puts the claim after the effect has settled: if the page unmounts or the
    // effect is cleaned up and run again at once, the timer is cancelled before anything is
    // claimed or shown.
    const timer = setTimeout(() => {
      // One kick notice at a time, however many room lists are open.
      if (!kick.claimNotice()) return;
      // Because the failure is caught first, `noticeClosed()` runs both after a normal close and
      // after a dialog that could not be shown. Without that, a failed dialog would leave the
      // claim taken.
      void dialogs
        .show((close) => <KickNotice onClose={() => close()} />)
        .catch((error: unknown) => log.warn('The kick notice could not be shown:', error))
        .finally(() => kick.noticeClosed());
    }, 0);
    // This stops only a timer that has not fired yet. A notice already on screen stays there, and
    // its own chain still reaches `noticeClosed()`.
    return () => clearTimeout(timer);
  }, [kicked, kick, dialogs]);

  // The index is derived from the controller's follow status, so the highlight moves when the
  // state does, not on the tap. Without a value it falls back to 0, the first label.
  const tab = state.value ? tabOfFollowStatus(state.value.followStatus) : 0;
  // The order must match the indexes that `tabOfFollowStatus` returns and `onChangeTab` takes. The
  // labels also serve as React keys, so the three texts have to differ in each language.
  const tabs = [s.all, s.following, s.unfollowed];

  // After a failed first load there is nothing to refresh: a pull loads the list again.
  const onRefresh = async () => {
    // `reload()` is not awaited, so this promise settles at once and the pull does not wait for
    // the new load; its progress shows through the watched state instead.
    if (!state.hasValue) {
      c.reload();
      return;
    }
    return c.onRefresh();
  };

  const onChangeTab = async (index: number) => {
    // A tap on the selected tab does nothing. With `tab` at 1, tapping index 1 returns here, while
    // index 2 goes on to the controller.
    if (index === tab) return;
    await c.onChangeTab(index);
  };

  // Until the state has a value, the tab row is left out and loading more is disabled, so no
  // further page is asked for before the first one exists. The retry button takes the same
  // `reload()` path as a pull in that situation.
  return (
    <IonPage>
      <PageBg>
        <AppBar
          back={false}
          title={<span className={styles.title}>{s.voiceRooms}</span>}
          end={
            <>
              <button
                type="button"
                className={styles.action}
                aria-label={s.search}
                data-testid="room-search"
                onClick={() => void new RoomSearchRoute().push(navigation)}
              >
                <IonIcon icon={search} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={styles.action}
                aria-label={s.myRoom}
                data-testid="own-room"
                onClick={() => void c.onGoSelfRoom()}
              >
                <IonIcon icon={home} aria-hidden="true" />
              </button>
            </>
          }
        />
        {state.hasValue ? (
          <div className={styles.tabs} role="tablist">
            {tabs.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className={`${styles.tab} ${i === tab ? styles.tabSelected : ''}`}
                data-testid={`rooms-tab-${i}`}
                onClick={() => void onChangeTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
        ) : null}
        <PullToRefreshList
          onRefresh={onRefresh}
          onLoadMore={() => c.onLoadMore()}
          loadMoreDisabled={!state.hasValue}
          pagesOf={state.value?.followStatus}
        >
          <AsyncValueView
            value={state}
            keepValue
            loading={() => (
              <div className="kv-center" data-testid="rooms-loading">
                <IonSpinner name="circular" />
              </div>
            )}
            error={(error) => (
              <div className={styles.error} role="alert" data-testid="rooms-error">
                <span>{s.errorWithMessage(String(error))}</span>
                <button type="button" className={styles.retry} onClick={() => c.reload()}>
                  {s.retry}
                </button>
              </div>
            )}
            data={(value) => <RoomGrid state={value} />}
          />
          <div className={styles.tabBarSpace} />
        </PullToRefreshList>
      </PageBg>
    </IonPage>
  );
}

/**
 * `onClose` is wired by the effect above to the dialog's own close function, which lets the chain
 * there go on to `noticeClosed()`.
 */
function KickNotice({ onClose }: { onClose: () => void }) {
  const s = S.of();
  return <CommonDialog1 title={s.notice} content={s.youHaveBeenKickedFromTheRoom} onClose={onClose} />;
}
