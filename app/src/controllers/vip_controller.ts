import { ApiGiftBuyPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import { VipState } from '../entities/vip_state';
import { S } from '../generated/l10n';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

/** The VIP levels on offer; buying one for coins. */
export class VipController extends AsyncNotifier<VipState> {
  private _purchasing = false;

  async build(): Promise<VipState> {
    await this.ref.watch(authServiceProvider.future);
    const response = await this.ref.read(apiClientProvider).apiGiftVipListGet();
    return new VipState({ vipLevels: [...(response.body?.data ?? [])], currentIndex: 0 });
  }

  setCurrentIndex(index: number): void {
    const now = this.state.value;
    if (!now || index === now.currentIndex) return;
    this.state = AsyncValue.data(new VipState({ vipLevels: [...now.vipLevels], currentIndex: index }));
  }

  /** Whether a purchase is under way; taps on the purchase bar are ignored meanwhile. */
  get purchasing(): boolean {
    return this._purchasing;
  }

  /** Buys the selected level under the purchasing mask, and tells how it went. */
  async purchaseSelected(): Promise<void> {
    const offer = this.state.value?.selected;
    if (!offer || this._purchasing) return;
    this._purchasing = true;
    const overlay = this.ref.read(overlayProvider);
    overlay.show(S.current.purchasingVip, { mask: true });
    try {
      if (await this.purchaseVip(offer.giftCode)) overlay.showSuccess(S.current.vipPurchasedSuccessfully);
    } finally {
      this._purchasing = false;
    }
  }

  /**
   * Buys one level. True only when the backend said it was bought; then the session is read again and
   * the list reloads. Otherwise the reason is shown and false answered.
   */
  async purchaseVip(giftCode: string): Promise<boolean> {
    const overlay = this.ref.read(overlayProvider);
    try {
      const response = await this.ref.read(apiClientProvider).apiGiftBuyPost({
        body: new ApiGiftBuyPost$RequestBody({ giftId: 0, giftCode }),
      });
      if (response.body?.data !== true) {
        overlay.showError(response.body?.message ?? '');
        return false;
      }
      await this.ref.read(authServiceProvider.notifier).flushUserInfo();
      this.ref.invalidateSelf();
      return true;
    } catch (error) {
      log.warn('Error purchasing VIP: ', error);
      overlay.showError(
        error instanceof BusinessException ? error.message : S.current.purchaseFailedWithError(String(error)),
      );
      return false;
    }
  }

  retry(): void {
    this.ref.invalidateSelf();
  }
}

export const vipControllerProvider = asyncNotifierProvider<VipController, VipState>(
  () => new VipController(),
  {
    name: 'vipControllerProvider',
  },
);
