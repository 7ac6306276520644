/*
 * Checks the texts, names and pictures of the seeded demo world, mostly by calling the server's
 * routes in-process and partly by querying its database. One world is built for the whole file,
 * and rows written by one test stay for the next. The table of screens pairs each screen with a
 * function that fetches its texts in a given language, and the same table runs once for Arabic and
 * once for English. The later tests cover texts written for new users and the consistency of the
 * catalogue rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/identity/sessions';
import { requestLanguage } from '../src/messages';
import { PICTURE_OF } from '../src/seed/pictures';
import { type Core, core } from './core_fixture';

let c: Core;
let token: string;

beforeAll(async () => {
  // Being shared keeps the fixture from closing the server after the first test, so this file
  // closes it itself at the end.
  c = await core({ world: true, shared: true });
  token = createSession(c.ctx.db, 1);
});
afterAll(() => c.app.close());

/**
 * Leaving the language out sends no header at all, which differs from sending an empty one. Any
 * answer code but 0 fails here with the address and message, so callers can use the data at once.
 * The `never` type lets each caller cast the result to the shape it expects.
 */
async function get(url: string, acceptLanguage?: string, as = token) {
  const res = await c.app.inject({
    method: 'GET',
    url,
    headers: {
      authorization: `Bearer ${as}`,
      ...(acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage }),
    },
  });
  const body = res.json() as { code: number; message: string; data: unknown };
  expect(body.code, `${url}: ${body.message}`).toBe(0);
  return body.data as never;
}

const LATIN = /[A-Za-z]/;
/**
 * Tag names are Latin letters themselves and would fail the Arabic check, so only the text between
 * the tags is kept.
 */
const withoutTags = (html: string) => html.replace(/<[^>]*>/g, ' ');
const pages = <T>(data: { data: T[] }) => data.data;

/** Every text of the screens that the backend writes, as one list per screen. */
const SCREENS: [string, (lang?: string) => Promise<string[]>][] = [
  ['gift tabs', async (l) => ((await get('/api/gift/cate', l)) as { name: string }[]).map((x) => x.name)],
  [
    'gifts',
    async (l) =>
      pages<{ name: string }>(await get('/api/gift/list?pageNumber=1&pageSize=1000&cateId=4', l)).map(
        (x) => x.name,
      ),
  ],
  [
    'store tabs',
    async (l) => ((await get('/api/gift/shop-cate', l)) as { name: string }[]).map((x) => x.name),
  ],
  [
    'store items',
    async (l) => {
      // Each of the three store tabs is asked for separately and their names are joined into one
      // list.
      const names: string[] = [];
      for (const cate of [1, 2, 3])
        for (const x of pages<{ name: string }>(
          await get(`/api/gift/shop-list?pageSize=50&cateId=${cate}`, l),
        ))
          names.push(x.name);
      return names;
    },
  ],
  [
    'warehouse',
    async (l) => pages<{ name: string }>(await get('/api/gift/warehouse?pageSize=20', l)).map((x) => x.name),
  ],
  ['medals', async (l) => ((await get('/api/gift/medal-list', l)) as { name: string }[]).map((x) => x.name)],
  ['titles', async (l) => ((await get('/api/gift/title-list', l)) as { name: string }[]).map((x) => x.name)],
  [
    'VIP levels',
    async (l) => ((await get('/api/gift/vip-list', l)) as { name: string }[]).map((x) => x.name),
  ],
  [
    'recharge packs',
    async (l) =>
      (
        (await get('/local/store/products?ids=kelvaro.coins.100,kelvaro.diamonds.50', l)) as {
          products: { title: string; description: string }[];
        }
      ).products.flatMap((p) => [p.title, p.description]),
  ],
  [
    'tasks',
    async (l) => {
      // A task contributes both its name and its introduction, over all four task types asked for
      // here.
      const texts: string[] = [];
      for (const type of ['daily', 'weekly', 'monthly', 'newbie'])
        for (const t of (await get(`/api/act/task?type=${type}`, l)) as {
          taskName: string;
          taskIntroduction: string;
        }[])
          texts.push(t.taskName, t.taskIntroduction);
      return texts;
    },
  ],
  [
    'reward labels',
    async (l) => {
      // This route is a POST, so it cannot go through the GET helper, and its answer code is not
      // checked here. A failed answer would still break the test when its data is mapped.
      const res = await c.app.inject({
        method: 'POST',
        url: '/api/system/get-item-batch',
        headers: { authorization: `Bearer ${token}`, ...(l ? { 'accept-language': l } : {}) },
        payload: { itemCodeArray: ['1', '2'] },
      });
      return (res.json().data as { name: string }[]).map((x) => x.name);
    },
  ],
  [
    'club honours',
    async (l) => ((await get('/api/family/honor/1', l)) as { name: string }[]).map((x) => x.name),
  ],
  [
    'articles',
    async (l) => {
      // The list gives only the ids used here. Title, summary and content come from a second
      // request for each article, under the same language.
      const texts: string[] = [];
      for (const cateName of ['system', 'rules'])
        for (const a of (await get(`/open/article/list?cateName=${cateName}`, l)) as { id: number }[]) {
          const full = (await get(`/open/article/detail?id=${a.id}`, l)) as Record<string, string>;
          texts.push(full.title, full.summary, withoutTags(full.content));
        }
      return texts;
    },
  ],
];

