/*
 * Registers the signed-in user's routes for relations, profiles, reports and levels. Handlers take
 * the acting user from requireUser before they look at any input, then check the body or query
 * against a schema and hand the result to a store function. The acting user's id is thus not read
 * from the body or query. Lists are read one page at a time, and answers are wrapped by ok.
 */
import {
  ApiUserBatchGetUserPost$RequestBody,
  ApiUserBlockPost$RequestBody,
  ApiUserFollowPost$RequestBody,
  ApiUserSubmitReportPost$RequestBody,
  ApiUserUnfollowPost$RequestBody,
} from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { levelDetail } from '../store/levels';
import {
  batchCards,
  blockedIds,
  follow,
  followList,
  setBlocked,
  submitReport,
  unfollow,
  viewProfile,
  visitors,
} from '../store/relations';
import { userRow } from '../store/users';
import { paged, pageRequest } from '../store/util';
import { requireUser } from './auth';
import { ok } from './envelope';
import { bodyId, pageQuery, queryInt } from './inputs';
import { parse, recordBody } from './validation';

/**
 * bodyId takes the place of the record's own targetId schema, while any other field keeps the rule
 * the record declares.
 */
const FollowBody = recordBody(ApiUserFollowPost$RequestBody, { targetId: bodyId });
const UnfollowBody = recordBody(ApiUserUnfollowPost$RequestBody, { targetId: bodyId });

// Schemas are built once: a room of a thousand asks for cards and profiles at every line and entry.
const BatchBody = recordBody(ApiUserBatchGetUserPost$RequestBody, {
  userIds: z.array(z.number().int()).max(500),
});
/**
 * Source may be absent or exactly "room"; another value such as "search" fails the parse instead
 * of being counted as a visit.
 */
const ViewProfileQuery = z.object({ userId: queryInt, source: z.literal('room').optional() });

/**
 * A description of length 2001 or an eleventh picture is refused here, before submitReport runs.
 * Zod's default messages are not catalogue keys, so the user then sees the general invalidRequest
 * text.
 */
const ReportBody = recordBody(ApiUserSubmitReportPost$RequestBody, {
  description: z.string().max(2000),
  targetType: z.number().int(),
  targetId: bodyId,
  evidencePicUrls: z.array(z.string().max(2048)).max(10),
});

/** Other users, follows, visitors, the black list, reports and the own level. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/user/batch-get-user', async (req) => {
    const me = requireUser(req);
    const body = parse(BatchBody, req.body);
    // The ids are passed on as sent, including duplicates or an empty list; the schema checks only
    // for whole numbers and at most 500 entries.
    return ok(batchCards(ctx, me, body.userIds));
  });

  app.get('/api/user/view-profile', async (req) => {
    const me = requireUser(req);
    // `source=room`: the room's view of a newcomer, which is no visit to their profile.
    const q = parse(ViewProfileQuery, req.query);
    // A request without a source gives visit: true, since undefined differs from "room".
    return ok(viewProfile(ctx, me, q.userId, { visit: q.source !== 'room' }));
  });

  app.post('/api/user/follow', async (req) => {
    const me = requireUser(req);
    // The body is parsed while the arguments are evaluated, so a bad targetId throws before follow
    // is called.
    follow(ctx, me, parse(FollowBody, req.body).targetId);
    return ok(true);
  });

  app.post('/api/user/unfollow', async (req) => {
    const me = requireUser(req);
    unfollow(ctx, me, parse(UnfollowBody, req.body).targetId);
    return ok(true);
  });

  app.get('/api/user/followers', async (req) => {
    const me = requireUser(req);
    const q = parse(pageQuery, req.query);
    // followList gives the finished answer for both directions, so paged is not applied here as it
    // is for visitors and blocked users.
    return ok(followList(ctx, me, 'followers', pageRequest(q.pageNumber, q.pageSize)));
  });

  app.get('/api/user/following', async (req) => {
    const me = requireUser(req);
    const q = parse(pageQuery, req.query);
    return ok(followList(ctx, me, 'following', pageRequest(q.pageNumber, q.pageSize)));
  });

  app.get('/api/user/visited-history', async (req) => {
    const me = requireUser(req);
    const q = parse(pageQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = visitors(ctx, me, page);
    // The same page object goes to the query and to paged, so the answer describes the page that
    // was really read.
    return ok(paged(page, total, items));
  });

  app.post('/api/user/block', async (req) => {
    const me = requireUser(req);
    const body = parse(recordBody(ApiUserBlockPost$RequestBody, { targetId: bodyId }), req.body);
    // The action is checked by the record's own schema, because the rules above replace only
    // targetId.
    setBlocked(ctx, me, body.targetId, body.action);
    return ok(true);
  });

  app.get('/api/user/blocked-users', async (req) => {
    const me = requireUser(req);
    const q = parse(pageQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, ids } = blockedIds(ctx.db, me, page);
    return ok(paged(page, total, ids));
  });

  app.post('/api/user/submit-report', async (req) => {
    const me = requireUser(req);
    const body = parse(ReportBody, req.body);
    submitReport(ctx, me, body);
    return ok(true);
  });

  app.get('/api/user/level-detail', async (req) => {
    const me = requireUser(req);
    const user = userRow(ctx.db, me);
    // A caller without a user row is told to sign in again. fail does not return, which is what
    // lets the next line read user.experience.
    if (!user) fail('unauthorized', 'signInAgain');
    return ok(levelDetail(user.experience));
  });
}
