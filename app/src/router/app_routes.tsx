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
import type { PageBuilders } from './router_view';
import * as R from './routes';

// The screen of every route. A route without its screen shows a placeholder page with the screen's
// name; giving it its screen is one line here: `screen(R.XRoute, (route) => <XScreen ... />)`.

// Screens of pages that are rarely the first one shown load in their own chunks.
const SettingsScreen = lazy(() => import('../views/settings/settings_screen'));
const LanguageScreen = lazy(() => import('../views/language/language_screen'));
const ThirdScreen = lazy(() => import('../views/third/third_screen'));
const ProfileScreenV2 = lazy(() => import('../views/profile/profile_screen_v2'));
const OtherProfileScreen = lazy(() => import('../views/profile/other_profile_screen'));
const EditProfileScreen = lazy(() => import('../views/profile/edit_profile_screen'));
const LevelScreen = lazy(() => import('../views/profile/level_screen'));
const MedalScreen = lazy(() => import('../views/profile/medal_screen'));
const TitleScreen = lazy(() => import('../views/profile/title_screen'));

type Builder = (route: R.AppRoute) => ReactNode;

/** A route's screen, built from its route value. */
function screen<T extends R.AppRoute>(
  route: { readonly def: R.RouteDef; prototype: T },
  build: (route: T) => ReactNode,
): [R.RouteDef, Builder] {
  return [route.def, build as Builder];
}

/** The stand-in page of a route whose screen the app does not have yet. */
function placeholder(
  route: { readonly def: R.RouteDef },
  name: string,
  title?: (s: S) => string,
): [R.RouteDef, Builder] {
  const back = route.def.tab === null;
  return [route.def, () => <PlaceholderScreen name={name} title={title} back={back} />];
}

/** A route that shows no page: nothing navigates to it. */
function none(route: { readonly def: R.RouteDef }): [R.RouteDef, null] {
  return [route.def, null];
}

export const SCREENS: ReadonlyMap<R.RouteDef, Builder | null> = new Map([
  screen(R.SplashRoute, () => <SplashScreen />),
  placeholder(R.HomeRoute, 'HomeScreenV2', (s) => s.home),
  placeholder(R.VoiceRoomsRoute, 'VoiceRoomsScreen', (s) => s.voiceRooms),
  placeholder(R.ClubRoute, 'ClubScreen', (s) => s.club),
  placeholder(R.BlessRoute, 'BlessHomeScreen', (s) => s.bless),
  screen(R.ProfileRoute, () => <ProfileScreenV2 />),
  placeholder(R.MessageRoute, 'MessageScreen'),
  placeholder(R.MessageDetailRoute, 'MessageDetailScreen'),
  placeholder(R.SystemMessageDetailRoute, 'SystemMessageDetailScreen'),
  screen(R.LoginOptionsRoute, () => <LoginOptionsNoEmailScreen />),
  screen(R.EmailLoginRoute, () => <EmailLoginScreen />),
  // The game routes have no screen: nothing navigates to them and the game feature does not exist.
  none(R.CreateGameRoute),
  none(R.VazizozaGameRoomRoute),
  placeholder(R.RoomSearchRoute, 'VoiceRoomsSearchScreen'),
  placeholder(R.RoomDetailRoute, 'RoomDetailScreen'),
  placeholder(R.VoiceRoomSettingsRoute, 'VoiceRoomSettingsScreen'),
  screen(R.SettingsRoute, () => <SettingsScreen />),
  screen(R.LanguageRoute, () => <LanguageScreen />),
  placeholder(R.StoreRoute, 'StoreScreen'),
  placeholder(R.WarehouseRoute, 'WarehouseScreen'),
  screen(R.ThirdRoute, (r) => <ThirdScreen title={r.title} url={r.url} bgUrl={r.bgUrl} />),
  placeholder(R.RelationshipRoute, 'RelationshipScreen'),
  screen(R.OtherProfileRoute, (r) => <OtherProfileScreen userId={r.userId} />),
  placeholder(R.CoinStoreRoute, 'CoinStoreScreen'),
  placeholder(R.DiamondStoreRoute, 'DiamondStoreScreen'),
  placeholder(R.ClubIntroduceRoute, 'ClubIntroduceScreen'),
  none(R.ClubHonorRoute),
  placeholder(R.ClubMemberRoute, 'ClubMemberScreen'),
  none(R.GameListRoute),
  placeholder(R.ClubListRoute, 'ClubListScreen'),
  placeholder(R.HonorListRoute, 'ClubHonorScreen'),
  placeholder(R.ClubGameRoute, 'VoiceRoomsScreen'),
  placeholder(R.ClubApplyListRoute, 'ClubApplyListScreen'),
  screen(R.TitleRoute, () => <TitleScreen />),
  screen(R.MedalRoute, () => <MedalScreen />),
  screen(R.LevelRoute, () => <LevelScreen />),
  placeholder(R.NormalActivityRoute, 'NormalActivityScreen'),
  placeholder(R.FriendActivityRoute, 'FriendActivityScreen'),
  screen(R.EditProfileRoute, () => <EditProfileScreen />),
  placeholder(R.InviteUsersRoute, 'InviteUsersScreen'),
  placeholder(R.BlessWriteRoute, 'BlessWriteScreen'),
  placeholder(R.BlessMyReceivedRoute, 'BlessMyReceivedScreen'),
  placeholder(R.BlessSingleRoute, 'BlessHomeScreen'),
  placeholder(R.ReportRoute, 'ReportScreen'),
  placeholder(R.BlackListRoute, 'BlackListScreen'),
  placeholder(R.TransactionRoute, 'TransactionScreen'),
  placeholder(R.VipListRoute, 'VipListScreen'),
]);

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
  const build = SCREENS.get(entry.route.def);
  if (!build)
    return <RouterErrorPage error={new Error(`no screen for location: ${entry.route.def.pattern}`)} />;
  return <Suspense fallback={<PageLoading />}>{build(entry.route)}</Suspense>;
}

export const appPageBuilders: PageBuilders = {
  page: buildPage,
  shell: (shell, branch) => <MainNavigationScreen shell={shell} renderBranch={branch} />,
};
