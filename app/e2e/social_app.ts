import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type APIRequestContext, type BrowserContext, expect, type Page } from './fixtures';

// The app with a push hook, built for a journey's run and served on the backend's origin.

const BASE = '/e2e-social/';
const harnessFile = fileURLToPath(new URL('./social_harness.ts', import.meta.url));

export async function buildSocialApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kelvaro-social-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    base: BASE,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: harnessFile, output: { entryFileNames: 'social_harness.js' } },
    },
  });
  return outDir;
}

// The entry's style sheets are emitted beside it; the page links them as the app's own page would.
const pageHtml = (
  styles: string[],
) => `<!doctype html><html lang="en" dir="ltr"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
<meta name="color-scheme" content="dark" />${styles.map((f) => `<link rel="stylesheet" href="${BASE}assets/${f}" />`).join('')}</head>
<body><div id="root"></div><script type="module" src="${BASE}social_harness.js"></script></body></html>`;

let html = '';

/** Serves the built app's files under its base, on the backend's origin. */
export async function serveSocialApp(context: BrowserContext, dir: string): Promise<void> {
  html = pageHtml((await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.css')));
  await context.route(`**${BASE}**`, (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.replace(BASE, '')) }),
  );
}

/** Signs the demo user in by e-mail code, in `lang`, and waits for the home tab. */
export async function signInDemo(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<void> {
  await page.addInitScript((code) => {
    if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
  }, lang);
  // A page the backend itself served, so the app may reach the backend's sockets on the loopback.
  await page.goto('/health');
  await page.setContent(html);
  await page.getByTestId('email-sign-in').click();
  await page.getByTestId('email-field').fill('demo@kelvaro.app');
  await page.getByTestId('send-code').click();
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+\D$/);
  const answer = await request.get('/test/email-code?email=demo%40kelvaro.app');
  const code = ((await answer.json()) as { data: { code: string } }).data.code;
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: lang === 'en' ? 'Login' : 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
}

/** Opens the page of `location` on top of the current one. */
export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((l) => {
    void (window as unknown as { kvPush: (l: string) => Promise<unknown> }).kvPush(l);
  }, location);
}
