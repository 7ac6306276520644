import type { AppContext } from '../context';
import { channelNameOf, chatRoomIdOf, entryOf, leaveGone, leaveOnSignOut } from '../store/rooms';
import type { ImHub } from './im_hub';
import type { RtcSignalling } from './rtc_signalling';

/**
 * Who is really still in a room. A member whose connections to the room's chat room and channel are
 * both gone (the app closed without leaving, the phone off the network) leaves it once the grace
 * period passes, as if they had left; one who comes back within it keeps their place. A user whose
 * last session ends leaves at once. Members who never connected (a room used over HTTP alone) are
 * left as they are: there is nothing to tell that they went.
 */
export class RoomPresence {
  /** Room and user → the departure awaited for them. */
  private readonly away = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly offSessions: () => void;

  constructor(
    private readonly ctx: AppContext,
    private readonly im: ImHub,
    private readonly rtc: RtcSignalling,
  ) {
    im.onPresence = (roomId, userId) => this.check(roomId, userId);
    rtc.onPresence = (roomId, userId) => this.check(roomId, userId);
    // After the hubs' own listeners, which close the session's connections.
    this.offSessions = ctx.events.on('session.ended', ({ userId }) => {
      try {
        leaveOnSignOut(ctx, userId);
      } catch (err) {
        ctx.log.error(`taking signed-out user ${userId} out of their room failed`, err);
      }
    });
  }

  close(): void {
    this.offSessions();
    this.im.onPresence = null;
    this.rtc.onPresence = null;
    for (const timer of this.away.values()) clearTimeout(timer);
    this.away.clear();
  }

  private connected(roomId: number, userId: number): boolean {
    return (
      this.im.connectedIn(chatRoomIdOf(roomId), userId) || this.rtc.hasPlace(channelNameOf(roomId), userId)
    );
  }

  private check(roomId: number, userId: number): void {
    const key = `${roomId}\n${userId}`;
    const pending = this.away.get(key);
    if (this.connected(roomId, userId)) {
      if (pending) clearTimeout(pending);
      this.away.delete(key);
      return;
    }
    if (pending) return;
    // Someone who left the room (or was taken out) has no place to keep.
    const entry = entryOf(this.ctx.db, roomId, userId);
    if (entry === null) return;
    const timer = setTimeout(() => {
      this.away.delete(key);
      if (this.connected(roomId, userId)) return;
      try {
        leaveGone(this.ctx, roomId, userId, entry);
      } catch (err) {
        this.ctx.log.error(`taking vanished user ${userId} out of room ${roomId} failed`, err);
      }
    }, this.ctx.config.hub.presenceGraceMs);
    timer.unref();
    this.away.set(key, timer);
  }
}
