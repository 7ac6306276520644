import { ApiGiftWearPost$RequestBody } from '@kelvaro/protocol/records';
import type { VoiceChatService } from '../api/voice_chat_service';
import { ItemStatus } from '../entities/economy';
import { type OwnedItem, WarehouseState } from '../entities/shelf_state';
import { S } from '../generated/l10n';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { PAGE_SIZE } from '../utils/paging';
import { ShelfController, type ShelfFields } from './shelf_controller';

/** The user's own items by category, worn and taken off from here. */
export class WarehouseController extends ShelfController<OwnedItem, WarehouseState> {
  protected readonly name = 'WarehouseController';

  protected make(fields: ShelfFields<OwnedItem>): WarehouseState {
    return new WarehouseState({ ...fields, categories: [...fields.categories], items: [...fields.items] });
  }

  protected async fetchPage(api: VoiceChatService, cateId: number, page: number) {
    const response = await api.apiGiftWarehouseGet({ pageNumber: page, pageSize: PAGE_SIZE, cateId });
    return response.body?.data?.data ?? [];
  }

  /** Whether a tap on the item may open the wear dialog; an expired item only says so. */
  canWear(item: OwnedItem): boolean {
    if (ItemStatus.fromValue(item.status) !== ItemStatus.expired) return true;
    this.ref.read(overlayProvider).showInfo(S.current.itemHasExpired);
    return false;
  }

  /** Wears or takes off the item the user confirmed, and tells how it went. */
  async confirmWear(item: OwnedItem): Promise<void> {
    const done = await this.wearItem(item);
    const overlay = this.ref.read(overlayProvider);
    if (done) overlay.showSuccess(S.current.successfully);
    else overlay.showError(S.current.failedToWearItem);
  }

  /** Puts an item in stock on, or takes the one in use off; true when the backend did it. */
  async wearItem(item: OwnedItem): Promise<boolean> {
    const isWear = ItemStatus.fromValue(item.status) === ItemStatus.inStock;
    try {
      const response = await this.api.apiGiftWearPost({
        body: new ApiGiftWearPost$RequestBody({ id: item.id, isWear }),
      });
      // The backend may have changed what is worn even when it did not say so: show what it holds.
      void this.onRefresh();
      void this.ref.read(authServiceProvider.notifier).flushUserInfo();
      return response.body?.data === true;
    } catch (error) {
      log.warn('Error wear item: ', error);
      return false;
    }
  }
}

export const warehouseControllerProvider = asyncNotifierProvider<WarehouseController, WarehouseState>(
  () => new WarehouseController(),
  { name: 'warehouseControllerProvider' },
);
