/*
 * Drives the room screen in a real browser: loading and error views, seats, chat, sheets, focus
 * and the floating window, plus the look of a single seat tile. For the room tests, `mount` builds
 * a world with a fake backend, a fake overlay and a counting wake lock, renders the screen over
 * its container and hands the parts back. The tests then set answers by method and path, act
 * through test ids and roles, and check the page or the log of requests. Language, page direction
 * and viewport belong to the whole page, so whatever a test changes there has to be put back for
 * the next one.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { DialogHost, type DialogStack, dialogStackProvider } from '../../components/dialog_host';
import { SmallWindowHost } from '../../components/small_window/small_window_manager_view';
import { roomDetailControllerProvider } from '../../controllers/room_detail_controller';
import { roomMessageControllerProvider } from '../../controllers/room_message_controller';
import { smallWindowManagerProvider } from '../../controllers/small_window_manager';
import { Position } from '../../entities/current_room_state';
import { EMMessageExtension } from '../../extension/em_message_extension';
import { LocalizationsProvider, S } from '../../generated/l10n';
import type { ScreenWakeLock } from '../../platform/wake_lock';
import { wakeLockProvider } from '../../platform/wake_lock';
import { overlayProvider } from '../../services/overlay';
import { ProviderScope } from '../../state';
import { userCard, userSetting } from '../../test_support/api_fixtures';
import { ok } from '../../test_support/fake_backend';
import { params, roomJson, roomWorld, settle } from '../../test_support/room_fixture';
import { FakeOverlay } from '../../test_support/session_fixture';
import { animationsOver } from '../../test_support/settled';
import { RoomDetailSeat } from './components/room_detail_seat';
import { RoomDetailScreen } from './room_detail_screen';

// Fixes the Material Design look whatever platform runs the tests, and turns off Ionic's own
// transitions. The exit sheet's 500 ms wait is a timer of the screen and still runs.
setupIonicReact({ mode: 'md', animated: false });

// The texts expected below are mostly the English ones. The test that loads other languages loads
// English again at its end.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// The dialogs of the screen mounted last, closed before the next test.
let dialogs: DialogStack | undefined;

// Runs after a failed test too, so an open dialog or a right-to-left page can't reach the next
// one. Dialogs are dismissed first, while the host that draws them is still mounted.
afterEach(async () => {
  dialogs?.dismissAll();
  await cleanup();
  document.documentElement.dir = 'ltr';
});

// Pictures the test server has, so that the screenshots show avatars.
const avatarUrl = (i: number) => `${location.origin}/assets/profile/${i % 2 === 0 ? 'female' : 'male'}.png`;

/**
 * Counts the holds still open, so a test can see both that the screen took one and that it gave it
 * back: 1 after mounting, 0 after unmounting.
 */
class CountingWakeLock implements ScreenWakeLock {
  holders = 0;
  get isHeld() {
    return this.holders > 0;
  }
  hold() {
    this.holders++;
    // Each hold remembers its own release, so a second call doesn't lower the count again. With
    // two holds open, releasing the first one twice leaves 1, not 0.
    let released = false;
    return {
      release: () => {
        if (!released) this.holders--;
        released = true;
      },
    };
  }
}

/**
 * The id and nickname come after the spread and so replace those of `userCard`.
 */
const seatUser = (id: number, nickname: string) => ({
  ...userCard,
  id,
  nickname,
  userSetting,
  role: 'ROOM_AUDIENCE',
  joinedAt: 't',
  isMuted: false,
  isFollowing: false,
  isFollowingMe: false,
});

/** A room of ten seats: the owner (me) on 0, a guest on 2 who is muted, 1 locked, 3 muted and free. */
function tenSeats(me: { isOwner: boolean; isAdmin: boolean }) {
  const base = roomJson();
  // Positions are numbered from 1 but built from index 0. Index 1 is therefore the locked seat 2,
  // indexes 2 and 3 are the muted seats 3 and 4, and seats 5 to 10 are free and unmuted. The tests
  // address seats by their number: `seat-3` is Layla's.
  const positions = Array.from({ length: 10 }, (_, i) => ({
    position: i + 1,
    locked: i === 1,
    muted: i === 2 || i === 3,
    user: i === 0 ? seatUser(42, 'Me') : i === 2 ? seatUser(7, 'Layla') : null,
  }));
  // The role flags are spread over the base's own info, so a test changes only what the viewer may
  // do. The seats are the same for every role.
  return {
    ...base,
    currentUsers: 99,
    positions,
    myInfo: { ...(base.myInfo as object), ...me },
  };
}

