import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import { type Db, openDatabase } from './db/database';
import { DomainEvents } from './events';
import { registerAuth } from './http/auth';
import { BusinessError, Codes } from './http/envelope';
import { ROUTE_MODULES, type RouteModule } from './http/routes';
import { testHookRoutes } from './http/test_hooks';
import { consoleLogger, type Logger } from './log';
import { ensureSeeded } from './seed';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

export interface ServerOptions {
  db?: Db;
  log?: Logger;
  /** Fill an empty database with the demo world (default true). */
  seed?: boolean;
  /** Extra route modules, for tests. */
  routes?: RouteModule[];
}

export interface Server {
  app: FastifyInstance;
  ctx: AppContext;
  uploadsDir: string;
}

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<Server> {
  const db = options.db ?? openDatabase(config.dataDir);
  const log = options.log ?? consoleLogger();
  let origin = config.publicOrigin ?? `http://${config.host}:${config.port}`;
  const uploadsDir = config.dataDir
    ? join(config.dataDir, 'uploads')
    : mkdtempSync(join(tmpdir(), 'kelvaro-uploads-'));
  mkdirSync(uploadsDir, { recursive: true });
  const ctx: AppContext = {
    config,
    db,
    events: new DomainEvents(),
    log,
    uploadsDir,
    publicUrl: (path) => `${origin}${path.startsWith('/') ? path : `/${path}`}`,
  };

  // Fastify's own request logging would print headers; we write one credential-free line instead.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object' && !config.publicOrigin)
      origin = `http://${hostForUrl(address.address)}:${address.port}`;
  });
  if (config.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // The path alone: query strings can carry values we must not log.
      log.info(
        `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof BusinessError)
      return reply.status(200).send({ code: err.code, message: err.message, data: null });
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ code: status, message: (err as Error).message, data: null });
    }
    log.error(`${req.method} ${req.url.split('?')[0]} failed`, err);
    return reply.status(500).send({ code: 500, message: 'internal server error', data: null });
  });

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });
  registerAuth(app, ctx);
  for (const mod of [...ROUTE_MODULES, ...(options.routes ?? [])]) mod(app, ctx);
  if (config.testHooks) testHookRoutes(app, ctx);

  // Pictures and animations are public. Pages of another origin (the dev server) fetch the animations
  // from here, so these files may be read across origins.
  const publicFiles = {
    decorateReply: false,
    index: false as const,
    setHeaders: (reply: FastifyReply) => {
      reply.header('access-control-allow-origin', '*');
    },
  };
  await app.register(fastifyStatic, { ...publicFiles, root: uploadsDir, prefix: '/uploads/' });
  await app.register(fastifyStatic, { ...publicFiles, root: MEDIA_DIR, prefix: '/media/' });
  const hasApp = existsSync(join(config.appDist, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: config.appDist, prefix: '/', wildcard: false });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = /^\/(api|auth|open|test|uploads|media|local|ws)(\/|$)/.test(path);
    if (!isApi && req.method === 'GET' && hasApp) return reply.sendFile('index.html');
    return reply
      .status(404)
      .send({ code: Codes.notFound, message: `no such path: ${req.method} ${path}`, data: null });
  });

  if (options.seed !== false) ensureSeeded(ctx);
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return { app, ctx, uploadsDir };
}

function hostForUrl(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}
