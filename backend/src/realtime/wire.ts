import { randomUUID } from 'node:crypto';
import type { WireAttributes, WireMessage } from '@kelvaro/protocol/im/wire_frames';
import type { ReservedAccount } from './reserved_accounts';

// The frames and codes are declared once, in the protocol package the app's IM client reads too; the
// hub adds how it writes its own command messages.
export * from '@kelvaro/protocol/im/wire_frames';

/**
 * Attribute values as they travel. A value shared by many messages (the seats of a room change) is
 * written once when the messages share `written`.
 */
export function encodeAttributes(
  values: Record<string, unknown>,
  written?: WeakMap<object, string>,
): WireAttributes {
  const out: WireAttributes = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (value === null || typeof value !== 'object') {
      out[key] = value as string | number | boolean | null;
      continue;
    }
    let text = written?.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      written?.set(value, text);
    }
    out[key] = text;
  }
  return out;
}

/** How a command message is made: its time, its id, and the texts it shares with others. */
export interface CommandOptions {
  readonly now?: number;
  /** One id for a message that every member of the chat room receives alike. */
  readonly msgId?: string;
  readonly written?: WeakMap<object, string>;
}

export function commandMessage(
  from: ReservedAccount,
  to: string,
  action: string,
  attributes: Record<string, unknown>,
  options: CommandOptions = {},
): WireMessage {
  return {
    msgId: options.msgId ?? randomUUID(),
    from,
    to,
    chatType: 'chatRoom',
    serverTime: options.now ?? Date.now(),
    body: { type: 'cmd', action },
    attributes: encodeAttributes(attributes, options.written),
  };
}

/** The text of the frame that delivers a batch of messages. */
export function messagesFrame(messages: readonly WireMessage[]): string {
  return JSON.stringify({ ev: 'messages', messages });
}
