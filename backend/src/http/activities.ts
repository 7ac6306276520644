/*
 * Serves the task list, the invite activity, the list of invited users and the binding of an
 * invite code. Every handler needs a signed-in caller and works on that caller's id alone.
 */
import { ApiUserSetInviteCodePost$RequestBody } from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { ACTIVITY_TYPES, bindInviteCode, inviteActivity, invitedUsers, tasksFor } from '../store/activities';
import { paged, pageRequest } from '../store/util';
import { requireUser } from './auth';
import { ok } from './envelope';
import { pageQuery } from './inputs';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

/**
 * A missing `type` is refused just like an unknown one, since the enum is not optional.
 */
const taskQuery = z.object({
  type: z.enum(ACTIVITY_TYPES, { message: 'activityTypeInvalid' }),
});
const setInviteBody = recordBody(ApiUserSetInviteCodePost$RequestBody, { inviteCode: z.string().max(64) });

export function activityRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/act/task', async (req) => {
    const userId = requireUser(req);
    const { type } = parse(taskQuery, req.query);
    return ok(tasksFor(ctx.db, userId, type, new Date(), languageOf(req)));
  });

  // `requireUser` runs while the arguments are evaluated, so the store is not reached without a
  // caller.
  app.get('/api/act/invite', async (req) => ok(inviteActivity(ctx.db, requireUser(req))));

  app.get('/api/user/invited-users', async (req) => {
    const userId = requireUser(req);
    const q = parse(pageQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    // The store takes size and offset, while `paged` needs the whole `page` again to describe the
    // answer.
    const { total, ids } = invitedUsers(ctx.db, userId, page.size, page.offset);
    return ok(paged(page, total, ids));
  });

  app.post('/api/user/set-invite-code', async (req) => {
    const userId = requireUser(req);
    const body = parse(setInviteBody, req.body ?? {});
    // Returns nothing that is checked: a refused code has to throw to prevent the `true` below.
    bindInviteCode(ctx, userId, body.inviteCode);
    return ok(true);
  });
}
