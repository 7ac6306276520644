/*
 * Implements the session's operations by forwarding each to the backend client, wrapping plain
 * arguments in the request records that the client takes. Answers and failures pass through
 * untouched, so callers deal with both.
 */
import { apiClientProvider } from '../api/api_client';
import {
  AuthEmailLoginPost$RequestBody,
  AuthEmailSendCodePost$RequestBody,
  AuthGoogleLoginPost$RequestBody,
} from '../api/generated/records';
import type { Ref } from '../state';
import type { SessionApi } from './session_api';

/** The session's operations on the app's one backend client, read at each call. */
export function sessionApiFromClient(ref: Ref): SessionApi {
  // A function, not a stored client: if the provider's client is replaced, the next call uses the
  // new one.
  const api = () => ref.read(apiClientProvider);
  return {
    apiUserProfileGet: () => api().apiUserProfileGet(),
    authEmailSendCodePost: (emailAddress) =>
      api().authEmailSendCodePost({ body: new AuthEmailSendCodePost$RequestBody({ emailAddress }) }),
    authEmailLoginPost: (emailAddress, verificationCode) =>
      api().authEmailLoginPost({
        body: new AuthEmailLoginPost$RequestBody({ emailAddress, verificationCode }),
      }),
    // The token goes out in the body's `accessToken` field, null included.
    authGoogleLoginPost: (accessToken) =>
      api().authGoogleLoginPost({ body: new AuthGoogleLoginPost$RequestBody({ accessToken }) }),
    authGuestLoginPost: () => api().authGuestLoginPost({ body: {} }),
    apiLogoutPost: () => api().apiLogoutPost(),
    apiUserDeleteAccountPost: () => api().apiUserDeleteAccountPost(),
  };
}
