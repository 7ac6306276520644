/*
 * Serves everything about clubs: listing, founding, joining, leaving, deciding applications and
 * reading a club's details. Handlers turn the request into checked numbers and pass them with the
 * caller's id to the store. Lists follow one path: `pageRequest` shapes the page, the store
 * returns `total` and `items`, and `paged` joins them. Actions answer `true`, so a refusal has to
 * be thrown by the store.
 */
import { ApiFamilyApplyApprovalPost$RequestBody } from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import {
  applyToClub,
  clubAchievement,
  clubApplications,
  clubDetail,
  clubHonours,
  clubMembers,
  decideApplication,
  foundClub,
  leaveClub,
  listClubs,
} from '../store/clubs';
import { paged, pageRequest } from '../store/util';
import { requireUser } from './auth';
import { ok } from './envelope';
import { bodyId, pageQuery, queryInt } from './inputs';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

const listQuery = pageQuery.extend({ searchKeyword: z.string().max(100).optional() });
/**
 * Path parameters arrive as text; `queryInt` yields the number and the pipe then demands a
 * positive one, so "0" is refused before the store is asked.
 */
const idParams = z.object({ id: queryInt.pipe(z.number().int().positive()) });
/**
 * Only `id` gets its own rule; `status`, used below, is described by the protocol record.
 */
const approvalBody = recordBody(ApiFamilyApplyApprovalPost$RequestBody, { id: bodyId });

/** Clubs ("family" on the wire). */
export function clubRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/family', async (req) => {
    const userId = requireUser(req);
    const q = parse(listQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = listClubs(ctx, userId, page, q.searchKeyword);
    return ok(paged(page, total, items));
  });

  app.post('/api/family', async (req) => {
    foundClub(ctx, requireUser(req));
    return ok(true);
  });

  app.post('/api/family/leave', async (req) => {
    // `leaveClub` returns a value only when leaving also closed a room; that value is the event's
    // payload as it stands.
    const closed = leaveClub(ctx, requireUser(req));
    // Whoever was in the club's room loses it with the club.
    if (closed) ctx.events.emit('room.closed', closed);
    return ok(true);
  });

  app.get('/api/family/apply/list', async (req) => {
    const userId = requireUser(req);
    const q = parse(pageQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = clubApplications(ctx, userId, page);
    return ok(paged(page, total, items));
  });

  app.post('/api/family/apply/approval', async (req) => {
    const userId = requireUser(req);
    const body = parse(approvalBody, req.body ?? {});
    decideApplication(ctx, userId, body.id, body.status);
    return ok(true);
  });

  app.get('/api/family/honor/:id', async (req) => {
    // Called only as a gate: the honours do not depend on who asks, so the id is dropped.
    requireUser(req);
    const { id } = parse(idParams, req.params);
    return ok(clubHonours(ctx, id, languageOf(req)));
  });

  app.get('/api/family/achievement/:id', async (req) => {
    requireUser(req);
    const { id } = parse(idParams, req.params);
    return ok(clubAchievement(ctx, id));
  });

  app.get('/api/family/:id', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(idParams, req.params);
    // Mind the argument order: club id first here, but caller first in `applyToClub`. Both are
    // numbers, so the compiler would not notice a swap.
    return ok(clubDetail(ctx, id, userId));
  });

  app.post('/api/family/:id/join', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(idParams, req.params);
    applyToClub(ctx, userId, id);
    return ok(true);
  });

  app.get('/api/family/:id/members', async (req) => {
    requireUser(req);
    const { id } = parse(idParams, req.params);
    const q = parse(pageQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    // The club id comes from the path and the page from the query string; both are checked before
    // the store is called.
    const { total, items } = clubMembers(ctx, id, page);
    return ok(paged(page, total, items));
  });
}
