/*
 * Exposes the recharge steps and the currency ledger over HTTP. A client reads the selections,
 * builds an order from a code, and after the purchase reports its token, which is settled either
 * by the Google Play path or by the local store path. Each handler requires a signed-in user
 * before it validates input, and orders, notifications and ledger queries are tied to that user's
 * id.
 */
import {
  ApiRechargeBuildOrderPost$RequestBody,
  ApiRechargeNotifyNotifyOrderPost$RequestBody,
} from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { isCurrency } from '../store/economy';
import { buildOrder, notifyOrder, notifyPlayOrder, selections, transactions } from '../store/recharge';
import { paged, pageRequest } from '../store/util';
import { vendorsOf } from '../vendors';
import { requireUser } from './auth';
import { ok } from './envelope';
import { pageQuery, queryInt } from './inputs';
import { parse, recordBody } from './validation';

/**
 * The pattern checks the shape and the refinement checks the value: 2024-13-01 has the right shape
 * but parses to NaN and is refused.
 */
const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd')
  .refine((d) => !Number.isNaN(Date.parse(`${d}T00:00:00Z`)), 'not a date');

const TransactionsQuery = z.object({
  currencyType: queryInt,
  startDate: date,
  endDate: date,
  ...pageQuery.shape,
});

const NotifyBody = recordBody(ApiRechargeNotifyNotifyOrderPost$RequestBody, {
  orderNo: z.string().max(100).nullish(),
  token: z.string().min(1).max(4096),
  productId: z.string().min(1).max(100),
  clientType: z.string().max(50).nullish(),
  paymentChannel: z.string().max(50).nullish(),
});

/** Recharge through the platform store (the local one, or Google Play when set up), and the ledger. */
export function rechargeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/recharge/get-selections', async (req) => {
    requireUser(req);
    const q = parse(
      z.object({ clientType: z.string().max(50).optional(), tokenType: queryInt.optional() }),
      req.query,
    );
    return ok(selections(ctx.db, q.tokenType));
  });

  app.post('/api/recharge/build-order', async (req) => {
    const me = requireUser(req);
    const body = parse(
      recordBody(ApiRechargeBuildOrderPost$RequestBody, { code: z.string().min(1).max(100) }),
      req.body,
    );
    return ok({ orderNo: buildOrder(ctx.db, me, body.code) });
  });

  app.post('/api/recharge-notify/notify-order', async (req) => {
    const me = requireUser(req);
    const body = parse(NotifyBody, req.body);
    const play = vendorsOf(ctx).play;
    // Which path runs depends on whether a Play vendor is set up, not on what the client sends.
    // The await matters: without it a rejected Play notification would not stop the success answer
    // below.
    if (play) await notifyPlayOrder(ctx, play, me, body.token, body.productId);
    else notifyOrder(ctx, me, body.token, body.productId);
    return ok(true);
  });

  app.get('/api/payment/transactions', async (req) => {
    const me = requireUser(req);
    const q = parse(TransactionsQuery, req.query);
    // The query schema lets any integer of up to 15 digits through, so unknown currencies are
    // refused here, before the ledger is queried.
    if (!isCurrency(q.currencyType)) fail('badRequest', 'unknownCurrency');
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = transactions(ctx.db, me, q.currencyType, q.startDate, q.endDate, page);
    return ok(paged(page, total, items));
  });
}
