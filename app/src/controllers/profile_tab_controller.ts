import type { SignedIn, UserInfo } from '../entities/user_info';
import { S } from '../generated/l10n';
import { clipboardProvider } from '../platform/clipboard';
import { navigationProvider } from '../router/navigation';
import type { RelationshipType } from '../router/routes';
import {
  BlackListRoute,
  CoinStoreRoute,
  DiamondStoreRoute,
  EditProfileRoute,
  FriendActivityRoute,
  LanguageRoute,
  LevelRoute,
  MedalRoute,
  RelationshipRoute,
  SettingsRoute,
  StoreRoute,
  TitleRoute,
  TransactionRoute,
  VipListRoute,
} from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { localeServiceProvider } from '../services/locale_service';
import { overlayProvider } from '../services/overlay';
import { type AsyncValue, Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

/** What the Me tab shows: the session as it stands, and the language numbers are written in. */
export interface ProfileTabState {
  readonly session: AsyncValue<UserInfo>;
  readonly languageCode: string;
}

/** The Me tab: every figure is the session's; the tab only refreshes it and opens the pages it lists. */
export class ProfileTabController extends Notifier<ProfileTabState> {
  build(): ProfileTabState {
    const language = this.ref.watch(localeServiceProvider).valueOrNull();
    return { session: this.ref.watch(authServiceProvider), languageCode: language?.code ?? 'en' };
  }

  /** Reloads the user's profile; a failure leaves the session as it was. */
  async refresh(): Promise<void> {
    await this.ref.read(authServiceProvider.notifier).flushUserInfo();
  }

  /** Puts the id on the clipboard and says so once it is there. */
  async copyId(user: SignedIn): Promise<void> {
    try {
      await this.ref.read(clipboardProvider).writeText(String(user.id));
    } catch (error) {
      log.warn('Copying the id failed:', String(error));
      return;
    }
    this.ref.read(overlayProvider).showSuccess(S.current.copiedToClipboard);
  }

  openEditProfile(): void {
    void new EditProfileRoute().push(this.ref.read(navigationProvider));
  }
  openFriendActivity(): void {
    void new FriendActivityRoute().push(this.ref.read(navigationProvider));
  }
  openRelationship(type: RelationshipType): void {
    void new RelationshipRoute({ type }).push(this.ref.read(navigationProvider));
  }
  openCoinStore(): void {
    void new CoinStoreRoute().push(this.ref.read(navigationProvider));
  }
  openDiamondStore(): void {
    void new DiamondStoreRoute().push(this.ref.read(navigationProvider));
  }
  openStore(): void {
    void new StoreRoute({}).push(this.ref.read(navigationProvider));
  }
  openVip(): void {
    void new VipListRoute().push(this.ref.read(navigationProvider));
  }
  openTitle(): void {
    void new TitleRoute().push(this.ref.read(navigationProvider));
  }
  openMedal(): void {
    void new MedalRoute().push(this.ref.read(navigationProvider));
  }
  openLevel(): void {
    void new LevelRoute().push(this.ref.read(navigationProvider));
  }
  openLanguage(): void {
    void new LanguageRoute().push(this.ref.read(navigationProvider));
  }
  openBlackList(): void {
    void new BlackListRoute().push(this.ref.read(navigationProvider));
  }
  /** The transaction page carries its title in the language shown at the moment of the tap. */
  openCoinTransactions(): void {
    void new TransactionRoute({ currencyType: 'coin', title: S.current.coins }).push(
      this.ref.read(navigationProvider),
    );
  }
  openDiamondTransactions(): void {
    void new TransactionRoute({ currencyType: 'diamond', title: S.current.diamond }).push(
      this.ref.read(navigationProvider),
    );
  }
  openSettings(): void {
    void new SettingsRoute().push(this.ref.read(navigationProvider));
  }
}

export const profileTabControllerProvider = notifierProvider<ProfileTabController, ProfileTabState>(
  () => new ProfileTabController(),
  { name: 'profileTabControllerProvider' },
);
