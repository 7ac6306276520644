import type { CurrencyType } from '../enums/currency_type';
import { currencyTypeValues } from '../enums/currency_type';
import type { RelationshipType } from '../enums/relationship_type';
import { relationshipTypeValues } from '../enums/relationship_type';
import type { ReportType } from '../enums/report_type';
import { reportTypeValues } from '../enums/report_type';
import {
  matchPattern,
  type ParamSpec,
  pathParam,
  queryParam,
  RouteParseError,
  readParams,
  splitLocation,
  writeLocation,
} from './location';

// One typed route per screen. A route value holds the screen's parameters, writes its location and is
// read back from one; the app navigates only through these classes.

/** What the route classes navigate with; the app's router, or a fake in tests. */
export interface Navigation {
  /** Replaces the page stack by the pages of `location` (a tab location keeps the tab shell). */
  go(location: string): void;
  /** Puts the page of `location` on top; completes with the value it is popped with (null without). */
  push<T = unknown>(location: string): Promise<T | null>;
  /** Removes the top page; false when there is nothing to pop. */
  pop(result?: unknown): boolean;
}

let activeNavigation: Navigation | undefined;

export function setActiveNavigation(navigation: Navigation | undefined): void {
  activeNavigation = navigation;
}

export function currentNavigation(): Navigation {
  if (!activeNavigation) throw new Error('No router is running');
  return activeNavigation;
}

export interface RouteDef {
  readonly pattern: string;
  readonly params: readonly ParamSpec[];
  readonly create: (values: Record<string, unknown>) => AppRoute;
}

function defineRoute(
  pattern: string,
  params: readonly ParamSpec[],
  create: (values: Record<string, unknown>) => AppRoute,
): RouteDef {
  return Object.freeze({ pattern, params: Object.freeze([...params]), create });
}

// Fields that carry credentials: never in a readable form or a log line.
const SECRET_FIELDS: ReadonlySet<string> = new Set(['agoraRtcToken']);

export abstract class AppRoute {
  abstract get def(): RouteDef;

  /** The path and query that the router navigates to. */
  get location(): string {
    return writeLocation(this.def.pattern, this.def.params, this as unknown as Record<string, unknown>);
  }

  go(): void {
    currentNavigation().go(this.location);
  }

  push<T = unknown>(): Promise<T | null> {
    return currentNavigation().push<T>(this.location);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppRoute && other.constructor === this.constructor && other.location === this.location
    );
  }

  toString(): string {
    const fields = this.def.params.map((p) => {
      const value = (this as unknown as Record<string, unknown>)[p.field];
      return `${p.field}: ${SECRET_FIELDS.has(p.field) ? '***' : JSON.stringify(value)}`;
    });
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}

export class SplashRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/splash', [], () => new SplashRoute());
  get def(): RouteDef {
    return SplashRoute.def;
  }
}

export class HomeRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/home', [], () => new HomeRoute());
  get def(): RouteDef {
    return HomeRoute.def;
  }
}

export class VoiceRoomsRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/voice-rooms', [], () => new VoiceRoomsRoute());
  get def(): RouteDef {
    return VoiceRoomsRoute.def;
  }
}

export class ClubRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/club', [], () => new ClubRoute());
  get def(): RouteDef {
    return ClubRoute.def;
  }
}

export class BlessRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/bless', [], () => new BlessRoute());
  get def(): RouteDef {
    return BlessRoute.def;
  }
}

export class ProfileRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/profile', [], () => new ProfileRoute());
  get def(): RouteDef {
    return ProfileRoute.def;
  }
}

export class MessageRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/message',
    [queryParam('initialTab', 'text', false)],
    (v) => new MessageRoute(v as unknown as ConstructorParameters<typeof MessageRoute>[0]),
  );
  readonly initialTab: string | null;
  get def(): RouteDef {
    return MessageRoute.def;
  }
  constructor(args: { initialTab?: string | null } = {}) {
    super();
    this.initialTab = args.initialTab ?? null;
  }
}

