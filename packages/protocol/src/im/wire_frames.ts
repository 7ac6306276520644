import { z } from 'zod/mini';

// The frames between the local IM client and the local backend's hub, declared once for both. A
// client sends requests {id, op, ...} and gets answers {id, ok, data | error}; the hub pushes events
// {ev, ...}. Messages travel in batches, as IM SDKs deliver them. This module stays free of browser
// APIs: the hub imports it too. It uses zod's small build, as the records do, so the app's signed-in
// start carries one zod.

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
  msgId: z.catch(z.string(), ''),
  from: z.string(),
  to: z.string(),
  chatType: z.catch(WireChatType, 'chat'),
  serverTime: z.catch(z.number(), 0),
  body: z.unknown(),
  attributes: z.unknown(),
});

/** A text that a client sends; the hub stamps the id, the sender and the time. */
export const OutgoingMessage = z.object({
  to: z.string(),
  chatType: WireChatType,
  body: z.looseObject({ type: z.string() }),
  attributes: z.nullish(z.record(z.string(), z.unknown())),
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
    roomId: z.string().check(z.maxLength(MAX_CHAT_ROOM_ID_LENGTH)),
  }),
  z.object({ id: RequestId, op: z.literal('leaveChatRoom'), roomId: z.string() }),
  z.object({ id: RequestId, op: z.literal('send'), message: OutgoingMessage }),
  z.object({ id: RequestId, op: z.literal('contacts') }),
]);
export type ImRequest = z.infer<typeof ImRequest>;
export type ImOp = ImRequest['op'];
export const IM_OPS: readonly ImOp[] = ImRequest.def.options.map((o) => o.shape.op.def.values[0]);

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
export const ContactIds = z.catch(
  z.object({
    ids: z.pipe(
      z.array(z.unknown()),
      z.transform((ids) => ids.filter((id): id is string => typeof id === 'string')),
    ),
  }),
  { ids: [] },
);
export const SentMessage = z.catch(z.object({ message: z.unknown() }), { message: null });

/** An answer as the client reads it; a failure without a readable error is a general failure. */
export const ImAnswer = z.discriminatedUnion('ok', [
  z.object({ id: z.number(), ok: z.literal(true), data: z.unknown() }),
  z.object({
    id: z.number(),
    ok: z.literal(false),
    error: z.catch(
      z.object({
        code: z.catch(z.number(), ImErrorCode.general),
        message: z.catch(z.string(), 'IM request failed'),
      }),
      { code: ImErrorCode.general, message: 'IM request failed' },
    ),
  }),
]);
export type ImAnswer = z.infer<typeof ImAnswer>;

/** An event's text that is missing or not a text reads as empty. */
const orEmpty = z.catch(z.string(), '');

export const ImEvent = z.discriminatedUnion('ev', [
  z.object({ ev: z.literal('messages'), messages: z.catch(z.array(z.unknown()), []) }),
  z.object({ ev: z.literal('memberJoined'), roomId: orEmpty, memberId: orEmpty }),
  z.object({ ev: z.literal('memberExited'), roomId: orEmpty, roomName: orEmpty, memberId: orEmpty }),
  z.object({ ev: z.literal('removedFromChatRoom'), roomId: orEmpty, roomName: orEmpty, reason: orEmpty }),
  z.object({ ev: z.literal('contactAdded'), userId: orEmpty }),
  z.object({ ev: z.literal('contactDeleted'), userId: orEmpty }),
]);
export type ImEvent = z.infer<typeof ImEvent>;

/** An event as the hub writes it (every field present). */
export type HubEvent =
  | { ev: 'messages'; messages: WireMessage[] }
  | { ev: 'memberJoined'; roomId: string; memberId: string }
  | { ev: 'memberExited'; roomId: string; roomName: string; memberId: string }
  | { ev: 'removedFromChatRoom'; roomId: string; roomName: string; reason: string }
  | { ev: 'contactAdded' | 'contactDeleted'; userId: string };
