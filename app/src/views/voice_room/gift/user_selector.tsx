/*
 * Renders the choice of a gift's receivers and keeps no selection of its own. The picked ids and
 * the two flags come from a controller's state, and every click goes back to that controller's
 * notifier, so a changed choice shows here once the watched state changes. The state is an async
 * value, and the buttons are built only from its data.
 */
import { AsyncValueView } from '../../../components/async_value_view';
import { NetworkImage } from '../../../components/network_image';
import {
  type OnSelectionChanged,
  userSelectorControllerProvider,
} from '../../../controllers/user_selector_controller';
import { S } from '../../../generated/l10n';
import { useNotifier, useWatch } from '../../../state';
import styles from './gift_bottom_sheet.module.css';

export interface UserSelectorProps {
  roomId: number;
  onSelectionChanged: OnSelectionChanged;
}

/** The row of the room's members to pick as receivers, then "All" and the seats. */
export function UserSelector({ roomId, onSelectionChanged }: UserSelectorProps) {
  const s = S.of();
  // Both hooks get the same key, so clicks reach the notifier of the very state that is drawn. The
  // callback isn't called in this component; it only travels inside the key.
  const key = { roomId, onSelectionChanged };
  const state = useWatch(userSelectorControllerProvider(key));
  const c = useNotifier(userSelectorControllerProvider(key));
  return (
    <div className={styles.selector} data-testid="gift-receivers">
      <AsyncValueView
        value={state}
        data={(data) => (
          <>
            <div className={styles.avatars}>
              {data.users.map((user) => {
                // Membership in the set decides both the look and the click. With 7 in the set, a
                // click on user 7 calls removeUser(7), and one on user 8 calls addUser(8).
                const picked = data.selectedUserIds.has(user.id);
                return (
                  <button
                    key={user.id}
                    type="button"
                    className={`${styles.avatar} ${picked ? styles.picked : ''}`}
                    aria-pressed={picked}
                    aria-label={user.nickname}
                    onClick={() => (picked ? c.removeUser(user.id) : c.addUser(user.id))}
                    data-testid="gift-receiver"
                    data-user-id={user.id}
                  >
                    <NetworkImage src={user.avatar} width={36} height={36} className={styles.avatarImage} />
                  </button>
                );
              })}
            </div>
            <button
              type="button"
              className={`${styles.choice} ${data.toAll ? styles.chosen : ''}`}
              aria-pressed={data.toAll}
              onClick={() => c.selectAll()}
              data-testid="gift-receiver-all"
            >
              {s.all}
            </button>
            <button
              type="button"
              className={`${styles.choice} ${data.toPosition ? styles.chosen : ''}`}
              aria-pressed={data.toPosition}
              onClick={() => c.selectPosition()}
              data-testid="gift-receiver-seats"
            >
              {s.position}
            </button>
          </>
        )}
      />
    </div>
  );
}
