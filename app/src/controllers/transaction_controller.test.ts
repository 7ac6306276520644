/*
 * Checks the transaction history of one currency, and how types, statuses and rows are turned into
 * text. The history tests queue page replies on a fake backend, open the provider under a fixed
 * date, and compare the ids shown with the queries sent. They cover paging, a failed refresh, and
 * a range change while a page is still on its way.
 */
import { ApiPaymentTransactionsGet$Response$Data$Data$Item as Entry } from '@kelvaro/protocol/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transactionRow } from '../entities/transaction_state';
import { TransactionStatus, TransactionType } from '../enums/transaction_type';
import { ok, refused } from '../test_support/fake_backend';
import { type SessionWorld, sessionWorld } from '../test_support/session_fixture';
import { transactionControllerProvider } from './transaction_controller';

const PATH = '/api/payment/transactions';
const entry = (id: number) => ({
  id,
  transactionId: `T${id}`,
  type: 1,
  amount: 5,
  currencyType: 1,
  status: 1,
  createdAt: '',
});
/**
 * The header says there is one page, yet the tests load more: the controller passes on only the
 * rows, so paging goes by how many of them come.
 */
const page = (ids: number[]) =>
  ok({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: ids.length }, data: ids.map(entry) });
/**
 * Counts up from `from`: `range(21, 19)` gives 21 to 39.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

let world: SessionWorld;
beforeEach(async () => {
  // Fakes only `Date`; timers stay real, as `vi.waitUntil` needs them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 31 January 2027, and 30 days earlier is the 2027-01-01
  // expected in the queries.
  vi.setSystemTime(new Date(2027, 0, 31, 12, 0, 0));
  world = await sessionWorld();
});
afterEach(() => {
  world.container.dispose();
  vi.useRealTimers();
});

const coins = transactionControllerProvider('coin');
/**
 * Swallows a failed first load, so the refusal test can look at the error in the state.
 */
async function open() {
  world.container.listen(coins, () => {});
  await world.container.read(coins.future).catch(() => {});
  return world.container.read(coins.notifier);
}
const ids = () => world.container.read(coins).value?.items.map((i) => i.id);
const queries = () => world.api.sent.filter((s) => s.path === PATH).map((s) => s.query);

describe('the transaction history', () => {
  it('asks for the last 30 days, then pages while pages come full', async () => {
    // The first page has the full 20 rows, so a second is asked for; its 19 rows fall short of 20
    // and end the paging.
    world.api.on(PATH, page(range(1, 20)), page(range(21, 19)));
    const c = await open();
    expect(await c.onLoadMore()).toBe('noMore');
    expect(ids()).toEqual(range(1, 39));
    // The short page adds its rows but does not move the counter, which stays at 1.
    expect(world.container.read(coins).value?.currentPage).toBe(1);
    expect(queries()).toEqual([
      'currencyType=1&startDate=2027-01-01&endDate=2027-01-31&pageNumber=1&pageSize=20',
      'currencyType=1&startDate=2027-01-01&endDate=2027-01-31&pageNumber=2&pageSize=20',
    ]);
  });

  it('a failed refresh leaves the list and the counter as they were', async () => {
    // Two full pages bring the counter to 2. The refused refresh must not reset it, so the next
    // load asks for page 3 and adds row 41.
    world.api.on(PATH, page(range(1, 20)), page(range(21, 20)), refused(500, 'busy'), page([41]));
    const c = await open();
    await c.onLoadMore();
    expect(await c.onRefresh()).toBe('failed');
    await c.onLoadMore();
    expect(ids()).toEqual(range(1, 41));
    expect(queries().at(-1)).toContain('pageNumber=3');
  });

  it('a new range shows at once, drops pages of the old range, and starts again at page 1', async () => {
    let release!: () => void;
    // The second reply stays open until `release` is called, which keeps page 2 on its way while
    // the range changes.
    world.api.on(
      PATH,
      page(range(1, 20)),
      () => new Promise((r) => (release = () => r(page([99])))),
      page([7]),
    );
    const c = await open();
    const more = c.onLoadMore();
    // Waits until the request for page 2 has gone out; it carries the old range, and its row 99
    // must not appear.
    await vi.waitUntil(() => queries().length === 2);
    c.setDateRange(new Date(2027, 0, 30), new Date(2027, 0, 30));
    expect(world.container.read(coins).value?.startDate.getDate()).toBe(30);
    release();
    await more;
    // `setDateRange` does not return the reload's promise, so the test polls until the new row
    // shows.
    await vi.waitUntil(() => ids()?.[0] === 7);
    expect(ids()).toEqual([7]);
    expect(queries().at(-1)).toBe(
      'currencyType=1&startDate=2027-01-30&endDate=2027-01-30&pageNumber=1&pageSize=20',
    );
  });

  it('fails to open on a refusal', async () => {
    world.api.on(PATH, refused(500, 'busy'));
    await open();
    expect(world.container.read(coins).error).toBeTruthy();
  });
});

describe('transaction kinds', () => {
  it.each([
    [1, 5, '+5'],
    [-1, 30, '-30'],
    [1, 0, '+0'],
  ])('type %i with %i reads %s', (type, amount, text) => {
    expect(TransactionType.fromValue(type).formatAmount(amount)).toBe(text);
  });
  // `fromValue` is strict: a number outside the known values throws and gets no default.
  it('an unknown value fails with its number', () => {
    expect(() => TransactionType.fromValue(3)).toThrow('Invalid value: 3');
    expect(() => TransactionStatus.fromValue(-2)).toThrow('Invalid value: -2');
    expect(TransactionStatus.fromValue(1).name).toBe('Success');
  });
});

describe('transaction rows', () => {
  it.each([
    { name: 'an increment', json: { type: 1, amount: 5, status: 1 }, amount: '+5', status: 'success' },
    { name: 'a decrement', json: { type: -1, amount: 30, status: 0 }, amount: '-30', status: 'pending' },
    { name: 'no amount', json: { type: 1, status: 2 }, amount: '+0', status: 'failed' },
    {
      name: 'an unknown type and status',
      json: { type: 7, amount: 3, status: 9 },
      amount: '3',
      status: null,
    },
    { name: 'neither type nor status', json: { amount: 3 }, amount: '3', status: null },
  ])('$name', ({ json, amount, status }) => {
    // Rows are lenient where `fromValue` throws: type 7 leaves the amount as a bare '3' without a
    // sign, status 9 becomes null, and a missing amount counts as 0.
    const row = transactionRow(Entry.fromJson(json));
    expect([row.amount, row.status?.key ?? null]).toEqual([amount, status]);
  });
});
