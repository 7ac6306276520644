/*
 * Checks the article list and detail endpoints by sending requests through a harness and comparing
 * the answers with rows in its database. Two tests share a fixture that inserts articles straight
 * into the table, while the third loads the demo world and checks what was seeded. Requests pass
 * null where a token would go, so all reading here is anonymous. Each test builds its own harness,
 * which lets the fixture count on fixed row ids.
 */
import { describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope';
import { ensureCategory } from '../src/store/articles';
import { harness } from './community_fixture';

async function withArticles() {
  const h = await harness();
  const { db } = h.ctx;
  const system = ensureCategory(db, 'system');
  const rules = ensureCategory(db, 'rules');
  const add = db.prepare(
    'INSERT INTO articles (category_id, key, title, cover, summary, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  add.run(
    system,
    null,
    'Older',
    '/media/articles/article_01.jpg',
    's',
    '<p>old</p>',
    '2026-01-01T00:00:00.000Z',
  );
  // Goes in second, so it gets id 2, which the detail test uses literally. Inserting another
  // article ahead of it would break that lookup.
  add.run(
    system,
    null,
    'Newer',
    '/media/articles/article_02.jpg',
    's',
    '<p><img src="/media/articles/article_02.jpg" alt=""> <a href="https://example.org/x">x</a> <a href="//cdn.example/y">y</a></p>',
    '2026-02-01T00:00:00.000Z',
  );
  add.run(
    rules,
    'level-introduction',
    'Levels',
    '/media/banners/banner_04.png',
    's',
    '<h3>Levels</h3>',
    '2026-01-05T00:00:00.000Z',
  );
  return h;
}

describe('articles', () => {
  it('lists one category newest first, without signing in', async () => {
    const h = await withArticles();
    const list = (await h.get(null, '/open/article/list?cateName=system')).data as {
      title: string;
      cover: string;
    }[];
    expect(list.map((a) => a.title)).toEqual(['Newer', 'Older']);
    expect(list[0].cover).toBe(h.ctx.publicUrl('/media/articles/article_02.jpg'));
    expect((await h.get(null, '/open/article/list?cateName=news')).data).toEqual([]);
    expect(
      (await h.get(null, `/open/article/list?cateId=${ensureCategory(h.ctx.db, 'rules')}`)).data,
    ).toHaveLength(1);
    // Giving neither a category name nor an id is an error, whereas a category without articles is
    // a normal empty list.
    expect((await h.get(null, '/open/article/list')).code).toBe(Codes.badRequest);
  });

  it('finds one article by id or by key, with our own links made absolute', async () => {
    const h = await withArticles();
    const byKey = (await h.get(null, '/open/article/detail?key=level-introduction')).data as {
      id: number;
      title: string;
    };
    expect(byKey.title).toBe('Levels');
    expect((await h.get(null, `/open/article/detail?id=${byKey.id}`)).data).toEqual(byKey);
    const newer = (await h.get(null, '/open/article/detail?id=2')).data as { content: string };
    expect(newer.content).toContain(`src="${h.ctx.publicUrl('/media/articles/article_02.jpg')}"`);
    // Both foreign links must come back untouched. The second starts with two slashes and names
    // another host, so a rewrite that looked for just one leading slash would wrongly prefix it.
    expect(newer.content).toContain('href="https://example.org/x"');
    expect(newer.content).toContain('href="//cdn.example/y"');
    expect((await h.get(null, '/open/article/detail?key=nothing')).code).toBe(Codes.notFound);
    expect((await h.get(null, '/open/article/detail')).code).toBe(Codes.badRequest);
  });

  it('of the demo world include the two keyed rule pages and system messages with HTML bodies', async () => {
    const h = await harness({ world: true });
    for (const key of ['invite-introduction', 'level-introduction']) {
      expect((await h.get(null, `/open/article/detail?key=${key}`)).data).toMatchObject({
        content: expect.stringMatching(/^<h3>/),
      });
    }
    const system = (await h.get(null, '/open/article/list?cateName=system')).data as { id: number }[];
    expect(system.length).toBeGreaterThan(3);
    for (const { id } of system) {
      const a = (await h.get(null, `/open/article/detail?id=${id}`)).data as { content: string };
      // The [\s\S]* part lets the paragraph follow on a later line, since a plain dot stops at
      // line breaks.
      expect(a.content).toMatch(/<h2>.*<\/h2>[\s\S]*<p>/);
    }
  });
});
