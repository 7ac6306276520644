/*
 * Lists the blocked users page by page, with a button on each row to unblock. The controller's
 * state holds an ordered list of ids and a lookup of user cards, and each row joins the two when
 * rendered. Pulling down, reaching the end and unblocking all go to the controller, and the
 * changed state comes back through the watch.
 */
import { IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { UserItemData } from '../../components/user_item_data';
import { blackListControllerProvider } from '../../controllers/black_list_controller';
import type { BlackListState } from '../../entities/black_list_state';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './social.module.css';

/** The users the signed-in user has blocked, each with an unblock button. */
export default function BlackListScreen() {
  const s = S.of();
  const state = useWatch(blackListControllerProvider);
  const controller = useNotifier(blackListControllerProvider);

  // `isBusy` is read while the row renders, so a button turns disabled or enabled only when the
  // screen renders again.
  const _buildRow = (list: BlackListState, id: number, index: number) => {
    const card = list.cardOf(id);
    // A user whose card did not come is still listed, so they can be unblocked.
    const data = card
      ? UserItemData.fromUser(card)
      : new UserItemData({ id, nickname: String(id), avatar: '' });
    // The index in the key keeps keys distinct even if an id appears twice. In return, a row that
    // moves is mounted anew: id 5 going from index 1 to 0 changes its key from `5-1` to `5-0`.
    return (
      <CommonUserListTile
        key={`${id}-${index}`}
        data={data}
        trailing={
          <button
            type="button"
            className={`kv-raised-button ${styles.rowButton}`}
            disabled={controller.isBusy(id)}
            data-testid={`unblock-button-${id}`}
            onClick={() => void controller.unblockUser(id)}
          >
            {s.unblock}
          </button>
        }
      />
    );
  };

  // The empty text sits inside the refreshable list, so an empty list can still be pulled down to
  // reload.
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.blackList}</span>} />
        <AsyncValueView
          value={state}
          data={(list) => (
            <PullToRefreshList
              className={styles.content}
              onRefresh={() => controller.onRefresh()}
              onLoadMore={() => controller.onLoadMore()}
            >
              {list.list.length === 0 ? (
                <EmptyList text={s.noBlackList} />
              ) : (
                <div className={styles.list} data-testid="black-list">
                  {list.list.map((id, i) => _buildRow(list, id, i))}
                </div>
              )}
            </PullToRefreshList>
          )}
        />
      </PageBg>
    </IonPage>
  );
}
