import { ApiUserSetInviteCodePost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { SignedIn } from '../entities/user_info';
import { S } from '../generated/l10n';
import { clipboardProvider } from '../platform/clipboard';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

/** What the invite-code dialog shows: the user's own code, whether an inviter is bound, a bind running. */
export interface InviteCodeView {
  readonly inviteCode: string;
  readonly isBindInvite: boolean;
  readonly binding: boolean;
}

/** The dialog while it is open; the view closes it. */
export interface OpenDialog {
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

/** The invite-code dialog: the own code to copy, and binding the code of the user's inviter once. */
export class InviteCodeDialogController extends Notifier<InviteCodeView | null> {
  private binding = false;

  build(): InviteCodeView | null {
    const session = this.ref.watch(authServiceProvider).value;
    if (!(session instanceof SignedIn)) return null;
    return { inviteCode: session.inviteCode, isBindInvite: session.isBindInvite, binding: this.binding };
  }

  /** Copies the own code; "Success" shows once the clipboard has taken it. */
  async copyCode(): Promise<void> {
    const code = this.state?.inviteCode;
    if (code === undefined) return;
    try {
      await this.ref.read(clipboardProvider).writeText(code);
      this.ref.read(overlayProvider).showSuccess(S.current.success);
    } catch (error) {
      log.warn(`Copying the invite code failed: ${String(error)}`);
    }
  }

  /**
   * Binds `typed` (without the blanks around it) as the inviter's code. Taps while a bind runs, and
   * an empty code, send nothing. After a success the session is reloaded, so the dialog then shows
   * that an inviter is bound.
   */
  async bind(typed: string, dialog: OpenDialog): Promise<void> {
    const inviteCode = typed.trim();
    if (this.binding || inviteCode === '') return;
    this.setBinding(true);
    const overlay = this.ref.read(overlayProvider);
    try {
      await this.ref
        .read(apiClientProvider)
        .apiUserSetInviteCodePost({ body: new ApiUserSetInviteCodePost$RequestBody({ inviteCode }) });
    } catch (error) {
      this.setBinding(false);
      if (error instanceof BusinessException) {
        log.warn(`Binding the invite code was refused: ${error.message}`);
        overlay.showError(error.message);
      } else {
        log.warn(`Binding the invite code failed: ${String(error)}`);
        overlay.showError(S.current.failedToBindInviteCode);
      }
      return;
    }
    await this.ref.read(authServiceProvider.notifier).flushUserInfo();
    this.setBinding(false);
    if (!dialog.isOpen()) return;
    dialog.close();
    overlay.showSuccess(S.current.inviteCodeBoundSuccessfully);
  }

  private setBinding(binding: boolean): void {
    this.binding = binding;
    const state = this.state;
    if (state) this.state = { ...state, binding };
  }
}

export const inviteCodeDialogControllerProvider = notifierProvider<
  InviteCodeDialogController,
  InviteCodeView | null
>(() => new InviteCodeDialogController(), { name: 'inviteCodeDialogControllerProvider' });
