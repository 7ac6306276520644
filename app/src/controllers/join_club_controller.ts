import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { S } from '../generated/l10n';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { provider, type Ref } from '../state';

/** Applies to join a club; the club's owner or admins decide. */
export class JoinClubController {
  private running = false;

  constructor(private readonly ref: Ref) {}

  /** True when the backend took the application; a tap while a request runs is ignored (false). */
  async joinClub(clubId: number): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await this.ref.read(apiClientProvider).apiFamilyIdJoinPost({ id: clubId });
    } catch (error) {
      this.ref.read(overlayProvider).showError(failureText(error, 'Unknown error occurred'));
      return false;
    } finally {
      this.running = false;
    }
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
    return true;
  }

  /** The success toast, once the dialog has closed. */
  showApplied(): void {
    this.ref.read(overlayProvider).showSuccess(S.current.applySuccess);
  }
}

export const joinClubControllerProvider = provider((ref) => new JoinClubController(ref), {
  name: 'joinClubControllerProvider',
});
