import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { provider, type Ref } from '../state';
import { log } from '../utils/logger';

/** Founds a club for the signed-in user. */
export class CreateClubController {
  private running = false;

  constructor(private readonly ref: Ref) {}

  /** True when the club was founded; a tap while a request runs is ignored (false). */
  async createClub(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await this.ref.read(apiClientProvider).apiFamilyPost();
    } catch (error) {
      log.warn('Failed to create club: ', error);
      this.ref.read(overlayProvider).showError(failureText(error, 'Unknown error occurred'));
      return false;
    } finally {
      this.running = false;
    }
    // The club tab follows the session; the answer does not wait for it.
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
    return true;
  }

  /** The success toast, once the dialog has closed. */
  showCreated(): void {
    this.ref.read(overlayProvider).showSuccess('Club created successfully');
  }
}

export const createClubControllerProvider = provider((ref) => new CreateClubController(ref), {
  name: 'createClubControllerProvider',
});
