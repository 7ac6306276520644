/*
 * Runs the invite-code dialog controller against a scripted backend, a recording overlay and a
 * stub dialog. `signedIn` builds that world: it queues one profile reply, waits for the session
 * and only then hands out the controller. The tests script the backend's replies, call the
 * controller and compare the requests, the toasts, the dialog's closing and the state.
 */
import { describe, expect, it } from 'vitest';
import { clipboardProvider } from '../platform/clipboard';
import { authServiceProvider } from '../services/auth_service';
import { ok, refused } from '../test_support/fake_backend';
import { answer, held, profileJson, sessionWorld, until } from '../test_support/session_fixture';
import { inviteCodeDialogControllerProvider } from './invite_code_dialog_controller';

/** A signed-in user with no inviter bound, whose clipboard records what it takes. */
async function signedIn(
  clipboard: { writeText(text: string): Promise<void> } = { writeText: async () => {} },
) {
  const world = await sessionWorld({
    token: 'tok-42',
    overrides: [clipboardProvider.overrideWithValue(clipboard)],
  });
  // Loading the session uses up this reply, so it is queued before the future below is awaited. A
  // reload after a bind needs a profile reply of its own.
  world.api.profile.push(answer(profileJson({ inviteCode: 'OWN42', isBindInvite: false })));
  await world.container.read(authServiceProvider.future);
  // The listener keeps the provider in use, so its state lasts from the call to the assertions.
  world.container.listen(inviteCodeDialogControllerProvider, () => {});
  const controller = world.container.read(inviteCodeDialogControllerProvider.notifier);
  const closed: string[] = [];
  // Both functions look at the same array: the first `close` makes `isOpen` answer false.
  const dialog = { isOpen: () => closed.length === 0, close: () => void closed.push('closed') };
  const binds = () =>
    world.api.sent.filter((s) => s.path === '/api/user/set-invite-code').map((s) => String(s.body));
  return { ...world, controller, dialog, closed, binds };
}

describe('the invite-code dialog', () => {
  it('binds the code without its blanks, reloads the session and closes with a toast', async () => {
    const w = await signedIn();
    w.api.on('/api/user/set-invite-code', ok(true));
    // Feeds the session reload that follows a successful bind; the `isBindInvite: true` asserted
    // at the end comes from here.
    w.api.profile.push(answer(profileJson({ inviteCode: 'OWN42', isBindInvite: true })));
    await w.controller.bind('  FRIEND7 ', w.dialog);
    expect(w.binds()).toEqual(['{"inviteCode":"FRIEND7"}']);
    expect(w.closed).toEqual(['closed']);
    expect(w.overlay.calls).toEqual(['success Invite code bound successfully!']);
    expect(w.container.read(inviteCodeDialogControllerProvider)?.isBindInvite).toBe(true);
  });

  it.each([
    [
      'a refusal shows the backend message',
      refused(4001, 'This invite code does not exist'),
      'error This invite code does not exist',
    ],
    [
      'a network failure shows the fallback',
      new TypeError('offline'),
      'error Failed to bind invite code. Please try again.',
    ],
  ])('%s and keeps the dialog open without reloading the session', async (_name, reply, toast) => {
    const w = await signedIn();
    w.api.on('/api/user/set-invite-code', reply);
    // An unchanged count of profile calls shows that a failed bind returns before it gets to the
    // reload.
    const before = w.api.calls.filter((c) => c === 'profile').length;
    await w.controller.bind('NOPE', w.dialog);
    expect(w.overlay.calls).toEqual([toast]);
    expect(w.closed).toEqual([]);
    expect(w.api.calls.filter((c) => c === 'profile').length).toBe(before);
    expect(w.container.read(inviteCodeDialogControllerProvider)?.binding).toBe(false);
  });

  it('sends nothing for a blank code, nor for taps while a bind runs', async () => {
    const w = await signedIn();
    await w.controller.bind('   ', w.dialog);
    expect(w.binds()).toEqual([]);
    // The held reply keeps the first bind pending, so the second tap really falls into a running
    // request.
    const gate = held(ok(true));
    w.api.on('/api/user/set-invite-code', gate.reply);
    w.api.profile.push(answer(profileJson({ isBindInvite: true })));
    const first = w.controller.bind('FRIEND7', w.dialog);
    await until(() => w.binds().length === 1);
    expect(w.container.read(inviteCodeDialogControllerProvider)?.binding).toBe(true);
    // Can be awaited with the gate still shut, because the guard in `bind` returns before it sends
    // anything.
    await w.controller.bind('FRIEND7', w.dialog);
    gate.release();
    await first;
    expect(w.binds()).toHaveLength(1);
  });

  it('finishes a bind after the dialog was closed, without a toast', async () => {
    const w = await signedIn();
    w.api.on('/api/user/set-invite-code', ok(true));
    w.api.profile.push(answer(profileJson({ isBindInvite: true })));
    // With `isOpen` false from the start, `bind` still reloads the session and resets `binding`,
    // then returns ahead of the close and the toast.
    await w.controller.bind('FRIEND7', { isOpen: () => false, close: () => w.closed.push('closed') });
    expect(w.closed).toEqual([]);
    expect(w.overlay.calls).toEqual([]);
    expect(w.container.read(inviteCodeDialogControllerProvider)?.isBindInvite).toBe(true);
  });

  it('says "Success" only once the clipboard took the own code', async () => {
    const copied: string[] = [];
    const w = await signedIn({ writeText: async (text) => void copied.push(text) });
    await w.controller.copyCode();
    expect(copied).toEqual(['OWN42']);
    expect(w.overlay.calls).toEqual(['success Success']);

    // `copyCode` catches the rejected write, so the call resolves and shows neither a success nor
    // an error.
    const refusing = await signedIn({ writeText: () => Promise.reject(new Error('denied')) });
    await refusing.controller.copyCode();
    expect(refusing.overlay.calls).toEqual([]);
  });
});
