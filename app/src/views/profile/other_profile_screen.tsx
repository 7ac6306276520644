/*
 * Shows another user's profile with photos, counters, worn items and the follow, block and report
 * actions. A controller chosen by user id supplies the state, and the buttons call back into it,
 * so what they change becomes visible when the watched state changes. Until a profile is present
 * the screen shows a plain app bar with a spinner or an error; afterwards the body brings its own
 * back button and an actions bar appears below. A player stage lies outside this switch and is
 * mounted in every state.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { alertCircleOutline, personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { GreenBtn, IconTextBtn, RedBtn } from '../../components/gradient_buttons';
import { VerticalGradientDivider } from '../../components/gradient_divider';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { QueueMixedPlayer } from '../../components/queue_mixed_player';
import { UserItem, UserItemData } from '../../components/user_item';
import {
  OTHER_PROFILE_STAGE,
  type OtherProfile,
  type OtherProfileController,
  OtherProfileLoadError,
  otherProfileControllerProvider,
} from '../../controllers/other_profile_controller';
import { S } from '../../generated/l10n';
import { AppBar, BackButton } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { CountryCodeUtils } from '../../utils/country_code_utils';
import { GenderUtils } from '../../utils/gender_utils';
import styles from './other_profile_screen.module.css';
import counters from './profile_counters.module.css';
import { ProfileWearhouseSection } from './profile_wearhouse_section';

/** Another user's public profile; their vehicle plays once over it when it opens. */
export default function OtherProfileScreen({ userId }: { userId: number }) {
  // The provider depends on the user id. Watching and calling must go through this same p, or the
  // actions would reach the controller of a different user.
  const p = otherProfileControllerProvider(userId);
  const state = useWatch(p);
  const c = useNotifier(p);
  const s = S.of();
  // A held value comes first: if the state has both a value and an error, the profile stays on
  // screen and the error text is not shown.
  const profile = state.hasValue ? (state.value as OtherProfile) : null;
  // The actions bar sits outside IonContent, so it does not scroll with the profile. The stage is
  // mounted even while the profile loads, so the player is already there when something is queued
  // for it.
  return (
    <IonPage data-testid="other-profile-screen">
      <PageBg>
        {!profile && <AppBar />}
        <IonContent className={styles.content}>
          {profile ? (
            <ProfileBody profile={profile} c={c} />
          ) : state.hasError ? (
            <div className="kv-center" role="alert" data-testid="async-error">
              {state.error instanceof OtherProfileLoadError
                ? state.error.message
                : s.errorLoadingUserProfile(String(state.error))}
            </div>
          ) : (
            <div className="kv-center" data-testid="async-loading">
              <IonSpinner name="circular" />
            </div>
          )}
        </IonContent>
        {profile && <ActionsBar profile={profile} c={c} />}
      </PageBg>
      <div className={styles.stage}>
        <QueueMixedPlayer stageName={OTHER_PROFILE_STAGE} />
      </div>
    </IonPage>
  );
}

type Props = { profile: OtherProfile; c: OtherProfileController };

/**
 * Lays out the loaded profile from top to bottom. The placeholder replaces only an exactly empty
 * bio; one made of spaces is shown as it is. Both warehouse sections take the id from the profile
 * and differ only in category and title.
 */
function ProfileBody({ profile, c }: Props) {
  const s = S.of();
  return (
    <div className={styles.body}>
      <div className={styles.pinned}>
        <BackButton />
      </div>
      <PhotoHeader photos={profile.background} />
      <div className={styles.sections}>
        <UserRow profile={profile} c={c} />
        <div className={styles.bio} data-testid="other-profile-bio" dir="auto">
          {profile.bio === '' ? s.noBioAvailable : profile.bio}
        </div>
        <div className={counters.counters}>
          <Counter count={profile.following} label={s.following} />
          <VerticalGradientDivider height={40} />
          <Counter count={profile.followers} label={s.fans} />
          <VerticalGradientDivider height={40} />
          <Counter count={profile.vistors} label={s.visitors} />
        </div>
        <ProfileWearhouseSection cateName="Vehicle" title={s.vehicles} userId={profile.id} />
        <ProfileWearhouseSection cateName="AvatarFrame" title={s.avatarFrames} userId={profile.id} />
      </div>
    </div>
  );
}

/**
 * The time between two automatic turns, in milliseconds.
 */
const AUTOPLAY_MS = 3000;

