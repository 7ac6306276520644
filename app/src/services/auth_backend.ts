// What the session needs of the backend client and the session records: loaded when there is a session
// to recover or a sign-in to make, so the sign-in options show without them.
export { AuthEmailLoginPost$RequestBody, AuthGoogleLoginPost$RequestBody } from '@kelvaro/protocol/records';
export { apiClientProvider } from '../api/api_client';
export { UserInfo } from '../entities/user_info';
