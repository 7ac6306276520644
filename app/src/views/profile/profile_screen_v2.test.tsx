/*
 * Mounts the profile screen in a real browser over a fake backend and checks what it shows for a
 * signed-in user. Before each test a fresh preference store holding an auth token is opened and
 * the English strings are loaded. `mount` then builds a container from those preferences and the
 * backend, waits for the auth service, and renders. The tests read the result by test id, or use
 * the returned container to change the session under the live screen.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider, S } from '../../generated/l10n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { AppRouter, routerProvider } from '../../router/app_router';
import { navigationProvider } from '../../router/navigation';
import { authServiceProvider } from '../../services/auth_service';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { profileData } from '../../test_support/api_fixtures';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import { PrefKeys, SpUtil, spUtilProvider } from '../../utils/sp_util';
import ProfileScreenV2 from './profile_screen_v2';

setupIonicReact({ mode: 'md' });

const title = (n: number) => ({
  icon: `https://cdn.test/t${n}.png`,
  url: `https://cdn.test/t${n}.png`,
  type: 'png',
});
/**
 * The overrides are spread last and one level deep, so a passed `userSetting` replaces the whole
 * object. That is why the title test spreads `profileData.userSetting` into its own.
 */
const me = (over: Record<string, unknown> = {}) => ok({ ...profileData, id: 7, token: 'tok-7', ...over });

// This test's preferences, handed to each container it makes.
let prefs: SpUtil;

beforeEach(async () => {
  // The stored token equals the one `me` answers with, so the saved session and the profile agree.
  prefs = await new SpUtil(() =>
    PreferenceStore.open(new MemoryPreferenceBackend({ auth_token: 'tok-7' }), null, []),
  ).open();
  await S.load({ languageCode: 'en' });
});

async function mount(backend: FakeBackend, languageCode: 'en' | 'ar' = 'en') {
  // Written before the container is made, so the saved locale already matches the one given to
  // `LocalizationsProvider`.
  await prefs.putString(PrefKeys.locale, languageCode);
  // One router instance backs both the router and the navigation provider.
  const router = new AppRouter();
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      spUtilProvider.overrideWithValue(prefs),
      routerProvider.overrideWithValue(router),
      navigationProvider.overrideWithValue(router),
    ],
  });
  // Waiting here settles the session first, so the initial render is not about an unfinished
  // sign-in.
  await container.read(authServiceProvider.future);
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode }}>
        <IonApp>
          <ProfileScreenV2 />
        </IonApp>
      </LocalizationsProvider>
    </ProviderScope>,
  );
  return { screen, container };
}

describe('the Me tab', () => {
  it('shows the first worn title only, the flag of a lower-case code and full follower digits', async () => {
    // Followers and coins share the number 1234567 on purpose: the counter prints it whole, the
    // balance shortens it to 1.2M.
    const shown = me({
      countryCode: 'eg',
      stats: { followers: 1234567, following: 0, visitCount: 0 },
      balance: { coin: 1234567, diamond: 0, cash: 0 },
      userSetting: { ...profileData.userSetting, title: [title(1), title(2), title(3)] },
    });
    const { screen } = await mount(new FakeBackend().on('/api/user/profile', shown, shown));
    await expect.element(screen.getByTestId('profile-fans')).toHaveTextContent('1234567');
    await expect.element(screen.getByTestId('profile-coins')).toHaveTextContent('1.2M');
    await expect.element(screen.getByTestId('profile-flag')).toHaveTextContent('🇪🇬');
    // Three titles were sent and the header takes index 0, so one child is expected.
    const worn = screen.getByTestId('profile-worn-title').element();
    expect(worn.children).toHaveLength(1);
  });

  it('a session that ends while the tab shows replaces the body by the failure text', async () => {
    const { screen, container } = await mount(new FakeBackend().on('/api/user/profile', me(), me()));
    // The body must be up first; otherwise the error text could not be told from a screen that
    // never loaded.
    await expect.element(screen.getByTestId('profile-title')).toBeVisible();
    await container.read(authServiceProvider.notifier).endSessionLocally();
    await expect
      .element(screen.getByTestId('async-error'))
      .toHaveTextContent('Failed to load profile. Please try again later.');
  });

  it.each([
    ['en', 'Copy ID'],
    ['ar', 'نسخ المعرّف'],
  ] as const)(
    'names the copy button by what it does, in %s, before anything is copied',
    async (code, name) => {
      const { screen } = await mount(new FakeBackend().on('/api/user/profile', me(), me()), code);
      const copy = screen.getByTestId('profile-copy-id');
      await expect.element(copy).toHaveAccessibleName(name);
      // The icon is hidden from assistive technology, so the name comes from the button's label
      // alone.
      expect(copy.element().querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    },
  );
});
