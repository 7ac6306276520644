/*
 * Draws a seat as one button that hands its position to onTap, whatever the seat's state. A user
 * in the seat decides which of two layouts is drawn, and _buildMuteIcon supplies the badge for
 * both. All measures derive from size, so the parts keep their proportions.
 */
import { IonIcon } from '@ionic/react';
import { micOff } from 'ionicons/icons';
import { Assets } from '../../../assets';
import { UserItem, UserItemData } from '../../../components/user_item';
import type { Position } from '../../../entities/current_room_state';
import styles from './room_detail_seat.module.css';

/** One seat of the grid: its occupant, or the numbered empty (or locked) seat; a badge when muted. */
export function RoomDetailSeat({
  position,
  onTap,
  size,
}: {
  position: Position;
  onTap: (position: Position) => void;
  size: number;
}) {
  const user = position.user;
  // An occupant wins over the lock: a locked seat with a user in it counts as occupied, and no
  // lock is drawn.
  const look = user ? 'occupied' : position.locked ? 'locked' : 'free';
  // For size 60 the empty seat's picture is 40.2 wide in a box of 60.2. data-muted falls back to
  // undefined, which leaves the attribute out; false would be written as "false".
  return (
    <button
      type="button"
      className={styles.seat}
      onClick={() => onTap(position)}
      data-testid={`seat-${position.position}`}
      data-look={look}
      data-muted={position.muted || undefined}
    >
      {user ? (
        <UserItem
          data={UserItemData.fromUser(user)}
          size={size}
          showName
          badge={position.muted ? _buildMuteIcon(size) : undefined}
        />
      ) : (
        <>
          <span className={styles.stack} style={{ width: size * 0.67 + 20, height: size * 0.67 + 20 }}>
            {Assets.voiceRoom.seat.image({ width: size * 0.67, height: size * 0.67 })}
            <span className={styles.center}>
              {(position.locked ? Assets.voiceRoom.seatLock : Assets.voiceRoom.seatSofa).image({
                width: size * 0.6365,
                height: size * 0.6365,
              })}
            </span>
            {position.muted ? <span className={styles.badge}>{_buildMuteIcon(size)}</span> : null}
          </span>
          <span className={styles.number}>{`No. ${position.position}`}</span>
        </>
      )}
    </button>
  );
}

/**
 * The padding grows with the seat: size 60 gives about 2 pixels.
 */
function _buildMuteIcon(size: number) {
  return (
    <span className={styles.mute} style={{ padding: size * 0.0333 }} data-testid="seat-muted">
      <IonIcon icon={micOff} aria-hidden="true" />
    </span>
  );
}
