import {
  ApiRoomsIdInviteTakePositionPost$RequestBody,
  ApiRoomsIdKickPost$RequestBody,
  ApiRoomsIdLockPositionPost$RequestBody,
  ApiRoomsIdMutePositionPost$RequestBody,
  ApiRoomsIdTakePositionPost$RequestBody,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import type { VoiceChatService } from '../api/voice_chat_service';
import { CurrentRoomState, type JoinRoomParams, type Position } from '../entities/current_room_state';
import {
  applyRoomCommands,
  isRoomCommand,
  roomTextCandidates,
  roomTextLines,
} from '../entities/room_commands';
import { RoomMessageText, SimpleUserInfo } from '../entities/room_message_entity';
import { ResEntity, type SignedIn, UserInfo } from '../entities/user_info';
import { ImMessage, imClientProvider } from '../platform/im';
import { navigationProvider } from '../router/navigation';
import { VoiceRoomsRoute } from '../router/routes';
import { agoraServiceProvider } from '../services/agora_service';
import { authServiceProvider } from '../services/auth_service';
import { easemobServiceProvider } from '../services/easemob_service';
import { cardOfProfile, userCardCacheProvider } from '../services/user_card_service';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, provider, type Ref } from '../state';
import { dropped, log } from '../utils/logger';
import { inviteDialogControllerProvider } from './invite_dialog_controller';
import { kickDialogControllerProvider } from './kick_dialog_controller';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { roomMessageControllerProvider } from './room_message_controller';
import { userIndicatorControllerProvider } from './user_indicator_controller';

/** The stage the room's effects play on. */
export const voiceRoomStage = 'voice-room';

/**
 * Where a session stands: joining until its room is loaded, live while it holds the room (also behind
 * a failed reload), failed when the join did not succeed, released once nothing watches it.
 */
export type RoomSessionStatus = 'joining' | 'live' | 'failed' | 'released';

/** The chat input as the session sees it: its text, and a way to empty it once the line is sent. */
export interface ChatInputField {
  readonly text: string;
  clear(): void;
}

/** The session was released while it was still joining; what it had joined is left again. */
export class RoomSessionReleased extends Error {
  constructor() {
    super('The room was closed while it was being entered');
    this.name = 'RoomSessionReleased';
  }
}

/**
 * The channel leaves of the sessions left in one container. The next session joins only after them, so
 * a room entered right after another one gets its audio.
 */
class ChannelLeaves {
  private _pending: Promise<unknown> = Promise.resolve();

  /** Orders the next join after `leave`. Its failure is logged where the leave began. */
  add(leave: Promise<unknown>): void {
    const settled = leave.catch(dropped('a channel leave that failed still lets the next room join'));
    this._pending = Promise.all([this._pending, settled]);
  }

  /** Settles once every leave added so far has. */
  get settled(): Promise<unknown> {
    return this._pending;
  }
}

const channelLeavesProvider = provider(
  (ref) => {
    // Outlives every session: a leave started by one must still hold back the join of the next.
    ref.keepAlive();
    return new ChannelLeaves();
  },
  { name: 'channelLeavesProvider' },
);

const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The session of one entered voice room: joins its RTC channel and IM chat room, loads the room, keeps
 * it current with the backend's room commands, offers the seat and member actions, and leaves all of
 * it when released.
 */
export class RoomDetailController extends AsyncNotifier<CurrentRoomState> {
  /** What the build has joined so far; a release or a rollback leaves exactly these. */
  private readonly _joined = { channel: false, chatRoom: false, handlers: false };
  /** Room commands that arrived before the room was set, applied once it is. */
  private _early: ImMessage[][] = [];
  private _ref: Ref | null = null;

  constructor(readonly params: JoinRoomParams) {
    super();
  }

