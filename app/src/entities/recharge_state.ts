import { listOf, local, stateRecord, text } from './state_record';

/** One currency pack as the store sells it: the store's product id, display price and title. */
export class IAPProduct extends stateRecord('IAPProduct', { code: text, price: text, displayName: text }) {}

const packs = { iapProducts: listOf(local<IAPProduct>()) };

/** The coin packs on offer, in the backend's order. */
export class CoinStoreState extends stateRecord('CoinStoreState', packs) {}

/** The diamond packs on offer, in the backend's order. */
export class DiamondStoreState extends stateRecord('DiamondStoreState', packs) {}
