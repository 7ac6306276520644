/*
 * Renders markup through SafeHtml in a real browser and inspects the DOM that results. One table
 * of payloads tries to run script in many ways; each payload is rendered, its pictures settle and
 * its links are tapped before anything is checked. The remaining tests pin down what must survive,
 * how a tapped link opens and which images are dropped. The tests share one window, so the flag
 * the payloads set and the spy on window.open are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SafeHtml } from './safe_html';

/**
 * Adds the flag to the Window type so that the tests can read and reset it; it is unknown because
 * payloads set strings as well as numbers.
 */
declare global {
  interface Window {
    __xss?: unknown;
  }
}

// Each payload, if anything of it ran, would set window.__xss (frames reach it as parent.__xss).
const PAYLOADS: Array<[string, string]> = [
  ['script element', '<script>window.__xss = "script"</script>'],
  ['image error handler', '<img src="x" onerror="window.__xss = \'img\'">'],
  ['unquoted, unterminated handler', '<img src=x:x onerror=window.__xss=1//'],
  ['svg load handler', '<svg onload="window.__xss = \'svg\'"></svg>'],
  ['script inside svg', '<svg><script>window.__xss = "svg-script"</script></svg>'],
  [
    'svg link with xlink:href',
    '<svg><a xlink:href="javascript:window.__xss=1"><text y="20">x</text></a></svg>',
  ],
  ['iframe with javascript src', '<iframe src="javascript:parent.__xss = \'iframe\'"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>'],
  ['frameset', '<frameset onload="window.__xss = 1"><frame src="javascript:parent.__xss = 1"></frameset>'],
  ['javascript link', '<a href="javascript:window.__xss = \'link\'">tap</a>'],
  ['mixed-case javascript link', '<a href="JaVaScRiPt:window.__xss=1">tap</a>'],
  ['entity-encoded javascript link', '<a href="&#106;avascript:window.__xss=1">tap</a>'],
  ['tab inside the scheme', '<a href="java&#x09;script:window.__xss=1">tap</a>'],
  ['data: link to HTML', '<a href="data:text/html,<script>parent.__xss=1</script>">tap</a>'],
  ['data: image', '<img src="data:image/svg+xml,<svg onload=\'parent.__xss=1\'/>">'],
  ['javascript image', '<img src="javascript:window.__xss=1">'],
  ['body load handler', '<body onload="window.__xss = 1"><p>hi</p></body>'],
  ['details toggle handler', '<details open ontoggle="window.__xss = 1"><summary>s</summary></details>'],
  ['autofocus input', '<input autofocus onfocus="window.__xss = 1">'],
  ['form with javascript action', '<form action="javascript:window.__xss=1"><button>go</button></form>'],
  ['button formaction', '<button formaction="javascript:window.__xss=1">go</button>'],
  ['object data', '<object data="javascript:window.__xss=1"></object>'],
  [
    'embed of a script document',
    '<embed src="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3M9MTwvc2NyaXB0Pg==">',
  ],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
  ['base href', '<base href="javascript:window.__xss=1//"><a href="x">tap</a>'],
  ['style element', '<style>@import "javascript:window.__xss=1"; body { display: none }</style><p>x</p>'],
  [
    'style attribute',
    '<p style="background:url(javascript:window.__xss=1); position: fixed; inset: 0">x</p>',
  ],
  ['mouse handler on a paragraph', '<p onmouseover="window.__xss = 1" onclick="window.__xss = 1">tap</p>'],
  ['video source error', '<video><source onerror="window.__xss = 1"></video>'],
  ['marquee start', '<marquee onstart="window.__xss = 1">m</marquee>'],
  ['template content', '<template><img src=x onerror="window.__xss = 1"></template>'],
  [
    'noscript attribute breakout',
    '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>',
  ],
  [
    'math namespace confusion',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1></style></mglyph></table></mtext></math>',
  ],
  ['nested script tags', '<<script>script>window.__xss=1<</script>/script>'],
  ['textarea breakout', '<textarea></textarea><img src=x onerror=window.__xss=1></textarea>'],
  ['title breakout', '<title><img src=x onerror=window.__xss=1></title>'],
];

/**
 * A selector list, so a single query finds an element of any of these kinds at any depth. Links
 * and img are left out because SafeHtml keeps them; their attributes are checked one by one
 * instead.
 */
const FORBIDDEN =
  'script,iframe,frame,frameset,object,embed,form,input,button,textarea,select,style,link,meta,base,svg,math,template,video,audio,source,details,marquee,noscript';

// Once every picture has loaded or failed, its load and error handlers (had any been left) have run.
const picturesSettled = (root: Element) =>
  expect.poll(() => Array.from(root.querySelectorAll('img')).every((img) => img.complete)).toBe(true);