  /**
   * Read from what the session publishes: released once its build was torn down, live while its state
   * holds a room, failed when the join's error was published, joining until then.
   */
  get status(): RoomSessionStatus {
    if (this._ref && !this._ref.mounted) return 'released';
    const state = this.state;
    if (state.hasValue) return 'live';
    return state.kind === 'error' ? 'failed' : 'joining';
  }

  private get _chatRoomId(): string {
    return this.params.chatRoomId ?? '';
  }

  /** The room the session holds: the loaded one, also behind a failed reload. */
  get room(): CurrentRoomState | null {
    return this.status === 'live' ? (this.state.value ?? null) : null;
  }

  async build(): Promise<CurrentRoomState> {
    const ref = this.ref;
    this._ref = ref;
    const { params } = this;
    const api = ref.read(apiClientProvider);
    const stop = () => {
      if (ref.mounted) return;
      void this._leave();
      throw new RoomSessionReleased();
    };

    await ref.read(agoraServiceProvider.future);
    if (!ref.mounted) throw new RoomSessionReleased();

    // A room left just before this one must have left its channel first (deferred disposals included).
    await nextMacrotask();
    await ref.read(channelLeavesProvider).settled;
    if (!ref.mounted) throw new RoomSessionReleased();

    const agora = ref.read(agoraServiceProvider.notifier);
    const joined = await agora.joinChannel(params.agoraRtcToken ?? '', params.channelName ?? '', params.role);
    this._joined.channel = joined;
    if (!joined) log.warn('🎙️ The room loads without audio: the RTC channel was not joined');
    ref.onDispose(() => this._release());
    stop();

    try {
      await ref.read(easemobServiceProvider.future);
      stop();
      await ref.read(easemobServiceProvider.notifier).joinChatRoom(this._chatRoomId);
      this._joined.chatRoom = true;
      stop();
      this._addHandlers();

      const room = await this._readRoom(api);
      stop();
      const vehicle = room.myInfo.userSetting.vehicle;
      if (vehicle) this._addEffect(vehicle, true);
      void ref.read(userIndicatorControllerProvider.notifier).onRefresh(params.id);

      this.state = AsyncValue.data(room);
      this._followMySelf(room);
      this._applyEarlyCommands(api);
      return this.state.requireValue();
    } catch (error) {
      if (error instanceof RoomSessionReleased) throw error;
      // The error is published once everything joined has been left.
      await this._leave();
      throw error;
    }
  }

  private async _readRoom(api: VoiceChatService): Promise<CurrentRoomState> {
    const response = await api.apiRoomsIdGet({ id: this.params.id });
    const data = response.body?.data;
    if (!data) throw new Error('The room answer holds no room');
    return CurrentRoomState.fromRoom(data);
  }

  private _addHandlers(): void {
    const client = this._ref!.read(imClientProvider);
    this._joined.handlers = true;
    client.chatManager.addEventHandler(this._chatRoomId, {
      onMessagesReceived: (messages) => this.onMessageReceived(messages),
      onCmdMessagesReceived: (messages) => this.onCmdMessageReceived(messages),
    });
    client.chatRoomManager.addEventHandler(this._chatRoomId, {
      onMemberJoinedFromChatRoom: (roomId, memberId, ext) =>
        this._onMemberJoinedFromChatRoom(roomId, memberId, ext),
      onMemberExitedFromChatRoom: (roomId, roomName, memberId) =>
        log.debug(`👋 Member ${memberId} left chat room ${roomId} (${roomName})`),
    });
  }

