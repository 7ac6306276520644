/*
 * Translates the room endpoints into calls on the room store: listing, entering, seat handling,
 * kicking, leaving and editing. Handlers first require a signed-in user, then validate the input
 * and pass it on, with the caller's id wherever the result or the right to act depends on who
 * asks. No handler checks a room role itself, so that is left to the store functions. Entering is
 * the one request that may wait for an outside service, the IM vendor, before the store is called.
 */
import {
  ApiRoomsIdInviteTakePositionPost$RequestBody,
  ApiRoomsIdKickPost$RequestBody,
  ApiRoomsIdLockPositionPost$RequestBody,
  ApiRoomsIdMembersPost$RequestBody,
  ApiRoomsIdMutePositionPost$RequestBody,
  ApiRoomsIdTakePositionPost$RequestBody,
  ApiRoomsIdUpdatePost$RequestBody,
  ApiRoomsIdVerifyRoomPost$RequestBody,
} from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { noteUserLanguage } from '../store/languages';
import { listRooms } from '../store/room_list';
import { buildRoomRecord, roomMembers } from '../store/room_record';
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
import { paged, pageRequest } from '../store/util';
import { vendorsOf } from '../vendors';
import { requireUser } from './auth';
import { ok } from './envelope';
import { bodyId, pageQuery, queryBool, queryInt } from './inputs';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

/**
 * Path ids arrive as text: "42" becomes 42, while "4.2" or "abc" fails validation before the id
 * reaches a store call.
 */
const RoomParams = z.object({ id: queryInt });

/**
 * followStatus may come as text or as a number and leaves as a number, so "1" and 1 reach the list
 * alike; another value, such as 2, is refused. Absent filters stay undefined.
 */
const ListQuery = pageQuery.extend({
  searchKeyword: z.string().max(100).optional(),
  followStatus: z
    .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)])
    .transform(Number)
    .optional(),
  isRecent: queryBool.optional(),
});

// The member list may be asked for with no body at all.
const MembersBody = recordBody(ApiRoomsIdMembersPost$RequestBody, {
  nums: z.number().int().min(0).max(1000).nullish(),
}).default({ isIn: null, isInPosition: null, nums: null });

/**
 * Seat positions count from 1, and 20 is the ceiling whatever the room; whether a given room has
 * that seat is not checked at this point.
 */
const position = z.number().int().min(1).max(20);

/**
 * Trimming runs before the length checks, so a name of only spaces becomes empty and fails with
 * roomNameEmpty. A password has no minimum length, so an empty one passes. Each field listed here
 * may be null or left out.
 */
const UpdateBody = recordBody(ApiRoomsIdUpdatePost$RequestBody, {
  name: z.string().trim().min(1, 'roomNameEmpty').max(40, 'roomNameTooLong').nullish(),
  description: z.string().trim().max(200, 'roomDescriptionTooLong').nullish(),
  cover: z.string().max(2048).nullish(),
  maxUsers: z
    .number()
    .int()
    .refine((n) => (SEAT_COUNTS as readonly number[]).includes(n), 'seatCountInvalid')
    .nullish(),
  password: z.string().trim().max(20, 'roomPasswordTooLong').nullish(),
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
    // The schema's default applies only to undefined, so a null body is turned into undefined
    // first; otherwise it would be refused.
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
    const body = parse(
      recordBody(ApiRoomsIdVerifyRoomPost$RequestBody, { password: z.string().max(100).nullish() }).nullish(),
      req.body,
    );
    const id = roomId(req.params);
    // With the IM vendor the room's chat room is the one made there: made first (if it was not yet),
    // so that a service that cannot be reached leaves nobody half entered.
    const im = vendorsOf(ctx).im;
    // Null here means that no IM vendor is set up, and the answer then keeps whatever enterRoom
    // returned.
    const chatRoomId = im ? await im.chatRoomOf(id) : null;
    const entry = enterRoom(ctx, id, me, body?.password ?? null, req.sessionToken!, req.ip);
    // The room's system lines reach this member in the language the app speaks now.
    noteUserLanguage(ctx.db, me, languageOf(req));
    // The spread comes first so that the vendor's chat room id replaces any chatRoomId already in
    // the entry.
    return ok(chatRoomId === null ? entry : { ...entry, chatRoomId });
  });

  app.post('/api/rooms/:id/take-position', async (req) => {
    const me = requireUser(req);
    const body = parse(
      recordBody(ApiRoomsIdTakePositionPost$RequestBody, { position, targetUserId: bodyId.nullish() }),
      req.body,
    );
    // An omitted target and an explicit null are made the same, so takePosition sees a single
    // value for "no target given".
    takePosition(ctx, roomId(req.params), me, { ...body, targetUserId: body.targetUserId ?? null });
    return ok(true);
  });

  app.post('/api/rooms/:id/invite-take-position', async (req) => {
    const me = requireUser(req);
    const body = parse(
      recordBody(ApiRoomsIdInviteTakePositionPost$RequestBody, { position, targetUserId: bodyId }),
      req.body,
    );
    inviteToSeat(ctx, roomId(req.params), me, body.position, body.targetUserId);
    return ok(true);
  });

  app.post('/api/rooms/:id/lock-position', async (req) => {
    const me = requireUser(req);
    const body = parse(recordBody(ApiRoomsIdLockPositionPost$RequestBody, { position }), req.body);
    lockSeat(ctx, roomId(req.params), me, body.position, body.lock);
    return ok(true);
  });

  app.post('/api/rooms/:id/mute-position', async (req) => {
    const me = requireUser(req);
    const body = parse(recordBody(ApiRoomsIdMutePositionPost$RequestBody, { position }), req.body);
    muteSeat(ctx, roomId(req.params), me, body.position, body.mute);
    return ok(true);
  });

  app.post('/api/rooms/:id/kick', async (req) => {
    const me = requireUser(req);
    const body = parse(
      recordBody(ApiRoomsIdKickPost$RequestBody, {
        targetUserId: bodyId,
        reason: z.string().max(200).nullish(),
      }),
      req.body,
    );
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
    // The result is dropped: the call stands ahead of the cover check so that a room it refuses is
    // reported before a bad cover.
    requireRoom(ctx.db, id);
    const cover = body.cover == null ? null : ownPicturePath(ctx, body.cover, DEMO_COVER);
    // A null cover is a refusal only if the client sent one; when none was sent, null just carries
    // that on to updateRoom.
    if (body.cover != null && cover === null) fail('badRequest', 'coverNotUploaded');
    // The spread comes first so that the path from ownPicturePath replaces the cover text the
    // client sent.
    updateRoom(ctx, id, me, { ...body, cover });
    return ok(true);
  });
}
