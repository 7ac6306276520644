/*
 * Draws one of three views of a member list: a spinner while it loads, the localized error text
 * when it fails, or one tile per member. The room id is settled first from the room detail and
 * then becomes part of the key under which the members are watched.
 */
import { IonSpinner } from '@ionic/react';
import { CommonUserListTile } from '../../../components/common_user_list_tile';
import { UserItemData } from '../../../components/user_item';
import { roomDetailControllerProvider } from '../../../controllers/room_detail_controller';
import { roomMembersControllerProvider } from '../../../controllers/room_members_controller';
import type { JoinRoomParams } from '../../../entities/current_room_state';
import { S } from '../../../generated/l10n';
import { useWatch } from '../../../state';
import styles from './room_member_bottom_sheet.module.css';

/** The room's members; a tap hands the member's id to `onSelect`, and the sheet stays open. */
export function RoomMemberBottomSheet({
  params,
  isIn,
  onSelect,
}: {
  params: JoinRoomParams;
  isIn: boolean;
  onSelect: (userId: number) => void;
}) {
  const s = S.of();
  // Until the detail has loaded, or when it has no value, the id in `params` is used, so the
  // members are requested at once. If the detail then brings another id, the key below changes and
  // another list is watched.
  const roomId = useWatch(roomDetailControllerProvider(params)).valueOrNull()?.id ?? params.id;
  const members = useWatch(roomMembersControllerProvider({ roomId, isIn }));
  return (
    <div className={styles.sheet} data-testid="member-sheet">
      {members.when({
        loading: () => (
          <div className={styles.center}>
            <IonSpinner name="circular" />
          </div>
        ),
        // A thrown value need not be an Error, so any other kind is turned into text with
        // `String`.
        error: (error) => (
          <div className={styles.center}>
            {s.errorLoadingMembers(error instanceof Error ? error.message : String(error))}
          </div>
        ),
        data: (list) => (
          <div className={styles.list}>
            {list.map((m) => (
              <CommonUserListTile key={m.id} data={UserItemData.fromUser(m)} onTap={onSelect} />
            ))}
          </div>
        ),
      })}
    </div>
  );
}
