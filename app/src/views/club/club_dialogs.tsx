/*
 * Holds the two confirmation dialogs of the club screens and the functions that open them on a
 * DialogStack. On confirm, a dialog awaits its controller's request, closes only if that gave a
 * truthy result, and then has the controller announce the success.
 */
import type { DialogStack } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { createClubControllerProvider } from '../../controllers/create_club_controller';
import { joinClubControllerProvider } from '../../controllers/join_club_controller';
import { S } from '../../generated/l10n';
import { useWatch } from '../../state';

/** Asks whether to found a club; it stays open when the founding failed. */
export function CreateClubDialog({ close }: { close: () => void }) {
  const s = S.of();
  // Watching this provider yields the object with the actions itself, so no separate notifier is
  // needed.
  const controller = useWatch(createClubControllerProvider);
  return (
    <CommonDialog2
      title={s.createClub}
      content={s.doYouWantToCreateAClub}
      onConfirm={async () => {
        // A falsy result leaves before close, so the user can confirm again from the same dialog.
        if (!(await controller.createClub())) return;
        close();
        controller.showCreated();
      }}
    />
  );
}

/** Asks whether to apply to a club; it stays open when the application failed. */
export function JoinConfirmDialog({ clubId, close }: { clubId: number; close: () => void }) {
  const s = S.of();
  const controller = useWatch(joinClubControllerProvider);
  return (
    <CommonDialog2
      title={s.joinRoom}
      content={s.doYouWantToJoinThisClub}
      cancelText={s.cancel}
      confirmText={s.join}
      onConfirm={async () => {
        if (!(await controller.joinClub(clubId))) return;
        // The dialog goes first, so the notice does not appear while the question is still open.
        close();
        controller.showApplied();
      }}
    />
  );
}

export function showCreateClubDialog(dialogs: DialogStack): void {
  void dialogs.show((close) => <CreateClubDialog close={() => close()} />);
}

export function showJoinConfirmDialog(dialogs: DialogStack, clubId: number): void {
  void dialogs.show((close) => <JoinConfirmDialog clubId={clubId} close={() => close()} />);
}
