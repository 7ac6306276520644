/*
 * Runs 22 community operations against the seeded demo world, once in success and once in failure,
 * and reads the answers with the protocol's records. A table row names the record, the caller and
 * a function that builds the request from the world. Each row's test seeds a fresh world, so a
 * request that joins, leaves or approves cannot disturb another row. A success must give code 0
 * and decoded data; a failure must either decode to the row's code or, when marked 'lost', make
 * the record throw. The last test looks deeper into three of the richer answers.
 */
import { DecodingError } from '@kelvaro/protocol/record';
import {
  ApiActInviteGet$Response,
  ApiActTaskGet$Response,
  ApiBlessCardHistoryGet$Response,
  ApiBlessCardSendPost$RequestBody,
  ApiBlessCardSendPost$Response,
  ApiBlessCardTodayGet$Response,
  ApiFamilyAchievementIdGet$Response,
  ApiFamilyApplyApprovalPost$RequestBody,
  ApiFamilyApplyApprovalPost$Response,
  ApiFamilyApplyListGet$Response,
  ApiFamilyGet$Response,
  ApiFamilyHonorIdGet$Response,
  ApiFamilyIdGet$Response,
  ApiFamilyIdJoinPost$Response,
  ApiFamilyIdMembersGet$Response,
  ApiFamilyLeavePost$Response,
  ApiFamilyPost$Response,
  ApiSystemGetItemBatchPost$RequestBody,
  ApiSystemGetItemBatchPost$Response,
  ApiSystemPreloadResourcesGet$Response,
  ApiSystemUploadImagePost$Response,
  ApiUserInvitedUsersGet$Response,
  ApiUserSetInviteCodePost$RequestBody,
  ApiUserSetInviteCodePost$Response,
  OpenArticleDetailGet$Response,
  OpenArticleListGet$Response,
} from '@kelvaro/protocol/records';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createSession } from '../src/identity/sessions';
import { type Harness, harness } from './community_fixture';

/**
 * The least a record must offer to sit in the tables. The result is unknown because each record
 * decodes to its own type, so the tests cast it to Envelope to read the shared fields.
 */
interface Decoder {
  fromJson(json: unknown): unknown;
}

type Envelope = { code: number; message: string; data: unknown };

/** The demo world's people: the owner of the first club, a plain member, a clubless user, an applicant. */
async function world() {
  const h = await harness({ world: true });
  const { db } = h.ctx;
  // Sessions are written straight to the database, so these tests do not depend on the login
  // routes.
  const session = (id: number) => ({ id, token: createSession(db, id) });
  // The seed must give user 1 a club: the member and application queries below and most club URLs
  // build on this id.
  const clubId = db.prepare('SELECT id FROM families WHERE owner_id = 1').pluck().get() as number;
  const memberId = db
    .prepare('SELECT user_id FROM family_members WHERE family_id = ? AND role = 0 LIMIT 1')
    .pluck()
    .get(clubId) as number;
  // The order by id keeps the choice stable. The first application supplies the applicant and is
  // the one the owner approves; the second is the one a plain member tries to approve. An empty
  // result would throw at apply[0] below.
  const apply = db
    .prepare(
      'SELECT id, user_id FROM family_applications WHERE family_id = ? AND status = 0 ORDER BY id LIMIT 2',
    )
    .all(clubId) as { id: number; user_id: number }[];
  // User 3 has to be without a club in the seed, because the success rows let them create one and
  // ask to join another.
  return {
    h,
    clubId,
    owner: session(1),
    member: session(memberId),
    clubless: session(3),
    applicant: session(apply[0].user_id),
    applyIds: apply.map((a) => a.id),
  };
}

/**
 * Taken from the return type of world(), so a person or id added there is at once available to the
 * rows.
 */
type World = Awaited<ReturnType<typeof world>>;

/**
 * Content of the upload that must succeed. The failing row sends other bytes through the same
 * helper with the same file name and part type, so the bytes alone make the difference.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Writes a multipart body with one file part by hand. The boundary must be identical in the
 * header, the opening delimiter and the closing one, which ends in two extra dashes. The pieces
 * are joined as buffers because turning arbitrary bytes into a string could alter them.
 */
