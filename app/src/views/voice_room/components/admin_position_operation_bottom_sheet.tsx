import { roomScreenControllerProvider } from '../../../controllers/room_screen_controller';
import type { JoinRoomParams, Position } from '../../../entities/current_room_state';
import { S } from '../../../generated/l10n';
import { useWatch } from '../../../state';
import styles from './admin_position_operation_bottom_sheet.module.css';

/**
 * What an owner or admin can do with an empty seat. Labels show the seat as it was when the sheet
 * opened; every row closes the sheet first.
 */
export function AdminPositionOperationBottomSheet({
  params,
  position,
  onClose,
  onInvite,
}: {
  params: JoinRoomParams;
  position: Position;
  onClose: () => void;
  /** Opens the member sheet to pick whom to invite to this seat. */
  onInvite: (position: Position) => void;
}) {
  const s = S.of();
  const c = useWatch(roomScreenControllerProvider(params));
  const row = (title: string, testId: string, act: () => void) => (
    <button
      type="button"
      className={styles.row}
      data-testid={testId}
      onClick={() => {
        onClose();
        act();
      }}
    >
      {title}
    </button>
  );
  return (
    <div className={styles.sheet} data-testid="admin-seat-sheet">
      {row(s.takePosition, 'admin-take', () => void c.takePosition(position, true))}
      {row(s.inviteToPosition, 'admin-invite', () => onInvite(position))}
      {row(
        position.muted ? s.unmutePosition : s.mutePosition,
        'admin-mute',
        () => void c.toggleMute(position),
      )}
      {row(
        position.locked ? s.unlockPosition : s.lockPosition,
        'admin-lock',
        () => void c.toggleLock(position),
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
