/*
 * Renders the gift sheet in a real browser against a fake backend and checks it from the outside:
 * focus, loading and error views, the choice of gift, receivers and quantity, and the request that
 * Give sends. A test first sets the backend's replies and then calls `open`, which mounts the
 * providers, opens the sheet through the dialog stack and waits until it is visible. The backend
 * and the toast list are shared by the tests and reset before each one. The last group checks the
 * quantity menu's position as plain arithmetic, without rendering.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../../theme.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DialogHost, dialogStackProvider } from '../../../components/dialog_host';
import { LocalizationsProvider } from '../../../generated/l10n';
import { type Overlay, overlayProvider } from '../../../services/overlay';
import { ProviderScope } from '../../../state';
import { createAppContainer } from '../../../state/app_container';
import { FakeBackend, ok, type Reply } from '../../../test_support/fake_backend';
import { openGiftSheet } from './gift_bottom_sheet';
import { quantityMenuPlacement } from './quantity_selector_overlay';

// Fixes the Material Design mode, so that the components do not change their look with the
// platform the browser reports.
setupIonicReact({ mode: 'md' });

const icon = '/assets/common/coin.png';
const gift = (id: number, price: number) => ({
  id,
  code: `g${id}`,
  cateId: 1,
  name: `Gift ${id}`,
  icon,
  price,
  currencyType: 1,
  status: 1,
  type: 'svga',
  url: '',
  svgaUrl: '',
});
/**
 * A single page that is also the last one. Called without gifts it describes an empty category.
 */
const giftPage = (...items: ReturnType<typeof gift>[]) =>
  ok({ data: items, page: { currentPage: 1, lastPage: 1, perPage: 20, total: items.length } });
/**
 * Members differ only in id and nickname; the other fields fill out the reply.
 */
const member = (id: number) => ({
  id,
  nickname: `User ${id}`,
  avatar: icon,
  vipLevel: 0,
  level: 1,
  userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] },
  isIn: true,
  joinedAt: 't',
  role: 'ROOM_AUDIENCE',
  isMuted: false,
  isOnline: true,
  isOwner: false,
  position: null,
  hasPosition: false,
});
const categories = ok([
  { id: 1, name: 'Hot' },
  { id: 2, name: 'Lucky' },
]);
/**
 * A promise that stays pending for good, which holds the sheet in its loading state for as long as
 * a test looks at it.
 */
const never: Reply = () => new Promise<Response>(() => {});

let backend: FakeBackend;
const toasts: string[] = [];
/**
 * Only `showError` exists here, and the cast hides that from the compiler; code that called
 * another overlay method would fail at run time.
 */
const overlay = { showError: (m: string) => toasts.push(m) } as unknown as Overlay;

beforeEach(() => {
  // Emptied in place because the fake overlay pushes into this same array.
  toasts.length = 0;
  backend = new FakeBackend().always('/api/rooms/70/members', ok([member(5), member(9)]));
});

/**
 * Mounts the host and opens the sheet. Replies for the catalogue must be set before this call,
 * since the sheet starts loading as soon as it is shown.
 */
async function open(options: { receiverId?: number } = {}) {
  const container = createAppContainer({
    overrides: [...backend.overrides(), overlayProvider.overrideWithValue(overlay)],
  });
  const screen = await render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <button type="button" data-testid="room-gift-button">
          opener
        </button>
        <DialogHost />
        <span data-testid="texts-loaded" />
      </LocalizationsProvider>
    </ProviderScope>,
  );
  // The texts load first; the host then counts itself in an effect, after its first paint.
  await expect.element(screen.getByTestId('texts-loaded')).toBeInTheDocument();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The opener takes the focus before the sheet does, so there is a known element for the focus to
  // return to.
  (screen.getByTestId('room-gift-button').element() as HTMLElement).focus();
  // Not awaited here, because the promise settles only when the sheet closes. It is handed back
  // inside an object, so the `await` on `open` does not wait for it either.
  const closed = openGiftSheet(container.read(dialogStackProvider), { roomId: 70, ...options });
  await expect.element(screen.getByTestId('gift-sheet')).toBeVisible();
  return { screen, closed };
}