function upload(bytes: Buffer): InjectOptions {
  const b = 'contract-boundary';
  return {
    method: 'POST',
    url: '/api/system/upload-image',
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  };
}

const get = (url: string): InjectOptions => ({ method: 'GET', url });
/**
 * Takes a request record rather than a plain object, so the body is encoded by the protocol's own
 * toJson. Without a body no payload key is set.
 */
const post = (url: string, body?: { toJson(): object }): InjectOptions => ({
  method: 'POST',
  url,
  ...(body ? { payload: body.toJson() } : {}),
});

/**
 * One request and what is expected of it. Caller and request are functions because tokens and ids
 * exist only once the test has built its world, while the tables are filled when the module loads.
 */
interface Case {
  /**
   * Names the test and pairs a success row with its failure row, so the spelling must match in
   * both tables.
   */
  op: string;
  record: Decoder;
  /**
   * A null token sends the request without an authorization header.
   */
  who: (w: World) => string | null;
  request: (w: World) => InjectOptions;
  /** Code of the failure; 'lost' when the record needs `data`, so a failure cannot be read (the app then sees a decoding failure). */
  fails?: number | 'lost';
}

/**
 * Rows that must answer code 0 with data. They leave fails unset, and the success test does not
 * read it.
 */
const successes: Case[] = [
  {
    op: 'apiFamilyGet',
    record: ApiFamilyGet$Response,
    who: (w) => w.clubless.token,
    request: () => get('/api/family'),
  },
  {
    op: 'apiFamilyIdGet',
    record: ApiFamilyIdGet$Response,
    who: (w) => w.clubless.token,
    request: (w) => get(`/api/family/${w.clubId}`),
  },
  {
    op: 'apiFamilyPost',
    record: ApiFamilyPost$Response,
    who: (w) => w.clubless.token,
    request: () => post('/api/family'),
  },
  {
    op: 'apiFamilyIdJoinPost',
    record: ApiFamilyIdJoinPost$Response,
    who: (w) => w.clubless.token,
    // Aims at a club other than the first one; if clubId were 1, the request would go to club 6.
    // The seed must hold a club under that id.
    request: (w) => post(`/api/family/${w.clubId + 5}/join`),
  },
  {
    op: 'apiFamilyLeavePost',
    record: ApiFamilyLeavePost$Response,
    who: (w) => w.member.token,
    request: () => post('/api/family/leave'),
  },
  {
    op: 'apiFamilyIdMembersGet',
    record: ApiFamilyIdMembersGet$Response,
    who: (w) => w.member.token,
    // Asks for the second page, members 21 to 40 in the list, so an answer beyond the first page
    // is decoded too.
    request: (w) => get(`/api/family/${w.clubId}/members?pageSize=20&pageNumber=2`),
  },
  {
    op: 'apiFamilyApplyListGet',
    record: ApiFamilyApplyListGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/family/apply/list?pageSize=20&pageNumber=1'),
  },
  {
    op: 'apiFamilyApplyApprovalPost',
    record: ApiFamilyApplyApprovalPost$Response,
    who: (w) => w.owner.token,
    request: (w) =>
      post(
        '/api/family/apply/approval',
        new ApiFamilyApplyApprovalPost$RequestBody({ id: w.applyIds[0], status: true }),
      ),
  },
  {
    op: 'apiFamilyHonorIdGet',
    record: ApiFamilyHonorIdGet$Response,
    who: (w) => w.member.token,
    request: (w) => get(`/api/family/honor/${w.clubId}`),
  },
  {
    op: 'apiFamilyAchievementIdGet',
    record: ApiFamilyAchievementIdGet$Response,
    who: (w) => w.member.token,
    request: (w) => get(`/api/family/achievement/${w.clubId}`),
  },
  {
    op: 'apiActTaskGet',
    record: ApiActTaskGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/act/task?type=daily'),
  },
  {
    op: 'apiActInviteGet',
    record: ApiActInviteGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/act/invite'),
  },
  {
    op: 'apiUserInvitedUsersGet',
    record: ApiUserInvitedUsersGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/user/invited-users?pageSize=20'),
  },
  {
    op: 'apiUserSetInviteCodePost',
    record: ApiUserSetInviteCodePost$Response,
    who: (w) => w.clubless.token,
    // One user enters another's code here; the matching failure row has the owner enter their own.
    request: (w) =>
      post(
        '/api/user/set-invite-code',
        new ApiUserSetInviteCodePost$RequestBody({ inviteCode: inviteCodeOf(w.h, w.owner.id) }),
      ),
  },
  {
    op: 'apiBlessCardTodayGet',
    record: ApiBlessCardTodayGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/bless-card/today'),
  },
  {
    op: 'apiBlessCardHistoryGet',
    record: ApiBlessCardHistoryGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/bless-card/history?page=1&perPage=20'),
  },
  {
    op: 'apiBlessCardSendPost',
    record: ApiBlessCardSendPost$Response,
    who: (w) => w.owner.token,
    request: () =>
      post(
        '/api/bless-card/send',
        new ApiBlessCardSendPost$RequestBody({ contentText: 'Peace to you', isSecret: false }),
      ),
  },
  {
    op: 'openArticleListGet',
    record: OpenArticleListGet$Response,
    // Article routes are called without a session, so success here also shows that they need no
    // login.
    who: () => null,
    request: () => get('/open/article/list?cateName=system'),
  },
  {
    op: 'openArticleDetailGet',
    record: OpenArticleDetailGet$Response,
    who: () => null,
    request: () => get('/open/article/detail?key=level-introduction'),
  },
  {
    op: 'apiSystemUploadImagePost',
    record: ApiSystemUploadImagePost$Response,
    who: (w) => w.owner.token,
    request: () => upload(PNG),
  },
  {
    op: 'apiSystemGetItemBatchPost',
    record: ApiSystemGetItemBatchPost$Response,
    who: (w) => w.owner.token,
    request: () =>
      post(
        '/api/system/get-item-batch',
        new ApiSystemGetItemBatchPost$RequestBody({ itemCodeArray: ['1', '2'] }),
      ),
  },
  {
    op: 'apiSystemPreloadResourcesGet',
    record: ApiSystemPreloadResourcesGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/system/preload-resources'),
  },
];