// Time for a tapped link to navigate or run script, were it able to: there is nothing to wait for.
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SafeHtml', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Cleared before each test, or one payload that ran would make the later ones fail too.
    window.__xss = undefined;
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    // Puts the real window.open back, so the next beforeEach wraps the original again.
    open.mockRestore();
  });

  it.each(PAYLOADS)('%s: nothing runs, nothing executable is left', async (_name, payload) => {
    // Taken before rendering, so that a navigation caused by the markup or by a tap shows up as a
    // difference.
    const page = window.location.href;
    const screen = await render(<SafeHtml html={payload} />);
    const root = screen.container;
    // A payload that leaves no img passes at once, since every is true for an empty list.
    await picturesSettled(root);
    // Handlers on load would have fired by now; the links need a tap to show what they do. Where
    // no link is left, the loop does nothing.
    for (const link of root.querySelectorAll('a')) link.click();
    await settle();

    // Read only after the wait, because a browser runs a javascript: link in a later task, not
    // during click().
    expect(window.__xss).toBeUndefined();
    expect(window.location.href).toBe(page);
    expect(root.querySelectorAll(FORBIDDEN)).toHaveLength(0);
    // The checks above show that nothing ran this time; this loop also refuses what could still
    // run later, such as a mouse handler that no one has triggered.
    for (const element of root.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      // Matching the prefix catches event handlers of any name, not just those in the payload
      // table.
      expect(names.filter((name) => name.startsWith('on') || name === 'style')).toEqual([]);
      for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc']) {
        // Null when the attribute is absent, which becomes an empty text below and passes.
        const value = element.getAttribute(name);
        // Browsers skip whitespace and control characters inside a scheme, so the check does too.
        const scheme = Array.from(value ?? '').filter((c) => c.charCodeAt(0) > 0x20);
        // With "java", a tab and "script:window.__xss=1", the tab (code 9) is dropped and the
        // joined text starts with javascript:, so it would be caught. The i flag does the same for
        // JaVaScRiPt. The anchor and the colon let an ordinary path that merely contains such a
        // word pass.
        expect(scheme.join('')).not.toMatch(/^(?:javascript|data|vbscript):/i);
      }
    }
    // A link may keep an address and open it, but only over http or https. No call at all is fine
    // too.
    for (const [url] of open.mock.calls) expect(String(url)).toMatch(/^https?:/);
  });

  it('keeps text markup, https and same-origin images, and links, without target or rel', async () => {
    const html = [
      '<h1>Rules</h1><h3>Rewards</h3>',
      '<p>Invite <b>three</b> friends and <strong>win</strong>, <i>really</i> <em>now</em>.<br>Line two</p>',
      '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>',
      '<img src="https://images.invalid/banner.png" alt="banner">',
      '<img src="/assets/common/logo.png" alt="logo">',
      '<a href="https://kelvaro.app/rules" target="_top" rel="opener">full rules</a>',
    ].join('');
    const screen = await render(<SafeHtml html={html} />);
    const root = screen.container;
    expect(root.querySelector('h1')?.textContent).toBe('Rules');
    expect(root.querySelector('h3')?.textContent).toBe('Rewards');
    // One each of b, strong, i, em and br, all inside the paragraph.
    expect(root.querySelectorAll('p b, p strong, p i, p em, p br')).toHaveLength(5);
    expect(root.querySelectorAll('ul > li')).toHaveLength(2);
    expect(root.querySelectorAll('ol > li')).toHaveLength(1);
    // Reads the attribute and not the src property, which would turn /assets/common/logo.png into
    // an absolute URL. The .invalid host never resolves, but a picture that fails to load still
    // stays in the DOM.
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      'https://images.invalid/banner.png',
      '/assets/common/logo.png',
    ]);
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://kelvaro.app/rules');
    // The input asks for _top and opener; neither may remain, since the markup has no say in how a
    // link opens.
    expect(link?.hasAttribute('target')).toBe(false);
    expect(link?.hasAttribute('rel')).toBe(false);
  });

  it('a tap on a link opens it outside the app and leaves the page where it is', async () => {
    const page = window.location.href;
    const screen = await render(
      <SafeHtml html='<p>See <a href="https://kelvaro.app/rules"><b>the rules</b></a> or <a href="/articles/7">this</a></p>' />,
    );
    // The tap lands on the b inside the link, so the link has to be found from a nested element,
    // not just from the event's own target.
    await screen.getByText('the rules').click();
    await screen.getByText('this').click();
    // Compares the whole call list, so each tap must open exactly one page, in order. The relative
    // /articles/7 has to arrive as an absolute URL, and noopener,noreferrer gives the opened page
    // neither a handle on the app nor its address.
    expect(open.mock.calls).toEqual([
      ['https://kelvaro.app/rules', '_blank', 'noopener,noreferrer'],
      [new URL('/articles/7', document.baseURI).href, '_blank', 'noopener,noreferrer'],
    ]);
    expect(window.location.href).toBe(page);
  });

  // The protocol-relative address takes the page's own scheme, so on this http page it becomes
  // plain http from another host, the same as the first case.
  it.each([
    ['plain http from elsewhere', 'http://images.example.invalid/a.png'],
    ['protocol-relative on an http page', '//images.example.invalid/a.png'],
    ['no source at all', ''],
  ])('drops an image: %s', async (_name, src) => {
    // The test page is served over http, so only same-origin or https pictures may load.
    const screen = await render(<SafeHtml html={`<p>before<img src="${src}" alt="x">after</p>`} />);
    expect(screen.container.querySelector('img')).toBeNull();
    // The text on both sides closes up, and the alt text does not take the picture's place.
    expect(screen.container.textContent).toBe('beforeafter');
  });

  // Null must give empty text, not the word null.
  it('renders nothing for absent HTML', async () => {
    const screen = await render(<SafeHtml html={null} />);
    expect(screen.container.textContent).toBe('');
  });
});
