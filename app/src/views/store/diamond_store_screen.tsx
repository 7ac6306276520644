/*
 * Feeds the common store frame with the diamond packs and the diamond part of the shared balance.
 * Retry and purchase go to the diamond controller, and oneLineNames turns on the single-line name
 * style.
 */
import { useEffect } from 'react';
import { diamondStoreControllerProvider } from '../../controllers/diamond_store_controller';
import { storeBalanceControllerProvider } from '../../controllers/recharge_store_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { DIAMOND_ICON, RechargeStoreView } from './recharge_store_view';

export default function DiamondStoreScreen() {
  // The balance comes from the same provider the coin store watches; only the field read from it
  // differs.
  const s = S.of();
  const state = useWatch(diamondStoreControllerProvider);
  const controller = useNotifier(diamondStoreControllerProvider);
  const balance = useWatch(storeBalanceControllerProvider);

  useEffect(() => {
    // Runs on mount, because the balance may have changed since it was last read.
    controller.refreshBalance();
  }, [controller]);

  return (
    <RechargeStoreView
      title={s.diamondStore}
      balanceLabel={s.yourDiamonds}
      balance={balance?.diamond ?? 0}
      icon={DIAMOND_ICON}
      packs={state}
      oneLineNames
      onRetry={() => controller.retry()}
      onBuy={(code) => controller.buy(code)}
    />
  );
}