export class MessageDetailRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/message/detail/:userId',
    [pathParam('userId', 'text'), queryParam('userName', 'text', false)],
    (v) => new MessageDetailRoute(v as unknown as ConstructorParameters<typeof MessageDetailRoute>[0]),
  );
  readonly userId: string;
  readonly userName: string | null;
  get def(): RouteDef {
    return MessageDetailRoute.def;
  }
  constructor(args: { userId: string; userName?: string | null }) {
    super();
    this.userId = args.userId;
    this.userName = args.userName ?? null;
  }
}

export class SystemMessageDetailRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/message/system/:messageId',
    [pathParam('messageId', 'int')],
    (v) =>
      new SystemMessageDetailRoute(v as unknown as ConstructorParameters<typeof SystemMessageDetailRoute>[0]),
  );
  readonly messageId: number;
  get def(): RouteDef {
    return SystemMessageDetailRoute.def;
  }
  constructor(args: { messageId: number }) {
    super();
    this.messageId = args.messageId;
  }
}

export class LoginOptionsRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/login-options', [], () => new LoginOptionsRoute());
  get def(): RouteDef {
    return LoginOptionsRoute.def;
  }
}

export class EmailLoginRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/login-options/email', [], () => new EmailLoginRoute());
  get def(): RouteDef {
    return EmailLoginRoute.def;
  }
}

export class CreateGameRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/create-game', [], () => new CreateGameRoute());
  get def(): RouteDef {
    return CreateGameRoute.def;
  }
}

export class VazizozaGameRoomRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/vazizoza-game-room',
    [
      queryParam('roomCode', 'text', true),
      queryParam('chatRoomId', 'text', true),
      queryParam('gameName', 'text', true),
    ],
    (v) => new VazizozaGameRoomRoute(v as unknown as ConstructorParameters<typeof VazizozaGameRoomRoute>[0]),
  );
  readonly roomCode: string;
  readonly chatRoomId: string;
  readonly gameName: string;
  get def(): RouteDef {
    return VazizozaGameRoomRoute.def;
  }
  constructor(args: { roomCode: string; chatRoomId: string; gameName: string }) {
    super();
    this.roomCode = args.roomCode;
    this.chatRoomId = args.chatRoomId;
    this.gameName = args.gameName;
  }
}

export class RoomSearchRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/room-search', [], () => new RoomSearchRoute());
  get def(): RouteDef {
    return RoomSearchRoute.def;
  }
}

export class RoomDetailRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/room-detail',
    [
      queryParam('id', 'int', true),
      queryParam('agoraRtcToken', 'text', true),
      queryParam('chatRoomId', 'text', true),
      queryParam('roomCode', 'text', true),
      queryParam('channelName', 'text', true),
      queryParam('roleId', 'text', true),
    ],
    (v) => new RoomDetailRoute(v as unknown as ConstructorParameters<typeof RoomDetailRoute>[0]),
  );
  readonly id: number;
  readonly agoraRtcToken: string;
  readonly chatRoomId: string;
  readonly roomCode: string;
  readonly channelName: string;
  readonly roleId: string;
  get def(): RouteDef {
    return RoomDetailRoute.def;
  }
  constructor(args: {
    id: number;
    agoraRtcToken: string;
    chatRoomId: string;
    roomCode: string;
    channelName: string;
    roleId: string;
  }) {
    super();
    this.id = args.id;
    this.agoraRtcToken = args.agoraRtcToken;
    this.chatRoomId = args.chatRoomId;
    this.roomCode = args.roomCode;
    this.channelName = args.channelName;
    this.roleId = args.roleId;
  }
}

