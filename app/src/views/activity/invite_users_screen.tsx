/*
 * Lists the invited users from one watched controller value, with pull-to-refresh and loading on
 * scroll around it. Both gestures call the controller, which publishes the new list through the
 * watched provider; the screen keeps no rows itself. Whether the list is empty is decided by the
 * invited ids, not by the user rows drawn from them.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { UserItemData } from '../../components/user_item';
import { inviteUsersControllerProvider } from '../../controllers/invite_users_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';

/** The users the signed-in user invited, as user rows, 20 at a time. */
export default function InviteUsersScreen() {
  const s = S.of();
  const state = useWatch(inviteUsersControllerProvider);
  const controller = useNotifier(inviteUsersControllerProvider);
  // Empty before there is a loaded record, and then neither the refresher nor the infinite scroll
  // is rendered, so no page can be asked for ahead of the first load.
  const loaded = state.valueOrNull();
  return (
    <IonPage data-testid="invite-users-screen">
      <PageBg>
        <AppBar title={s.inviteUsers} />
        <IonContent>
          {loaded && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void controller.onRefresh().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          <AsyncValueView
            value={state}
            keepValue
            data={(record) =>
              record.invitedUserIds.length === 0 ? (
                <EmptyList text={s.noUsersInvitedYet} />
              ) : (
                <div data-testid="invited-users">
                  {record.rows.map((user) => (
                    <CommonUserListTile key={user.id} data={UserItemData.fromUser(user)} />
                  ))}
                </div>
              )
            }
          />
          {loaded && loaded.invitedUserIds.length > 0 && (
            <IonInfiniteScroll
              onIonInfinite={(e) => {
                void controller.onLoadMore().then((result) => {
                  // Ionic keeps the scroll in its loading state until complete() is called, and
                  // sends no further event before that.
                  void e.target.complete();
                  // Assigned after every answer: 'noMore' switches the scroll off, while any other
                  // result, such as a failed load, leaves it on so that scrolling again retries.
                  e.target.disabled = result === 'noMore';
                });
              }}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          )}
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
