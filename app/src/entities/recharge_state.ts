import { z } from 'zod/mini';
import { text, valueRecord } from './value_record';

/** One currency pack as the store sells it: the store's product id, display price and title. */
export class IAPProduct extends valueRecord('IAPProduct', { code: text, price: text, displayName: text }) {}

const packs = { iapProducts: z.array(z.custom<IAPProduct>((v) => v instanceof IAPProduct)) };

/** The coin packs on offer, in the backend's order. */
export class CoinStoreState extends valueRecord('CoinStoreState', packs) {}

/** The diamond packs on offer, in the backend's order. */
export class DiamondStoreState extends valueRecord('DiamondStoreState', packs) {}
