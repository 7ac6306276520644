/*
 * Shows the invitation activity from one watched provider value. The screen gives that value to
 * AsyncValueView, whose `data` callback passes the loaded record to the body, and the body passes
 * it on to the rewards strip. The strip joins two lists of the record: the rewards, which carry
 * ids and amounts, and the item data, which carries names and icons. User actions leave through
 * the controller, which opens the invited users, or through the dialog host, which shows the
 * invite code.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { useDialogs } from '../../components/dialog_host';
import { GradientText } from '../../components/gradient_text';
import { ImageLabelButton } from '../../components/image_label_button';
import { NetworkImage } from '../../components/network_image';
import { FriendActivityBg } from '../../components/page_bg';
import { SafeHtml } from '../../components/safe_html';
import { friendActivityControllerProvider } from '../../controllers/friend_activity_controller';
import { languageControllerProvider } from '../../controllers/language_controller';
import { type FriendActivityState, rewardItem } from '../../entities/activity_states';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { formatCompact } from '../../utils/number_format';
import { EarHeader } from './ear_header';
import styles from './friend_activity_screen.module.css';
import { InviteDialog } from './invite_dialog';

/** The invitation activity: its rewards and rules, the invited users and the invite-code dialog. */
export default function FriendActivityScreen() {
  const s = S.of();
  const state = useWatch(friendActivityControllerProvider);
  return (
    <IonPage data-testid="friend-activity-screen">
      <FriendActivityBg>
        <AppBar title={s.friendActivity} />
        <IonContent scrollY={false}>
          <AsyncValueView value={state} data={(record) => <FriendActivityBody record={record} />} />
        </IonContent>
      </FriendActivityBg>
    </IonPage>
  );
}

/**
 * Takes the record as a prop, so it has no loading or error case of its own. The rules text is
 * HTML and therefore goes to SafeHtml; as a plain child React would print its tags.
 */
function FriendActivityBody({ record }: { record: FriendActivityState }) {
  const s = S.of();
  const controller = useNotifier(friendActivityControllerProvider);
  const dialogs = useDialogs();
  // The host hands `close` to the builder, and passing it on lets the dialog's own controller
  // close it after a bind. The tap handler has no use for what show() returns, so `void` drops it.
  const _showInviteCode = () => void dialogs.show((close) => <InviteDialog close={close} />);
  return (
    <div className={styles.body}>
      {/* The background's artwork shows above the content. */}
      <div className={styles.artwork} />
      <div
        className={styles.content}
        style={{ backgroundImage: `url(${Assets.activity.rewardBg.provider})` }}
      >
        <div className={styles.actions}>
          <ImageLabelButton
            image={Assets.activity.brownBtn.provider}
            label={s.inviteFriends}
            onTap={() => controller.openInvitedUsers()}
            testId="invite-friends"
          />
          <ImageLabelButton
            image={Assets.activity.redBtn.provider}
            label={s.inviteCode}
            onTap={_showInviteCode}
            testId="invite-code"
          />
        </div>
        <Rewards record={record} />
        <div
          className={styles.rules}
          style={{ backgroundImage: `url(${Assets.activity.friendActivityRuleBg.provider})` }}
        >
          <EarHeader text={s.activityRules} />
          <SafeHtml html={record.rules.content} className={styles.rulesHtml} />
        </div>
      </div>
    </div>
  );
}

/** The rewards strip; the items are found by the codes they were asked for with. */
function Rewards({ record }: { record: FriendActivityState }) {
  const s = S.of();
  // Null until the language is known; amounts are then formatted for 'en' and drawn again once the
  // watched value arrives.
  const language = useWatch(languageControllerProvider).valueOrNull();
  // Tests the item data, not the rewards: when no item came back, three rewards would be three
  // bare amounts without name or picture, so the text is shown instead.
  if (record.itemData.length === 0) {
    return (
      <div className={styles.rewards}>
        <GradientText text={s.noRewardsAvailable} style={{ fontSize: 16, fontWeight: 600 }} />
      </div>
    );
  }
  return (
    <div className={`${styles.rewards} ${styles.rewardList}`} data-testid="invite-rewards">
      {record.activityData.rewards.map((reward, i) => {
        // One reward may still match no item. Its cell then keeps the amount, leaves out the
        // picture and has an empty name, so the other rewards stay in place.
        const item = rewardItem(reward.rewardId, record.itemData);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two rewards may name the same item
          <div key={i} className={styles.reward} data-testid="invite-reward">
            {item && <NetworkImage src={item.icon} width={48} height={48} fit="contain" />}
            <span className={styles.amount}>{formatCompact(reward.amount, language?.code ?? 'en')}</span>
            <span className={styles.itemName} dir="auto">
              {item?.name ?? ''}
            </span>
          </div>
        );
      })}
    </div>
  );
}
