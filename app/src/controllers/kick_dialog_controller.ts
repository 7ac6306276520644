import { Notifier, notifierProvider } from '../state';

/** The kick notice: set when the backend takes the user out of a room, cleared when the notice closes. */
export class KickDialogController extends Notifier<boolean> {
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
}

export const kickDialogControllerProvider = notifierProvider<KickDialogController, boolean>(
  () => new KickDialogController(),
  { name: 'kickDialogControllerProvider' },
);
