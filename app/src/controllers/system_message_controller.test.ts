/*
 * Checks the list of system messages and the page of a single one against a fake backend with
 * queued replies. The list tests follow one controller through its first load and its refreshes;
 * the detail tests run one load per kind of answer and compare the error text.
 */
import { describe, expect, it } from 'vitest';
import { answer, ok } from '../test_support/fake_backend';
import { rejected, sessionWorld } from '../test_support/session_fixture';
import {
  systemMessageControllerProvider,
  systemMessageDetailControllerProvider,
} from './system_message_controller';

const entry = (id: number) => ({
  id,
  title: `Notice ${id}`,
  cover: `https://cdn.test/${id}.jpg`,
  summary: 's',
  createdAt: '2026-03-04T08:05:09Z',
});

/**
 * The replies are used in order: the first answers the initial load, the later ones the refreshes.
 * The load's rejection is swallowed, so a test can examine the error in the state.
 */
async function list(...replies: Response[]) {
  const w = await sessionWorld();
  w.api.on('/open/article/list', ...replies);
  w.container.listen(systemMessageControllerProvider, () => {});
  await w.container.read(systemMessageControllerProvider.future).catch(() => {});
  return {
    ...w,
    controller: w.container.read(systemMessageControllerProvider.notifier),
    state: () => w.container.read(systemMessageControllerProvider),
  };
}

describe('SystemMessageController', () => {
  it('asks for the system category, and a refresh replaces the list; a failed one keeps it', async () => {
    // Loads ids 1 and 2, refreshes to 3, then fails with 500. The bare `{ id: 2 }` shows that a
    // record without its other fields is accepted.
    const w = await list(ok([entry(1), { id: 2 }]), ok([entry(3)]), rejected(500, 'down'));
    expect(w.api.sent[0].query).toBe('cateName=system');
    expect(
      w
        .state()
        .requireValue()
        .map((m) => m.id),
    ).toEqual([1, 2]);
    expect(await w.controller.onRefresh()).toBe('success');
    expect(
      w
        .state()
        .requireValue()
        .map((m) => m.id),
    ).toEqual([3]);
    expect(await w.controller.onRefresh()).toBe('failed');
    expect(
      w
        .state()
        .requireValue()
        .map((m) => m.id),
    ).toEqual([3]);
  });

  it('a failed first load is an error with the failure’s readable text', async () => {
    const w = await list(rejected(503, 'Maintenance'));
    // `String` of an error gives its name and then its message, so the leading "Exception" is the
    // name that `SystemMessageError` sets.
    expect(String(w.state().error)).toBe('Exception: 业务异常(code: 503, message: Maintenance)');
  });
});

describe('SystemMessageDetailController', () => {
  // The third column is the text expected after the common prefix. With null, the 'no body' row
  // checks the prefix alone, and 'the message' row expects no error.
  it.each([
    ['the message', ok({ ...entry(5), content: '<p>Hi</p>' }), null],
    ['an unknown id', rejected(404, 'Article not found'), '业务异常(code: 404, message: Article not found)'],
    ['no data', ok(null), 'the answer carries no message'],
    ['no body', answer(200, ''), null],
  ] as const)('%s', async (name, reply, reason) => {
    const w = await sessionWorld();
    w.api.on('/open/article/detail', reply);
    const provider = systemMessageDetailControllerProvider(5);
    w.container.listen(provider, () => {});
    await w.container.read(provider.future).catch(() => {});
    const state = w.container.read(provider);
    expect(w.api.sent[0].query).toBe('id=5');
    if (name === 'the message') expect(state.requireValue().content).toBe('<p>Hi</p>');
    else
      expect((state.error as Error).message).toMatch(
        reason
          ? `Failed to fetch system message detail: ${reason}`
          : /^Failed to fetch system message detail: /,
      );
  });
});
