import {
  ApiUserFollowPost$RequestBody,
  ApiUserUnfollowPost$RequestBody,
  type ApiUserViewProfileGet$Response$Data,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { S } from '../generated/l10n';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, StateError } from '../state';
import { errorText } from '../utils/errors';
import { log } from '../utils/logger';

type Profile = ApiUserViewProfileGet$Response$Data;

/** The profile a user info sheet shows, and following or unfollowing that user. */
export class UserInfoBottomController extends AsyncNotifier<Profile> {
  private _following = false;

  constructor(readonly userId: number) {
    super();
  }

  async build(): Promise<Profile> {
    try {
      return await this._load();
    } catch (error) {
      throw new StateError(S.current.failedToLoadUserInfo(errorText(error)));
    }
  }

  private async _load(): Promise<Profile> {
    const response = await this.ref.read(apiClientProvider).apiUserViewProfileGet({ userId: this.userId });
    const data = response.body?.data;
    if (!data) throw new Error('The profile answer holds no profile');
    return data;
  }

  /** Whether a follow or unfollow is on its way; taps meanwhile are ignored. */
  get isBusy(): boolean {
    return this._following;
  }

  /**
   * Follows the user, or unfollows a followed one, and says how it went once the backend has answered:
   * the success toast, or the backend's message (or a generic failure). True only when the reloaded
   * profile shows the change.
   */
  async toggleFollow(): Promise<boolean> {
    const profile = this.state.value;
    if (!profile || this._following) return false;
    this._following = true;
    const overlay = this.ref.read(overlayProvider);
    const s = S.current;
    const unfollow = profile.isFollowing;
    try {
      const api = this.ref.read(apiClientProvider);
      const body = { targetId: profile.id };
      if (unfollow) await api.apiUserUnfollowPost({ body: new ApiUserUnfollowPost$RequestBody(body) });
      else await api.apiUserFollowPost({ body: new ApiUserFollowPost$RequestBody(body) });
      overlay.showSuccess(unfollow ? s.unfollowed : s.followed);
    } catch (error) {
      log.warn(`${unfollow ? 'Unfollowing' : 'Following'} user ${profile.id} failed: `, error);
      overlay.showError(
        error instanceof BusinessException && error.message ? error.message : s.operationFailed,
      );
      this._following = false;
      return false;
    }
    // The follow went through, so the own profile (its following count) is refreshed either way.
    this.ref
      .read(authServiceProvider.notifier)
      .flushUserInfo()
      .catch((error: unknown) => log.warn('Refreshing the own profile failed: ', error));
    try {
      const fresh = await this._load();
      if (this.ref.mounted) this.state = AsyncValue.data(fresh);
      return true;
    } catch (error) {
      // The button keeps its old look, and the caller learns that the sheet does not show the change.
      log.warn('Reloading the profile failed: ', error);
      return false;
    } finally {
      this._following = false;
    }
  }
}

export const userInfoBottomControllerProvider = asyncNotifierFamily<
  UserInfoBottomController,
  Profile,
  number
>((userId) => new UserInfoBottomController(userId), { name: 'userInfoBottomControllerProvider' });
