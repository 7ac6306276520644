import { z } from 'zod';

// The frames between the local IM client and the local backend's hub, declared once for both. A
// client sends requests {id, op, ...} and gets answers {id, ok, data | error}; the hub pushes events
// {ev, ...}. Messages travel in batches, as IM SDKs deliver them. This module stays free of browser
// APIs: the hub imports it too.

import { ImErrorCode } from './im_error_codes';

export { ImErrorCode };

export const MAX_CHAT_ROOM_ID_LENGTH = 128;

export const WireChatType = z.enum(['chat', 'groupChat', 'chatRoom']);
export type WireChatType = z.infer<typeof WireChatType>;

export const WireBody = z.discriminatedUnion('type', [
  z.object({ type: z.literal('txt'), content: z.string() }),
  z.object({ type: z.literal('cmd'), action: z.string() }),
]);
export type WireBody = z.infer<typeof WireBody>;

/** Attribute values: JSON objects and lists travel as JSON text, which the client decodes. */
export const WireAttributes = z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()]));
export type WireAttributes = z.infer<typeof WireAttributes>;

/** A message as the hub delivers it; the hub always sets the sender. */
export const WireMessage = z.object({
  msgId: z.string(),
  /** A user id in decimal, or one of the backend's reserved accounts. */
  from: z.string(),
  to: z.string(),
  chatType: WireChatType,
  serverTime: z.number(),
  body: WireBody,
  attributes: WireAttributes,
});
export type WireMessage = z.infer<typeof WireMessage>;

/**
 * A delivered message as the client reads it: the sender and the recipient are required; anything
 * else that is missing or of a kind it does not know takes a neutral value, as an SDK reads a newer
 * server's messages.
 */
export const ReceivedMessage = z.object({
  msgId: z.string().catch(''),
  from: z.string(),
  to: z.string(),
  chatType: WireChatType.catch('chat'),
  serverTime: z.number().catch(0),
  body: z.unknown(),
  attributes: z.unknown(),
});

/** A text that a client sends; the hub stamps the id, the sender and the time. */
export const OutgoingMessage = z.object({
  to: z.string(),
  chatType: WireChatType,
  body: z.object({ type: z.string() }).loose(),
  attributes: z.record(z.string(), z.unknown()).nullish(),
});
export type OutgoingMessage = z.infer<typeof OutgoingMessage>;

const RequestId = z.union([z.number(), z.string()]);

/** The head of every request: which answer it waits for, and what it asks. */
export const ImRequestHead = z.object({ id: RequestId, op: z.string() });

export const ImRequest = z.discriminatedUnion('op', [
  z.object({ id: RequestId, op: z.literal('ping') }),
  z.object({ id: RequestId, op: z.literal('login'), userId: z.string(), token: z.string() }),
  z.object({ id: RequestId, op: z.literal('logout') }),
  z.object({
    id: RequestId,
    op: z.literal('joinChatRoom'),
    roomId: z.string().max(MAX_CHAT_ROOM_ID_LENGTH),
  }),
  z.object({ id: RequestId, op: z.literal('leaveChatRoom'), roomId: z.string() }),
  z.object({ id: RequestId, op: z.literal('send'), message: OutgoingMessage }),
  z.object({ id: RequestId, op: z.literal('contacts') }),
]);
export type ImRequest = z.infer<typeof ImRequest>;
export type ImOp = ImRequest['op'];
export const IM_OPS: readonly ImOp[] = ImRequest.options.map((o) => o.shape.op.value);

/** What each request answers when it succeeds. */
export interface ImAnswerData {
  ping: null;
  login: { userId: string };
  logout: null;
  joinChatRoom: null;
  leaveChatRoom: null;
  send: { message: WireMessage };
  contacts: { ids: string[] };
}

/** The answer data the client reads; what it cannot read counts as nothing. */
export const ContactIds = z
  .object({
    ids: z.array(z.unknown()).transform((ids) => ids.filter((id): id is string => typeof id === 'string')),
  })
  .catch({ ids: [] });
export const SentMessage = z.object({ message: z.unknown() }).catch({ message: null });

/** An answer as the client reads it; a failure without a readable error is a general failure. */
export const ImAnswer = z.discriminatedUnion('ok', [
  z.object({ id: z.number(), ok: z.literal(true), data: z.unknown() }),
  z.object({
    id: z.number(),
    ok: z.literal(false),
    error: z
      .object({
        code: z.number().catch(ImErrorCode.general),
        message: z.string().catch('IM request failed'),
      })
      .catch({ code: ImErrorCode.general, message: 'IM request failed' }),
  }),
]);
export type ImAnswer = z.infer<typeof ImAnswer>;

export const ImEvent = z.discriminatedUnion('ev', [
  z.object({ ev: z.literal('messages'), messages: z.array(z.unknown()).catch([]) }),
  z.object({ ev: z.literal('memberJoined'), roomId: z.string().catch(''), memberId: z.string().catch('') }),
  z.object({
    ev: z.literal('memberExited'),
    roomId: z.string().catch(''),
    roomName: z.string().catch(''),
    memberId: z.string().catch(''),
  }),
  z.object({
    ev: z.literal('removedFromChatRoom'),
    roomId: z.string().catch(''),
    roomName: z.string().catch(''),
    reason: z.string().catch(''),
  }),
  z.object({ ev: z.literal('contactAdded'), userId: z.string().catch('') }),
  z.object({ ev: z.literal('contactDeleted'), userId: z.string().catch('') }),
]);
export type ImEvent = z.infer<typeof ImEvent>;

/** An event as the hub writes it (every field present). */
export type HubEvent =
  | { ev: 'messages'; messages: WireMessage[] }
  | { ev: 'memberJoined'; roomId: string; memberId: string }
  | { ev: 'memberExited'; roomId: string; roomName: string; memberId: string }
  | { ev: 'removedFromChatRoom'; roomId: string; roomName: string; reason: string }
  | { ev: 'contactAdded' | 'contactDeleted'; userId: string };
