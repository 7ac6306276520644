import { useEffect } from 'react';
import {
  coinStoreControllerProvider,
  storeBalanceControllerProvider,
} from '../../controllers/coin_store_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { COIN_ICON, RechargeStoreView } from './recharge_store_view';

/** Delay after a tap before the balance is read again, for purchases that finish quickly. */
const REFRESH_AFTER_TAP_MS = 2000;

export default function CoinStoreScreen() {
  const s = S.of();
  const state = useWatch(coinStoreControllerProvider);
  const controller = useNotifier(coinStoreControllerProvider);
  const balance = useWatch(storeBalanceControllerProvider);

  useEffect(() => {
    controller.refreshBalance();
  }, [controller]);

  const _startPurchase = (code: string) => {
    controller.startPurchase(code).catch(() => {});
    setTimeout(() => controller.refreshBalance(), REFRESH_AFTER_TAP_MS);
  };

  return (
    <RechargeStoreView
      title={s.coinStore}
      balanceLabel={s.yourCoins}
      balance={balance?.coin ?? 0}
      icon={COIN_ICON}
      packs={state}
      onRetry={() => controller.retry()}
      onBuy={_startPurchase}
    />
  );
}
