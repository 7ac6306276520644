import type { Position } from '../entities/current_room_state';
import { InviteDialogState } from '../entities/invite_dialog_state';
import { Notifier, notifierProvider } from '../state';

/**
 * The seat invitation the backend sent: shown until the user answers. App-wide, and alive only while
 * the room screen watches it, so an invitation that arrives with the room minimised is dropped.
 */
export class InviteDialogController extends Notifier<InviteDialogState> {
  build(): InviteDialogState {
    return new InviteDialogState({});
  }

  /** Every invitation is a new value, also one that offers the same seat again. */
  show(position: Position): void {
    this.state = new InviteDialogState({ isVisible: true, position });
  }

  hide(): void {
    this.state = new InviteDialogState({ isVisible: false, position: null });
  }
}

export const inviteDialogControllerProvider = notifierProvider<InviteDialogController, InviteDialogState>(
  () => new InviteDialogController(),
  { name: 'inviteDialogControllerProvider' },
);
