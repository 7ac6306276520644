import { authServiceProvider } from '../services/auth_service';
import { cacheServiceProvider } from '../services/cache_service';
import { provider, type Ref } from '../state';
import { log } from '../utils/logger';
import { sessionServicesProvider } from './splash_controller';

/**
 * The tab shell: starts the preload tick, which then runs for the app's life, and the services that follow
 * the session; refreshes "me".
 */
export class MainNavigationController {
  constructor(private readonly ref: Ref) {
    // The cache service starts its tick when first read and keeps it; later reads change nothing.
    ref.read(cacheServiceProvider);
    // After a sign-in on this run of the app, the services that follow the session come up here; at a
    // start with a stored session the splash has brought them up already.
    ref.read(sessionServicesProvider).catch((error: unknown) => log.warn('Session services failed:', error));
  }

  /** Before the profile tab opens: the user's profile is loaded again, nobody waits for it. */
  refreshMe(): void {
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
  }
}

export const mainNavigationControllerProvider = provider((ref) => new MainNavigationController(ref), {
  name: 'mainNavigationControllerProvider',
});
