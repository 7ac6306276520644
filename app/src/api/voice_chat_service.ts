/*
 * Turns a table of endpoint rows into a typed HTTP client. The path, query and body of a row are
 * combined at the type level into one flat params object, so the compiler checks a call against
 * its row. At run time a public method registers the row's response reader and forwards to a twin
 * with the same name and a leading underscore; the twin builds the request and hands it to the
 * client. Two loops over the same table define both sets of methods while the module loads, so a
 * new row needs no further code.
 */
import type { RecordBase } from '@kelvaro/protocol/record';
import * as r from '@kelvaro/protocol/records';
import {
  ApiClient,
  ApiRequest,
  type ApiResponse,
  type FetchLike,
  type HttpMethod,
  type Interceptor,
  type MultipartFile,
  type MultipartPart,
  type ResponseType,
} from './http_client';
import { $JsonSerializableConverter, registerReader } from './json_converter';

// The backend's operations: one table row per endpoint (method, path, query, body, response record),
// from which `VoiceChatService` gets one method per row, named after path and method.

/** How one query value is written; `required` values are always given by the app. */
interface QueryParam<T, Required extends boolean> {
  /**
   * Read only by the types, where it decides whether the key may be omitted. `buildRequest` does
   * not look at it and skips null and undefined values either way.
   */
  readonly required: Required;
  /**
   * `name` serves error messages; of the encoders here only `integerText` uses it.
   */
  encode(value: T, name: string): string;
}

/** Integers are written in decimal; a bigint carries values beyond 2^53 exactly. */
function integerText(value: number | bigint, name: string): string {
  // `isSafeInteger` turns away fractions, NaN, infinities and anything past 2^53 - 1, where a
  // number may already have been rounded. So 42 gives "42" and 42n gives "42", while 1.5 throws.
  if (typeof value === 'bigint' || Number.isSafeInteger(value)) return value.toString();
  throw new RangeError(`${name} must be a whole number within 2^53, not ${value}`);
}

