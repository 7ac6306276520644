/*
 * Drives the settings page for room 70 against a fake backend, checking both what the screen shows
 * and which body reaches the update path. A shared helper empties the toast list, builds a
 * container with the backend and overlay replaced, and returns screen and backend together, so a
 * test can act on one and inspect the other. The seat count chooser is also rendered alone, with
 * no container, since its count and callback arrive as props.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogHost } from '../../components/dialog_host';
import { LocalizationsProvider, S } from '../../generated/l10n';
import { type Overlay, overlayProvider } from '../../services/overlay';
import { ProviderScope } from '../../state';
import { createAppContainer } from '../../state/app_container';
import { roomDetail } from '../../test_support/api_fixtures';
import { FakeBackend, ok } from '../../test_support/fake_backend';
import { MicNumberSelector } from './components/mic_number_selector';
import VoiceRoomSettingsScreen from './voice_room_settings_screen';

setupIonicReact({ mode: 'md' });

/**
 * Shared by every mount in the file, because the overlay below closes over this one array.
 */
const toasts: string[] = [];
const overlay: Overlay = {
  show() {},
  showSuccess() {},
  showError: (m) => void toasts.push(m),
  showInfo() {},
  dismiss() {},
};

/**
 * The given fields are spread last, so they win over the fixture and over the empty cover.
 */
async function mount(room: Record<string, unknown>) {
  await S.load({ languageCode: 'en' });
  // Emptied in place: a message left by an earlier test would break the exact comparison of the
  // list.
  toasts.length = 0;
  const backend = new FakeBackend()
    // No cover: the page's pictures stay out of the browser's shared file cache.
    .always('/api/rooms/70', ok({ ...roomDetail, cover: '', ...room }))
    .always('/api/rooms/70/update', ok(true));
  const container = createAppContainer({
    overrides: [...backend.overrides(), overlayProvider.overrideWithValue(overlay)],
  });
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <IonApp>
          <VoiceRoomSettingsScreen id={70} />
          <DialogHost />
        </IonApp>
      </LocalizationsProvider>
    </ProviderScope>,
  );
  return { screen, backend };
}

describe('the room settings page', () => {
  it('keeps the name dialog open for an empty name, and sends a trimmed one', async () => {
    const { screen, backend } = await mount({});
    await screen.getByTestId('row-name').click();
    const field = screen.getByTestId('name-field');
    await expect.element(field).toHaveValue('Evening');
    await field.fill('   ');
    await screen.getByRole('button', { name: 'Confirm' }).click();
    expect(toasts).toEqual(['Room name cannot be empty']);
    await expect.element(field).toBeVisible();
    // Checked while the dialog is still open, so a refused name must not have been sent.
    expect(backend.paths).not.toContain('/api/rooms/70/update');

    await field.fill(' Night Owls ');
    await screen.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(field).not.toBeInTheDocument();
    await expect.poll(() => backend.lastBody('/api/rooms/70/update')).toMatchObject({ name: 'Night Owls' });
  });

  // In the last case a password is stored but the room is not private, so the row must be absent.
  it.each([
    [true, 'SECRET-room-password', true],
    [true, '', true],
    [false, 'x', false],
  ])('private %s with the password %j: the password row shown: %s', async (isPrivate, password, shown) => {
    const { screen } = await mount({ isPrivate, password });
    // Waiting for the switch proves the room has loaded; before that, a missing password row would
    // mean nothing.
    await expect
      .element(screen.getByTestId('private-switch'))
      .toHaveAttribute('aria-checked', String(isPrivate));
    const row = screen.getByTestId('row-password');
    if (!shown) return expect(row.query()).toBeNull();
    await expect.element(row).toHaveTextContent(password === '' ? 'Not set' : password);
  });

  it('sends the seat count chosen in the sheet', async () => {
    const { screen, backend } = await mount({ maxUsers: 10 });
    await screen.getByTestId('row-mic-number').click();
    await screen.getByTestId('mic-option-15').click();
    await screen.getByTestId('mic-use').click();
    await expect.poll(() => backend.lastBody('/api/rooms/70/update')).toMatchObject({ maxUsers: 15 });
  });
});

describe('the seat count chooser', () => {
  // A null tap confirms straight away. 8 is not one of the four options, yet it must be reported
  // unchanged.
  it.each([
    // [the room's count, tapped, reported]
    [10, 15, 15],
    [10, null, 10],
    [8, null, 8],
  ])('in a room of %d, tapping %s reports %d', async (current, tapped, reported) => {
    await S.load({ languageCode: 'en' });
    const chosen: number[] = [];
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <MicNumberSelector currentMicNumber={current} onMicNumberSelected={(n) => chosen.push(n)} />
      </LocalizationsProvider>,
    );
    if (tapped) await screen.getByTestId(`mic-option-${tapped}`).click();
    const highlighted = [5, 10, 15, 20].filter(
      (n) => screen.getByTestId(`mic-option-${n}`).element().getAttribute('aria-pressed') === 'true',
    );
    // With 10 and a tap on 15 this expects [15]; with 8 and no tap it expects an empty list.
    expect(highlighted).toEqual([5, 10, 15, 20].includes(tapped ?? current) ? [tapped ?? current] : []);
    // The mark stays on the room's own count.
    const marked = [5, 10, 15, 20].filter((n) =>
      screen.getByTestId(`mic-option-${n}`).element().textContent?.includes('Using'),
    );
    expect(marked).toEqual([5, 10, 15, 20].includes(current) ? [current] : []);
    await screen.getByTestId('mic-use').click();
    // One entry exactly: tapping an option must not report anything, only the confirm button does.
    expect(chosen).toEqual([reported]);
  });
});
