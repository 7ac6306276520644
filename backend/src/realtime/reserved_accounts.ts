/**
 * The backend's own IM accounts. Room commands are told apart by their sender alone, so these names
 * are never a client's: nobody logs in as them, and every client message carries its sender's user id.
 */
export const ReservedAccount = {
  roomSystemModify: 'room_system_modify',
  roomSelfModify: 'room_self_modify',
  roomSystemMsg: 'room_system_msg',
  roomKickMember: 'room_kick_member',
  roomInviteTakePosition: 'room_invite_take_position',
  roomGiftSendItem: 'room_gift_send_item',
  roomGiftSendMsg: 'room_gift_send_msg',
} as const;

export type ReservedAccount = (typeof ReservedAccount)[keyof typeof ReservedAccount];

export const RESERVED_ACCOUNTS: readonly ReservedAccount[] = Object.values(ReservedAccount);

export function isReservedAccount(name: string): boolean {
  return (RESERVED_ACCOUNTS as readonly string[]).includes(name.trim().toLowerCase());
}
