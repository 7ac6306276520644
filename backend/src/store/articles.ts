/*
 * Serves stored articles in the reader's language, as a list without bodies or as one full
 * article. Both readers turn database rows into the exported shapes, choosing between the default
 * and Arabic columns through textIn and passing covers through mediaUrl. Only the single-article
 * path loads the body, whose links are rewritten after the language is chosen. A separate helper
 * turns a category name into its id, creating the row when needed.
 */
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { type Language, textIn } from '../messages';
import { mediaUrl } from './util';

export interface ArticleEntry {
  id: number;
  title: string;
  cover: string;
  summary: string;
  createdAt: string;
}

export interface Article extends ArticleEntry {
  content: string;
}

interface ArticleRow {
  id: number;
  title: string;
  cover: string;
  summary: string;
  content: string;
  title_ar: string;
  summary_ar: string;
  content_ar: string;
  created_at: string;
}

/**
 * Fields left out do not filter: with neither set, articles of every category match, and with both
 * set, a category must match both.
 */
export interface ArticleFilter {
  cateId?: number;
  cateName?: string;
}

/** Articles of one category, newest first; an unknown category has none. */
export function listArticles(
  ctx: AppContext,
  filter: ArticleFilter,
  language: Language = 'en',
): ArticleEntry[] {
  const rows = ctx.db
    .statement(
      `SELECT a.id, a.title, a.title_ar, a.cover, a.summary, a.summary_ar, a.created_at
         FROM articles a JOIN article_categories c ON c.id = a.category_id
        WHERE (@cateId IS NULL OR c.id = @cateId) AND (@cateName IS NULL OR c.name = @cateName)
        ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all({ cateId: filter.cateId ?? null, cateName: filter.cateName ?? null }) as Omit<
    ArticleRow,
    'content' | 'content_ar'
  >[];
  return rows.map((r) => ({
    id: r.id,
    title: textIn(language, r.title, r.title_ar),
    cover: mediaUrl(ctx, r.cover),
    summary: textIn(language, r.summary, r.summary_ar),
    createdAt: r.created_at,
  }));
}

export function findArticle(
  ctx: AppContext,
  by: { id: number } | { key: string },
  language: Language = 'en',
): Article | null {
  // An id of 0 still counts as a lookup by id, because the test is for the property and not its
  // value.
  const row = (
    'id' in by
      ? ctx.db.statement('SELECT * FROM articles WHERE id = ?').get(by.id)
      : ctx.db.statement('SELECT * FROM articles WHERE key = ?').get(by.key)
  ) as ArticleRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    title: textIn(language, row.title, row.title_ar),
    cover: mediaUrl(ctx, row.cover),
    summary: textIn(language, row.summary, row.summary_ar),
    content: absoluteLinks(ctx, textIn(language, row.content, row.content_ar)),
    createdAt: row.created_at,
  };
}

/**
 * Bodies are stored with root-relative links to our own media; the app renders them outside this
 * origin, so they leave as absolute URLs.
 */
function absoluteLinks(ctx: AppContext, html: string): string {
  // The character after the first slash may be neither a slash nor a quote, so src="/media/a.png"
  // is rewritten, while href="//host/x", href="/" and full URLs stay as they are.
  return html.replace(/\b(src|href)="(\/[^"/][^"]*)"/g, (_m, attr: string, path: string) => {
    return `${attr}="${ctx.publicUrl(path)}"`;
  });
}

export function ensureCategory(db: Db, name: string): number {
  db.statement('INSERT OR IGNORE INTO article_categories (name) VALUES (?)').run(name);
  // Read back by name, since an ignored insert yields no new row id to return.
  return db.statement('SELECT id FROM article_categories WHERE name = ?').pluck().get(name) as number;
}
