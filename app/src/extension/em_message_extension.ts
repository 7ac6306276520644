import { RoomMessageText, SimpleUserInfo } from '../entities/room_message_entity';
import type { ImMessage } from '../platform/im';

/** Chat lines made from IM messages and from the backend's system lines. */
export const EMMessageExtension = {
  /** The line of a user's text message; any other kind of message has no line. */
  userMessage(message: ImMessage, sender: SimpleUserInfo): RoomMessageText {
    if (message.body.type !== 'txt') throw new UnsupportedMessageType();
    return new RoomMessageText({ content: message.body.content, sender });
  },

  /** A line of the backend's, shown as written by "System". */
  systemMessage(text: string): RoomMessageText {
    return new RoomMessageText({ content: text, sender: SimpleUserInfo.system });
  },
} as const;

export class UnsupportedMessageType extends Error {
  constructor() {
    super('Unsupported message type');
    this.name = 'UnsupportedError';
  }
}
