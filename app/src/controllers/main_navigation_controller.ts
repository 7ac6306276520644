import { authServiceProvider } from '../services/auth_service';
import { cacheServiceProvider } from '../services/cache_service';
import { provider, type Ref } from '../state';

/** The tab shell: starts the preload tick, which then runs for the app's life, and refreshes "me". */
export class MainNavigationController {
  constructor(private readonly ref: Ref) {
    // The cache service starts its tick when first read and keeps it; later reads change nothing.
    ref.read(cacheServiceProvider);
  }

  /** Before the profile tab opens: the user's profile is loaded again, nobody waits for it. */
  refreshMe(): void {
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
  }
}

export const mainNavigationControllerProvider = provider((ref) => new MainNavigationController(ref), {
  name: 'mainNavigationControllerProvider',
});
