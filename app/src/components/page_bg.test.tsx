/*
 * Renders the backdrops in a real browser inside a box of fixed size and checks what the browser
 * computed: object-fit, colours and measured boxes. Inline styles and the CSS module are thus
 * tested together. The last test follows a URL through the markup instead, into the img and past
 * the style attributes.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BlessHomeBg, BlessWriteBg, LevelBg, PageBg, ThirdUrlActivityBg } from './page_bg';

/**
 * The encoding matters: the # of the fill colour would otherwise start a URL fragment and cut the
 * SVG short.
 */
const picture = (w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#a33"/></svg>`)}`;

const Tall = ({ children }: { children: ReactNode }) => (
  <div style={{ position: 'relative', width: 390, height: 844 }}>{children}</div>
);

describe('page backgrounds', () => {
  // The img element measures 390 by 844 under both fits, as object-fit only changes how the
  // picture is painted inside it, so the size check alone could not tell the two apart.
  it.each<[string, ReactNode, string]>([
    ['BlessWriteBg stretches its picture (distorts, never crops)', <BlessWriteBg key="w" />, 'fill'],
    ['BlessHomeBg covers the page (crops, never distorts)', <BlessHomeBg key="h" />, 'cover'],
  ])('%s', async (_, bg, fit) => {
    const screen = await render(<Tall>{bg}</Tall>);
    const img = screen.container.querySelector('img')!;
    expect(getComputedStyle(img).objectFit).toBe(fit);
    expect([img.getBoundingClientRect().width, img.getBoundingClientRect().height]).toEqual([390, 844]);
  });

  it('LevelBg lays its picture across the top at full width, the dark colour below', async () => {
    const screen = await render(
      <Tall>
        <LevelBg />
      </Tall>,
    );
    const bg = screen.getByTestId('half-screen-bg').element();
    const img = bg.querySelector('img')!;
    // LevelBg passes #161200, which the browser reports in decimal: 0x16 is 22, 0x12 is 18.
    expect(getComputedStyle(bg).backgroundColor).toBe('rgb(22, 18, 0)');
    expect(img.getBoundingClientRect().top).toBe(0);
    expect(img.getBoundingClientRect().width).toBe(390);
    expect(getComputedStyle(img).height).not.toBe('844px');
  });

  it('PageBg is dark under the gold glow and lets the page show through', async () => {
    const screen = await render(
      <Tall>
        <PageBg>
          <p>page</p>
        </PageBg>
      </Tall>,
    );
    const bg = screen.getByTestId('page-bg').element();
    expect(getComputedStyle(bg).backgroundColor).toBe('rgb(21, 17, 14)');
    // The glow is painted by the ::before pseudo-element, so it has to be asked for by name.
    expect(getComputedStyle(bg, '::before').backgroundImage).toMatch(
      /^radial-gradient\(.*rgba\(255, 208, 0, 0\.44\)/,
    );
    await expect.element(screen.getByText('page')).toBeVisible();
  });

  it('ThirdUrlActivityBg draws the URL as an image, never as CSS text', async () => {
    const url = picture(20, 10);
    const screen = await render(
      <Tall>
        <ThirdUrlActivityBg url={url}>
          <p>web page</p>
        </ThirdUrlActivityBg>
      </Tall>,
    );
    // Polled because NetworkImage draws no img until the file cache has answered with a URL.
    await expect.poll(() => screen.container.querySelector('img')?.getAttribute('src')).toBe(url);
    const styled = [...screen.container.querySelectorAll<HTMLElement>('*')].map(
      (el) => el.getAttribute('style') ?? '',
    );
    expect(styled.some((s) => s.includes('url('))).toBe(false);
  });
});
