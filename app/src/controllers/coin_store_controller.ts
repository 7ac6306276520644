import { CoinStoreState } from '../entities/recharge_state';
import { authServiceProvider } from '../services/auth_service';
import { asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { COIN_TOKEN_TYPE, loadPacks, RechargeStoreController } from './recharge_store_controller';

/** Delay after a tap before the balance is read again, for purchases that finish quickly. */
export const REFRESH_AFTER_TAP_MS = 2000;

/** The coin store: the coin packs on offer. */
export class CoinStoreController extends RechargeStoreController<CoinStoreState> {
  async build(): Promise<CoinStoreState> {
    try {
      return new CoinStoreState({ iapProducts: await loadPacks(this.ref, COIN_TOKEN_TYPE) });
    } catch (error) {
      log.warn('Error fetching coin store products: ', error);
      throw error;
    }
  }

  /** Also reads the balance again shortly after the tap, whether or not the screen is still open. */
  override buy(productId: string): void {
    super.buy(productId);
    const auth = this.ref.read(authServiceProvider.notifier);
    setTimeout(() => void auth.flushUserInfo(), REFRESH_AFTER_TAP_MS);
  }
}

export const coinStoreControllerProvider = asyncNotifierProvider<CoinStoreController, CoinStoreState>(
  () => new CoinStoreController(),
  { name: 'coinStoreControllerProvider' },
);
