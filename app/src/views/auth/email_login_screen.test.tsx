import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BusinessException } from '../../api/business_exception';
import { LocalizationsProvider } from '../../generated/l10n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';
import { type Navigation, setActiveNavigation } from '../../router/routes';
import { type Overlay, overlayProvider } from '../../services/overlay';
import { type SessionApi, sessionApiProvider } from '../../services/session_api';
import { createContainer, ProviderScope } from '../../state';
import { SpUtil } from '../../utils/sp_util';
import { EmailLoginScreen } from './email_login_screen';

setupIonicReact({ mode: 'md' });

const sent: string[] = [];
const toasts: string[] = [];

// The backend refuses every code, so a login shows its message and nothing navigates.
const api = {
  authEmailSendCodePost: async (email: string) => {
    sent.push(`code for "${email}"`);
  },
  authEmailLoginPost: async (email: string, code: string) => {
    sent.push(`login "${email}" "${code}"`);
    throw new BusinessException(1001, 'The verification code is incorrect.');
  },
} as unknown as SessionApi;

const overlay = { showError: (m: string) => toasts.push(m) } as unknown as Overlay;

beforeEach(async () => {
  sent.length = 0;
  toasts.length = 0;
  SpUtil.resetForTesting(() => PreferenceStore.open(new MemoryPreferenceBackend(), null, []));
  await SpUtil.getInstance();
  setActiveNavigation({ go: () => {}, push: async () => null, pop: () => true } satisfies Navigation);
});

async function mount() {
  const container = createContainer({
    overrides: [sessionApiProvider.overrideWithValue(api), overlayProvider.overrideWithValue(overlay)],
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
    await expect
      .poll(() => sent)
      .toEqual([
        'code for " not an address "',
        'login " not an address " " 12 "',
        'login " not an address " " 12 "',
      ]);
    expect(toasts).toEqual(['The verification code is incorrect.', 'The verification code is incorrect.']);
  });
});
