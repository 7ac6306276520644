// What the session needs of the backend client and the session records: loaded when there is a session
// to recover or a sign-in to make, so the sign-in options show without them.
import type { UserProfile } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import type { ApiResponse } from '../api/http_client';
import { provider, type Ref } from '../state';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';

export { AuthEmailLoginPost$RequestBody, AuthGoogleLoginPost$RequestBody } from '@kelvaro/protocol/records';
export { UserInfo } from '../entities/user_info';
export { apiClientProvider };

type ProfileAnswer = Promise<ApiResponse<UserProfile>>;

/**
 * The recovery's profile request, begun at start as soon as the stored token is read, while the services
 * that come up before the session do: the recovery takes it when it runs (in its order, after the IM
 * service) instead of asking then. Taken once, and only with the token it was asked with.
 */
export class SessionRecoveryAhead {
  private asked: { token: string; answer: ProfileAnswer } | undefined;

  constructor(private readonly ref: Ref) {}

  begin(): void {
    const token = this.ref.read(spUtilProvider).getString(PrefKeys.authToken);
    if (token === '' || this.asked) return;
    const answer = this.ref.read(apiClientProvider).apiUserProfileGet();
    // Its failure is the recovery's, seen when the recovery takes it.
    answer.catch(() => undefined);
    this.asked = { token, answer };
  }

  /** The answer asked for with this token, once; undefined when none was begun. */
  take(token: string): ProfileAnswer | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked?.token === token ? asked.answer : undefined;
  }
}

export const sessionRecoveryAheadProvider = provider(
  (ref) => {
    ref.keepAlive();
    return new SessionRecoveryAhead(ref);
  },
  { name: 'sessionRecoveryAheadProvider' },
);
