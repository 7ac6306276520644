import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { buildRoomRecord, listRooms, roomMembers } from '../store/room_views';
import {
  enterRoom,
  inviteToSeat,
  kickMember,
  leaveRoom,
  lockSeat,
  muteSeat,
  requireRoom,
  SEAT_COUNTS,
  takePosition,
  updateRoom,
} from '../store/rooms';
import { ownPicturePath } from '../store/uploads';
import { bodyId, paged, pageQuery, pageRequest, queryBool, queryInt } from '../store/util';
import { requireUser } from './auth';
import { Codes, fail, ok } from './envelope';
import { parse } from './validation';

const RoomParams = z.object({ id: queryInt });

const ListQuery = pageQuery.extend({
  searchKeyword: z.string().max(100).optional(),
  followStatus: z
    .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)])
    .transform(Number)
    .optional(),
  isRecent: queryBool.optional(),
});

const MembersBody = z
  .object({
    isIn: z.boolean().nullish(),
    isInPosition: z.boolean().nullish(),
    nums: z.number().int().min(0).max(1000).nullish(),
  })
  .default({});

const position = z.number().int().min(1).max(20);

const UpdateBody = z.object({
  name: z.string().trim().min(1, 'The room name cannot be empty').max(40).nullish(),
  description: z.string().trim().max(200).nullish(),
  cover: z.string().max(2048).nullish(),
  maxUsers: z
    .number()
    .int()
    .refine(
      (n) => (SEAT_COUNTS as readonly number[]).includes(n),
      'The number of seats must be 5, 10, 15 or 20',
    )
    .nullish(),
  isPrivate: z.boolean().nullish(),
  password: z.string().trim().max(20).nullish(),
});

/** A cover is an image this server's upload issued, or one of the demo world's own room pictures. */
const DEMO_COVER = /^\/media\/rooms\/room_\d{2}\.jpg$/;

export function roomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const roomId = (params: unknown) => parse(RoomParams, params).id;

  app.get('/api/rooms', async (req) => {
    const me = requireUser(req);
    const q = parse(ListQuery, req.query);
    const page = pageRequest(q.pageNumber, q.pageSize);
    const { total, items } = listRooms(ctx, me, page, {
      keyword: q.searchKeyword,
      followStatus: q.followStatus,
    });
    return ok(paged(page, total, items));
  });

  app.post('/api/rooms/:id/members', async (req) => {
    requireUser(req);
    const body = parse(MembersBody, req.body ?? undefined);
    return ok(
      roomMembers(ctx, roomId(req.params), {
        isIn: body.isIn ?? null,
        isInPosition: body.isInPosition ?? null,
        nums: body.nums ?? null,
      }),
    );
  });

  app.get('/api/rooms/:id', async (req) => {
    const me = requireUser(req);
    return ok(buildRoomRecord(ctx, roomId(req.params), me));
  });

  app.post('/api/rooms/:id/verify-room', async (req) => {
    const me = requireUser(req);
    // Entering the own room or a club's room sends no body at all.
    const body = parse(z.object({ password: z.string().max(100).nullish() }).nullish(), req.body);
    return ok(enterRoom(ctx, roomId(req.params), me, body?.password ?? null, req.sessionToken!));
  });

  app.post('/api/rooms/:id/take-position', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ position, isTake: z.boolean(), targetUserId: bodyId.nullish() }), req.body);
    takePosition(ctx, roomId(req.params), me, { ...body, targetUserId: body.targetUserId ?? null });
    return ok(true);
  });

  app.post('/api/rooms/:id/invite-take-position', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ position, targetUserId: bodyId }), req.body);
    inviteToSeat(ctx, roomId(req.params), me, body.position, body.targetUserId);
    return ok(true);
  });

  app.post('/api/rooms/:id/lock-position', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ position, lock: z.boolean() }), req.body);
    lockSeat(ctx, roomId(req.params), me, body.position, body.lock);
    return ok(true);
  });

  app.post('/api/rooms/:id/mute-position', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ position, mute: z.boolean() }), req.body);
    muteSeat(ctx, roomId(req.params), me, body.position, body.mute);
    return ok(true);
  });

  app.post('/api/rooms/:id/kick', async (req) => {
    const me = requireUser(req);
    const body = parse(z.object({ targetUserId: bodyId, reason: z.string().max(200).nullish() }), req.body);
    kickMember(ctx, roomId(req.params), me, body.targetUserId);
    return ok(null);
  });

  app.post('/api/rooms/:id/leave', async (req) => {
    const me = requireUser(req);
    leaveRoom(ctx, roomId(req.params), me);
    return ok(null);
  });

  app.post('/api/rooms/:id/update', async (req) => {
    const me = requireUser(req);
    const id = roomId(req.params);
    const body = parse(UpdateBody, req.body ?? {});
    requireRoom(ctx.db, id);
    const cover = body.cover == null ? null : ownPicturePath(ctx, body.cover, DEMO_COVER);
    if (body.cover != null && cover === null)
      fail(Codes.badRequest, 'The cover must be a picture uploaded here');
    updateRoom(ctx, id, me, { ...body, cover });
    return ok(true);
  });
}