/**
 * Without `room` the fixture's own answer for the room stands, and without `members` the members
 * answer is an empty list.
 */
function mount(options: { room?: Record<string, unknown>; members?: number; rtl?: boolean } = {}) {
  const overlay = new FakeOverlay();
  const wakeLock = new CountingWakeLock();
  const world = roomWorld({
    overrides: [overlayProvider.overrideWithValue(overlay), wakeLockProvider.overrideWithValue(wakeLock)],
  });
  dialogs = world.container.read(dialogStackProvider);
  if (options.room) world.answers.set('GET /api/rooms/70', () => ok(options.room));
  // Ids start at 100, away from the seated users 42 and 7, while nicknames count from m0. With two
  // members, m1 is user 101, the one the strip test opens.
  const members = Array.from({ length: options.members ?? 0 }, (_, i) => ({
    ...userCard,
    id: 100 + i,
    nickname: `m${i}`,
    avatar: avatarUrl(i),
    userSetting,
    isIn: true,
    joinedAt: 't',
    role: 'ROOM_AUDIENCE',
    isMuted: false,
    isOnline: true,
    isOwner: false,
    position: null,
    hasPosition: false,
  }));
  // The answer ignores the request's body, so every caller gets the same list whatever filter it
  // sends.
  world.answers.set('POST /api/rooms/70/members', () => ok(members));
  // Set before rendering, so the first layout is already mirrored.
  if (options.rtl) document.documentElement.dir = 'rtl';
  // Not awaited here, so that a test can still hold a step or replace an answer before it awaits
  // `screen`.
  const screen = render(
    <ProviderScope container={world.container}>
      <LocalizationsProvider locale={{ languageCode: options.rtl ? 'ar' : 'en' }}>
        <div style={{ position: 'fixed', inset: 0 }} className="ion-app">
          <RoomDetailScreen params={params} />
        </div>
        <DialogHost />
      </LocalizationsProvider>
    </ProviderScope>,
  );
  // The window stands above the router's pages, apart from the screen.
  const host = () =>
    render(
      <ProviderScope container={world.container}>
        <SmallWindowHost />
      </ProviderScope>,
    );
  // `host` renders a tree of its own over the same container, so the floating window stays on the
  // page when a test unmounts the screen.
  return { world, overlay, wakeLock, screen, host };
}

/** Sheets are closed before the screen goes, as a user would, so none outlives its test. */
async function closeSheets() {
  // The key press only starts the closing. The poll then waits until no modal carries the
  // `show-modal` class any more.
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);
}

