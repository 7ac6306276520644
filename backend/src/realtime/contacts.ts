import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { HubEvent } from './wire';

declare module '../events' {
  interface DomainEventMap {
    /** The follows between two users changed (a follow, an unfollow, a block). */
    'relation.changed': { userId: number; otherId: number };
  }
}

/** A user's IM contacts are the users they follow who follow them back, earliest friendship first. */
export function contactIds(db: Db, userId: number): string[] {
  const ids = db
    .statement(
      `SELECT a.followee_id FROM follows a
         JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id
        WHERE a.follower_id = ?
        ORDER BY max(a.created_at, b.created_at), a.followee_id`,
    )
    .pluck()
    .all(userId) as number[];
  return ids.map(String);
}

function mutual(db: Db, a: number, b: number): boolean {
  return !!db
    .statement(
      `SELECT 1 FROM follows x JOIN follows y ON y.follower_id = x.followee_id AND y.followee_id = x.follower_id
        WHERE x.follower_id = ? AND x.followee_id = ?`,
    )
    .get(a, b);
}

export interface ContactSink {
  pushToUser(userId: number, frame: HubEvent): void;
}

/**
 * Tells both users when they become contacts or stop being contacts. The relation event says only
 * that something changed between the two, so the relay keeps, for each logged-in user, the contacts
 * that user was last told of, and tells each side what differs.
 */
export class ContactRelay {
  private readonly told = new Map<number, Set<number>>();
  private readonly off: () => void;

  constructor(
    private readonly ctx: AppContext,
    private readonly sink: ContactSink,
  ) {
    this.off = ctx.events.on('relation.changed', ({ userId, otherId }) => this.changed(userId, otherId));
  }

  close(): void {
    this.off();
    this.told.clear();
  }

  /** The user's contacts as handed out now (at login and on each fetch). */
  contactsOf(userId: number): string[] {
    const ids = contactIds(this.ctx.db, userId);
    this.told.set(userId, new Set(ids.map(Number)));
    return ids;
  }

  /** The user has no connection left. */
  forget(userId: number): void {
    this.told.delete(userId);
  }

  private changed(a: number, b: number): void {
    if (a === b) return;
    const now = mutual(this.ctx.db, a, b);
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      const mine = this.told.get(me);
      if (!mine || mine.has(other) === now) continue;
      if (now) mine.add(other);
      else mine.delete(other);
      this.sink.pushToUser(me, { ev: now ? 'contactAdded' : 'contactDeleted', userId: String(other) });
    }
  }
}
