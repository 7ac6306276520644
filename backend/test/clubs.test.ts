/*
 * Tests the life of a club over HTTP: founding, applying, deciding, listing, leaving and closing,
 * with direct database reads to confirm what was stored. Most tests start from one shared world of
 * three members and a pending applicant, and then change one thing. A user belongs to at most one
 * club, and many of the expected conflicts follow from that rule. Applications move from pending
 * to decided once, so a test that needs both outcomes builds a new world for each. Some states,
 * such as the admin role, a full club or a chosen name, are written straight into the tables.
 */
import { describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope';
import { addClubFigures, ClubRole, clubOfRoom, isClubMember, userFamily } from '../src/store/clubs';
import { type Harness, harness } from './community_fixture';

type Who = { id: number; token: string };

/** A club with an owner, an admin and a member, and one outsider who has applied. */
async function clubWorld() {
  const h = await harness();
  const owner = h.user('Owner');
  const admin = h.user('Admin');
  const member = h.user('Member');
  const applicant = h.user('Applicant');
  expect((await h.post(owner.token, '/api/family')).code).toBe(0);
  const clubId = userFamily(h.ctx.db, owner.id)!.id;
  // Joins run one after another, since each needs its application filed and approved before the
  // world is ready.
  for (const u of [admin, member]) await join(h, owner, u, clubId);
  // Approval leaves a newcomer as a plain member, so the admin role is set directly in the table.
  h.ctx.db.prepare('UPDATE family_members SET role = ? WHERE user_id = ?').run(ClubRole.admin, admin.id);
  expect((await h.post(applicant.token, `/api/family/${clubId}/join`)).code).toBe(0);
  // The earlier applications were approved and are no longer pending, so the first pending one
  // belongs to the applicant.
  const applyId = pendingIds(h, clubId)[0];
  return { h, owner, admin, member, applicant, clubId, applyId };
}

/**
 * Status 0 marks an application still waiting for a decision. Tests compare this list before and
 * after an action to see whether it was settled, withdrawn or left alone.
 */
function pendingIds(h: Harness, clubId: number): number[] {
  return h.ctx.db
    .prepare('SELECT id FROM family_applications WHERE family_id = ? AND status = 0 ORDER BY id')
    .pluck()
    .all(clubId) as number[];
}

/**
 * Takes a user through the real path, application and then approval, so the decider must be the
 * owner or an admin of that club. The checks inside make a broken setup fail here and not in a
 * later assertion.
 */
async function join(h: Harness, decider: Who, u: Who, clubId: number) {
  expect((await h.post(u.token, `/api/family/${clubId}/join`)).code).toBe(0);
  // Filters by user as well as club, because the same person may have an application waiting
  // elsewhere, and others may be waiting here.
  const applyId = h.ctx.db
    .prepare('SELECT id FROM family_applications WHERE family_id = ? AND user_id = ? AND status = 0')
    .pluck()
    .get(clubId, u.id) as number;
  expect(
    (await h.post(decider.token, '/api/family/apply/approval', { id: applyId, status: true })).code,
  ).toBe(0);
}

describe('founding a club', () => {
  it('makes the founder its owner, with a club room that members may enter', async () => {
    const h = await harness();
    const u = h.user('Nadia');
    expect(await h.post(u.token, '/api/family')).toMatchObject({ code: 0, data: true });
    const family = userFamily(h.ctx.db, u.id);
    expect(family).toMatchObject({ level: 1, role: ClubRole.owner });
    const detail = (await h.get(u.token, `/api/family/${family!.id}`)).data as {
      name: string;
      voiceRoom: { roomId: number; roomCode: string };
      memberCount: number;
    };
    expect(detail).toMatchObject({ name: "Nadia's Club", memberCount: 1 });
    const room = h.ctx.db
      .prepare('SELECT owner_id, kind, room_code FROM rooms WHERE id = ?')
      .get(detail.voiceRoom.roomId);
    expect(room).toEqual({ owner_id: u.id, kind: 'club', room_code: detail.voiceRoom.roomCode });
    // The link must work in both directions: the club's detail names the room, and the room leads
    // back to the club.
    expect(clubOfRoom(h.ctx.db, detail.voiceRoom.roomId)).toBe(family!.id);
    expect(isClubMember(h.ctx.db, family!.id, u.id)).toBe(true);
  });

  it('is refused to anyone already in a club, owner or member', async () => {
    const { h, owner, member, clubId } = await clubWorld();
    for (const u of [owner, member]) {
      expect(await h.post(u.token, '/api/family')).toMatchObject({ code: Codes.conflict, data: null });
    }
    // The count shows that the refused requests left no second club behind.
    expect(h.ctx.db.prepare('SELECT count(*) FROM families').pluck().get()).toBe(1);
    expect(userFamily(h.ctx.db, member.id)?.id).toBe(clubId);
  });

  it('withdraws the founder’s pending applications to other clubs', async () => {
    const { h, applicant, clubId } = await clubWorld();
    expect((await h.post(applicant.token, '/api/family')).code).toBe(0);
    // The applicant now owns a club and could not be accepted anywhere else, so the waiting
    // application has to go.
    expect(pendingIds(h, clubId)).toEqual([]);
  });
});

describe('applying to a club', () => {
  it('shows as isApply to the applicant and in the list of the club’s managers', async () => {
    const { h, owner, applicant, clubId, applyId } = await clubWorld();
    const card = ((await h.get(applicant.token, '/api/family')).data as { data: { isApply: boolean }[] })
      .data[0];
    expect(card.isApply).toBe(true);
    // The flag describes the viewer and not the club: the same club reads true for the applicant
    // and false for its owner.
    expect(((await h.get(owner.token, `/api/family/${clubId}`)).data as { isApply: boolean }).isApply).toBe(
      false,
    );
    const list = (await h.get(owner.token, '/api/family/apply/list?pageSize=20&pageNumber=1')).data as {
      page: { total: number };
      data: { id: number; applyId: number }[];
    };
    expect(list.page.total).toBe(1);
    // Here id is the applicant's user id, while applyId is the application's own id, the one an
    // approval request must send.
    expect(list.data[0]).toMatchObject({ id: applicant.id, applyId });
  });

  // The const assertion keeps the second column as literal key names, so world[who] type-checks.
  it.each([
    ['a member of a club', 'member', Codes.conflict],
    ['someone who already applied', 'applicant', Codes.conflict],
  ] as const)('is refused to %s', async (_name, who, code) => {
    const world = await clubWorld();
    const res = await world.h.post(world[who].token, `/api/family/${world.clubId}/join`);
    expect(res).toMatchObject({ code, data: null });
    // The original application must remain the single pending one: a refused repeat neither adds a
    // second nor disturbs the first.
    expect(pendingIds(world.h, world.clubId)).toEqual([world.applyId]);
  });

  it('is refused for an unknown club and for a full one', async () => {
    const { h, clubId } = await clubWorld();
    const u = h.user();
    expect((await h.post(u.token, '/api/family/9999/join')).code).toBe(Codes.notFound);
    // The world has three members (owner, admin, member), so a limit of 3 makes the club exactly
    // full. The pending applicant does not take a place.
    h.ctx.db.prepare('UPDATE families SET max_members = 3 WHERE id = ?').run(clubId);
    expect(await h.post(u.token, `/api/family/${clubId}/join`)).toMatchObject({
      code: Codes.conflict,
      message: 'This club is full',
    });
  });
});

describe('deciding an application', () => {
  // Who may accept or reject: the owner and admins of the club applied to, nobody else.
  it.each([
    ['the owner', 'owner', true, 0],
    ['an admin', 'admin', true, 0],
    ['a plain member', 'member', false, Codes.forbidden],
    ['the applicant', 'applicant', false, Codes.forbidden],
    ['an outsider', 'outsider', false, Codes.forbidden],
    ['the owner of another club', 'otherOwner', false, Codes.forbidden],
  ] as const)('decided by %s', async (_name, who, allowed, code) => {
    // A decision uses up the application, so accepting and rejecting each get a new world.
    for (const accept of [true, false]) {
      const world = await clubWorld();
      const { h, clubId, applyId, applicant } = world;
      const outsider = h.user();
      const otherOwner = h.user();
      // This user truly owns a club, which shows that the role must be held in the club applied
      // to. Being an owner somewhere is not enough.
      await h.post(otherOwner.token, '/api/family');
      const decider = { ...world, outsider, otherOwner }[who];
      const res = await h.post(decider.token, '/api/family/apply/approval', { id: applyId, status: accept });
      expect(res.code).toBe(code);
      // Membership needs both a permitted decider and a yes. When an admin rejects, allowed is
      // true and accept is false, so the applicant stays out, yet the application below is still
      // settled.
      expect(isClubMember(h.ctx.db, clubId, applicant.id)).toBe(allowed && accept);
      // A refused attempt leaves the application waiting, so a permitted person can still decide
      // it.
      expect(pendingIds(h, clubId)).toEqual(allowed ? [] : [applyId]);
    }
  });

  it('accepts only pending applications', async () => {
    const { h, owner, applicant, applyId, clubId } = await clubWorld();
    await h.post(owner.token, '/api/family/apply/approval', { id: applyId, status: false });
    // A rejection is final for that application. Accepting it afterwards is a conflict, which
    // differs from the not-found answer for an id that does not exist.
    const again = await h.post(owner.token, '/api/family/apply/approval', { id: applyId, status: true });
    expect(again.code).toBe(Codes.conflict);
    expect(isClubMember(h.ctx.db, clubId, applicant.id)).toBe(false);
    expect((await h.post(owner.token, '/api/family/apply/approval', { id: 424242, status: true })).code).toBe(
      Codes.notFound,
    );
  });

  it('cannot accept someone who joined another club meanwhile', async () => {
    const { h, owner, applicant, applyId } = await clubWorld();
    const other = h.user();
    await h.post(other.token, '/api/family');
    const otherClub = userFamily(h.ctx.db, other.id)!.id;
    // The applicant now has applications to two clubs, and the helper approves the one for the
    // other club. The first club's owner then acts on an id obtained before that happened.
    await join(h, other, applicant, otherClub);
    const res = await h.post(owner.token, '/api/family/apply/approval', { id: applyId, status: true });
    expect(res.code).toBe(Codes.conflict);
    // The late approval must not move the user or add a second membership.
    expect(userFamily(h.ctx.db, applicant.id)?.id).toBe(otherClub);
  });

  it('answers a malformed decision as a bad request', async () => {
    const { h, owner, applyId } = await clubWorld();
    // The status must be a real boolean. Treating any truthy value as yes would let this string
    // accept the applicant.
    expect(
      (await h.post(owner.token, '/api/family/apply/approval', { id: applyId, status: 'yes' })).code,
    ).toBe(Codes.badRequest);
  });
});

describe('the application list', () => {
  it('is only for the owner and admins of a club', async () => {
    const { h, member, admin } = await clubWorld();
    // The request names no club, so the club comes from the caller's membership. A plain member is
    // forbidden, while a user without a club gets not found.
    expect((await h.get(member.token, '/api/family/apply/list')).code).toBe(Codes.forbidden);
    expect((await h.get(h.user().token, '/api/family/apply/list')).code).toBe(Codes.notFound);
    expect((await h.get(admin.token, '/api/family/apply/list')).code).toBe(0);
  });
});

describe('leaving a club', () => {
  it('lets a member go', async () => {
    const { h, member, clubId } = await clubWorld();
    expect(await h.post(member.token, '/api/family/leave')).toMatchObject({ code: 0, data: true });
    expect(isClubMember(h.ctx.db, clubId, member.id)).toBe(false);
    // Leaving again finds no membership, so it answers not found and does not repeat the success.
    expect((await h.post(member.token, '/api/family/leave')).code).toBe(Codes.notFound);
  });

  it('keeps an owner whose club still has members', async () => {
    const { h, owner, clubId } = await clubWorld();
    expect(await h.post(owner.token, '/api/family/leave')).toMatchObject({
      code: Codes.conflict,
      message: 'The owner cannot leave a club that still has members',
    });
    // The refusal must leave the owner's membership and role as they were.
    expect(userFamily(h.ctx.db, owner.id)).toMatchObject({ id: clubId, role: ClubRole.owner });
  });

  it('closes the club and its room when the last one, the owner, leaves, sending its visitors out', async () => {
    const h = await harness();
    const u = h.user();
    const applicant = h.user();
    await h.post(u.token, '/api/family');
    const clubId = userFamily(h.ctx.db, u.id)!.id;
    // The room id has to be read now, because the club's detail is gone once the owner leaves.
    const roomId = ((await h.get(u.token, `/api/family/${clubId}`)).data as { voiceRoom: { roomId: number } })
      .voiceRoom.roomId;
    // Gives the closing club something to clean up: a waiting application and a visitor in the
    // room.
    await h.post(applicant.token, `/api/family/${clubId}/join`);
    await h.post(applicant.token, `/api/rooms/${roomId}/verify-room`, { password: '' });
    const closed: unknown[] = [];
    // Must be attached before the owner leaves, or the event would be missed.
    h.ctx.events.on('room.closed', (e) => closed.push(e));
    expect((await h.post(u.token, '/api/family/leave')).code).toBe(0);
    // One event carries the people who were in the room. The owner never entered it, so the
    // visitor is the sole id listed.
    expect(closed).toEqual([{ roomId, memberIds: [applicant.id] }]);
    expect((await h.get(u.token, `/api/family/${clubId}`)).code).toBe(Codes.notFound);
    expect(h.ctx.db.prepare('SELECT count(*) FROM rooms WHERE id = ?').pluck().get(roomId)).toBe(0);
    expect(h.ctx.db.prepare('SELECT count(*) FROM family_applications').pluck().get()).toBe(0);
    // Founding again works only if the old membership went away together with the club.
    expect((await h.post(u.token, '/api/family')).code).toBe(0);
  });
});

describe('when an account goes', () => {
  it('a member leaves the club; an owner takes the club and its room along, freeing the members', async () => {
    const { h, owner, member, admin, applicant, clubId } = await clubWorld();
    const { db } = h.ctx;
    // Removes the row without calling an endpoint, so the follow-up deletions have to happen in
    // the database itself. Three members become two.
    db.prepare('DELETE FROM users WHERE id = ?').run(member.id);
    expect(clubMembersCount(h, clubId)).toBe(2);
    db.prepare('DELETE FROM users WHERE id = ?').run(owner.id);
    expect(db.prepare('SELECT count(*) FROM families').pluck().get()).toBe(0);
    expect(db.prepare("SELECT count(*) FROM rooms WHERE kind = 'club'").pluck().get()).toBe(0);
    // The admin's account survives but no longer belongs to a club.
    expect(userFamily(db, admin.id)).toBeNull();
    // An application to the vanished club must not stop its author from founding one.
    expect((await h.post(applicant.token, '/api/family')).code).toBe(0);
  });
});

function clubMembersCount(h: Harness, clubId: number): number {
  return h.ctx.db
    .prepare('SELECT count(*) FROM family_members WHERE family_id = ?')
    .pluck()
    .get(clubId) as number;
}

describe('members, honours and achievement', () => {
  it('lists members owner first, then admins, then by joining, 20 a page', async () => {
    const h = await harness();
    const owner = h.user();
    await h.post(owner.token, '/api/family');
    const clubId = userFamily(h.ctx.db, owner.id)!.id;
    const others = Array.from({ length: 20 }, () => h.user());
    for (const u of others) await join(h, owner, u, clubId);
    // Promotes the last to join, who must then come ahead of everyone who joined earlier as a
    // plain member.
    h.ctx.db.prepare('UPDATE family_members SET role = 1 WHERE user_id = ?').run(others[19].id);
    const page = async (n: number) =>
      (await h.get(owner.token, `/api/family/${clubId}/members?pageSize=20&pageNumber=${n}`)).data as {
        page: { total: number; lastPage: number };
        data: { id: number; role: number }[];
      };
    const first = await page(1);
    expect(first.page).toMatchObject({ total: 21, lastPage: 2 });
    expect(first.data.slice(0, 3).map((m) => [m.id, m.role])).toEqual([
      [owner.id, 2],
      [others[19].id, 1],
      [others[0].id, 0],
    ]);
    // Page 1 holds the owner, the promoted member and others[0] to others[17], which makes 20.
    // That leaves others[18] alone on page 2.
    expect((await page(2)).data.map((m) => m.id)).toEqual([others[18].id]);
    expect((await h.get(owner.token, '/api/family/777/members')).code).toBe(Codes.notFound);
  });

  it('gains honours and levels as the gift figure grows, and reports figures as text', async () => {
    const { h, member, clubId } = await clubWorld();
    // The two honours test different measures: one needs club level 3, the other a gift figure of
    // 200000.
    h.ctx.db
      .prepare(
        "INSERT INTO family_honors (name, icon, kind, threshold, sort) VALUES ('Star', '/media/medals/medal_01.png', 'level', 3, 1), ('Generous', '/media/medals/medal_02.png', 'gifts', 200000, 2)",
      )
      .run();
    const honours = async () =>
      (
        (await h.get(member.token, `/api/family/honor/${clubId}`)).data as { name: string; isGet: boolean }[]
      ).map((x) => [x.name, x.isGet]);
    expect(await honours()).toEqual([
      ['Star', false],
      ['Generous', false],
    ]);
    // Figures are reported for a user and credited to that user's club. The 250000 in gifts passes
    // the 200000 threshold and also lifts the club to level 3, so both honours turn true.
    addClubFigures(h.ctx.db, member.id, { gifts: 250_000, recharge: 900 });
    expect(await honours()).toEqual([
      ['Star', true],
      ['Generous', true],
    ]);
    // Numbers arrive as strings here. The pending applicant is not among the 3 members, and games
    // stays at 0 because no figure was added for it.
    expect((await h.get(member.token, `/api/family/achievement/${clubId}`)).data).toEqual({
      level: '3',
      members: '3',
      recharge: '900',
      gifts: '250000',
      games: '0',
    });
  });
});

describe('the club list', () => {
  it('searches names literally and by id', async () => {
    const h = await harness();
    // The percent sign and the underscore are wildcards in SQL LIKE. Unescaped, a search for
    // either would match all three names.
    const names = ['100% Fun', 'Fun_Zone', 'Quiet'];
    const ids: number[] = [];
    for (const name of names) {
      const u = h.user(name);
      await h.post(u.token, '/api/family');
      // Founding chooses a name from the founder's own, so the exact test name is written
      // afterwards.
      h.ctx.db.prepare('UPDATE families SET name = ? WHERE owner_id = ?').run(name, u.id);
      ids.push(userFamily(h.ctx.db, u.id)!.id);
    }
    const search = async (kw: string) =>
      (
        (
          await h.get(
            h.user().token,
            `/api/family?pageNumber=1&pageSize=20&searchKeyword=${encodeURIComponent(kw)}`,
          )
        ).data as { data: { name: string }[] }
      ).data.map((c) => c.name);
    expect(await search('%')).toEqual(['100% Fun']);
    expect(await search('_')).toEqual(['Fun_Zone']);
    // Matching ignores case. Sorting the result keeps this check independent of the list's order.
    expect((await search('fun')).sort()).toEqual(['100% Fun', 'Fun_Zone']);
    expect(await search(String(ids[2]))).toEqual(['Quiet']);
    // A keyword of blanks counts as no filter, so all three clubs come back.
    expect(await search('   ')).toHaveLength(3);
  });
});