  /**
   * Leaves what the session has joined: its handlers, its chat room, then its channel, each only once
   * and each tried even when one before it failed, by throwing or by rejecting. Settles, and never
   * rejects, once every leave has been tried; the channel leave also holds back the next join.
   */
  private _leave(): Promise<void> {
    const ref = this._ref!;
    const joined = this._joined;
    const tried: Promise<void>[] = [];
    const attempt = (what: string, leave: () => unknown) => {
      const failed = (error: unknown) => log.warn(`${what} failed: `, error);
      try {
        tried.push(Promise.resolve(leave()).then(() => {}, failed));
      } catch (error) {
        failed(error);
      }
    };
    if (joined.handlers) {
      joined.handlers = false;
      attempt('Removing the chat handler', () =>
        ref.read(imClientProvider).chatManager.removeEventHandler(this._chatRoomId),
      );
      attempt('Removing the chat room handler', () =>
        ref.read(imClientProvider).chatRoomManager.removeEventHandler(this._chatRoomId),
      );
    }
    if (joined.chatRoom) {
      joined.chatRoom = false;
      attempt('Leaving the chat room', () =>
        ref.read(easemobServiceProvider.notifier).leaveChatRoom(this._chatRoomId),
      );
    }
    if (joined.channel) {
      joined.channel = false;
      attempt('Leaving the channel', () => {
        const leave = ref
          .read(agoraServiceProvider.notifier)
          .leaveChannel(this.params.channelName ?? undefined);
        ref.read(channelLeavesProvider).add(leave);
        return leave;
      });
    }
    return Promise.all(tried).then(() => {});
  }

  /** The dispose hook: starts the leave call and the leaves without waiting, and drops the room's effects. */
  private _release(): void {
    const ref = this._ref!;
    try {
      ref
        .read(apiClientProvider)
        .apiRoomsIdLeavePost({ id: this.params.id })
        .then(
          () => log.debug(`🚪 Left room ${this.params.id}`),
          (error: unknown) => log.warn('Leaving the room failed: ', error),
        );
    } catch (error) {
      log.warn('Leaving the room failed: ', error);
    }
    void this._leave();
    ref.invalidate(mixedPlayerControllerProvider);
  }

  /** Reloads the room; a failure shows as an error with the last room still behind it. */
  async forceRefresh(): Promise<void> {
    const ref = this._ref;
    if (!ref || this.status !== 'live') return;
    try {
      const room = await this._readRoom(ref.read(apiClientProvider));
      if (this.status !== 'live') return;
      this.state = AsyncValue.data(room);
      this._followMySelf(room);
    } catch (error) {
      if (this.status !== 'live') return;
      log.warn('Reloading the room failed: ', error);
      this.state = AsyncValue.error(error, undefined, this.state);
    }
  }

  /** The RTC role and publishing follow the own member info; the microphone stays muted until unmuted. */
  private _followMySelf(room: CurrentRoomState): void {
    this._ref!.read(agoraServiceProvider.notifier).updateMySelf(room.myInfo, { keepMuted: true });
  }

  /** The signed-in user the session acts as, or null once signed out. */
  signedIn(): SignedIn | null {
    const session = this._ref?.read(authServiceProvider).value;
    return session && UserInfo.isSignedIn(session) ? session : null;
  }

  // The stage is looked up at each use rather than kept: it is made anew whenever it is invalidated (at
  // every room entry) or nobody watches it, and a kept handle would then feed a discarded queue.
  private _addEffect(res: ResEntity, own = false): void {
    this._ref!.read(mixedPlayerControllerProvider(voiceRoomStage).notifier).addToQueue(res, { own });
  }

  // ---- IM handlers ----

  /**
   * Users' chat lines in the room: their senders' cards, asked for once for the whole batch and only
   * for the senders whose cards are not kept already, then each line that can be shown.
   */
  async onMessageReceived(messages: readonly ImMessage[]): Promise<void> {
    const ref = this._ref;
    const room = this.room;
    if (!ref || !room) return;
    const { candidates, log: traced } = roomTextCandidates(room.chatRoomId, messages);
    for (const line of traced) log.debug('💬', line);
    if (candidates.length === 0) return;
    try {
      const cards = await ref.read(userCardCacheProvider).cards(candidates.map((c) => c.senderId));
      const { lines, log: skipped } = roomTextLines(candidates, cards);
      for (const line of skipped) log.debug('💬', line);
      if (lines.length > 0 && this.status === 'live')
        ref.read(roomMessageControllerProvider.notifier).addMessages(lines);
    } catch (error) {
      log.warn('💬 Chat lines could not be shown: ', error);
    }
  }

