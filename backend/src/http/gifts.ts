/*
 * Serves the gift sheet, the item store, purchases, the warehouse, worn items and the medal, title
 * and VIP lists. Gifts and store items share two handler factories, `categories` and `onSale`,
 * which differ per route only in the catalogue and the page limit. The other handlers check the
 * request themselves and hand over to the store. Texts in the lists follow the caller's language.
 */
import {
  ApiGiftBuyPost$RequestBody,
  ApiGiftSendPost$RequestBody,
  ApiGiftWearPost$RequestBody,
} from '@kelvaro/protocol/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { buyVip, decorations, vipList, warehouse } from '../store/catalogue';
import { MAX_GIFT_QUANTITY, sendGiftTogether } from '../store/gifts';
import { buyItem, type Catalogue, catalogueCategories, onSalePage, wearItem } from '../store/items';
import { userExists } from '../store/users';
import { paged, pageRequest } from '../store/util';
import { requireUser } from './auth';
import { ok } from './envelope';
import { bodyId, pageQuery, pageSizeSchema, queryInt } from './inputs';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

// The gift sheet asks for every gift of a category in one page; that page is capped here.
const GIFT_PAGE_MAX = 1000;

/**
 * Replaces the `pageSize` rule of `pageQuery`; without `pageMax` the limit is whatever
 * `pageSizeSchema` applies by default.
 */
function onSaleQuery(pageMax?: number) {
  return pageQuery.extend({ pageSize: pageSizeSchema(pageMax).optional(), cateId: queryInt.optional() });
}

/**
 * `receiverIds` must be present but may be empty, since receivers can also be named through
 * `toAll` or `toPosition`.
 */
const SendBody = recordBody(ApiGiftSendPost$RequestBody, {
  giftId: bodyId,
  roomId: bodyId,
  quantity: z.number().int().min(1).max(MAX_GIFT_QUANTITY),
  receiverIds: z.array(bodyId).max(100),
});

const WarehouseQuery = pageQuery.extend({
  targetUserId: queryInt.optional(),
  cateName: z.string().max(50).optional(),
  cateId: queryInt.optional(),
});

/** Gifts, the item store, the warehouse, medals, titles and VIP: all under /api/gift. */
export function giftRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The gift sheet and the store page through their catalogues alike.
  const categories = (catalogue: Catalogue) => async (req: FastifyRequest) => {
    requireUser(req);
    return ok(catalogueCategories(ctx.db, catalogue, languageOf(req)));
  };
  // The outer call runs once, when the route is registered, and fixes the catalogue and the
  // schema; the returned function runs per request.
  const onSale =
    (catalogue: Catalogue, query: ReturnType<typeof onSaleQuery>) => async (req: FastifyRequest) => {
      requireUser(req);
      const q = parse(query, req.query);
      const page = pageRequest(q.pageNumber, q.pageSize);
      // `cateId` is optional, so the store has to cope with undefined.
      const { total, items } = onSalePage(ctx, catalogue, q.cateId, page, languageOf(req));
      return ok(paged(page, total, items));
    };

  app.get('/api/gift/cate', categories('gifts'));
  app.get('/api/gift/list', onSale('gifts', onSaleQuery(GIFT_PAGE_MAX)));

  app.post('/api/gift/send', async (req) => {
    const me = requireUser(req);
    const body = parse(SendBody, req.body);
    // The two ways of addressing a group exclude each other; this spans two fields, so it is
    // checked here rather than in the schema.
    if (body.toAll && body.toPosition) fail('badRequest', 'everyoneOrSeats');
    // Awaited so that a failed sending rejects the request instead of answering `true`.
    await sendGiftTogether(ctx, me, body);
    return ok(true);
  });

  app.get('/api/gift/shop-cate', categories('shop'));
  app.get('/api/gift/shop-list', onSale('shop', onSaleQuery()));

  app.post('/api/gift/buy', async (req) => {
    const me = requireUser(req);
    // `giftId` allows 0, which `buyItem` never sees: {giftId: 0, giftCode: "x"} goes to `buyVip`
    // with "x", and a missing code arrives there as null. With giftId 12 the code is ignored.
    const body = parse(
      recordBody(ApiGiftBuyPost$RequestBody, {
        giftId: z.number().int().min(0),
        giftCode: z.string().max(100).nullish(),
      }),
      req.body,
    );
    // giftId 0 buys the VIP level that giftCode names.
    if (body.giftId === 0) buyVip(ctx, me, body.giftCode ?? null);
    else buyItem(ctx.db, me, body.giftId);
    return ok(true, 'purchaseSuccessful');
  });

  app.get('/api/gift/warehouse', async (req) => {
    const me = requireUser(req);
    const q = parse(WarehouseQuery, req.query);
    // Without a target the caller sees their own warehouse; with one, any existing user's can be
    // read.
    const userId = q.targetUserId ?? me;
    if (!userExists(ctx.db, userId)) fail('notFound', 'userNotFound');
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = warehouse(
      ctx,
      { userId, cateId: q.cateId, cateName: q.cateName },
      page,
      languageOf(req),
    );
    return ok(paged(page, total, items));
  });

  app.post('/api/gift/wear', async (req) => {
    const me = requireUser(req);
    const body = parse(recordBody(ApiGiftWearPost$RequestBody, { id: bodyId }), req.body);
    // `isWear` carries the direction, so this one route both puts an item on and takes it off.
    wearItem(ctx.db, me, body.id, body.isWear);
    return ok(true);
  });

  // Medals and titles share `decorations`; only the kind passed differs.
  app.get('/api/gift/medal-list', async (req) =>
    ok(decorations(ctx, requireUser(req), 'medal', languageOf(req))),
  );

  app.get('/api/gift/title-list', async (req) =>
    ok(decorations(ctx, requireUser(req), 'title', languageOf(req))),
  );

  app.get('/api/gift/vip-list', async (req) => {
    // Only a gate: the VIP list is the same for whoever asks, apart from the language.
    requireUser(req);
    return ok(vipList(ctx.db, languageOf(req)));
  });
}
