import { BusinessException } from '../api/business_exception';
import type { CurrentRoomState, JoinRoomParams, Position } from '../entities/current_room_state';
import { ReportType } from '../enums/report_type';
import { S } from '../generated/l10n';
import { wakeLockProvider } from '../platform/wake_lock';
import { navigationProvider } from '../router/navigation';
import { ReportRoute, VoiceRoomSettingsRoute } from '../router/routes';
import { agoraServiceProvider } from '../services/agora_service';
import { overlayProvider } from '../services/overlay';
import { type AsyncValue, providerFamily, type Ref } from '../state';
import { errorText } from '../utils/errors';
import { log } from '../utils/logger';
import { inviteDialogControllerProvider } from './invite_dialog_controller';
import { roomDetailControllerProvider } from './room_detail_controller';
import { smallWindowManagerProvider } from './small_window_manager';

/** What a tap on a seat opens. */
export type SeatTapAction = 'adminSheet' | 'takeDialog' | 'leaveDialog' | 'userInfoSheet';

/**
 * The seat-tap rule: managers get the admin sheet on an empty seat, others the take dialog (a locked
 * seat too: the backend decides); the own seat offers leaving; another user's seat shows that user.
 */
export function seatTapAction(seat: Position, myId: number | null, canManageSeat: boolean): SeatTapAction {
  if (!seat.user) return canManageSeat ? 'adminSheet' : 'takeDialog';
  if (seat.user.id === myId) return 'leaveDialog';
  return 'userInfoSheet';
}

/** How the microphone button looks and whether it acts. */
export type MicButtonLook =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'button'; readonly maySpeak: boolean; readonly muted: boolean };

/**
 * The microphone button follows the RTC state (a spinner until it is ready) and the same speaking rule
 * as the RTC layer, so a greyed button never hides a live microphone.
 */
export function micButtonLook(
  rtc: AsyncValue<{ readonly isLocalMuted: boolean }>,
  room: CurrentRoomState | null,
): MicButtonLook {
  if (rtc.kind !== 'data' || !rtc.value) return { kind: 'waiting' } as MicButtonLook;
  const maySpeak = room ? room.myInfo.maySpeak : true;
  return { kind: 'button', maySpeak, muted: rtc.value.isLocalMuted } as MicButtonLook;
}

/** The RTC state, as the microphone and speaker buttons show it. */
export const rtcStateProvider = agoraServiceProvider;

/** The input bar takes chat lines up to the length the hub accepts. */
export { MAX_CHAT_LINE_LENGTH } from '@kelvaro/protocol/im/text_limits';

/** The room screen's own doings for the room its join parameters name: what its buttons, dialogs and sheets start. */
export class RoomScreenController {
  constructor(
    private readonly ref: Ref,
    readonly params: JoinRoomParams,
  ) {}

  // Looked up at each use rather than kept: the screen and the floating window own the session by
  // watching it, and a kept handle would outlive it once they let it go.
  private get _session() {
    return this.ref.read(roomDetailControllerProvider(this.params).notifier);
  }

  private get _overlay() {
    return this.ref.read(overlayProvider);
  }

  /** Keeps the phone awake until the returned function is called. */
  keepAwake(): () => void {
    const hold = this.ref.read(wakeLockProvider).hold();
    return () => hold.release();
  }

  myId(): number | null {
    return this._session.signedIn()?.id ?? null;
  }

  canManageSeat(): boolean {
    try {
      return this._session.canManageSeat();
    } catch {
      return false;
    }
  }

  tapAction(seat: Position): SeatTapAction {
    return seatTapAction(seat, this.myId(), this.canManageSeat());
  }

  /** The settings screen of the room; the room is read again when it closes. */
  async openSettings(roomId: number = this.params.id): Promise<void> {
    await new VoiceRoomSettingsRoute({ id: roomId }).push(this.ref.read(navigationProvider));
    await this._session.forceRefresh();
  }

  /** The header opens the settings only for a loaded room that the user manages. */
  async onRoomHeaderTap(): Promise<void> {
    const room = this._session.room;
    if (!room || !this.canManageSeat()) return;
    await this.openSettings(room.id);
  }

  report(): void {
    void new ReportRoute({ reportType: ReportType.room, targetId: this.params.id }).push(
      this.ref.read(navigationProvider),
    );
  }

  takePosition(seat: Position, isTake: boolean): Promise<boolean> {
    return this._session.takePosition(seat, isTake);
  }

  async acceptInvitation(seat: Position): Promise<void> {
    this.ref.read(inviteDialogControllerProvider.notifier).hide();
    if (!(await this._session.takePosition(seat, true)))
      this._overlay.showError(S.current.failedToTakePosition);
  }

  declineInvitation(): void {
    this.ref.read(inviteDialogControllerProvider.notifier).hide();
  }

  toggleLocalMute(): void {
    void this.ref.read(agoraServiceProvider.notifier).toggleLocalMute();
  }

  toggleRemoteAllMute(): void {
    void this.ref.read(agoraServiceProvider.notifier).toggleRemoteAllMute();
  }

  sendMessage(field: { readonly text: string; clear(): void }): Promise<void> {
    return this._session.sendMessage(field);
  }

  // ---- the seat admin sheet ----

  async toggleMute(seat: Position): Promise<void> {
    this._doneToast(await this._session.toggleMutePosition(seat));
  }

  async toggleLock(seat: Position): Promise<void> {
    this._doneToast(await this._session.toggleLockPosition(seat));
  }

  async invite(seat: Position, userId: number): Promise<void> {
    const s = S.current;
    if (await this._session.inviteUser(seat, userId)) this._overlay.showSuccess(s.inviteSuccess);
    else this._overlay.showError(s.inviteFailed);
  }

  private _doneToast(ok: boolean): void {
    const s = S.current;
    if (ok) this._overlay.showSuccess(s.operationSuccess);
    else this._overlay.showError(s.operationFailed);
  }

  // ---- the user info sheet ----

  /** Frees another user's seat. */
  async removeFromSeat(seat: Position): Promise<void> {
    const s = S.current;
    if (await this._session.takePosition(seat, false)) this._overlay.showSuccess(s.userRemoved);
    else this._overlay.showError(s.operationFailed);
  }

  /** Kicks a user out of the room; true when done (the sheet closes), false after a failure toast. */
  async kick(userId: number): Promise<boolean> {
    try {
      await this._session.kickUser(userId);
      return true;
    } catch (error) {
      log.warn('Kicking the user failed: ', error);
      this._overlay.showError(
        error instanceof BusinessException ? error.message : S.current.errorWithMessage(errorText(error)),
      );
      return false;
    }
  }

  // ---- leaving ----

  /** Minimises the room into the floating window and closes the screen, which the window outlives. */
  minimise(): void {
    this.ref.read(smallWindowManagerProvider.notifier).show(this.params);
    this.ref.read(navigationProvider).pop();
  }

  exit(): void {
    this.ref.read(navigationProvider).pop();
  }
}

/** One screen controller per room entry, found again by equal join parameters. */
export const roomScreenControllerProvider = providerFamily(
  (ref, params: JoinRoomParams) => new RoomScreenController(ref, params),
  { name: 'roomScreenControllerProvider' },
);
