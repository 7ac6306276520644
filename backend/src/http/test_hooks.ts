/*
 * Registers a POST route that wipes the database, forgets the shared password tries tied to it and
 * seeds it again, then adds the core test hooks.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { wipe } from '../db/database';
import { ensureSeeded } from '../seed';
import { forgetSharedTries } from '../store/room_passwords';
import { coreTestHooks } from './core_test_hooks';
import { ok } from './envelope';

/** Test-only endpoints, registered only with KELVARO_TEST_HOOKS=1. */
export function testHookRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/test/reset', async () => {
    wipe(ctx.db);
    forgetSharedTries(ctx.db);
    // Seeding comes after the wipe, which would otherwise take the fresh rows with it.
    ensureSeeded(ctx);
    return ok(null);
  });
  coreTestHooks(app, ctx);
}
