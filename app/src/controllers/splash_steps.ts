import { easemobSplashStep } from '../services/easemob_service';
import { iapSessionSplashStep, iapSplashStep } from '../services/iap_service';
import type { SplashStep } from '../services/splash_step';

export type { SplashStep };

/**
 * The steps of the app's services that are not part of the shell: the purchase listener starts (`start`,
 * reading its provider), the IM service comes up (`wait`, on its provider's future), and only then does
 * the purchase listener follow the session, whose recovery the splash waits for next.
 */
export const SPLASH_STEPS: readonly SplashStep[] = [iapSplashStep, easemobSplashStep, iapSessionSplashStep];
