import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { MyClubState } from '../entities/club_states';
import { JoinRoomParams } from '../entities/current_room_state';
import { SignedIn } from '../entities/user_info';
import { micPermissionProvider } from '../platform/mic_permission';
import { navigationProvider } from '../router/navigation';
import { RoomDetailRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { leftClubProvider } from './club_membership';
import { required } from './club_session';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { hideSmallWindow } from './room_entry_controller';

/** The signed-in user's own club: its detail, honours and figures; entering its room; leaving it. */
export class MyClubController extends AsyncNotifier<MyClubState> {
  private leaving = false;
  private entering = false;

  async build(): Promise<MyClubState> {
    const api = this.ref.read(apiClientProvider);
    // Read once: the page keeps what it loaded whatever the session does meanwhile.
    const user = await this.ref.read(authServiceProvider.future);
    if (!(user instanceof SignedIn)) throw new Error('Not signed in');
    if (!user.family) throw new Error('User has no club');
    const id = user.family.id;
    try {
      const club = required((await api.apiFamilyIdGet({ id })).body?.data, 'club detail');
      const honorList = required((await api.apiFamilyHonorIdGet({ id })).body?.data, 'club honours');
      const achievement = required((await api.apiFamilyAchievementIdGet({ id })).body?.data, 'achievement');
      return new MyClubState({ club, honorList, achievement });
    } catch (error) {
      log.warn('Failed to fetch club details: ', error);
      throw error;
    }
  }

  /** Enters the club's voice room under a modal status; failures are shown as toasts. */
  async onJoinVoiceRoom(): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    const overlay = this.ref.read(overlayProvider);
    overlay.show('Joining voice room...', { mask: true });
    try {
      const permission = await this.ref.read(micPermissionProvider).request();
      if (permission !== 'granted') {
        log.debug('Microphone permission: ', permission);
        overlay.showError('Microphone permission is required to join the voice room');
        return;
      }
      const club = this.state.requireValue().club;
      const answer = await this.ref
        .read(apiClientProvider)
        .apiRoomsIdVerifyRoomPost({ id: club.voiceRoom.roomId });
      const room = required(answer.body?.data, 'verify-room');
      this.ref.invalidate(mixedPlayerControllerProvider);
      hideSmallWindow(this.ref);
      const params = new JoinRoomParams({
        id: room.room,
        agoraRtcToken: room.agoraRtcToken,
        chatRoomId: room.chatRoomId,
        // The club's room is entered without its code.
        roomCode: '',
        channelName: room.channelName,
        roleId: room.roleId,
      });
      void new RoomDetailRoute({
        id: params.id,
        agoraRtcToken: params.agoraRtcToken ?? '',
        chatRoomId: params.chatRoomId ?? '',
        roomCode: params.roomCode ?? '',
        channelName: params.channelName ?? '',
        roleId: params.roleId ?? '',
      }).push(this.ref.read(navigationProvider));
      overlay.dismiss();
    } catch (error) {
      log.warn('Failed to join voice room: ', error);
      overlay.showError(failureText(error, 'Failed to join voice room'));
    } finally {
      this.entering = false;
    }
  }

  /**
   * The confirmed leave under the "Exiting club..." status. The status goes once the leave is done; a
   * failed leave leaves its error toast showing in its place.
   */
  async leaveClub(): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    overlay.show('Exiting club...');
    if (await this.exitClub()) overlay.dismiss();
  }

  /**
   * Leaves the club, then refreshes the session. True once the backend took the leave, also when the
   * refresh failed: the club screens then stop showing the club all the same.
   */
  async exitClub(): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    try {
      const auth = this.ref.read(authServiceProvider.notifier);
      const user = auth.currentUser;
      try {
        await this.ref.read(apiClientProvider).apiFamilyLeavePost();
      } catch (error) {
        this.ref.read(overlayProvider).showError(failureText(error, 'Failed to exit club'));
        return false;
      }
      const clubId = this.state.valueOrNull()?.club.id ?? user?.family?.id;
      const leftClub = this.ref.read(leftClubProvider.notifier);
      if (!(await auth.flushUserInfo()) && user && clubId !== undefined) leftClub.left(user.id, clubId);
      return true;
    } finally {
      this.leaving = false;
    }
  }
}

export const myClubControllerProvider = asyncNotifierProvider(() => new MyClubController(), {
  name: 'myClubControllerProvider',
});