export class VoiceRoomSettingsRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/room-detail/settings',
    [queryParam('id', 'int', true)],
    (v) =>
      new VoiceRoomSettingsRoute(v as unknown as ConstructorParameters<typeof VoiceRoomSettingsRoute>[0]),
  );
  readonly id: number;
  get def(): RouteDef {
    return VoiceRoomSettingsRoute.def;
  }
  constructor(args: { id: number }) {
    super();
    this.id = args.id;
  }
}

export class SettingsRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/settings', [], () => new SettingsRoute());
  get def(): RouteDef {
    return SettingsRoute.def;
  }
}

export class LanguageRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/language', [], () => new LanguageRoute());
  get def(): RouteDef {
    return LanguageRoute.def;
  }
}

export class StoreRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/store',
    [queryParam('toTabId', 'int', false)],
    (v) => new StoreRoute(v as unknown as ConstructorParameters<typeof StoreRoute>[0]),
  );
  readonly toTabId: number | null;
  get def(): RouteDef {
    return StoreRoute.def;
  }
  constructor(args: { toTabId?: number | null } = {}) {
    super();
    this.toTabId = args.toTabId ?? null;
  }
}

export class WarehouseRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/store/warehouse', [], () => new WarehouseRoute());
  get def(): RouteDef {
    return WarehouseRoute.def;
  }
}

export class ThirdRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/third',
    [queryParam('title', 'text', true), queryParam('url', 'text', true), queryParam('bgUrl', 'text', false)],
    (v) => new ThirdRoute(v as unknown as ConstructorParameters<typeof ThirdRoute>[0]),
  );
  readonly title: string;
  readonly url: string;
  readonly bgUrl: string | null;
  get def(): RouteDef {
    return ThirdRoute.def;
  }
  constructor(args: { title: string; url: string; bgUrl?: string | null }) {
    super();
    this.title = args.title;
    this.url = args.url;
    this.bgUrl = args.bgUrl ?? null;
  }
}

export class RelationshipRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/relationship',
    [queryParam('type', { enumValues: relationshipTypeValues }, true)],
    (v) => new RelationshipRoute(v as unknown as ConstructorParameters<typeof RelationshipRoute>[0]),
  );
  readonly type: RelationshipType;
  get def(): RouteDef {
    return RelationshipRoute.def;
  }
  constructor(args: { type: RelationshipType }) {
    super();
    this.type = args.type;
  }
}

export class OtherProfileRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/other-profile/:userId',
    [pathParam('userId', 'int')],
    (v) => new OtherProfileRoute(v as unknown as ConstructorParameters<typeof OtherProfileRoute>[0]),
  );
  readonly userId: number;
  get def(): RouteDef {
    return OtherProfileRoute.def;
  }
  constructor(args: { userId: number }) {
    super();
    this.userId = args.userId;
  }
}

export class CoinStoreRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/coin-store', [], () => new CoinStoreRoute());
  get def(): RouteDef {
    return CoinStoreRoute.def;
  }
}

export class DiamondStoreRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/diamond-store', [], () => new DiamondStoreRoute());
  get def(): RouteDef {
    return DiamondStoreRoute.def;
  }
}

export class ClubIntroduceRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/club-introduce',
    [queryParam('clubId', 'int', true)],
    (v) => new ClubIntroduceRoute(v as unknown as ConstructorParameters<typeof ClubIntroduceRoute>[0]),
  );
  readonly clubId: number;
  get def(): RouteDef {
    return ClubIntroduceRoute.def;
  }
  constructor(args: { clubId: number }) {
    super();
    this.clubId = args.clubId;
  }
}

export class ClubHonorRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/club-honor',
    [queryParam('clubId', 'int', true)],
    (v) => new ClubHonorRoute(v as unknown as ConstructorParameters<typeof ClubHonorRoute>[0]),
  );
  readonly clubId: number;
  get def(): RouteDef {
    return ClubHonorRoute.def;
  }
  constructor(args: { clubId: number }) {
    super();
    this.clubId = args.clubId;
  }
}

