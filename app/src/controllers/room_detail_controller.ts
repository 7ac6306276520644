import {
  ApiRoomsIdInviteTakePositionPost$RequestBody,
  ApiRoomsIdKickPost$RequestBody,
  ApiRoomsIdLockPositionPost$RequestBody,
  ApiRoomsIdMutePositionPost$RequestBody,
  ApiRoomsIdTakePositionPost$RequestBody,
  ApiUserBatchGetUserPost$RequestBody,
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
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, type Ref } from '../state';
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

// A released session's channel leave; the next session joins only after it, so a room entered right
// after another one gets its audio.
let pendingLeave: Promise<unknown> = Promise.resolve();

function noteLeave(leave: Promise<unknown>): void {
  // Its failure is logged where the leave began; here it only orders the next join.
  const settled = leave.catch(dropped('a channel leave that failed still lets the next room join'));
  pendingLeave = Promise.all([pendingLeave, settled]);
}

const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The session of one entered voice room: joins its RTC channel and IM chat room, loads the room, keeps
 * it current with the backend's room commands, offers the seat and member actions, and leaves all of
 * it when released.
 */
export class RoomDetailController extends AsyncNotifier<CurrentRoomState> {
  private _status: RoomSessionStatus = 'joining';
  /** What the build has joined so far; a release or a rollback leaves exactly these. */
  private readonly _joined = { channel: false, chatRoom: false, handlers: false };
  /** Room commands that arrived before the room was set, applied once it is. */
  private _early: ImMessage[][] = [];
  private _ref: Ref | null = null;

  constructor(readonly params: JoinRoomParams) {
    super();
  }

  get status(): RoomSessionStatus {
    return this._status;
  }

  private get _chatRoomId(): string {
    return this.params.chatRoomId ?? '';
  }

  /** The room the session holds: the loaded one, also behind a failed reload. */
  get room(): CurrentRoomState | null {
    return this._status === 'live' ? (this.state.value ?? null) : null;
  }

