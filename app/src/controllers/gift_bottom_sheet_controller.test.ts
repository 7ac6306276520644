/*
 * Drives the gift sheet controller through a real container with a fake backend and an overlay
 * that records error toasts. `world` opens one sheet and keeps it alive until `unwatch`; most
 * tests wait for `loaded` first, because changing a choice throws while there is no state. Held
 * answers let a test act while a request is pending, which is how overlapping tabs, late choices
 * and double taps are checked. The receiver tests join a real selector to the sheet, and the last
 * group checks what is sent and what a failure shows.
 */
import { ApiGiftCateGet$Response$Data$Item } from '@kelvaro/protocol/records';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { type Overlay, overlayProvider } from '../services/overlay';
import { createContainer } from '../state';
import { catalogueItem, userCard, userSetting } from '../test_support/api_fixtures';
import { FakeBackend, ok, type Reply, refused } from '../test_support/fake_backend';
import { type GiftSheetKey, giftBottomSheetControllerProvider } from './gift_bottom_sheet_controller';
import { userSelectorControllerProvider } from './user_selector_controller';

const CATE = '/api/gift/cate';
const LIST = '/api/gift/list';
const SEND = '/api/gift/send';
const MEMBERS = '/api/rooms/70/members';

const categories = [
  { id: 1, name: 'Hot' },
  { id: 2, name: 'Lucky' },
  { id: 3, name: 'VIP' },
];
/**
 * Takes an index, not an id: `tab(1)` is Lucky, whose id is 2.
 */
const tab = (i: number) => new ApiGiftCateGet$Response$Data$Item(categories[i]);
const gift = (id: number, cateId = 1, price = 10) => ({
  ...catalogueItem,
  id,
  cateId,
  price,
  code: `g${id}`,
  name: `Gift ${id}`,
  svgaUrl: `https://cdn.test/g${id}.svga`,
});
/**
 * A single page holding everything, matching the sheet, which asks for page 1 only.
 */
const giftPage = (...items: ReturnType<typeof gift>[]) =>
  ok({ data: items, page: { currentPage: 1, lastPage: 1, perPage: 20, total: items.length } });
const member = (id: number) => ({
  ...userCard,
  id,
  userSetting,
  isIn: true,
  joinedAt: 't',
  role: 'ROOM_AUDIENCE',
  isMuted: false,
  isOnline: true,
  isOwner: false,
  position: null,
  hasPosition: false,
});

/** A held-back answer, released by the test. */
function held(): { reply: Reply; release: (response: Response) => void } {
  // The assertion holds because a Promise runs its executor at once, so `release` is set before
  // `held` returns.
  let release!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release };
}

// The controller takes its failure texts from `S.current`, and the tests compare them in English.
beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * A zero timer fires after the pending promise callbacks, so an answer already released has been
 * handled by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function world(backend: FakeBackend, key: GiftSheetKey = { roomId: 70, initialReceiverIds: null }) {
  // Filled by `showError` alone; the other overlay calls do nothing.
  const errors: string[] = [];
  const overlay: Overlay = {
    show: () => {},
    showSuccess: () => {},
    showInfo: () => {},
    dismiss: () => {},
    showError: (text) => errors.push(text),
  };
  const container = createContainer({
    overrides: [...backend.overrides(), overlayProvider.overrideWithValue(overlay)],
  });
  const p = giftBottomSheetControllerProvider(key);
  // Stands for the sheet being on screen; `unwatch` later plays its closing.
  const unwatch = container.listen(p, () => {});
  return {
    container,
    errors,
    unwatch,
    sheet: container.read(p.notifier),
    state: () => container.read(p),
    data: () => container.read(p).requireValue(),
    loaded: () => container.read(p.future),
  };
}

/**
 * Both gifts belong to category 1, the one loaded first; a test that changes tabs adds further
 * list answers behind this page.
 */