describe('the language of the backend texts', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['ar-EG,ar;q=0.9,en;q=0.8', 'ar'],
    [' AR-sa', 'ar'],
    ['en-US,ar;q=0.5', 'en'],
    ['fr', 'en'],
    ['arn', 'ar'],
  ])('Accept-Language %j reads %s', (header, language) => {
    // The cases fix how the header is read: case and leading spaces do not matter, and the
    // language named first decides. So 'en-US,ar;q=0.5' gives English although Arabic is listed
    // too. Only the start of the tag counts, as 'arn' shows, and anything unknown, empty or absent
    // gives English.
    expect(requestLanguage(header)).toBe(language);
  });

  it.each(SCREENS)('%s come in Arabic when asked, with no Latin letter', async (_screen, texts) => {
    const arabic = await texts('ar-EG');
    // An empty list would pass the filter below without proving anything, so some texts must have
    // come back first.
    expect(arabic.length).toBeGreaterThan(0);
    expect(arabic.filter((t) => LATIN.test(t))).toEqual([]);
  });

  it.each(SCREENS)('%s come in English otherwise', async (_screen, texts) => {
    // No header, a regional English tag and an unsupported language must all lead to the same
    // English texts.
    for (const lang of [undefined, 'en-GB', 'de']) {
      const english = await texts(lang);
      expect(english.length).toBeGreaterThan(0);
      // A text made only of digits and white space has no language, so it passes without a Latin
      // letter. The language asked for is attached as the label of a failure.
      expect(
        english.filter((t) => !LATIN.test(t) && !/^[\d\s]*$/.test(t)),
        String(lang),
      ).toEqual([]);
    }
  });

  it('names the store tabs by their words, while the warehouse is still asked by the key', async () => {
    expect(await get('/api/gift/shop-cate', 'en')).toEqual([
      { id: 1, name: 'Avatar Frames' },
      { id: 2, name: 'Vehicles' },
      { id: 3, name: 'Chat Bubbles' },
    ]);
    // The category key stays in English even though the request asks for Arabic names; translating
    // the tabs must not change which key selects the frames.
    const frames = pages<{ name: string }>(
      await get('/api/gift/warehouse?pageSize=20&cateName=AvatarFrame', 'ar'),
    );
    expect(frames.length).toBeGreaterThan(0);
  });
});

describe("a member's language for the room's system lines", () => {
  it('follows the language of each room entry', async () => {
    const me = createSession(c.ctx.db, 3);
    // Read afresh from the user's row after each entry, since the routes used here do not return
    // it.
    const language = () => c.ctx.db.prepare('SELECT language FROM users WHERE id = 3').pluck().get();
    const roomId = c.ctx.db
      .prepare("SELECT id FROM rooms WHERE owner_id = 3 AND kind = 'user'")
      .pluck()
      .get();
    // Going from Arabic to English and back shows that each entry overwrites the stored language,
    // rather than only the first one setting it.
    for (const [header, expected] of [
      ['ar-SA', 'ar'],
      ['en-US', 'en'],
      ['ar', 'ar'],
    ]) {
      const res = await c.app.inject({
        method: 'POST',
        url: `/api/rooms/${roomId}/verify-room`,
        headers: { authorization: `Bearer ${me}`, 'accept-language': header },
      });
      expect(res.json().code).toBe(0);
      expect(language()).toBe(expected);
    }
  });
});

