/*
 * Shows the club's members as a pull-to-refresh list with each one's role at the end of the row.
 * The watched state supplies the items, and the controller is called to refresh or to load more.
 * The screen is read-only: no row offers a way to change a member or a role.
 */
import { IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { UserItemData } from '../../components/user_item_data';
import { clubMemberControllerProvider } from '../../controllers/club_member_controller';
import { clubRoleDisplayName, clubRoleFromJson } from '../../enums/club_role';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { errorText } from '../../utils/errors';
import styles from './club.module.css';

/** The members of the user's club, each with their role. */
export default function ClubMemberScreen() {
  const s = S.of();
  // Read for rendering; the controller below is only called from the list's two callbacks.
  const state = useWatch(clubMemberControllerProvider);
  const controller = useNotifier(clubMemberControllerProvider);
  // The raw role passes through clubRoleFromJson before it gets its display name, so the screen
  // never compares role numbers itself. A member without an id gets a position key such as "i4",
  // the filler id 0 and an onTap that does nothing. An empty list simply draws no rows.
  return (
    <IonPage>
      <PageBg>
        <AppBar title={s.clubMembers} />
        <AsyncValueView
          value={state}
          error={(e) => <div className="kv-center">{s.errorWithMessage(errorText(e))}</div>}
          data={(list) => (
            <PullToRefreshList
              onRefresh={() => controller.onRefresh()}
              onLoadMore={() => controller.onLoadMore()}
            >
              <div className={styles.list}>
                {list.items.map((m, i) => (
                  <CommonUserListTile
                    key={m.id ?? `i${i}`}
                    data={UserItemData.fromUser({
                      id: m.id ?? 0,
                      nickname: m.nickname ?? '',
                      avatar: m.avatar ?? '',
                      userSetting: m.userSetting,
                    })}
                    onTap={m.id == null ? () => {} : undefined}
                    trailing={
                      <span className={styles.role} data-testid="member-role">
                        {clubRoleDisplayName(clubRoleFromJson(m.role))}
                      </span>
                    }
                  />
                ))}
              </div>
            </PullToRefreshList>
          )}
        />
      </PageBg>
    </IonPage>
  );
}
