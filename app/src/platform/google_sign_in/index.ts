export {
  GoogleSignIn,
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInExceptionCode,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';
export { LocalGoogleSignIn } from './local_google_sign_in';