describe('room screen', () => {
  it('shows loading, then the error text, and keeps the phone awake only while it exists', async () => {
    const { world, wakeLock, screen } = mount();
    // Entering the room stops at this step, so the loading view stays up until `release` is called
    // below.
    const release = world.steps.holdStep('rtc ready');
    // A successful answer without a room. It has to end in the error view, with the message as its
    // text.
    world.answers.set('GET /api/rooms/70', () => ok(null));
    const view = await screen;
    await expect.element(view.getByTestId('room-loading')).toBeVisible();
    // Already held while loading, because the screen takes the lock in an effect that doesn't
    // depend on the room having arrived.
    expect(wakeLock.holders).toBe(1);
    release();
    await expect.element(view.getByTestId('room-error')).toHaveTextContent('The room answer holds no room');
    view.unmount();
    // Read straight after the unmount, without a poll: giving the lock back belongs to the unmount
    // itself, through the cleanup of the screen's effect.
    expect(wakeLock.holders).toBe(0);
  });

  it('lays out the room: ten seats in two rows, each seat in its look, the strip and the count', async () => {
    const { screen } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }), members: 10 });
    const view = await screen;
    await expect.element(view.getByTestId('room-view')).toBeVisible();
    await expect.element(view.getByTestId('room-name')).toHaveTextContent('Evening');
    // Being muted is not a look of its own: seat 3 is occupied and muted, seat 4 free and muted.
    // That is why the badge is checked separately below.
    const looks = [1, 2, 3, 4, 5].map((n) =>
      view.getByTestId(`seat-${n}`).element().getAttribute('data-look'),
    );
    expect(looks).toEqual(['occupied', 'locked', 'occupied', 'free', 'free']);
    await expect.element(view.getByTestId('seat-4')).toHaveTextContent('No. 4');
    // The number belongs to seats without a user, so an occupied one must not show it.
    expect(view.getByTestId('seat-1').element().textContent).not.toContain('No.');
    // Muted: the badge on the avatar of seat 3 and over the picture of the free seat 4.
    expect(view.getByTestId('seat-3').getByTestId('seat-muted').query()).not.toBeNull();
    expect(view.getByTestId('seat-4').getByTestId('seat-muted').query()).not.toBeNull();
    // Seat 5 is free and unmuted, which shows that the badge isn't simply drawn on every seat.
    expect(view.getByTestId('seat-5').getByTestId('seat-muted').query()).toBeNull();
    // Seats 1 and 5 are the ends of the first row, 6 and 10 those of the second. Equal tops within
    // each pair and a greater top for the second pair mean the row breaks after five seats.
    const tops = [1, 5, 6, 10].map(
      (n) => view.getByTestId(`seat-${n}`).element().getBoundingClientRect().top,
    );
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBe(tops[3]);
    expect(tops[2]).toBeGreaterThan(tops[0]);
    // Seven of ten members overlap in a stack 150 wide; the count reads "99+".
    await expect.poll(() => view.getByTestId('member-avatar').elements().length).toBe(7);
    expect(view.getByTestId('member-avatars').element().getBoundingClientRect().width).toBe(150);
    await expect.element(view.getByTestId('member-count')).toHaveTextContent('99+');
    // The picture is only saved for people to look at; nothing compares it with an earlier one.
    await page.screenshot({ path: '../../../test-results/shots/room-en.png' });
  });

  it('mirrors in Arabic', async () => {
    const { screen } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }), members: 3, rtl: true });
    const view = await screen;
    await expect.element(view.getByTestId('room-view')).toBeVisible();
    await expect.poll(() => view.getByTestId('member-avatar').elements().length).toBe(3);
    // Read from the right, seat 1 comes before seat 2, so its left edge has the larger x.
    const first = view.getByTestId('seat-1').element().getBoundingClientRect();
    const second = view.getByTestId('seat-2').element().getBoundingClientRect();
    expect(first.left).toBeGreaterThan(second.left);
    await page.screenshot({ path: '../../../test-results/shots/room-ar.png' });
  });

  // Each row holds the language code, the direction and the names in the order of the ids below,
  // with the gift button last. A name added here needs its id at the same index there.
  it.each([
    ['en', false, ['Report', 'Room settings', 'Exit', 'Send', 'Microphone', 'Speaker', 'Gift']],
    ['ar', true, ['إبلاغ', 'إعدادات الغرفة', 'خروج', 'إرسال', 'الميكروفون', 'مكبر الصوت', 'هدية']],
  ])('names its icon buttons in %s and hides their icons from a screen reader', async (code, rtl, names) => {
    // Loaded before mounting, so that the first render already finds the names of this row's
    // language.
    await S.load({ languageCode: code });
    const { screen } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }), rtl });
    const view = await screen;
    await expect.element(view.getByTestId('room-view')).toBeVisible();
    const ids = ['room-report', 'room-settings', 'room-exit', 'room-send', 'room-mic', 'room-speaker'];
    for (const [i, id] of [...ids, 'room-gift-button'].entries())
      await expect.element(view.getByTestId(id)).toHaveAccessibleName(names[i]);
    const mic = view.getByTestId('room-mic').element();
    // Compares the two attributes with each other rather than with a fixed value: pressed must go
    // with `live`, and not pressed with any other state.
    expect(mic.getAttribute('aria-pressed')).toBe(String(mic.getAttribute('data-state') === 'live'));
    const icons = [...view.getByTestId('room-view').element().querySelectorAll('ion-icon')];
    // Icons a screen reader would still meet. Their buttons' test ids are compared with an empty
    // list, so a failure names the button instead of giving only a count.
    const named = icons.filter((icon) => icon.getAttribute('aria-hidden') !== 'true');
    expect(named.map((icon) => icon.closest('[data-testid]')?.getAttribute('data-testid'))).toEqual([]);
    // The loaded language is shared by all tests, and the later ones look for English texts.
    await S.load({ languageCode: 'en' });
  });

  it('spaces chat lines 2 apart, and a failed reload of the room shows the error view', async () => {
    const { world, screen } = mount();
    const view = await screen;
    await expect.element(view.getByTestId('room-view')).toBeVisible();
    // Written straight into the chat's controller, so the lines appear without a chat service
    // sending them.
    world.container
      .read(roomMessageControllerProvider.notifier)
      .addMessages(['one', 'two', 'three'].map((t) => EMMessageExtension.systemMessage(t)));
    await expect.poll(() => view.getByTestId('chat-line').elements().length).toBe(3);
    // Each line sits in a row of its own, so the gap is the margin of every line but the first.
    const spacing = view
      .getByTestId('chat-line')
      .elements()
      .map((l) => [
        getComputedStyle(l).marginTop,
        getComputedStyle(l).marginBottom,
        getComputedStyle(l).paddingBottom,
      ]);
    expect(spacing).toEqual([
      ['0px', '0px', '4px'],
      ['2px', '0px', '4px'],
      ['2px', '0px', '4px'],
    ]);

    // The room is already on screen here, so this covers a failure that follows a success: the
    // error view must win over the room shown before.
    world.answers.set('GET /api/rooms/70', () => ok(null));
    await world.container.read(roomDetailControllerProvider(params).notifier).forceRefresh();
    await expect.element(view.getByTestId('room-error')).toHaveTextContent('The room answer holds no room');
    await expect.element(view.getByTestId('back-button')).toHaveAccessibleName('Back');
  });

  it.each([
    ['an owner', { isOwner: true, isAdmin: false }, ['Give Gift', 'Leave', 'Kick']],
    ['an admin', { isOwner: false, isAdmin: true }, ['Give Gift', 'Leave', 'Kick']],
    ['a member', { isOwner: false, isAdmin: false }, ['Give Gift']],
  ])("gives %s the operations on another user's seat", async (_, me, labels) => {
    // Seat 3 is held by user 7 while the viewer is user 42 on seat 1, so in each of the three rows
    // the tap lands on somebody else.
    const { world, screen } = mount({ room: tenSeats(me) });
    // The profile says that the viewer doesn't follow this user, hence the "Follow" label expected
    // below.
    world.answers.set('GET /api/user/view-profile', () =>
      ok({
        ...userCard,
        userSetting,
        location: '',
        bio: '',
        followers: 0,
        following: 0,
        vistors: 0,
        isFollowing: false,
        isFollowingMe: false,
        isBlock: false,
        background: [],
      }),
    );
    const view = await screen;
    await view.getByTestId('seat-3').click();
    const ops = page.getByTestId('user-info-operations');
    await expect.element(ops).toBeVisible();
    // Compared as a whole list, so an extra button for a member fails the test just as a missing
    // one for an owner does.
    expect(
      ops
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(labels);
    await expect.element(page.getByTestId('follow-button')).toHaveTextContent('Follow');
    // Three labels mean the owner's or the admin's row. Both write to the same path, so the
    // picture kept is that of the later one.
    if (labels.length === 3) await page.screenshot({ path: '../../../test-results/shots/user-info.png' });
    await closeSheets();
  });

  it('holds the focus in a named sheet while it is open and hands it back to what opened it', async () => {
    const { screen } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }), members: 2 });
    const view = await screen;
    await expect.poll(() => view.getByTestId('member-avatar').elements().length).toBe(2);
    const strip = view.getByTestId('member-strip').element() as HTMLElement;
    // A click made by script doesn't move the focus, so the strip is focused first. Otherwise
    // there would be nothing to check when the focus comes back.
    strip.focus();
    strip.click();
    await expect.element(page.getByRole('dialog', { name: 'Members' })).toBeInTheDocument();
    await expect.element(page.getByTestId('member-sheet').getByText('m1')).toBeVisible();
    // With no modal shown, the optional chain gives undefined and the double negation turns it
    // into false, so the poll below keeps waiting.
    const inside = () => !!document.querySelector('ion-modal.show-modal')?.contains(document.activeElement);
    await expect.poll(inside).toBe(true);
    // Even steps press Tab and odd ones Shift+Tab. The focus is checked after each of the six
    // keys, so a short escape that comes back would be noticed too.
    for (let i = 0; i < 6; i++) {
      await userEvent.keyboard(i % 2 ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
      expect(inside(), `after key ${i}`).toBe(true);
    }
    await closeSheets();
    await expect.poll(() => document.activeElement).toBe(strip);

    const exit = view.getByTestId('room-exit').element() as HTMLElement;
    exit.focus();
    exit.click();
    // The exit sheet is a layer of the screen and not an Ionic modal, so `inside` can't find it
    // and its panel is asked directly.
    const exitSheet = page.getByRole('dialog', { name: 'Exit' });
    await expect.poll(() => exitSheet.element().contains(document.activeElement)).toBe(true);
    // The panel has two buttons, so three tabs would carry the focus out of it if the trap didn't
    // bring it back.
    await userEvent.keyboard('{Tab}{Tab}{Tab}');
    expect(exitSheet.element().contains(document.activeElement)).toBe(true);
    // The point is chosen to hit the barrier beside the panel, since only the barrier dismisses
    // the sheet.
    await view.getByTestId('room-exit-barrier').click({ position: { x: 5, y: 400 } });
    // The sheet is removed 500 ms after the click, so the poll gets 2000 ms to see the focus
    // return.
    await expect.poll(() => document.activeElement, { timeout: 2000 }).toBe(exit);
  });

  it('opens a member from the strip in a user info sheet without operations', async () => {
    const { world, screen } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }), members: 2 });
    // This profile is already followed, which is why the sheet must offer unfollowing.
    world.answers.set('GET /api/user/view-profile', () =>
      ok({
        ...userCard,
        id: 101,
        nickname: 'm1',
        userSetting,
        location: '',
        bio: '',
        followers: 0,
        following: 0,
        vistors: 0,
        isFollowing: true,
        isFollowingMe: false,
        isBlock: false,
        background: [],
      }),
    );
    const view = await screen;
    await expect.poll(() => view.getByTestId('member-avatar').elements().length).toBe(2);
    await view.getByTestId('member-strip').click();
    await page.getByTestId('member-sheet').getByText('m1').click();
    await expect.element(page.getByTestId('user-info-id')).toHaveTextContent('101');
    await expect.element(page.getByTestId('unfollow-button')).toBeVisible();
    // A user picked from the list comes without a seat, so there are no seat operations. The list
    // itself must be gone, as the screen keeps one sheet at a time.
    expect(page.getByTestId('user-info-operations').query()).toBeNull();
    expect(page.getByTestId('member-sheet').query()).toBeNull();
    // The path alone doesn't tell who asked, so the sheet's request is found by a `false` in its
    // body.
    const sheetBody = world.sent.find(
      (s) => s.path === '/api/rooms/70/members' && String(s.body).includes('false'),
    );
    // Had no such request been sent, the text "undefined" would reach the parser, which throws,
    // and the test would fail here as well.
    expect(JSON.parse(String(sheetBody?.body))).toEqual({ isIn: false, isInPosition: false, nums: null });
    await closeSheets();
  });

  it('offers a manager the admin sheet on an empty seat, labelled by the seat as it is', async () => {
    const managed = mount({ room: tenSeats({ isOwner: false, isAdmin: true }) });
    const view = await managed.screen;
    // Seat 2 is locked but not muted, so the sheet has to offer muting and unlocking rather than
    // their opposites.
    await view.getByTestId('seat-2').click();
    await expect.element(page.getByTestId('admin-seat-sheet')).toBeVisible();
    expect(
      page
        .getByTestId('admin-seat-sheet')
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Take Position', 'Invite to Position', 'Mute Position', 'Unlock Position']);
    await page.screenshot({ path: '../../../test-results/shots/admin-sheet.png' });
    await page.getByTestId('admin-take').click();
    await expect.poll(() => page.getByTestId('admin-seat-sheet').query()).toBeNull();
    // This check doesn't wait: the request must be in the log by the time the sheet is gone.
    expect(managed.world.steps.log).toContain('POST /api/rooms/70/take-position');
  });

  it('offers a member the take dialog on an empty seat, locked or not, and everyone the leave dialog on their own', async () => {
    const member = mount({ room: tenSeats({ isOwner: false, isAdmin: false }) });
    const view = await member.screen;
    // The same locked seat as in the admin test, now tapped without any rights over seats.
    await view.getByTestId('seat-2').click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Take Position?');
    expect(page.getByTestId('admin-seat-sheet').query()).toBeNull();
    // The own seat offers leaving.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Seat 1 holds user 42, the viewer. The first dialog was cancelled before this tap, so the
    // dialog found next is the one for leaving.
    await view.getByTestId('seat-1').click();
    await expect.element(page.getByRole('dialog')).toHaveTextContent('Leave Position?');
  });

  it('minimises into the floating window, which holds the room until its close', async () => {
    const { world, screen, host } = mount({ room: tenSeats({ isOwner: true, isAdmin: false }) });
    const view = await screen;
    await expect.element(view.getByTestId('room-view')).toBeVisible();
    // The size fixes the numbers below: 323 leaves 70 to the right edge of 393, and 0.7 of 844
    // puts the top at about 590.8.
    await page.viewport(393, 844);
    await host();
    await view.getByTestId('room-exit').click();
    await expect.element(view.getByTestId('room-exit-sheet')).toBeVisible();
    // Waits until the slide is over, so that the picture shows the sheet at rest.
    await animationsOver();
    await page.screenshot({ path: '../../../test-results/shots/exit-sheet.png' });
    const hide = view.getByTestId('room-hide');
    await hide.click();
    // Tries a double tap, of which only the first may act. The click is forced and its rejection
    // dropped, because the button may no longer be there to receive it.
    await hide.click({ force: true }).catch(() => {});
    // `toBe` asks for the very params object the screen was mounted with, not for an equal copy.
    expect(world.container.read(smallWindowManagerProvider)?.params).toBe(params);
    // No router takes the page away in this test, so the screen is unmounted by hand.
    view.unmount();
    // The window starts at 279, 0.7 of the height down, and snaps to the right edge.
    const win = page.getByTestId('small-window');
    await expect.element(win).toBeVisible();
    await expect.poll(() => win.element().getBoundingClientRect().left).toBe(323);
    expect(win.element().getBoundingClientRect().top).toBeCloseTo(844 * 0.7, 0);
    await page.screenshot({ path: '../../../test-results/shots/mini-window.png' });
    // Gives pending work time to finish. Without it the next check could pass merely because a
    // leave request hadn't been sent yet.
    await settle();
    expect(world.steps.log).not.toContain('POST /api/rooms/70/leave');
    await page.getByTestId('small-window-close').click();
    await settle();
    expect(page.getByTestId('small-window').query()).toBeNull();
    // Exactly one leave: neither minimising nor unmounting may have added another to the one from
    // the close button.
    expect(world.steps.log.filter((l) => l === 'POST /api/rooms/70/leave')).toHaveLength(1);
    // The viewport outlasts the test, so the width changed above is set again for whatever runs
    // next.
    await page.viewport(390, 844);
  });
});

describe('seat tile', () => {
  it('shows a locked seat with the lock and a free one with the sofa, both numbered', async () => {
    const seat = (locked: boolean) => new Position({ position: 8, locked, muted: false, user: null });
    const view = await render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <RoomDetailSeat position={seat(true)} size={60} onTap={() => {}} />
        <RoomDetailSeat position={seat(false)} size={60} onTap={() => {}} />
      </LocalizationsProvider>,
    );
    // Only the last part of each path is compared, so the server's address and the folder of the
    // pictures don't matter. Each tile gives two names: the seat first, then the lock or the sofa.
    const srcs = () =>
      [...view.container.querySelectorAll('img')].map((i) => new URL(i.src).pathname.split('/').pop());
    await expect.poll(srcs).toEqual(['seat.png', 'seat_lock.png', 'seat.png', 'seat_sofa.png']);
  });
});
