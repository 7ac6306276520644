import { memo } from 'react';
import { EmptyList } from '../../../components/empty_list';
import type { RoomListItem, VoiceRoomsState } from '../../../entities/voice_rooms_state';
import { S } from '../../../generated/l10n';
import styles from './room_grid.module.css';
import { RoomItem } from './room_item';

/** The rooms in two columns, or the empty view (which still pulls to refresh). */
export function RoomGrid({ state }: { state: VoiceRoomsState }) {
  const s = S.of();
  if (state.rooms.length === 0) return <EmptyList text={s.noRoomsFound} />;
  return (
    <div className={styles.grid} data-testid="room-grid">
      {state.rooms.map((room) => (
        <Cell key={room.id} room={room} />
      ))}
    </div>
  );
}

// A room's card is drawn again only when that room's record changes: a page paged in, or the list
// drawn again around it, leaves the hundreds of cards already there as they are.
const Cell = memo(function Cell({ room }: { room: RoomListItem }) {
  return (
    <div className={styles.cell}>
      <RoomItem room={room} />
    </div>
  );
});
