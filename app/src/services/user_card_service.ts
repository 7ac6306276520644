// The user cards the app has read (POST /api/user/batch-get-user), kept for a while and shared by
// everyone who shows other users: a room of many listeners then asks for a chat line's sender once,
// not once per line, and the readers of one moment share one request.

import {
  ApiUserBatchGetUserPost$RequestBody,
  ApiUserBatchGetUserPost$Response$Data$Item,
  type ApiUserViewProfileGet$Response$Data,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import type { VoiceChatService } from '../api/voice_chat_service';
import { provider } from '../state';
import { sessionEndListenersProvider } from './auth_service';

export type UserCard = ApiUserBatchGetUserPost$Response$Data$Item;

/** How long a card read from the backend is shown without asking again. */
export const CARD_TTL_MS = 2 * 60 * 1000;
/** How many cards are kept at most; the longest kept go first. */
export const CARD_CAPACITY = 2000;

export interface UserCardCacheOptions {
  ttlMs?: number;
  capacity?: number;
  now?: () => number;
}

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/**
 * Cards by user id. `cards` answers from what is kept and asks the backend only for the ids it lacks
 * (each once, however often they are asked); calls made in the same turn share one request, and a
 * call that comes while a request for its ids is on the way waits for that one.
 */
export class UserCardCache {
  private readonly kept = new Map<number, { card: UserCard; at: number }>();
  /** Ids asked for in this turn, not yet sent. */
  private queued = new Set<number>();
  private waiters: Waiter[] = [];
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly ttlMs: number;
  private readonly capacity: number;
  private readonly now: () => number;
  /** Bumped by `clear`: answers of requests sent before it are not kept. */
  private generation = 0;

  constructor(
    private readonly fetchCards: (ids: readonly number[]) => Promise<readonly UserCard[]>,
    options: UserCardCacheOptions = {},
  ) {
    this.ttlMs = options.ttlMs ?? CARD_TTL_MS;
    this.capacity = options.capacity ?? CARD_CAPACITY;
    this.now = options.now ?? Date.now;
  }

  /** The kept card of `id` while it is fresh. */
  fresh(id: number): UserCard | undefined {
    const entry = this.kept.get(id);
    if (!entry) return undefined;
    if (this.now() - entry.at >= this.ttlMs) {
      this.kept.delete(id);
      return undefined;
    }
    return entry.card;
  }

  /** Keeps cards read elsewhere (or built from a profile), as fresh as now. */
  put(cards: readonly UserCard[]): void {
    const at = this.now();
    for (const card of cards) {
      this.kept.delete(card.id);
      this.kept.set(card.id, { card, at });
    }
    for (const id of this.kept.keys()) {
      if (this.kept.size <= this.capacity) break;
      this.kept.delete(id);
    }
  }

  /**
   * The cards of `ids`, one for each distinct id the backend knows, in the order first asked. An id the
   * backend returns no card for is left out (and asked again next time). Fails when the request fails.
   */
  async cards(ids: readonly number[]): Promise<UserCard[]> {
    const distinct = [...new Set(ids)];
    const waits = new Set<Promise<void>>();
    for (const id of distinct) {
      if (this.fresh(id)) continue;
      waits.add(this.inFlight.get(id) ?? this.enqueue(id));
    }
    await Promise.all(waits);
    return distinct.flatMap((id) => {
      const card = this.kept.get(id)?.card;
      return card ? [card] : [];
    });
  }

  /** Forgets every card: the cards' follow marks belong to the signed-in user. */
  clear(): void {
    this.kept.clear();
    this.generation++;
  }

  private enqueue(id: number): Promise<void> {
    if (this.queued.size === 0) queueMicrotask(() => this.flush());
    this.queued.add(id);
    const promise = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.inFlight.set(id, promise);
    return promise;
  }

  private flush(): void {
    const ids = [...this.queued];
    const waiters = this.waiters;
    this.queued = new Set();
    this.waiters = [];
    const generation = this.generation;
    const done = () => {
      for (const id of ids) this.inFlight.delete(id);
    };
    this.fetchCards(ids).then(
      (cards) => {
        done();
        if (generation === this.generation) this.put(cards.filter((card) => ids.includes(card.id)));
        for (const w of waiters) w.resolve();
      },
      (error: unknown) => {
        done();
        for (const w of waiters) w.reject(error);
      },
    );
  }
}

/** Reads cards through the backend client of the moment. */
export function backendCards(api: () => Pick<VoiceChatService, 'apiUserBatchGetUserPost'>) {
  return async (ids: readonly number[]): Promise<readonly UserCard[]> => {
    const response = await api().apiUserBatchGetUserPost({
      body: new ApiUserBatchGetUserPost$RequestBody({ userIds: [...ids] }),
    });
    return response.body?.data ?? [];
  };
}

/** A profile read as a card: the profile carries every field of the card. */
export function cardOfProfile(profile: ApiUserViewProfileGet$Response$Data): UserCard {
  const { id, nickname, avatar, gender, vipLevel, level, countryCode, userSetting } = profile;
  const { isFollowing, isFollowingMe } = profile;
  return new ApiUserBatchGetUserPost$Response$Data$Item({
    id,
    nickname,
    avatar,
    gender,
    vipLevel,
    level,
    countryCode,
    userSetting,
    isFollowing,
    isFollowingMe,
  });
}

/** The app's one card cache; emptied when the session ends. */
export const userCardCacheProvider = provider(
  (ref) => {
    ref.keepAlive();
    const cache = new UserCardCache(backendCards(() => ref.read(apiClientProvider)));
    ref.onDispose(ref.read(sessionEndListenersProvider).add(() => cache.clear()));
    return cache;
  },
  { name: 'userCardCacheProvider' },
);