describe("a new user's own room and club", () => {
  it.each([
    ['ar', /^غرفة Guest\d+$/, /^نادي Guest\d+$/, /^أهلًا/],
    ['en-US', /^Guest\d+'s room$/, /^Guest\d+'s Club$/, /^Welcome/],
  ])('are named in the language of the sign-in (%s)', async (lang, roomName, clubName, description) => {
    const res = await c.app.inject({
      method: 'POST',
      url: '/auth/guest-login',
      headers: { 'accept-language': lang },
    });
    const user = res.json().data as { id: number; token: string; voiceRoomId: number };
    // The room is read with the new user's own token and in the language of the sign-in, not as
    // the demo user.
    const room = (await get(`/api/rooms/${user.voiceRoomId}`, lang, user.token)) as { name: string };
    expect(room.name).toMatch(roomName);
    const founded = await c.app.inject({
      method: 'POST',
      url: '/api/family',
      headers: { authorization: `Bearer ${user.token}`, 'accept-language': lang },
    });
    // The founding request carries no name or description, so the ones matched below were written
    // by the backend.
    expect(founded.json().code).toBe(0);
    const club = c.ctx.db
      .prepare('SELECT name, description, bg_url FROM families WHERE owner_id = ?')
      .get(user.id) as { name: string; description: string; bg_url: string };
    expect(club.name).toMatch(clubName);
    expect(club.description).toMatch(description);
    expect(club.bg_url).toMatch(/^\/media\/backgrounds\//);
  });
});

describe('the bless card of the day', () => {
  it.each([
    ['ar', 'فريق كيلفارو'],
    ['en', 'Kelvaro Team'],
  ])('comes from the house, named in %s, to a user who received none today', async (lang, sender) => {
    // User 3 receives no cards in the demo world.
    const card = (await get('/api/bless-card/today', lang, createSession(c.ctx.db, 3))) as {
      contentText: string;
      senderName: string;
    };
    expect(card.senderName).toBe(sender);
    // The range is the Unicode Arabic block. The check works both ways: the Arabic card must
    // contain such a letter and the English card must contain none.
    expect(/[\u0600-\u06ff]/.test(card.contentText)).toBe(lang === 'ar');
  });
});

describe('the demo world agrees with itself', () => {
  // Drops a number at the end of a name, so that 'Star 12' and 'Star' would look up the same
  // picture. A number elsewhere in the name stays.
  const design = (name: string) => name.replace(/ \d+$/, '');

  it('shows each seeded gift, item, medal, title and club honour in the picture the table names for it', () => {
    const rows = c.ctx.db
      .prepare(
        `SELECT 'gift' AS kind, name, icon, svga_url AS movie FROM gifts
         UNION ALL SELECT kind, name, icon, svga_url FROM items
         UNION ALL SELECT 'honour', name, icon, '' FROM family_honors`,
      )
      .all() as { kind: string; name: string; icon: string; movie: string }[];
    // Guards against a seed that has shrunk or is empty, for which the comparisons below would
    // pass trivially.
    expect(rows.length).toBeGreaterThan(90);
    // A design missing from the table looks up as undefined, which never equals the icon, so it is
    // reported as wrong too.
    const wrong = rows.filter((r) => PICTURE_OF[design(r.name)] !== r.icon);
    expect(wrong).toEqual([]);
    // An animation plays the same design as its still picture.
    const stem = (path: string) => path.replace(/\.\w+$/, '');
    // Only the file extension may differ between the two paths. Rows without an animation, the
    // club honours among them, are skipped.
    expect(rows.filter((r) => r.movie !== '' && stem(r.movie) !== stem(r.icon))).toEqual([]);
  });

  it('names every gift, item, medal, title, honour and room once, in English and in Arabic', () => {
    const { db } = c.ctx;
    const names = (sql: string) => db.prepare(sql).pluck().all() as string[];
    // Keeps every occurrence after the first, so a name used three times is listed twice and a
    // list without repeats gives an empty result.
    const duplicates = (list: string[]) => list.filter((n, i) => list.indexOf(n) !== i);
    const catalogue = `SELECT %s FROM gifts UNION ALL SELECT %s FROM items UNION ALL SELECT %s FROM family_honors`;
    expect(duplicates(names(catalogue.replaceAll('%s', 'name')))).toEqual([]);
    expect(duplicates(names(catalogue.replaceAll('%s', 'name_ar')))).toEqual([]);
    // The duplicate check would let a single empty name through, so a missing Arabic name is
    // looked for on its own.
    expect(names(catalogue.replaceAll('%s', 'name_ar')).filter((n) => n === '')).toEqual([]);
    // A club's own room carries the club's name; every other room has a name of its own.
    const rooms = names(`SELECT name FROM rooms WHERE id NOT IN (SELECT room_id FROM families)`);
    const clubs = names('SELECT name FROM families');
    expect(duplicates([...rooms, ...clubs])).toEqual([]);
  });

  it('has items on sale in every store tab', () => {
    // Looks for tabs without a single item that is both of the shop kind and has status 1. Items
    // of other kinds in the same tab do not count.
    const empty = c.ctx.db
      .prepare(
        `SELECT c.name FROM shop_categories c
          WHERE NOT EXISTS (SELECT 1 FROM items i WHERE i.cate_id = c.id AND i.kind = 'shop' AND i.status = 1)`,
      )
      .pluck()
      .all();
    expect(empty).toEqual([]);
  });

  it('gives rooms and clubs backdrops, not the covers with an object in the middle', () => {
    // Rooms and clubs with no backdrop set are left out, so the folder rule applies only to those
    // that name one.
    const backdrops = c.ctx.db
      .prepare(
        `SELECT background_url FROM rooms WHERE background_url <> ''
         UNION ALL SELECT bg_url FROM families WHERE bg_url <> ''`,
      )
      .pluck()
      .all() as string[];
    expect(backdrops.length).toBeGreaterThan(20);
    expect(backdrops.filter((p) => !p.startsWith('/media/backgrounds/'))).toEqual([]);
  });
});
