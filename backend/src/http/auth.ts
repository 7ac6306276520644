import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { bearerToken, resolveSession } from '../identity/sessions';
import { unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null. Set for every request from its bearer token. */
    userId: number | null;
    /** The raw bearer token, for sign-out. */
    sessionToken: string | null;
  }
  interface FastifyContextConfig {
    /** Routes under /api require a session unless marked public. */
    public?: boolean;
  }
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionToken', null);
  app.addHook('onRequest', async (req) => {
    const token = bearerToken(req.headers.authorization);
    req.sessionToken = token;
    req.userId = resolveSession(ctx.db, token);
  });
  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/') && !req.routeOptions.config?.public && req.userId === null)
      unauthorized();
  });
}

/** The caller's user id; routes that reach here without one were public by mistake. */
export function requireUser(req: FastifyRequest): number {
  if (req.userId === null) unauthorized();
  return req.userId;
}
