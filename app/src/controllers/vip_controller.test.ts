/*
 * Checks buying VIP against a fake backend, and the privilege table and level descriptions as
 * plain functions. Each test starts with its own session world; open subscribes to the provider,
 * waits for the first load and returns the controller. Replies are queued before the call that
 * uses them, and the tests then compare the recorded paths, the overlay calls and the state.
 */
import { ApiGiftVipListGet$Response$Data$Item$Privileges as Privileges } from '@kelvaro/protocol/records';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { privilegeCategories, vipDescription } from '../entities/vip_state';
import { S } from '../generated/l10n';
import { ok, refused } from '../test_support/fake_backend';
import { answer, profileJson, type SessionWorld, sessionWorld } from '../test_support/session_fixture';
import { vipControllerProvider } from './vip_controller';

const LIST = '/api/gift/vip-list';
const BUY = '/api/gift/buy';
/**
 * The defaults mix true and false flags and set all the numbers to 0, so a table test names only
 * the values it changes.
 */
const privileges = (extra: Record<string, unknown> = {}) => ({
  roomPasswordEnable: true,
  roomCustomBackground: false,
  giftDiscount: 0,
  chatPriority: 0,
  antiKick: true,
  friendLimitBonus: 0,
  blockLimitBonus: 0,
  familyCreateDiscount: 0,
  familyContributionBonus: 0,
  customerServicePriority: 0,
  dailyCoinBonus: 0,
  experienceBonus: 0,
  specialBadge: false,
  specialFrame: true,
  ...extra,
});
const offer = (level: number) => ({
  level,
  name: `VIP ${level}`,
  price: level * 1000,
  giftCode: `vip${level}`,
  privileges: privileges(),
});

let world: SessionWorld;
beforeEach(async () => {
  world = await sessionWorld({ token: 'tok-42' });
  // The controller's build waits for the session before it asks for the offers, so a profile
  // answer is queued before a test opens it.
  world.api.profile.push(answer(profileJson()));
});
afterEach(() => world.container.dispose());

async function open() {
  world.container.listen(vipControllerProvider, () => {});
  // Waiting matters because purchaseSelected returns at once while no offers are loaded. A failed
  // load is swallowed here and can still be seen through state().
  await world.container.read(vipControllerProvider.future).catch(() => {});
  return world.container.read(vipControllerProvider.notifier);
}
const state = () => world.container.read(vipControllerProvider);

describe('buying VIP', () => {
  it('buys the offer selected, then reads the session and reloads at the first card', async () => {
    // The list is asked for twice, on opening and again after the purchase, so this reply has to
    // serve repeatedly.
    world.api.always(LIST, ok([offer(1), offer(2), offer(3)]));
    world.api.on(BUY, ok(true));
    // This second profile answer is for the flushUserInfo call that follows a successful purchase.
    world.api.profile.push(answer(profileJson()));
    const c = await open();
    // Index 2 is the third offer, which is why the purchase below carries the code vip3.
    c.setCurrentIndex(2);
    await c.purchaseSelected();
    expect(world.api.lastBody(BUY)).toEqual({ giftId: 0, giftCode: 'vip3' });
    expect(world.overlay.calls).toEqual(['show', 'success VIP purchased successfully!']);
    // The purchase only invalidates the provider; the list request of the reload has been made for
    // certain once this future resolves.
    await world.container.read(vipControllerProvider.future);
    // Cutting the paths at the purchase leaves out the requests of the first load. The profile
    // comes before the list because purchaseVip waits for flushUserInfo before it invalidates the
    // provider.
    const after = world.api.paths.slice(world.api.paths.indexOf(BUY));
    expect(after.slice(0, 3)).toEqual([BUY, '/api/user/profile', LIST]);
    // The reload builds a new state, so the selection falls back from 2 to 0.
    expect(state().value?.currentIndex).toBe(0);
  });

  // The first reply arrives as a normal answer whose data is not true; the other two are thrown. A
  // business error shows its bare message, while any other error is put as text into the purchase
  // failure message.
  it.each([
    {
      name: 'the backend answers false',
      reply: ok(false, 'Not enough coins'),
      toast: 'error Not enough coins',
    },
    { name: 'a business error', reply: refused(4001, 'Not enough coins'), toast: 'error Not enough coins' },
    {
      name: 'a network failure',
      reply: new TypeError('Failed to fetch'),
      toast: 'error Purchase failed: TypeError: Failed to fetch',
    },
  ])('$name: nothing changes and the reason is shown', async ({ reply, toast }) => {
    world.api.on(LIST, ok([offer(1), offer(2)]));
    world.api.on(BUY, reply);
    const c = await open();
    c.setCurrentIndex(1);
    await c.purchaseSelected();
    expect(world.overlay.calls).toEqual(['show', toast]);
    expect(state().value?.currentIndex).toBe(1);
    // The one request is the first load: a failed purchase does not invalidate the provider, which
    // also keeps the selected index at 1.
    expect(world.api.paths.filter((p) => p === LIST)).toHaveLength(1);
  });

  it('ignores a second tap while a purchase runs, and does nothing without offers', async () => {
    world.api.on(LIST, ok([offer(1)]));
    let release!: () => void;
    // The reply stays pending until release is called, which holds the first purchase open.
    world.api.on(BUY, () => new Promise((r) => (release = () => r(ok(false, 'no')))));
    const c = await open();
    const first = c.purchaseSelected();
    // The first call set its busy flag before its first await, so this one returns without sending
    // anything.
    await c.purchaseSelected();
    // One turn of the event loop lets the first purchase reach the backend; release is not
    // assigned before that.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(world.api.paths.filter((p) => p === BUY)).toHaveLength(1);
  });

  it('an empty list selects nothing', async () => {
    world.api.on(LIST, ok([]));
    const c = await open();
    await c.purchaseSelected();
    expect(state().value?.selected).toBeNull();
    expect(world.api.paths).not.toContain(BUY);
  });
});

