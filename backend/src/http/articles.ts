/*
 * Serves the article list of a category and single articles, in the caller's language, to anyone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { findArticle, listArticles } from '../store/articles';
import { ok } from './envelope';
import { languageOf } from './language';
import { parse } from './validation';

/**
 * Query values arrive as text, so `cateId` is coerced: "7" becomes 7, while an empty value becomes
 * 0 and fails `min(1)`. The final rule needs at least one of the two; both together pass.
 */
const listQuery = z
  .object({
    cateId: z.coerce.number().int().min(1).optional(),
    cateName: z.string().trim().min(1).max(64).optional(),
  })
  .refine((q) => q.cateId !== undefined || q.cateName !== undefined, {
    message: 'chooseArticleCategory',
  });

const detailQuery = z
  .object({
    id: z.coerce.number().int().min(1).optional(),
    key: z.string().trim().min(1).max(64).optional(),
  })
  .refine((q) => q.id !== undefined || q.key !== undefined, { message: 'chooseArticle' });

/** Published content: readable without signing in. */
export function articleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/open/article/list', { config: { public: true } }, async (req) => {
    const q = parse(listQuery, req.query);
    return ok(listArticles(ctx, q, languageOf(req)));
  });

  app.get('/open/article/detail', { config: { public: true } }, async (req) => {
    const q = parse(detailQuery, req.query);
    // `id` wins when both are given. The cast holds because `detailQuery` guarantees a `key`
    // whenever `id` is absent.
    const article = findArticle(
      ctx,
      q.id !== undefined ? { id: q.id } : { key: q.key as string },
      languageOf(req),
    );
    if (!article) fail('notFound', 'articleNotFound');
    return ok(article);
  });
}
