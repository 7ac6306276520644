import {
  ApiRoomsIdVerifyRoomPost$RequestBody,
  type ApiRoomsIdVerifyRoomPost$Response$Data,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { SignedIn } from '../entities/user_info';
import type { RoomListItem } from '../entities/voice_rooms_state';
import { S } from '../generated/l10n';
import { micPermissionProvider } from '../platform/mic_permission';
import { navigationProvider } from '../router/navigation';
import { RoomDetailRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { provider, type Ref } from '../state';
import { log } from '../utils/logger';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { smallWindowManagerProvider } from './small_window_manager';

/**
 * Closes the floating window of a minimised room, which leaves that room, before another one is
 * entered.
 */
export function hideSmallWindow(ref: Ref): void {
  ref.read(smallWindowManagerProvider.notifier).hide();
}

/**
 * Entering a room, from a room card or as the user's own room. One entry runs at a time: a tap while
 * one runs is ignored, so a double tap never opens two sessions of one room.
 */
export class RoomEntryController {
  private _entering = false;

  constructor(private readonly ref: Ref) {}

  get isEntering(): boolean {
    return this._entering;
  }

  /**
   * A card's room: the credentials first (with the typed password, "" for a public room), then the
   * microphone. `stillShown` tells whether the card is still on screen to navigate from or to report
   * on. Resolves once the entry has ended, either way.
   */
  async enterRoom(
    room: RoomListItem,
    password: string,
    stillShown: () => boolean = () => true,
  ): Promise<void> {
    if (this._entering) return;
    this._entering = true;
    const s = S.current;
    const overlay = this.ref.read(overlayProvider);
    try {
      const answer = await this.ref.read(apiClientProvider).apiRoomsIdVerifyRoomPost({
        id: room.id,
        body: new ApiRoomsIdVerifyRoomPost$RequestBody({ password: password.trim() }),
      });
      const entry = answer.body?.data;
      if (!entry) throw new Error('verify-room answered no credentials');
      const mic = this.ref.read(micPermissionProvider);
      if ((await mic.request()) !== 'granted') {
        overlay.showError(s.microphonePermissionRequired);
        await mic
          .openAppSettings()
          .catch((error: unknown) => log.warn('Opening the app settings failed:', error));
        return;
      }
      this._leaveCurrentStage();
      if (stillShown())
        void this._route(entry, room.id, room.roomCode).push(this.ref.read(navigationProvider));
    } catch (error) {
      // The backend's own text stays out of it: a wrong password reads like any other failure.
      log.warn('Entering the room failed:', error instanceof Error ? error.name : error);
      if (stillShown()) overlay.showError(s.joinRoomFailed);
    } finally {
      this._entering = false;
    }
  }

  /** The user's own room: the microphone first, then the credentials; every failure is silent. */
  async enterOwnRoom(): Promise<void> {
    if (this._entering) return;
    this._entering = true;
    try {
      if ((await this.ref.read(micPermissionProvider).request()) !== 'granted') return;
      const me = await this.ref.read(authServiceProvider.future);
      if (!(me instanceof SignedIn)) return;
      const answer = await this.ref.read(apiClientProvider).apiRoomsIdVerifyRoomPost({ id: me.voiceRoomId });
      const entry = answer.body?.data;
      if (!entry) throw new Error('verify-room answered no credentials');
      this._leaveCurrentStage();
      void this._route(entry, entry.room, '').push(this.ref.read(navigationProvider));
    } catch (error) {
      log.warn('Error navigating to self room: ', error instanceof Error ? error.name : error);
    } finally {
      this._entering = false;
    }
  }

  /** No effect of the room before plays in the next one, and a minimised room is left. */
  private _leaveCurrentStage(): void {
    this.ref.invalidate(mixedPlayerControllerProvider);
    hideSmallWindow(this.ref);
  }

  private _route(entry: ApiRoomsIdVerifyRoomPost$Response$Data, id: number, roomCode: string) {
    return new RoomDetailRoute({
      id,
      agoraRtcToken: entry.agoraRtcToken,
      chatRoomId: entry.chatRoomId,
      roomCode,
      channelName: entry.channelName,
      roleId: entry.roleId,
    });
  }
}

export const roomEntryControllerProvider = provider(
  (ref) => {
    // One guard for the whole app: an entry outlives the card or screen that started it.
    ref.keepAlive();
    return new RoomEntryController(ref);
  },
  { name: 'roomEntryControllerProvider' },
);
