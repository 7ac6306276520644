/*
 * Drives the purchase listener with a fake store and a fake backend, and checks its toasts, its
 * reports, which purchases it completes and when it reads the session again. Each test emits
 * updates through the store, lets pending promises run with settle, and moves the faked timers by
 * hand. The order matters: the listener must have subscribed before a test emits, and backend
 * answers are set up before the update that needs them. Further groups cover overlapping batches,
 * restarts after failure and the link to the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { purchaseStoreProvider } from '../platform/purchases';
import { ok, refused } from '../test_support/fake_backend';
import { FakePurchaseStore, purchase } from '../test_support/fake_purchase_store';
import { answer, profileJson, type SessionWorld, sessionWorld } from '../test_support/session_fixture';
import { authServiceProvider } from './auth_service';
import { iapServiceProvider } from './iap_service';

const PURCHASE_CANCELED = 'Purchase canceled';
const NOT_CREDITED_YET = 'Purchase received but not credited yet; it will be retried.';

const NOTIFY = '/api/recharge-notify/notify-order';

/**
 * Gives promise chains 20 turns of the event loop to finish. It relies on setImmediate staying
 * real, and it does not move the fake clock, so delays such as the 3 s refresh stay pending until
 * a test advances them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

let store: FakePurchaseStore;
let world: SessionWorld;

/**
 * Reading the provider starts the listener, and settle gives it time to ask the store and
 * subscribe. The store's behaviour, such as its availability, must therefore be set before this
 * call.
 */
async function start(token?: string): Promise<void> {
  world = await sessionWorld({ token, overrides: [purchaseStoreProvider.overrideWithValue(store)] });
  void world.container.read(iapServiceProvider);
  await settle();
}

const profileCalls = () => world.api.paths.filter((p) => p === '/api/user/profile').length;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  // Only the two timeout functions are faked. Faking setImmediate as well would leave settle
  // waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  store = new FakePurchaseStore();
});
afterEach(() => {
  // The optional call covers a failure before start has assigned the first world, when there is no
  // container to dispose.
  world?.container.dispose();
  vi.useRealTimers();
});

