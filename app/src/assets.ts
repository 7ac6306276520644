/*
 * Gives the shipped art typed constants that can draw themselves. Each leaf of `Assets` holds just
 * a path; `assetUrl` turns it into a URL under the app's base when it is needed. Still and vector
 * pictures become plain `img` elements, while a zipped animation goes through a view that is
 * loaded on demand, with an empty box of the same size in its place until then.
 */
import type { CSSProperties, ReactElement } from 'react';
import { createElement, lazy, Suspense } from 'react';
import type { BoxFit } from './utils/box_fit';

// Every image, vector picture and animation that ships under public/assets, named by its path.

const base = import.meta.env?.BASE_URL ?? '/';

/** The URL of a shipped asset, e.g. `/assets/common/logo.png`. */
export function assetUrl(path: string): string {
  // The base may come with or without a closing slash, and asset paths have no leading one, so
  // exactly one is put between them: '/app' and 'assets/common/logo.webp' give
  // '/app/assets/common/logo.webp'.
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export type { BoxFit } from './utils/box_fit';

export interface AssetImageProps {
  /**
   * React writes a number as pixels; a string is taken as a CSS length, such as '100%'.
   */
  width?: number | string;
  height?: number | string;
  /**
   * Handed on as the CSS `object-fit`, so it shows only when the box has other proportions than
   * the picture.
   */
  fit?: BoxFit;
  /** Device pixels per image pixel, as the picture was drawn for. */
  scale?: number;
  /** Mirror the picture when the page reads right to left. */
  matchTextDirection?: boolean;
  className?: string;
  /**
   * Applied last, so it overrides the size, fit and zoom worked out from the other props.
   */
  style?: CSSProperties;
  /**
   * Empty by default, which tells screen readers to skip the picture as decoration.
   */
  alt?: string;
}

/** A still image. */
export class AssetGenImage {
  /**
   * Relative to the public folder, without a leading slash.
   */
  constructor(readonly path: string) {}

  /** The asset as an image source, for backgrounds and decorations. */
  get provider(): string {
    // A bare URL; for a CSS background the caller still has to wrap it in `url(...)`.
    return assetUrl(this.path);
  }

  image(props: AssetImageProps = {}): ReactElement {
    const { width, height, fit, scale, matchTextDirection, className, style, alt = '' } = props;
    // Empty entries are filtered out so that no stray blanks remain. With neither class the result
    // is an empty string, which is turned into undefined below so that no class attribute is
    // written. The mirroring itself is left to the style rules for that class.
    const classes = [matchTextDirection ? 'kv-mirror-rtl' : '', className ?? ''].filter(Boolean).join(' ');
    // `scale` counts only when neither width nor height is set, since an explicit size already
    // settles how large the picture is. A picture 100 pixels wide with scale 2 gets zoom 0.5 and
    // takes up 50. A width or height of 0 counts as not set in this test.
    return createElement('img', {
      src: this.provider,
      alt,
      draggable: false,
      decoding: 'async',
      // The app's own art comes after the page's code and data on a slow link.
      fetchPriority: 'low',
      className: classes || undefined,
      style: {
        width,
        height,
        objectFit: fit,
        ...(scale && !width && !height ? { zoom: 1 / scale } : {}),
        ...style,
      },
    });
  }
}

/** A vector picture, contained and centred in the size the caller gives. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /**
   * The proportions are kept: a 48 by 24 drawing in a 24 by 24 box is drawn 24 by 12, with equal
   * gaps above and below. If a side is left out, the browser sizes it from the picture.
   */
  svg(props: { width?: number; height?: number; className?: string; alt?: string } = {}): ReactElement {
    return createElement('img', {
      src: this.url,
      alt: props.alt ?? '',
      draggable: false,
      className: props.className,
      style: { width: props.width, height: props.height, objectFit: 'contain', objectPosition: 'center' },
    });
  }
}

