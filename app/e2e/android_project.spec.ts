// The Android project wraps this layer's web build: its web files are copied in the way
// `npm run android:sync` copies them, and must then be exactly the build's.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from './fixtures';

/**
 * Paths hang off this spec's own folder, so they hold whatever directory the tests are started
 * from.
 */
const app = join(import.meta.dirname, '..');
const dist = join(app, 'dist');
const main = join(app, 'android', 'app', 'src', 'main');

/**
 * Keys are paths relative to `root`, so two trees in different places can be compared name by
 * name. Folders get no entry of their own, and a missing `root` throws.
 */
function files(root: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.set(relative(root, path), readFileSync(path));
    }
  };
  walk(root);
  return out;
}

test('the Android project carries exactly the web build, with the app id and name', () => {
  // The copy has to come before either tree is read. A non-zero exit makes `execFileSync` throw,
  // so a failed copy ends the test here rather than leaving old files to be compared.
  execFileSync(join(app, '..', 'node_modules', '.bin', 'cap'), ['copy', 'android'], {
    cwd: app,
    stdio: 'pipe',
  });
  const built = files(dist);
  const carried = files(join(main, 'assets', 'public'));
  // Capacitor adds its Cordova bridge beside the web files.
  for (const bridge of ['cordova.js', 'cordova_plugins.js']) carried.delete(bridge);
  // Comparing names first catches extra files too; the byte check below walks only the built ones.
  expect([...carried.keys()].sort()).toEqual([...built.keys()].sort());
  // A name missing from `carried` gives undefined, which also counts as differing.
  const differing = [...built]
    .filter(([name, bytes]) => !carried.get(name)?.equals(bytes))
    .map(([name]) => name);
  expect(differing).toEqual([]);
  const config = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8'));
  expect(config).toMatchObject({
    appId: 'app.kelvaro',
    appName: 'Kelvaro',
    android: { allowMixedContent: false },
  });
});

test('the manifest asks for the permissions the app uses, and the app has our name', () => {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // The second group holds the attributes after the name: with a maximum of 29 the entry reads
  // 'WRITE_EXTERNAL_STORAGE ≤29', with another maximum just the bare name, which fails the
  // comparison.
  const permissions = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g),
  ].map(
    ([, name, rest]) => `${name}${(rest as string).includes('android:maxSdkVersion="29"') ? ' ≤29' : ''}`,
  );
  expect(permissions.sort()).toEqual(
    [
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'READ_MEDIA_IMAGES',
      'RECORD_AUDIO',
      'WRITE_EXTERNAL_STORAGE ≤29',
    ].sort(),
  );
  expect(readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8')).toContain(
    '<string name="app_name">Kelvaro</string>',
  );
});
