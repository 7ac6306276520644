/*
 * Checks that the deferred IM client stays unloaded while nobody logs in, then replays what it was
 * given to the real client in a fixed order. A recording client stands behind the create function:
 * its log shows the order of calls, and the spy on create shows how often a load was tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredImClient } from './deferred_im_client';
import type { ImClient, ImHandlerRegistry, ImOptions } from './im_client';

const options = { appKey: 'k' } as ImOptions;

/**
 * The name prefix keeps the four registries apart in one shared log, for example "chat+a" for an
 * added handler and "chat-a" for a removed one.
 */
function registry(log: string[], name: string): ImHandlerRegistry<unknown> {
  return {
    addEventHandler: (id) => log.push(`${name}+${id}`),
    removeEventHandler: (id) => log.push(`${name}-${id}`),
  };
}

/** A client that writes down what reaches it, in order. */
function recordingClient(log: string[]): ImClient {
  return {
    init: async () => void log.push('init'),
    startCallback: async () => void log.push('startCallback'),
    isLoginBefore: async () => true,
    getCurrentUserId: async () => '7',
    loginWithToken: async (id) => void log.push(`login ${id}`),
    logout: async () => void log.push('logout'),
    chatManager: {
      ...registry(log, 'chat'),
      sendMessage: async (m) => m,
      loadAllConversations: async () => [],
    },
    chatRoomManager: {
      ...registry(log, 'room'),
      joinChatRoom: async (id) => void log.push(`join ${id}`),
      leaveChatRoom: async () => {},
    },
    contactManager: { ...registry(log, 'contact'), getAllContactsFromServer: async () => [] },
    connection: registry(log, 'connection'),
  };
}

describe('the IM client loaded on first need', () => {
  it('a signed-out start and sign-out never load it, and it answers as a client never logged in', async () => {
    const create = vi.fn(async () => recordingClient([]));
    const client = new DeferredImClient(create);
    // The options must be given first: without them startCallback, isLoginBefore, getCurrentUserId
    // and logout would go to the real client and load it.
    await client.init(options);
    await client.startCallback();
    client.chatManager.addEventHandler('a', {});
    expect(await client.isLoginBefore()).toBe(false);
    expect(await client.getCurrentUserId()).toBeNull();
    await client.logout();
    expect(create).not.toHaveBeenCalled();
  });

  it('loads once at the first login, handing over options, callbacks and the handlers still given', async () => {
    const log: string[] = [];
    const create = vi.fn(async () => recordingClient(log));
    const client = new DeferredImClient(create);
    await client.init(options);
    await client.startCallback();
    client.chatManager.addEventHandler('a', {});
    client.chatRoomManager.addEventHandler('b', {});
    // Removed before the client exists, so this handler is gone from the kept map and must not
    // show up in the log.
    client.chatRoomManager.removeEventHandler('b');
    client.connection.addEventHandler('c', {});
    // Both calls start while nothing is loaded and share one pending build, so create runs once;
    // the login asked first and goes on first.
    await Promise.all([client.loginWithToken('7', 't'), client.chatRoomManager.joinChatRoom('r')]);
    // After the load the registry forwards changes at once, which gives the closing "chat-a"
    // entry.
    client.chatManager.removeEventHandler('a');
    expect(create).toHaveBeenCalledOnce();
    expect(log).toEqual(['init', 'startCallback', 'chat+a', 'connection+c', 'login 7', 'join r', 'chat-a']);
    // Once loaded, the questions go to the real client, so these are the fake's fixed answers and
    // no longer the signed-out defaults.
    expect(await client.isLoginBefore()).toBe(true);
    expect(await client.getCurrentUserId()).toBe('7');
  });

  it('a failed fetch fails its caller and is tried again by the next call', async () => {
    const create = vi
      .fn<() => Promise<ImClient>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(recordingClient([]));
    const client = new DeferredImClient(create);
    await client.init(options);
    await expect(client.loginWithToken('7', 't')).rejects.toThrow('offline');
    // The failed promise was cleared, so this call runs create a second time; a kept rejection
    // would fail every later call.
    await expect(client.loginWithToken('7', 't')).resolves.toBeUndefined();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