const catalogue = () =>
  new FakeBackend().on(CATE, ok(categories)).on(LIST, giftPage(gift(11), gift(12, 1, 50)));

describe('the first load', () => {
  it('asks the categories, then every gift of the first one in one page', async () => {
    const backend = catalogue();
    const w = world(backend);
    const data = await w.loaded();
    // Checks order as well as content: the list query can't be formed before the categories have
    // supplied `cateId=1`.
    expect(backend.sent.map((s) => `${s.path}?${s.query}`)).toEqual([
      `${CATE}?`,
      `${LIST}?pageNumber=1&pageSize=999999999999999999&cateId=1`,
    ]);
    expect(data.toString()).toMatch(/^GiftBottomSheetState\(currentPage: 1, categories: \[/);
    expect(data).toMatchObject({
      currentPage: 1,
      currentCategory: categories[0],
      selectedGift: null,
      receiverIds: [],
      toPosition: false,
      toAll: false,
      quantity: 1,
      roomId: 70,
    });
    expect(data.categories.map((c) => c.name)).toEqual(['Hot', 'Lucky', 'VIP']);
    expect(data.gifts.map((g) => g.id)).toEqual([11, 12]);
    // The loaded gift list can't be altered in place, so a change has to go through a new state.
    expect(Object.isFrozen(data.gifts)).toBe(true);
  });

  it('starts with the receivers the sheet was opened for, ready to send once a gift is chosen', async () => {
    const w = world(catalogue(), { roomId: 70, initialReceiverIds: [7] });
    const data = await w.loaded();
    expect(data.receiverIds).toEqual([7]);
    // Receivers alone are not enough: `selectedGift` is still null.
    expect(w.sheet.canGiveGift()).toBe(false);
    w.sheet.selectGift(data.gifts[0]);
    expect(w.sheet.canGiveGift()).toBe(true);
  });

  // The expected texts are matched as substrings, so 'no gift page' covers the longer message 'no
  // gift page in the answer'.
  it.each([
    ['no categories', ok([]), giftPage(), 'Exception: No gift categories found'],
    ['a refused catalogue', refused(500, 'down'), giftPage(), 'down'],
    ['a gift page without data', ok(categories), ok(null), 'no gift page'],
  ])('fails on %s', async (_, cate, list, text) => {
    const w = world(new FakeBackend().on(CATE, cate).on(LIST, list));
    await expect(w.loaded()).rejects.toThrow(text);
    expect(w.state().hasError).toBe(true);
    // An error state has no value to read, and the check answers false instead of throwing.
    expect(w.sheet.canGiveGift()).toBe(false);
  });

  it('reads an empty catalogue as the text the sheet shows', async () => {
    const w = world(new FakeBackend().on(CATE, ok([])));
    await w.loaded().catch(() => {});
    // A plain Error would put its name in front; the overridden `toString` yields the message
    // alone, which already begins with 'Exception: '.
    expect(String(w.state().error)).toBe('Exception: No gift categories found');
  });

  it('takes an empty first category as data, not an error', async () => {
    const w = world(new FakeBackend().on(CATE, ok(categories)).on(LIST, giftPage()));
    // Only a missing page or an empty category list is a failure; a category without gifts is a
    // valid state.
    expect((await w.loaded()).gifts).toEqual([]);
  });
});

describe('changing the category', () => {
  it('empties the grid and drops the gift at once, keeps receivers and quantity, then shows the new gifts', async () => {
    const later = held();
    // The first load uses up the catalogue's page, so the held answer goes to the category change.
    const backend = catalogue().on(LIST, later.reply);
    const w = world(backend);
    const first = await w.loaded();
    w.sheet.selectGift(first.gifts[1]);
    w.sheet.setQuantity(77);
    w.sheet.updateReceiver([9], false, false);
    // Not awaited: the grid is emptied synchronously, before the request's first wait, so the next
    // line can already see it.
    const change = w.sheet.changeCategory(tab(1));
    expect(w.data()).toMatchObject({ currentCategory: categories[1], gifts: [], selectedGift: null });
    // A choice made while the list loads survives its arrival.
    w.sheet.updateReceiver([9, 5], false, false);
    later.release(giftPage(gift(21, 2)).clone());
    await change;
    // The arriving gifts are merged into the state as it is then, not as it was at the tap. That
    // is why the receivers are [9, 5] and not the earlier [9].
    expect(w.data()).toMatchObject({ currentCategory: categories[1], quantity: 77, receiverIds: [9, 5] });
    expect(w.data().gifts.map((g) => g.id)).toEqual([21]);
    expect(backend.sent.at(-1)?.query).toBe('pageNumber=1&pageSize=999999999999999999&cateId=2');
  });

  it.each([
    ['the later tab answers last', ['lucky', 'vip']],
    ['the earlier tab answers last', ['vip', 'lucky']],
  ])('shows only the last chosen tab’s gifts when %s', async (_, order) => {
    // Answers are handed out in request order: the first change waits on `lucky`, the second on
    // `vip`.
    const lucky = held();
    const vip = held();
    const w = world(catalogue().on(LIST, lucky.reply, vip.reply));
    await w.loaded();
    // Both changes start before either answer, so the current category is already id 3 when gifts
    // arrive.
    const changes = [w.sheet.changeCategory(tab(1)), w.sheet.changeCategory(tab(2))];
    const answers = {
      lucky: () => lucky.release(giftPage(gift(21, 2))),
      vip: () => vip.release(giftPage(gift(31, 3))),
    };
    for (const tab of order) {
      answers[tab as keyof typeof answers]();
      // Lets one answer be handled completely before the next is released; otherwise the two
      // orders would not be told apart.
      await settle();
    }
    await Promise.all(changes);
    expect(w.data().currentCategory).toEqual(categories[2]);
    // Lucky's gifts are dropped in both orders, since its id 2 differs from the current 3; gift 31
    // is stored whether it comes first or last.
    expect(w.data().gifts.map((g) => g.id)).toEqual([31]);
  });

  it('leaves the new tab empty when its gifts fail, and passes the failure on', async () => {
    const w = world(catalogue().on(LIST, refused(500, 'busy')));
    await w.loaded();
    // The switch to the new tab happened before the request, and nothing rolls it back when the
    // request fails.
    await expect(w.sheet.changeCategory(tab(1))).rejects.toThrow('busy');
    expect(w.data()).toMatchObject({ currentCategory: categories[1], gifts: [], selectedGift: null });
  });
});

describe('receivers', () => {
  const openSelector = async (w: ReturnType<typeof world>) => {
    // `updateReceiver` can be passed without its object because it is an arrow function field. The
    // one `key` object serves each lookup below, so they all reach the same selector.
    const key = { roomId: 70, onSelectionChanged: w.sheet.updateReceiver };
    w.container.listen(userSelectorControllerProvider(key), () => {});
    const selector = w.container.read(userSelectorControllerProvider(key).notifier);
    await w.container.read(userSelectorControllerProvider(key).future);
    return { selector, data: () => w.container.read(userSelectorControllerProvider(key)).requireValue() };
  };

  it('loads the present members once, with the sender among them when listed', async () => {
    const backend = catalogue().on(MEMBERS, ok([member(42), member(5)]));
    const w = world(backend);
    await w.loaded();
    const { data } = await openSelector(w);
    // Asks for those in the room, with the seat and number filters left null.
    expect(backend.lastBody(MEMBERS)).toEqual({ isIn: true, isInPosition: null, nums: null });
    expect(data().users.map((u) => u.id)).toEqual([42, 5]);
    expect(data()).toMatchObject({ toAll: false, toPosition: false });
    expect([...data().selectedUserIds]).toEqual([]);
  });

  // Only adding and removing carry a user id; the other two steps stand alone.
  type Step = ['add' | 'remove', number] | ['all'] | ['seats'];
  // After the steps come the expected ids, then `toAll`, then `toPosition`. At most one of the
  // three ways to choose receivers is in force after any row.
  it.each<[string, Step[], number[], boolean, boolean]>([
    [
      'picked in order',
      [
        ['add', 9],
        ['add', 5],
      ],
      [9, 5],
      false,
      false,
    ],
    [
      'a picked id again changes nothing',
      [
        ['add', 9],
        ['add', 5],
        ['add', 9],
      ],
      [9, 5],
      false,
      false,
    ],
    [
      'one taken off',
      [
        ['add', 9],
        ['add', 5],
        ['remove', 9],
      ],
      [5],
      false,
      false,
    ],
    ['"All" drops the picked', [['add', 5], ['add', 9], ['all']], [], true, false],
    ['picking ends "All"', [['all'], ['add', 5]], [5], false, false],
    ['the seats drop the picked', [['add', 5], ['seats']], [], false, true],
    ['"All" ends the seats', [['seats'], ['all']], [], true, false],
    ['"All" twice stays on', [['all'], ['all']], [], true, false],
    [
      'the last one taken off leaves nothing',
      [
        ['add', 5],
        ['remove', 5],
      ],
      [],
      false,
      false,
    ],
  ])('%s', async (_, steps, ids, toAll, toPosition) => {
    const w = world(catalogue().on(MEMBERS, ok([member(5), member(9)])));
    await w.loaded();
    const { selector, data } = await openSelector(w);
    // `id` is undefined for 'all' and 'seats', so it is cast only in the two branches that use it.
    for (const [op, id] of steps) {
      if (op === 'add') selector.addUser(id as number);
      else if (op === 'remove') selector.removeUser(id as number);
      else if (op === 'all') selector.selectAll();
      else selector.selectPosition();
    }
    expect({ ids: [...data().selectedUserIds], toAll: data().toAll, toPosition: data().toPosition }).toEqual({
      ids,
      toAll,
      toPosition,
    });
    // The same outcome must be in the sheet, which shows that the selector reported its changes
    // through the callback.
    expect(w.data()).toMatchObject({ receiverIds: ids, toAll, toPosition });
  });

  it('puts the selector in error when the members fail; the sheet itself keeps working', async () => {
    const w = world(catalogue().on(MEMBERS, refused(500, 'no members')));
    await w.loaded();
    await expect(openSelector(w)).rejects.toThrow('no members');
    // The selector has its own provider, so its failure leaves the sheet's loaded value in place.
    expect(w.state().hasValue).toBe(true);
  });
});

describe('canGiveGift', () => {
  // The columns are: gift chosen, receiver ids, everyone, seats, and the expected answer. A gift
  // is needed in each true row, together with any one of the three receiver forms.
  it.each<[string, boolean, number[], boolean, boolean, boolean]>([
    ['no gift, a receiver', false, [5], false, false, false],
    ['no gift, everyone', false, [], true, false, false],
    ['a gift, no receiver', true, [], false, false, false],
    ['a gift, a receiver', true, [5], false, false, true],
    ['a gift, everyone', true, [], true, false, true],
    ['a gift, the seats', true, [], false, true, true],
  ])('%s: %s', async (_, withGift, ids, toAll, toPosition, can) => {
    const w = world(catalogue());
    const data = await w.loaded();
    if (withGift) w.sheet.selectGift(data.gifts[0]);
    w.sheet.updateReceiver(ids, toAll, toPosition);
    expect(w.sheet.canGiveGift()).toBe(can);
  });

  it('is false while loading', () => {
    // This answer is never released, so the build stays at its first request and there is no value
    // yet.
    const w = world(new FakeBackend().on(CATE, held().reply));
    expect(w.sheet.canGiveGift()).toBe(false);
  });
});

describe('giving a gift', () => {
  it('sends one snapshot of the choice with every key, in order', async () => {
    const backend = catalogue().on(SEND, ok(true));
    const w = world(backend);
    const data = await w.loaded();
    w.sheet.selectGift(data.gifts[1]);
    w.sheet.setQuantity(777);
    w.sheet.updateReceiver([9, 5], false, false);
    const sent = w.sheet.giveGift();
    // Comes after the body was built, since `giveGift` runs synchronously up to its request; the
    // quantity sent stays 777.
    w.sheet.setQuantity(1);
    expect(await sent).toBe(true);
    const request = backend.sent.find((s) => s.path === SEND);
    // Compared as raw text, because an object comparison would not notice a different key order.
    expect(request?.body).toBe(
      '{"giftId":12,"roomId":70,"quantity":777,"receiverIds":[9,5],"toPosition":false,"toAll":false}',
    );
    expect(w.errors).toEqual([]);
  });

  it('sends an empty receiver list to everyone', async () => {
    const backend = catalogue().on(SEND, ok(true));
    const w = world(backend);
    w.sheet.selectGift((await w.loaded()).gifts[0]);
    w.sheet.setQuantity(77);
    // With `toAll` set, an empty id list still counts as a choice, so the send goes ahead.
    w.sheet.updateReceiver([], true, false);
    await w.sheet.giveGift();
    expect(backend.lastBody(SEND)).toEqual({
      giftId: 11,
      roomId: 70,
      quantity: 77,
      receiverIds: [],
      toPosition: false,
      toAll: true,
    });
  });

  it('sends nothing without a gift or receivers', async () => {
    const backend = catalogue();
    const w = world(backend);
    await w.loaded();
    // A receiver is set but no gift, so the controller returns false before it builds a request.
    w.sheet.updateReceiver([5], false, false);
    expect(await w.sheet.giveGift()).toBe(false);
    expect(backend.paths).not.toContain(SEND);
  });

  // A backend refusal shows its message as it is. Any other failure is turned into text and
  // wrapped: 'TypeError: Failed to fetch' gains the prefix 'Error: '.
  it.each([
    ['a refusal', refused(1001, 'Not enough coins'), 'Not enough coins'],
    ['a lost connection', new TypeError('Failed to fetch'), 'Error: TypeError: Failed to fetch'],
  ])(
    'shows %s in an error toast, after the sheet has closed, and changes nothing',
    async (_, reply, toast) => {
      const w = world(catalogue().on(SEND, reply));
      w.sheet.selectGift((await w.loaded()).gifts[0]);
      w.sheet.updateReceiver([5], false, false);
      const before = w.data();
      const sent = w.sheet.giveGift();
      // Closes the sheet while the send is pending. The toast still appears because the overlay
      // was read before the wait, not from the controller afterwards.
      w.unwatch();
      await settle();
      expect(await sent).toBe(false);
      expect(w.errors).toEqual([toast]);
      // `before` is the state object from before the send, and it must not have been changed in
      // place.
      expect(before.quantity).toBe(1);
    },
  );

  it('ignores a second tap while a send runs', async () => {
    // Holding the answer keeps the first send open, so the second call finds the `sending` flag
    // set.
    const answer = held();
    const backend = catalogue().on(SEND, answer.reply);
    const w = world(backend);
    w.sheet.selectGift((await w.loaded()).gifts[0]);
    w.sheet.updateReceiver([5], false, false);
    const first = w.sheet.giveGift();
    // Resolves although the first send is still waiting: the second tap is turned away, not
    // queued.
    expect(await w.sheet.giveGift()).toBe(false);
    answer.release(ok(true));
    expect(await first).toBe(true);
    // Counts requests as well as results, since a second gift sent would cost the user twice.
    expect(backend.paths.filter((p) => p === SEND)).toHaveLength(1);
  });
});
