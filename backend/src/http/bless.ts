/*
 * Serves the blessing cards: today's card, the history of received ones, and sending a new one.
 * The handlers resolve the caller and the language, and the store picks or writes the cards.
 */
import { ApiBlessCardSendPost$RequestBody } from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { requestLanguage } from '../messages';
import { recordProgress } from '../store/activities';
import { MAX_BLESSING_LENGTH, receivedCards, sendCard, todaysCard } from '../store/bless';
import { pageRequest } from '../store/util';
import { requireUser } from './auth';
import { ok } from './envelope';
import { pageNumberSchema, pageSizeSchema } from './inputs';
import { parse, recordBody } from './validation';

const historyQuery = z.object({ page: pageNumberSchema.optional(), perPage: pageSizeSchema().optional() });
/**
 * `contentText` has no limits here because its length is judged in the handler, after trimming.
 */
const sendBody = recordBody(ApiBlessCardSendPost$RequestBody, {
  contentText: z.string(),
  isSecret: z.boolean().optional(),
});

export function blessRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/bless-card/today', async (req) => {
    const language = requestLanguage(req.headers['accept-language']);
    const card = todaysCard(ctx.db, requireUser(req), new Date(), language);
    if (!card) fail('notFound', 'noBlessingToday');
    return ok(card);
  });

  app.get('/api/bless-card/history', async (req) => {
    const userId = requireUser(req);
    const q = parse(historyQuery, req.query);
    const { page, size } = pageRequest(q.page, q.perPage);
    // Unlike the club and gift lists, the store gets page number and size rather than an offset,
    // and its result is sent without `paged`.
    return ok(receivedCards(ctx.db, userId, page, size, requestLanguage(req.headers['accept-language'])));
  });

  app.post('/api/bless-card/send', async (req) => {
    const userId = requireUser(req);
    const body = parse(sendBody, req.body ?? {});
    const text = body.contentText.trim();
    if (text.length === 0) fail('badRequest', 'writeBlessing');
    // Spreading counts code points, not UTF-16 units: a single 👍 counts as 1 here, where
    // `text.length` would give 2.
    if ([...text].length > MAX_BLESSING_LENGTH)
      fail('badRequest', 'blessingTooLong', { max: MAX_BLESSING_LENGTH });
    // The card and the sender's progress are written in one `atomically` call because they belong
    // together.
    ctx.db.atomically(() => {
      sendCard(ctx.db, userId, text, body.isSecret ?? false);
      recordProgress(ctx, userId, 'bless.sent');
    });
    return ok(true);
  });
}
