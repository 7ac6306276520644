/*
 * Builds the home tab from a header and a set of tappable banners. The header alone watches the
 * user and the language, while the screen and the banner rows take just the home controller, to
 * call it on a tap. Every banner, wide or narrow, ends in the same Banner component, which looks
 * up the picture's size by its source string. A new banner therefore needs both a caller that
 * passes a tap handler and an entry in the size table.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Assets } from '../../assets';
import { RadiusCard } from '../../components/cards';
import { GradientText } from '../../components/gradient_text';
import { PageBg } from '../../components/page_bg';
import { UserItem, UserItemData } from '../../components/user_item';
import { homeControllerProvider } from '../../controllers/home_controller';
import { languageControllerProvider } from '../../controllers/language_controller';
import { ActivityType } from '../../enums/activity_type';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { formatDecimal } from '../../utils/number_format';
import styles from './home_screen.module.css';

/** The home tab: the signed-in user, the message centre's entry and the activity banners. */
export default function HomeScreenV2() {
  // Taken for openMessages alone. The user is watched in Header, so this component needs no user
  // and also renders when nobody is signed in.
  const controller = useNotifier(homeControllerProvider);
  return (
    <IonPage data-testid="home-screen">
      <PageBg>
        <IonContent>
          {/* The banners are the app's own: pulling the list loads nothing. */}
          <IonRefresher slot="fixed" onIonRefresh={(e) => e.detail.complete()}>
            <IonRefresherContent />
          </IonRefresher>
          <div className={styles.page}>
            <div className={styles.topRow}>
              <Header />
              <div className={styles.gap} />
              <button
                type="button"
                className={styles.iconButton}
                onClick={() => controller.openMessages()}
                aria-label={S.of().message}
                data-testid="home-messages"
              >
                {Assets.home.msg.image({ width: 32, height: 32, fit: 'contain' })}
              </button>
            </div>
            <div className={styles.list}>
              <NormalActivity />
              <FriendAndNewbieActivity />
            </div>
          </div>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}

/** The signed-in user's avatar, name and diamonds; nothing when no one is signed in. */
function Header() {
  // The home controller's state is the user itself, so a change of name or balance redraws the
  // header through this watch.
  const user = useWatch(homeControllerProvider);
  // The language is an async value and may not be there yet; valueOrNull turns that into null, and
  // the diamonds are then formatted with the "en" code until a language arrives.
  const language = useWatch(languageControllerProvider).valueOrNull();
  // Must stay below both watches: hooks have to run in the same order on every render, whether or
  // not there is a user.
  if (!user) return null;
  // The avatar item takes its own data type, so the user is converted here. Its name is switched
  // off there because the header draws the nickname itself, cut with an ellipsis when too long.
  const data = UserItemData.fromUser(user);
  return (
    <RadiusCard
      alpha={0}
      borderRadius={999}
      padding={2}
      style={{ paddingInlineEnd: 16 }}
      className={styles.header}
    >
      <div className={styles.headerRow} data-testid="home-header">
        <UserItem data={data} size={60} showFrame showName={false} />
        <div className={styles.who}>
          <GradientText text={user.nickname} overflow="ellipsis" style={{ fontSize: 16, fontWeight: 600 }} />
          <div className={styles.balance}>
            {Assets.common.diamond.image({ width: 18, height: 18, fit: 'contain' })}
            <span data-testid="home-diamonds">
              {formatDecimal(user.balance.diamond, language?.code ?? 'en')}
            </span>
          </div>
        </div>
      </div>
    </RadiusCard>
  );
}

/** The daily activity's banner across the width. */
export function NormalActivity() {
  // The localized text serves twice below: as the banner's title and as the title given to
  // openActivity, so the two cannot differ.
  const s = S.of();
  const controller = useNotifier(homeControllerProvider);
  return (
    <Banner
      image={Assets.home.activity1.provider}
      title={s.dailyActivity}
      onTap={() => controller.openActivity(ActivityType.daily, s.dailyActivity)}
      testId="banner-daily"
    />
  );
}

/** The invitation and newbie activities side by side. */
export function FriendAndNewbieActivity() {
  // Picture numbers do not follow the order on screen: the friend banner comes first and uses
  // activity3, the newbie banner second and uses activity2.
  const s = S.of();
  // The two taps take different paths: the friend banner has its own controller method, while the
  // newbie one goes through openActivity with a type, like the daily banner.
  const controller = useNotifier(homeControllerProvider);
  return (
    <div className={styles.pair}>
      <SecondActivityButton
        onTap={() => controller.openFriendActivity()}
        title={s.friendActivity}
        image={Assets.home.activity3.provider}
        testId="banner-friend"
      />
      <SecondActivityButton
        onTap={() => controller.openActivity(ActivityType.newbie, s.newbieActivity)}
        title={s.newbieActivity}
        image={Assets.home.activity2.provider}
        testId="banner-newbie"
      />
    </div>
  );
}

/**
 * Passes its props to Banner unchanged. The narrower look comes from the pair container around it,
 * not from anything set here.
 */
export function SecondActivityButton({
  onTap,
  title,
  image,
  testId,
}: {
  onTap: () => void;
  title: string;
  /**
   * Has to be a provider string listed in BANNER_SIZES if the picture's room is to be kept while
   * it loads.
   */
  image: string;
  testId?: string;
}) {
  return <Banner image={image} title={title} onTap={onTap} testId={testId} />;
}

/** The banners' pictures' own sizes: the page keeps their room before they arrive. */
const BANNER_SIZES: Record<string, { width: number; height: number }> = {
  [Assets.home.activity1.provider]: { width: 780, height: 312 },
  [Assets.home.activity2.provider]: { width: 510, height: 300 },
  [Assets.home.activity3.provider]: { width: 510, height: 300 },
};

/** A picture at its own proportions, darkened towards the bottom, its title near the bottom edge. */
function Banner({
  image,
  title,
  onTap,
  testId,
}: {
  /**
   * Serves as both the picture's source and the key into the size table, so the caller must pass
   * the asset's provider string exactly as the table has it.
   */
  image: string;
  /**
   * The button's accessible name comes from this text, since the picture has an empty alt.
   */
  title: string;
  onTap: () => void;
  testId?: string;
}) {
  // The width and height attributes give the browser the proportions before the picture loads: 780
  // by 312 reserves a box 2.5 times as wide as high, provided the style sheet leaves one side
  // automatic. An unlisted picture gets undefined for both, so the attributes are left out and the
  // content below can move when it arrives.
  const size = BANNER_SIZES[image] ?? { width: undefined, height: undefined };
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid={testId}>
      <img
        src={image}
        alt=""
        className={styles.bannerImage}
        draggable={false}
        decoding="async"
        width={size.width}
        height={size.height}
      />
      <span className={styles.bannerShade} />
      <span className={styles.bannerTitle}>
        <GradientText text={title} style={{ fontSize: 18, fontWeight: 700 }} />
      </span>
    </button>
  );
}
