import { SignedIn } from '../entities/user_info';
import { S } from '../generated/l10n';
import {
  CoinStoreRoute,
  DiamondStoreRoute,
  LanguageRoute,
  SettingsRoute,
  StoreRoute,
  TransactionRoute,
  VipListRoute,
} from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { Notifier, notifierProvider } from '../state';

/** The profile tab: the signed-in user (null while there is none) and the pages its list opens. */
export class ProfileTabController extends Notifier<SignedIn | null> {
  build(): SignedIn | null {
    const session = this.ref.watch(authServiceProvider);
    return session.value instanceof SignedIn ? session.value : null;
  }

  openLanguage(): void {
    void new LanguageRoute().push();
  }

  openSettings(): void {
    void new SettingsRoute().push();
  }

  openStore(): void {
    void new StoreRoute().push();
  }

  openTransactions(currencyType: 'coin' | 'diamond'): void {
    const title = currencyType === 'coin' ? S.current.coins : S.current.diamond;
    void new TransactionRoute({ currencyType, title }).push();
  }

  openVip(): void {
    void new VipListRoute().push();
  }

  openCoinStore(): void {
    void new CoinStoreRoute().push();
  }

  openDiamondStore(): void {
    void new DiamondStoreRoute().push();
  }
}

export const profileTabControllerProvider = notifierProvider<ProfileTabController, SignedIn | null>(
  () => new ProfileTabController(),
  { name: 'profileTabControllerProvider' },
);