export interface LottieProps {
  /**
   * Both sides are mandatory because the placeholder must have its final size before anything
   * about the animation is known.
   */
  width: number;
  height: number;
  fit?: BoxFit;
  /**
   * Passed to the view as given; no default is set here.
   */
  repeat?: boolean;
}

// The player and the zip decoder stay out of the first load.
const LottieAssetView = lazy(() => import('./lottie_asset_view'));

/** A zipped vector animation. */
export class LottieGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  lottie(props: LottieProps): ReactElement {
    // Used for the placeholder alone. A span is inline and would ignore width and height, hence
    // `inline-block`; with it the space is reserved and the content around it does not jump when
    // the player arrives.
    const box = { width: props.width, height: props.height, display: 'inline-block' };
    // The fallback shows while the view's module is loading. If that import fails, React throws
    // the error to the nearest error boundary, not to the caller of this method.
    return createElement(
      Suspense,
      { fallback: createElement('span', { style: box }) },
      createElement(LottieAssetView, { url: this.url, ...props }),
    );
  }
}

/**
 * Building the table creates small objects and fetches no picture; that starts when an element is
 * rendered or a URL is used. Paths are plain strings that the compiler cannot check against the
 * folder, so a moved or renamed file must be changed here too. Names are unique only within a
 * group: `common.diamond` and `profile.diamond` are separate files. Leaves keep their own class,
 * so `lottie()` exists on `animations.music` and `svg()` on `login.google2`, while the others
 * offer `image()`.
 */
