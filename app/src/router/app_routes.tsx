/*
 * Turns router entries into React screens and exports the two builders that draw them, one for a
 * page and one for the tab shell. For a page, the entry's route leads through its def to a builder
 * in SCREENS, which receives the route value and passes its fields to the screen as props; a
 * spinner stands in while the screen's chunk loads. The shell and the bless home screen can also
 * be fetched before they are drawn, through prefetchSignedInStart. An entry with no route, or a
 * route with no builder, ends on the error page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';
import { activityTypeFromType } from '../enums/activity_type';
import { LoginOptionsNoEmailScreen } from '../views/auth/login_options_no_email_screen';
import { SplashScreen } from '../views/splash/splash_screen';
import type { PageEntry } from './app_router';
import { RouterErrorPage } from './error_page';
import { loadedAhead } from './loaded_ahead';
import type { PageBuilders } from './router_view';
import * as R from './routes';

// The screen of every route. A route without a screen of its own shows the empty page, named after
// the route; a screen is one line here: `screen(R.XRoute, (route) => <XScreen ... />)`.

// Screens of pages that are rarely the first one shown load in their own chunks.
// The email sign-in is reached from the sign-in options only: it is no part of the first screen.
const EmailLoginScreen = lazy(() =>
  import('../views/auth/email_login_screen').then((m) => ({ default: m.EmailLoginScreen })),
);
// The signed-in shell (its tab bar, and the tabs' pages) is not drawn on the sign-in options: it loads
// when the first signed-in page is shown.
const Shell = loadedAhead(() =>
  import('../views/navigation/main_navigation_screen').then((m) => m.MainNavigationScreen),
);
/**
 * Shell has two uses: Screen is the component to draw, and load starts the fetch without drawing
 * anything.
 */
const MainNavigationScreen = Shell.Screen;
/**
 * lazy expects a module whose default export is the component, so these imports need no mapping,
 * unlike the named export of the email sign-in above. The fetch starts when the screen is first
 * rendered. Keep these at module level: a lazy component created during a render would be a new
 * type each time, and React would remount the page and lose its state.
 */
const SettingsScreen = lazy(() => import('../views/settings/settings_screen'));
const LanguageScreen = lazy(() => import('../views/language/language_screen'));
const ThirdScreen = lazy(() => import('../views/third/third_screen'));
const RelationshipScreen = lazy(() => import('../views/social/relationship_screen'));
const BlackListScreen = lazy(() => import('../views/social/black_list_screen'));
const ReportScreen = lazy(() => import('../views/social/report_screen'));
const MessageScreen = lazy(() => import('../views/message/message_screen'));
const MessageDetailScreen = lazy(() => import('../views/message/message_detail_screen'));
const SystemMessageDetailScreen = lazy(() => import('../views/message/system_message_detail_screen'));
const HomeScreenV2 = lazy(() => import('../views/home/home_screen'));
const NormalActivityScreen = lazy(() => import('../views/activity/normal_activity_screen'));
const FriendActivityScreen = lazy(() => import('../views/activity/friend_activity_screen'));
const InviteUsersScreen = lazy(() => import('../views/activity/invite_users_screen'));
/**
 * The loader given to loadedAhead resolves to the component itself and not to a module, hence the
 * m.default.
 */
const BlessHome = loadedAhead(() => import('../views/bless/bless_home_screen').then((m) => m.default));
/**
 * Serves two routes: BlessRoute draws it without a card, BlessSingleRoute passes its route value
 * as the card.
 */
const BlessHomeScreen = BlessHome.Screen;
const BlessWriteScreen = lazy(() => import('../views/bless/bless_write_screen'));
const BlessMyReceivedScreen = lazy(() => import('../views/bless/bless_my_received_screen'));
/**
 * Drawn for both VoiceRoomsRoute and ClubGameRoute, so a change to this screen shows in both
 * places.
 */
const VoiceRoomsScreen = lazy(() => import('../views/voice_room/voice_rooms_screen'));
const VoiceRoomsSearchScreen = lazy(() => import('../views/voice_room/voice_rooms_search_screen'));
const VoiceRoomSettingsScreen = lazy(() => import('../views/voice_room/voice_room_settings_screen'));
const ClubScreen = lazy(() => import('../views/club/club_screen'));
const ClubListPage = lazy(() => import('../views/club/club_list_screen'));
const ClubIntroduceScreen = lazy(() => import('../views/club/club_introduce_screen'));
const ClubMemberScreen = lazy(() => import('../views/club/club_member_screen'));
const ClubApplyListScreen = lazy(() => import('../views/club/club_apply_list_screen'));
/**
 * Belongs to HonorListRoute; ClubHonorRoute, close as its name is, is listed without a screen.
 */
