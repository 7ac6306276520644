import { type SignedIn, UserInfo } from '../entities/user_info';
import { type ImClient, type ImOptions, imClientProvider, imSettings } from '../platform/im';
import { AsyncNotifier, type AsyncValue, asyncNotifierProvider } from '../state';
import { plainError } from '../utils/errors';
import { log } from '../utils/logger';
import { authServiceProvider } from './auth_service';
import type { SplashStep } from './splash_step';
import { UnauthorizedException } from './unauthorized_exception';

/** The options the IM client is initialised with. */
export function easemobOptions(appKey: string): ImOptions {
  return {
    appKey,
    autoLogin: true,
    debugModel: false,
    acceptInvitationAlways: false,
    autoAcceptGroupInvitation: false,
    deleteMessagesAsExitGroup: true,
    deleteMessagesAsExitChatRoom: true,
    enableDNSConfig: true,
    isAutoDownload: true,
    isChatRoomOwnerLeaveAllowed: true,
    requireAck: true,
    requireDeliveryAck: false,
    serverTransfer: true,
    sortMessageByServerTime: true,
    usingHttpsOnly: true,
    loadEmptyConversations: false,
    useReplacedMessageContents: false,
    enableTLS: false,
    messagesReceiveCallbackIncludeSend: false,
    regardImportMessagesAsRead: false,
    areaCode: -1,
    workPathCopiable: false,
    pushConfig: { fcmSenderId: '', enableFcm: false, enableHmsPush: false },
  };
}

/**
 * Owns the IM client: initialises it once, keeps its login in step with the session (log in when a
 * session begins or changes user, log out when it ends), joins the user's system chat room after
 * every signed-in session value, and joins and leaves the chat rooms of voice rooms.
 *
 * Session values are handled one at a time, and a value that arrives while one is handled waits;
 * of several waiting values only the latest is handled. A chat room join waits for the login that
 * is under way, so a room entered right after sign-in finds the client logged in.
 */
export class EasemobService extends AsyncNotifier<void> {
  private _next: UserInfo | undefined;
  private _running: Promise<void> | null = null;

  async build(): Promise<void> {
    this.ref.keepAlive();
    await this._initializeEasemob();
    // Also for the value that holds now: after a sign-in the service comes up with the session already
    // there. At a start with a stored session, the recovery is still under way then, and its settled
    // value arrives as a change.
    this.ref.listen(authServiceProvider, (_previous, next) => this._handleAuthChange(next), {
      fireImmediately: true,
    });
  }

  private get _client(): ImClient {
    return this.ref.read(imClientProvider);
  }

  private async _initializeEasemob(): Promise<void> {
    const client = this._client;
    await client.init(easemobOptions(imSettings.appKey));
    await client.startCallback();
  }

  /** Takes one new session state; the work is queued, and nobody waits for it. */
  _handleAuthChange(state: AsyncValue<UserInfo>): void {
    if (state.kind === 'error') {
      log.warn('💬 Session error:', state.error, state.stack ?? '');
      return;
    }
    // Loading that still carries the earlier value (a refresh, the start of a sign-out) counts as it.
    if (!state.hasValue || state.value === undefined) return;
    this._next = state.value;
    if (!this._running) this._running = this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      while (this._next !== undefined) {
        const info = this._next;
        this._next = undefined;
        try {
          await this._apply(info);
        } catch (error) {
          // Reported to nobody: the next session value tries again.
          log.warn('💬 IM login step failed:', error);
        }
      }
    } finally {
      this._running = null;
    }
  }

  private async _apply(info: UserInfo): Promise<void> {
    const client = this._client;
    if (!UserInfo.isSignedIn(info)) {
      await client.logout();
      return;
    }
    await this._login(client, info);
    void this._joinSystemChatRoom(info.systemChatRoomId);
  }

  private async _login(client: ImClient, user: SignedIn): Promise<void> {
    const id = String(user.id);
    const loggedIn = await client.isLoginBefore();
    const current = await client.getCurrentUserId();
    if (loggedIn && current === id) return;
    if (loggedIn) {
      try {
        await client.logout();
      } catch (error) {
        log.warn('Error logging out from Easemob: ', error);
      }
    }
    await client.loginWithToken(id, user.easemobToken);
  }

  private async _joinSystemChatRoom(roomId: string): Promise<void> {
    const client = this._client;
    try {
      await client.chatRoomManager.joinChatRoom(roomId);
    } catch (error) {
      log.warn('💬 Could not join the system chat room:', error);
      return;
    }
    // Under the room's id: a later join replaces this handler rather than adding a second one.
    client.chatManager.addEventHandler(roomId, {
      onCmdMessagesReceived: (messages) => {
        const mine = messages.filter((m) => m.to === roomId);
        if (mine.length > 0) log.debug('💬 System chat room commands:', mine.map(String));
      },
    });
  }

  /** Waits until the session values received so far are handled (their logins done or failed). */
  private async _settled(): Promise<void> {
    while (this._running) await this._running;
  }

  async joinChatRoom(roomId: string): Promise<void> {
    const session = await this.ref.read(authServiceProvider.future);
    if (!UserInfo.isSignedIn(session)) throw new UnauthorizedException();
    await this._settled();
    try {
      await this._client.chatRoomManager.joinChatRoom(roomId);
    } catch (error) {
      log.warn('Failed to join chat room: ', error);
      throw plainError(`Failed to join chat room: ${String(error)}`);
    }
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    const session = await this.ref.read(authServiceProvider.future);
    if (!UserInfo.isSignedIn(session)) return;
    try {
      await this._client.chatRoomManager.leaveChatRoom(roomId);
    } catch (error) {
      log.warn('Failed to leave chat room: ', error);
      throw plainError(`Failed to leave chat room: ${String(error)}`);
    }
  }
}

export const easemobServiceProvider = asyncNotifierProvider<EasemobService, void>(
  () => new EasemobService(),
  {
    name: 'easemobServiceProvider',
  },
);

/** The splash waits for the IM service before it waits for the session. */
export const easemobSplashStep: SplashStep = {
  name: 'easemobService',
  kind: 'wait',
  run: (ref) => ref.watch(easemobServiceProvider.future),
};
