import { useEffect } from 'react';
import {
  coinStoreControllerProvider,
  diamondStoreControllerProvider,
  storeBalanceControllerProvider,
} from '../../controllers/coin_store_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { DIAMOND_ICON, RechargeStoreView } from './recharge_store_view';

export default function DiamondStoreScreen() {
  const s = S.of();
  const state = useWatch(diamondStoreControllerProvider);
  const controller = useNotifier(diamondStoreControllerProvider);
  // Purchases of both currencies start alike, through the coin store's controller.
  const purchases = useNotifier(coinStoreControllerProvider);
  const balance = useWatch(storeBalanceControllerProvider);

  useEffect(() => {
    purchases.refreshBalance();
  }, [purchases]);

  const _startPurchase = (code: string) => {
    purchases.startPurchase(code).catch(() => {});
  };

  return (
    <RechargeStoreView
      title={s.diamondStore}
      balanceLabel={s.yourDiamonds}
      balance={balance?.diamond ?? 0}
      icon={DIAMOND_ICON}
      packs={state}
      oneLineNames
      onRetry={() => controller.retry()}
      onBuy={_startPurchase}
    />
  );
}
