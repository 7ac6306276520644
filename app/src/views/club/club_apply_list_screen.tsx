/*
 * Shows the applications to the club as a pull-to-refresh list and lets the user decide on each
 * one. The watched state carries the items along with acceptedIds and rejectedIds, and a row picks
 * its trailing part by looking up its applyId in those two lists. A tap on a button calls
 * acceptApply on the controller; the row changes only once a new state reaches the screen, as
 * nothing is kept locally. Loading and failure go through AsyncValueView, so the list code runs
 * only with data.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { UserItemData } from '../../components/user_item_data';
import { clubApplyControllerProvider } from '../../controllers/club_apply_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { errorText } from '../../utils/errors';
import styles from './club.module.css';

/** The applications to the user's club, each to accept or reject. */
export default function ClubApplyListScreen() {
  const s = S.of();
  // The state drives the rendering, while the controller on the next line is used only for its
  // calls: refresh, load more and the decision.
  const state = useWatch(clubApplyControllerProvider);
  const controller = useNotifier(clubApplyControllerProvider);
  return (
    <IonPage>
      <PageBg>
        <AppBar title={s.clubApplyList} />
        <AsyncValueView
          value={state}
          // The message only: the stack goes to the log, not to the user.
          error={(e) => <div className="kv-center">{s.errorWithMessage(errorText(e))}</div>}
          data={(list) => (
            <PullToRefreshList
              onRefresh={() => controller.onRefresh()}
              onLoadMore={() => controller.onLoadMore()}
            >
              {list.items.length === 0 ? (
                <EmptyList text={s.noData} />
              ) : (
                <div className={styles.list}>
                  {list.items.map((a, i) => {
                    // Two ids are in play here: applyId names the application and is what
                    // acceptApply takes, while a.id names the applicant and goes to the user tile.
                    const applyId = a.applyId;
                    // Stays null for an application without an applyId, since there is nothing to
                    // send with a decision; such a row shows neither label nor buttons.
                    let trailing = null;
                    // The checks compare with null rather than testing truthiness, so an applyId
                    // of 0 still counts. With acceptedIds [11] and rejectedIds [12], row 11 reads
                    // accepted, row 12 rejected, and row 13 gets both buttons. The accepted list
                    // is looked at first, so it wins if an id is in both.
                    if (applyId != null && list.acceptedIds.includes(applyId))
                      trailing = <span className={styles.role}>{s.accepted}</span>;
                    else if (applyId != null && list.rejectedIds.includes(applyId))
                      trailing = <span className={styles.role}>{s.rejected}</span>;
                    else if (applyId != null)
                      trailing = (
                        <span className={styles.decisions}>
                          <button
                            type="button"
                            className={`${styles.iconButton} ${styles.accept}`}
                            aria-label={s.accepted}
                            onClick={() => void controller.acceptApply(applyId, true)}
                            data-testid="apply-accept"
                          >
                            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                          </button>
                          <button
                            type="button"
                            className={`${styles.iconButton} ${styles.reject}`}
                            aria-label={s.rejected}
                            onClick={() => void controller.acceptApply(applyId, false)}
                            data-testid="apply-reject"
                          >
                            <IonIcon icon={closeCircle} aria-hidden="true" />
                          </button>
                        </span>
                      );
                    // Without an applyId the key falls back to the position, such as "i2", whose
                    // letter keeps it apart from a numeric id. An applicant without an id gets 0
                    // as a filler, and the empty onTap keeps a tap from acting on it.
                    return (
                      <CommonUserListTile
                        key={applyId ?? `i${i}`}
                        data={UserItemData.fromUser({
                          id: a.id ?? 0,
                          nickname: a.nickname ?? '',
                          avatar: a.avatar ?? '',
                          userSetting: a.userSetting,
                        })}
                        onTap={a.id == null ? () => {} : undefined}
                        trailing={trailing}
                      />
                    );
                  })}
                </div>
              )}
            </PullToRefreshList>
          )}
        />
      </PageBg>
    </IonPage>
  );
}
