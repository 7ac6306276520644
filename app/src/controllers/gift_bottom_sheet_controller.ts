import {
  type ApiGiftCateGet$Response$Data$Item,
  type ApiGiftListGet$Response$Data$Data$Item,
  ApiGiftSendPost$RequestBody,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { ALL_GIFTS_PAGE_SIZE } from '../api/voice_chat_service';
import { GiftBottomSheetState } from '../entities/gift_sheet_state';
import { S } from '../generated/l10n';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, StateError } from '../state';
import { log } from '../utils/logger';

export type GiftCategory = ApiGiftCateGet$Response$Data$Item;
export type GiftItem = ApiGiftListGet$Response$Data$Data$Item;
type Category = GiftCategory;
type Gift = GiftItem;

/** Which sheet: the room it sends in, and the receivers it was opened for (none: chosen in the sheet). */
export interface GiftSheetKey {
  readonly roomId: number;
  readonly initialReceiverIds: readonly number[] | null;
}

/** A failure whose readable form is its message alone, as the sheet shows it. */
export class GiftSheetException extends Error {
  constructor(message: string) {
    super(`Exception: ${message}`);
    this.name = 'GiftSheetException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The gift sheet of one opening: the catalogue by category, the gift, receivers and quantity chosen. */
export class GiftBottomSheetController extends AsyncNotifier<GiftBottomSheetState> {
  /** Every gift of a category comes in this one page. */
  static readonly pageSize = ALL_GIFTS_PAGE_SIZE;

  private sending = false;

  constructor(readonly key: GiftSheetKey) {
    super();
  }

  async build(): Promise<GiftBottomSheetState> {
    try {
      const categories = (await this.ref.read(apiClientProvider).apiGiftCateGet()).body?.data;
      if (!categories) throw new StateError('no categories in the answer');
      if (categories.length === 0) throw new GiftSheetException(S.current.noGiftCategoriesFound);
      const first = categories[0];
      const gifts = await this.fetchGifts(first);
      return new GiftBottomSheetState({
        currentPage: 1,
        categories,
        currentCategory: first,
        gifts,
        selectedGift: null,
        receiverIds: this.key.initialReceiverIds ?? [],
        toPosition: false,
        toAll: false,
        quantity: 1,
        roomId: this.key.roomId,
      });
    } catch (error) {
      log.warn('Error fetching gifts: ', String(error));
      throw error;
    }
  }

  private async fetchGifts(category: Category): Promise<readonly Gift[]> {
    const page = (
      await this.ref.read(apiClientProvider).apiGiftListGet({
        pageNumber: 1,
        pageSize: GiftBottomSheetController.pageSize,
        cateId: category.id,
      })
    ).body?.data;
    if (!page) throw new StateError('no gift page in the answer');
    return page.data;
  }

  async loadItems(category: Category): Promise<readonly Gift[]> {
    try {
      return await this.fetchGifts(category);
    } catch (error) {
      log.warn('Error loading store items: ', String(error));
      throw error;
    }
  }

  /** Shows the category at once, empty, then its gifts when they come, unless another was chosen meanwhile. */
  async changeCategory(category: Category): Promise<void> {
    this.update({ currentCategory: category, gifts: [], selectedGift: null });
    const gifts = await this.loadItems(category);
    const now = this.state.valueOrNull();
    if (!now || now.currentCategory.id !== category.id) return;
    this.state = AsyncValue.data(now.copyWith({ currentCategory: category, gifts }));
  }

  selectGift(gift: Gift): void {
    this.update({ selectedGift: gift });
  }

  setQuantity(quantity: number): void {
    this.update({ quantity });
  }

  /** The receiver choice as the selector reports it; a stable function, so it can key the selector. */
  readonly updateReceiver = (receiverIds: readonly number[], toAll: boolean, toPosition: boolean): void => {
    this.update({ receiverIds, toAll, toPosition });
  };

  canGiveGift(): boolean {
    const data = this.state.valueOrNull();
    if (!data?.selectedGift) return false;
    return data.receiverIds.length > 0 || data.toAll || data.toPosition;
  }

  /**
   * Sends the chosen gift. The animation that follows comes to everyone through the room; a refusal is
   * shown here, since the sheet is gone by then and nothing else would tell the sender.
   */
  async giveGift(): Promise<boolean> {
    if (this.sending) return false;
    if (!this.canGiveGift()) {
      log.warn('Cannot give gift: No gift selected or no receivers');
      return false;
    }
    const data = this.state.requireValue();
    const body = new ApiGiftSendPost$RequestBody({
      giftId: (data.selectedGift as Gift).id,
      roomId: data.roomId,
      quantity: data.quantity,
      receiverIds: [...data.receiverIds],
      toPosition: data.toPosition,
      toAll: data.toAll,
    });
    // Read now: the send outlives the sheet, and with it this controller.
    const api = this.ref.read(apiClientProvider);
    const overlay = this.ref.read(overlayProvider);
    this.sending = true;
    try {
      await api.apiGiftSendPost({ body });
      return true;
    } catch (error) {
      log.warn('Error sending gift: ', String(error));
      overlay.showError(
        error instanceof BusinessException ? error.message : S.current.errorWithMessage(String(error)),
      );
      return false;
    } finally {
      this.sending = false;
    }
  }

  private update(changes: Parameters<GiftBottomSheetState['copyWith']>[0]): void {
    const data = this.state.valueOrNull();
    if (data === null) throw new StateError('the gift sheet has not loaded');
    this.state = AsyncValue.data(data.copyWith(changes));
  }
}

export const giftBottomSheetControllerProvider = asyncNotifierFamily(
  (key: GiftSheetKey) => new GiftBottomSheetController(key),
  { name: 'giftBottomSheetControllerProvider' },
);
