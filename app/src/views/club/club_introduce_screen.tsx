/*
 * Presents a single club: logo, name, level and owner, then its announcement, core members, member
 * count and founding date. Two states feed it: the club's details, looked up by clubId, and the
 * user's own club state, which decides only whether the Join bar is there. A tap on Join opens the
 * confirmation dialog, which sends the application itself, so this screen holds no request logic.
 * Details that fail to load give a fixed text, without the error's own message.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { InfoCard2, RadiusCard } from '../../components/cards';
import { CommonUserListTile } from '../../components/common_user_list_tile';
import { useDialogs } from '../../components/dialog_host';
import { RedBtn } from '../../components/gradient_buttons';
import { GradientText } from '../../components/gradient_text';
import { LevelTag } from '../../components/level_tag';
import { NetworkImage } from '../../components/network_image';
import { PageBg } from '../../components/page_bg';
import { UserItemData } from '../../components/user_item_data';
import { clubControllerProvider } from '../../controllers/club_controller';
import { clubIntroduceControllerProvider } from '../../controllers/club_introduce_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useWatch } from '../../state';
import { TimeUtils } from '../../utils/time_utils';
import styles from './club.module.css';
import { showJoinConfirmDialog } from './club_dialogs';
import { ClubOwner } from './club_owner';

/** One club as a user looking for a club sees it, with a Join bar for a user without one. */
export default function ClubIntroduceScreen({ clubId }: { clubId: number }) {
  const s = S.of();
  // Taken during render, as hooks must be, and used later by the Join handler to open its dialog.
  const dialogs = useDialogs();
  // Keyed by clubId, so the details shown are those of the club asked for and not of the user's
  // own club.
  const state = useWatch(clubIntroduceControllerProvider(clubId));
  // A showMode of 1 is the same test by which the club tab picks the user's own club over the
  // list. Any other value counts as having no club, so the Join bar then shows.
  const hasClub = useWatch(clubControllerProvider).showMode === 1;
  // The Join bar sits beside IonContent rather than in it, so it does not scroll away with the
  // text. The joinBarSpace block at the end of the content is its counterpart, leaving room so
  // that the last row can be scrolled clear of the bar; both hang on hasClub and must appear or
  // vanish together. In the member list, a member without an id at index 2 gets the key "i2",
  // which cannot clash with a member whose id is 2.
  return (
    <IonPage>
      <PageBg>
        <AppBar title={s.clubIntroduce} />
        <AsyncValueView
          value={state}
          error={() => <div className="kv-center">{s.failedToLoadClubs}</div>}
          data={(club) => (
            <>
              <IonContent>
                <div className={styles.introduce}>
                  <InfoCard2>
                    <div className={styles.clubRowContent}>
                      <NetworkImage
                        src={club.logo}
                        width={88}
                        height={88}
                        fit="cover"
                        className={styles.logo}
                      />
                      <div className={styles.clubTexts}>
                        <div className={styles.nameLine}>
                          <span className={`${styles.ellipsis} ${styles.clubName}`} dir="auto">
                            {club.name}
                          </span>
                          <LevelTag level={club.level} />
                        </div>
                        <ClubOwner
                          owner={club.owner}
                          avatarSize={32}
                          gradient={false}
                          textStyle={{ fontSize: 14 }}
                        />
                      </div>
                    </div>
                  </InfoCard2>
                  <SectionTitle text={s.announcements} />
                  <RadiusCard width="100%" padding={12}>
                    <div className={styles.announcement} data-testid="club-announcement" dir="auto">
                      {club.description}
                    </div>
                  </RadiusCard>
                  <SectionTitle text={s.members} />
                  <div data-testid="core-members">
                    {club.coreMember.map((m, i) => (
                      <CommonUserListTile
                        key={m.id ?? `i${i}`}
                        data={
                          new UserItemData({
                            id: m.id ?? 0,
                            nickname: m.nickname ?? '',
                            avatar: m.avatar ?? '',
                          })
                        }
                        // A core member without an id has no profile to open.
                        onTap={m.id == null ? () => {} : undefined}
                      />
                    ))}
                  </div>
                  <div className={styles.factRow}>
                    <span>{s.totalNumberOfMembers}</span>
                    <span>{club.memberCount}</span>
                  </div>
                  <div className={styles.factRow}>
                    <span>{s.dateOfEstablishment}</span>
                    <span data-testid="club-founded">{TimeUtils.formatRfc3339Date(club.createdAt)}</span>
                  </div>
                  {hasClub ? null : <div className={styles.joinBarSpace} />}
                </div>
              </IonContent>
              {hasClub ? null : (
                <div className={styles.joinBar}>
                  <RedBtn onTap={() => showJoinConfirmDialog(dialogs, club.id)} expand padding="12px 20px">
                    <GradientText text={s.joinClub} style={{ fontSize: 16, fontWeight: 700 }} />
                  </RedBtn>
                </div>
              )}
            </>
          )}
        />
      </PageBg>
    </IonPage>
  );
}

/**
 * Heading used above the announcement and the core members, so that both share one size and
 * weight.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <GradientText text={text} style={{ fontSize: 18, fontWeight: 700 }} />
    </div>
  );
}
