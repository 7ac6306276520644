/*
 * Hands message events straight to answerBridgeMessage, with no real frame or listener, and reads
 * the replies from fake windows that record them. The handlers come from world, with a chosen
 * token and a fixed language, and call builds the message a page would post; a test then varies
 * the origin, the source window or the data and compares both the reply and the origin it is
 * addressed to. The last table checks separately which addresses may be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerBridgeMessage, BRIDGE_CHANNEL, bridgeHandlers, isAllowedWebUrl } from './';

/**
 * Compared with the caller's origin as a whole string, so another scheme or a longer host name
 * does not match.
 */
const TRUSTED = 'https://h5.kelvaro.test';

/** A frame window that records what it is sent. */
function frameWindow() {
  const sent: { data: unknown; targetOrigin: string }[] = [];
  // The bridge needs nothing of a frame but postMessage and its identity: a test passes the same
  // object as source and as frame to make the call count as the page's own.
  const win = { postMessage: (data: unknown, targetOrigin: string) => sent.push({ data, targetOrigin }) };
  return { win: win as unknown as Window, sent };
}

function world(token: string | null = 'tok-42') {
  const flush = vi.fn();
  const handlers = bridgeHandlers({
    trustedOrigin: TRUSTED,
    // Read at the time of the call, as a sign-out may come between building the handlers and a
    // page's request.
    token: () => token,
    flushUserInfo: flush,
    languageCode: () => 'ar',
  });
  return { handlers, flush };
}

/**
 * The args reach no handler, since handlers are given the caller's origin alone; the expected
 * answers therefore do not depend on them.
 */
const call = (handler: string, id: number | string = 1) => ({
  channel: BRIDGE_CHANNEL,
  id,
  handler,
  args: ['ignored'],
});

describe('the bridge answers', () => {
  it.each([
    {
      name: 'the token to the trusted origin',
      handler: 'injectToken',
      origin: TRUSTED,
      token: 'tok-42',
      result: 'tok-42',
    },
    {
      name: 'null to the trusted origin after sign-out',
      handler: 'injectToken',
      origin: TRUSTED,
      token: null,
      result: null,
    },
    {
      name: 'null to another origin',
      handler: 'injectToken',
      origin: 'https://privacy.example',
      token: 'tok-42',
      result: null,
    },
    {
      name: 'null to a look-alike origin',
      handler: 'injectToken',
      origin: 'https://h5.kelvaro.test.evil',
      token: 'tok-42',
      result: null,
    },
    {
      name: 'null to the same host over http',
      handler: 'injectToken',
      origin: 'http://h5.kelvaro.test',
      token: 'tok-42',
      result: null,
    },
    {
      name: 'null to an opaque origin',
      handler: 'injectToken',
      origin: 'null',
      token: 'tok-42',
      result: null,
    },
    {
      name: 'the language to any page',
      handler: 'getLanguageCode',
      origin: 'https://privacy.example',
      token: null,
      result: 'ar',
    },
    {
      name: 'null at once to a refresh',
      handler: 'flushUserInfo',
      origin: 'https://privacy.example',
      token: null,
      result: null,
    },
  ])('$name', ({ handler, origin, token, result }) => {
    const { handlers, flush } = world(token);
    const { win, sent } = frameWindow();
    // Id 7 differs from call's default of 1, so the reply must echo the caller's id. A refused
    // token is still an answer: the return value is true and the page gets null.
    expect(answerBridgeMessage({ data: call(handler, 7), origin, source: win }, win, handlers)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toEqual({ channel: BRIDGE_CHANNEL, id: 7, result });
    // The answer is addressed to the caller's origin only.
    expect(sent[0].targetOrigin).toBe(origin === 'null' ? '*' : origin);
    // Asking for the token or the language must not start a profile refresh.
    expect(flush).toHaveBeenCalledTimes(handler === 'flushUserInfo' ? 1 : 0);
  });

  it('nothing to a window other than the page it opened, even one of the trusted origin', () => {
    const { handlers } = world();
    const page = frameWindow();
    const nested = frameWindow();
    // Both calls carry the trusted origin, so it is the source check that turns them down: first a
    // different window, then no window at all.
    expect(
      answerBridgeMessage(
        { data: call('injectToken'), origin: TRUSTED, source: nested.win },
        page.win,
        handlers,
      ),
    ).toBe(false);
    expect(
      answerBridgeMessage({ data: call('injectToken'), origin: TRUSTED, source: null }, page.win, handlers),
    ).toBe(false);
    expect(page.sent).toHaveLength(0);
    expect(nested.sent).toHaveLength(0);
  });

  it.each([
    { data: 'injectToken' },
    { data: { channel: 'other', id: 1, handler: 'injectToken' } },
    { data: null },
  ])('ignores messages that are not bridge calls: $data', ({ data }) => {
    const { handlers } = world();
    const { win, sent } = frameWindow();
    // The string fails the object test, the second message has the wrong channel, and null needs
    // its own check because its typeof is 'object'.
    expect(answerBridgeMessage({ data, origin: TRUSTED, source: win }, win, handlers)).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('an unknown handler gets null with a reason', () => {
    const { handlers } = world();
    const { win, sent } = frameWindow();
    answerBridgeMessage({ data: call('deleteEverything'), origin: TRUSTED, source: win }, win, handlers);
    // A reply is sent even for an unknown name, so a page waiting on that id is not left without
    // one.
    expect(sent[0].data).toMatchObject({ result: null, error: 'no handler named deleteEverything' });
  });
});

describe('pages the in-app web page opens', () => {
  it.each([
    { url: 'https://kelvaro.app/privacy', dev: false, allowed: true },
    { url: 'http://kelvaro.app/privacy', dev: false, allowed: false },
    { url: 'http://127.0.0.1:8787/page', dev: false, allowed: false },
    { url: 'http://127.0.0.1:8787/page', dev: true, allowed: true },
    { url: 'http://localhost:5173/', dev: true, allowed: true },
    { url: 'http://[::1]:8080/', dev: true, allowed: true },
    { url: 'http://192.168.1.10/', dev: true, allowed: false },
    { url: 'http://127.0.0.1.evil.com/', dev: true, allowed: false },
    { url: 'javascript:alert(1)', dev: true, allowed: false },
    { url: 'data:text/html,<p>x</p>', dev: true, allowed: false },
    { url: 'file:///etc/passwd', dev: true, allowed: false },
    { url: 'not a url', dev: true, allowed: false },
    // The app's own backend, at the address the app reaches it.
    { url: 'http://10.0.2.2:8787/privacy', dev: false, allowed: true },
    { url: 'http://10.0.2.2:8788/privacy', dev: false, allowed: false },
    { url: 'http://10.0.2.2.evil.com:8787/', dev: false, allowed: false },
  ])('$url (development build: $dev) → $allowed', ({ url, dev, allowed }) => {
    expect(isAllowedWebUrl(url, dev, 'http://10.0.2.2:8787')).toBe(allowed);
  });
});
