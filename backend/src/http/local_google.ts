/**
 * The local stand-in for Google's account chooser.
 *
 * Flow (popup, the default):
 *  1. The app opens a window on
 *     GET /local/google/chooser?client_id=<VITE Google client id>&origin=<the app's origin>[&nonce=<random>]
 *     The client id must be the configured one (KELVARO_GOOGLE_CLIENT_ID) and the origin a loopback or
 *     Capacitor origin, or this server's own: the stand-in of the origins a Google client allows.
 *  2. The user picks an account (or types another address and name). The page fetches
 *     POST /local/google/id-token {clientId, origin, nonce, email, name} (same origin only) and hands the
 *     answer to its opener with
 *       window.opener.postMessage({ type: 'kelvaro-google-sign-in', idToken, nonce }, origin)
 *     then closes itself. Cancelling posts { type: 'kelvaro-google-sign-in', error: 'cancelled', nonce }.
 *  3. The app accepts the message only from this server's origin and from the window it opened, checks
 *     the nonce, and signs in with POST /auth/google-login {accessToken: idToken}.
 * Redirect mode, for shells without popups: add &redirect_uri=<URL on a trusted origin>; the page then
 * navigates to redirect_uri#id_token=<token>&nonce=<nonce> (or #error=cancelled).
 *
 * ID tokens are HS256 JWTs over the server secret with audience = the client id and a one-hour expiry
 * (identity/google_tokens.ts); /auth/google-login checks signature, issuer, audience and expiry.
 *
 * The stand-in proves nothing about who picks an address, so it is on only while KELVARO_LOCAL_GOOGLE
 * says so or, by default, while the server listens on loopback with a loopback public URL. Otherwise
 * its routes do not exist (404) and /auth/google-login refuses the tokens it issued.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { issueIdToken } from '../identity/google_tokens';
import { DEMO_GOOGLE_ACCOUNTS } from '../seed/users';
import { ok } from './envelope';
import { parse } from './validation';

export const GOOGLE_MESSAGE_TYPE = 'kelvaro-google-sign-in';

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? ''}`;
}

/** Origins the chooser hands tokens to: loopback, the Capacitor shells, and this server itself. */
export function isTrustedOrigin(origin: string, own: string): boolean {
  if (origin === own) return true;
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

const ChooserQuery = z.object({
  client_id: z.string().max(200),
  origin: z.string().max(200),
  nonce: z.string().max(200).optional(),
  redirect_uri: z.string().max(2000).optional(),
});

const TokenBody = z.object({
  clientId: z.string().max(200),
  origin: z.string().max(200),
  nonce: z.string().max(200).nullish(),
  email: z.string().trim().max(254).pipe(z.email()),
  name: z.string().trim().max(60),
});

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function errorPage(reply: FastifyReply, message: string) {
  return reply
    .status(400)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>Sign in</title><p>${esc(message)}</p>`);
}

function chooserPage(params: {
  clientId: string;
  origin: string;
  nonce: string;
  redirectUri: string | null;
}) {
  const accounts = DEMO_GOOGLE_ACCOUNTS.map(
    (a, i) =>
      `<button type="button" class="account" data-i="${i}"><span class="avatar">${esc(a.name[0])}</span>` +
      `<span><b>${esc(a.name)}</b><br><small>${esc(a.email)}</small></span></button>`,
  ).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f1f3f4;color:#202124}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:8px;padding:24px}
h1{font-size:20px;font-weight:500;margin:0 0 4px}p{margin:0 0 16px;color:#5f6368}
.account{display:flex;gap:12px;align-items:center;width:100%;padding:12px;border:0;border-bottom:1px solid #e8eaed;background:none;text-align:left;cursor:pointer;font:inherit}
.account:hover{background:#f8f9fa}.avatar{width:32px;height:32px;border-radius:50%;background:#1a73e8;color:#fff;display:grid;place-items:center}
form{margin-top:16px;display:grid;gap:8px}input{padding:8px;font:inherit}
.row{display:flex;gap:8px;justify-content:flex-end}
</style></head><body><main>
<h1>Choose an account</h1><p>to continue to Kelvaro (local sign-in)</p>
<div id="accounts">${accounts}</div>
<form id="other"><b>Use another account</b>
<input name="email" type="email" placeholder="E-mail address" required autocomplete="off">
<input name="name" placeholder="Name" maxlength="60">
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit">Next</button></div></form>
<p id="error" role="alert"></p>
</main>
<script>
const params = ${scriptJson(params)};
const accounts = ${scriptJson(DEMO_GOOGLE_ACCOUNTS)};
const type = ${scriptJson(GOOGLE_MESSAGE_TYPE)};
function deliver(result) {
  if (params.redirectUri) {
    const hash = new URLSearchParams(result.idToken ? { id_token: result.idToken, nonce: params.nonce } : { error: result.error, nonce: params.nonce });
    location.replace(params.redirectUri + '#' + hash.toString());
    return;
  }
  if (window.opener) window.opener.postMessage({ type, nonce: params.nonce, ...result }, params.origin);
  window.close();
}
async function choose(email, name) {
  const res = await fetch('/local/google/id-token', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: params.clientId, origin: params.origin, nonce: params.nonce, email, name }),
  });
  const body = await res.json().catch(() => null);
  if (!body || body.code !== 0) { document.getElementById('error').textContent = (body && body.message) || 'Sign-in failed'; return; }
  deliver({ idToken: body.data.idToken });
}
document.querySelectorAll('.account').forEach((b) => b.addEventListener('click', () => {
  const a = accounts[Number(b.dataset.i)]; choose(a.email, a.name);
}));
document.getElementById('other').addEventListener('submit', (e) => {
  e.preventDefault(); const f = new FormData(e.target); choose(String(f.get('email')), String(f.get('name') || ''));
});
document.getElementById('cancel').addEventListener('click', () => deliver({ error: 'cancelled' }));
</script></body></html>`;
}

export function localGoogleRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Anyone who reaches the chooser can sign in as any address: only where nobody else can reach it.
  if (!ctx.config.localGoogle) return;
  app.get('/local/google/chooser', async (req, reply) => {
    const q = ChooserQuery.safeParse(req.query);
    if (!q.success) return errorPage(reply, 'Missing client_id or origin.');
    if (q.data.client_id !== ctx.config.googleClientId) return errorPage(reply, 'Error 401: invalid_client');
    const own = ownOrigin(req);
    if (!isTrustedOrigin(q.data.origin, own)) return errorPage(reply, 'Error 400: origin_mismatch');
    let redirectUri: string | null = null;
    if (q.data.redirect_uri !== undefined) {
      let target: URL;
      try {
        target = new URL(q.data.redirect_uri);
      } catch {
        return errorPage(reply, 'Error 400: redirect_uri_mismatch');
      }
      if (!isTrustedOrigin(target.origin, own)) return errorPage(reply, 'Error 400: redirect_uri_mismatch');
      redirectUri = target.href.split('#')[0];
    }
    return reply
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .type('text/html; charset=utf-8')
      .send(
        chooserPage({
          clientId: q.data.client_id,
          origin: q.data.origin,
          nonce: q.data.nonce ?? '',
          redirectUri,
        }),
      );
  });

  app.post('/local/google/id-token', async (req) => {
    // Only the chooser page itself (same origin) or a non-browser caller may ask for a token.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ownOrigin(req)) fail('forbidden', 'crossOriginRefused');
    const body = parse(TokenBody, req.body);
    if (body.clientId !== ctx.config.googleClientId) fail('unauthorized', 'invalidClient');
    if (!isTrustedOrigin(body.origin, ownOrigin(req))) fail('badRequest', 'originMismatch');
    const idToken = issueIdToken(
      ctx.config.secret,
      body.clientId,
      { email: body.email, name: body.name || body.email.split('@')[0] },
      { nonce: body.nonce ?? undefined },
    );
    return ok({ idToken });
  });
}
