import { type ApiHooks, apiHooksProvider } from '../api/api_hooks';
import { routerProvider } from '../router/app_router';
import { navigationProvider } from '../router/navigation';
import { type Override, provider } from '../state';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';
import { authServiceProvider } from './auth_service';
import { loadingOverlayProvider } from './loading_overlay';
import { LocaleExtension, localeServiceProvider } from './locale_service';
import { overlayProvider } from './overlay';

/** What the backend client reads of the app: the language, the stored token, the sign-out. */
const appApiHooksProvider = provider<ApiHooks>(
  (ref) => {
    ref.keepAlive();
    return {
      languageCode: () => {
        const state = ref.read(localeServiceProvider);
        if (state.hasValue && state.value) return LocaleExtension.localeCode(state.value.locale);
        if (state.hasError) throw state.error;
        return null;
      },
      authToken: () => ref.read(spUtilProvider).getString(PrefKeys.authToken),
      signOut: () => ref.read(authServiceProvider.notifier).signOut(),
    };
  },
  { name: 'appApiHooksProvider' },
);

/** The app container's wiring: the backend client to the session and the language, the router, the overlay. */
export function appOverrides(): Override[] {
  return [
    apiHooksProvider.overrideWith((ref) => ref.read(appApiHooksProvider)),
    navigationProvider.overrideWith((ref) => ref.watch(routerProvider)),
    overlayProvider.overrideWith((ref) => ref.watch(loadingOverlayProvider)),
  ];
}
