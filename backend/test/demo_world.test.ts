/*
 * Builds the demo world once and reads it the way a client does, through the server's own routes.
 * The paging tests sign in as one of the users, walk a list to its end and compare the total with
 * a fixed number, so a change to the seed data that shifts a count shows up here. The last two
 * tests go to the database rows instead and check the avatars and the media paths they name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/identity/sessions';
import { type Core, core } from './core_fixture';

// The demo world as the screens page through it: each list that pages comes with 0, 20 or 21 rows for
// one of the first three users, and every picture or animation a row names is really served.

let c: Core;
/**
 * Sessions by user id, so the many paging cases of one user share a single session instead of
 * creating one each.
 */
const tokens = new Map<number, string>();

beforeAll(async () => {
  c = await core({ world: true, shared: true });
});
afterAll(() => c.app.close());

function tokenOf(userId: number): string {
  let token = tokens.get(userId);
  if (!token) {
    token = createSession(c.ctx.db, userId);
    tokens.set(userId, token);
  }
  return token;
}

/** Rows of one page, whether `data` is the list itself or a page record. */
async function rows(userId: number, url: string): Promise<unknown[]> {
  const res = await c.get(tokenOf(userId), url);
  expect(res.code, `${url}: ${res.message}`).toBe(0);
  // Some routes answer with a bare list and others wrap the rows in a record with a `data` field;
  // both come out as a plain list.
  return Array.isArray(res.data) ? res.data : res.data.data;
}

/** Every row of a list, paging by 20 as the screens do (the bless history names its pages differently). */
async function all(userId: number, path: string): Promise<number> {
  // Some paths, such as the store lists, already carry a query, so the paging fields must then be
  // joined with an ampersand.
  const sep = path.includes('?') ? '&' : '?';
  let count = 0;
  for (let page = 1; page <= 5; page++) {
    const query = path.startsWith('/api/bless-card/')
      ? `page=${page}&perPage=20`
      : `pageNumber=${page}&pageSize=20`;
    const got = (await rows(userId, `${path}${sep}${query}`)).length;
    count += got;
    // A page of fewer than 20 rows ends the list. With 21 rows the pages give 20 and 1; with 20
    // rows they give 20 and 0, so a full page always needs one more request.
    if (got < 20) return count;
  }
  // Reached when five pages in a row were full, which also stops the loop on a route that ignores
  // the page number.
  throw new Error(`${path} pages on past 100 rows`);
}

function thirtyDays(currency: number): string {
  // Both ends are calendar days in UTC, cut from the first ten characters of the ISO time.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return `/api/payment/transactions?currencyType=${currency}&startDate=${day(Date.now() - 30 * 86_400_000)}&endDate=${day(Date.now())}`;
}

describe('the demo world', () => {
  it.each([
    ['followers', 1, '/api/user/followers', 21],
    ['following', 1, '/api/user/following', 20],
    ['visitors', 1, '/api/user/visited-history', 21],
    ['black list of the demo user', 1, '/api/user/blocked-users', 0],
    ['black list of user 2', 2, '/api/user/blocked-users', 21],
    ['black list of user 3', 3, '/api/user/blocked-users', 20],
    ['received bless cards of the demo user', 1, '/api/bless-card/history', 21],
    ['received bless cards of user 2', 2, '/api/bless-card/history', 20],
    ['received bless cards of user 3', 3, '/api/bless-card/history', 0],
    ['invited users of the demo user', 1, '/api/user/invited-users', 21],
    ['invited users of user 2', 2, '/api/user/invited-users', 20],
    ['invited users of user 3', 3, '/api/user/invited-users', 0],
    ['clubs', 1, '/api/family', 21],
    ['members of the first club', 1, '/api/family/1/members', 21],
    ['members of the second club', 2, '/api/family/2/members', 20],
    ["applications to the demo user's club", 1, '/api/family/apply/list', 21],
    ["applications to user 2's club", 2, '/api/family/apply/list', 20],
    ['frames on sale', 1, '/api/gift/shop-list?cateId=1', 21],
    ['vehicles on sale', 1, '/api/gift/shop-list?cateId=2', 20],
    ['chat bubbles on sale', 1, '/api/gift/shop-list?cateId=3', 6],
    ['coin transactions of the last 30 days', 1, thirtyDays(1), 21],
    ['diamond transactions of the last 30 days', 1, thirtyDays(2), 20],
  ] as const)('pages %s: %i rows', async (_name, userId, path, expected) => {
    expect(await all(userId, path)).toBe(expected);
  });

  it('gives every seeded user a picture of their own gender: men the odd avatars, women the even ones', () => {
    const users = c.ctx.db
      .prepare("SELECT nickname, gender, avatar FROM users WHERE avatar LIKE '/media/avatars/%'")
      .all() as { nickname: string; gender: number; avatar: string }[];
    expect(users.length).toBeGreaterThan(30);
    // Gender 2 must go with an even picture number and every other gender with an odd one:
    // avatar_04 fits gender 2, and avatar_05 does not.
    const wrong = users.filter(({ gender, avatar }) => {
      const n = Number(/avatar_(\d+)\.png$/.exec(avatar)?.[1]);
      return (gender === 2) !== (n % 2 === 0);
    });
    expect(wrong).toEqual([]);
  });

  it('serves every picture and animation that its rows name, readable from other origins', async () => {
    const { db } = c.ctx;
    // The tables are taken from the database's own schema, so a table added later is covered
    // without touching this test. SQLite's internal tables are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const paths = new Set<string>();
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          // A path may stand inside a longer text, such as JSON or HTML, so each string is
          // searched for every match instead of being compared whole. The set keeps a picture
          // named by many rows from being fetched again.
          for (const m of value.matchAll(/\/media\/[a-z]+\/[a-z0-9_]+\.[a-z]+/g)) paths.add(m[0]);
        }
      }
    }
    expect(paths.size).toBeGreaterThan(100);
    const failed: string[] = [];
    for (const path of paths) {
      const res = await c.app.inject({ method: 'GET', url: path });
      // Collecting the failures instead of stopping at the first one shows every broken path in a
      // single run.
      if (res.statusCode !== 200 || res.headers['access-control-allow-origin'] !== '*') failed.push(path);
    }
    expect(failed).toEqual([]);
  });
});
