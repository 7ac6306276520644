import { currencyTypeValues } from '../enums/currency_type';
import { relationshipTypeValues } from '../enums/relationship_type';
import { reportTypeValues } from '../enums/report_type';
import {
  matchPattern,
  type ParamSpec,
  type ParamType,
  pathParam,
  queryParam,
  RouteParseError,
  readParams,
  splitLocation,
  writeLocation,
} from './location';
import type { Navigation } from './navigation';

// One typed route per screen. A route value holds the screen's parameters, writes its location and is
// read back from one; the app navigates only through these classes, each time with the navigation of
// the container it runs in.
//
// A route is declared once, below, with `route(name, pattern, params, nesting)`: its class, its location
// writing and parsing, and its place under the tab shell or a parent page all follow from that line. The
// screen a route shows is registered in `app_routes.tsx`.

/** One parameter of a route: where it is written, its type, and whether a location must carry it. */
export interface Param<T, R extends boolean> {
  readonly place: 'path' | 'query';
  readonly type: ParamType;
  readonly required: R;
  /** Carries the value type only. */
  readonly value?: T;
}

type Params = { readonly [field: string]: Param<unknown, boolean> };
type ValueOf<P> = P extends Param<infer T, infer R> ? (R extends true ? T : T | null) : never;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends Param<unknown, true> ? K : never }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;

/** The fields of a route value. */
export type RouteValues<S> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** What a route is made from: its required fields, and its optional ones (null or left out when unset). */
export type RouteArgs<S> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
};

const required = <T>(type: ParamType): Param<T, true> => ({ place: 'query', type, required: true });

/** Query parameters (and, with `inPath`, path segments). */
export const param = {
  text: required<string>('text'),
  int: required<number>('int'),
  oneOf: <T extends string>(values: readonly T[]) => required<T>({ enumValues: values }),
  optional: <T>(p: Param<T, true>): Param<T, false> => ({ ...p, required: false }),
  inPath: <T>(p: Param<T, true>): Param<T, true> => ({ ...p, place: 'path' }),
};

export interface RouteDef {
  readonly name: string;
  readonly pattern: string;
  readonly params: readonly ParamSpec[];
  readonly create: (values: Record<string, unknown>) => AppRoute;
  /** The tab shell's branch this route is, by index. */
  readonly tab: number | null;
  /** The route whose page this one is built over. */
  readonly parent: RouteDef | null;
}

export interface RouteClass<S> {
  new (
    ...args: RequiredKeys<S> extends never ? [args?: RouteArgs<S>] : [args: RouteArgs<S>]
  ): AppRoute & RouteValues<S>;
  readonly prototype: AppRoute & RouteValues<S>;
  readonly def: RouteDef;
}

// Fields that carry credentials: never in a readable form or a log line.
const SECRET_FIELDS: ReadonlySet<string> = new Set(['agoraRtcToken']);

export abstract class AppRoute {
  abstract get def(): RouteDef;

  /** The path and query that the router navigates to. */
  get location(): string {
    return writeLocation(this.def.pattern, this.def.params, this as unknown as Record<string, unknown>);
  }

  /** Replaces the page stack by this route's pages, through the navigation of the caller's container. */
  go(navigation: Navigation): void {
    navigation.go(this.location);
  }

  /** Opens this route's page on top; completes with the value it is popped with (null without). */
  push<T = unknown>(navigation: Navigation): Promise<T | null> {
    return navigation.push<T>(this.location);
  }

  equals(other: unknown): boolean {
    return other instanceof AppRoute && other.def === this.def && other.location === this.location;
  }

  toString(): string {
    const fields = this.def.params.map((p) => {
      const value = (this as unknown as Record<string, unknown>)[p.field];
      return `${p.field}: ${SECRET_FIELDS.has(p.field) ? '***' : JSON.stringify(value)}`;
    });
    return `${this.def.name}(${fields.join(', ')})`;
  }
}

const declared: RouteDef[] = [];

/**
 * Declares a route: its class name, its path pattern (":field" for a path parameter), its parameters in
 * the order they are written and read, and its tab index or parent route.
 */
function route<S extends Params = Record<never, never>>(
  name: string,
  pattern: string,
  params: S = {} as S,
  nesting: { tab?: number; parent?: { readonly def: RouteDef } } = {},
): RouteClass<S> {
  const specs = Object.entries(params).map(([field, p]) =>
    p.place === 'path' ? pathParam(field, p.type) : queryParam(field, p.type, p.required),
  );
  const def: RouteDef = Object.freeze({
    name,
    pattern,
    params: Object.freeze(specs),
    create: (values: Record<string, unknown>) => new Declared(values),
    tab: nesting.tab ?? null,
    parent: nesting.parent?.def ?? null,
  });
  class Declared extends AppRoute {
    static readonly def = def;
    get def(): RouteDef {
      return def;
    }
    constructor(args: Record<string, unknown> = {}) {
      super();
      for (const p of specs) (this as Record<string, unknown>)[p.field] = args[p.field] ?? null;
    }
  }
  Object.defineProperty(Declared, 'name', { value: name });
  declared.push(def);
  return Declared as unknown as RouteClass<S>;
}

const { text, int, oneOf, optional, inPath } = param;

