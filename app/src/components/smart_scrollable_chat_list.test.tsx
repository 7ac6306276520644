import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SmartScrollableChatList } from './smart_scrollable_chat_list';

const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i).map((n) => (
    <div key={`l${n}`} style={{ height: 30 }}>
      line {n}
    </div>
  ));

function Box({ items }: { items: ReturnType<typeof lines> }) {
  return (
    <div style={{ height: 300 }}>
      <SmartScrollableChatList items={items} />
    </div>
  );
}

const distanceToBottom = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

async function frames(count: number) {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

// A follow starts on the frame after the change and moves the list on each frame after that: a list
// that has not moved a few frames on is not following, however busy the machine.
const FOLLOW_WOULD_HAVE_MOVED = 4;

const followed = (el: HTMLElement) =>
  expect.poll(() => distanceToBottom(el), { timeout: 5_000 }).toBeLessThan(1);

async function scrolled(el: HTMLElement, top: number) {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
  // The browser's own scroll event for the new position comes with the next frame.
  await frames(1);
}

describe('SmartScrollableChatList', () => {
  it('follows the first lines and every new line while the reader is near the bottom', async () => {
    const screen = await render(<Box items={lines(0, 5)} />);
    await screen.rerender(<Box items={lines(0, 20)} />);
    const el = screen.getByTestId('chat-list').element() as HTMLElement;
    await followed(el);
    // 49 px above the bottom still counts as at the bottom.
    await scrolled(el, el.scrollHeight - el.clientHeight - 49);
    await screen.rerender(<Box items={lines(0, 22)} />);
    await followed(el);
  });

  it('leaves a reader 50 px or more above the bottom where he is', async () => {
    const screen = await render(<Box items={lines(0, 20)} />);
    const el = screen.getByTestId('chat-list').element() as HTMLElement;
    await frames(1);
    const top = el.scrollHeight - el.clientHeight - 50;
    await scrolled(el, top);
    await screen.rerender(<Box items={lines(0, 25)} />);
    await frames(FOLLOW_WOULD_HAVE_MOVED);
    expect(el.scrollTop).toBe(top);
  });

  it('does not follow when a new line only replaces the oldest one', async () => {
    const screen = await render(<Box items={lines(0, 20)} />);
    const el = screen.getByTestId('chat-list').element() as HTMLElement;
    await frames(1);
    const top = el.scrollTop;
    await screen.rerender(<Box items={[...lines(1, 19), <div key="tall" style={{ height: 200 }} />]} />);
    await frames(FOLLOW_WOULD_HAVE_MOVED);
    expect(el.scrollTop).toBe(top);
    expect(distanceToBottom(el)).toBeGreaterThan(100);
  });
});