const ClubHonorScreen = lazy(() => import('../views/club/club_honor_screen'));
const StoreScreen = lazy(() => import('../views/store/store_screen'));
const WarehouseScreen = lazy(() => import('../views/store/warehouse_screen'));
const TransactionScreen = lazy(() => import('../views/transaction/transaction_screen'));
const VipListScreen = lazy(() => import('../views/vip/vip_list_screen'));
const CoinStoreScreen = lazy(() => import('../views/store/coin_store_screen'));
const DiamondStoreScreen = lazy(() => import('../views/store/diamond_store_screen'));
/**
 * Receives the whole route value as its route prop, where most screens get single fields picked
 * out in the table.
 */
const RoomDetailScreen = lazy(() => import('../views/voice_room/room_detail_screen'));
const ProfileScreenV2 = lazy(() => import('../views/profile/profile_screen_v2'));
const OtherProfileScreen = lazy(() => import('../views/profile/other_profile_screen'));
const EditProfileScreen = lazy(() => import('../views/profile/edit_profile_screen'));
const LevelScreen = lazy(() => import('../views/profile/level_screen'));
const MedalScreen = lazy(() => import('../views/profile/medal_screen'));
const TitleScreen = lazy(() => import('../views/profile/title_screen'));

/**
 * A start with a stored session: the code of the pages it opens on (the shell and its first tab) is
 * fetched while the session is recovered, not after. A failed fetch here is tried again when the page is
 * drawn.
 */
export function prefetchSignedInStart(): void {
  // Both fetches start at once and nobody waits for them. The empty catch keeps a failed one from
  // surfacing as an unhandled rejection.
  for (const page of [Shell, BlessHome]) page.load().catch(() => undefined);
}

/**
 * Takes the general route type so that builders for different routes fit into one map.
 */
type Builder = (route: R.AppRoute) => ReactNode;

/** A route's screen, built from its route value. */
function screen<T extends R.AppRoute>(
  route: { readonly def: R.RouteDef; prototype: T },
  build: (route: T) => ReactNode,
): [R.RouteDef, Builder] {
  // T is inferred from the class's prototype, which gives r the fields of its own route in the
  // table lines below. The cast then drops that link, since the map cannot express it. It holds
  // because buildPage looks a builder up by the def of the very route it passes in; calling a
  // builder with another route would compile and hand the screen undefined props.
  return [route.def, build as Builder];
}

/** A route that shows no page: nothing navigates to it. */
function none(route: { readonly def: R.RouteDef }): [R.RouteDef, null] {
  // The def stays in the map as a key with a null value, so a route listed without a screen can be
  // told from one that is not listed. buildPage treats the two alike.
  return [route.def, null];
}

/**
 * Keys are compared by identity, so a lookup works only with the same def object that the route
 * class holds. The order of the lines has no effect on it, but a second line for the same def
 * would replace the first. Filling the map fetches no screen: the builders are merely stored here
 * and run when a page is drawn.
 */
