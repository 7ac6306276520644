import { randomUUID } from 'node:crypto';
import type { ReservedAccount } from './reserved_accounts';

// The IM hub's wire form. A client sends requests {id, op, ...} and gets {id, ok, data | error};
// the hub pushes events {ev, ...}. Messages travel in batches, as IM SDKs deliver them.

export type ChatType = 'chat' | 'chatRoom';

export type WireBody = { type: 'txt'; content: string } | { type: 'cmd'; action: string };

/** Attribute values: JSON objects and lists travel as JSON text, which the client decodes. */
export type WireAttributes = Record<string, string | number | boolean | null>;

export interface WireMessage {
  msgId: string;
  /** Always set by the hub: a user id in decimal, or one of the reserved accounts. */
  from: string;
  to: string;
  chatType: ChatType;
  serverTime: number;
  body: WireBody;
  attributes: WireAttributes;
}

/** Error codes the hub answers with; the client turns them into its own errors. */
export const HubError = {
  badRequest: 1,
  notLoggedIn: 201,
  alreadyLoggedIn: 200,
  tooManyConnections: 203,
  authenticationFailed: 202,
  messageInvalid: 500,
  rateLimited: 504,
  noSuchChatRoom: 702,
  permissionDenied: 603,
} as const;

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
