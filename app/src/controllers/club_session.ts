import { SignedIn, type UserInfo } from '../entities/user_info';
import type { AsyncValue } from '../state';

// What the club screens read of the session: whether the user is signed in and which club is theirs.

export function isSignedIn(session: AsyncValue<UserInfo>): boolean {
  return session.valueOrNull() instanceof SignedIn;
}

/** The payload of an answer that must carry one. */
export function required<T>(data: T | null | undefined, what: string): T {
  if (data === null || data === undefined) throw new Error(`${what} answer without data`);
  return data;
}
