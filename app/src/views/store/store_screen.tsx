/*
 * Puts the store controller's items on the shared shelf and asks for confirmation before a
 * purchase. Tapping a tile opens a dialog with the name and price, and only its confirm button
 * reaches confirmBuy. The extra button in the title bar opens the warehouse through the same
 * controller.
 */
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { storeControllerProvider } from '../../controllers/store_controller';
import type { StoreItemRecord } from '../../entities/shelf_state';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import styles from './shelf.module.css';
import { ShelfView } from './shelf_view';

/**
 * The optional toTabId is passed on untouched; the shelf uses it once, after its first data
 * arrives.
 */
export default function StoreScreen({ toTabId }: { toTabId?: number | null }) {
  const s = S.of();
  const state = useWatch(storeControllerProvider);
  const c = useNotifier(storeControllerProvider);
  const dialogs = useDialogs();

  // The item is captured when the tile is tapped, so the dialog keeps its name, price and id even
  // if the shelf reloads behind it.
  const _showBuyDialog = (item: StoreItemRecord) =>
    dialogs.show((close) => (
      <CommonDialog2
        title={s.confirmPurchase}
        content={s.buyItemForPrice(item.name, String(item.price))}
        onConfirm={() => {
          // Closing first removes the confirm button before the purchase starts, so the dialog
          // does not linger during the request.
          close();
          void c.confirmBuy(item.id);
        }}
      />
    ));

  return (
    <ShelfView
      testId="store-screen"
      title={s.store}
      action={
        <button
          type="button"
          className={styles.wear}
          onClick={() => c.openWarehouse()}
          data-testid="store-wear"
        >
          {s.wear}
        </button>
      }
      state={state}
      toTabId={toTabId}
      onRefresh={() => c.onRefresh()}
      onLoadMore={() => c.onLoadMore()}
      onCategory={(category) => c.selectCategory(category)}
      onTap={_showBuyDialog}
    />
  );
}
