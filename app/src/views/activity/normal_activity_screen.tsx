/*
 * Shows the tasks of one activity as a list of sections, under a row of period tabs unless the
 * activity is the newbie one. The screen watches a single controller provider; a tap on a tab goes
 * to that controller's changeType, and the selected tab is read back from the watched state
 * through currentType, so the tabs hold no selection of their own. When AsyncValueView has a
 * record to show, its tasks become sections, which look their rewards up in the record's shared
 * itemData. The action button of a section calls goHome, whichever task it belongs to.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { NetworkImage } from '../../components/network_image';
import { NormalActivityBg } from '../../components/page_bg';
import { languageControllerProvider } from '../../controllers/language_controller';
import { normalActivityControllerProvider } from '../../controllers/normal_activity_controller';
import { type NormalActivityState, rewardItem } from '../../entities/activity_states';
import { ActivityType } from '../../enums/activity_type';
import { taskActionEnabled, taskActionText, taskStatusFromValue } from '../../enums/task_status';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { formatDecimal } from '../../utils/number_format';
import styles from './normal_activity_screen.module.css';

/**
 * Both types are read off the controller's state type, so a change of the entity reaches the
 * components below without a second declaration to update.
 */
type Task = NormalActivityState['items'][number];
type Items = NormalActivityState['itemData'];

/**
 * The order here is the order of the tabs on screen. A period added to this list also needs a case
 * in periodText, or its tab would carry the daily label.
 */
const PERIODS: readonly ActivityType[] = [ActivityType.daily, ActivityType.weekly, ActivityType.monthly];

/** The tasks of an activity; the periodic activities with a tab for each period. */
export default function NormalActivityScreen({
  activityType,
  title,
}: {
  activityType: ActivityType;
  title: string;
}) {
  // The controller is the one of the type the screen was opened with, for the screen's whole life.
  const [provider] = useState(() => normalActivityControllerProvider(activityType));
  // This is the whole async value, not just its data: currentType is called with it on each
  // render, before a record has arrived as well, because the tab row is drawn outside
  // AsyncValueView and stays up while the tasks load.
  const state = useWatch(provider);
  const controller = useNotifier(provider);
  const current = controller.currentType(state);
  const _onTabSelected = (type: ActivityType) => void controller.changeType(type);

  return (
    <IonPage data-testid="normal-activity-screen">
      <NormalActivityBg>
        <AppBar title={title} />
        <IonContent>
          {activityType !== ActivityType.newbie && (
            <div
              className={styles.tabBar}
              style={{ backgroundImage: `url(${Assets.activity.periodicActivityTabBg.provider})` }}
              role="tablist"
            >
              {PERIODS.map((type) => (
                <PeriodicActivityTabButton
                  key={type}
                  activityType={type}
                  current={current}
                  onTap={_onTabSelected}
                />
              ))}
            </div>
          )}
          <AsyncValueView
            value={state}
            data={(record) => (
              <div className={styles.list} data-testid="activity-tasks">
                {record.items.map((task, i) => (
                  <NormalActivitySection
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as it came and never reordered
                    key={`${task.taskCode}-${i}`}
                    task={task}
                    itemData={record.itemData}
                    onAction={() => controller.goHome()}
                  />
                ))}
              </div>
            )}
          />
        </IonContent>
      </NormalActivityBg>
    </IonPage>
  );
}

/**
 * Daily has no case of its own and comes out of the default, as would any type other than weekly
 * and monthly.
 */
function periodText(type: ActivityType, s: S): string {
  switch (type) {
    case ActivityType.weekly:
      return s.weekly;
    case ActivityType.monthly:
      return s.monthly;
    default:
      return s.daily;
  }
}

export function PeriodicActivityTabButton({
  activityType,
  current,
  onTap,
}: {
  activityType: ActivityType;
  current: ActivityType;
  onTap: (type: ActivityType) => void;
}) {
  // Selection is a plain comparison with the type the parent passes. With current at weekly, the
  // weekly button gets aria-selected and the background picture and the other two get neither; a
  // current type outside PERIODS would leave no tab selected.
  const selected = activityType === current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      style={
        selected ? { backgroundImage: `url(${Assets.activity.periodicActivityTab.provider})` } : undefined
      }
      onClick={() => onTap(activityType)}
      data-testid={`period-${activityType}`}
    >
      {periodText(activityType, S.of())}
    </button>
  );
}

export function NormalActivitySection({
  task,
  itemData,
  onAction,
}: {
  task: Task;
  itemData: Items;
  onAction: () => void;
}) {
  const s = S.of();
  // The status is null when the raw value is not a known one. That null goes on to
  // taskActionEnabled as it is, so that function has to accept it, while taskActionText is only
  // reached with a real status.
  const status = taskStatusFromValue(task.status);
  const enabled = taskActionEnabled(status);
  return (
    <section className={styles.section} data-testid="activity-task">
      <TaskNamePanel name={task.taskName} />
      <div className={styles.sectionBody}>
        <div className={styles.sectionTexts}>
          <TaskIntroduction task={task} />
          {task.rewards.map((reward, i) => (
            <RewardItem
              // biome-ignore lint/suspicious/noArrayIndexKey: a task may reward the same item twice
              key={`${reward.rewardId}-${i}`}
              rewardId={reward.rewardId}
              amount={reward.amount}
              itemData={itemData}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.action}
          disabled={!enabled}
          onClick={onAction}
          data-testid="task-action"
        >
          {/* A status the app does not know offers nothing to do. */}
          {status === null ? '—' : taskActionText(status, s)}
        </button>
      </div>
    </section>
  );
}

export function TaskNamePanel({ name }: { name: string }) {
  return (
    <div className={styles.namePanel}>
      {Assets.activity.activityCalendar.image({ width: 20, height: 20, fit: 'contain' })}
      <span className={styles.name} dir="auto">
        {name}
      </span>
    </div>
  );
}

/**
 * The progress is printed as it came, without clamping: 3 of 10 reads "3/10", and 12 of 10 would
 * read "12/10". The fixed left-to-right direction keeps the two numbers in that order on a
 * right-to-left page, while the introduction takes its direction from its own text.
 */
export function TaskIntroduction({ task }: { task: Task }) {
  return (
    <div className={styles.introduction}>
      <span className={styles.introText} dir="auto">
        {task.taskIntroduction}
      </span>
      <span className={styles.progress} dir="ltr">{`${task.progress}/${task.requirement}`}</span>
    </div>
  );
}

/** One reward: its item's icon and name and the amount. A reward whose item is unknown shows nothing. */
export function RewardItem({
  rewardId,
  amount,
  itemData,
}: {
  rewardId: number;
  amount: number;
  itemData: Items;
}) {
  // This hook has to stay above the early return below, since React needs the same hooks to run on
  // each render of a component. Until the language is there the value is null and the amount is
  // formatted as for 'en'.
  const language = useWatch(languageControllerProvider).valueOrNull();
  const item = rewardItem(rewardId, itemData);
  if (!item) return null;
  return (
    <div className={styles.reward} data-testid="task-reward">
      <NetworkImage src={item.icon} width={32} height={32} fit="contain" />
      <bdi>{item.name}</bdi>
      <span className={styles.amount}>{formatDecimal(amount, language?.code ?? 'en')}</span>
    </div>
  );
}