export class ClubMemberRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/club-member', [], () => new ClubMemberRoute());
  get def(): RouteDef {
    return ClubMemberRoute.def;
  }
}

export class GameListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/game-list',
    [queryParam('familyId', 'int', false)],
    (v) => new GameListRoute(v as unknown as ConstructorParameters<typeof GameListRoute>[0]),
  );
  readonly familyId: number | null;
  get def(): RouteDef {
    return GameListRoute.def;
  }
  constructor(args: { familyId?: number | null } = {}) {
    super();
    this.familyId = args.familyId ?? null;
  }
}

export class ClubListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/club-list', [], () => new ClubListRoute());
  get def(): RouteDef {
    return ClubListRoute.def;
  }
}

export class HonorListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/honor-list',
    [queryParam('clubId', 'int', true)],
    (v) => new HonorListRoute(v as unknown as ConstructorParameters<typeof HonorListRoute>[0]),
  );
  readonly clubId: number;
  get def(): RouteDef {
    return HonorListRoute.def;
  }
  constructor(args: { clubId: number }) {
    super();
    this.clubId = args.clubId;
  }
}

export class ClubGameRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/club-game', [], () => new ClubGameRoute());
  get def(): RouteDef {
    return ClubGameRoute.def;
  }
}

export class ClubApplyListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/club-apply-list', [], () => new ClubApplyListRoute());
  get def(): RouteDef {
    return ClubApplyListRoute.def;
  }
}

export class TitleRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/title', [], () => new TitleRoute());
  get def(): RouteDef {
    return TitleRoute.def;
  }
}

export class MedalRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/medal', [], () => new MedalRoute());
  get def(): RouteDef {
    return MedalRoute.def;
  }
}

export class LevelRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/level', [], () => new LevelRoute());
  get def(): RouteDef {
    return LevelRoute.def;
  }
}

export class NormalActivityRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/normal-activity',
    [queryParam('activityType', 'text', true), queryParam('title', 'text', true)],
    (v) => new NormalActivityRoute(v as unknown as ConstructorParameters<typeof NormalActivityRoute>[0]),
  );
  readonly activityType: string;
  readonly title: string;
  get def(): RouteDef {
    return NormalActivityRoute.def;
  }
  constructor(args: { activityType: string; title: string }) {
    super();
    this.activityType = args.activityType;
    this.title = args.title;
  }
}

export class FriendActivityRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/friend-activity', [], () => new FriendActivityRoute());
  get def(): RouteDef {
    return FriendActivityRoute.def;
  }
}

export class EditProfileRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/edit-profile', [], () => new EditProfileRoute());
  get def(): RouteDef {
    return EditProfileRoute.def;
  }
}

export class InviteUsersRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/invite-users', [], () => new InviteUsersRoute());
  get def(): RouteDef {
    return InviteUsersRoute.def;
  }
}

export class BlessWriteRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/bless-write', [], () => new BlessWriteRoute());
  get def(): RouteDef {
    return BlessWriteRoute.def;
  }
}

export class BlessMyReceivedRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/bless-my-received', [], () => new BlessMyReceivedRoute());
  get def(): RouteDef {
    return BlessMyReceivedRoute.def;
  }
}

export class BlessSingleRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/bless-single',
    [
      queryParam('id', 'int', true),
      queryParam('contentText', 'text', true),
      queryParam('senderName', 'text', true),
      queryParam('date', 'text', true),
    ],
    (v) => new BlessSingleRoute(v as unknown as ConstructorParameters<typeof BlessSingleRoute>[0]),
  );
  readonly id: number;
  readonly contentText: string;
  readonly senderName: string;
  readonly date: string;
  get def(): RouteDef {
    return BlessSingleRoute.def;
  }
  constructor(args: { id: number; contentText: string; senderName: string; date: string }) {
    super();
    this.id = args.id;
    this.contentText = args.contentText;
    this.senderName = args.senderName;
    this.date = args.date;
  }
}

