import { SignedOut } from '../entities/signed_out';
import { routerProvider } from '../router/app_router';
import { authServiceProvider } from '../services/auth_service';
import type { SplashStep } from '../services/splash_step';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../state';
import { log } from '../utils/logger';
import { spUtilProvider } from '../utils/sp_util';

/** The steps of the services that follow the session; their code loads when they are first needed. */
export const splashStepsProvider = provider<() => Promise<readonly SplashStep[]>>(
  () => () => import('./splash_steps').then((m) => m.SPLASH_STEPS),
  { name: 'splashStepsProvider' },
);

/**
 * The services that follow the session, brought up once for the app's life: the `start` steps begun,
 * then the `wait` steps awaited in order. The splash waits for them when a session is stored; after a
 * sign-in, the signed-in shell brings them up.
 */
export const sessionServicesProvider = provider<Promise<void>>(
  (ref) => {
    ref.keepAlive();
    return (async () => {
      const steps = await ref.read(splashStepsProvider)();
      for (const step of steps) if (step.kind === 'start') step.run(ref);
      for (const step of steps) if (step.kind === 'wait') await step.run(ref);
    })();
  },
  { name: 'sessionServicesProvider' },
);

/** Whether the user is signed in, once the app's services are up and the session is recovered. */
export class SplashController extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const ref = this.ref;
    ref.watch(routerProvider);
    // Without a stored session there is nothing to recover, and nothing to bring up before the sign-in
    // options.
    const stored = ref.read(spUtilProvider).hasStoredSession();
    // With nothing stored the recovery can only find the user signed out: the answer stands from this
    // turn, so the sign-in options come with the first frame, not after a frame of the splash.
    if (!stored) this.state = AsyncValue.data(false);
    try {
      if (stored) await ref.watch(sessionServicesProvider);
      const session = await ref.watch(authServiceProvider.future);
      return !(session instanceof SignedOut);
    } catch (error) {
      log.warn('Error in SplashController:', error);
      return false;
    }
  }
}

export const splashControllerProvider = asyncNotifierProvider<SplashController, boolean>(
  () => new SplashController(),
  { name: 'splashControllerProvider' },
);
