/*
 * Checks how the activity page loads tasks and the items their rewards refer to, and how it
 * behaves when loads fail or overlap. `world` opens the controller for one activity type on the
 * fake backend and records navigation; `flush` lets the first load run to its end. The overlap
 * tests hold back one reply and release it late, so that answers arrive in a chosen order. The
 * last group covers the helpers behind a task's button and reward.
 */
import { ApiSystemGetItemBatchPost$Response$Data$Item } from '@kelvaro/protocol/records';
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessException } from '../api/business_exception';
import { rewardItem } from '../entities/activity_states';
import type { ActivityType } from '../enums/activity_type';
import { taskActionEnabled, taskStatusFromValue } from '../enums/task_status';
import { S } from '../generated/l10n';
import { type Navigation, navigationProvider } from '../router/navigation';
import { createAppContainer } from '../state/app_container';
import { FakeBackend, ok, refused, type Sent } from '../test_support/fake_backend';
import { normalActivityControllerProvider } from './normal_activity_controller';

/**
 * The same text serves as code and name, so a test can recognise a task by the name it gave.
 */
const task = (name: string, status: number, rewardIds: number[]) => ({
  taskCode: name,
  taskName: name,
  taskIntroduction: `do ${name}`,
  requirement: 5,
  progress: 3,
  status,
  rewards: rewardIds.map((rewardId) => ({ rewardId, amount: 10 })),
});
/**
 * Id and code are separate arguments so that a test can make them disagree.
 */
const item = (id: number, code: string) => ({
  id,
  itemCode: code,
  name: `item ${code}`,
  icon: `https://cdn/${code}.png`,
});

/** An answer that waits for `release`. */
function held(reply: Response) {
  // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
  // before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: (_: Sent) => gate.then(() => reply), release };
}

/**
 * Twenty timer turns, enough for the task request and the item lookup that follows it to settle
 * without a promise to await.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

let backend: FakeBackend;
/**
 * Shared by the tests and emptied in place before each one, as the navigation fake keeps pushing
 * to this same array.
 */
const went: string[] = [];

function world(type: ActivityType) {
  // Only `go` is recorded; `push` and `pop` just return fixed answers.
  const nav: Navigation = { go: (l) => void went.push(`go ${l}`), push: async () => null, pop: () => true };
  const container = createAppContainer({
    overrides: [...backend.overrides(), navigationProvider.overrideWithValue(nav)],
  });
  const p = normalActivityControllerProvider(type);
  container.listen(p, () => {});
  return { value: () => container.read(p), controller: () => container.read(p.notifier) };
}

/**
 * The codes of every item lookup sent so far, one array per request, so the number of lookups can
 * be checked as well as their content.
 */
const itemCodes = () =>
  backend.sent
    .filter((s) => s.path === '/api/system/get-item-batch')
    .map((s) => (JSON.parse(String(s.body)) as { itemCodeArray: string[] }).itemCodeArray);

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  backend = new FakeBackend();
  went.length = 0;
});

