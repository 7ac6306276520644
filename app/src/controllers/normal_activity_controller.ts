import { ApiSystemGetItemBatchPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BusinessException } from '../api/business_exception';
import type { VoiceChatService } from '../api/voice_chat_service';
import { NormalActivityState, rewardItemCodes } from '../entities/activity_states';
import type { ActivityType } from '../enums/activity_type';
import { navigationProvider } from '../router/navigation';
import { HomeRoute } from '../router/routes';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily } from '../state';

/** A load that did not fail in the backend's own words. */
export class ActivityLoadError extends Error {
  constructor(cause: unknown) {
    super(`Failed to fetch normal activities: ${String(cause)}`);
    this.name = 'ActivityLoadError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The tasks of one activity with the items their rewards name. */
export async function loadActivity(api: VoiceChatService, type: ActivityType): Promise<NormalActivityState> {
  try {
    const tasks = (await api.apiActTaskGet({ type })).body;
    if (!tasks) throw new Error('the task list came back empty');
    const itemCodeArray = rewardItemCodes(tasks.data.flatMap((task) => task.rewards));
    const items = (
      await api.apiSystemGetItemBatchPost({
        body: new ApiSystemGetItemBatchPost$RequestBody({ itemCodeArray }),
      })
    ).body;
    if (!items) throw new Error('the item list came back empty');
    return new NormalActivityState({ activityType: type, items: tasks.data, itemData: items.data });
  } catch (error) {
    if (error instanceof BusinessException) throw error;
    throw new ActivityLoadError(error);
  }
}

/**
 * The task screen of one activity. The screen is opened with a type (its key); the period tabs load
 * other types into the same controller. Only the latest load is shown: an answer for a tab the user
 * has since left is dropped.
 */
export class NormalActivityController extends AsyncNotifier<NormalActivityState> {
  private generation = 0;

  constructor(readonly activityType: ActivityType) {
    super();
  }

  async build(): Promise<NormalActivityState> {
    const generation = ++this.generation;
    try {
      const state = await loadActivity(this.ref.read(apiClientProvider), this.activityType);
      if (generation === this.generation) return state;
    } catch (error) {
      if (generation === this.generation) throw error;
    }
    // A tab tapped during the first load publishes its own answer, whatever became of this one.
    return this.future;
  }

  /** Loads the tasks of `type`; the record shown so far stays behind the loading state. */
  async changeType(type: ActivityType): Promise<void> {
    const generation = ++this.generation;
    this.state = AsyncValue.loading(this.state);
    try {
      const state = await loadActivity(this.ref.read(apiClientProvider), type);
      if (generation === this.generation) this.state = AsyncValue.data(state);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, undefined, this.state);
    }
  }

  /** The type whose tab shows as selected: the one of the record shown, else the screen's own. */
  currentType(state: AsyncValue<NormalActivityState>): ActivityType {
    return state.valueOrNull()?.type ?? this.activityType;
  }

  /** The action of an open task: back to the home tab. Nothing is claimed here. */
  goHome(): void {
    new HomeRoute().go(this.ref.read(navigationProvider));
  }
}

export const normalActivityControllerProvider = asyncNotifierFamily(
  (type: ActivityType) => new NormalActivityController(type),
  { name: 'normalActivityControllerProvider' },
);
