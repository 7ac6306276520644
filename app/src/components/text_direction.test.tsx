/*
 * Puts Latin text into components inside a right-to-left box and measures where single characters
 * are drawn, since the markup alone does not show how the browser orders them. The wrapper
 * supplies the direction, a fixed font size and the provider scope; a helper then finds the text
 * and returns the boxes of its first and last characters with the element around them. The tests
 * compare those boxes with each other or with the edges of that element.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ProviderScope } from '../state';
import { CommonUserListTile } from './common_user_list_tile';
import { GradientText } from './gradient_text';
import { SafeHtml } from './safe_html';
import { UserItem } from './user_item';
import { UserItemData } from './user_item_data';

// Texts from users and the backend in an Arabic layout: each keeps its own direction, so a Latin name
// keeps its punctuation at its end, and a cut one keeps its beginning and loses its end.

const NAME = 'Layla H.';
const LONG = 'Teddy Bear Collector Club';

/** Where the first and last characters of the text node holding `text` are drawn. */
function ends(root: Element, text: string) {
  // Visits text nodes at whatever depth the component puts them. The text has to lie within one
  // node, and the first match is taken.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(text) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    // The rectangle is a snapshot, so the same range can be moved to the last character
    // afterwards. For the 8 characters of "Layla H." that one spans offsets 7 to 8.
    const first = range.getBoundingClientRect();
    range.setStart(node, at + text.length - 1);
    range.setEnd(node, at + text.length);
    const last = range.getBoundingClientRect();
    return { first, last, holder: node.parentElement as HTMLElement };
  }
  throw new Error(`no text ${text}`);
}

const rtl = (width: number, child: ReactNode) => (
  <ProviderScope>
    <div dir="rtl" style={{ width, fontSize: 14 }}>
      {child}
    </div>
  </ProviderScope>
);

const SHARED: [string, (text: string) => ReactNode][] = [
  ['a gradient text', (text) => <GradientText text={text} />],
  ['a cut gradient text', (text) => <GradientText text={text} overflow="ellipsis" />],
  [
    'the name under an avatar',
    (text) => <UserItem data={new UserItemData({ id: 1, nickname: text, avatar: '' })} size={80} showName />,
  ],
  [
    'a user list row',
    (text) => <CommonUserListTile data={new UserItemData({ id: 1, nickname: text, avatar: '' })} />,
  ],
  ['an article', (text) => <SafeHtml html={`<p>${text}</p>`} />],
];

describe('texts from outside in a right-to-left layout', () => {
  it.each(SHARED)('%s keeps a Latin text in its own direction', async (_, build) => {
    const screen = await render(rtl(300, build(NAME)));
    const { first, last, holder } = ends(screen.container, NAME);
    // "Layla H." reads left to right, its full stop at its right end (not ".Layla H").
    expect(last.left).toBeGreaterThan(first.left);
    // With dir="auto" the direction comes from the first strongly directional character, here a
    // Latin letter, so it resolves to ltr inside the rtl box.
    expect(getComputedStyle(holder.closest('[dir="auto"]') ?? holder).direction).toBe('ltr');
  });

  it.each([
    ['a cut gradient text', (text: string) => <GradientText text={text} overflow="ellipsis" />],
    [
      'the name under an avatar',
      (text: string) => (
        <UserItem data={new UserItemData({ id: 1, nickname: text, avatar: '' })} size={60} showName />
      ),
    ],
  ])('%s cuts its own end and shows its beginning', async (_, build) => {
    const screen = await render(rtl(60, build(LONG)));
    const { first, holder } = ends(screen.container, LONG);
    const box = holder.getBoundingClientRect();
    // Proves the text really is too long for its box; if it fitted, the position checks below
    // would say nothing about cutting.
    expect(holder.scrollWidth).toBeGreaterThan(holder.clientWidth);
    // With the layout's direction the overflow would run out on the left and hide the beginning.
    // Half a pixel is allowed for rounding.
    expect(first.left).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(first.right).toBeLessThanOrEqual(box.right + 0.5);
  });

  it('a short Latin name in a row stays on the layout side', async () => {
    const screen = await render(
      rtl(300, <CommonUserListTile data={new UserItemData({ id: 1, nickname: NAME, avatar: '' })} />),
    );
    const { last, holder } = ends(screen.container, NAME);
    // The letters run left to right, yet the name as a whole sits against the right edge, where a
    // right-to-left row starts.
    expect(last.right).toBeCloseTo(holder.getBoundingClientRect().right, 0);
  });
});
