/*
 * Splits the page in two. The outer component watches the club's async state and hands it to
 * AsyncValueView; the inner one is built only from a loaded state, so it reads the club, its
 * achievement and its honours without null checks. The member's role comes from a second
 * controller, which is why two providers are used here. Buttons either push a route or call the
 * club controller, and leaving goes through a confirmation dialog first. The action button depends
 * on none of this: it measures its own label after layout and shrinks it to the room it has.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { useDialogs } from '../../components/dialog_host';
import { CommonDialog2 } from '../../components/dialogs';
import { GradientText } from '../../components/gradient_text';
import { FullScreenBg, PageBg } from '../../components/page_bg';
import { clubControllerProvider } from '../../controllers/club_controller';
import { myClubControllerProvider } from '../../controllers/my_club_controller';
import { clubLevelLetter, type MyClubState } from '../../entities/club_states';
import { canManageApplications } from '../../enums/club_role';
import { S } from '../../generated/l10n';
import { useNavigation } from '../../router/navigation';
import { ClubApplyListRoute, ClubListRoute, ClubMemberRoute, HonorListRoute } from '../../router/routes';
import { useNotifier, useWatch } from '../../state';
import styles from './club.module.css';
import { ClubOwner } from './club_owner';
import { HonorItem } from './honor_item';

/** The user's own club: its owner, figures and first honours, its room, members and applications. */
export function MyClubScreen() {
  const s = S.of();
  // Watching here rebuilds the whole page with each new state, and ClubPage gets that state as a
  // prop instead of watching the same provider again.
  const state = useWatch(myClubControllerProvider);
  return (
    <IonPage>
      <PageBg>
        <AsyncValueView
          value={state}
          error={() => <div className="kv-center">{s.failedToLoadClubs}</div>}
          data={(club) => <ClubPage state={club} />}
        />
      </PageBg>
    </IonPage>
  );
}

/**
 * Needs a loaded state, so it must stay inside the data callback above. The session's role may
 * still be missing while the club is there, and the page then simply has one button fewer.
 */
