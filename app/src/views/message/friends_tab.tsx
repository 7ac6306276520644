/*
 * Shows the friends controller's async state as either an error panel or a list that can be pulled
 * to reload. Reading goes through the watch, while retry and reload go through the notifier, and
 * their outcome returns as a new watched state. The empty notice sits inside the pull-to-refresh
 * list, so a user without friends can still pull to look again.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, people } from 'ionicons/icons';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { EmptyList } from '../../components/empty_list';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { UserItemData } from '../../components/user_item_data';
import { friendsControllerProvider } from '../../controllers/friends_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import styles from './message.module.css';

/** The user's friends; a failed load offers a retry. */
export function FriendsTab() {
  const s = S.of();
  // Everything drawn below follows from this one value; the component holds no copy of the list.
  const state = useWatch(friendsControllerProvider);
  // Two ways to load: the error panel's button calls retry, while the pull gesture calls
  // loadFriends and hands its result back to the refresh list.
  const controller = useNotifier(friendsControllerProvider);
  // The error is turned into text with String, so a thrown value that is not an Error also shows
  // something. Rows are keyed by the friend's id, which must be unique within the list.
  return (
    <AsyncValueView
      value={state}
      error={(e) => (
        <div className={styles.failed} role="alert" data-testid="friends-error">
          <IonIcon icon={alertCircle} className={styles.failedIcon} aria-hidden="true" />
          <div>{s.loadFailed}</div>
          <div className={styles.failedText}>{String(e)}</div>
          <button type="button" className="kv-raised-button" onClick={() => controller.retry()}>
            {s.retry}
          </button>
        </div>
      )}
      data={(list) => (
        <PullToRefreshList className={styles.content} onRefresh={() => controller.loadFriends()}>
          {list.friends.length === 0 ? (
            <EmptyList
              text={s.noFriendsYet}
              icon={<IonIcon icon={people} style={{ fontSize: 48, color: 'grey' }} aria-hidden="true" />}
            />
          ) : (
            <div className={styles.list} data-testid="friends-list">
              {list.friends.map((card) => (
                <CommonUserListTile key={card.id} data={UserItemData.fromUser(card)} />
              ))}
            </div>
          )}
        </PullToRefreshList>
      )}
    />
  );
}