/** RFC 3986: everything but A-Z a-z 0-9 - . _ ~ is percent-encoded as UTF-8, a blank as %20. */
export function encodeQueryValue(value: string): string {
  // `encodeURIComponent` throws a URIError on half of a surrogate pair, which a string cut in the
  // middle of an emoji can contain. Lone halves become U+FFFD first; a complete pair matches
  // neither alternative and stays whole.
  const wellFormed = value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  // `encodeURIComponent` leaves these five characters alone, so a second pass encodes them: "(" is
  // code 0x28 and becomes "%28". All five have two-digit hex codes, so no padding is needed.
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The literal `true` in the return type matters: `RequiredName` tests for it, and a plain
 * `boolean` would make every key optional.
 */
const required = <T>(encode: (value: T, name: string) => string): QueryParam<T, true> => ({
  required: true,
  encode,
});

/**
 * The building blocks for the query part of a row. `optional` copies a param with the flag turned
 * off and keeps its encoder, so `q.optional(q.int)` still rejects 1.5.
 */
const q = {
  int: required<number | bigint>(integerText),
  text: required<string>(encodeQueryValue),
  bool: required<boolean>(String),
  /** Left out of the URL when null or not given. */
  optional: <T>(param: QueryParam<T, true>): QueryParam<T, false> => ({ ...param, required: false }),
};

/**
 * `never` as the value type lets one spec mix params of different types, since an encoder for
 * strings and one for integers both accept `never`.
 */
type QuerySpec = { readonly [name: string]: QueryParam<never, boolean> };
type ParamValue<P> = P extends QueryParam<infer T, boolean> ? T : never;
/**
 * Maps each key to itself or to `never`, then indexes with all keys, which leaves a union of the
 * required names. For `{ pageNumber: q.optional(q.int), pageSize: q.int }` that is just
 * 'pageSize'.
 */
type RequiredName<Q extends QuerySpec> = {
  [K in keyof Q]: Q[K] extends QueryParam<never, true> ? K : never;
}[keyof Q];
/**
 * Required names become mandatory keys; the rest may be omitted or given as null, and both mean
 * "not sent".
 */
type QueryParams<Q extends QuerySpec> = { [K in RequiredName<Q>]: ParamValue<Q[K]> } & {
  [K in Exclude<keyof Q, RequiredName<Q>>]?: ParamValue<Q[K]> | null;
};

/** What a call passes besides path and query: a JSON body, a file, or nothing. */
interface BodySpec<P> {
  /**
   * Receives the whole params object and picks out its own part, so path and query values never
   * slip into the body.
   */
  toRequest(params: P): { body?: unknown; parts?: readonly MultipartPart[] };
}

const noBody: BodySpec<unknown> = { toRequest: () => ({}) };
// The JSON bodies differ only in the type the caller must pass; the request takes the body as it is.
const passBody: BodySpec<{ body?: unknown }> = { toRequest: ({ body }) => ({ body }) };
/**
 * The class argument is unused at run time. It is there so that T is inferred from the row and a
 * body of the wrong shape fails to compile.
 */
const jsonBody = <T extends RecordBase>(_type: abstract new (init: never) => T): BodySpec<{ body: T }> =>
  passBody;
/**
 * The caller may leave out `body` or pass null, and either reaches the request unchanged.
 */
const optionalJsonBody = <T extends RecordBase>(
  _type: abstract new (init: never) => T,
): BodySpec<{ body?: T | null }> => passBody;
const objectBody: BodySpec<{ body: { readonly [key: string]: unknown } }> = passBody;
/**
 * The upload travels as a single multipart part named 'file', with no JSON body beside it.
 */
const fileBody: BodySpec<{ file: MultipartFile }> = {
  toRequest: ({ file }) => ({ parts: [{ name: 'file', file }] }),
};

/**
 * `Path` is kept as a literal type because `PathParams` searches its text for a placeholder. `B`
 * is the share of the params object that the body spec reads.
 */
interface Operation<R extends RecordBase, Path extends string, Q extends QuerySpec, B> {
  readonly method: HttpMethod;
  readonly path: Path;
  readonly response: ResponseType<R>;
  readonly query: Q;
  readonly body: BodySpec<B>;
}

/**
 * Without a query argument the spec is empty and adds no keys. The `unknown` body type vanishes
 * when the params are intersected, so a GET row asks for no body.
 */
function get<R extends RecordBase, Path extends string, Q extends QuerySpec = Record<never, never>>(
  path: Path,
  response: ResponseType<R>,
  query: Q = {} as Q,
): Operation<R, Path, Q, unknown> {
  return { method: 'GET', path, response, query, body: noBody };
}

/**
 * Rows made here have no query. Without a body spec, B falls back to `unknown` and the call takes
 * path values at most.
 */
function post<R extends RecordBase, Path extends string, B = unknown>(
  path: Path,
  response: ResponseType<R>,
  body: BodySpec<B> = noBody as BodySpec<B>,
): Operation<R, Path, Record<never, never>, B> {
  return { method: 'POST', path, response, query: {}, body };
}

/**
 * Shared by the paged rows. `buildRequest` walks the keys in order, so the place of the spread
 * sets the order of the query entries: in `apiPaymentTransactionsGet` the paging values follow the
 * dates.
 */
const page = { pageNumber: q.int, pageSize: q.int };

/**
 * The keys are the public method names, and renaming one renames the method and its twin. The
 * table has no type annotation on purpose of inference: a general one would widen the paths and
 * specs from which the parameter types are computed.
 */
export const operations = {
  // sign-in, account and own profile
  authEmailSendCodePost: post(
    '/auth/email/send-code',
    r.AuthEmailSendCodePost$Response,
    jsonBody(r.AuthEmailSendCodePost$RequestBody),
  ),
  authEmailLoginPost: post('/auth/email-login', r.UserProfile, jsonBody(r.AuthEmailLoginPost$RequestBody)),
  authGoogleLoginPost: post('/auth/google-login', r.UserProfile, jsonBody(r.AuthGoogleLoginPost$RequestBody)),
  authGuestLoginPost: post('/auth/guest-login', r.UserProfile, objectBody),
  apiLogoutPost: post('/api/logout', r.ApiLogoutPost$Response),
  apiUserProfileGet: get('/api/user/profile', r.UserProfile),
  apiUserDeleteAccountPost: post('/api/user/delete-account', r.ApiUserDeleteAccountPost$Response),
  apiUserUpdateProfilePost: post(
    '/api/user/update-profile',
    r.ApiUserUpdateProfilePost$Response,
    jsonBody(r.ApiUserUpdateProfilePost$RequestBody),
  ),
  // other users, follow relations, black list and reports
  apiUserBatchGetUserPost: post(
    '/api/user/batch-get-user',
    r.ApiUserBatchGetUserPost$Response,
    jsonBody(r.ApiUserBatchGetUserPost$RequestBody),
  ),
  // `source: 'room'` marks a read that a room join makes (to play the joiner's entrance): it counts no visit.
  apiUserViewProfileGet: get('/api/user/view-profile', r.ApiUserViewProfileGet$Response, {
    userId: q.int,
    source: q.optional(q.text),
  }),
  apiUserFollowPost: post(
    '/api/user/follow',
    r.ApiUserFollowPost$Response,
    jsonBody(r.ApiUserFollowPost$RequestBody),
  ),
  apiUserUnfollowPost: post(
    '/api/user/unfollow',
    r.ApiUserUnfollowPost$Response,
    jsonBody(r.ApiUserUnfollowPost$RequestBody),
  ),
  apiUserFollowersGet: get('/api/user/followers', r.ApiUserFollowersGet$Response, page),
  apiUserFollowingGet: get('/api/user/following', r.ApiUserFollowingGet$Response, page),
  apiUserVisitedHistoryGet: get('/api/user/visited-history', r.ApiUserVisitedHistoryGet$Response, page),
  apiUserBlockPost: post(
    '/api/user/block',
    r.ApiUserBlockPost$Response,
    jsonBody(r.ApiUserBlockPost$RequestBody),
  ),
  apiUserBlockedUsersGet: get('/api/user/blocked-users', r.ApiUserBlockedUsersGet$Response, page),
  apiUserSubmitReportPost: post(
    '/api/user/submit-report',
    r.ApiUserSubmitReportPost$Response,
    jsonBody(r.ApiUserSubmitReportPost$RequestBody),
  ),
  // rooms
  apiRoomsGet: get('/api/rooms', r.ApiRoomsGet$Response, {
    ...page,
    searchKeyword: q.optional(q.text),
    followStatus: q.optional(q.int),
    isRecent: q.optional(q.bool),
  }),
  apiRoomsIdMembersPost: post(
    '/api/rooms/{id}/members',
    r.ApiRoomsIdMembersPost$Response,
    jsonBody(r.ApiRoomsIdMembersPost$RequestBody),
  ),
  apiRoomsIdGet: get('/api/rooms/{id}', r.ApiRoomsIdGet$Response),
  apiRoomsIdVerifyRoomPost: post(
    '/api/rooms/{id}/verify-room',
    r.ApiRoomsIdVerifyRoomPost$Response,
    optionalJsonBody(r.ApiRoomsIdVerifyRoomPost$RequestBody),
  ),
  apiRoomsIdTakePositionPost: post(
    '/api/rooms/{id}/take-position',
    r.ApiRoomsIdTakePositionPost$Response,
    jsonBody(r.ApiRoomsIdTakePositionPost$RequestBody),
  ),
  apiRoomsIdInviteTakePositionPost: post(
    '/api/rooms/{id}/invite-take-position',
    r.ApiRoomsIdInviteTakePositionPost$Response,
    jsonBody(r.ApiRoomsIdInviteTakePositionPost$RequestBody),
  ),
  apiRoomsIdLockPositionPost: post(
    '/api/rooms/{id}/lock-position',
    r.ApiRoomsIdLockPositionPost$Response,
    jsonBody(r.ApiRoomsIdLockPositionPost$RequestBody),
  ),
  apiRoomsIdMutePositionPost: post(
    '/api/rooms/{id}/mute-position',
    r.ApiRoomsIdMutePositionPost$Response,
    jsonBody(r.ApiRoomsIdMutePositionPost$RequestBody),
  ),
  apiRoomsIdKickPost: post(
    '/api/rooms/{id}/kick',
    r.ApiRoomsIdKickPost$Response,
    jsonBody(r.ApiRoomsIdKickPost$RequestBody),
  ),
  apiRoomsIdLeavePost: post('/api/rooms/{id}/leave', r.ApiRoomsIdLeavePost$Response),
  apiRoomsIdUpdatePost: post(
    '/api/rooms/{id}/update',
    r.ApiRoomsIdUpdatePost$Response,
    jsonBody(r.ApiRoomsIdUpdatePost$RequestBody),
  ),
  // gifts, store and warehouse
  apiGiftCateGet: get('/api/gift/cate', r.ApiGiftCateGet$Response),
  apiGiftListGet: get('/api/gift/list', r.ApiGiftListGet$Response, { ...page, cateId: q.int }),
  apiGiftSendPost: post(
    '/api/gift/send',
    r.ApiGiftSendPost$Response,
    jsonBody(r.ApiGiftSendPost$RequestBody),
  ),
  apiGiftShopCateGet: get('/api/gift/shop-cate', r.ApiGiftShopCateGet$Response),
  apiGiftShopListGet: get('/api/gift/shop-list', r.ApiGiftShopListGet$Response, { ...page, cateId: q.int }),
  apiGiftBuyPost: post('/api/gift/buy', r.ApiGiftBuyPost$Response, jsonBody(r.ApiGiftBuyPost$RequestBody)),
  apiGiftWarehouseGet: get('/api/gift/warehouse', r.ApiGiftWarehouseGet$Response, {
    pageNumber: q.optional(q.int),
    pageSize: q.int,
    targetUserId: q.optional(q.int),
    cateName: q.optional(q.text),
    cateId: q.optional(q.int),
  }),
  apiGiftWearPost: post(
    '/api/gift/wear',
    r.ApiGiftWearPost$Response,
    jsonBody(r.ApiGiftWearPost$RequestBody),
  ),
  // system
  apiSystemUploadImagePost: post('/api/system/upload-image', r.ApiSystemUploadImagePost$Response, fileBody),
  apiSystemGetItemBatchPost: post(
    '/api/system/get-item-batch',
    r.ApiSystemGetItemBatchPost$Response,
    jsonBody(r.ApiSystemGetItemBatchPost$RequestBody),
  ),
  apiSystemPreloadResourcesGet: get('/api/system/preload-resources', r.ApiSystemPreloadResourcesGet$Response),
  // level, medals, titles and VIP
  apiUserLevelDetailGet: get('/api/user/level-detail', r.ApiUserLevelDetailGet$Response),
  apiGiftMedalListGet: get('/api/gift/medal-list', r.ApiGiftMedalListGet$Response),
  apiGiftTitleListGet: get('/api/gift/title-list', r.ApiGiftTitleListGet$Response),
  apiGiftVipListGet: get('/api/gift/vip-list', r.ApiGiftVipListGet$Response),
  // recharge and transactions
  apiRechargeGetSelectionsGet: get('/api/recharge/get-selections', r.ApiRechargeGetSelectionsGet$Response, {
    clientType: q.text,
    tokenType: q.int,
  }),
  apiRechargeBuildOrderPost: post(
    '/api/recharge/build-order',
    r.ApiRechargeBuildOrderPost$Response,
    jsonBody(r.ApiRechargeBuildOrderPost$RequestBody),
  ),
  apiRechargeNotifyNotifyOrderPost: post(
    '/api/recharge-notify/notify-order',
    r.ApiRechargeNotifyNotifyOrderPost$Response,
    jsonBody(r.ApiRechargeNotifyNotifyOrderPost$RequestBody),
  ),
  apiPaymentTransactionsGet: get('/api/payment/transactions', r.ApiPaymentTransactionsGet$Response, {
    currencyType: q.int,
    startDate: q.text,
    endDate: q.text,
    ...page,
  }),
  // clubs
  apiFamilyGet: get('/api/family', r.ApiFamilyGet$Response, {
    pageNumber: q.optional(q.int),
    pageSize: q.optional(q.int),
    searchKeyword: q.optional(q.text),
  }),
  apiFamilyIdGet: get('/api/family/{id}', r.ApiFamilyIdGet$Response),
  apiFamilyPost: post('/api/family', r.ApiFamilyPost$Response),
  apiFamilyIdJoinPost: post('/api/family/{id}/join', r.ApiFamilyIdJoinPost$Response),
  apiFamilyLeavePost: post('/api/family/leave', r.ApiFamilyLeavePost$Response),
  apiFamilyIdMembersGet: get('/api/family/{id}/members', r.ApiFamilyIdMembersGet$Response, {
    pageSize: q.int,
    pageNumber: q.int,
  }),
  apiFamilyApplyListGet: get('/api/family/apply/list', r.ApiFamilyApplyListGet$Response, {
    pageSize: q.int,
    pageNumber: q.int,
  }),
  apiFamilyApplyApprovalPost: post(
    '/api/family/apply/approval',
    r.ApiFamilyApplyApprovalPost$Response,
    jsonBody(r.ApiFamilyApplyApprovalPost$RequestBody),
  ),
  apiFamilyHonorIdGet: get('/api/family/honor/{id}', r.ApiFamilyHonorIdGet$Response),
  apiFamilyAchievementIdGet: get('/api/family/achievement/{id}', r.ApiFamilyAchievementIdGet$Response),
  // activities and invitations
  apiActTaskGet: get('/api/act/task', r.ApiActTaskGet$Response, { type: q.text }),
  apiActInviteGet: get('/api/act/invite', r.ApiActInviteGet$Response),
  apiUserInvitedUsersGet: get('/api/user/invited-users', r.ApiUserInvitedUsersGet$Response, {
    pageNumber: q.optional(q.int),
    pageSize: q.int,
  }),
  apiUserSetInviteCodePost: post(
    '/api/user/set-invite-code',
    r.ApiUserSetInviteCodePost$Response,
    jsonBody(r.ApiUserSetInviteCodePost$RequestBody),
  ),
  // bless cards and articles
  apiBlessCardTodayGet: get('/api/bless-card/today', r.ApiBlessCardTodayGet$Response),
  apiBlessCardHistoryGet: get('/api/bless-card/history', r.ApiBlessCardHistoryGet$Response, {
    page: q.int,
    perPage: q.int,
  }),
  apiBlessCardSendPost: post(
    '/api/bless-card/send',
    r.ApiBlessCardSendPost$Response,
    jsonBody(r.ApiBlessCardSendPost$RequestBody),
  ),
  openArticleListGet: get('/open/article/list', r.OpenArticleListGet$Response, {
    cateId: q.optional(q.int),
    cateName: q.text,
  }),
  openArticleDetailGet: get('/open/article/detail', r.OpenArticleDetailGet$Response, {
    id: q.optional(q.int),
    key: q.optional(q.text),
  }),
};

/** The gift sheet asks for every gift of a category in one page of this size. */
export const ALL_GIFTS_PAGE_SIZE = 999_999_999_999_999_999n;

type Operations = typeof operations;
/**
 * The common shape for loops over the table. With `never` as body type every row fits, at the
 * price of the `as never` casts in `buildRequest`.
 */
type AnyOperation = Operation<RecordBase, string, QuerySpec, never>;
/**
 * Expands an intersection into one plain object type with the same keys.
 */
type Flat<T> = { [K in keyof T]: T[K] } & {};
/**
 * '/api/rooms/{id}/kick' yields `{ id: number }`; a path without the placeholder yields `unknown`,
 * which adds nothing to an intersection. `{id}` is the one placeholder that is understood.
 */
type PathParams<Path extends string> = Path extends `${string}{id}${string}` ? { id: number } : unknown;

/**
 * For `apiRoomsIdKickPost` this is `{ id, body }`. Path, query and body names share one object, so
 * within a row they must differ: a query value called `id` on a path with `{id}` would feed both
 * places.
 */
export type OperationParams<O> =
  O extends Operation<RecordBase, infer Path, infer Q, infer B>
    ? Flat<PathParams<Path> & QueryParams<Q> & B>
    : never;

/**
 * Asks whether an empty object would satisfy the params. If so the argument may be omitted, as in
 * `apiLogoutPost()`; one required key, such as `pageSize`, makes it mandatory.
 */
type OperationMethod<O> =
  O extends Operation<infer R, string, QuerySpec, never>
    ? Record<never, never> extends OperationParams<O>
      ? (params?: OperationParams<O>) => Promise<ApiResponse<R>>
      : (params: OperationParams<O>) => Promise<ApiResponse<R>>
    : never;

export type VoiceChatServiceOperations = { readonly [K in keyof Operations]: OperationMethod<Operations[K]> };
/**
 * The same signatures under the underscored names, for the twins that the last loop of the module
 * defines.
 */
type Implementations = { readonly [K in keyof Operations as `_${K}`]: OperationMethod<Operations[K]> };

type Params = { readonly [name: string]: unknown };

function buildRequest(baseUrl: string, operation: AnyOperation, params: Params): ApiRequest {
  // The replacer runs only when the placeholder is found, so other paths never touch `params.id`.
  // With id 7, '/api/rooms/{id}/kick' becomes '/api/rooms/7/kick'; a missing id ends in the
  // RangeError of `integerText`.
  const path = operation.path.replace('{id}', () => integerText(params.id as number, 'id'));
  // Walks the row's spec and not the caller's object, so a key the row does not declare is never
  // sent.
  const query = Object.entries(operation.query).flatMap(([name, param]) => {
    const value = params[name];
    // Only null and undefined drop out; 0 and false are real values. For `apiRoomsGet`, `{
    // pageNumber: 1, pageSize: 20, isRecent: false }` gives three entries, the last being
    // 'isRecent' with "false".
    return value === null || value === undefined ? [] : [[name, param.encode(value as never, name)] as const];
  });
  const { body, parts } = operation.body.toRequest(params as never);
  return new ApiRequest({ method: operation.method, baseUrl, path, query, body, parts });
}

/**
 * The methods are added at run time, where the compiler cannot see them, so the class is cast to a
 * constructor whose instances have them.
 */
function withOperations(): abstract new () => VoiceChatServiceOperations {
  abstract class Base {
    abstract readonly client: ApiClient;
  }
  for (const [name, operation] of Object.entries(operations as { [name: string]: AnyOperation })) {
    // Properties defined this way are neither writable nor enumerable. Assigning a replacement to
    // a method on an instance throws in module code, and listing the prototype's keys does not
    // show them.
    Object.defineProperty(Base.prototype, name, {
      // The default lets calls without arguments work; the twin has none and relies on getting an
      // object. `this` must be the service, so a method taken off its instance has to be bound
      // first.
      value(this: { [name: string]: (params: Params) => unknown }, params: Params = {}) {
        // Registered before anything is sent, so the decoder always finds the reader.
        registerReader(operation.response);
        // Looked up on the instance at call time, so a subclass that defines its own twin is used
        // instead.
        return this[`_${name}`](params);
      },
    });
  }
  return Base as unknown as abstract new () => VoiceChatServiceOperations;
}

export interface ServiceOptions {
  /** The platform's fetch by default; tests pass a fake. */
  readonly fetch?: FetchLike;
}

/** The backend client: one method per endpoint, taking its parameters by name. */
export abstract class VoiceChatService extends withOperations() {
  abstract readonly client: ApiClient;

  /**
   * Refers to a constant assigned at the end of the module, which is fine for calls made after
   * loading; a call while this module is still being evaluated would throw.
   */
  static create(
    baseUrl: string | URL,
    interceptors: readonly Interceptor[],
    options: ServiceOptions = {},
  ): VoiceChatService {
    const client = new ApiClient(baseUrl, new $JsonSerializableConverter(), interceptors, options.fetch);
    return new _$VoiceChatService(client);
  }
}

/**
 * Supplies the `client` that the abstract class demands. Its twins are attached by the loop below
 * and are therefore absent from its own type.
 */
class VoiceChatServiceImplementation extends VoiceChatService {
  constructor(readonly client: ApiClient) {
    super();
  }
}

// Must come after the class, whose prototype it extends. The names have to match the lookup in
// `withOperations`, underscore included.
for (const [name, operation] of Object.entries(operations as { [name: string]: AnyOperation })) {
  Object.defineProperty(VoiceChatServiceImplementation.prototype, `_${name}`, {
    // Being async, it turns an error thrown while the request is built, such as a RangeError for a
    // bad id, into a rejected promise, so callers handle it like a failed call.
    async value(this: VoiceChatService, params: Params) {
      return this.client.send(buildRequest(this.client.baseUrl, operation, params), operation.response);
    },
  });
}

/** The implementation bound to one client; each operation's request is built by its `_` twin. */
export type _$VoiceChatService = VoiceChatService & Implementations;
/**
 * Shares its name with the type above. The cast tells the compiler about the twins as well as the
 * public methods.
 */
export const _$VoiceChatService = VoiceChatServiceImplementation as unknown as new (
  client: ApiClient,
) => _$VoiceChatService;