describe('the privilege table', () => {
  // Flattens each category to its key and one string per row, with a tick or a cross for a flag
  // and label and value for the rest.
  const table = (extra: Record<string, unknown>) =>
    privilegeCategories(Privileges.fromJson(privileges(extra)), S.current).map((c) => [
      c.key,
      c.rows.map((r) => (r.kind === 'flag' ? `${r.on ? '✓' : '✗'} ${r.label}` : `${r.label}: ${r.value}`)),
    ]);

  // Flags are listed whether on or off. Of the numbers, a gift discount of 0 still has its row,
  // while the other zeros have none. Social then remains as an empty category, but family is
  // missing altogether.
  it('lists zero values as the rules say', () => {
    expect(table({})).toEqual([
      ['voiceRoom', ['✓ Room Password', '✗ Custom Room Background']],
      ['gift', ['Gift Discount: 0% OFF']],
      ['chat', ['✓ Anti-Kick Protection']],
      ['social', []],
      ['other', ['✗ Special Badge', '✓ Special Frame']],
    ]);
  });

  // Two scales meet here: a giftDiscount of 0.1 is a fraction and becomes 10%, while a
  // familyCreateDiscount of 15 is already a percentage and stays 15%. The block limit bonus is
  // still 0 and has no row.
  it('shows fractions as percentages and levels by name', () => {
    expect(
      table({
        giftDiscount: 0.1,
        chatPriority: 2,
        friendLimitBonus: 50,
        familyCreateDiscount: 15,
        familyContributionBonus: 0.15,
        experienceBonus: 0.2,
        dailyCoinBonus: 10,
        customerServicePriority: 1,
      }),
    ).toEqual([
      ['voiceRoom', ['✓ Room Password', '✗ Custom Room Background']],
      ['gift', ['Gift Discount: 10% OFF']],
      ['chat', ['Chat Priority: Level 2', '✓ Anti-Kick Protection']],
      ['social', ['Friend Limit Bonus: +50']],
      ['family', ['Family Create Discount: 15%', 'Family Contribution Bonus: +15%']],
      [
        'other',
        [
          'Daily Coin Bonus: +10',
          'Experience Bonus: +20%',
          '✗ Special Badge',
          '✓ Special Frame',
          'Customer Service Priority: Level 1',
        ],
      ],
    ]);
  });

  // Levels 0 and 4 lie just below and just above the described ones checked here, and must not
  // throw.
  it.each([
    [1, 'Basic VIP with essential benefits'],
    [3, 'Premium VIP with all privileges unlocked'],
    [0, ''],
    [4, ''],
  ])('level %i is described as %j', (level, text) => {
    expect(vipDescription(level, S.current)).toBe(text);
  });
});