  async build(): Promise<CurrentRoomState> {
    const ref = this.ref;
    this._ref = ref;
    const { params } = this;
    const api = ref.read(apiClientProvider);
    const stop = () => {
      if (ref.mounted) return;
      this._leaveJoined();
      throw new RoomSessionReleased();
    };

    try {
      await ref.read(agoraServiceProvider.future);
    } catch (error) {
      this._status = 'failed';
      throw error;
    }
    if (!ref.mounted) throw new RoomSessionReleased();

    // A room left just before this one must have left its channel first (deferred disposals included).
    await nextMacrotask();
    await pendingLeave;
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
      if (vehicle) this._addEffect(vehicle);
      void ref.read(userIndicatorControllerProvider.notifier).onRefresh(params.id);

      this._status = 'live';
      this.state = AsyncValue.data(room);
      this._followMySelf(room);
      this._applyEarlyCommands(api);
      return this.state.requireValue();
    } catch (error) {
      if (error instanceof RoomSessionReleased) throw error;
      this._status = 'failed';
      await this._rollback();
      throw error;
    }
  }

  private async _readRoom(api: VoiceChatService): Promise<CurrentRoomState> {
    const response = await api.apiRoomsIdGet({ id: this.params.id });
    const data = response.body?.data;
    if (!data) throw new Error('The room answer holds no room');
    return CurrentRoomState.fromJson(data.toJson());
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

  private _removeHandlers(): void {
    if (!this._joined.handlers) return;
    this._joined.handlers = false;
    const client = this._ref!.read(imClientProvider);
    client.chatManager.removeEventHandler(this._chatRoomId);
    client.chatRoomManager.removeEventHandler(this._chatRoomId);
  }

  /** A failed join: handlers, chat room and channel are left in turn, each even when one before failed. */
  private async _rollback(): Promise<void> {
    const ref = this._ref!;
    try {
      this._removeHandlers();
    } catch (error) {
      log.warn('Rollback: removing the room handlers failed: ', error);
    }
    if (this._joined.chatRoom) {
      this._joined.chatRoom = false;
      try {
        await ref.read(easemobServiceProvider.notifier).leaveChatRoom(this._chatRoomId);
      } catch (error) {
        log.warn('Rollback: leaving the chat room failed: ', error);
      }
    }
    if (this._joined.channel) {
      this._joined.channel = false;
      const leave = ref
        .read(agoraServiceProvider.notifier)
        .leaveChannel(this.params.channelName ?? undefined);
      noteLeave(leave);
      try {
        await leave;
      } catch (error) {
        log.warn('Rollback: leaving the channel failed: ', error);
      }
    }
  }

  /** Starts leaving whatever is joined, without waiting; each part only once. */
  private _leaveJoined(): void {
    const ref = this._ref!;
    try {
      this._removeHandlers();
    } catch (error) {
      log.warn('Removing the room handlers failed: ', error);
    }
    if (this._joined.chatRoom) {
      this._joined.chatRoom = false;
      try {
        ref
          .read(easemobServiceProvider.notifier)
          .leaveChatRoom(this._chatRoomId)
          .catch((error: unknown) => log.warn('Leaving the chat room failed: ', error));
      } catch (error) {
        log.warn('Leaving the chat room failed: ', error);
      }
    }
    if (this._joined.channel) {
      this._joined.channel = false;
      const leave = ref
        .read(agoraServiceProvider.notifier)
        .leaveChannel(this.params.channelName ?? undefined);
      noteLeave(leave);
      leave.catch((error: unknown) => log.warn('Leaving the channel failed: ', error));
    }
  }

  /** The dispose hook: starts the leave call and the leaves, and drops the room's effects. */
  private _release(): void {
    const ref = this._ref!;
    this._status = 'released';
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
    this._leaveJoined();
    ref.invalidate(mixedPlayerControllerProvider);
  }

  /** Reloads the room; a failure shows as an error with the last room still behind it. */
  async forceRefresh(): Promise<void> {
    const ref = this._ref;
    if (!ref || this._status !== 'live') return;
    try {
      const room = await this._readRoom(ref.read(apiClientProvider));
      if (this._status !== 'live') return;
      this.state = AsyncValue.data(room);
      this._followMySelf(room);
    } catch (error) {
      if (this._status !== 'live') return;
      log.warn('Reloading the room failed: ', error);
      this.state = AsyncValue.error(error, undefined, this.state);
    }
  }

  /** The RTC role and publishing follow the own member info; the microphone stays muted until unmuted. */
  private _followMySelf(room: CurrentRoomState): void {
    this._ref!.read(agoraServiceProvider.notifier).updateMySelf(room.myInfo, { keepMuted: true });
  }

  private _signedIn(): SignedIn | null {
    const session = this._ref?.read(authServiceProvider).value;
    return session && UserInfo.isSignedIn(session) ? session : null;
  }

  // The stage is looked up at each use rather than kept: it is made anew whenever it is invalidated (at
  // every room entry) or nobody watches it, and a kept handle would then feed a discarded queue.
  private _addEffect(res: ResEntity): void {
    this._ref!.read(mixedPlayerControllerProvider(voiceRoomStage).notifier).addToQueue(res);
  }

  // ---- IM handlers ----

  /** Users' chat lines in the room: one lookup of their senders, then each line that can be shown. */
  async onMessageReceived(messages: readonly ImMessage[]): Promise<void> {
    const ref = this._ref;
    const room = this.room;
    if (!ref || !room) return;
    const { candidates, log: traced } = roomTextCandidates(room.chatRoomId, messages);
    for (const line of traced) log.debug('💬', line);
    if (candidates.length === 0) return;
    try {
      const response = await ref.read(apiClientProvider).apiUserBatchGetUserPost({
        body: new ApiUserBatchGetUserPost$RequestBody({ userIds: candidates.map((c) => c.senderId) }),
      });
      const cards = response.body?.data ?? [];
      const { lines, log: skipped } = roomTextLines(candidates, cards);
      for (const line of skipped) log.debug('💬', line);
      if (lines.length > 0 && this._status === 'live')
        ref.read(roomMessageControllerProvider.notifier).addMessages(lines);
    } catch (error) {
      log.warn('💬 Chat lines could not be shown: ', error);
    }
  }

  /** The backend's room commands, kind by kind in a fixed order. */
  onCmdMessageReceived(messages: readonly ImMessage[]): void {
    const ref = this._ref;
    if (!ref || messages.length === 0 || this._status === 'released') return;
    const room = this.room;
    if (!room) {
      // Not loaded yet: nothing is lost, the batch is applied once the room is set.
      if (this._status === 'joining' && messages.some(isRoomCommand)) this._early.push([...messages]);
      return;
    }
    const me = this._signedIn();
    if (!me) return;
    const out = applyRoomCommands(room, me.id, messages);
    for (const line of out.log) log.debug('📣', line);
    if (out.roomReplaced) void ref.read(userIndicatorControllerProvider.notifier).onRefresh(room.id);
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
    for (const effect of out.effects) this._addEffect(effect);
  }

  /** Commands that came while joining, then one more read of the room, which may have moved on. */
  private _applyEarlyCommands(api: VoiceChatService): void {
    const early = this._early;
    this._early = [];
    if (early.length === 0) return;
    for (const batch of early) this.onCmdMessageReceived(batch);
    this._readRoom(api).then(
      (room) => {
        if (this._status !== 'live') return;
        this.state = AsyncValue.data(room);
        this._followMySelf(room);
      },
      (error: unknown) => log.warn('Reading the room again failed: ', error),
    );
  }

  /** A member entered the chat room: his vehicle, if he wears one, is his entrance animation. */
  async _onMemberJoinedFromChatRoom(chatRoomId: string, memberId: string, _ext?: string): Promise<void> {
    const ref = this._ref;
    const room = this.room;
    if (!ref || !room || chatRoomId !== room.chatRoomId) {
      log.debug(`👋 Member ${memberId} joined chat room ${chatRoomId}, not this room's`);
      return;
    }
    try {
      if (!/^\d+$/.test(memberId)) throw new Error(`member id ${memberId} is not a user id`);
      const response = await ref.read(apiClientProvider).apiUserViewProfileGet({ userId: Number(memberId) });
      const vehicle = response.body?.data?.userSetting.vehicle;
      if (vehicle && this._status === 'live') this._addEffect(ResEntity.fromJson(vehicle.toJson()));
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
      const me = this._signedIn();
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