export class ReportRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/report',
    [queryParam('reportType', { enumValues: reportTypeValues }, true), queryParam('targetId', 'int', true)],
    (v) => new ReportRoute(v as unknown as ConstructorParameters<typeof ReportRoute>[0]),
  );
  readonly reportType: ReportType;
  readonly targetId: number;
  get def(): RouteDef {
    return ReportRoute.def;
  }
  constructor(args: { reportType: ReportType; targetId: number }) {
    super();
    this.reportType = args.reportType;
    this.targetId = args.targetId;
  }
}

export class BlackListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/black-list', [], () => new BlackListRoute());
  get def(): RouteDef {
    return BlackListRoute.def;
  }
}

export class TransactionRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute(
    '/transaction',
    [queryParam('currencyType', { enumValues: currencyTypeValues }, true), queryParam('title', 'text', true)],
    (v) => new TransactionRoute(v as unknown as ConstructorParameters<typeof TransactionRoute>[0]),
  );
  readonly currencyType: CurrencyType;
  readonly title: string;
  get def(): RouteDef {
    return TransactionRoute.def;
  }
  constructor(args: { currencyType: CurrencyType; title: string }) {
    super();
    this.currencyType = args.currencyType;
    this.title = args.title;
  }
}

export class VipListRoute extends AppRoute {
  static readonly def: RouteDef = defineRoute('/vip-list', [], () => new VipListRoute());
  get def(): RouteDef {
    return VipListRoute.def;
  }
}

export const ROUTE_DEFS: readonly RouteDef[] = [
  SplashRoute.def,
  HomeRoute.def,
  VoiceRoomsRoute.def,
  ClubRoute.def,
  BlessRoute.def,
  ProfileRoute.def,
  MessageRoute.def,
  MessageDetailRoute.def,
  SystemMessageDetailRoute.def,
  LoginOptionsRoute.def,
  EmailLoginRoute.def,
  CreateGameRoute.def,
  VazizozaGameRoomRoute.def,
  RoomSearchRoute.def,
  RoomDetailRoute.def,
  VoiceRoomSettingsRoute.def,
  SettingsRoute.def,
  LanguageRoute.def,
  StoreRoute.def,
  WarehouseRoute.def,
  ThirdRoute.def,
  RelationshipRoute.def,
  OtherProfileRoute.def,
  CoinStoreRoute.def,
  DiamondStoreRoute.def,
  ClubIntroduceRoute.def,
  ClubHonorRoute.def,
  ClubMemberRoute.def,
  GameListRoute.def,
  ClubListRoute.def,
  HonorListRoute.def,
  ClubGameRoute.def,
  ClubApplyListRoute.def,
  TitleRoute.def,
  MedalRoute.def,
  LevelRoute.def,
  NormalActivityRoute.def,
  FriendActivityRoute.def,
  EditProfileRoute.def,
  InviteUsersRoute.def,
  BlessWriteRoute.def,
  BlessMyReceivedRoute.def,
  BlessSingleRoute.def,
  ReportRoute.def,
  BlackListRoute.def,
  TransactionRoute.def,
  VipListRoute.def,
];

/** The route of a location; fails for a location that no route matches or whose parameters don't read. */
export function parseLocation(location: string): AppRoute {
  const { path, query } = splitLocation(location);
  for (const def of ROUTE_DEFS) {
    const values = matchPattern(def.pattern, path);
    if (values) return def.create(readParams(path, def.params, values, query));
  }
  throw new NoRouteError(path);
}

/** No route matches the location. Names the path only: a query can carry credentials. */
export class NoRouteError extends Error {
  constructor(readonly path: string) {
    super(`no routes for location: ${path}`);
    this.name = 'NoRouteError';
  }
}

export type { CurrencyType, RelationshipType, ReportType };
export { RouteParseError };