  /** The backend's room commands, kind by kind in a fixed order. */
  onCmdMessageReceived(messages: readonly ImMessage[]): void {
    const ref = this._ref;
    if (!ref || messages.length === 0 || this.status === 'released') return;
    const room = this.room;
    if (!room) {
      // Not loaded yet: nothing is lost, the batch is applied once the room is set.
      if (this.status === 'joining' && messages.some(isRoomCommand)) this._early.push([...messages]);
      return;
    }
    const me = this.signedIn();
    if (!me) return;
    const out = applyRoomCommands(room, me.id, messages);
    for (const line of out.log) log.debug('📣', line);
    if (out.refreshMembers) void ref.read(userIndicatorControllerProvider.notifier).onRefresh(room.id);
    if (out.room !== room) this.state = AsyncValue.data(out.room);
    if (out.mySelf) ref.read(agoraServiceProvider.notifier).updateMySelf(out.mySelf);
    if (out.lines.length > 0) ref.read(roomMessageControllerProvider.notifier).addMessages(out.lines);
    for (let i = 0; i < out.kicks; i++) {
      ref.read(kickDialogControllerProvider.notifier).show();
      try {
        new VoiceRoomsRoute().go(this.ref.read(navigationProvider));
      } catch (error) {
        log.warn('Going to the room list failed: ', error);
      }
    }
    if (out.invitation) ref.read(inviteDialogControllerProvider.notifier).show(out.invitation);
    for (const effect of out.effects) this._addEffect(effect, out.ownEffects.has(effect));
  }

  /** Commands that came while joining, then one more read of the room, which may have moved on. */
  private _applyEarlyCommands(api: VoiceChatService): void {
    const early = this._early;
    this._early = [];
    if (early.length === 0) return;
    for (const batch of early) this.onCmdMessageReceived(batch);
    this._readRoom(api).then(
      (room) => {
        if (this.status !== 'live') return;
        this.state = AsyncValue.data(room);
        this._followMySelf(room);
      },
      (error: unknown) => log.warn('Reading the room again failed: ', error),
    );
  }

  /**
   * A member entered the chat room: his vehicle, if he wears one, is his entrance animation. A kept card
   * of his answers it; otherwise his profile is read, marked as a room's read (it counts no visit), and
   * kept as his card for the lines he writes next.
   */
  async _onMemberJoinedFromChatRoom(chatRoomId: string, memberId: string, _ext?: string): Promise<void> {
    const ref = this._ref;
    const room = this.room;
    if (!ref || !room || chatRoomId !== room.chatRoomId) {
      log.debug(`👋 Member ${memberId} joined chat room ${chatRoomId}, not this room's`);
      return;
    }
    try {
      if (!/^\d+$/.test(memberId)) throw new Error(`member id ${memberId} is not a user id`);
      const userId = Number(memberId);
      const cards = ref.read(userCardCacheProvider);
      let setting = cards.fresh(userId)?.userSetting;
      if (!setting) {
        const response = await ref.read(apiClientProvider).apiUserViewProfileGet({ userId, source: 'room' });
        const profile = response.body?.data;
        if (profile) cards.put([cardOfProfile(profile)]);
        setting = profile?.userSetting;
      }
      const vehicle = setting?.vehicle;
      if (vehicle && this.status === 'live')
        this._addEffect(new ResEntity({ url: vehicle.url, type: vehicle.type }));
    } catch (error) {
      log.warn('👋 The entrance of a member could not be shown: ', error);
    }
  }

  // ---- seat and member actions ----

  private _loadedRoom(): CurrentRoomState {
    const room = this.room;
    if (!room) throw new Error('No room is loaded');
    return room;
  }