/**
 * The same operations, each made to fail. The numbers are compared with the code in the JSON
 * envelope: 400 goes with bad input, 401 with a missing or unknown session, 403 with a caller
 * lacking the role, 404 with an unknown id and 409 with a state that conflicts. Rows marked 'lost'
 * state no number because nothing can be decoded from them.
 */
const failures: Case[] = [
  {
    op: 'apiFamilyGet',
    record: ApiFamilyGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/family?pageNumber=0'),
    fails: 400,
  },
  {
    op: 'apiFamilyIdGet',
    record: ApiFamilyIdGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/family/9999'),
    fails: 404,
  },
  {
    op: 'apiFamilyPost',
    record: ApiFamilyPost$Response,
    who: (w) => w.owner.token,
    // The very request that succeeds for the clubless user; the owner already has a club, hence
    // the conflict.
    request: () => post('/api/family'),
    fails: 409,
  },
  {
    op: 'apiFamilyIdJoinPost',
    record: ApiFamilyIdJoinPost$Response,
    who: (w) => w.applicant.token,
    // This user already has an application at this club, so a second one conflicts.
    request: (w) => post(`/api/family/${w.clubId}/join`),
    fails: 409,
  },
  {
    op: 'apiFamilyLeavePost',
    record: ApiFamilyLeavePost$Response,
    who: (w) => w.owner.token,
    // A plain member may leave, as the success row shows, but the owner of the club may not.
    request: () => post('/api/family/leave'),
    fails: 409,
  },
  {
    op: 'apiFamilyIdMembersGet',
    record: ApiFamilyIdMembersGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/family/9999/members'),
    fails: 404,
  },
  {
    op: 'apiFamilyApplyListGet',
    record: ApiFamilyApplyListGet$Response,
    who: (w) => w.member.token,
    request: () => get('/api/family/apply/list?pageSize=20&pageNumber=1'),
    fails: 403,
  },
  {
    op: 'apiFamilyApplyApprovalPost',
    record: ApiFamilyApplyApprovalPost$Response,
    who: (w) => w.member.token,
    // The application id exists, so the 403 comes from the member's role and not from an unknown
    // id.
    request: (w) =>
      post(
        '/api/family/apply/approval',
        new ApiFamilyApplyApprovalPost$RequestBody({ id: w.applyIds[1], status: true }),
      ),
    fails: 403,
  },
  {
    op: 'apiFamilyHonorIdGet',
    record: ApiFamilyHonorIdGet$Response,
    who: (w) => w.owner.token,
    // The unknown id is the same as in the achievement row below, yet that one expects 404. The
    // rows differ in whether the record can read an envelope whose data is null.
    request: () => get('/api/family/honor/9999'),
    fails: 'lost',
  },
  {
    op: 'apiFamilyAchievementIdGet',
    record: ApiFamilyAchievementIdGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/family/achievement/9999'),
    fails: 404,
  },
  {
    op: 'apiActTaskGet',
    record: ApiActTaskGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/act/task?type=hourly'),
    fails: 'lost',
  },
  {
    op: 'apiActInviteGet',
    record: ApiActInviteGet$Response,
    who: () => null,
    request: () => get('/api/act/invite'),
    fails: 401,
  },
  {
    op: 'apiUserInvitedUsersGet',
    record: ApiUserInvitedUsersGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/user/invited-users?pageSize=abc'),
    fails: 400,
  },
  {
    op: 'apiUserSetInviteCodePost',
    record: ApiUserSetInviteCodePost$Response,
    who: (w) => w.owner.token,
    request: (w) =>
      post(
        '/api/user/set-invite-code',
        new ApiUserSetInviteCodePost$RequestBody({ inviteCode: inviteCodeOf(w.h, w.owner.id) }),
      ),
    fails: 400,
  },
  {
    op: 'apiBlessCardTodayGet',
    record: ApiBlessCardTodayGet$Response,
    // A token that matches no session, sent as a real Bearer header. The other 401 rows use null
    // and send no header, so both ways of being signed out are covered.
    who: () => 'not-a-session',
    request: () => get('/api/bless-card/today'),
    fails: 401,
  },
  {
    op: 'apiBlessCardHistoryGet',
    record: ApiBlessCardHistoryGet$Response,
    who: (w) => w.owner.token,
    request: () => get('/api/bless-card/history?page=-1'),
    fails: 'lost',
  },
  {
    op: 'apiBlessCardSendPost',
    record: ApiBlessCardSendPost$Response,
    who: (w) => w.owner.token,
    request: () =>
      post(
        '/api/bless-card/send',
        new ApiBlessCardSendPost$RequestBody({ contentText: '', isSecret: false }),
      ),
    fails: 400,
  },
  {
    op: 'openArticleListGet',
    record: OpenArticleListGet$Response,
    who: () => null,
    // Without cateName the list is refused; the success row differs only in sending it.
    request: () => get('/open/article/list'),
    fails: 'lost',
  },
  {
    op: 'openArticleDetailGet',
    record: OpenArticleDetailGet$Response,
    who: () => null,
    request: () => get('/open/article/detail?id=9999'),
    fails: 404,
  },
  {
    op: 'apiSystemUploadImagePost',
    record: ApiSystemUploadImagePost$Response,
    who: (w) => w.owner.token,
    // Text that starts like a PDF, still labelled a.png, so the file name alone must not get it
    // accepted.
    request: () => upload(Buffer.from('%PDF-1.7 not an image')),
    fails: 400,
  },
  {
    op: 'apiSystemGetItemBatchPost',
    record: ApiSystemGetItemBatchPost$Response,
    who: (w) => w.owner.token,
    // Written by hand instead of through post() and the request record, because the record is
    // built with an array and this row needs a plain string in its place.
    request: () => ({ method: 'POST', url: '/api/system/get-item-batch', payload: { itemCodeArray: 'all' } }),
    fails: 'lost',
  },
  {
    op: 'apiSystemPreloadResourcesGet',
    record: ApiSystemPreloadResourcesGet$Response,
    who: () => null,
    request: () => get('/api/system/preload-resources'),
    fails: 401,
  },
];

