/*
 * Checks how the card cache batches, shares, ages and drops what it reads. `backend` puts a
 * hand-operated fake behind a real cache: each request is recorded and stays open until the test
 * answers or fails it, so a test can act while a request is on the way. The cache sends its
 * request in a microtask, so a test must let a turn pass after calling `cards` before there is
 * anything to answer.
 */
import {
  ApiUserBatchGetUserPost$Response$Data$Item,
  ApiUserViewProfileGet$Response$Data,
} from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { userCard, userSetting } from '../test_support/api_fixtures';
import { cardOfProfile, type UserCard, UserCardCache } from './user_card_service';

const card = (id: number, nickname = `user ${id}`) =>
  ApiUserBatchGetUserPost$Response$Data$Item.fromJson({
    ...userCard,
    id,
    nickname,
    userSetting,
    isFollowing: false,
    isFollowingMe: false,
  });

/** A backend that knows the ids below 100 and answers each request when told. */
function backend(options: ConstructorParameters<typeof UserCardCache>[1] = {}) {
  const asked: number[][] = [];
  const pending: { answer: () => void; fail: (e: Error) => void }[] = [];
  const cache = new UserCardCache(
    (ids) =>
      new Promise<readonly UserCard[]>((resolve, reject) => {
        asked.push([...ids]);
        pending.push({
          // Ids from 100 up are left out of the answer, as for a user the backend has no card for.
          answer: () => resolve(ids.filter((id) => id < 100).map((id) => card(id))),
          fail: reject,
        });
      }),
    options,
  );
  const answerAll = async () => {
    // Lets the cache's queued flush run first; without this turn `pending` would still be empty
    // and the callers would wait forever.
    await Promise.resolve();
    for (const p of pending.splice(0)) p.answer();
  };
  return { cache, asked, pending, answerAll };
}

const ids = (cards: readonly UserCard[]) => cards.map((c) => c.id);

describe('UserCardCache', () => {
  it('asks once for the distinct ids of one turn, and later only for those it lacks', async () => {
    const { cache, asked, answerAll } = backend();
    const first = cache.cards([3, 1, 3]);
    // Id 1 is already queued by the first call, so this one adds only 2 and 200, and a single
    // request carries [3, 1, 2, 200].
    const second = cache.cards([1, 2, 200]);
    await answerAll();
    expect([ids(await first), ids(await second)]).toEqual([
      [3, 1],
      [1, 2],
    ]);
    const third = cache.cards([2, 4, 200]);
    await answerAll();
    expect(ids(await third)).toEqual([2, 4]);
    // An id the backend knows no card for is asked again; a kept one is not.
    expect(asked).toEqual([
      [3, 1, 2, 200],
      [4, 200],
    ]);
  });

  it('a call while its ids are on the way waits for that request', async () => {
    const { cache, asked, answerAll } = backend();
    const first = cache.cards([1]);
    // After this turn the request for id 1 is sent but unanswered, so the second call finds it in
    // flight instead of joining a queue.
    await Promise.resolve();
    const second = cache.cards([1]);
    await answerAll();
    expect([ids(await first), ids(await second)]).toEqual([[1], [1]]);
    expect(asked).toEqual([[1]]);
  });

  it('asks again once a card is older than its lifetime', async () => {
    let now = 0;
    const { cache, asked, answerAll } = backend({ ttlMs: 1000, now: () => now });
    const first = cache.cards([1]);
    await answerAll();
    await first;
    // The card was kept at 0 with a lifetime of 1000: an age of 999 is still fresh, while an age
    // of exactly 1000 is not.
    now = 999;
    expect(cache.fresh(1)?.id).toBe(1);
    now = 1000;
    expect(cache.fresh(1)).toBeUndefined();
    const again = cache.cards([1]);
    await answerAll();
    await again;
    expect(asked).toEqual([[1], [1]]);
  });

  it('keeps at most its capacity, the longest kept going first', () => {
    const { cache } = backend({ capacity: 2 });
    cache.put([card(1), card(2)]);
    // Putting card 1 again moves it behind card 2, so the order is 2, 1, 3; with room for two,
    // card 2 goes.
    cache.put([card(1, 'renewed'), card(3)]);
    expect([1, 2, 3].map((id) => cache.fresh(id)?.nickname)).toEqual(['renewed', undefined, 'user 3']);
  });

  it('a failed request fails its callers and keeps nothing; one answered after a clear is not kept', async () => {
    const { cache, pending, asked } = backend();
    const failed = cache.cards([1, 2]);
    await Promise.resolve();
    pending.splice(0)[0].fail(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(cache.fresh(1)).toBeUndefined();

    const late = cache.cards([1]);
    await Promise.resolve();
    // The clear comes between sending and answering. The late answer still settles its caller, but
    // it belongs to an earlier generation and is not kept.
    cache.clear();
    pending.splice(0)[0].answer();
    await late;
    expect(cache.fresh(1)).toBeUndefined();
    // Id 1 is requested a second time because the failed request left neither a card nor an
    // in-flight entry behind.
    expect(asked).toEqual([[1, 2], [1]]);
  });

  it('reads a profile as the card it contains', () => {
    const profile = ApiUserViewProfileGet$Response$Data.fromJson({
      ...card(7).toJson(),
      location: '',
      bio: 'hi',
      followers: 1,
      following: 2,
      vistors: 3,
      isBlock: false,
      background: [],
    });
    // Compared with `equals` because `cardOfProfile` builds a new record; the fields only a
    // profile has must not affect the result.
    expect(cardOfProfile(profile).equals(card(7))).toBe(true);
  });
});
