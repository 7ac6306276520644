import {
  ApiUserBlockPost$RequestBody,
  ApiUserFollowPost$RequestBody,
  ApiUserUnfollowPost$RequestBody,
  type ApiUserViewProfileGet$Response$Data,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { ResEntity } from '../entities/user_info';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { ReportRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, StateError } from '../state';
import { log } from '../utils/logger';
import { blackListControllerProvider } from './black_list_controller';
import { mixedPlayerControllerProvider } from './mixed_player_controller';

export type OtherProfile = ApiUserViewProfileGet$Response$Data;

/** The stage the visited user's vehicle plays on when their profile opens. */
export const OTHER_PROFILE_STAGE = 'other-profile';

/** A profile that could not be loaded; its text carries the failure's own readable form once. */
export class OtherProfileLoadError extends StateError {
  constructor(readonly failure: unknown) {
    super(S.current.errorLoadingUserProfile(String(failure)));
  }
}

/** Another user's profile, and following and blocking them. */
export class OtherProfileController extends AsyncNotifier<OtherProfile> {
  // One request per button at a time: a tap while its request runs does nothing.
  private followRunning = false;
  private blockRunning = false;

  constructor(readonly userId: number) {
    super();
  }

  async build(): Promise<OtherProfile> {
    // The entrance stage lives as long as this profile does, even before its player is shown.
    this.ref.listen(mixedPlayerControllerProvider(OTHER_PROFILE_STAGE), () => {});
    const profile = await this.flushProfile(this.userId);
    const vehicle = profile.userSetting.vehicle;
    if (vehicle) {
      this.ref
        .read(mixedPlayerControllerProvider(OTHER_PROFILE_STAGE).notifier)
        .addToQueue(new ResEntity({ url: vehicle.url, type: vehicle.type }));
    }
    return profile;
  }

  /** Loads the profile; once one is shown, the new one replaces it. */
  async flushProfile(userId: number): Promise<OtherProfile> {
    let profile: OtherProfile;
    try {
      profile = (await this.ref.read(apiClientProvider).apiUserViewProfileGet({ userId })).body.data;
    } catch (error) {
      throw new OtherProfileLoadError(error);
    }
    if (this.state.hasValue) this.state = AsyncValue.data(profile);
    return profile;
  }

  followUser(): Promise<boolean> {
    return this.changeFollow(true);
  }

  unfollowUser(): Promise<boolean> {
    return this.changeFollow(false);
  }

  private async changeFollow(follow: boolean): Promise<boolean> {
    if (this.followRunning) return false;
    this.followRunning = true;
    const api = this.ref.read(apiClientProvider);
    try {
      if (follow) {
        await api.apiUserFollowPost({ body: new ApiUserFollowPost$RequestBody({ targetId: this.userId }) });
      } else {
        await api.apiUserUnfollowPost({
          body: new ApiUserUnfollowPost$RequestBody({ targetId: this.userId }),
        });
      }
    } catch (error) {
      log.debug(
        follow ? 'Error following user ' : 'Error unfollowing user ',
        this.userId,
        ': ',
        String(error),
      );
      this.showFailure(error);
      return false;
    } finally {
      this.followRunning = false;
    }
    this.reload();
    return true;
  }

  /** `action` true blocks, false unblocks. */
  async blockOrUnBlockUser(action: boolean): Promise<boolean> {
    if (this.blockRunning) return false;
    this.blockRunning = true;
    try {
      await this.ref
        .read(apiClientProvider)
        .apiUserBlockPost({ body: new ApiUserBlockPost$RequestBody({ targetId: this.userId, action }) });
    } catch (error) {
      log.warn('Error blocking user ', this.userId, ': ', String(error));
      this.showFailure(error);
      return false;
    } finally {
      this.blockRunning = false;
    }
    this.reload();
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
    // A black list on screen refreshes in place, keeping its rows while it runs and after a failure;
    // one not shown reads afresh when it opens.
    if (this.ref.exists(blackListControllerProvider))
      void this.ref.read(blackListControllerProvider.notifier).onRefresh();
    return true;
  }

  openReport(): void {
    void new ReportRoute({ reportType: 'user', targetId: this.userId }).push(
      this.ref.read(navigationProvider),
    );
  }

  /** A reload after an action; when it fails, the profile shown stays. */
  private reload(): void {
    this.flushProfile(this.userId).catch((error) => {
      log.warn('Reloading the profile failed:', String(error));
    });
  }

  private showFailure(error: unknown): void {
    const text =
      error instanceof BusinessException
        ? error.message
        : error instanceof Error
          ? error.message
          : String(error);
    this.ref.read(overlayProvider).showError(text);
  }
}

export const otherProfileControllerProvider = asyncNotifierFamily<
  OtherProfileController,
  OtherProfile,
  number
>((userId) => new OtherProfileController(userId), { name: 'otherProfileControllerProvider' });
