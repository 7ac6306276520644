import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';
import type { S } from '../generated/l10n';
import { EmailLoginScreen } from '../views/auth/email_login_screen';
import { LoginOptionsNoEmailScreen } from '../views/auth/login_options_no_email_screen';
import { MainNavigationScreen } from '../views/navigation/main_navigation_screen';
import { SplashScreen } from '../views/splash/splash_screen';
import type { PageEntry } from './app_router';
import { RouterErrorPage } from './error_page';
import { PlaceholderScreen } from './placeholder_screen';
import { ProfileTabPlaceholder } from './profile_placeholder';
import type { PageBuilders } from './router_view';
import * as R from './routes';

// Screens of pages that are rarely the first one shown load in their own chunks.
const SettingsScreen = lazy(() => import('../views/settings/settings_screen'));
const LanguageScreen = lazy(() => import('../views/language/language_screen'));
const ThirdScreen = lazy(() => import('../views/third/third_screen'));

type Builder = (route: R.AppRoute) => ReactNode;

/** A route of the table: its class, and how its screen is built (none for the game routes). */
export interface RouteTableEntry {
  readonly def: R.RouteDef;
  readonly name?: string;
  readonly build: Builder | null;
  readonly children?: readonly RouteTableEntry[];
  /** The shell's branches, one route each. */
  readonly branches?: readonly RouteTableEntry[];
}

const placeholder =
  (name: string, title?: (s: S) => string, back = true): Builder =>
  () => <PlaceholderScreen name={name} title={title} back={back} />;

const as = <T extends R.AppRoute>(build: (route: T) => ReactNode): Builder => build as Builder;

/** The tab shell: `MainNavigationScreen` over its five branches, one route each, in index order. */
export const NavigationRoute: RouteTableEntry = {
  def: { pattern: '(shell)', params: [], create: () => new R.HomeRoute() },
  build: null,
  branches: [
    { def: R.HomeRoute.def, name: 'home', build: placeholder('HomeScreenV2', (s) => s.home, false) },
    {
      def: R.VoiceRoomsRoute.def,
      name: 'voice-rooms',
      build: placeholder('VoiceRoomsScreen', (s) => s.voiceRooms, false),
    },
    { def: R.ClubRoute.def, name: 'club', build: placeholder('ClubScreen', (s) => s.club, false) },
    { def: R.BlessRoute.def, name: 'bless', build: placeholder('BlessHomeScreen', (s) => s.bless, false) },
    { def: R.ProfileRoute.def, name: 'profile', build: () => <ProfileTabPlaceholder /> },
  ],
};

/**
 * The routes in their order. Screens of the rooms, social, club, profile and store parts of the app
 * stand as placeholders until those parts replace the builders here.
 */
export const $appRoutes: readonly RouteTableEntry[] = [
  { def: R.SplashRoute.def, build: () => <SplashScreen /> },
  NavigationRoute,
  { def: R.MessageRoute.def, build: placeholder('MessageScreen') },
  { def: R.MessageDetailRoute.def, build: placeholder('MessageDetailScreen') },
  { def: R.SystemMessageDetailRoute.def, build: placeholder('SystemMessageDetailScreen') },
  {
    def: R.LoginOptionsRoute.def,
    build: () => <LoginOptionsNoEmailScreen />,
    children: [{ def: R.EmailLoginRoute.def, name: 'email-login', build: () => <EmailLoginScreen /> }],
  },
  // The game routes have no screen: nothing navigates to them and the game feature does not exist.
  { def: R.CreateGameRoute.def, build: null },
  { def: R.VazizozaGameRoomRoute.def, build: null },
  { def: R.RoomSearchRoute.def, build: placeholder('VoiceRoomsSearchScreen') },
  { def: R.RoomDetailRoute.def, build: placeholder('RoomDetailScreen') },
  { def: R.VoiceRoomSettingsRoute.def, build: placeholder('VoiceRoomSettingsScreen') },
  { def: R.SettingsRoute.def, build: () => <SettingsScreen /> },
  { def: R.LanguageRoute.def, build: () => <LanguageScreen /> },
  {
    def: R.StoreRoute.def,
    build: placeholder('StoreScreen'),
    children: [{ def: R.WarehouseRoute.def, name: 'warehouse', build: placeholder('WarehouseScreen') }],
  },
  {
    def: R.ThirdRoute.def,
    build: as<R.ThirdRoute>((r) => <ThirdScreen title={r.title} url={r.url} bgUrl={r.bgUrl} />),
  },
  { def: R.RelationshipRoute.def, build: placeholder('RelationshipScreen') },
  { def: R.OtherProfileRoute.def, build: placeholder('OtherProfileScreen') },
  { def: R.CoinStoreRoute.def, build: placeholder('CoinStoreScreen') },
  { def: R.DiamondStoreRoute.def, build: placeholder('DiamondStoreScreen') },
  { def: R.ClubIntroduceRoute.def, build: placeholder('ClubIntroduceScreen') },
  { def: R.ClubHonorRoute.def, build: null },
  { def: R.ClubMemberRoute.def, build: placeholder('ClubMemberScreen') },
  { def: R.GameListRoute.def, build: null },
  { def: R.ClubListRoute.def, build: placeholder('ClubListScreen') },
  { def: R.HonorListRoute.def, build: placeholder('ClubHonorScreen') },
  { def: R.ClubGameRoute.def, build: placeholder('VoiceRoomsScreen') },
  { def: R.ClubApplyListRoute.def, build: placeholder('ClubApplyListScreen') },
  { def: R.TitleRoute.def, build: placeholder('TitleScreen') },
  { def: R.MedalRoute.def, build: placeholder('MedalScreen') },
  { def: R.LevelRoute.def, build: placeholder('LevelScreen') },
  { def: R.NormalActivityRoute.def, build: placeholder('NormalActivityScreen') },
  { def: R.FriendActivityRoute.def, build: placeholder('FriendActivityScreen') },
  { def: R.EditProfileRoute.def, build: placeholder('EditProfileScreen') },
  { def: R.InviteUsersRoute.def, build: placeholder('InviteUsersScreen') },
  { def: R.BlessWriteRoute.def, build: placeholder('BlessWriteScreen') },
  { def: R.BlessMyReceivedRoute.def, build: placeholder('BlessMyReceivedScreen') },
  { def: R.BlessSingleRoute.def, build: placeholder('BlessHomeScreen') },
  { def: R.ReportRoute.def, build: placeholder('ReportScreen') },
  { def: R.BlackListRoute.def, build: placeholder('BlackListScreen') },
  { def: R.TransactionRoute.def, build: placeholder('TransactionScreen') },
  { def: R.VipListRoute.def, build: placeholder('VipListScreen') },
];

function flatten(entries: readonly RouteTableEntry[]): RouteTableEntry[] {
  return entries.flatMap((e) => [e, ...flatten(e.children ?? []), ...flatten(e.branches ?? [])]);
}

const builders = new Map<R.RouteDef, Builder | null>(flatten($appRoutes).map((e) => [e.def, e.build]));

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

function buildPage(entry: PageEntry): ReactNode {
  if (entry.kind === 'error' || !entry.route) return <RouterErrorPage error={entry.error} />;
  const build = builders.get(entry.route.def);
  if (!build)
    return <RouterErrorPage error={new Error(`no screen for location: ${entry.route.def.pattern}`)} />;
  return <Suspense fallback={<PageLoading />}>{build(entry.route)}</Suspense>;
}

export const appPageBuilders: PageBuilders = {
  page: buildPage,
  shell: (shell, branch) => <MainNavigationScreen shell={shell} renderBranch={branch} />,
};
