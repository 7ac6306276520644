import { SignedIn } from '../entities/user_info';
import {
  CoinStoreRoute,
  DiamondStoreRoute,
  LanguageRoute,
  SettingsRoute,
  StoreRoute,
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
