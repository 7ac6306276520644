/*
 * Loads the diamond packs when the store is built and holds them as its state; buying is inherited
 * unchanged, without the delayed balance read that the coin store adds.
 */
import { DiamondStoreState } from '../entities/recharge_state';
import { asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { DIAMOND_TOKEN_TYPE, loadPacks, RechargeStoreController } from './recharge_store_controller';

/** The diamond store: the diamond packs on offer. */
export class DiamondStoreController extends RechargeStoreController<DiamondStoreState> {
  async build(): Promise<DiamondStoreState> {
    try {
      return new DiamondStoreState({ iapProducts: await loadPacks(this.ref, DIAMOND_TOKEN_TYPE) });
    } catch (error) {
      log.warn('Error fetching diamond store products: ', error);
      // Rethrown so that a failed load rejects the build instead of passing for an empty store.
      throw error;
    }
  }
}

export const diamondStoreControllerProvider = asyncNotifierProvider<
  DiamondStoreController,
  DiamondStoreState
>(() => new DiamondStoreController(), { name: 'diamondStoreControllerProvider' });
