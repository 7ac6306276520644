/*
 * Shows the items the user owns on the shared shelf, marks those in use or with an expiry, and
 * lets the user put one on. A tap first asks the controller whether the item can be worn, then
 * opens a confirmation whose confirm button starts the change.
 */
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { warehouseControllerProvider } from '../../controllers/warehouse_controller';
import { ItemStatus } from '../../entities/economy';
import type { OwnedItem } from '../../entities/shelf_state';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { TimeUtils } from '../../utils/time_utils';
import { ExpiryBadge, ShelfView, UsingBadge } from './shelf_view';

export default function WarehouseScreen() {
  const s = S.of();
  const state = useWatch(warehouseControllerProvider);
  const c = useNotifier(warehouseControllerProvider);
  const dialogs = useDialogs();

  const _showWearDialog = (item: OwnedItem) => {
    // Items that cannot be worn ignore the tap silently; no dialog opens.
    if (!c.canWear(item)) return;
    dialogs.show((close) => (
      <CommonDialog2
        title={s.wearItem}
        content={s.doYouWantToWear(item.name)}
        onConfirm={() => {
          // The dialog goes away before the request begins. The whole item is passed on, not just
          // its id.
          close();
          void c.confirmWear(item);
        }}
      />
    ));
  };

  // The two badges are independent, so an item can carry both. The expiry check treats null and
  // undefined alike: an item without an end date gets no expiry mark.
  return (
    <ShelfView
      testId="warehouse-screen"
      title={s.warehouse}
      state={state}
      onRefresh={() => c.onRefresh()}
      onLoadMore={() => c.onLoadMore()}
      onCategory={(category) => c.selectCategory(category)}
      onTap={_showWearDialog}
      badges={(item) => (
        <>
          {ItemStatus.fromValue(item.status) === ItemStatus.using && <UsingBadge text={s.using} />}
          {item.expiredAt != null && <ExpiryBadge text={TimeUtils.formatRfc3339Date(item.expiredAt)} />}
        </>
      )}
    />
  );
}
