import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { lastEmailCode } from '../store/accounts';
import { isCurrency, setBalance } from '../store/economy';
import { grantItem, itemRow } from '../store/items';
import { userExists } from '../store/users';
import { ok } from './envelope';
import { parse } from './validation';

/** The app's name of the operation behind a route: GET /api/rooms/:id → apiRoomsIdGet. */
export function operationName(method: string, url: string): string {
  const words = url
    .split('/')
    .flatMap((segment) => (segment.startsWith(':') ? ['id'] : segment.split('-')))
    // An empty word ('//', a name holding '--') adds nothing.
    .filter((word) => word !== '');
  const camel = words.map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1))).join('');
  return camel + method[0].toUpperCase() + method.slice(1).toLowerCase();
}

interface PlannedFailure {
  code: number;
  message: string;
  status: number;
}

/**
 * Test-only endpoints of accounts and the economy (KELVARO_TEST_HOOKS=1):
 *  GET  /test/email-code?email=…        the last code sent to the address
 *  POST /test/balance {userId, currency, amount}   sets a balance (currency 1 coin, 2 diamond, 999 cash)
 *  POST /test/grant-item {userId, itemId}   gives the user an item, medal or title, as a reward would
 *  POST /test/fail-next {operation, code?, message?, status?}   the next call of the operation (its
 *        name as the app knows it, e.g. apiGiftSendPost) fails: HTTP `status` (default 200) with the
 *        envelope code (default 500) and message.
 */
export function coreTestHooks(app: FastifyInstance, ctx: AppContext): void {
  const planned = new Map<string, PlannedFailure[]>();

  app.addHook('preHandler', (req, reply, done) => {
    const url = req.routeOptions.url;
    if (planned.size === 0 || !url || url.startsWith('/test/')) return done();
    const operation = operationName(req.method, url);
    const queue = planned.get(operation);
    const next = queue?.shift();
    if (!next) return done();
    if (queue?.length === 0) planned.delete(operation);
    // Answered here: the route's handler does not run.
    reply.status(next.status).send({ code: next.code, message: next.message, data: null });
  });

  app.get('/test/email-code', async (req) => {
    const q = parse(z.object({ email: z.string() }), req.query);
    const code = lastEmailCode(ctx, q.email);
    if (code === null) fail('notFound', 'noCodeSent');
    return ok({ code });
  });

  app.post('/test/balance', async (req) => {
    const body = parse(
      z.object({ userId: z.number().int(), currency: z.number().int(), amount: z.number().int().min(0) }),
      req.body,
    );
    if (!isCurrency(body.currency)) fail('badRequest', 'unknownCurrency');
    if (!userExists(ctx.db, body.userId)) fail('notFound', 'userNotFound');
    setBalance(ctx.db, body.userId, body.currency, body.amount);
    return ok(true);
  });

  app.post('/test/grant-item', async (req) => {
    const body = parse(z.object({ userId: z.number().int(), itemId: z.number().int() }), req.body);
    if (!userExists(ctx.db, body.userId)) fail('notFound', 'userNotFound');
    if (!itemRow(ctx.db, body.itemId)) fail('notFound', 'itemNotFound');
    grantItem(ctx.db, body.userId, body.itemId);
    return ok(true);
  });

  app.post('/test/fail-next', async (req) => {
    const body = parse(
      z.object({
        operation: z.string().min(1),
        code: z.number().int().default(500),
        message: z.string().default('Injected failure'),
        status: z.number().int().min(200).max(599).default(200),
      }),
      req.body,
    );
    const queue = planned.get(body.operation) ?? [];
    queue.push({ code: body.code, message: body.message, status: body.status });
    planned.set(body.operation, queue);
    return ok(true);
  });

  app.post('/test/fail-next/clear', async () => {
    planned.clear();
    return ok(true);
  });
}
