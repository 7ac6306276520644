/*
 * Drives the e-mail sign-in form in a browser and checks what reaches the backend. Before a test
 * runs, beforeEach makes a fresh backend and fresh preferences and empties the toasts. mount then
 * builds a container in which backend, preferences, overlay and navigation are replaced, so it
 * must run after that setup. Results are read from two places: sent() turns the recorded requests
 * into short lines, and toasts holds the error messages.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../../generated/l10n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { type Navigation, navigationProvider } from '../../router/navigation';
import { type Overlay, overlayProvider } from '../../services/overlay';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { FakeBackend, ok, refused, sentJson } from '../../test_support/fake_backend';
import { SpUtil, spUtilProvider } from '../../utils/sp_util';
import { EmailLoginScreen } from './email_login_screen';

setupIonicReact({ mode: 'md' });

const toasts: string[] = [];
let backend: FakeBackend;

// The backend refuses every code, so a login shows its message and nothing navigates.
function refusingBackend(): FakeBackend {
  return new FakeBackend()
    .always('/auth/email/send-code', ok(null))
    .always('/auth/email-login', refused(1001, 'The verification code is incorrect.'));
}

/** What the backend was asked, in order. */
function sent(): string[] {
  // The quotes make blanks at either end visible in a failed comparison. A path other than the
  // login one is written as a code request, so a further endpoint would need its own branch here.
  return backend.sent.map((s) => {
    const body = sentJson(s) as Record<string, string>;
    return s.path === '/auth/email-login'
      ? `login "${body.emailAddress}" "${body.verificationCode}"`
      : `code for "${body.emailAddress}"`;
  });
}

/**
 * Only showError exists on this object; the cast hides that from the type checker, and a call to
 * another overlay method would throw.
 */
const overlay = { showError: (m: string) => toasts.push(m) } as unknown as Overlay;

// This test's preferences, handed to each container it makes.
let prefs: SpUtil;

beforeEach(async () => {
  backend = refusingBackend();
  // Emptied in place because the overlay above pushes into this very array.
  toasts.length = 0;
  prefs = await new SpUtil(() => PreferenceStore.open(new MemoryPreferenceBackend(), null, [])).open();
});

async function mount() {
  const navigation: Navigation = { go: () => {}, push: async () => null, pop: () => true };
  const container = createAppContainer({
    overrides: [
      ...backend.overrides(),
      spUtilProvider.overrideWithValue(prefs),
      overlayProvider.overrideWithValue(overlay),
      navigationProvider.overrideWithValue(navigation),
    ],
  });
  return render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <div style={{ position: 'relative', height: 844 }}>
          <EmailLoginScreen />
        </div>
      </LocalizationsProvider>
    </ProviderScope>,
  );
}

describe('the e-mail form', () => {
  it('sends both texts exactly as typed: blanks kept, nothing validated', async () => {
    const screen = await mount();
    await screen.getByTestId('email-field').fill(' not an address ');
    await screen.getByTestId('send-code').click();
    await screen.getByTestId('code-field').fill(' 12 ');
    // Enter in a field submits the form as the login button does.
    await userEvent.type(screen.getByTestId('code-field'), '{Enter}');
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    // The requests go out asynchronously, so the list is polled until it matches. The two equal
    // login lines are the Enter key and the button, in that order.
    await expect
      .poll(() => sent())
      .toEqual([
        'code for " not an address "',
        'login " not an address " " 12 "',
        'login " not an address " " 12 "',
      ]);
    // One message for each refused login; the code request is answered with ok and adds none.
    expect(toasts).toEqual(['The verification code is incorrect.', 'The verification code is incorrect.']);
  });
});
