import { type MessageKey, type MessageParams, messageText } from './messages';

/** What went wrong, as the caller should see it; the HTTP layer turns each into its envelope code. */
export type ErrorKind =
  | 'badRequest'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooLarge'
  | 'tooMany'
  | 'insufficientBalance';

/** A rule of the domain refused the call; the text is chosen by key in the caller's language. */
export class DomainError extends Error {
  constructor(
    readonly kind: ErrorKind,
    readonly key: MessageKey,
    readonly params: MessageParams = {},
  ) {
    // The English words, for logs and for callers inside the backend.
    super(messageText('en', key, params));
    this.name = 'DomainError';
  }
}

export function fail(kind: ErrorKind, key: MessageKey, params?: MessageParams): never {
  throw new DomainError(kind, key, params);
}
