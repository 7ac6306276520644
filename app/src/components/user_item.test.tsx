/*
 * Renders the avatar view and the user list row with inline pictures and checks their measured
 * sizes, what is left out, and where taps lead. Two users serve most tests: one wears a frame and
 * a title, the other has no decorations. The row tests swap the navigation in their provider scope
 * for a mock, so opening a profile is seen as a recorded call and no route changes.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ResEntity, UserSetting } from '../entities/user_info';
import { type Navigation, navigationProvider } from '../router/navigation';
import { ProviderScope } from '../state';
import { CommonUserListTile } from './common_user_list_tile';
import { UserItem } from './user_item';
import { UserItemData } from './user_item_data';

/**
 * Builds a picture of one colour as a data URL, so it loads without a server. The encoding is
 * needed because the # of the colour would otherwise start a fragment.
 */
const svg = (fill: string, w = 64, h = 64) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`)}`;

const framed = new UserItemData({
  id: 7,
  nickname: 'Lina',
  avatar: svg('#c44'),
  userSetting: new UserSetting({
    avatarFrame: new ResEntity({ url: svg('#ca4'), type: 'png' }),
    vehicle: null,
    title: [new ResEntity({ url: svg('#4ac', 120, 36), type: 'png' })],
  }),
});
const plain = new UserItemData({ id: 8, nickname: 'Omar', avatar: svg('#4c4') });

const box = (el: Element) => el.getBoundingClientRect();

describe('UserItem', () => {
  it('at size 80 with a frame: a 53.6 avatar inside its ring, centred in an 80 by 80 frame', async () => {
    const screen = await render(<UserItem data={framed} size={80} showFrame />);
    const avatar = screen.getByTestId('user-avatar').element();
    const frame = screen.getByTestId('user-frame').element();
    // The frame picture loads asynchronously, so the measurements wait until it reports itself
    // loaded.
    await expect.poll(() => frame.querySelector('[data-state]')?.getAttribute('data-state')).toBe('loaded');
    const img = avatar.querySelector('img')!;
    // The picture takes 0.67 of the size: 80 * 0.67 = 53.6. The ring around it adds 2 px to the
    // width, which gives 55.6.
    expect(box(img).width).toBeCloseTo(53.6, 1);
    expect(box(avatar).width).toBeCloseTo(55.6, 1);
    expect([box(frame).width, box(frame).height]).toEqual([80, 80]);
    // The middle of the 80 px frame is 40 px from its edge, and the avatar's centre has to fall
    // there on both axes.
    expect(box(avatar).left + box(avatar).width / 2).toBeCloseTo(box(frame).left + 40, 1);
    expect(box(avatar).top + box(avatar).height / 2).toBeCloseTo(box(frame).top + 40, 1);
  });

  it('without showFrame only the bordered avatar remains, name and badge too are left out', async () => {
    // In a row that stretches its items, as the profile editor's header is.
    const screen = await render(
      <div style={{ display: 'flex', height: 200 }}>
        <UserItem data={framed} size={80} showFrame={false} showName badge={<b data-testid="badge">!</b>} />
      </div>,
    );
    await expect.element(screen.getByTestId('user-avatar')).toBeVisible();
    const avatar = box(screen.getByTestId('user-avatar').element());
    expect(avatar.width).toBeCloseTo(55.6, 1);
    // The row is 200 px high and stretches its children, so an equal width and height show that
    // the avatar keeps its own size.
    expect(avatar.height).toBeCloseTo(55.6, 1);
    expect(screen.getByTestId('user-frame').query()).toBeNull();
    expect(screen.getByTestId('badge').query()).toBeNull();
    expect(screen.getByText('Lina').query()).toBeNull();
  });

  it('keeps the frame box for a user without decorations, and ends a long name within its width', async () => {
    const long = new UserItemData({
      id: 9,
      nickname: 'A very long nickname that cannot fit',
      avatar: svg('#44c'),
    });
    const screen = await render(<UserItem data={long} size={60} showFrame showName />);
    const frame = screen.getByTestId('user-frame').element();
    // Without a frame picture the box still takes the full 60 by 60, so users with and without
    // decorations line up.
    expect([box(frame).width, box(frame).height]).toEqual([60, 60]);
    const name = screen.getByText(long.nickname).element() as HTMLElement;
    expect(box(name).width).toBeLessThanOrEqual(60);
    // The content is wider than the visible part, so the name is really cut and the ellipsis
    // applies.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
  });

  it('shows the error icon in its circle when the avatar cannot load', async () => {
    // The data URL needs no request but holds no usable picture, so the image fails while loading
    // its content.
    const broken = new UserItemData({ id: 3, nickname: 'X', avatar: 'data:image/png;base64,AAAA' });
    const screen = await render(<UserItem data={broken} size={60} showFrame={false} />);
    await expect.element(screen.getByTestId('avatar-error')).toBeInTheDocument();
  });
});

describe('CommonUserListTile', () => {
  const push = vi.fn(async () => null);
  const navigation: Navigation = { go: vi.fn(), push, pop: vi.fn(() => true) };
  afterEach(() => {
    // The mock is shared by these tests; a call left over from the first would break the check
    // that nothing was opened in the second.
    push.mockClear();
  });

  // The tile navigates with its container's navigation.
  const scoped = (tile: ReactNode) => (
    <ProviderScope overrides={[navigationProvider.overrideWithValue(navigation)]}>{tile}</ProviderScope>
  );

  it('without onTap opens the user profile', async () => {
    const screen = await render(scoped(<CommonUserListTile data={framed} />));
    await screen.getByTestId('user-list-tile').click();
    // The last part of the path is the user's id, 7 here.
    expect(push).toHaveBeenCalledWith('/other-profile/7');
  });

  it('with onTap runs it with the id and opens nothing; taps on the trailing view stay there', async () => {
    const onTap = vi.fn();
    const onFollow = vi.fn();
    const screen = await render(
      scoped(
        <CommonUserListTile
          data={plain}
          onTap={onTap}
          trailing={
            <button type="button" onClick={onFollow}>
              Follow
            </button>
          }
        />,
      ),
    );
    // A fixed point in the row, so that the click lands on the tile itself and not on the button
    // at its end.
    await screen.getByTestId('user-list-tile').click({ position: { x: 200, y: 20 } });
    expect(onTap).toHaveBeenCalledWith(8);
    await screen.getByRole('button', { name: 'Follow', exact: true }).click();
    expect(onFollow).toHaveBeenCalledOnce();
    // Still the single call from the first tap: the button ran its own handler and the tap did not
    // reach the tile's.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the first worn title under the name, and no subtitle without one', async () => {
    const screen = await render(
      scoped(
        <>
          <CommonUserListTile data={framed} onTap={() => {}} />
          <CommonUserListTile data={plain} onTap={() => {}} />
        </>,
      ),
    );
    const [withTitle, without] = screen.getByTestId('user-list-tile').all();
    await expect.element(withTitle.getByText('Lina')).toBeVisible();
    // avatar, frame and title
    await expect.poll(() => withTitle.element().querySelectorAll('img').length).toBe(3);
    // Images come in document order, avatar, frame, title, so the title is at index 2. Its source
    // is 36 px high, and the row shows it at 24.
    const titleImg = withTitle.element().querySelectorAll('img')[2];
    expect(box(titleImg).height).toBe(24);
    // Only the avatar remains: this user has neither a frame nor a title to draw.
    expect(without.element().querySelectorAll('img').length).toBe(1);
  });
});