function ClubPage({ state }: { state: MyClubState }) {
  const s = S.of();
  // Used for the two calls that change something, joining the voice room and leaving the club;
  // what is drawn comes from the state prop.
  const controller = useNotifier(myClubControllerProvider);
  const navigation = useNavigation();
  const dialogs = useDialogs();
  // Watched so the Club Apply button follows every session refresh.
  useWatch(clubControllerProvider);
  // Read from the notifier on each render, so it is only as fresh as the last render; the watch
  // before it causes that render. It is undefined when the session has no club, and the button's
  // condition tests for that before it asks canManageApplications.
  const role = useNotifier(clubControllerProvider).myClub?.role;
  // The honours panel draws at most four entries: with six in the list it shows the first four,
  // and the rest are reached through the All button, which passes this club's id. An empty list
  // gets a text in place of the grid.
  const { club, achievement, honorList } = state;

  // Opens the question only; nothing is left until the confirm callback runs. Cancelling closes
  // the dialog and touches no club state.
  const confirmExit = () =>
    dialogs.show((close) => (
      <CommonDialog2
        title={s.exitClub}
        content={s.areYouSureYouWantToExitTheClub}
        onCancel={() => close()}
        onConfirm={() => {
          // Closes before the request starts, so the dialog does not stay open, with its confirm
          // button still active, while the club is being left.
          close();
          // The promise is not awaited, so whatever follows a successful or failed exit has to
          // come from the controller, not from this dialog.
          void controller.leaveClub();
        }}
      />
    ));

  return (
    <FullScreenBg image={{ network: club.bgUrl }}>
      <IonContent>
        <div className={styles.myClub}>
          <div className={styles.closeRow}>
            <button
              type="button"
              className={styles.iconButton}
              onClick={confirmExit}
              aria-label={s.exitClub}
              data-testid="exit-club"
            >
              {Assets.btns.closeBtn.image({ width: 32, height: 32, fit: 'contain', alt: '' })}
            </button>
          </div>
          <div className={styles.ownerPanel}>
            <img
              src={Assets.club.clubUserPanel.provider}
              alt=""
              className={`${styles.panelBg} kv-mirror-rtl`}
              draggable={false}
            />
            <div className={styles.ownerPanelContent}>
              <ClubOwner owner={club.owner} avatarSize={40} gradient textStyle={{ fontSize: 16 }} />
            </div>
          </div>
          <div className={styles.actionsRow}>
            <div className={styles.actions}>
              <ClubActionBtn
                text={s.chat}
                onTap={() => void controller.onJoinVoiceRoom()}
                testId="club-chat"
              />
              <ClubActionBtn
                text={s.clubMember}
                onTap={() => void new ClubMemberRoute().push(navigation)}
                testId="club-members"
              />
              {role !== undefined && canManageApplications(role) ? (
                <ClubActionBtn
                  text={s.clubApply}
                  onTap={() => void new ClubApplyListRoute().push(navigation)}
                  testId="club-applications"
                />
              ) : null}
              <ClubActionBtn
                text={s.clubList}
                onTap={() => void new ClubListRoute().push(navigation)}
                testId="club-list"
              />
            </div>
            <div className={styles.infoCard} data-testid="club-info">
              <GradientText text={s.levelWithPlaceholder(clubLevelLetter(club.level))} />
              <GradientText text={s.membersWithPlaceholder(club.memberCount)} />
              <GradientText text={s.rechargeWithPlaceholder(achievement.recharge)} />
              <GradientText text={s.giftsWithPlaceholder(achievement.gifts)} />
            </div>
          </div>
          <div className={styles.flex} />
          <div className={styles.honorPanel} data-testid="honor-panel">
            <img src={Assets.club.honorPanel.provider} alt="" className={styles.panelBg} draggable={false} />
            <div className={styles.honorPanelContent}>
              <GradientText text={s.clubHonor} style={{ fontSize: 18, fontWeight: 700 }} />
              <div className={styles.allRow}>
                <button
                  type="button"
                  className={styles.allLink}
                  onClick={() => void new HonorListRoute({ clubId: club.id }).push(navigation)}
                  data-testid="honors-all"
                >
                  <GradientText text={s.all} />
                  <IonIcon icon={chevronForward} className="kv-mirror-rtl" aria-hidden="true" />
                </button>
              </div>
              {honorList.length === 0 ? (
                <div className={styles.noHonors}>
                  <GradientText text={s.noHonorsYet} />
                </div>
              ) : (
                <div className={styles.honorGrid}>
                  {honorList.slice(0, 4).map((honor) => (
                    <HonorItem key={honor.id} honor={honor} showName={false} />
                  ))}
                </div>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </FullScreenBg>
  );
}

/** A club action: the button picture with its label over it, the label scaled down to fit. */
export function ClubActionBtn({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  // The fixed room for the label. It is a separate element from the text because the scale is the
  // ratio between the two widths.
  const box = useRef<HTMLSpanElement>(null);
  // The element that is scaled. Its text is kept on one line, so its full width can be compared
  // with the box.
  const label = useRef<HTMLSpanElement>(null);
  // Starts at 1, the label's natural size, and never goes above it: short labels are not enlarged.
  const [scale, setScale] = useState(1);
  // Measured again whenever the label changes (a new language), and once the web fonts are in.
  useLayoutEffect(() => {
    // An empty label has nothing to fit, so the last scale stays and no font callback is
    // registered.
    if (text === '') return;
    // Belongs to this run of the effect. A font promise cannot be cancelled, so its callback
    // checks this flag instead.
    let live = true;
    const measure = () => {
      // A missing element counts as width 0, which the scale below treats as "do not shrink".
      const room = box.current?.clientWidth ?? 0;
      // scrollWidth is a layout width that a CSS transform does not alter, so measuring again
      // after a shrink still gives the natural width and the scale does not compound.
      const need = label.current?.scrollWidth ?? 0;
      // With 80 pixels of room and a label of 100 the scale is 0.8; a label of 60 gives 1. The
      // test for room above 0 keeps an unlaid-out button from scaling its label to nothing.
      if (live) setScale(room > 0 && need > room ? room / need : 1);
    };
    // Runs in the layout effect, before the browser paints, so an overlong label is not seen at
    // full size first.
    measure();
    // Glyph widths can change when a web font replaces the fallback, hence the second measurement.
    // Where document.fonts does not exist, the optional chain skips the whole expression and the
    // first measurement stands.
    void document.fonts?.ready.then(measure);
    // Runs on unmount and before the effect repeats for a new text, so a late font callback from
    // the old run sets no state.
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <button type="button" className={styles.actionBtn} onClick={onTap} data-testid={testId}>
      <img
        src={Assets.club.clubBtn.provider}
        alt=""
        className={`${styles.actionBg} kv-mirror-rtl`}
        draggable={false}
      />
      <span ref={box} className={styles.actionLabel}>
        <span ref={label} className={styles.actionText} style={{ transform: `scale(${scale})` }}>
          <GradientText text={text} style={{ fontSize: 14, whiteSpace: 'nowrap' }} />
        </span>
      </span>
    </button>
  );
}
