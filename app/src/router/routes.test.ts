/*
 * Pins the route classes to literal locations in both directions. One table writes locations from
 * route values, a second reads locations into routes, and a third lists those that must fail with
 * a given message. Reading goes through parseLocation, which takes the first ROUTE_DEFS entry
 * whose pattern matches, so a row depends on the declaration order as well as on its own route.
 * The last group holds the route table, the tab order and the child pages against the screens
 * registered in SCREENS.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from './app_routes';
import {
  CHILD_PARENTS,
  MessageRoute,
  NormalActivityRoute,
  OtherProfileRoute,
  parseLocation,
  RelationshipRoute,
  ReportRoute,
  ROUTE_DEFS,
  RoomDetailRoute,
  SHELL_BRANCHES,
  StoreRoute,
  ThirdRoute,
  TransactionRoute,
} from './routes';

/**
 * The token carries a slash, a plus, an equals sign and a space, so a missing escape changes the
 * written location. Its word "secret" is what the credential test searches for.
 */
const room = {
  id: 9,
  agoraRtcToken: 'rtc/+= secret',
  chatRoomId: 'c-1',
  roomCode: 'R9',
  channelName: 'ch 9',
  roleId: 'ROOM_AUDIENCE',
};

describe('locations written by the routes', () => {
  it.each([
    { route: new StoreRoute(), location: '/store' },
    { route: new StoreRoute({ toTabId: 3 }), location: '/store?to-tab-id=3' },
    { route: new OtherProfileRoute({ userId: 42 }), location: '/other-profile/42' },
    { route: new RelationshipRoute({ type: 'visitor' }), location: '/relationship?type=visitor' },
    {
      route: new ReportRoute({ reportType: 'room', targetId: 7 }),
      location: '/report?report-type=room&target-id=7',
    },
    { route: new MessageRoute(), location: '/message' },
    {
      route: new ThirdRoute({ title: 'a b', url: 'https://x.test/p?q=1' }),
      location: '/third?title=a+b&url=https%3A%2F%2Fx.test%2Fp%3Fq%3D1',
    },
    {
      route: new RoomDetailRoute({ ...room, roleId: '' }),
      location:
        '/room-detail?id=9&agora-rtc-token=rtc%2F%2B%3D+secret&chat-room-id=c-1&room-code=R9&channel-name=ch+9&role-id=',
    },
    {
      route: new TransactionRoute({ currencyType: 'diamond', title: "it's (x)*" }),
      location: '/transaction?currency-type=diamond&title=it%27s+%28x%29%2A',
    },
  ])('$location', ({ route, location }) => {
    // The whole text is compared, so the order of a route's declared parameters counts too. An
    // unset optional field leaves no trace ('/store'), while an empty required text is still
    // written, as 'role-id='.
    expect(route.location).toBe(location);
    // Whatever a route writes reads back as an equal route.
    expect(parseLocation(location).equals(route)).toBe(true);
  });
});

describe('locations read back', () => {
  it.each([
    { location: '/store?to-tab-id=abc', expected: new StoreRoute() },
    { location: '/store', expected: new StoreRoute() },
    { location: '/message?initial-tab=friends', expected: new MessageRoute({ initialTab: 'friends' }) },
    {
      location: '/normal-activity?activity-type=yearly&title=X',
      expected: new NormalActivityRoute({ activityType: 'yearly', title: 'X' }),
    },
    { location: '/other-profile/42', expected: new OtherProfileRoute({ userId: 42 }) },
    { location: '/store?to-tab-id=2&unknown=1', expected: new StoreRoute({ toTabId: 2 }) },
    {
      location: '/room-detail?id=9&agora-rtc-token=t&chat-room-id=c&room-code=r&channel-name=n&role-id=',
      expected: new RoomDetailRoute({
        id: 9,
        agoraRtcToken: 't',
        chatRoomId: 'c',
        roomCode: 'r',
        channelName: 'n',
        roleId: '',
      }),
    },
    {
      location: new ThirdRoute({ title: 'سياسة الخصوصية ✓', url: 'https://x.test' }).location,
      expected: new ThirdRoute({ title: 'سياسة الخصوصية ✓', url: 'https://x.test', bgUrl: null }),
    },
  ])('$location', ({ location, expected }) => {
    // equals asks for the same def and the same written location. That is how 'to-tab-id=abc' can
    // match a StoreRoute without a tab: the unreadable optional number becomes null, and null is
    // not written.
    expect(parseLocation(location).equals(expected)).toBe(true);
  });

  // A required parameter that is missing or unreadable fails the parse; parseLocation does not go
  // on to a later route once a pattern has matched. The 20-digit user id lies beyond the integers
  // a number holds exactly, and is refused instead of rounded.
  it.each([
    {
      location: '/report?report-type=spam&target-id=1',
      error: 'query parameter "report-type" names no member',
    },
    { location: '/relationship?type=Follower', error: 'query parameter "type" names no member' },
    { location: '/normal-activity?activity-type=daily', error: 'query parameter "title" is missing' },
    {
      location: '/room-detail?id=9&agora-rtc-token=t&chat-room-id=c&room-code=r&channel-name=n',
      error: 'query parameter "role-id" is missing',
    },
    { location: '/other-profile/abc', error: 'path parameter "userId" is not an integer' },
    { location: '/other-profile/12345678901234567890', error: 'path parameter "userId" is not an integer' },
    { location: '/no-such-page?token=secret', error: 'no routes for location: /no-such-page' },
  ])('$location fails', ({ location, error }) => {
    expect(() => parseLocation(location)).toThrow(error);
  });

  it('never shows a room credential in a route readable form or a failure', () => {
    expect(String(new RoomDetailRoute(room))).not.toContain('secret');
    // The location lacks the other required parameters, so parsing throws. The lookahead then
    // matches a message only if "secret" does not occur in it.
    expect(() => parseLocation('/room-detail?agora-rtc-token=secret')).toThrow(/^(?!.*secret)/);
  });

  // The field is declared as optional text and not with oneOf, so parsing accepts a spelling that
  // names no tab.
  it('MessageRoute keeps an unknown initial tab as text (the screen maps it to the system tab)', () => {
    expect(
      (parseLocation('/message?initial-tab=Friends') as InstanceType<typeof MessageRoute>).initialTab,
    ).toBe('Friends');
  });
});

describe('the route table', () => {
  it('gives each of the 47 routes a screen entry, five of them tabs and two built over a parent', () => {
    // Adding or removing a route means changing this count, and the next check fails until SCREENS
    // has the same set of defs.
    expect(ROUTE_DEFS).toHaveLength(47);
    expect(new Set(SCREENS.keys())).toEqual(new Set(ROUTE_DEFS));
    expect(SHELL_BRANCHES).toEqual(['/home', '/voice-rooms', '/club', '/bless', '/profile']);
    expect([...CHILD_PARENTS]).toEqual([
      ['/login-options/email', '/login-options'],
      ['/store/warehouse', '/store'],
    ]);
  });
});
