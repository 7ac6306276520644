/*
 * Draws the signed-in user's own page from a single controller. The screen component watches the
 * controller's state, asks for a refresh when it mounts, and picks between a spinner, the body and
 * a failure text. The body passes the same user and controller down to its sections, which hold no
 * state of their own: they format what they are given and turn taps into controller calls. New
 * data therefore reaches the sections only through another render from the top.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { chevronForward, copyOutline, createOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { type AssetGenImage, Assets } from '../../assets';
import { IconTextBtn } from '../../components/gradient_buttons';
import { GradientDivider, VerticalGradientDivider } from '../../components/gradient_divider';
import { GradientText } from '../../components/gradient_text';
import { MixedLoopPlayer } from '../../components/mixed_loop_player';
import { PageBg } from '../../components/page_bg';
import { UserItem, UserItemData } from '../../components/user_item';
import {
  type ProfileTabController,
  profileTabControllerProvider,
} from '../../controllers/profile_tab_controller';
import { SignedIn } from '../../entities/user_info';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { CountryCodeUtils } from '../../utils/country_code_utils';
import { GenderUtils } from '../../utils/gender_utils';
import { NumberUtils } from '../../utils/number_utils';
import counters from './profile_counters.module.css';
import styles from './profile_screen_v2.module.css';

/** The Me tab: the signed-in user as the session holds it, and the entries to the user's pages. */
export default function ProfileScreenV2() {
  // The watched state makes the screen render again when it changes; the notifier below is used
  // just for calling methods.
  const state = useWatch(profileTabControllerProvider);
  const c = useNotifier(profileTabControllerProvider);
  // Runs after the first render, so the session already held is drawn at once and fresh data
  // replaces it later. It would run again only if the notifier itself were replaced.
  useEffect(() => {
    void c.refresh();
  }, [c]);
  const { session } = state;
  let body: ReactNode;
  // The spinner is for a first load with nothing to show. A reload that still has a value falls
  // through to the next branch, so the page does not blink to a spinner on each refresh.
  if (session.isLoading && !session.hasValue) {
    body = (
      <div className="kv-center" data-testid="async-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (session.value instanceof SignedIn && !session.hasError) {
    body = <ProfileBody user={session.value} languageCode={state.languageCode} c={c} />;
  } else {
    body = (
      <div className="kv-center" role="alert" data-testid="async-error">
        {S.of().failedToLoadProfileTryAgain}
      </div>
    );
  }
  // The refresher sits beside `body`, not inside it, so pulling down also works while the failure
  // text is shown.
  return (
    <IonPage data-testid="profile-screen">
      <PageBg>
        <IonContent className={styles.content}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // `finally` ends the pull animation whether the refresh succeeds or fails; without
              // `complete()` the refresher would stay open.
              void c.refresh().finally(() => e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/**
 * Sections that need only the controller take `c` alone, so this shape is for those that also read
 * the user. `languageCode` matters just to the balances.
 */
type Props = { user: SignedIn; languageCode: string; c: ProfileTabController };

/**
 * Stacks the sections in display order. It is rendered only with a `SignedIn` user, so nothing
 * below checks for a missing one.
 */
function ProfileBody(props: Props) {
  return (
    <div className={styles.page}>
      <ProfileTitle {...props} />
      <FriendActivityProfile c={props.c} />
      <MemberCounter {...props} />
      <CoinAndCash {...props} />
      <ZimroStore c={props.c} />
      <ProfileActions c={props.c} />
      <ProfileListActions c={props.c} />
    </div>
  );
}

/**
 * Header of the page: avatar, nickname, flag, gender, id and worn title, with the edit button
 * after them. Copying the id goes through the controller, which is handed the whole user.
 */
function ProfileTitle({ user, c }: Props) {
  const s = S.of();
  // Only the first title is shown. A missing list and an empty list both give `undefined`, and
  // then the worn-title box is still rendered but has no child.
  const title = user.userSetting.title?.[0];
  return (
    <div className={styles.title} data-testid="profile-title">
      <UserItem data={UserItemData.fromUser(user)} size={80} />
      <div className={styles.who}>
        <div className={styles.nameRow}>
          <GradientText
            text={user.nickname}
            overflow="ellipsis"
            style={{ fontSize: 18, fontWeight: 700 }}
            className={styles.nickname}
          />
        </div>
        <div className={styles.idRow}>
          <span data-testid="profile-flag">{CountryCodeUtils.getFlagEmoji(user.countryCode)}</span>
          {GenderUtils.convertGenderToImage(user.gender).image({ width: 16, height: 16, fit: 'contain' })}
          <span className={styles.id} data-testid="profile-id">
            {s.idLabel(user.id)}
          </span>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={s.copyId}
            data-testid="profile-copy-id"
            onClick={() => void c.copyId(user)}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.wornTitle} data-testid="profile-worn-title">
          {title ? <MixedLoopPlayer res={title} height={30} fit="contain" /> : null}
        </div>
      </div>
      <button
        type="button"
        className={styles.iconBtn}
        aria-label={s.editProfileScreen}
        data-testid="profile-edit"
        onClick={() => c.openEditProfile()}
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The whole banner is one button. The picture comes first, then the shade, then the text, so that
 * later elements can paint over earlier ones.
 */
function FriendActivityProfile({ c }: { c: ProfileTabController }) {
  return (
    <button
      type="button"
      className={styles.friendActivity}
      data-testid="profile-friend-activity"
      onClick={() => c.openFriendActivity()}
    >
      {Assets.profile.friendActivityProfile.image({ fit: 'cover', className: styles.fill })}
      <span className={styles.friendShade} />
      <GradientText
        text={S.of().friendActivity}
        style={{ fontSize: 18, fontWeight: 700 }}
        className={styles.friendTitle}
      />
    </button>
  );
}

/**
 * Three counters that open the matching relationship list. The counts are printed as plain digits,
 * so 1234567 followers read 1234567, unlike the balances, which are shortened.
 */
function MemberCounter({ user, c }: Props) {
  const s = S.of();
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, and React would then remount the buttons every time.
  const column = (count: number, label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      className={`${counters.counter} ${styles.counterButton}`}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={counters.count}>{count}</span>
      <span className={counters.counterLabel}>{label}</span>
    </button>
  );
  // The relationship name passed on tap is singular for `follower` and `visitor`, while the labels
  // come from the localized strings. The two must be kept in step by hand when a counter is added.
  return (
    <div className={counters.counters}>
      {column(user.stats.following, s.following, () => c.openRelationship('following'), 'profile-following')}
      <VerticalGradientDivider height={40} />
      {column(user.stats.followers, s.fans, () => c.openRelationship('follower'), 'profile-fans')}
      <VerticalGradientDivider height={40} />
      {column(user.stats.visitCount, s.visitors, () => c.openRelationship('visitor'), 'profile-visitors')}
    </div>
  );
}

/** A balance: the label over the amount in the short form, the currency's icon at the end. */
function AppCurrencyBtn({
  label,
  amount,
  icon,
  colors,
  languageCode,
  onTap,
  testId,
}: {
  label: string;
  /**
   * The full amount; shortening happens at display time, so 1234567 is shown as 1.2M in English.
   */
  amount: number;
  icon: ReactNode;
  /**
   * Start and end of the background gradient. The gradient runs `to right`, a physical direction,
   * so the first colour stays on the left in right-to-left languages too.
   */
  colors: readonly [string, string];
  /**
   * Passed on to the number formatter, so the short form follows the language in the controller's
   * state.
   */
  languageCode: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.currency}
      style={{ backgroundImage: `linear-gradient(to right, ${colors[0]}, ${colors[1]})` }}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.currencyText}>
        <span>{label}</span>
        <span className={styles.amount}>{NumberUtils.compact(amount, languageCode)}</span>
      </span>
      {icon}
    </button>
  );
}

/**
 * Two balance buttons, coins and diamonds, each opening its own store. Both get the same
 * `languageCode`, so their amounts are abbreviated alike.
 */
function CoinAndCash({ user, languageCode, c }: Props) {
  const s = S.of();
  return (
    <div className={styles.balances}>
      <AppCurrencyBtn
        label={s.coins}
        amount={user.balance.coin}
        icon={Assets.common.coin.image({ width: 36, height: 36, fit: 'contain' })}
        colors={['#b4690e', '#f5b83d']}
        languageCode={languageCode}
        onTap={() => c.openCoinStore()}
        testId="profile-coins"
      />
      <AppCurrencyBtn
        label={s.diamonds}
        amount={user.balance.diamond}
        icon={Assets.common.diamond.image({ width: 36, height: 36, fit: 'contain' })}
        colors={['#5b2a9c', '#a36bf0']}
        languageCode={languageCode}
        onTap={() => c.openDiamondStore()}
        testId="profile-diamonds"
      />
    </div>
  );
}

/**
 * Only the small button opens the store; the background picture and the text around it do not
 * react to taps. The picture is rendered before the row so that the row can lie over it.
 */
function ZimroStore({ c }: { c: ProfileTabController }) {
  const s = S.of();
  return (
    <div className={styles.store}>
      {Assets.profile.storeBg.image({ fit: 'cover', className: styles.fill })}
      <div className={styles.storeRow}>
        {Assets.profile.store.image({ width: 44, height: 44, fit: 'contain' })}
        <GradientText text={s.zimroStore} style={{ fontSize: 17, fontWeight: 700 }} className={styles.grow} />
        <button type="button" className={styles.go} onClick={() => c.openStore()} data-testid="profile-store">
          {s.go}
        </button>
      </div>
    </div>
  );
}

/**
 * Four shortcuts built by one local helper, so that size, spacing and text style stay equal across
 * them.
 */
function ProfileActions({ c }: { c: ProfileTabController }) {
  const s = S.of();
  // The test id goes on a wrapping element, not on the button itself. The title shortcut uses
  // `profile-title-action` because `profile-title` already names the header.
  const action = (image: AssetGenImage, label: string, onTap: () => void, testId: string) => (
    <div data-testid={testId}>
      <IconTextBtn
        onTap={onTap}
        spacing={6}
        icon={image.image({ width: 44, height: 44, fit: 'contain' })}
        label={<GradientText text={label} style={{ fontSize: 13 }} />}
      />
    </div>
  );
  return (
    <div className={styles.actions}>
      {action(Assets.profile.vip, s.vip, () => c.openVip(), 'profile-vip')}
      {action(Assets.profile.title, s.title, () => c.openTitle(), 'profile-title-action')}
      {action(Assets.profile.medal, s.medal, () => c.openMedal(), 'profile-medal')}
      {action(Assets.profile.level, s.level, () => c.openLevel(), 'profile-level')}
    </div>
  );
}

/**
 * The menu at the bottom, driven by a table: a new entry needs one more row and no new markup.
 */
function ProfileListActions({ c }: { c: ProfileTabController }) {
  const s = S.of();
  // Each row is picture, text, action and test id, in display order. The test id also serves as
  // the React key, so it has to be unique within the table.
  const rows: [AssetGenImage, string, () => void, string][] = [
    [Assets.profile.language, s.language, () => c.openLanguage(), 'profile-language'],
    [Assets.profile.blackList, s.blackList, () => c.openBlackList(), 'profile-black-list'],
    [Assets.profile.coins, s.coins, () => c.openCoinTransactions(), 'profile-coin-transactions'],
    [Assets.profile.diamond, s.diamond, () => c.openDiamondTransactions(), 'profile-diamond-transactions'],
    [Assets.profile.settings, s.settings, () => c.openSettings(), 'profile-settings'],
  ];
  // A divider is drawn before every row but the first, so five rows get four dividers and none
  // hangs above or below the list.
  return (
    <div className={styles.list}>
      {rows.map(([image, text, onTap, testId], i) => (
        <div key={testId}>
          {i > 0 ? <GradientDivider height={1} alpha={90} /> : null}
          <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
            {image.image({ width: 28, height: 28, fit: 'contain' })}
            <GradientText text={text} style={{ fontSize: 15 }} className={styles.grow} />
            <IonIcon icon={chevronForward} className={`${styles.chevron} kv-mirror-rtl`} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