export const Assets = {
  activity: {
    activityCalendar: new AssetGenImage('assets/activity/activity_calendar.png'),
    brownBtn: new AssetGenImage('assets/activity/brown_btn.png'),
    friendActivityBg: new AssetGenImage('assets/activity/friend_activity_bg.webp'),
    friendActivityEar: new AssetGenImage('assets/activity/friend_activity_ear.png'),
    friendActivityRuleBg: new AssetGenImage('assets/activity/friend_activity_rule_bg.png'),
    inviteDialogBg: new AssetGenImage('assets/activity/invite_dialog_bg.png'),
    normalActivityBg: new AssetGenImage('assets/activity/normal_activity_bg.webp'),
    periodicActivityTab: new AssetGenImage('assets/activity/periodic_activity_tab.png'),
    periodicActivityTabBg: new AssetGenImage('assets/activity/periodic_activity_tab_bg.png'),
    redBtn: new AssetGenImage('assets/activity/red_btn.png'),
    rewardBg: new AssetGenImage('assets/activity/reward_bg.png'),
  },
  animations: {
    music: new LottieGenImage('assets/animations/music.lottie'),
    /** The same sign as an animated picture, which the browser plays off the page's own frames. */
    musicSign: new AssetGenImage('assets/animations/music.webp'),
  },
  bless: {
    alert: new AssetGenImage('assets/bless/alert.webp'),
    blessBackground: new AssetGenImage('assets/bless/bless_background.webp'),
    blessRedBtn: new AssetGenImage('assets/bless/bless_red_btn.webp'),
    blessTitle: new AssetGenImage('assets/bless/bless_title.webp'),
    blessYellowBtn: new AssetGenImage('assets/bless/bless_yellow_btn.webp'),
    calendar: new AssetGenImage('assets/bless/calendar.webp'),
    dailyBlessAr: new AssetGenImage('assets/bless/daily_bless_ar.webp'),
    dailyBlessEn: new AssetGenImage('assets/bless/daily_bless_en.webp'),
    down: new AssetGenImage('assets/bless/down.webp'),
    myReceivedBg: new AssetGenImage('assets/bless/my_received_bg.webp'),
    myReceivedItem: new AssetGenImage('assets/bless/my_received_item.png'),
    sendBlessBg: new AssetGenImage('assets/bless/send_bless_bg.webp'),
    sendBlessContentBg: new AssetGenImage('assets/bless/send_bless_content_bg.png'),
  },
  btns: {
    closeBtn: new AssetGenImage('assets/btns/close_btn.png'),
    primaryBtn: new AssetGenImage('assets/btns/primary_btn.png'),
    secondBtn: new AssetGenImage('assets/btns/second_btn.png'),
  },
  club: {
    careateBg: new AssetGenImage('assets/club/careate_bg.png'),
    clubBtn: new AssetGenImage('assets/club/club_btn.png'),
    clubUserPanel: new AssetGenImage('assets/club/club_user_panel.png'),
    honorBg: new AssetGenImage('assets/club/honor_bg.webp'),
    honorPanel: new AssetGenImage('assets/club/honor_panel.png'),
    member: new AssetGenImage('assets/club/member.png'),
    noData: new AssetGenImage('assets/club/no_data.png'),
    plus: new AssetGenImage('assets/club/plus.png'),
  },
  common: {
    bg: new AssetGenImage('assets/common/bg.webp'),
    card2: new AssetGenImage('assets/common/card2.png'),
    cash: new AssetGenImage('assets/common/cash.png'),
    coin: new AssetGenImage('assets/common/coin.png'),
    diamond: new AssetGenImage('assets/common/diamond.png'),
    logo: new AssetGenImage('assets/common/logo.webp'),
  },
  dialog: {
    dialogBg: new AssetGenImage('assets/dialog/dialog_bg.png'),
  },
  home: {
    activity1: new AssetGenImage('assets/home/activity1.webp'),
    activity2: new AssetGenImage('assets/home/activity2.webp'),
    activity3: new AssetGenImage('assets/home/activity3.webp'),
    msg: new AssetGenImage('assets/home/msg.png'),
  },
  login: {
    google2: new SvgGenImage('assets/login/google2.svg'),
  },
  nav: {
    bless: new AssetGenImage('assets/nav/bless.webp'),
    blessTouch: new AssetGenImage('assets/nav/bless_touch.webp'),
    chat: new AssetGenImage('assets/nav/chat.webp'),
    chatTouch: new AssetGenImage('assets/nav/chat_touch.webp'),
    club: new AssetGenImage('assets/nav/club.webp'),
    me: new AssetGenImage('assets/nav/me.webp'),
    meTouch: new AssetGenImage('assets/nav/me_touch.webp'),
    navTouchedBg: new AssetGenImage('assets/nav/nav_touched_bg.webp'),
  },
  profile: {
    blackList: new AssetGenImage('assets/profile/black_list.png'),
    coins: new AssetGenImage('assets/profile/coins.png'),
    diamond: new AssetGenImage('assets/profile/diamond.png'),
    female: new AssetGenImage('assets/profile/female.png'),
    friendActivityProfile: new AssetGenImage('assets/profile/friend_activity_profile.png'),
    language: new AssetGenImage('assets/profile/language.png'),
    level: new AssetGenImage('assets/profile/level.png'),
    levelBg: new AssetGenImage('assets/profile/level_bg.webp'),
    levelContentBg: new AssetGenImage('assets/profile/level_content_bg.png'),
    male: new AssetGenImage('assets/profile/male.png'),
    medal: new AssetGenImage('assets/profile/medal.png'),
    medalBg: new AssetGenImage('assets/profile/medal_bg.webp'),
    settings: new AssetGenImage('assets/profile/settings.png'),
    store: new AssetGenImage('assets/profile/store.png'),
    storeBg: new AssetGenImage('assets/profile/store_bg.png'),
    title: new AssetGenImage('assets/profile/title.png'),
    titleBg: new AssetGenImage('assets/profile/title_bg.webp'),
    vip: new AssetGenImage('assets/profile/vip.png'),
  },
  voiceRoom: {
    seat: new AssetGenImage('assets/voice_room/seat.png'),
    seatLock: new AssetGenImage('assets/voice_room/seat_lock.png'),
    seatSofa: new AssetGenImage('assets/voice_room/seat_sofa.png'),
  },
} as const;
