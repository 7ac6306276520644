import { provider } from '../state';

// The backend operations of the session, as the session code calls them. The app's one backend client
// provides them (session_api_client.ts); tests give a fake.

/** The `data` of a profile answer: the user's profile record with the session token. */
export interface ProfilePayload {
  readonly id: number;
  readonly token: string;
  toJson(): unknown;
}

/** A profile answer: the HTTP success flag and the envelope. */
export interface ProfileAnswer {
  readonly isSuccessful: boolean;
  readonly body: { readonly code: number | null; readonly data: ProfilePayload | null } | null;
}

export interface SessionApi {
  apiUserProfileGet(): Promise<ProfileAnswer>;
  authEmailSendCodePost(emailAddress: string): Promise<unknown>;
  authEmailLoginPost(emailAddress: string, verificationCode: string): Promise<ProfileAnswer>;
  authGoogleLoginPost(idToken: string | null): Promise<ProfileAnswer>;
  authGuestLoginPost(): Promise<ProfileAnswer>;
  apiLogoutPost(): Promise<unknown>;
  apiUserDeleteAccountPost(): Promise<unknown>;
}

export const sessionApiProvider = provider<SessionApi>(
  (ref) => {
    ref.keepAlive();
    throw new Error('sessionApiProvider is set up by the app (see session_api_client.ts)');
  },
  { name: 'sessionApiProvider' },
);
