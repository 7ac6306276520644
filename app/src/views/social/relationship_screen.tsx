/*
 * Renders one of three people lists, chosen by the type prop, with paging and a follow toggle. The
 * type selects a provider, the watched state supplies the rows, and the notifier from the same
 * provider handles refreshing, loading more and following. AsyncValueView picks between the error
 * text and the list, and an empty result shows a message built from the screen title. The screen
 * keeps no state of its own, so what a row shows after a tap comes from the controller's next
 * state.
 */
import { IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { EmptyList } from '../../components/empty_list';
import { PageBg } from '../../components/page_bg';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { UserItemData } from '../../components/user_item_data';
import { relationshipControllerProvider } from '../../controllers/relationship_controller';
import type { Relationship } from '../../entities/relationship';
import type { RelationshipType } from '../../enums/relationship_type';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './social.module.css';

/** The list's title in the current language. */
export function relationshipTitle(type: RelationshipType, s: S = S.of()): string {
  // Anything other than 'follower' or 'following' falls through to the visitors title, so a new
  // relationship type needs its own branch here.
  return type === 'follower' ? s.fans : type === 'following' ? s.following : s.visitors;
}

/** The signed-in user's fans, the users they follow, or their visitors. */
export default function RelationshipScreen({ type }: { type: RelationshipType }) {
  const s = S.of();
  // State and controller must come from this one provider; otherwise a button could act on a
  // different list from the one on screen.
  const provider = relationshipControllerProvider(type);
  const state = useWatch(provider);
  const controller = useNotifier(provider);
  const title = relationshipTitle(type, s);

  // The index is part of the key so that a user listed twice still gets distinct keys: id 7 at
  // positions 0 and 3 gives 7-0 and 7-3. Visitor rows get no trailing button.
  const _buildRow = (row: Relationship, index: number) => (
    <CommonUserListTile
      key={`${row.id}-${index}`}
      data={UserItemData.fromUser(row)}
      trailing={
        type === 'visitor' ? undefined : (
          <button
            type="button"
            className={`kv-raised-button ${styles.rowButton}`}
            disabled={controller.isBusy(row.id)}
            data-testid={`follow-button-${row.id}`}
            onClick={() => {
              // The flag on the row picks the direction, and isBusy disables the button for that
              // id alone. The returned promise is discarded because the click handler has nothing
              // to do afterwards.
              void (row.isFollowing ? controller.unfollowUser(row.id) : controller.followUser(row.id));
            }}
          >
            {row.isFollowing ? s.unfollow : s.follow}
          </button>
        )
      }
    />
  );

  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{title}</span>} />
        <AsyncValueView
          value={state}
          error={(e) => (
            <div className="kv-center" role="alert" data-testid="async-error">
              {`${s.error}: ${String(e)}`}
            </div>
          )}
          data={(list) => (
            <PullToRefreshList
              className={styles.content}
              onRefresh={() => controller.onRefresh()}
              onLoadMore={() => controller.onLoadMore()}
            >
              {list.relationships.length === 0 ? (
                <EmptyList text={s.noRelationshipYet(title)} />
              ) : (
                <div className={styles.list} data-testid="relationship-list">
                  {list.relationships.map(_buildRow)}
                </div>
              )}
            </PullToRefreshList>
          )}
        />
      </PageBg>
    </IonPage>
  );
}
