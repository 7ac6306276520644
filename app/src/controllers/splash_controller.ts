import { SignedIn } from '../entities/user_info';
import { routerProvider } from '../router/app_router';
import { authServiceProvider } from '../services/auth_service';
import { AsyncNotifier, asyncNotifierProvider, provider } from '../state';
import { log } from '../utils/logger';
import { SPLASH_STEPS, type SplashStep } from './splash_steps';

export const splashStepsProvider = provider<readonly SplashStep[]>(() => SPLASH_STEPS, {
  name: 'splashStepsProvider',
});

/** Whether the user is signed in, once the app's services are up and the session is recovered. */
export class SplashController extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const ref = this.ref;
    ref.watch(routerProvider);
    const steps = ref.read(splashStepsProvider);
    for (const step of steps) if (step.kind === 'start') step.run(ref);
    try {
      for (const step of steps) if (step.kind === 'wait') await step.run(ref);
      const session = await ref.watch(authServiceProvider.future);
      return session instanceof SignedIn;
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
