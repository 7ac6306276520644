import { ApiBlessCardSendPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { S } from '../generated/l10n';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierProvider } from '../state';

/** The longest blessing the field takes. */
export const MAX_BLESSING_LENGTH = 300;

/** Writing a bless card: whether a send is running. */
export class BlessWriteController extends Notifier<{ readonly sending: boolean }> {
  build(): { readonly sending: boolean } {
    return { sending: false };
  }

  /**
   * Sends `typed` without the blanks around it. A blank card, and taps while a send runs, send
   * nothing. True when the card went out, so the field can be cleared.
   */
  async send(typed: string): Promise<boolean> {
    const contentText = typed.trim();
    if (this.state.sending || contentText === '') return false;
    this.state = { sending: true };
    const overlay = this.ref.read(overlayProvider);
    overlay.show(S.current.sending, { mask: true });
    try {
      await this.ref.read(apiClientProvider).apiBlessCardSendPost({
        body: new ApiBlessCardSendPost$RequestBody({ contentText, isSecret: false }),
      });
      overlay.showSuccess(S.current.blessingSentSuccessfully);
      return true;
    } catch (error) {
      overlay.showError(error instanceof BusinessException ? error.message : S.current.somethingWentWrong);
      return false;
    } finally {
      this.state = { sending: false };
    }
  }
}

export const blessWriteControllerProvider = notifierProvider<
  BlessWriteController,
  { readonly sending: boolean }
>(() => new BlessWriteController(), { name: 'blessWriteControllerProvider' });
