/*
 * Connects the coin controller and the shared balance provider to the common store frame,
 * supplying the coin title, label and icon. Packs and balance are watched separately, so either
 * can update without the other.
 */
import { useEffect } from 'react';
import { coinStoreControllerProvider } from '../../controllers/coin_store_controller';
import { storeBalanceControllerProvider } from '../../controllers/recharge_store_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { COIN_ICON, RechargeStoreView } from './recharge_store_view';

export default function CoinStoreScreen() {
  const s = S.of();
  const state = useWatch(coinStoreControllerProvider);
  const controller = useNotifier(coinStoreControllerProvider);
  const balance = useWatch(storeBalanceControllerProvider);

  useEffect(() => {
    // Asks for a new balance when the screen mounts, and again only if the controller instance
    // changes.
    controller.refreshBalance();
  }, [controller]);

  // Until a balance object exists, the header shows 0.
  return (
    <RechargeStoreView
      title={s.coinStore}
      balanceLabel={s.yourCoins}
      balance={balance?.coin ?? 0}
      icon={COIN_ICON}
      packs={state}
      onRetry={() => controller.retry()}
      onBuy={(code) => controller.buy(code)}
    />
  );
}
