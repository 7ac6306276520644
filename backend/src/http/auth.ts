import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { bearerToken, resolveSession } from '../identity/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null. Set for every request from its bearer token. */
    userId: number | null;
    /** The raw bearer token, for sign-out. */
    sessionToken: string | null;
  }
  interface FastifyContextConfig {
    /** An /api route that answers without a session says so; every other /api route needs one. */
    public?: boolean;
    /** Set for each route when it is declared: whether it answers only a signed-in caller. */
    needsSession?: boolean;
  }
}

/** Whether a route, by the path it was declared with, answers only a signed-in caller. */
export function routeNeedsSession(path: string, config: { public?: boolean } | undefined): boolean {
  return (path === '/api' || path.startsWith('/api/')) && config?.public !== true;
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('sessionToken', null);
  // Decided per route as it is declared, not from the request line: a request that spells the path
  // differently (percent-encoded, absolute form) still lands on the route and so on its check.
  app.addHook('onRoute', (route) => {
    const config = (route.config ?? {}) as { public?: boolean; needsSession?: boolean };
    route.config = { ...config, needsSession: routeNeedsSession(route.url, config) };
  });
  // Every request passes these two: written as callbacks, which Fastify runs without a promise each.
  app.addHook('onRequest', (req, _reply, done) => {
    const token = bearerToken(req.headers.authorization);
    req.sessionToken = token;
    req.userId = resolveSession(ctx.db, token);
    done();
  });
  app.addHook('preHandler', (req, _reply, done) => {
    if (req.routeOptions.config?.needsSession && req.userId === null) fail('unauthorized', 'signInAgain');
    done();
  });
}

/** The caller's user id; routes that reach here without one were public by mistake. */
export function requireUser(req: FastifyRequest): number {
  if (req.userId === null) fail('unauthorized', 'signInAgain');
  return req.userId;
}
