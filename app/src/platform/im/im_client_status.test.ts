/*
 * Checks the status transitions of the local IM client as a table: each row names a case and gives
 * a starting status, an event and the expected next status. The transition function is called
 * directly, once per row, with no client or connection behind it. Rows are independent, so a
 * sequence such as loss, retry and restore is covered step by step.
 */
import { describe, expect, it } from 'vitest';
import { HELD, type ImClientEvent, type ImClientStatus, nextImClientStatus } from './local_im_client';

const user = { id: '7', token: 'token-7' };
const other = { id: '42', token: 'token-42' };
const link = HELD;
/**
 * Never settles, as a restore still under way; the rows only need it as a distinct link.
 */
const restoring = new Promise<void>(() => {});
/**
 * A plain number in a timer's place: nothing is scheduled, the rows only check that it is carried
 * or cleared.
 */
const timer = 1 as unknown as ReturnType<typeof setTimeout>;

const idle: ImClientStatus = { kind: 'idle' };
const open = (attempts = 0): ImClientStatus => ({ kind: 'open', user, link, attempts });
/**
 * A null timer means no attempt is scheduled. That decides whether 'restoring' is accepted:
 * waiting(2) opens, waiting(2, timer) stays as it is.
 */
const waiting = (attempts: number, t: typeof timer | null = null): ImClientStatus => ({
  kind: 'reconnecting',
  user,
  attempts,
  timer: t,
});

// The count over one cycle: a loss keeps 1, scheduling makes it 2, the due attempt and the
// restoring keep 2, and 'restored' sets it to 0.
describe('IM client status', () => {
  it.each<[string, ImClientStatus, ImClientEvent, ImClientStatus]>([
    ['a login', idle, { type: 'loggedIn', user }, { kind: 'open', user, link, attempts: 0 }],
    ['a second login while one holds', open(), { type: 'loggedIn', user: other }, open()],
    ['a logout while open', open(), { type: 'loggedOut' }, idle],
    ['a logout while reconnecting', waiting(2, timer), { type: 'loggedOut' }, idle],
    ['the connection lost', open(1), { type: 'lost' }, waiting(1)],
    ['a loss while logged out', idle, { type: 'lost' }, idle],
    ['an attempt scheduled counts it', waiting(1), { type: 'retryScheduled', timer }, waiting(2, timer)],
    [
      'no second schedule while one waits',
      waiting(2, timer),
      { type: 'retryScheduled', timer },
      waiting(2, timer),
    ],
    ['the attempt due', waiting(2, timer), { type: 'retryDue' }, waiting(2)],
    [
      'restoring keeps the count',
      waiting(2),
      { type: 'restoring', link: restoring },
      { kind: 'open', user, link: restoring, attempts: 2 },
    ],
    [
      'no restoring while an attempt is scheduled',
      waiting(2, timer),
      { type: 'restoring', link: restoring },
      waiting(2, timer),
    ],
    [
      'restored resets the count',
      { kind: 'open', user, link: restoring, attempts: 3 },
      { type: 'restored' },
      open(),
    ],
    [
      'a failed restore waits again',
      { kind: 'open', user, link: restoring, attempts: 3 },
      { type: 'restoreFailed' },
      waiting(3),
    ],
  ])('%s', (_name, status, event, expected) => {
    const next = nextImClientStatus(status, event);
    expect(next).toEqual(expected);
    // The login travels with the status, so a restore can tell whether it is still the one it started for.
    if (next.kind !== 'idle' && status.kind !== 'idle') expect(next.user).toBe(status.user);
    // Promises compare equal by value; the link must be the very one.
    if (next.kind === 'open' && expected.kind === 'open') expect(next.link).toBe(expected.link);
  });
});