describe('the purchase listener, one batch at a time', () => {
  // Each row gives one update, the backend's answers to its report and the expected effects. A
  // credited purchase is completed without a look at pendingCompletePurchase, while errors and
  // cancellations are completed only if that flag is set: the 'Card declined' row has it true and
  // completes 'error tok-1', the row without a message has it false and completes nothing.
  it.each([
    {
      name: 'pending: a toast, no report, no completion',
      update: purchase('pending'),
      notify: [],
      toasts: ['info Purchase... (masked)'],
      reports: 0,
      completed: [],
      refreshed: 0,
    },
    {
      name: 'purchased and credited: completed once, success, refresh 3 s later',
      update: purchase('purchased'),
      notify: [ok(true)],
      toasts: ['success Purchase successful!'],
      reports: 1,
      completed: ['purchased tok-1'],
      refreshed: 1,
    },
    {
      name: 'restored is handled as purchased',
      update: purchase('restored'),
      notify: [ok(true)],
      toasts: ['success Purchase successful!'],
      reports: 1,
      completed: ['restored tok-1'],
      refreshed: 1,
    },
    {
      name: 'the backend answers false: left uncompleted, the user told',
      update: purchase('purchased'),
      notify: [ok(false)],
      toasts: [`error ${NOT_CREDITED_YET}`],
      reports: 1,
      completed: [],
      refreshed: 0,
    },
    {
      name: 'the report is refused: left uncompleted, the user told',
      update: purchase('purchased'),
      notify: [refused(500, 'busy')],
      toasts: [`error ${NOT_CREDITED_YET}`],
      reports: 1,
      completed: [],
      refreshed: 0,
    },
    {
      name: 'the report fails on the network: left uncompleted',
      update: purchase('purchased'),
      notify: [new TypeError('Failed to fetch')],
      toasts: [`error ${NOT_CREDITED_YET}`],
      reports: 1,
      completed: [],
      refreshed: 0,
    },
    {
      name: 'an error with its message, still awaiting completion',
      update: purchase('error', { error: { message: 'Card declined' }, pendingCompletePurchase: true }),
      notify: [],
      toasts: ['error Card declined'],
      reports: 0,
      completed: ['error tok-1'],
      refreshed: 0,
    },
    {
      name: 'an error without a message',
      update: purchase('error', { error: {}, pendingCompletePurchase: false }),
      notify: [],
      toasts: ['error Unknown error'],
      reports: 0,
      completed: [],
      refreshed: 0,
    },
    {
      name: 'canceled: the purchasing mask is ended with a toast',
      update: purchase('canceled', { purchaseToken: '' }),
      notify: [],
      toasts: [`info ${PURCHASE_CANCELED}`],
      reports: 0,
      completed: [],
      refreshed: 0,
    },
  ])('$name', async ({ update, notify, toasts, reports, completed, refreshed }) => {
    await start();
    // Rows with an empty list set up no answer, because their updates must send no report.
    world.api.on(NOTIFY, ...notify);
    world.api.always('/api/user/profile', answer(null));
    store.emit(update);
    await settle();
    expect(world.overlay.calls).toEqual(toasts);
    expect(world.api.paths.filter((p) => p === NOTIFY)).toHaveLength(reports);
    expect(store.completed).toEqual(completed);
    // Nothing may be read before the delay is over; the fake clock has not moved yet, so a call
    // here would mean the refresh did not wait.
    expect(profileCalls()).toBe(0);
    // Exactly REFRESH_AFTER_CREDIT_MS, so a credited purchase triggers its one refresh and any
    // other outcome still shows zero.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(profileCalls()).toBe(refreshed);
  });

  it('reports with the fixed body: no order number, the token and the product', async () => {
    await start();
    world.api.on(NOTIFY, ok(true));
    store.emit(purchase('purchased', { productId: 'diamonds.50', purchaseToken: 'kpt1.abc' }));
    await settle();
    expect(world.api.lastBody(NOTIFY)).toEqual({
      orderNo: null,
      token: 'kpt1.abc',
      productId: 'diamonds.50',
      clientType: 'Android',
      paymentChannel: 'GooglePay',
    });
    const sent = world.api.sent.find((s) => s.path === NOTIFY);
    // The equality check above ignores the order of keys, so the raw body is parsed again to pin
    // the order in which the fields are sent.
    expect(Object.keys(JSON.parse(sent?.body as string))).toEqual([
      'orderNo',
      'token',
      'productId',
      'clientType',
      'paymentChannel',
    ]);
  });
});

describe('the purchase listener across batches', () => {
  it('a purchase whose report failed is reported again when redelivered, and completed then', async () => {
    await start();
    // The answers are used in turn: the first report is refused, the second credited.
    world.api.on(NOTIFY, refused(500, 'busy'), ok(true));
    store.emit(purchase('purchased'));
    await settle();
    expect(store.completed).toEqual([]);
    // The same token is accepted again because _deliver removes it from the in-flight set in its
    // finally block, after a failure too.
    store.emit(purchase('restored'));
    await settle();
    expect(world.api.paths.filter((p) => p === NOTIFY)).toHaveLength(2);
    expect(store.completed).toEqual(['restored tok-1']);
  });

  it('the same token delivered again while its report runs is reported once', async () => {
    await start();
    let release!: () => void;
    // release gets its value only when the report reaches the backend, so the settle after the
    // first emit must come before release is called.
    world.api.on(NOTIFY, () => new Promise((resolve) => (release = () => resolve(ok(true)))));
    store.emit(purchase('purchased'));
    await settle();
    store.emit(purchase('restored'));
    await settle();
    release();
    await settle();
    expect(world.api.paths.filter((p) => p === NOTIFY)).toHaveLength(1);
    // The entry names the first update's status: the redelivered 'restored' one was skipped, not
    // queued behind the first.
    expect(store.completed).toEqual(['purchased tok-1']);
  });

  it('handles a batch in order and lets a second batch run while the first waits', async () => {
    await start();
    const releases: Record<string, () => void> = {};
    // Each report waits under its own token, so the keys of releases show, in order, which reports
    // have been sent.
    world.api.always(NOTIFY, (sent) => {
      const token = JSON.parse(sent.body as string).token as string;
      return new Promise((resolve) => (releases[token] = () => resolve(ok(true))));
    });
    store.emit(purchase('purchased', { purchaseToken: 'a' }), purchase('purchased', { purchaseToken: 'b' }));
    await settle();
    store.emit(purchase('purchased', { purchaseToken: 'c' }));
    await settle();
    // b waits for a; c, of its own batch, is already being reported.
    expect(Object.keys(releases)).toEqual(['a', 'c']);
    // Finishing c first shows that its batch does not depend on the other. b can be released only
    // after a, since its report is not sent until a has been handled.
    releases.c();
    await settle();
    releases.a();
    await settle();
    releases.b();
    await settle();
    expect(store.completed).toEqual(['purchased c', 'purchased a', 'purchased b']);
  });
});

