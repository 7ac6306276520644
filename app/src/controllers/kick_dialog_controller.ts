import { Notifier, notifierProvider } from '../state';

/** The kick notice: set when the backend takes the user out of a room, cleared when the notice closes. */
export class KickDialogController extends Notifier<boolean> {
  private noticeShown = false;

  build(): boolean {
    this.ref.keepAlive();
    return false;
  }

  /** Setting the value the flag already has notifies nobody. */
  set(value: boolean): void {
    if (value !== this.state) this.state = value;
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  /** A screen that would show the notice claims it: true for the first, false while it is shown. */
  claimNotice(): boolean {
    if (this.noticeShown) return false;
    this.noticeShown = true;
    return true;
  }

  /** The shown notice was closed: the kick is cleared, and a later one shows a notice again. */
  noticeClosed(): void {
    this.noticeShown = false;
    this.hide();
  }
}

export const kickDialogControllerProvider = notifierProvider<KickDialogController, boolean>(
  () => new KickDialogController(),
  { name: 'kickDialogControllerProvider' },
);
