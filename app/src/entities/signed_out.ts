import { deepHash } from '@kelvaro/protocol/equality';
import type { Json } from './json_read';

// Apart from the signed-in session and its reading, so a start without a session needs neither.

/** No one is signed in. */
export class SignedOut {
  readonly runtimeType = 'signedOut' as const;
  static readonly instance = new SignedOut();
  private constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof SignedOut;
  }
  get hashCode(): number {
    return deepHash(['UserInfo.signedOut']);
  }
  toString(): string {
    return 'UserInfo.signedOut()';
  }
  toJson(): Record<string, Json> {
    return { runtimeType: 'signedOut' };
  }
}