describe('starting the purchase listener', () => {
  it('waits longer after each unavailable answer, and subscribes once the store is there', async () => {
    let answers = 0;
    // Answers false twice and true on the third call, and counts the calls on the way.
    store.available = () => ++answers > 2;
    await start();
    expect(store.subscriptions).toBe(0);
    // The first pause is 2000 * 2 ** 0 = 2000 ms, so at 1999 ms the store must not have been asked
    // again.
    await vi.advanceTimersByTimeAsync(1999);
    expect(answers).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toBe(2);
    // The second failure in a row doubles the pause to 2000 * 2 ** 1 = 4000 ms, again tested one
    // millisecond short of the end.
    await vi.advanceTimersByTimeAsync(3999);
    expect(answers).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(answers).toBe(3);
    expect(store.subscriptions).toBe(1);
  });

  it('an error on the stream replaces the subscription, never adds one', async () => {
    await start();
    expect(store.subscriptions).toBe(1);
    store.fail(new Error('stream broke'));
    expect(store.subscriptions).toBe(0);
    // The successful start has reset the failure count, so the pause is back at 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(store.subscriptions).toBe(1);
    store.fail(new Error('again'));
    // While a start-over is already scheduled, _startOver returns at once, so a second error can
    // add neither a timer nor a subscription.
    store.fail(new Error('and again'));
    // 60 s is the longest pause startOverDelay can give, so a start-over that is due has run by
    // then.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(store.subscriptions).toBe(1);
  });

  it('asks the store for unfinished purchases once the user is signed in', async () => {
    await start();
    world.container.read(iapServiceProvider.notifier).followSession();
    await settle();
    // Without a signed-in user there is nobody to restore for, although the listener is subscribed
    // and following.
    expect(store.calls).not.toContain('restore');
    world.api.profile.push(answer(profileJson()));
    await world.container.read(authServiceProvider.notifier).flushUserInfo();
    // The second read covers a session reported again for the same user: _restoredFor holds that
    // id, so the store is still asked just once.
    await world.container.read(authServiceProvider.notifier).flushUserInfo();
    await settle();
    expect(store.calls.filter((c) => c === 'restore')).toHaveLength(1);
  });

  it('does not start the session recovery before it is told to follow the session', async () => {
    await start('tok-42');
    // A stored token alone must cause no request; an empty list shows that the listener has not
    // touched the session yet.
    expect(world.api.paths).toEqual([]);
    world.api.profile.push(answer(profileJson()));
    // Following reads the session at once, which sends the profile request; the restore comes
    // after the user is known.
    world.container.read(iapServiceProvider.notifier).followSession();
    await settle();
    expect(world.api.paths).toEqual(['/api/user/profile']);
    expect(store.calls.filter((c) => c === 'restore')).toHaveLength(1);
  });
});
