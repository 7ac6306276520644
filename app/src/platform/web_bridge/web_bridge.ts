// The in-app web page's script bridge. A page calls a named handler by posting a message to its parent
// window and gets the answer back as a message (see README, "In-app web page bridge"). Only the frame
// that the app opened is answered, and the session token goes only to the trusted origin, as the
// browser reports the calling frame's own origin.
import { log } from '../../utils/logger';

export const BRIDGE_CHANNEL = 'kelvaro-bridge';

export interface BridgeRequest {
  readonly channel: typeof BRIDGE_CHANNEL;
  readonly id: string | number;
  readonly handler: string;
}

export interface BridgeAnswer {
  readonly channel: typeof BRIDGE_CHANNEL;
  readonly id: string | number;
  readonly result: unknown;
  readonly error?: string;
}

/** What the handlers read, at the moment of each call. */
export interface BridgeContext {
  readonly trustedOrigin: string;
  /** The signed-in user's token, or null while nobody is signed in. */
  token(): string | null;
  /** Starts a profile refresh; nobody waits for it. */
  flushUserInfo(): void;
  /** "en" or "ar". */
  languageCode(): string;
}

/** A handler gets the origin of the frame that called; the page's arguments are ignored. */
export type BridgeHandler = (callerOrigin: string) => unknown;

export function bridgeHandlers(ctx: BridgeContext): ReadonlyMap<string, BridgeHandler> {
  // Registered in this order.
  return new Map<string, BridgeHandler>([
    [
      'injectToken',
      (callerOrigin) => (ctx.trustedOrigin !== '' && callerOrigin === ctx.trustedOrigin ? ctx.token() : null),
    ],
    [
      'flushUserInfo',
      () => {
        ctx.flushUserInfo();
        return null;
      },
    ],
    ['getLanguageCode', () => ctx.languageCode()],
  ]);
}

function isRequest(data: unknown): data is BridgeRequest {
  if (data === null || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return (
    d.channel === BRIDGE_CHANNEL &&
    typeof d.handler === 'string' &&
    (typeof d.id === 'string' || typeof d.id === 'number')
  );
}

/**
 * Answers one message if it is a bridge call from `frame`; messages of any other window (the app's
 * own, another frame, a frame nested inside the page) are left alone. Returns whether it answered.
 */
export function answerBridgeMessage(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null,
  handlers: ReadonlyMap<string, BridgeHandler>,
): boolean {
  if (!frame || event.source !== frame || !isRequest(event.data)) return false;
  const { id, handler } = event.data;
  const run = handlers.get(handler);
  let answer: BridgeAnswer;
  if (!run) answer = { channel: BRIDGE_CHANNEL, id, result: null, error: `no handler named ${handler}` };
  else {
    try {
      answer = { channel: BRIDGE_CHANNEL, id, result: run(event.origin) ?? null };
    } catch (error) {
      log.warn(`🌐 Web page handler ${handler} failed:`, error);
      answer = { channel: BRIDGE_CHANNEL, id, result: null, error: 'handler failed' };
    }
  }
  // Addressed to the caller's origin, so a frame that navigated elsewhere meanwhile does not receive it.
  // A frame with an opaque origin can only be reached with "*"; it is never trusted with the token.
  frame.postMessage(answer, event.origin && event.origin !== 'null' ? event.origin : '*');
  return true;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Only https pages open; development builds may also open loopback pages over http. */
export function isAllowedWebUrl(url: string, allowLoopback: boolean, backendOrigin = ''): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  // The app's own backend serves pages too (the privacy policy), at whatever address the app reaches it.
  if (backendOrigin !== '' && (parsed.protocol === 'http:' || parsed.protocol === 'https:'))
    if (parsed.origin === backendOrigin) return true;
  return allowLoopback && parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname);
}

/** Answers the bridge calls of `frame` until the returned function is called. */
export function listenToFrame(
  frame: HTMLIFrameElement,
  handlers: ReadonlyMap<string, BridgeHandler>,
): () => void {
  const onMessage = (event: MessageEvent) => {
    answerBridgeMessage(event, frame.contentWindow, handlers);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