/** A square of the user's photos that turns by itself when there are two or more, until touched. */
function PhotoHeader({ photos }: { photos: readonly string[] }) {
  // With no photo or a single one there is nowhere to turn to, so looping, dragging and the timer
  // are all off. From two photos on, all three are on.
  const turning = photos.length >= 2;
  // About 300 ms per turn.
  const [viewport, embla] = useEmblaCarousel({ loop: turning, duration: 20, watchDrag: turning });
  // The carousel API is undefined until the viewport element is attached. The effect returns early
  // then and runs again once embla arrives.
  useEffect(() => {
    if (!embla || !turning) return;
    // Belongs to this run of the effect and is never set back, so one touch stops the turning
    // until the effect runs anew. The timer keeps ticking without effect: if the user touches at 7
    // seconds, the turns at 3 and 6 have happened and the tick at 9 does nothing.
    let paused = false;
    const timer = setInterval(() => {
      if (!paused) embla.scrollNext();
    }, AUTOPLAY_MS);
    const pause = () => {
      paused = true;
    };
    embla.on('pointerDown', pause);
    // Needed on unmount and before each new run; a timer left behind would go on scrolling
    // alongside the next one. off must get the same pause function that was passed to on, or the
    // listener would stay.
    return () => {
      clearInterval(timer);
      embla.off('pointerDown', pause);
    };
  }, [embla, turning]);
  return (
    <div className={styles.header} data-testid="other-profile-photos" data-turning={turning}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {photos.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            <div className={styles.slide} key={`${i}-${url}`}>
              <NetworkImage src={url} width="100%" height="100%" fit="contain" />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.shade} />
    </div>
  );
}

/**
 * Shows who the user is, with the follow button at the end of the row. Being blocked outranks
 * being followed: with isBlock true no button appears whatever isFollowing says. Otherwise
 * isFollowing picks between unfollow and follow.
 */
function UserRow({ profile, c }: Props) {
  const s = S.of();
  // Only an empty code falls back to SA; any other code is passed on as it is.
  const flag = CountryCodeUtils.getFlagEmoji(profile.countryCode === '' ? 'SA' : profile.countryCode);
  return (
    <div className={styles.userRow}>
      <UserItem data={UserItemData.fromUser(profile)} size={80} />
      <div className={styles.who}>
        <span className={styles.nickname}>
          <bdi>{profile.nickname}</bdi>
        </span>
        <span className={styles.id}>ID: {profile.id}</span>
        <div className={styles.tags}>
          <span className={styles.tag} data-testid="other-profile-flag">
            {flag}
          </span>
          <span className={styles.tag}>Lv {profile.level}</span>
          <span className={styles.tag}>
            {GenderUtils.convertGenderToImage(profile.gender).image({
              width: 14,
              height: 14,
              fit: 'contain',
            })}
          </span>
        </div>
      </div>
      <div data-testid="other-profile-follow">
        {profile.isBlock ? null : profile.isFollowing ? (
          <GreenBtn onTap={() => void c.unfollowUser()}>{s.unfollow}</GreenBtn>
        ) : (
          <RedBtn onTap={() => void c.followUser()}>{s.follow}</RedBtn>
        )}
      </div>
    </div>
  );
}

/**
 * Prints the number in full without grouping or shortening, so 1234567 appears as exactly those
 * seven digits.
 */
function Counter({ count, label }: { count: number; label: string }) {
  return (
    <div className={counters.counter}>
      <span className={counters.count}>{count}</span>
      <span className={counters.counterLabel}>{label}</span>
    </div>
  );
}

/**
 * Offers block or unblock, which asks for confirmation first, and report, which goes straight to
 * the controller.
 */
function ActionsBar({ profile, c }: Props) {
  const s = S.of();
  const dialogs = useDialogs();
  // Fixed for this render and shared by the button, the dialog's text and the call on confirm. An
  // open dialog therefore does what its text says even if the profile changes behind it.
  const blocked = profile.isBlock;
  const confirmBlock = () =>
    void dialogs.show((close) => (
      <CommonDialog2
        title={blocked ? s.unblockUser : s.blockUser}
        content={<p className={styles.dialogText}>{blocked ? s.unblockUserConfirm : s.blockUserConfirm}</p>}
        onConfirm={() => {
          // Sends the opposite of the current state: an unblocked user gives true, a blocked one
          // false. The dialog closes without waiting for the call to finish.
          void c.blockOrUnBlockUser(!blocked);
          close();
        }}
      />
    ));
  return (
    <div className={styles.actions}>
      <div data-testid="other-profile-block">
        <IconTextBtn
          onTap={confirmBlock}
          spacing={4}
          icon={
            <IonIcon
              icon={blocked ? personAddOutline : personRemoveOutline}
              className={styles.actionIcon}
              aria-hidden="true"
            />
          }
          label={blocked ? s.unblock : s.block}
        />
      </div>
      <div data-testid="other-profile-report">
        <IconTextBtn
          onTap={() => c.openReport()}
          spacing={4}
          icon={<IonIcon icon={alertCircleOutline} className={styles.actionIcon} aria-hidden="true" />}
          label={s.report}
        />
      </div>
    </div>
  );
}
