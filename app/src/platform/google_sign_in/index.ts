/*
 * Chooses the sign-in implementation by asking Capacitor whether the app runs natively, and
 * re-exports the types and classes that callers need.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidGoogleSignIn } from './android_google_sign_in';
import type { GoogleSignInPlatform } from './google_sign_in';
import { LocalGoogleSignIn } from './local_google_sign_in';

export {
  GoogleSignIn,
  type GoogleSignInAccount,
  GoogleSignInException,
  type GoogleSignInExceptionCode,
  type GoogleSignInOptions,
  type GoogleSignInPlatform,
} from './google_sign_in';
export { LocalGoogleSignIn } from './local_google_sign_in';

/** Google sign-in of the platform the app runs on: the system's account choice on Android. */
export function platformGoogleSignIn(chooserUrl: string): GoogleSignInPlatform {
  if (!Capacitor.isNativePlatform()) return new LocalGoogleSignIn(chooserUrl);
  // The import sits inside the loader, so the plugin module is fetched when the first authenticate
  // calls it, not when this object is made.
  return new AndroidGoogleSignIn(async () => (await import('@capgo/capacitor-social-login')).SocialLogin);
}
