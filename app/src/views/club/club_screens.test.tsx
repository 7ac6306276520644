/*
 * Runs the club tab and the application list in a real browser page against a FakeBackend that
 * answers by path. Each test registers its replies, mounts a screen through mount, and then checks
 * what is on the page. The mount helper builds a new state container per call, so controller state
 * does not leak between tests, while beforeEach supplies new preferences that already hold a
 * sign-in token. Assertions through expect.element retry until they hold; plain DOM queries do
 * not, so they come after one that has waited.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../../generated/l10n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { authServiceProvider } from '../../services/auth_service';
import { overlayProvider } from '../../services/overlay';
import { createContainer, ProviderScope } from '../../state';
import { profileData } from '../../test_support/api_fixtures';
import { achievement, application, clubDetail, honor, paged } from '../../test_support/club_fixtures';
import { FakeBackend, ok, refused } from '../../test_support/fake_backend';
import { SpUtil, spUtilProvider } from '../../utils/sp_util';
import ClubApplyListScreen from './club_apply_list_screen';
import ClubScreen from './club_screen';

setupIonicReact({ mode: 'md' });

// This test's preferences, handed to each container it makes.
let prefs: SpUtil;

beforeEach(async () => {
  // The backend lives in memory and starts with the same token as the profile reply, so the
  // session begins signed in and nothing outlasts the test.
  prefs = await new SpUtil(() =>
    PreferenceStore.open(new MemoryPreferenceBackend({ auth_token: 'tok-7' }), null, []),
  ).open();
});

/**
 * Its methods do nothing, so notices raised by controllers add no text that a getByText lookup
 * could match by mistake.
 */
const silentOverlay = { show() {}, showSuccess() {}, showError() {}, showInfo() {}, dismiss() {} };

async function mount(backend: FakeBackend, screen: React.ReactNode) {
  const container = createContainer({
    overrides: [
      ...backend.overrides(),
      spUtilProvider.overrideWithValue(prefs),
      overlayProvider.overrideWithValue(silentOverlay),
    ],
  });
  // Waits for the auth service to finish loading before the first render; ClubScreen would
  // otherwise be able to meet a session not yet settled and show its sign-in text.
  await container.read(authServiceProvider.future);
  return render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>{screen}</LocalizationsProvider>
    </ProviderScope>,
  );
}

/**
 * The overrides come after the spread, so they replace the fixture's own id and token. The family
 * argument is the user's club: an object with id, level and role, or null for none.
 */
const profile = (family: unknown) => ok({ ...profileData, id: 7, token: 'tok-7', family });

describe('my club', () => {
  it.each([
    { role: 0, buttons: ['club-chat', 'club-members', 'club-list'] },
    { role: 1, buttons: ['club-chat', 'club-members', 'club-applications', 'club-list'] },
    { role: 2, buttons: ['club-chat', 'club-members', 'club-applications', 'club-list'] },
  ])('role $role: the action buttons $buttons', async ({ role, buttons }) => {
    // Honours 1 to 7 are registered with only the even ids obtained, which gives the panel check
    // below a mixed pattern, and more entries than the panel shows.
    const backend = new FakeBackend()
      .on('/api/user/profile', profile({ id: 3, level: 5, role }))
      .on('/api/family/3', ok(clubDetail(3, { level: 5 })))
      .on('/api/family/honor/3', ok([1, 2, 3, 4, 5, 6, 7].map((id) => honor(id, id % 2 === 0))))
      .on('/api/family/achievement/3', ok(achievement));
    const screen = await mount(backend, <ClubScreen />);
    // Retries until the club has loaded, which the direct DOM queries after it rely on. The level
    // 5 given above is expected to read SS.
    await expect.element(screen.getByTestId('club-info')).toHaveTextContent('Level: SS');
    // Other test ids also begin with "club-", so the list is cut down to the expected buttons. The
    // applications button is kept in any case: for role 0 it is not expected, and keeping it makes
    // the comparison fail if it appears.
    const shown = [...document.querySelectorAll('[data-testid^="club-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => buttons.includes(id ?? '') || id === 'club-applications');
    // The query returns elements in document order, so this checks the order of the buttons as
    // well as their presence.
    expect(shown).toEqual(buttons);
    // The panel shows the first four honours, obtained or not.
    const panel = [...document.querySelectorAll('[data-testid="honor-panel"] [data-testid="honor-item"]')];
    // Ids 1, 2, 3 and 4 give odd, even, odd, even. The values are strings because they are read
    // back from the data-obtained attribute.
    expect(panel.map((e) => e.getAttribute('data-obtained'))).toEqual(['false', 'true', 'false', 'true']);
  });

  it('a club without honours says so', async () => {
    const backend = new FakeBackend()
      .on('/api/user/profile', profile({ id: 3, level: 1, role: 0 }))
      .on('/api/family/3', ok(clubDetail(3)))
      .on('/api/family/honor/3', ok([]))
      .on('/api/family/achievement/3', ok(achievement));
    const screen = await mount(backend, <ClubScreen />);
    await expect.element(screen.getByText('No Honors Yet')).toBeVisible();
  });
});

describe('the applications', () => {
  it('an error shows its message without a stack trace', async () => {
    const backend = new FakeBackend()
      .on('/api/user/profile', profile(null))
      .on('/api/family/apply/list', refused(403, 'Not an admin'));
    const screen = await mount(backend, <ClubApplyListScreen />);
    await expect.element(screen.getByText('Error: Not an admin')).toBeVisible();
    // Stack frames are commonly written as "at" plus a location, so this text with its spaces
    // stands for a leaked stack.
    expect(document.body.textContent).not.toContain(' at ');
  });

  it('an accepted row shows Accepted in place of its buttons; the others keep theirs', async () => {
    const backend = new FakeBackend()
      .on('/api/user/profile', profile(null))
      .on('/api/family/apply/list', ok(paged([application(1), application(2)])))
      .on('/api/family/apply/approval', ok(true));
    const screen = await mount(backend, <ClubApplyListScreen />);
    await screen.getByTestId('apply-accept').first().click();
    // Waits for the label first, since the count that follows is taken once and does not retry.
    await expect.element(screen.getByText('Accepted')).toBeVisible();
    // Two applications start with one accept button each; one decision leaves a single button,
    // which shows that the other row was not touched.
    expect(screen.getByTestId('apply-accept').elements()).toHaveLength(1);
  });

  it('no applications: No Data', async () => {
    // An empty page is a successful reply, so this reaches the list's own empty branch and not the
    // error view.
    const backend = new FakeBackend()
      .on('/api/user/profile', profile(null))
      .on('/api/family/apply/list', ok(paged([])));
    const screen = await mount(backend, <ClubApplyListScreen />);
    await expect.element(screen.getByText('No Data')).toBeVisible();
  });
});
