/**
 * `S`, the one accessor of the app's texts: one member per message key, answering the key's text in
 * the current language with its English text as the default. The language is process-wide (the
 * message lookup's current locale), so every instance answers alike.
 *
 * Views read `S.of()` (or `useS()`) inside a `LocalizationsProvider`, and re-render when the language
 * changes; code without a view (controllers, display names of enumerations) reads `S.current`.
 */
import { createContext, createElement, type ReactNode, use, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../utils/logger';
import { canonicalizedLocale, lookupMessage, setDefaultLocale } from './intl/message_lookup';
import { catalogueReady, initializeMessages } from './intl/messages_all';

/** A locale as the UI names it: a language code, optionally a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The name a locale is known by to the message lookup: "en", "ar_EG", "zh_Hant_TW". */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => !!part).join('_');
}

let current: S | null = null;

function makeCurrent(name: string): S {
  setDefaultLocale(name);
  current = new S();
  return current;
}

/** Fetches the language's catalogue when it is not in memory yet, then makes the language current. */
async function load(locale: Locale): Promise<S> {
  const name = canonicalizedLocale(localeName(locale));
  // A name without a catalogue still becomes current, and then every text shows in English.
  await initializeMessages(name);
  return makeCurrent(name);
}

/** Makes the language current at once when its catalogue is in memory; null when it must be fetched. */
function loadNow(locale: Locale): S | null {
  const name = canonicalizedLocale(localeName(locale));
  if (!catalogueReady(name)) return null;
  void initializeMessages(name); // registers within the call: the catalogue is in memory
  return makeCurrent(name);
}

/** Connects `S` to `LocalizationsProvider`: the supported locales and how one is loaded. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = Object.freeze([
    Object.freeze({ languageCode: 'en' }),
    Object.freeze({ languageCode: 'ar' }),
  ]);

  /** Only the language code counts; country, script and variant are ignored. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * `load` without the promise, so the provider can switch languages within one commit; null when
   * the language's catalogue has not been fetched yet (then `load` fetches it).
   */
  loadNow(locale: Locale): S | null {
    return loadNow(locale);
  }

  /** Another delegate instance never reloads anything; only a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

const SContext = createContext<S | null>(null);

export interface LocalizationsProviderProps {
  locale: Locale;
  delegate?: AppLocalizationDelegate;
  children?: ReactNode;
}

/**
 * Provides `S` for `locale` to the views below. A locale the delegate does not support falls back
 * to its first supported one. A language whose catalogue is in memory loads before the browser
 * paints, so no frame shows the previous language; one still to be fetched keeps the previous
 * language (or nothing, at first) until it arrives. The views below re-render with the new instance.
 */
export function LocalizationsProvider({
  locale,
  delegate = S.delegate,
  children,
}: LocalizationsProviderProps) {
  const target = delegate.isSupported(locale) ? locale : delegate.supportedLocales[0];
  const name = localeName(target);
  const [loaded, setLoaded] = useState<S | null>(null);
  const last = useRef<{ name: string; delegate: AppLocalizationDelegate } | null>(null);

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = { name, delegate };
    if (previous && previous.name === name) {
      if (previous.delegate === delegate || !delegate.shouldReload(previous.delegate)) return;
    }
    const now = delegate.loadNow(target);
    if (now) {
      setLoaded(now);
      return;
    }
    void delegate.load(target).then(
      (s) => {
        // A later change of locale wins over a fetch that finishes after it.
        if (last.current?.name === name && last.current.delegate === delegate) setLoaded(s);
      },
      (error: unknown) => log.warn('Locale loading error', error),
    );
  });

  return loaded ? createElement(SContext, { value: loaded }, children) : null;
}

/** `S.of()` as a hook. */
export function useS(): S {
  return S.of();
}

