import type { ErrorKind } from '../errors';
import { type Language, type MessageKey, type MessageParams, messageText } from '../messages';

/** The backend's answer shape: every response is {code, message, data}; code 0 is success. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * A successful answer. Its text is filled in the caller's language when the answer is sent (see
 * server.ts), so routes name the text by key.
 */
export function ok<T>(data: T, message: MessageKey = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  insufficientBalance: 1001,
} as const satisfies Record<ErrorKind, number>;

export function failure(
  code: number,
  language: Language,
  key: MessageKey,
  params?: MessageParams,
): Envelope<null> {
  return { code, message: messageText(language, key, params), data: null };
}
