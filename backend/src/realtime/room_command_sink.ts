import type { AppContext } from '../context';
import { presentUserIds } from '../store/presence';
import { vendorsOf } from '../vendors';
import type { EasemobIm } from '../vendors/easemob_im';
import type { ImHub } from './im_hub';
import type { WireMessage } from './wire';

/**
 * Where a room's command batches go: the local hub's connections, or the IM service's chat room.
 * The relay builds each member's frame; the sink decides who reads and how it travels.
 */
export interface RoomCommandSink {
  /** The members who read the room's commands now. */
  listenersOf(roomId: number, chatRoomId: string): number[];
  /** Delivers to each listener the frame written for them (null: nothing for them). */
  send(
    roomId: number,
    chatRoomId: string,
    listeners: number[],
    frameFor: (userId: number) => string | Buffer | null,
  ): void;
}

/** The local hub: the members connected to the chat room read their frames as they are. */
export function hubSink(im: ImHub): RoomCommandSink {
  return {
    listenersOf: (_roomId, chatRoomId) => im.connectedMembersOf(chatRoomId),
    send: (_roomId, chatRoomId, _listeners, frameFor) => im.sendBatch(chatRoomId, frameFor),
  };
}

/**
 * The IM service: the command accounts send each distinct message once through the REST API, to the
 * whole chat room when every member reads it alike, else to the members it is written for. A room's
 * batches leave in order; a failure is logged and the next batch goes on.
 */
export function easemobSink(ctx: AppContext, im: EasemobIm): RoomCommandSink {
  const queues = new Map<number, Promise<void>>();
  return {
    listenersOf: (roomId) => presentUserIds(ctx.db, roomId),
    send: (roomId, _chatRoomId, listeners, frameFor) => {
      const groups = new Map<string, { message: WireMessage; users: number[] }>();
      for (const userId of listeners) {
        const frame = frameFor(userId);
        if (frame === null) continue;
        const text = typeof frame === 'string' ? frame : frame.toString('utf8');
        for (const message of (JSON.parse(text) as { messages: WireMessage[] }).messages) {
          const key = JSON.stringify([message.from, message.body, message.attributes]);
          const group = groups.get(key);
          if (group) group.users.push(userId);
          else groups.set(key, { message, users: [userId] });
        }
      }
      if (groups.size === 0) return;
      const previous = queues.get(roomId) ?? Promise.resolve();
      const next = previous
        .then(async () => {
          const chatRoomId = await im.chatRoomOf(roomId);
          for (const { message, users } of groups.values()) {
            const { body } = message;
            await im.rest.sendToChatRoom(
              chatRoomId,
              body.type === 'cmd'
                ? { from: message.from, type: 'cmd', content: body.action, ext: message.attributes }
                : { from: message.from, type: 'txt', content: body.content, ext: message.attributes },
              users.length === listeners.length ? undefined : users.map(String),
            );
          }
        })
        .catch((err: unknown) =>
          ctx.log.error(`room commands of room ${roomId} at the IM service failed`, err),
        );
      queues.set(roomId, next);
      void next.finally(() => {
        if (queues.get(roomId) === next) queues.delete(roomId);
      });
    },
  };
}

/** The sink the server's settings choose. */
export function roomCommandSink(ctx: AppContext, hub: ImHub): RoomCommandSink {
  const im = vendorsOf(ctx).im;
  return im ? easemobSink(ctx, im) : hubSink(hub);
}