export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The instance of the latest `S.load`, for code without a view. */
  static get current(): S {
    if (!current) {
      throw new Error('S.current was read before any S.load: load a language first.');
    }
    return current;
  }

  /** Makes `locale` the current language once its catalogue is in memory. */
  static load(locale: Locale): Promise<S> {
    return load(locale);
  }

  /** The instance the nearest `LocalizationsProvider` holds; call it while rendering. */
  static of(): S {
    const instance = use(SContext);
    if (!instance) {
      throw new Error('S.of() found no LocalizationsProvider above this component.');
    }
    return instance;
  }

  /** `S.of()` without the failure. */
  static maybeOf(): S | null {
    return use(SContext);
  }

  /** `Expired` */
  get Expired(): string {
    return lookupMessage('Expired', 'Expired');
  }

  /** `Finished` */
  get Finished(): string {
    return lookupMessage('Finished', 'Finished');
  }

  /** `Get` */
  get Get(): string {
    return lookupMessage('Get', 'Get');
  }

  /** `Go` */
  get Go(): string {
    return lookupMessage('Go', 'Go');
  }

  /** `Accepted` */
  get accepted(): string {
    return lookupMessage('Accepted', 'accepted');
  }

  /** `Activity Rules` */
  get activityRules(): string {
    return lookupMessage('Activity Rules', 'activityRules');
  }

  /** `Add` */
  get add(): string {
    return lookupMessage('Add', 'add');
  }

  /** `Admin` */
  get admin(): string {
    return lookupMessage('Admin', 'admin');
  }

  /** `Advanced VIP with more benefits` */
  get advancedVipWithMoreBenefits(): string {
    return lookupMessage('Advanced VIP with more benefits', 'advancedVipWithMoreBenefits');
  }

  /** `Afghanistan` */
  get afghanistan(): string {
    return lookupMessage('Afghanistan', 'afghanistan');
  }

  /** `Algeria` */
  get algeria(): string {
    return lookupMessage('Algeria', 'algeria');
  }

  /** `All` */
  get all(): string {
    return lookupMessage('All', 'all');
  }

  /** `Announcements` */
  get announcements(): string {
    return lookupMessage('Announcements', 'announcements');
  }

  /** `Anti-Kick Protection` */
  get antiKickProtection(): string {
    return lookupMessage('Anti-Kick Protection', 'antiKickProtection');
  }

  /** `apply success` */
  get applySuccess(): string {
    return lookupMessage('apply success', 'applySuccess');
  }

  /** `Are you sure you want to exit the club?` */
  get areYouSureYouWantToExitTheClub(): string {
    return lookupMessage('Are you sure you want to exit the club?', 'areYouSureYouWantToExitTheClub');
  }

  /** `Avatar` */
  get avatar(): string {
    return lookupMessage('Avatar', 'avatar');
  }

  /** `Avatar Frames` */
  get avatarFrames(): string {
    return lookupMessage('Avatar Frames', 'avatarFrames');
  }

  /** `Back` */
  get back(): string {
    return lookupMessage('Back', 'back');
  }

  /** `Bahrain` */
  get bahrain(): string {
    return lookupMessage('Bahrain', 'bahrain');
  }

  /** `Basic VIP with essential benefits` */
  get basicVipWithEssentialBenefits(): string {
    return lookupMessage('Basic VIP with essential benefits', 'basicVipWithEssentialBenefits');
  }

  /** `Bind` */
  get bind(): string {
    return lookupMessage('Bind', 'bind');
  }

  /** `Bind Code` */
  get bindCode(): string {
    return lookupMessage('Bind Code', 'bindCode');
  }

  /** `Black List` */
  get blackList(): string {
    return lookupMessage('Black List', 'blackList');
  }

  /** `Bless` */
  get bless(): string {
    return lookupMessage('Bless', 'bless');
  }

  /** `Blessing sent successfully` */
  get blessingSentSuccessfully(): string {
    return lookupMessage('Blessing sent successfully', 'blessingSentSuccessfully');
  }

  /** `Block` */
  get block(): string {
    return lookupMessage('Block', 'block');
  }

  /** `Block Limit Bonus` */
  get blockLimitBonus(): string {
    return lookupMessage('Block Limit Bonus', 'blockLimitBonus');
  }

  /** `Block User` */
  get blockUser(): string {
    return lookupMessage('Block User', 'blockUser');
  }

  /** `Are you sure you want to block this user?` */
  get blockUserConfirm(): string {
    return lookupMessage('Are you sure you want to block this user?', 'blockUserConfirm');
  }

  /** `Buy {itemName} for {price}?` */
  buyItemForPrice(itemName: string, price: string): string {
    return lookupMessage(`Buy ${itemName} for ${price}?`, 'buyItemForPrice', [itemName, price]);
  }

  /** `Camera` */
  get camera(): string {
    return lookupMessage('Camera', 'camera');
  }

  /** `Cancel` */
  get cancel(): string {
    return lookupMessage('Cancel', 'cancel');
  }

  /** `Change Country` */
  get changeCountry(): string {
    return lookupMessage('Change Country', 'changeCountry');
  }

  /** `Change Description` */
  get changeDescription(): string {
    return lookupMessage('Change Description', 'changeDescription');
  }

  /** `Change Gender` */
  get changeGender(): string {
    return lookupMessage('Change Gender', 'changeGender');
  }

  /** `Change Nickname` */
  get changeNickname(): string {
    return lookupMessage('Change Nickname', 'changeNickname');
  }

  /** `Change Password` */
  get changePassword(): string {
    return lookupMessage('Change Password', 'changePassword');
  }

  /** `Change Room Name` */
  get changeRoomName(): string {
    return lookupMessage('Change Room Name', 'changeRoomName');
  }

  /** `Chat` */
  get chat(): string {
    return lookupMessage('Chat', 'chat');
  }

  /** `Chat Priority` */
  get chatPriority(): string {
    return lookupMessage('Chat Priority', 'chatPriority');
  }

  /** `Chat Privileges` */
  get chatPrivileges(): string {
    return lookupMessage('Chat Privileges', 'chatPrivileges');
  }

  /** `Clear` */
  get clear(): string {
    return lookupMessage('Clear', 'clear');
  }

  /** `Close` */
  get close(): string {
    return lookupMessage('Close', 'close');
  }

  /** `Club` */
  get club(): string {
    return lookupMessage('Club', 'club');
  }

  /** `Club Apply` */
  get clubApply(): string {
    return lookupMessage('Club Apply', 'clubApply');
  }

  /** `Club Apply List` */
  get clubApplyList(): string {
    return lookupMessage('Club Apply List', 'clubApplyList');
  }

  /** `Club Honor` */
  get clubHonor(): string {
    return lookupMessage('Club Honor', 'clubHonor');
  }

  /** `Club Honors` */
  get clubHonors(): string {
    return lookupMessage('Club Honors', 'clubHonors');
  }

  /** `Club Introduce` */
  get clubIntroduce(): string {
    return lookupMessage('Club Introduce', 'clubIntroduce');
  }

  /** `Club List` */
  get clubList(): string {
    return lookupMessage('Club List', 'clubList');
  }

  /** `Club Member` */
  get clubMember(): string {
    return lookupMessage('Club Member', 'clubMember');
  }

  /** `Club Members` */
  get clubMembers(): string {
    return lookupMessage('Club Members', 'clubMembers');
  }

  /** `Code` */
  get code(): string {
    return lookupMessage('Code', 'code');
  }

  /** `Coin Store` */
  get coinStore(): string {
    return lookupMessage('Coin Store', 'coinStore');
  }

  /** `Coins` */
  get coins(): string {
    return lookupMessage('Coins', 'coins');
  }

  /** `Confirm` */
  get confirm(): string {
    return lookupMessage('Confirm', 'confirm');
  }

  /** `Confirm Purchase` */
  get confirmPurchase(): string {
    return lookupMessage('Confirm Purchase', 'confirmPurchase');
  }

  /** `Continue as Guest` */
  get continueAsGuest(): string {
    return lookupMessage('Continue as Guest', 'continueAsGuest');
  }

  /** `Copied to clipboard` */
  get copiedToClipboard(): string {
    return lookupMessage('Copied to clipboard', 'copiedToClipboard');
  }

  /** `Count: {quantity}` */
  countWithQuantity(quantity: string): string {
    return lookupMessage(`Count: ${quantity}`, 'countWithQuantity', [quantity]);
  }

  /** `Copy ID` */
  get copyId(): string {
    return lookupMessage('Copy ID', 'copyId');
  }

  /** `Country` */
  get country(): string {
    return lookupMessage('Country', 'country');
  }

  /** `Cover` */
  get cover(): string {
    return lookupMessage('Cover', 'cover');
  }

  /** `Create Club` */
  get createClub(): string {
    return lookupMessage('Create Club', 'createClub');
  }

  /** `Custom Room Background` */
  get customRoomBackground(): string {
    return lookupMessage('Custom Room Background', 'customRoomBackground');
  }

  /** `Customer Service Priority` */
  get customerServicePriority(): string {
    return lookupMessage('Customer Service Priority', 'customerServicePriority');
  }

  /** `Daily` */
  get daily(): string {
    return lookupMessage('Daily', 'daily');
  }

  /** `Daily Activity` */
  get dailyActivity(): string {
    return lookupMessage('Daily Activity', 'dailyActivity');
  }

  /** `Daily Coin Bonus` */
  get dailyCoinBonus(): string {
    return lookupMessage('Daily Coin Bonus', 'dailyCoinBonus');
  }

  /** `Date` */
  get date(): string {
    return lookupMessage('Date', 'date');
  }

  /** `Date of establishment` */
  get dateOfEstablishment(): string {
    return lookupMessage('Date of establishment', 'dateOfEstablishment');
  }

  /** `Delete` */
  get delete(): string {
    return lookupMessage('Delete', 'delete');
  }

  /** `Delete Account` */
  get deleteAccount(): string {
    return lookupMessage('Delete Account', 'deleteAccount');
  }

  /** `Are you sure you want to delete your account? All data will be cleared and cannot be recovered after deletion.` */
  get deleteAccountConfirmation(): string {
    return lookupMessage(
      'Are you sure you want to delete your account? All data will be cleared and cannot be recovered after deletion.',
      'deleteAccountConfirmation',
    );
  }

  /** `Failed to delete account` */
  get deleteAccountFailed(): string {
    return lookupMessage('Failed to delete account', 'deleteAccountFailed');
  }

  /** `Account deleted successfully` */
  get deleteAccountSuccess(): string {
    return lookupMessage('Account deleted successfully', 'deleteAccountSuccess');
  }

  /** `Description` */
  get description(): string {
    return lookupMessage('Description', 'description');
  }

  /** `Diamond` */
  get diamond(): string {
    return lookupMessage('Diamond', 'diamond');
  }

  /** `Diamond Store` */
  get diamondStore(): string {
    return lookupMessage('Diamond Store', 'diamondStore');
  }

  /** `Diamonds` */
  get diamonds(): string {
    return lookupMessage('Diamonds', 'diamonds');
  }

  /** `Do you want to create a club?` */
  get doYouWantToCreateAClub(): string {
    return lookupMessage('Do you want to create a club?', 'doYouWantToCreateAClub');
  }

  /** `Do you want to join this club?` */
  get doYouWantToJoinThisClub(): string {
    return lookupMessage('Do you want to join this club?', 'doYouWantToJoinThisClub');
  }

  /** `Do you want to wear "{itemName}"?` */
  doYouWantToWear(itemName: string): string {
    return lookupMessage(`Do you want to wear "${itemName}"?`, 'doYouWantToWear', [itemName]);
  }

  /** `Download` */
  get download(): string {
    return lookupMessage('Download', 'download');
  }

  /** `Edit Profile` */
  get editProfileScreen(): string {
    return lookupMessage('Edit Profile', 'editProfileScreen');
  }

  /** `Egypt` */
  get egypt(): string {
    return lookupMessage('Egypt', 'egypt');
  }

  /** `Email` */
  get email(): string {
    return lookupMessage('Email', 'email');
  }

  /** `Enter new description` */
  get enterNewDescription(): string {
    return lookupMessage('Enter new description', 'enterNewDescription');
  }

  /** `Enter new password` */
  get enterNewPassword(): string {
    return lookupMessage('Enter new password', 'enterNewPassword');
  }

  /** `Enter new room name` */
  get enterNewRoomName(): string {
    return lookupMessage('Enter new room name', 'enterNewRoomName');
  }

  /** `Enter nickname` */
  get enterNickname(): string {
    return lookupMessage('Enter nickname', 'enterNickname');
  }

  /** `Enter Password` */
  get enterPassword(): string {
    return lookupMessage('Enter Password', 'enterPassword');
  }

  /** `Enter the code` */
  get enterTheCode(): string {
    return lookupMessage('Enter the code', 'enterTheCode');
  }

  /** `Enter your blessing` */
  get enterYourBlessing(): string {
    return lookupMessage('Enter your blessing', 'enterYourBlessing');
  }

  /** `Error` */
  get error(): string {
    return lookupMessage('Error', 'error');
  }

  /** `Error loading initial rooms: {error}` */
  errorLoadingInitialRooms(error: string): string {
    return lookupMessage(`Error loading initial rooms: ${error}`, 'errorLoadingInitialRooms', [error]);
  }

  /** `Error loading members: {error}` */
  errorLoadingMembers(error: string): string {
    return lookupMessage(`Error loading members: ${error}`, 'errorLoadingMembers', [error]);
  }

  /** `Error loading more items: {error}` */
  errorLoadingMoreItems(error: string): string {
    return lookupMessage(`Error loading more items: ${error}`, 'errorLoadingMoreItems', [error]);
  }

  /** `Error loading rooms: {error}` */
  errorLoadingRooms(error: string): string {
    return lookupMessage(`Error loading rooms: ${error}`, 'errorLoadingRooms', [error]);
  }

  /** `Error loading store items: {error}` */
  errorLoadingStoreItems(error: string): string {
    return lookupMessage(`Error loading store items: ${error}`, 'errorLoadingStoreItems', [error]);
  }

  /** `Error loading user info: {error}` */
  errorLoadingUserInfo(error: string): string {
    return lookupMessage(`Error loading user info: ${error}`, 'errorLoadingUserInfo', [error]);
  }

  /** `Error loading user profile: {error}` */
  errorLoadingUserProfile(error: string): string {
    return lookupMessage(`Error loading user profile: ${error}`, 'errorLoadingUserProfile', [error]);
  }

  /** `Error: {message}` */
  errorWithMessage(message: string): string {
    return lookupMessage(`Error: ${message}`, 'errorWithMessage', [message]);
  }

  /** `Exclusive Privileges` */
  get exclusivePrivileges(): string {
    return lookupMessage('Exclusive Privileges', 'exclusivePrivileges');
  }

  /** `Exit` */
  get exit(): string {
    return lookupMessage('Exit', 'exit');
  }

  /** `Exit Club` */
  get exitClub(): string {
    return lookupMessage('Exit Club', 'exitClub');
  }

  /** `{points} exp-points for the next level` */
  expPointsForNextLevel(points: number): string {
    return lookupMessage(`${points} exp-points for the next level`, 'expPointsForNextLevel', [points]);
  }

  /** `Experience Bonus` */
  get experienceBonus(): string {
    return lookupMessage('Experience Bonus', 'experienceBonus');
  }

  /** `Failed` */
  get failed(): string {
    return lookupMessage('Failed', 'failed');
  }

  /** `Failed to bind invite code. Please try again.` */
  get failedToBindInviteCode(): string {
    return lookupMessage('Failed to bind invite code. Please try again.', 'failedToBindInviteCode');
  }

  /** `Failed to load clubs. Please try again later.` */
  get failedToLoadClubs(): string {
    return lookupMessage('Failed to load clubs. Please try again later.', 'failedToLoadClubs');
  }

  /** `Failed to load medals. Please try again later.` */
  get failedToLoadMedals(): string {
    return lookupMessage('Failed to load medals. Please try again later.', 'failedToLoadMedals');
  }

  /** `Failed to load profile. Please try again later.` */
  get failedToLoadProfileTryAgain(): string {
    return lookupMessage('Failed to load profile. Please try again later.', 'failedToLoadProfileTryAgain');
  }

  /** `Failed to load room members: {error}` */
  failedToLoadRoomMembers(error: string): string {
    return lookupMessage(`Failed to load room members: ${error}`, 'failedToLoadRoomMembers', [error]);
  }

  /** `Failed to load room settings: {error}` */
  failedToLoadRoomSettings(error: string): string {
    return lookupMessage(`Failed to load room settings: ${error}`, 'failedToLoadRoomSettings', [error]);
  }

  /** `Failed to load titles. Please try again later.` */
  get failedToLoadTitles(): string {
    return lookupMessage('Failed to load titles. Please try again later.', 'failedToLoadTitles');
  }

  /** `Failed to load user info: {error}` */
  failedToLoadUserInfo(error: string): string {
    return lookupMessage(`Failed to load user info: ${error}`, 'failedToLoadUserInfo', [error]);
  }

  /** `Failed to load VIP information` */
  get failedToLoadVipInformation(): string {
    return lookupMessage('Failed to load VIP information', 'failedToLoadVipInformation');
  }

  /** `Failed to save` */
  get failedToSave(): string {
    return lookupMessage('Failed to save', 'failedToSave');
  }

  /** `Failed to take position` */
  get failedToTakePosition(): string {
    return lookupMessage('Failed to take position', 'failedToTakePosition');
  }

  /** `Failed to update profile` */
  get failedToUpdateProfile(): string {
    return lookupMessage('Failed to update profile', 'failedToUpdateProfile');
  }

  /** `Failed to update room settings: {error}` */
  failedToUpdateRoomSettings(error: string): string {
    return lookupMessage(`Failed to update room settings: ${error}`, 'failedToUpdateRoomSettings', [error]);
  }

  /** `Failed to wear item` */
  get failedToWearItem(): string {
    return lookupMessage('Failed to wear item', 'failedToWearItem');
  }

  /** `Family Contribution Bonus` */
  get familyContributionBonus(): string {
    return lookupMessage('Family Contribution Bonus', 'familyContributionBonus');
  }

  /** `Family Create Discount` */
  get familyCreateDiscount(): string {
    return lookupMessage('Family Create Discount', 'familyCreateDiscount');
  }

  /** `Family Privileges` */
  get familyPrivileges(): string {
    return lookupMessage('Family Privileges', 'familyPrivileges');
  }

  /** `Fans` */
  get fans(): string {
    return lookupMessage('Fans', 'fans');
  }

  /** `Female` */
  get female(): string {
    return lookupMessage('Female', 'female');
  }

  /** `Follow` */
  get follow(): string {
    return lookupMessage('Follow', 'follow');
  }

  /** `Followed` */
  get followed(): string {
    return lookupMessage('Followed', 'followed');
  }

  /** `Following` */
  get following(): string {
    return lookupMessage('Following', 'following');
  }

  /** `Friend Activity` */
  get friendActivity(): string {
    return lookupMessage('Friend Activity', 'friendActivity');
  }

  /** `Friend Limit Bonus` */
  get friendLimitBonus(): string {
    return lookupMessage('Friend Limit Bonus', 'friendLimitBonus');
  }

  /** `Friends` */
  get friends(): string {
    return lookupMessage('Friends', 'friends');
  }

  /** `Gallery` */
  get gallery(): string {
    return lookupMessage('Gallery', 'gallery');
  }

  /** `Gender` */
  get gender(): string {
    return lookupMessage('Gender', 'gender');
  }

  /** `Gift` */
  get gift(): string {
    return lookupMessage('Gift', 'gift');
  }

  /** `Gift Discount` */
  get giftDiscount(): string {
    return lookupMessage('Gift Discount', 'giftDiscount');
  }

  /** `Gift Privileges` */
  get giftPrivileges(): string {
    return lookupMessage('Gift Privileges', 'giftPrivileges');
  }

  /** `Gifts: {gifts}` */
  giftsWithPlaceholder(gifts: string): string {
    return lookupMessage(`Gifts: ${gifts}`, 'giftsWithPlaceholder', [gifts]);
  }

  /** `Give` */
  get give(): string {
    return lookupMessage('Give', 'give');
  }

  /** `Give Gift` */
  get giveGift(): string {
    return lookupMessage('Give Gift', 'giveGift');
  }

  /** `Go` */
  get go(): string {
    return lookupMessage('Go', 'go');
  }

  /** `Guest sign-in failed. Please try again.` */
  get guestSignInFailed(): string {
    return lookupMessage('Guest sign-in failed. Please try again.', 'guestSignInFailed');
  }

  /** `Hide` */
  get hide(): string {
    return lookupMessage('Hide', 'hide');
  }

  /** `Home` */
  get home(): string {
    return lookupMessage('Home', 'home');
  }

  /** `ID` */
  get id(): string {
    return lookupMessage('ID', 'id');
  }

  /** `ID: {id}` */
  idLabel(id: number): string {
    return lookupMessage(`ID: ${id}`, 'idLabel', [id]);
  }

  /** `In-app purchases are not available on this device.` */
  get inAppPurchasesNotAvailable(): string {
    return lookupMessage('In-app purchases are not available on this device.', 'inAppPurchasesNotAvailable');
  }

  /** `Type a message...` */
  get inputMessageHint(): string {
    return lookupMessage('Type a message...', 'inputMessageHint');
  }

  /** `Introduction` */
  get introduction(): string {
    return lookupMessage('Introduction', 'introduction');
  }

  /** `Invitation` */
  get invitation(): string {
    return lookupMessage('Invitation', 'invitation');
  }

  /** `Invite Code` */
  get inviteCode(): string {
    return lookupMessage('Invite Code', 'inviteCode');
  }

  /** `Invite code bound successfully!` */
  get inviteCodeBoundSuccessfully(): string {
    return lookupMessage('Invite code bound successfully!', 'inviteCodeBoundSuccessfully');
  }

  /** `Invite Failed` */
  get inviteFailed(): string {
    return lookupMessage('Invite Failed', 'inviteFailed');
  }

  /** `Invite Friends` */
  get inviteFriends(): string {
    return lookupMessage('Invite Friends', 'inviteFriends');
  }

  /** `Invite Success` */
  get inviteSuccess(): string {
    return lookupMessage('Invite Success', 'inviteSuccess');
  }

  /** `Invite to Position` */
  get inviteToPosition(): string {
    return lookupMessage('Invite to Position', 'inviteToPosition');
  }

  /** `Invite Users` */
  get inviteUsers(): string {
    return lookupMessage('Invite Users', 'inviteUsers');
  }

  /** `Iraq` */
  get iraq(): string {
    return lookupMessage('Iraq', 'iraq');
  }

  /** `Item has expired` */
  get itemHasExpired(): string {
    return lookupMessage('Item has expired', 'itemHasExpired');
  }

  /** `Join` */
  get join(): string {
    return lookupMessage('Join', 'join');
  }

  /** `Join` */
  get joinClub(): string {
    return lookupMessage('Join', 'joinClub');
  }

  /** `Join Room` */
  get joinRoom(): string {
    return lookupMessage('Join Room', 'joinRoom');
  }

  /** `Failed to join room, please try again` */
  get joinRoomFailed(): string {
    return lookupMessage('Failed to join room, please try again', 'joinRoomFailed');
  }

  /** `Jordan` */
  get jordan(): string {
    return lookupMessage('Jordan', 'jordan');
  }

  /** `Kick` */
  get kick(): string {
    return lookupMessage('Kick', 'kick');
  }

  /** `Kuwait` */
  get kuwait(): string {
    return lookupMessage('Kuwait', 'kuwait');
  }

  /** `Language` */
  get language(): string {
    return lookupMessage('Language', 'language');
  }

  /** `Language Settings` */
  get languageSetting(): string {
    return lookupMessage('Language Settings', 'languageSetting');
  }

  /** `Leave` */
  get leave(): string {
    return lookupMessage('Leave', 'leave');
  }

  /** `Leave Position` */
  get leavePosition(): string {
    return lookupMessage('Leave Position', 'leavePosition');
  }

  /** `Leave Position?` */
  get leavePositionQuestion(): string {
    return lookupMessage('Leave Position?', 'leavePositionQuestion');
  }

  /** `Leave Room` */
  get leaveRoom(): string {
    return lookupMessage('Leave Room', 'leaveRoom');
  }

  /** `Lebanon` */
  get lebanon(): string {
    return lookupMessage('Lebanon', 'lebanon');
  }

  /** `Legal` */
  get legal(): string {
    return lookupMessage('Legal', 'legal');
  }

  /** `Level` */
  get level(): string {
    return lookupMessage('Level', 'level');
  }

  /** `Level {level}` */
  levelValue(level: string): string {
    return lookupMessage(`Level ${level}`, 'levelValue', [level]);
  }

  /** `Level: {level}` */
  levelWithPlaceholder(level: string): string {
    return lookupMessage(`Level: ${level}`, 'levelWithPlaceholder', [level]);
  }

  /** `Libya` */
  get libya(): string {
    return lookupMessage('Libya', 'libya');
  }

  /** `Load failed` */
  get loadFailed(): string {
    return lookupMessage('Load failed', 'loadFailed');
  }

  /** `Loading...` */
  get loading(): string {
    return lookupMessage('Loading...', 'loading');
  }

  /** `Lock Position` */
  get lockPosition(): string {
    return lookupMessage('Lock Position', 'lockPosition');
  }

  /** `Login` */
  get login(): string {
    return lookupMessage('Login', 'login');
  }

  /** `Logout` */
  get logout(): string {
    return lookupMessage('Logout', 'logout');
  }

  /** `Are you sure you want to logout?` */
  get logoutConfirmation(): string {
    return lookupMessage('Are you sure you want to logout?', 'logoutConfirmation');
  }

  /** `Male` */
  get male(): string {
    return lookupMessage('Male', 'male');
  }

  /** `Me` */
  get me(): string {
    return lookupMessage('Me', 'me');
  }

  /** `Medal` */
  get medal(): string {
    return lookupMessage('Medal', 'medal');
  }

  /** `Member` */
  get member(): string {
    return lookupMessage('Member', 'member');
  }

  /** `Members` */
  get members(): string {
    return lookupMessage('Members', 'members');
  }

  /** `Members: {count}` */
  membersWithPlaceholder(count: number): string {
    return lookupMessage(`Members: ${count}`, 'membersWithPlaceholder', [count]);
  }

  /** `Message` */
  get message(): string {
    return lookupMessage('Message', 'message');
  }

  /** `Messages` */
  get messages(): string {
    return lookupMessage('Messages', 'messages');
  }

  /** `Mic number` */
  get micNumber(): string {
    return lookupMessage('Mic number', 'micNumber');
  }

  /** `Microphone` */
  get microphone(): string {
    return lookupMessage('Microphone', 'microphone');
  }

  /** `Microphone permission is required` */
  get microphonePermissionRequired(): string {
    return lookupMessage('Microphone permission is required', 'microphonePermissionRequired');
  }

  /** `{count} mics` */
  micsCount(count: number): string {
    return lookupMessage(`${count} mics`, 'micsCount', [count]);
  }

  /** `Monthly` */
  get monthly(): string {
    return lookupMessage('Monthly', 'monthly');
  }

  /** `Morocco` */
  get morocco(): string {
    return lookupMessage('Morocco', 'morocco');
  }

  /** `Mute Position` */
  get mutePosition(): string {
    return lookupMessage('Mute Position', 'mutePosition');
  }

  /** `My Invitation Code` */
  get myInvitationCode(): string {
    return lookupMessage('My Invitation Code', 'myInvitationCode');
  }

  /** `My Level` */
  get myLevel(): string {
    return lookupMessage('My Level', 'myLevel');
  }

  /** `My Received` */
  get myReceived(): string {
    return lookupMessage('My Received', 'myReceived');
  }

  /** `My room` */
  get myRoom(): string {
    return lookupMessage('My room', 'myRoom');
  }

  /** `Newbie Activity` */
  get newbieActivity(): string {
    return lookupMessage('Newbie Activity', 'newbieActivity');
  }

  /** `Nickname` */
  get nickname(): string {
    return lookupMessage('Nickname', 'nickname');
  }

  /** `Nickname cannot be empty` */
  get nicknameCannotBeEmpty(): string {
    return lookupMessage('Nickname cannot be empty', 'nicknameCannotBeEmpty');
  }

  /** `No bio available.` */
  get noBioAvailable(): string {
    return lookupMessage('No bio available.', 'noBioAvailable');
  }

  /** `No Blocked User` */
  get noBlackList(): string {
    return lookupMessage('No Blocked User', 'noBlackList');
  }

  /** `No categories found` */
  get noCategoriesFound(): string {
    return lookupMessage('No categories found', 'noCategoriesFound');
  }

  /** `No chat history, start a conversation!` */
  get noChatHistory(): string {
    return lookupMessage('No chat history, start a conversation!', 'noChatHistory');
  }

  /** `No Data` */
  get noData(): string {
    return lookupMessage('No Data', 'noData');
  }

  /** `No friends yet, go add some!` */
  get noFriendsYet(): string {
    return lookupMessage('No friends yet, go add some!', 'noFriendsYet');
  }

  /** `No gift categories found` */
  get noGiftCategoriesFound(): string {
    return lookupMessage('No gift categories found', 'noGiftCategoriesFound');
  }

  /** `No gifts available` */
  get noGiftsAvailable(): string {
    return lookupMessage('No gifts available', 'noGiftsAvailable');
  }

  /** `No Honors Yet` */
  get noHonorsYet(): string {
    return lookupMessage('No Honors Yet', 'noHonorsYet');
  }

  /** `No item available` */
  get noItemAvailable(): string {
    return lookupMessage('No item available', 'noItemAvailable');
  }

  /** `No items available` */
  get noItemsAvailable(): string {
    return lookupMessage('No items available', 'noItemsAvailable');
  }

  /** `No medals available.` */
  get noMedalsAvailable(): string {
    return lookupMessage('No medals available.', 'noMedalsAvailable');
  }

  /** `No products found for the given IDs` */
  get noProductsFound(): string {
    return lookupMessage('No products found for the given IDs', 'noProductsFound');
  }

  /** `No {relationship} yet` */
  noRelationshipYet(relationship: string): string {
    return lookupMessage(`No ${relationship} yet`, 'noRelationshipYet', [relationship]);
  }

  /** `No Rewards Available` */
  get noRewardsAvailable(): string {
    return lookupMessage('No Rewards Available', 'noRewardsAvailable');
  }

  /** `No rooms found` */
  get noRoomsFound(): string {
    return lookupMessage('No rooms found', 'noRoomsFound');
  }

  /** `You have not received any system messages yet` */
  get noSystemMessagesYet(): string {
    return lookupMessage('You have not received any system messages yet', 'noSystemMessagesYet');
  }

  /** `No titles available.` */
  get noTitlesAvailable(): string {
    return lookupMessage('No titles available.', 'noTitlesAvailable');
  }

  /** `No users invited yet.` */
  get noUsersInvitedYet(): string {
    return lookupMessage('No users invited yet.', 'noUsersInvitedYet');
  }

  /** `Not set` */
  get notSet(): string {
    return lookupMessage('Not set', 'notSet');
  }

  /** `Notice` */
  get notice(): string {
    return lookupMessage('Notice', 'notice');
  }

  /** `Oman` */
  get oman(): string {
    return lookupMessage('Oman', 'oman');
  }

  /** `Online` */
  get online(): string {
    return lookupMessage('Online', 'online');
  }

  /** `Operation Failed` */
  get operationFailed(): string {
    return lookupMessage('Operation Failed', 'operationFailed');
  }

  /** `Operation Success` */
  get operationSuccess(): string {
    return lookupMessage('Operation Success', 'operationSuccess');
  }

  /** `Other Privileges` */
  get otherPrivileges(): string {
    return lookupMessage('Other Privileges', 'otherPrivileges');
  }

  /** `Owner` */
  get owner(): string {
    return lookupMessage('Owner', 'owner');
  }

  /** `Password` */
  get password(): string {
    return lookupMessage('Password', 'password');
  }

  /** `Pending` */
  get pending(): string {
    return lookupMessage('Pending', 'pending');
  }

  /** `{percent}% OFF` */
  percentOff(percent: string): string {
    return lookupMessage(`${percent}% OFF`, 'percentOff', [percent]);
  }

  /** `Pos` */
  get position(): string {
    return lookupMessage('Pos', 'position');
  }

  /** `Premium VIP with all privileges unlocked` */
  get premiumVipWithAllPrivilegesUnlocked(): string {
    return lookupMessage('Premium VIP with all privileges unlocked', 'premiumVipWithAllPrivilegesUnlocked');
  }

  /** `Preview` */
  get preview(): string {
    return lookupMessage('Preview', 'preview');
  }

  /** `Privacy Policy` */
  get privacyPolicy(): string {
    return lookupMessage('Privacy Policy', 'privacyPolicy');
  }

  /** `Learn how your data is protected` */
  get privacyPolicySubtitle(): string {
    return lookupMessage('Learn how your data is protected', 'privacyPolicySubtitle');
  }

  /** `Private` */
  get private(): string {
    return lookupMessage('Private', 'private');
  }

  /** `Product detail not found` */
  get productDetailNotFound(): string {
    return lookupMessage('Product detail not found', 'productDetailNotFound');
  }

  /** `Product not found` */
  get productNotFound(): string {
    return lookupMessage('Product not found', 'productNotFound');
  }

  /** `Purchase failed: {error}` */
  purchaseFailedWithError(error: string): string {
    return lookupMessage(`Purchase failed: ${error}`, 'purchaseFailedWithError', [error]);
  }

  /** `Purchase Now` */
  get purchaseNow(): string {
    return lookupMessage('Purchase Now', 'purchaseNow');
  }

  /** `Purchase successful` */
  get purchaseSuccess(): string {
    return lookupMessage('Purchase successful', 'purchaseSuccess');
  }

  /** `Purchasing...` */
  get purchasing(): string {
    return lookupMessage('Purchasing...', 'purchasing');
  }

  /** `Purchasing...` */
  get purchasingVip(): string {
    return lookupMessage('Purchasing...', 'purchasingVip');
  }

  /** `Qatar` */
  get qatar(): string {
    return lookupMessage('Qatar', 'qatar');
  }

  /** `Recharge: {recharge}` */
  rechargeWithPlaceholder(recharge: string): string {
    return lookupMessage(`Recharge: ${recharge}`, 'rechargeWithPlaceholder', [recharge]);
  }

  /** `Refresh failed` */
  get refreshFailed(): string {
    return lookupMessage('Refresh failed', 'refreshFailed');
  }

  /** `Rejected` */
  get rejected(): string {
    return lookupMessage('Rejected', 'rejected');
  }

  /** `Report` */
  get report(): string {
    return lookupMessage('Report', 'report');
  }

  /** `Description` */
  get reportDescription(): string {
    return lookupMessage('Description', 'reportDescription');
  }

  /** `Input report description` */
  get reportDescriptionHint(): string {
    return lookupMessage('Input report description', 'reportDescriptionHint');
  }

  /** `Evidence` */
  get reportEvidence(): string {
    return lookupMessage('Evidence', 'reportEvidence');
  }

  /** `Failed to submit report` */
  get reportSubmitFailed(): string {
    return lookupMessage('Failed to submit report', 'reportSubmitFailed');
  }

  /** `Report submitted successfully` */
  get reportSubmitSuccess(): string {
    return lookupMessage('Report submitted successfully', 'reportSubmitSuccess');
  }

  /** `Uploading` */
  get reportUploading(): string {
    return lookupMessage('Uploading', 'reportUploading');
  }

  /** `{seconds}s` */
  resendTime(seconds: number): string {
    return lookupMessage(`${seconds}s`, 'resendTime', [seconds]);
  }

  /** `Retry` */
  get retry(): string {
    return lookupMessage('Retry', 'retry');
  }

  /** `Room Name` */
  get roomName(): string {
    return lookupMessage('Room Name', 'roomName');
  }

  /** `Room name cannot be empty` */
  get roomNameCannotBeEmpty(): string {
    return lookupMessage('Room name cannot be empty', 'roomNameCannotBeEmpty');
  }

  /** `Room Password` */
  get roomPassword(): string {
    return lookupMessage('Room Password', 'roomPassword');
  }

  /** `Room settings` */
  get roomSettings(): string {
    return lookupMessage('Room settings', 'roomSettings');
  }

  /** `Saudi Arabia` */
  get saudiArabia(): string {
    return lookupMessage('Saudi Arabia', 'saudiArabia');
  }

  /** `Saved to gallery` */
  get savedToGallery(): string {
    return lookupMessage('Saved to gallery', 'savedToGallery');
  }

  /** `Search` */
  get search(): string {
    return lookupMessage('Search', 'search');
  }

  /** `Search Clubs` */
  get searchClubs(): string {
    return lookupMessage('Search Clubs', 'searchClubs');
  }

  /** `Search rooms...` */
  get searchRooms(): string {
    return lookupMessage('Search rooms...', 'searchRooms');
  }

  /** `Send` */
  get send(): string {
    return lookupMessage('Send', 'send');
  }

  /** `Send Blessing` */
  get sendBlessing(): string {
    return lookupMessage('Send Blessing', 'sendBlessing');
  }

  /** `Sending...` */
  get sending(): string {
    return lookupMessage('Sending...', 'sending');
  }

  /** `Settings` */
  get settings(): string {
    return lookupMessage('Settings', 'settings');
  }

  /** `Please sign in to access Club` */
  get signInToAccessClub(): string {
    return lookupMessage('Please sign in to access Club', 'signInToAccessClub');
  }

  /** `Sign in with Email` */
  get signInWithEmail(): string {
    return lookupMessage('Sign in with Email', 'signInWithEmail');
  }

  /** `Sign in with Google` */
  get signInWithGoogle(): string {
    return lookupMessage('Sign in with Google', 'signInWithGoogle');
  }

  /** `Social Privileges` */
  get socialPrivileges(): string {
    return lookupMessage('Social Privileges', 'socialPrivileges');
  }

  /** `Something went wrong` */
  get somethingWentWrong(): string {
    return lookupMessage('Something went wrong', 'somethingWentWrong');
  }

  /** `Speaker` */
  get speaker(): string {
    return lookupMessage('Speaker', 'speaker');
  }

  /** `Special Badge` */
  get specialBadge(): string {
    return lookupMessage('Special Badge', 'specialBadge');
  }

  /** `Special Frame` */
  get specialFrame(): string {
    return lookupMessage('Special Frame', 'specialFrame');
  }

  /** `Store` */
  get store(): string {
    return lookupMessage('Store', 'store');
  }

  /** `Submit` */
  get submit(): string {
    return lookupMessage('Submit', 'submit');
  }

  /** `Success` */
  get success(): string {
    return lookupMessage('Success', 'success');
  }

  /** `Successfully` */
  get successfully(): string {
    return lookupMessage('Successfully', 'successfully');
  }

  /** `System` */
  get system(): string {
    return lookupMessage('System', 'system');
  }

  /** `System Message` */
  get systemMessage(): string {
    return lookupMessage('System Message', 'systemMessage');
  }

  /** `Take Position` */
  get takePosition(): string {
    return lookupMessage('Take Position', 'takePosition');
  }

  /** `Take Position?` */
  get takePositionQuestion(): string {
    return lookupMessage('Take Position?', 'takePositionQuestion');
  }

  /** `30 Days` */
  get thirtyDays(): string {
    return lookupMessage('30 Days', 'thirtyDays');
  }

  /** `Title` */
  get title(): string {
    return lookupMessage('Title', 'title');
  }

  /** `Total number of members` */
  get totalNumberOfMembers(): string {
    return lookupMessage('Total number of members', 'totalNumberOfMembers');
  }

  /** `Transaction ID` */
  get transactionId(): string {
    return lookupMessage('Transaction ID', 'transactionId');
  }

  /** `Tunisia` */
  get tunisia(): string {
    return lookupMessage('Tunisia', 'tunisia');
  }

  /** `UAE` */
  get uae(): string {
    return lookupMessage('UAE', 'uae');
  }

  /** `Unblock` */
  get unblock(): string {
    return lookupMessage('Unblock', 'unblock');
  }

  /** `Unblock User` */
  get unblockUser(): string {
    return lookupMessage('Unblock User', 'unblockUser');
  }

  /** `Are you sure you want to unblock this user?` */
  get unblockUserConfirm(): string {
    return lookupMessage('Are you sure you want to unblock this user?', 'unblockUserConfirm');
  }

  /** `Unfollow` */
  get unfollow(): string {
    return lookupMessage('Unfollow', 'unfollow');
  }

  /** `Unfollowed` */
  get unfollowed(): string {
    return lookupMessage('Unfollowed', 'unfollowed');
  }

  /** `Unlock Position` */
  get unlockPosition(): string {
    return lookupMessage('Unlock Position', 'unlockPosition');
  }

  /** `Unmute Position` */
  get unmutePosition(): string {
    return lookupMessage('Unmute Position', 'unmutePosition');
  }

  /** `Unsupported relationship type: {type}` */
  unsupportedRelationshipType(type: string): string {
    return lookupMessage(`Unsupported relationship type: ${type}`, 'unsupportedRelationshipType', [type]);
  }

  /** `Uploading...` */
  get uploading(): string {
    return lookupMessage('Uploading...', 'uploading');
  }

  /** `User info` */
  get userInfo(): string {
    return lookupMessage('User info', 'userInfo');
  }

  /** `User not signed in` */
  get userNotSignedIn(): string {
    return lookupMessage('User not signed in', 'userNotSignedIn');
  }

  /** `User removed` */
  get userRemoved(): string {
    return lookupMessage('User removed', 'userRemoved');
  }

  /** `Using` */
  get using(): string {
    return lookupMessage('Using', 'using');
  }

  /** `Vehicles` */
  get vehicles(): string {
    return lookupMessage('Vehicles', 'vehicles');
  }

  /** `Version` */
  get version(): string {
    return lookupMessage('Version', 'version');
  }

  /** `VIP` */
  get vip(): string {
    return lookupMessage('VIP', 'vip');
  }

  /** `VIP Membership` */
  get vipMembership(): string {
    return lookupMessage('VIP Membership', 'vipMembership');
  }

  /** `VIP purchased successfully!` */
  get vipPurchasedSuccessfully(): string {
    return lookupMessage('VIP purchased successfully!', 'vipPurchasedSuccessfully');
  }

  /** `Visitors` */
  get visitors(): string {
    return lookupMessage('Visitors', 'visitors');
  }

  /** `Voice Room Privileges` */
  get voiceRoomPrivileges(): string {
    return lookupMessage('Voice Room Privileges', 'voiceRoomPrivileges');
  }

  /** `Voice Room Settings` */
  get voiceRoomSettings(): string {
    return lookupMessage('Voice Room Settings', 'voiceRoomSettings');
  }

  /** `Voice Rooms` */
  get voiceRooms(): string {
    return lookupMessage('Voice Rooms', 'voiceRooms');
  }

  /** `Warehouse` */
  get warehouse(): string {
    return lookupMessage('Warehouse', 'warehouse');
  }

  /** `Wear` */
  get wear(): string {
    return lookupMessage('Wear', 'wear');
  }

  /** `Wear Item` */
  get wearItem(): string {
    return lookupMessage('Wear Item', 'wearItem');
  }

  /** `Weekly` */
  get weekly(): string {
    return lookupMessage('Weekly', 'weekly');
  }

  /** `Yemen` */
  get yemen(): string {
    return lookupMessage('Yemen', 'yemen');
  }

  /** `You have already bound it` */
  get youHaveAlreadyBoundIt(): string {
    return lookupMessage('You have already bound it', 'youHaveAlreadyBoundIt');
  }

  /** `You have been invited to take a position.` */
  get youHaveBeenInvitedToTakeAPosition(): string {
    return lookupMessage('You have been invited to take a position.', 'youHaveBeenInvitedToTakeAPosition');
  }

  /** `You have been kicked from the room` */
  get youHaveBeenKickedFromTheRoom(): string {
    return lookupMessage('You have been kicked from the room', 'youHaveBeenKickedFromTheRoom');
  }

  /** `Your Coins` */
  get yourCoins(): string {
    return lookupMessage('Your Coins', 'yourCoins');
  }

  /** `Your Diamonds` */
  get yourDiamonds(): string {
    return lookupMessage('Your Diamonds', 'yourDiamonds');
  }

  /** `Your Email` */
  get yourEmail(): string {
    return lookupMessage('Your Email', 'yourEmail');
  }

  /** `Zimro Store` */
  get zimroStore(): string {
    return lookupMessage('Zimro Store', 'zimroStore');
  }
}
