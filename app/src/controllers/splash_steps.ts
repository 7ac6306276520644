import { easemobSplashStep } from '../services/easemob_service';
import { iapSessionSplashStep, iapSplashStep } from '../services/iap_service';
import type { SplashStep } from '../services/splash_step';
import { provider } from '../state';
import { log } from '../utils/logger';

export type { SplashStep };

/**
 * The steps of the app's services that are not part of the shell: the purchase listener starts (`start`,
 * reading its provider), the IM service comes up (`wait`, on its provider's future), and only then does
 * the purchase listener follow the session, whose recovery the splash waits for next. Once it is known
 * signed in, today's bless card is asked for.
 */
export const SPLASH_STEPS: readonly SplashStep[] = [
  iapSplashStep,
  easemobSplashStep,
  iapSessionSplashStep,
  { name: 'blessTodayAhead', kind: 'signedIn', run: (ref) => ref.read(blessTodayAheadProvider)() },
];

/**
 * Today's bless card asked for as soon as a signed-in start knows its session, while the tab's page is
 * drawn; the page's first build takes that request. Its code comes with the tab's.
 */
export const blessTodayAheadProvider = provider<() => void>(
  (ref) => {
    ref.keepAlive();
    return () => {
      import('./bless_home_controller')
        .then((m) => ref.read(m.blessTodayRequestProvider).begin())
        .catch((error: unknown) => log.debug('Bless card asked ahead failed; the page asks again:', error));
    };
  },
  { name: 'blessTodayAheadProvider' },
);
