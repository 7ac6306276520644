/*
 * Fills the paged shelf of its base class with shop items and adds buying to it. A confirmed
 * purchase goes through `buyItem`, whose answer, null or a text, decides between the success and
 * the error toast.
 */
import { ApiGiftBuyPost$RequestBody } from '@kelvaro/protocol/records';
import type { VoiceChatService } from '../api/voice_chat_service';
import { type StoreItemRecord, StoreState } from '../entities/shelf_state';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { WarehouseRoute } from '../router/routes';
import { overlayProvider } from '../services/overlay';
import { asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { PAGE_SIZE } from '../utils/paging';
import { ShelfController, type ShelfFields } from './shelf_controller';

/** The item store: items by category, bought with coins or diamonds. */
export class StoreController extends ShelfController<StoreItemRecord, StoreState> {
  protected readonly name = 'StoreController';

  protected make(fields: ShelfFields<StoreItemRecord>): StoreState {
    // Copies both arrays, so the state does not share them with the fields it was made from.
    return new StoreState({ ...fields, categories: [...fields.categories], items: [...fields.items] });
  }

  protected async fetchPage(api: VoiceChatService, cateId: number, page: number) {
    const response = await api.apiGiftShopListGet({ pageNumber: page, pageSize: PAGE_SIZE, cateId });
    // An answer without a list counts as an empty page, while a request that throws passes its
    // error on to the caller.
    return response.body?.data?.data ?? [];
  }

  /** Buys one item; null on success, else the text to show. Nothing is reloaded afterwards. */
  async buyItem(giftId: number): Promise<string | null> {
    try {
      const response = await this.api.apiGiftBuyPost({
        body: new ApiGiftBuyPost$RequestBody({ giftId, giftCode: null }),
      });
      // Only a `data` of exactly true counts as bought. Anything else gives a text, which is never
      // null, so `confirmBuy` takes it as a failure.
      return response.body?.data === true ? null : (response.body?.message ?? '');
    } catch (error) {
      log.warn('Error buying item: ', error);
      // Errors become text too, so `confirmBuy` needs no catch of its own.
      return String(error);
    }
  }

  openWarehouse(): void {
    void new WarehouseRoute().push(this.ref.read(navigationProvider));
  }

  /** Buys the item the user confirmed, and tells how it went. */
  async confirmBuy(giftId: number): Promise<void> {
    const failure = await this.buyItem(giftId);
    const overlay = this.ref.read(overlayProvider);
    // Tested against null and not for truthiness, because an empty message is still a failure.
    if (failure === null) overlay.showSuccess(S.current.purchaseSuccess);
    else overlay.showError(failure);
  }
}

export const storeControllerProvider = asyncNotifierProvider<StoreController, StoreState>(
  () => new StoreController(),
  { name: 'storeControllerProvider' },
);