const give = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.getByRole('button', { name: 'Give' });

describe('the gift sheet', () => {
  it('is a dialog named Gift that takes the focus, keeps Tab inside, and gives it back to its opener', async () => {
    backend.on('/api/gift/cate', categories).on('/api/gift/list', giftPage(gift(11, 10), gift(12, 50)));
    const { screen, closed } = await open();
    await expect.element(screen.getByRole('dialog', { name: 'Gift' })).toBeInTheDocument();
    // Waits for the tiles, so that the Tab presses below run over the loaded sheet and not over
    // its spinner.
    await expect.element(screen.getByTestId('gift-tile').nth(1)).toBeVisible();
    const sheet = screen.getByTestId('gift-sheet').element();
    await expect.poll(() => sheet.contains(document.activeElement)).toBe(true);
    // Every third press goes backwards, which makes eight steps forward and four back. Checking
    // after each press catches a focus that leaves the sheet and comes back later.
    for (let i = 0; i < 12; i++) {
      await userEvent.keyboard(i % 3 === 2 ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
      expect(sheet.contains(document.activeElement), `after key ${i}`).toBe(true);
    }
    // The click lands in the barrier's corner, away from the sheet, which would cover a click in
    // the barrier's middle or lower part.
    await screen.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    // The focus goes back as part of closing, so it is checked only after the promise has settled.
    await closed;
    expect(document.activeElement?.getAttribute('data-testid')).toBe('room-gift-button');
  });

  it('spins while the catalogue loads, with the price 0, the count 1 and Give disabled', async () => {
    backend.on('/api/gift/cate', never);
    const { screen } = await open();
    await expect.element(screen.getByTestId('async-loading')).toBeVisible();
    // No data has loaded yet, so the price and the count come from the sheet's own fallbacks, 0
    // and 1.
    await expect.element(screen.getByTestId('gift-price')).toHaveTextContent('0');
    await expect.element(screen.getByTestId('gift-quantity')).toHaveTextContent('Count: 1');
    await expect.element(give(screen)).toBeDisabled();
  });

  // The category pages read the shown category's id directly, so they need at least one category;
  // an empty catalogue therefore has to arrive as an error and not as data.
  it('shows an empty catalogue as its error', async () => {
    backend.on('/api/gift/cate', ok([]));
    const { screen } = await open();
    await expect
      .element(screen.getByTestId('async-error'))
      .toHaveTextContent('Error: Exception: No gift categories found');
    await expect.element(give(screen)).toBeDisabled();
  });

  it('shows the gifts, rings the chosen tile and its unit price, and enables Give once a receiver is picked', async () => {
    backend.on('/api/gift/cate', categories).on('/api/gift/list', giftPage(gift(11, 10), gift(12, 50)));
    const { screen } = await open();
    const tiles = screen.getByTestId('gift-tile');
    await expect.element(tiles.nth(1)).toHaveTextContent('Gift 12');
    await tiles.nth(1).click();
    await expect.element(tiles.nth(1)).toHaveAttribute('data-selected', 'true');
    await expect.element(tiles.nth(0)).toHaveAttribute('data-selected', 'false');
    await expect.element(screen.getByTestId('gift-price')).toHaveTextContent('50');
    // A gift alone is not enough: the sheet was opened without a receiver and none has been picked
    // yet.
    await expect.element(give(screen)).toBeDisabled();

    const receivers = screen.getByTestId('gift-receiver');
    await receivers.nth(0).click();
    await receivers.nth(1).click();
    await expect.element(receivers.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(give(screen)).toBeEnabled();
    // Choosing all clears the single picks, yet Give stays enabled because there is still someone
    // to receive the gift.
    await screen.getByTestId('gift-receiver-all').click();
    await expect.element(receivers.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(screen.getByTestId('gift-receiver-all')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(give(screen)).toBeEnabled();
  });

  it('shows an empty category’s text, and changing the tab drops the chosen gift', async () => {
    // The gift list gets two replies, used in order: one gift for the first tab, then an empty
    // page for the second.
    backend.on('/api/gift/cate', categories).on('/api/gift/list', giftPage(gift(11, 10)), giftPage());
    const { screen } = await open({ receiverId: 5 });
    await screen.getByTestId('gift-tile').first().click();
    await expect.element(give(screen)).toBeEnabled();
    await screen.getByRole('tab', { name: 'Lucky' }).click();
    await expect.element(screen.getByTestId('gift-empty')).toHaveTextContent('No gifts available');
    // The receiver is still set, so it is the dropped gift that disables Give and brings the price
    // back to 0.
    await expect.element(give(screen)).toBeDisabled();
    await expect.element(screen.getByTestId('gift-price')).toHaveTextContent('0');
  });

  it('gives to the one user it was opened for, in the chosen quantity, and closes at once', async () => {
    backend
      .on('/api/gift/cate', categories)
      .on('/api/gift/list', giftPage(gift(11, 10)))
      .on('/api/gift/send', ok(true));
    const { screen, closed } = await open({ receiverId: 5 });
    // With the receiver given by the opener, the row for choosing receivers is left out.
    expect(screen.container.querySelector('[data-testid="gift-receivers"]')).toBeNull();
    await screen.getByTestId('gift-tile').first().click();
    await screen.getByTestId('gift-quantity').click();
    await screen.getByRole('option', { name: '777' }).click();
    await expect.element(screen.getByTestId('gift-quantity')).toHaveTextContent('Count: 777');
    await give(screen).click();
    await closed;
    // Give closes the sheet first and sends afterwards, so the request may not have reached the
    // backend when `closed` resolves; hence the polling.
    await expect
      .poll(() => backend.lastBody('/api/gift/send'))
      .toEqual({
        giftId: 11,
        roomId: 70,
        quantity: 777,
        receiverIds: [5],
        toPosition: false,
        toAll: false,
      });
    expect(screen.container.querySelector('[data-testid="gift-sheet"]')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('closes the quantity menu on a tap outside it, keeping the quantity', async () => {
    backend.on('/api/gift/cate', categories).on('/api/gift/list', giftPage(gift(11, 10)));
    const { screen } = await open();
    await screen.getByTestId('gift-quantity').click();
    // Role names match by substring unless `exact` is set, so a plain '1' would also find longer
    // numbers that contain it.
    await expect
      .element(screen.getByRole('option', { name: '1', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    // The layer catches taps outside the menu; a corner is clicked so that the menu itself is not
    // hit.
    await screen.getByTestId('gift-quantity-layer').click({ position: { x: 5, y: 5 } });
    await expect.element(screen.getByRole('listbox')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('gift-quantity')).toHaveTextContent('Count: 1');
  });
});

describe('the quantity menu’s place', () => {
  // The last column is the expected top. Above the pill it is the pill's top less 230, as in 600 -
  // 230 = 370; below, it is the pill's bottom edge plus 8, as in 150 + 36 + 8 = 194. The side
  // changes just after 200, which itself still counts as below.
  it.each([
    ['a pill low on the screen: above it', { top: 600, left: 10, width: 120, height: 36 }, 370],
    ['a pill near the top: below it', { top: 150, left: 10, width: 120, height: 36 }, 194],
    ['a pill exactly 200 down: below it', { top: 200, left: 10, width: 120, height: 36 }, 244],
    ['a pill just past 200: above it', { top: 201, left: 10, width: 120, height: 36 }, -29],
  ])('%s', (_, pill, top) => {
    // The menu keeps the pill's left edge and width; only the top is worked out.
    expect(quantityMenuPlacement(pill)).toEqual({ top, left: 10, width: 120 });
  });
});