  private async _action(
    name: string,
    call: (api: VoiceChatService, room: CurrentRoomState) => Promise<unknown>,
  ) {
    try {
      await call(this._ref!.read(apiClientProvider), this._loadedRoom());
      return true;
    } catch (error) {
      log.warn(`${name} failed: `, error);
      return false;
    }
  }

  /** Takes a free seat, or with `isTake` false frees one (the own, or a member's when managing). */
  takePosition(seat: Position, isTake: boolean): Promise<boolean> {
    return this._action('takePosition', (api, room) =>
      api.apiRoomsIdTakePositionPost({
        id: room.id,
        body: new ApiRoomsIdTakePositionPost$RequestBody({
          position: seat.position,
          isTake,
          targetUserId: null,
        }),
      }),
    );
  }

  toggleLockPosition(seat: Position): Promise<boolean> {
    return this._action('toggleLockPosition', (api, room) =>
      api.apiRoomsIdLockPositionPost({
        id: room.id,
        body: new ApiRoomsIdLockPositionPost$RequestBody({ position: seat.position, lock: !seat.locked }),
      }),
    );
  }

  toggleMutePosition(seat: Position): Promise<boolean> {
    return this._action('toggleMutePosition', (api, room) =>
      api.apiRoomsIdMutePositionPost({
        id: room.id,
        body: new ApiRoomsIdMutePositionPost$RequestBody({ position: seat.position, mute: !seat.muted }),
      }),
    );
  }

  inviteUser(seat: Position, userId: number): Promise<boolean> {
    return this._action('inviteUser', (api, room) =>
      api.apiRoomsIdInviteTakePositionPost({
        id: room.id,
        body: new ApiRoomsIdInviteTakePositionPost$RequestBody({
          position: seat.position,
          targetUserId: userId,
        }),
      }),
    );
  }

  /** Fails toward the caller, who shows the backend's message. */
  async kickUser(userId: number): Promise<boolean> {
    const room = this._loadedRoom();
    const response = await this._ref!.read(apiClientProvider).apiRoomsIdKickPost({
      id: room.id,
      body: new ApiRoomsIdKickPost$RequestBody({ targetUserId: userId, reason: 'Admin kicked' }),
    });
    const code = response.body?.code;
    if (code != null && code !== 0) throw new BusinessException(code, response.body?.message ?? '');
    return true;
  }

  canManageSeat(): boolean {
    return this._loadedRoom().myInfo.managesSeats;
  }

  /** Sends the trimmed line to the room's chat room and shows it as the user's own. */
  async sendMessage(field: ChatInputField): Promise<void> {
    const text = field.text.trim();
    if (text === '') return;
    try {
      const room = this._loadedRoom();
      const me = this.signedIn();
      if (!me) throw new Error('No signed-in user');
      const client = this._ref!.read(imClientProvider);
      await client.chatManager.sendMessage(ImMessage.createTxtSendMessage(room.chatRoomId, text, 'chatRoom'));
      this._ref!.read(roomMessageControllerProvider.notifier).addMessages([
        new RoomMessageText({
          content: text,
          sender: new SimpleUserInfo({
            id: me.id,
            nickname: me.nickname,
            avatar: me.avatar,
            gender: me.gender,
            vipLevel: me.vipLevel,
            level: me.level,
            countryCode: me.countryCode,
            userSetting: me.userSetting,
          }),
        }),
      ]);
      field.clear();
    } catch (error) {
      log.warn('💬 The chat line was not sent: ', error);
    }
  }
}

/** One session per room entry, found again by equal join parameters (the mini window resuming it). */
export const roomDetailControllerProvider = asyncNotifierFamily<
  RoomDetailController,
  CurrentRoomState,
  JoinRoomParams
>((params) => new RoomDetailController(params), { name: 'roomDetailControllerProvider' });
