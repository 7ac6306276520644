/**
 * The local stand-in for the phone's purchase store, which the app's purchase layer talks to in place
 * of the platform billing service. All answers use the usual envelope; the purchase routes need the
 * signed-in user's bearer token (the store account is the user's).
 *
 *  GET  /local/store/products?ids=a,b     products known to the store: {products: [{productId, title,
 *                                          description, price, priceMicros, currencyCode}], notFoundIds}
 *  POST /local/store/purchases            {productId, orderNo}: the purchase sheet's "buy"; answers the
 *                                          purchase {purchaseId, productId, orderNo, purchaseToken,
 *                                          status: 'purchased', acknowledged, purchasedAt}. One per order.
 *  GET  /local/store/purchases/pending    purchases not yet completed, to deliver again after a restart
 *  POST /local/store/purchases/complete   {purchaseToken}: the app has delivered the purchase
 *
 * The purchase token is signed with the server secret and names the order; the app reports it with
 * POST /api/recharge-notify/notify-order, which credits the order once.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import {
  completeStorePurchase,
  createStorePurchase,
  pendingStorePurchases,
  storeProducts,
} from '../store/recharge';
import { requireUser } from './auth';
import { ok } from './envelope';
import { languageOf } from './language';
import { parse } from './validation';

export function localStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/local/store/products', async (req) => {
    const q = parse(z.object({ ids: z.string().max(4000).default('') }), req.query);
    const ids = q.ids
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    return ok(storeProducts(ctx.db, ids, languageOf(req)));
  });

  app.post('/local/store/purchases', async (req) => {
    const me = requireUser(req);
    const body = parse(
      z.object({ productId: z.string().min(1).max(100), orderNo: z.string().min(1).max(100) }),
      req.body,
    );
    return ok(createStorePurchase(ctx, me, body.productId, body.orderNo));
  });

  app.get('/local/store/purchases/pending', async (req) =>
    ok(pendingStorePurchases(ctx.db, requireUser(req))),
  );

  app.post('/local/store/purchases/complete', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ purchaseToken: z.string().min(1).max(4096) }), req.body);
    completeStorePurchase(ctx.db, me, body.purchaseToken);
    return ok(true);
  });
}
