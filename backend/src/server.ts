import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import { type Db, openDatabase } from './db/database';
import { DomainError } from './errors';
import { DomainEvents } from './events';
import { HASHED_ASSET, packAppFiles } from './http/app_files';
import { registerAuth } from './http/auth';
import { Codes, type Envelope, failure } from './http/envelope';
import { ROUTE_MODULES, type RouteModule } from './http/routes';
import { testHookRoutes } from './http/test_hooks';
import { consoleLogger, type Logger } from './log';
import { isMessageKey, type MessageKey, messageText, requestLanguage } from './messages';
import { ensureSeeded } from './seed';
import { sweepUnreferencedUploads } from './store/uploads';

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
  const log = options.log ?? consoleLogger(config.logLevel);
  const db =
    options.db ??
    openDatabase(config.dataDir, (err) => log.error('copying the log into the database failed', err));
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
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A path that cannot be decoded never reaches routing; it still gets the envelope.
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode ?? 400;
      const key: MessageKey = err.code === 'FST_ERR_BAD_URL' ? 'badAddress' : 'invalidRequest';
      return (reply as FastifyReply).status(status).send(failure(status, languageOf(req), key));
    },
    // A request the HTTP parser could not read (a header line without a colon, a Content-Length that is no
    // number, both Transfer-Encoding and Content-Length) still gets the envelope; the connection closes.
    clientErrorHandler: (err, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, key]: [number, MessageKey] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'requestTimedOut']
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'headersTooLarge']
            : [400, 'unreadableRequest'];
      log.debug(`unreadable request refused: ${err.code ?? status}`);
      if (socket.writable) {
        const body = JSON.stringify(
          failure(status, languageOfRaw((err as { rawPacket?: unknown }).rawPacket), key),
        );
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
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

  // Routes name their success texts by key; the caller's language picks the words.
  app.addHook('preSerialization', (req, _reply, payload, done) => {
    if (!isEnvelope(payload) || !isMessageKey(payload.message)) return done(null, payload);
    done(null, { ...payload, message: messageText(languageOf(req), payload.message) });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const language = languageOf(req);
    if (err instanceof DomainError)
      return reply.status(200).send(failure(Codes[err.kind], language, err.key, err.params));
    const status = err.statusCode;
    if (status && status >= 400 && status < 500) {
      log.debug(`${req.method} ${pathOf(req)} refused: ${err.code ?? status}`);
      return reply.status(status).send(failure(status, language, clientErrorKey(err.code)));
    }
    log.error(`${req.method} ${pathOf(req)} failed`, err);
    return reply.status(500).send(failure(500, language, 'internalError'));
  });

  // Brotli or gzip for what the client accepts; small answers are sent as they are. Pictures and
  // animations are sent as stored: they are compressed already, and the plugin passes a body that starts
  // like zlib data (an SVGA animation does) through unchanged while still labelling it compressed.
  app.addHook('onRoute', (route) => {
    if (/^\/(media|uploads)\//.test(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.limits.uploadMaxMb * 1024 * 1024, files: 1, fields: 10 },
  });
  registerAuth(app, ctx);
  for (const mod of [...ROUTE_MODULES, ...(options.routes ?? [])]) mod(app, ctx);
  if (config.testHooks) testHookRoutes(app, ctx);

  // Pictures and animations are public. Pages of another origin (the dev server) fetch the animations
  // from here, so these files may be read across origins.
  const publicFiles = { decorateReply: false, index: false as const };
  const crossOrigin = (reply: FastifyReply) => {
    reply.header('access-control-allow-origin', '*');
  };
  await app.register(fastifyStatic, {
    ...publicFiles,
    root: uploadsDir,
    prefix: '/uploads/',
    setHeaders: (reply: FastifyReply) => {
      crossOrigin(reply);
      // Users upload these: a browser must not take one for a page or a script.
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  await app.register(fastifyStatic, {
    ...publicFiles,
    root: MEDIA_DIR,
    prefix: '/media/',
    setHeaders: crossOrigin,
  });
  const hasApp = existsSync(join(config.appDist, 'index.html'));
  if (hasApp) {
    const packed = packAppFiles(config.appDist, (error) =>
      log.warn(
        `an app file is compressed per request instead: ${error instanceof Error ? error.message : error}`,
      ),
    );
    // Packed in the background once the server listens; a file asked for before that waits for it.
    app.addHook('onListen', async () => {
      void packed.pack();
    });
    app.addHook('onRequest', async (req, reply) => {
      // Every request passes here: most leave at the first test.
      if (!req.url.startsWith('/assets/') || (req.method !== 'GET' && req.method !== 'HEAD')) return;
      const path = req.url.split('?')[0];
      if (!packed.covers(path)) return;
      await packed.pack();
      const hit = packed.find(path, req.headers['accept-encoding']);
      if (!hit) return;
      return reply
        .header('content-type', hit.type)
        .header('content-encoding', hit.encoding)
        .header('vary', 'accept-encoding')
        .header('cache-control', IMMUTABLE)
        .send(hit.body);
    });
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', appCacheControl(config.appDist, path));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = /^\/(api|auth|open|test|uploads|media|local|ws)(\/|$)/.test(path);
    if (!isApi && req.method === 'GET' && hasApp) return reply.sendFile('index.html');
    return reply.status(404).send(failure(Codes.notFound, languageOf(req), 'noSuchPath'));
  });

  if (options.seed !== false) ensureSeeded(ctx);
  const sweeper = sweepUploadsNowAndThen(ctx);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    if (!options.db) db.close();
  });
  return { app, ctx, uploadsDir };
}

/** Removes unreferenced uploads at start and then every so often: twice per grace period, at most every 10 minutes. */
function sweepUploadsNowAndThen(ctx: AppContext): NodeJS.Timeout {
  const sweep = () => {
    try {
      const removed = sweepUnreferencedUploads(ctx);
      if (removed.length > 0) ctx.log.info(`removed ${removed.length} uploads that nothing refers to`);
    } catch (err) {
      ctx.log.error('sweeping unreferenced uploads failed', err);
    }
  };
  sweep();
  const every = Math.max(1000, Math.min(ctx.config.limits.uploadOrphanGraceMs / 2, 10 * 60_000));
  const timer = setInterval(sweep, every);
  timer.unref();
  return timer;
}

function languageOf(req: FastifyRequest) {
  const header = req.headers['accept-language'];
  return requestLanguage(Array.isArray(header) ? header[0] : header);
}

/** The language of a request the parser gave up on, from its Accept-Language line if it got that far. */
function languageOfRaw(raw: unknown) {
  const m = Buffer.isBuffer(raw)
    ? /\r?\naccept-language[ \t]*:([^\r\n]*)/i.exec(raw.toString('latin1'))
    : null;
  return requestLanguage(m?.[1]);
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

function isEnvelope(payload: unknown): payload is Envelope<unknown> {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as Envelope<unknown>).code === 'number' &&
    typeof (payload as Envelope<unknown>).message === 'string'
  );
}

/** Words for the framework's own refusals of a request it could not take. */
function clientErrorKey(code: string | undefined): MessageKey {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'unreadableBody';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'bodyTooLarge';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return 'unsupportedBody';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'malformedForm';
    default:
      return 'invalidRequest';
  }
}

/** How long a client keeps a file whose name carries its content's hash: a year, never asking again. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built app's files: those with a content hash in their name never change and are kept a year;
 * everything else (the page itself, the art copied in under its own name) is checked each time.
 */
export function appCacheControl(root: string, file: string): string {
  const name = relative(root, file).split(sep).join('/');
  return HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache';
}

function hostForUrl(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}
