import { easemobSplashStep } from '../services/easemob_service';
import { iapSplashStep } from '../services/iap_service';
import type { SplashStep } from '../services/splash_step';

export type { SplashStep };

/**
 * The steps of the app's services that are not part of the shell. The purchase listener (`start`,
 * reading its provider) and the IM service (`wait`, on its provider's future) add themselves here.
 */
export const SPLASH_STEPS: readonly SplashStep[] = [iapSplashStep, easemobSplashStep];
