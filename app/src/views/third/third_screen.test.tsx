/*
 * Checks the in-app web page in a real browser, covering the script bridge and the error view. The
 * first test signs in against a fake backend, renders the screen, plays the part of the framed
 * page by dispatching message events, and records the replies. The second renders an unreachable
 * page and expects the app's own message. Fresh preferences are opened before each test, so
 * nothing stored carries over.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { webPageProbeProvider } from '../../controllers/web_page_controller';
import { LocalizationsProvider } from '../../generated/l10n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { BRIDGE_CHANNEL } from '../../platform/web_bridge';
import { authServiceProvider } from '../../services/auth_service';
import { createContainer, ProviderScope } from '../../state';
import { profileData } from '../../test_support/api_fixtures';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import { SpUtil, spUtilProvider } from '../../utils/sp_util';
import ThirdScreen from './third_screen';

// Fixes the Ionic look to Material Design, so the result does not depend on the platform the tests
// run on.
setupIonicReact({ mode: 'md' });

// This test's preferences, handed to each container it makes.
let prefs: SpUtil;

beforeEach(async () => {
  // The stored token matches the one in the fake profile answer below, so the session and the
  // backend agree about the user. The in-memory backend keeps the browser's real storage out of
  // the test.
  prefs = await new SpUtil(() =>
    PreferenceStore.open(new MemoryPreferenceBackend({ auth_token: 'tok-7' }), null, []),
  ).open();
});

describe('the in-app web page', () => {
  it('answers the page it opened while it shows, and no one once it is closed', async () => {
    // Only the id and token matter to this test; the remaining profile fields come from the shared
    // fixture.
    const backend = new FakeBackend().on('/api/user/profile', ok({ ...profileData, id: 7, token: 'tok-7' }));
    const container = createContainer({
      overrides: [
        ...backend.overrides(),
        spUtilProvider.overrideWithValue(prefs),
        // The test server's own root answers 404, which would show the error view.
        webPageProbeProvider.overrideWithValue(async () => true),
      ],
    });
    // Waits for the auth service to resolve before rendering, because the bridge is asked for the
    // token later without any further waiting.
    await container.read(authServiceProvider.future);
    // A page of this origin, which the trusted origin is by default.
    const screen = await render(
      <ProviderScope container={container}>
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <ThirdScreen title="Activity" url={`${location.origin}/`} bgUrl={null} />
        </LocalizationsProvider>
      </ProviderScope>,
    );
    // The frame is shown once its page has loaded.
    await expect.element(screen.getByTestId('third-frame')).toBeVisible();
    // query() looks once and does not retry, so this check has to follow the awaited one above.
    expect(screen.getByTestId('third-loading').query()).toBeNull();
    const frame = screen.getByTestId('third-frame').element() as HTMLIFrameElement;
    // Taken while the frame is attached, since contentWindow becomes null after removal and the
    // last call still needs this window as its source.
    const page = frame.contentWindow as Window;
    const answers: unknown[] = [];
    // Replies are caught by replacing postMessage on the frame's window. This works because the
    // frame has the same origin as the test; a cross-origin window would refuse the assignment.
    page.postMessage = ((answer: unknown) => answers.push(answer)) as Window['postMessage'];
    // Imitates a message from the framed page, with both origin and source set as the browser
    // would set them.
    const call = (id: number, handler: string) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: BRIDGE_CHANNEL, id, handler },
          origin: location.origin,
          source: page,
        }),
      );

    // dispatchEvent runs its listeners before returning, so the answers can be compared at once
    // without awaiting. Each reply repeats the id of its request, which is how a page pairs the
    // two.
    call(1, 'injectToken');
    call(2, 'getLanguageCode');
    expect(answers).toEqual([
      { channel: BRIDGE_CHANNEL, id: 1, result: 'tok-7' },
      { channel: BRIDGE_CHANNEL, id: 2, result: 'en' },
    ]);

    // Unmounting runs the cleanup that the frame's ref callback returned from attachFrame.
    screen.unmount();
    call(3, 'injectToken');
    // Still the two earlier replies: the third call got none.
    expect(answers).toHaveLength(2);
  });

  it("shows the error view, not the browser's error page, when the page cannot be reached", async () => {
    // No overrides this time, so the page probe stubbed in the first test keeps its real behaviour
    // here.
    const container = createContainer();
    const screen = await render(
      <ProviderScope container={container}>
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <ThirdScreen title="Privacy" url="http://127.0.0.1:9/privacy" bgUrl={null} />
        </LocalizationsProvider>
      </ProviderScope>,
    );
    await expect.element(screen.getByTestId('empty-list')).toHaveTextContent('Load failed');
    // The frame must be gone as well; otherwise the browser's own error page could show inside it.
    expect(screen.getByTestId('third-frame').query()).toBeNull();
  });
});
