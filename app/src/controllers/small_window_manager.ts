import type { JoinRoomParams } from '../entities/current_room_state';
import { navigationProvider } from '../router/navigation';
import { sessionEndListenersProvider } from '../services/auth_service';
import { Notifier, notifierProvider } from '../state';
import { kickDialogControllerProvider } from './kick_dialog_controller';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { roomDetailControllerProvider } from './room_detail_controller';
import { roomDetailRouteOf } from './room_route_params';
import { markSmallWindowPresent } from './small_window_presence';

/** What the floating window shows: a minimised room, by the parameters it was entered with. */
export interface SmallWindowContent {
  readonly kind: 'audio';
  readonly params: JoinRoomParams;
}

// A resumed room's screen watches the session again within a frame or two; the window's hold on the
// session is dropped only after that, so resuming never leaves and re-enters the room.
const RESUME_HANDOVER_MS = 1000;

/**
 * The floating window of a minimised room: at most one. While it is shown it holds the room session,
 * so the user stays in the room; hiding it lets the session go. A kick out of that room or the end of
 * the signed-in session hides it too, so no audio or chat stays live behind the user's back.
 */
export class SmallWindowManager extends Notifier<SmallWindowContent | null> {
  private _release: (() => void) | null = null;

  build(): SmallWindowContent | null {
    this.ref.keepAlive();
    this.ref.onDispose(() => this._letGo());
    return null;
  }

  get isShown(): boolean {
    return this.state !== null;
  }

  /** Shows the room in the window, unless a window is shown already. */
  show(params: JoinRoomParams): void {
    if (this.state) return;
    const ref = this.ref;
    const offSession = ref.listen(roomDetailControllerProvider(params), () => {});
    const offKick = ref.listen(kickDialogControllerProvider, (_, kicked) => {
      if (kicked) this.hide();
    });
    const offEnd = ref.read(sessionEndListenersProvider).add(() => this.hide());
    this._release = () => {
      offSession();
      offKick();
      offEnd();
    };
    this.state = { kind: 'audio', params };
  }

  /** Hides the window and lets its room go; does nothing when none is shown. */
  hide(): void {
    if (!this.state) return;
    this.state = null;
    this._letGo();
  }

  /** Back to the room's screen: the same session goes on under the same parameters. */
  resume(): void {
    const content = this.state;
    if (!content) return;
    this.ref.invalidate(mixedPlayerControllerProvider);
    const release = this._release;
    this._release = null;
    this.state = null;
    void roomDetailRouteOf(content.params).push(this.ref.read(navigationProvider));
    setTimeout(() => release?.(), RESUME_HANDOVER_MS);
  }

  private _letGo(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }
}

export const smallWindowManagerProvider = notifierProvider<SmallWindowManager, SmallWindowContent | null>(
  () => new SmallWindowManager(),
  { name: 'smallWindowManagerProvider' },
);

// From now on the app mounts the window's host.
markSmallWindowPresent();