export const SplashRoute = route('SplashRoute', '/splash');
export const HomeRoute = route('HomeRoute', '/home', {}, { tab: 0 });
export const VoiceRoomsRoute = route('VoiceRoomsRoute', '/voice-rooms', {}, { tab: 1 });
export const ClubRoute = route('ClubRoute', '/club', {}, { tab: 2 });
export const BlessRoute = route('BlessRoute', '/bless', {}, { tab: 3 });
export const ProfileRoute = route('ProfileRoute', '/profile', {}, { tab: 4 });
export const MessageRoute = route('MessageRoute', '/message', { initialTab: optional(text) });
export const MessageDetailRoute = route('MessageDetailRoute', '/message/detail/:userId', {
  userId: inPath(text),
  userName: optional(text),
});
export const SystemMessageDetailRoute = route('SystemMessageDetailRoute', '/message/system/:messageId', {
  messageId: inPath(int),
});
export const LoginOptionsRoute = route('LoginOptionsRoute', '/login-options');
export const EmailLoginRoute = route(
  'EmailLoginRoute',
  '/login-options/email',
  {},
  { parent: LoginOptionsRoute },
);
export const CreateGameRoute = route('CreateGameRoute', '/create-game');
export const VazizozaGameRoomRoute = route('VazizozaGameRoomRoute', '/vazizoza-game-room', {
  roomCode: text,
  chatRoomId: text,
  gameName: text,
});
export const RoomSearchRoute = route('RoomSearchRoute', '/room-search');
export const RoomDetailRoute = route('RoomDetailRoute', '/room-detail', {
  id: int,
  agoraRtcToken: text,
  chatRoomId: text,
  roomCode: text,
  channelName: text,
  roleId: text,
});
export const VoiceRoomSettingsRoute = route('VoiceRoomSettingsRoute', '/room-detail/settings', { id: int });
export const SettingsRoute = route('SettingsRoute', '/settings');
export const LanguageRoute = route('LanguageRoute', '/language');
export const StoreRoute = route('StoreRoute', '/store', { toTabId: optional(int) });
export const WarehouseRoute = route('WarehouseRoute', '/store/warehouse', {}, { parent: StoreRoute });
export const ThirdRoute = route('ThirdRoute', '/third', { title: text, url: text, bgUrl: optional(text) });
export const RelationshipRoute = route('RelationshipRoute', '/relationship', {
  type: oneOf(relationshipTypeValues),
});
export const OtherProfileRoute = route('OtherProfileRoute', '/other-profile/:userId', {
  userId: inPath(int),
});
export const CoinStoreRoute = route('CoinStoreRoute', '/coin-store');
export const DiamondStoreRoute = route('DiamondStoreRoute', '/diamond-store');
export const ClubIntroduceRoute = route('ClubIntroduceRoute', '/club-introduce', { clubId: int });
export const ClubHonorRoute = route('ClubHonorRoute', '/club-honor', { clubId: int });
export const ClubMemberRoute = route('ClubMemberRoute', '/club-member');
export const GameListRoute = route('GameListRoute', '/game-list', { familyId: optional(int) });
export const ClubListRoute = route('ClubListRoute', '/club-list');
export const HonorListRoute = route('HonorListRoute', '/honor-list', { clubId: int });
export const ClubGameRoute = route('ClubGameRoute', '/club-game');
export const ClubApplyListRoute = route('ClubApplyListRoute', '/club-apply-list');
export const TitleRoute = route('TitleRoute', '/title');
export const MedalRoute = route('MedalRoute', '/medal');
export const LevelRoute = route('LevelRoute', '/level');
export const NormalActivityRoute = route('NormalActivityRoute', '/normal-activity', {
  activityType: text,
  title: text,
});
export const FriendActivityRoute = route('FriendActivityRoute', '/friend-activity');
export const EditProfileRoute = route('EditProfileRoute', '/edit-profile');
export const InviteUsersRoute = route('InviteUsersRoute', '/invite-users');
export const BlessWriteRoute = route('BlessWriteRoute', '/bless-write');
export const BlessMyReceivedRoute = route('BlessMyReceivedRoute', '/bless-my-received');
export const BlessSingleRoute = route('BlessSingleRoute', '/bless-single', {
  id: int,
  contentText: text,
  senderName: text,
  date: text,
});
export const ReportRoute = route('ReportRoute', '/report', {
  reportType: oneOf(reportTypeValues),
  targetId: int,
});
export const BlackListRoute = route('BlackListRoute', '/black-list');
export const TransactionRoute = route('TransactionRoute', '/transaction', {
  currencyType: oneOf(currencyTypeValues),
  title: text,
});
export const VipListRoute = route('VipListRoute', '/vip-list');

/** The route values' types, under the classes' names. */
export type SplashRoute = InstanceType<typeof SplashRoute>;
export type ThirdRoute = InstanceType<typeof ThirdRoute>;
export type OtherProfileRoute = InstanceType<typeof OtherProfileRoute>;
export type RoomDetailRoute = InstanceType<typeof RoomDetailRoute>;

/** Every route, in declaration order: the first whose pattern matches a location reads it. */
export const ROUTE_DEFS: readonly RouteDef[] = Object.freeze([...declared]);

/** The tab shell's branch locations, in index order. The bottom bar shows them in another order. */
export const SHELL_BRANCHES: readonly string[] = ROUTE_DEFS.filter((d) => d.tab !== null)
  .sort((a, b) => (a.tab as number) - (b.tab as number))
  .map((d) => d.pattern);

/** Locations of child routes, each built over its parent's page. */
export const CHILD_PARENTS: ReadonlyMap<string, string> = new Map(
  ROUTE_DEFS.flatMap((d) => (d.parent ? [[d.pattern, d.parent.pattern] as const] : [])),
);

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

export type { CurrencyType } from '../enums/currency_type';
export type { RelationshipType } from '../enums/relationship_type';
export type { ReportType } from '../enums/report_type';
export type { Navigation };
export { RouteParseError };
