import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PULL_TO_REFRESH_ICON, registerIcons } from './components/app_icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';
import { settings } from './config';
import { sessionServicesProvider } from './controllers/splash_controller';
import { MyApp, removeLaunchScreen } from './my_app';
import { DeferredGoogleSignIn } from './platform/google_sign_in/deferred_google_sign_in';
import { GoogleSignIn } from './platform/google_sign_in/google_sign_in';
import { listenToAndroidBack } from './router/android_back';
import { prefetchSignedInStart } from './router/app_routes';
import { appOverrides } from './services/app_wiring';
import { authBackend, googleSignInProvider } from './services/auth_service';
import { localeServiceProvider } from './services/locale_service';
import { type ProviderContainer, ProviderScope } from './state';
import { createAppContainer } from './state/app_container';
import { log } from './utils/logger';
import { spUtilProvider } from './utils/sp_util';

async function main(): Promise<ProviderContainer> {
  // The UI toolkit first: the Android back button reaches the app through it. Pull-to-refresh lists that
  // bring no look of their own get the classic header (an arrow that turns, then a spinner) and footer.
  registerIcons();
  setupIonicReact({
    mode: 'md',
    hardwareBackButton: true,
    refreshingIcon: PULL_TO_REFRESH_ICON,
    refreshingSpinner: 'circular',
    infiniteLoadingSpinner: 'circular',
  });
  listenToAndroidBack();
  // The platform's sign-in loads on the first tap on "Sign in with Google".
  const googleSignIn = new GoogleSignIn(
    new DeferredGoogleSignIn(async () =>
      (await import('./platform/google_sign_in')).platformGoogleSignIn(settings.googleChooserUrl),
    ),
  );
  const container = createAppContainer({
    overrides: [...appOverrides(), googleSignInProvider.overrideWithValue(googleSignIn)],
  });
  const prefs = await container.read(spUtilProvider).open();
  // Nothing shows before the chosen language's texts: they load beside Google sign-in's start, and the
  // first page is drawn with them (or with their failure, which the application view shows).
  const texts = container.read(localeServiceProvider.future).catch(() => undefined);
  if (prefs.hasStoredSession()) {
    // The recovery's request goes out now, and the pages the session opens on load beside it. So does
    // the request for today's bless card, the first tab's, once the language it comes in is known.
    Promise.resolve(authBackend())
      .then((backend) => container.read(backend.sessionRecoveryAheadProvider).begin())
      .catch(() => undefined);
    prefetchSignedInStart();
    container.read(sessionServicesProvider).catch(() => undefined);
    void texts
      .then(() => import('./controllers/bless_home_controller'))
      .then((bless) => container.read(bless.blessTodayRequestProvider).begin())
      .catch(() => undefined);
  }
  await googleSignIn.initialize({ serverClientId: settings.googleClientId });
  await texts;
  // The page's splash is on screen first (its script in the page says when).
  await window.kvLaunchShown;

  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  // The first page is drawn in this task, with the effects of its build: the splash's decision and the
  // page it leads to come before the browser paints again, never a frame of the splash in between.
  const app = createRoot(root);
  flushSync(() =>
    app.render(
      <StrictMode>
        <ProviderScope container={container}>
          <MyApp />
        </ProviderScope>
      </StrictMode>,
    ),
  );
  return container;
}

/** The app's container once it has started; undefined when the start failed. */
export const started: Promise<ProviderContainer | undefined> = main().catch((error: unknown) => {
  // Without its preferences the app cannot know its session or language: say so instead of a blank page.
  log.error('Start-up failed:', error);
  removeLaunchScreen();
  const root = document.getElementById('root');
  if (root) {
    root.textContent = '';
    const p = document.createElement('p');
    p.className = 'kv-startup-error';
    p.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
    root.append(p);
  }
  return undefined;
});
