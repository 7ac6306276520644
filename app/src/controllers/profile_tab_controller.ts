import type { SignedIn, UserInfo } from '../entities/user_info';
import { S } from '../generated/l10n';
import { clipboardProvider } from '../platform/clipboard';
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
    void new EditProfileRoute().push();
  }
  openFriendActivity(): void {
    void new FriendActivityRoute().push();
  }
  openRelationship(type: RelationshipType): void {
    void new RelationshipRoute({ type }).push();
  }
  openCoinStore(): void {
    void new CoinStoreRoute().push();
  }
  openDiamondStore(): void {
    void new DiamondStoreRoute().push();
  }
  openStore(): void {
    void new StoreRoute({}).push();
  }
  openVip(): void {
    void new VipListRoute().push();
  }
  openTitle(): void {
    void new TitleRoute().push();
  }
  openMedal(): void {
    void new MedalRoute().push();
  }
  openLevel(): void {
    void new LevelRoute().push();
  }
  openLanguage(): void {
    void new LanguageRoute().push();
  }
  openBlackList(): void {
    void new BlackListRoute().push();
  }
  /** The transaction page carries its title in the language shown at the moment of the tap. */
  openCoinTransactions(): void {
    void new TransactionRoute({ currencyType: 'coin', title: S.current.coins }).push();
  }
  openDiamondTransactions(): void {
    void new TransactionRoute({ currencyType: 'diamond', title: S.current.diamond }).push();
  }
  openSettings(): void {
    void new SettingsRoute().push();
  }
}

export const profileTabControllerProvider = notifierProvider<ProfileTabController, ProfileTabState>(
  () => new ProfileTabController(),
  { name: 'profileTabControllerProvider' },
);
