import type { AppContext } from '../context';
import { isPresent } from '../store/presence';
import { chatRoomIdOf, roomRow } from '../store/rooms';
import { systemChatRoomId, userExists } from '../store/users';

/** What a chat room id names: a voice room's chat room, or a user's system chat room. */
export type ChatRoomRef = { kind: 'room'; roomId: number } | { kind: 'system'; userId: number };

export function parseChatRoomId(id: string): ChatRoomRef | null {
  const room = /^room-([1-9][0-9]{0,14})$/.exec(id);
  if (room) {
    const roomId = Number(room[1]);
    return chatRoomIdOf(roomId) === id ? { kind: 'room', roomId } : null;
  }
  const system = /^system-([1-9][0-9]{0,14})$/.exec(id);
  if (system) {
    const userId = Number(system[1]);
    return systemChatRoomId(userId) === id ? { kind: 'system', userId } : null;
  }
  return null;
}

export type Access = 'ok' | 'missing' | 'denied';

/**
 * A room's chat room is open to the users who are in the room (room entry lets them in, a kick or
 * leaving takes them out); a system chat room to its own user alone.
 */
export function chatRoomAccess(ctx: AppContext, id: string, userId: number): Access {
  const ref = parseChatRoomId(id);
  if (!ref) return 'missing';
  if (ref.kind === 'system') {
    if (!userExists(ctx.db, ref.userId)) return 'missing';
    return ref.userId === userId ? 'ok' : 'denied';
  }
  const room = roomRow(ctx.db, ref.roomId);
  if (room?.status !== 1) return 'missing';
  return isPresent(ctx.db, ref.roomId, userId) ? 'ok' : 'denied';
}

export function chatRoomName(ctx: AppContext, id: string): string {
  const ref = parseChatRoomId(id);
  if (ref?.kind !== 'room') return '';
  return roomRow(ctx.db, ref.roomId)?.name ?? '';
}