export const SCREENS: ReadonlyMap<R.RouteDef, Builder | null> = new Map([
  screen(R.SplashRoute, () => <SplashScreen />),
  screen(R.HomeRoute, () => <HomeScreenV2 />),
  screen(R.VoiceRoomsRoute, () => <VoiceRoomsScreen />),
  screen(R.ClubRoute, () => <ClubScreen />),
  screen(R.BlessRoute, () => <BlessHomeScreen />),
  screen(R.ProfileRoute, () => <ProfileScreenV2 />),
  screen(R.MessageRoute, (r) => <MessageScreen initialTab={r.initialTab} />),
  screen(R.MessageDetailRoute, (r) => <MessageDetailScreen userId={r.userId} userName={r.userName} />),
  screen(R.SystemMessageDetailRoute, (r) => <SystemMessageDetailScreen messageId={r.messageId} />),
  screen(R.LoginOptionsRoute, () => <LoginOptionsNoEmailScreen />),
  screen(R.EmailLoginRoute, () => <EmailLoginScreen />),
  // The game routes have no screen: nothing navigates to them and the game feature does not exist.
  none(R.CreateGameRoute),
  none(R.VazizozaGameRoomRoute),
  screen(R.RoomSearchRoute, () => <VoiceRoomsSearchScreen />),
  screen(R.RoomDetailRoute, (r) => <RoomDetailScreen route={r} />),
  screen(R.VoiceRoomSettingsRoute, (r) => <VoiceRoomSettingsScreen id={r.id} />),
  screen(R.SettingsRoute, () => <SettingsScreen />),
  screen(R.LanguageRoute, () => <LanguageScreen />),
  screen(R.StoreRoute, (r) => <StoreScreen toTabId={r.toTabId} />),
  screen(R.WarehouseRoute, () => <WarehouseScreen />),
  screen(R.ThirdRoute, (r) => <ThirdScreen title={r.title} url={r.url} bgUrl={r.bgUrl} />),
  screen(R.RelationshipRoute, (r) => <RelationshipScreen type={r.type} />),
  screen(R.OtherProfileRoute, (r) => <OtherProfileScreen userId={r.userId} />),
  screen(R.CoinStoreRoute, () => <CoinStoreScreen />),
  screen(R.DiamondStoreRoute, () => <DiamondStoreScreen />),
  screen(R.ClubIntroduceRoute, (r) => <ClubIntroduceScreen clubId={r.clubId} />),
  none(R.ClubHonorRoute),
  screen(R.ClubMemberRoute, () => <ClubMemberScreen />),
  none(R.GameListRoute),
  screen(R.ClubListRoute, () => <ClubListPage />),
  screen(R.HonorListRoute, (r) => <ClubHonorScreen clubId={r.clubId} />),
  screen(R.ClubGameRoute, () => <VoiceRoomsScreen />),
  screen(R.ClubApplyListRoute, () => <ClubApplyListScreen />),
  screen(R.TitleRoute, () => <TitleScreen />),
  screen(R.MedalRoute, () => <MedalScreen />),
  screen(R.LevelRoute, () => <LevelScreen />),
  screen(R.NormalActivityRoute, (r) => (
    <NormalActivityScreen activityType={activityTypeFromType(r.activityType)} title={r.title} />
  )),
  screen(R.FriendActivityRoute, () => <FriendActivityScreen />),
  screen(R.EditProfileRoute, () => <EditProfileScreen />),
  screen(R.InviteUsersRoute, () => <InviteUsersScreen />),
  screen(R.BlessWriteRoute, () => <BlessWriteScreen />),
  screen(R.BlessMyReceivedRoute, () => <BlessMyReceivedScreen />),
  screen(R.BlessSingleRoute, (r) => <BlessHomeScreen card={r} />),
  screen(R.ReportRoute, (r) => <ReportScreen type={r.reportType} targetId={r.targetId} />),
  screen(R.BlackListRoute, () => <BlackListScreen />),
  screen(R.TransactionRoute, (r) => <TransactionScreen title={r.title} currencyType={r.currencyType} />),
  screen(R.VipListRoute, () => <VipListScreen />),
]);

/**
 * Imported with this module and not in a chunk, so it can be drawn at once. It is a whole IonPage,
 * like the screens it stands in for, rather than a bare spinner.
 */
function PageLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="kv-center">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one page entry. A MessageDetailRoute entry, for instance, finds its builder under the
 * route's def and becomes a MessageDetailScreen with the userId and userName of that route. The
 * check for a missing route has to come first, as the lookup reads entry.route.def.
 */
function buildPage(entry: PageEntry): ReactNode {
  if (entry.kind === 'error' || !entry.route) return <RouterErrorPage error={entry.error} />;
  // Gives undefined for a def that is not listed and null for one listed with none; the test below
  // catches both. The error names the route's pattern and not the entry's location, whose query
  // may carry values that should not appear on screen.
  const build = SCREENS.get(entry.route.def);
  if (!build)
    return <RouterErrorPage error={new Error(`no screen for location: ${entry.route.def.pattern}`)} />;
  // The boundary is the page's own, so a page that is still loading does not replace the pages
  // under it with a spinner. build only creates the element here; a lazy screen starts loading
  // when React renders it inside the boundary.
  return <Suspense fallback={<PageLoading />}>{build(entry.route)}</Suspense>;
}

/**
 * The object through which the rest of the app reaches the table: a new kind of page needs a line
 * in SCREENS and no change here.
 */
export const appPageBuilders: PageBuilders = {
  page: buildPage,
  // This boundary covers the shell's own chunk, which may still be on its way when the prefetch
  // was not called or has not finished. The branch argument is passed on untouched as
  // renderBranch; no tab page is drawn at this level.
  shell: (shell, branch) => (
    <Suspense fallback={<PageLoading />}>
      <MainNavigationScreen shell={shell} renderBranch={branch} />
    </Suspense>
  ),
};
