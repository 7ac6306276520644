import { IonApp, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { DialogHost } from './components/dialog_host';
import { isSmallWindowPresent, subscribeSmallWindowPresence } from './controllers/small_window_presence';
import { LocalizationsProvider } from './generated/l10n';
import { type AppRouter, routerProvider } from './router/app_router';
import { appPageBuilders } from './router/app_routes';
import { RouterView } from './router/router_view';
import { LoadingOverlayHost } from './services/loading_overlay';
import { type Language, localeServiceProvider } from './services/locale_service';
import { useWatch } from './state';
import { log } from './utils/logger';

// The floating window of a minimised room loads apart, once the room code that can minimise a room has
// loaded: the room session it holds is no part of the first screen.
const SmallWindowHost = lazy(() =>
  import('./components/small_window/small_window_manager_view').then((m) => ({ default: m.SmallWindowHost })),
);

/** The application view: a spinner until the language is loaded, then the app's own page stack. */

export function MyApp() {
  const language = useWatch(localeServiceProvider);
  const router = useWatch(routerProvider);
  const current = language.hasValue ? language.value : undefined;

  // The page's language and direction follow the app's, so Arabic lays out right to left.
  useEffect(() => {
    if (!current) return;
    document.documentElement.lang = current.code;
    document.documentElement.dir = current.direction;
    document.title = current.s.title;
  }, [current]);

  useEffect(() => {
    if (language.hasError && !language.hasValue) log.warn('Locale loading error', language.error);
  }, [language]);

  // The page's own splash (index.html) stays over the app until the app draws its pages or an error.
  const drawn = current !== undefined || language.hasError;
  useLayoutEffect(() => {
    if (drawn) removeLaunchScreen();
  }, [drawn]);

  if (!current) {
    if (language.hasError)
      return (
        <div className="kv-plain-page" data-testid="locale-error">
          Error loading locale: {String(language.error)}
        </div>
      );
    return (
      <div className="kv-plain-page" data-testid="app-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return <RouterApp language={current} router={router} />;
}

/** Removes the splash that the page shows before the app's code has run; once, at the app's first page. */
export function removeLaunchScreen(): void {
  document.getElementById('kv-launch')?.remove();
}

function RouterApp({ language, router }: { language: Language; router: AppRouter }) {
  const smallWindow = useSyncExternalStore(subscribeSmallWindowPresence, isSmallWindowPresent);
  return (
    <LocalizationsProvider locale={language.locale}>
      <IonApp>
        <RouterView router={router} builders={appPageBuilders} />
        {smallWindow && (
          <Suspense fallback={null}>
            <SmallWindowHost />
          </Suspense>
        )}
        <DialogHost />
        <LoadingOverlayHost />
      </IonApp>
    </LocalizationsProvider>
  );
}
