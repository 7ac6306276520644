import { deepEqual } from '@kelvaro/protocol/equality';
import { show } from './json_read';
import { int, text, valueRecord } from './value_record';

/** One message of a one-to-one conversation. */
export class ChatMessage extends valueRecord('ChatMessage', {
  id: text,
  from: text,
  to: text,
  content: text,
  timestamp: int,
}) {
  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(ChatMessage.readFields(json));
  }
}

interface MessageStateFields {
  readonly messages?: readonly ChatMessage[];
  readonly lastMessages?: { readonly [conversation: string]: ChatMessage };
  readonly unreadCount?: number;
  readonly isLoading?: boolean;
  readonly error?: string | null;
}

/** The conversations of the chat screen: messages, the last one of each conversation, unread count. */
export class MessageState {
  readonly messages: readonly ChatMessage[];
  readonly lastMessages: { readonly [conversation: string]: ChatMessage };
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: MessageStateFields = {}) {
    this.messages = Object.freeze([...(fields.messages ?? [])]);
    this.lastMessages = Object.freeze({ ...(fields.lastMessages ?? {}) });
    this.unreadCount = fields.unreadCount ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  copyWith(changes: MessageStateFields): MessageState {
    return new MessageState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageState &&
      deepEqual(this.messages, other.messages) &&
      deepEqual(this.lastMessages, other.lastMessages) &&
      this.unreadCount === other.unreadCount &&
      this.isLoading === other.isLoading &&
      this.error === other.error
    );
  }

  toJson(): Record<string, unknown> {
    return {
      messages: this.messages.map((m) => m.toJson()),
      lastMessages: Object.fromEntries(Object.entries(this.lastMessages).map(([k, m]) => [k, m.toJson()])),
      unreadCount: this.unreadCount,
      isLoading: this.isLoading,
      error: this.error,
    };
  }

  toString(): string {
    return `MessageState(messages: ${show(this.messages)}, lastMessages: ${show(this.lastMessages)}, unreadCount: ${this.unreadCount}, isLoading: ${this.isLoading}, error: ${show(this.error)})`;
  }
}