/**
 * Reads the code from the table because the seed decides its value. The row is assumed to exist,
 * as the cast does not check.
 */
function inviteCodeOf(h: Harness, id: number): string {
  return h.ctx.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(id) as string;
}

/**
 * Token and request are both built from the same world, so the ids in the URL belong to the
 * database that answers.
 */
async function answer(w: World, c: Case): Promise<Envelope> {
  const res = await w.h.call(c.who(w), c.request(w));
  return res;
}

describe('community answers decode with the app’s records', () => {
  it('covers every operation in success and in failure', () => {
    const ops = (cases: Case[]) => cases.map((c) => c.op).sort();
    expect(ops(successes)).toEqual(ops(failures));
    // The comparison above would accept a name repeated in both tables. Counting distinct names
    // catches that: 22 rows with one name used twice would give 21.
    expect(new Set(ops(successes)).size).toBe(22);
  });

  // The pair puts the operation name first so that %s prints it as the test title.
  it.each(successes.map((c) => [c.op, c]))('%s succeeds', async (_op, c) => {
    const w = await world();
    const json = await answer(w, c);
    // The server's message is passed along so that a failed check shows why the request was
    // refused.
    expect(json.code, json.message).toBe(0);
    const decoded = c.record.fromJson(json) as Envelope;
    expect(decoded.code).toBe(0);
    // Every screen treats an answer without data as a failed load.
    expect(decoded.data).not.toBeNull();
  });

  it.each(failures.map((c) => [c.op, c]))('%s fails as a business error', async (_op, c) => {
    const w = await world();
    const json = await answer(w, c);
    // Checked on the raw JSON before decoding, since the null data is what makes the 'lost'
    // records throw.
    expect(json).toMatchObject({ data: null });
    if (c.fails === 'lost') {
      // Makes sure the request really failed; otherwise a success that cannot be decoded would
      // pass the next check.
      expect(json.code).not.toBe(0);
      expect(() => c.record.fromJson(json)).toThrow(DecodingError);
      return;
    }
    const decoded = c.record.fromJson(json) as Envelope;
    // The code is read from the decoded record and not from the raw JSON, which proves that it
    // survives decoding.
    expect(decoded.code).toBe(c.fails);
    expect(decoded.message).not.toBe('');
  });

  it('decodes the richer answers with their nested records filled', async () => {
    const w = await world();
    const list = ApiFamilyGet$Response.fromJson(await w.h.get(w.clubless.token, '/api/family')).data;
    // The request names no page, so the defaults apply: of 21 clubs the first page holds 20 and
    // one is left for the second. Both numbers depend on the seed and must follow it when clubs
    // are added or removed.
    expect(list?.page.total).toBe(21);
    expect(list?.data).toHaveLength(20);
    const detail = ApiFamilyIdGet$Response.fromJson(
      await w.h.get(w.clubless.token, `/api/family/${w.clubId}`),
    ).data;
    expect(detail?.coreMember.length).toBeGreaterThan(1);
    expect(detail?.voiceRoom.roomId).toBeGreaterThan(0);
    const articles = OpenArticleListGet$Response.fromJson(
      await w.h.get(null, '/open/article/list?cateName=system'),
    );
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // articles at all.
    expect(articles.data.length).toBeGreaterThan(0);
    expect(articles.data.every((a) => a.id !== null && a.cover !== null && a.createdAt !== null)).toBe(true);
  });
});
