/*
 * Reports the server as up only after a trivial database query succeeds; a throw fails the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from './envelope';

export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/health', async () => {
    ctx.db.statement('SELECT 1').get();
    return ok({ status: 'up' });
  });
}
