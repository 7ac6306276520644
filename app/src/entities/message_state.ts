import { z } from 'zod/mini';
import {
  bool,
  custom,
  int,
  listOrEmpty,
  nested,
  optionalText,
  orDefault,
  stateRecord,
  text,
} from './state_record';

/** One message of a one-to-one conversation. */
export class ChatMessage extends stateRecord('ChatMessage', {
  id: text,
  from: text,
  to: text,
  content: text,
  timestamp: int,
}) {}

const chatMessage = nested((json) => ChatMessage.fromJson(json));

/** The last message of each conversation, by conversation. */
const lastMessages = custom(
  z.record(z.string(), chatMessage.schema),
  (messages: { readonly [conversation: string]: ChatMessage }) =>
    Object.fromEntries(Object.entries(messages).map(([key, message]) => [key, message.toJson()])),
);

/** The conversations of the chat screen: messages, the last one of each conversation, unread count. */
export class MessageState extends stateRecord('MessageState', {
  messages: listOrEmpty(chatMessage),
  lastMessages: orDefault({ ...lastMessages, normalize: (value) => Object.freeze({ ...(value ?? {}) }) }, {}),
  unreadCount: orDefault(int, 0),
  isLoading: orDefault(bool, false),
  error: optionalText,
}) {}