describe('the activity tasks', () => {
  it('loads the tasks of the opened type with the items their rewards name, each code once', async () => {
    // The rewards name 5, 7 and then 5, 9, 7. The lookup must merge them to three codes, sent as
    // strings although the reward ids are numbers.
    backend
      .on('/api/act/task', ok([task('a', 0, [5, 7]), task('b', 1, [5, 9, 7])]))
      .on('/api/system/get-item-batch', ok([item(1, '5'), item(2, '7'), item(3, '9')]));
    const { value } = world('newbie');
    await flush();
    expect(backend.sent[0].query).toBe('type=newbie');
    expect(itemCodes()).toEqual([['5', '7', '9']]);
    const state = value().requireValue();
    expect(state.activityType).toBe('newbie');
    expect(state.items.map((t) => t.taskName)).toEqual(['a', 'b']);
  });

  it('asks for no items but still sends the empty lookup for an activity without tasks', async () => {
    backend.on('/api/act/task', ok([])).on('/api/system/get-item-batch', ok([]));
    const { value } = world('daily');
    await flush();
    // One lookup with an empty list; had no request been sent, the result would be [] and not
    // [[]].
    expect(itemCodes()).toEqual([[]]);
    expect(value().requireValue().items).toEqual([]);
  });

  // A backend refusal keeps its class and its message, while any other failure here is wrapped in
  // a text naming the load.
  it.each([
    [
      'a refusal, as the backend worded it',
      refused(7, 'Activity closed'),
      'Activity closed',
      BusinessException,
    ],
    [
      'a network failure, as a load failure',
      new TypeError('offline'),
      'Failed to fetch normal activities: TypeError: offline',
      Error,
    ],
  ])('turns a failed first load into an error: %s', async (_name, reply, message, type) => {
    backend.on('/api/act/task', reply);
    const { value } = world('daily');
    await flush();
    expect(value().hasError).toBe(true);
    expect(value().error).toBeInstanceOf(type);
    expect((value().error as Error).message).toBe(message);
  });

  it('ends a failed tab load in an error, keeping the record shown before for the tab row', async () => {
    backend.on('/api/act/task', ok([task('a', 0, [])])).always('/api/system/get-item-batch', ok([]));
    const { value, controller } = world('daily');
    await flush();
    // Scripted after the first load succeeded, so the refusal meets the weekly request.
    backend.on('/api/act/task', refused(500, 'down'));
    await controller().changeType('weekly');
    expect(value().kind).toBe('error');
    // The type is still worked out from the error value, because the earlier daily record is kept
    // with it.
    expect(controller().currentType(value())).toBe('daily');
  });

  it('shows the tab tapped last when an earlier tab answers after it', async () => {
    backend.on('/api/act/task', ok([task('daily task', 0, [])])).always('/api/system/get-item-batch', ok([]));
    const { value, controller } = world('daily');
    await flush();
    const weekly = held(ok([task('weekly task', 0, [])]));
    // Both replies belong to one path and are used in order: the held one answers the weekly
    // request, the next one the monthly.
    backend.on('/api/act/task', weekly.reply, ok([task('monthly task', 0, [])]));
    const slow = controller().changeType('weekly');
    const fast = controller().changeType('monthly');
    // the daily record stays selected while the tabs load
    expect(value().isLoading).toBe(true);
    expect(controller().currentType(value())).toBe('daily');
    // The monthly load has to finish before the weekly reply is released; the other way round
    // nothing would arrive late.
    await fast;
    weekly.release();
    await slow;
    // The weekly answer came last but belongs to an earlier tap, so it must not replace the
    // monthly record.
    expect(value().requireValue().activityType).toBe('monthly');
    expect(value().requireValue().items[0].taskName).toBe('monthly task');
  });

  it('drops the first load when a tab was tapped before it answered', async () => {
    const first = held(ok([task('daily task', 0, [])]));
    // The opening daily request gets the held reply, and the tab's weekly request gets the one
    // that answers at once.
    backend.on('/api/act/task', first.reply, ok([task('weekly task', 0, [])]));
    backend.always('/api/system/get-item-batch', ok([]));
    const { value, controller } = world('daily');
    await flush();
    const tab = controller().changeType('weekly');
    await tab;
    first.release();
    // Gives the late daily answer time to arrive; without this the check could pass before it had
    // any chance to overwrite the weekly tab.
    await flush();
    expect(value().requireValue().activityType).toBe('weekly');
  });

  it('goes back to the home tab from a task button', () => {
    const { controller } = world('daily');
    controller().goHome();
    expect(went).toEqual(['go /home']);
  });
});

describe('a task section', () => {
  // Of the statuses listed, 0 and 1 give a button that can be pressed.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [9, false],
    // statuses the app does not know get no working button
    [3, false],
    [-1, false],
  ])('status %i has an enabled button: %s', (value, enabled) => {
    expect(taskActionEnabled(taskStatusFromValue(value))).toBe(enabled);
  });

  it("finds a reward's item by its code, not by its id", () => {
    // Ids and codes are crossed: the item with id 5 has code '7' and the one with id 7 has code
    // '5'. Reward 5 must therefore find id 7; a lookup by id would return the other item.
    const decoded = [item(5, '7'), item(7, '5')].map((json) =>
      ApiSystemGetItemBatchPost$Response$Data$Item.fromJson(json),
    );
    expect(rewardItem(5, decoded)?.id).toBe(7);
    // Neither an id nor a code is 8, and the miss gives null instead of an exception.
    expect(rewardItem(8, decoded)).toBeNull();
  });
});
