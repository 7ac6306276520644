/**
 * The domain events of rooms and gifts. The realtime hub turns them into the room commands that the
 * app obeys; each payload carries the ids the hub needs to build what it sends (see room_record.ts).
 */
declare module '../events' {
  interface DomainEventMap {
    /** Anything about the room changed: seats, members, settings, points. Send the whole room. */
    'room.changed': { roomId: number };
    /** A user's own standing in a room changed (seat, mute, role). Send that user their member info. */
    'room.member_changed': { roomId: number; userId: number };
    /** A manager offered an empty seat to a user in the room. */
    'room.seat_invited': { roomId: number; inviterId: number; inviteeId: number; position: number };
    /** A user was removed from the room by its owner or an admin. */
    'room.kicked': { roomId: number; userId: number; byUserId: number };
    /** The room no longer exists (its owner's account was deleted); these members were in it. */
    'room.closed': { roomId: number; memberIds: number[] };
    /** A gift was sent in a room: each receiver got `quantity` of the gift. */
    'gift.sent': {
      roomId: number;
      senderId: number;
      receiverIds: number[];
      giftId: number;
      quantity: number;
    };
  }
}

export {};
