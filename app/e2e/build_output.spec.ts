// Checks on the web build this layer runs against (made with the default, local providers).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');

/** Texts that only the vendors' SDKs and the Android plugins contain. */
const vendorMarkers = { rtc: ['sd-rtn.com', 'AgoraRTCClient'], im: ['easemob.pb.MSync'] };
const pluginMarkers = ['SocialLoginWeb', 'APPLE_SEARCH_ADS'];

function chunks(): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of readdirSync(assets))
    if (name.endsWith('.js')) out.set(name, readFileSync(join(assets, name), 'utf8'));
  return out;
}

/** The entry chunk and every chunk it imports statically: what the first screen loads. */
function firstScreenChunks(all: Map<string, string>): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  expect(entry, 'the entry script of index.html').toBeTruthy();
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const text = all.get(name) ?? '';
    for (const match of text.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g))
      visit(match[1] as string);
  };
  visit(entry as string);
  return [...seen];
}

test('the build with the local providers carries none of the vendor SDKs', () => {
  // The markers are the SDKs' own: each is in the file a vendor build bundles.
  const modules = join(import.meta.dirname, '..', '..', 'node_modules');
  const sdkFiles = {
    rtc: join(modules, 'agora-rtc-sdk-ng', 'AgoraRTC_N-production.js'),
    im: join(modules, 'easemob-websdk', 'Easemob-chat.js'),
  };
  for (const [sdk, markers] of Object.entries(vendorMarkers)) {
    const text = readFileSync(sdkFiles[sdk as keyof typeof sdkFiles], 'utf8');
    for (const marker of markers) expect(text, `${sdk} marker ${marker}`).toContain(marker);
  }
  const found = [...chunks()].flatMap(([name, text]) =>
    Object.values(vendorMarkers)
      .flat()
      .filter((marker) => text.includes(marker))
      .map((marker) => `${name}: ${marker}`),
  );
  expect(found).toEqual([]);
});

test('the Android plugins are in the build, for the Android app, but off the first screen path', () => {
  const all = chunks();
  for (const marker of pluginMarkers)
    expect(
      [...all.values()].some((text) => text.includes(marker)),
      marker,
    ).toBe(true);
  const first = firstScreenChunks(all);
  expect(first.length).toBeGreaterThan(0);
  const found = first.flatMap((name) =>
    pluginMarkers.filter((m) => all.get(name)?.includes(m)).map((m) => `${name}: ${m}`),
  );
  expect(found).toEqual([]);
});
