/*
 * Checks which language the app starts in, what a later change stores and loads, and how language
 * tags are written. `start` builds a container over a prepared preference store, a given phone
 * language and a spied text loader, then waits for the first language, so a test begins with one
 * load already counted. `setLocale` returns before its work is done, so the change tests poll for
 * an effect before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createContainer } from '../state';
import { openPrefs } from '../test_support/session_fixture';
import {
  LocaleExtension,
  localeServiceProvider,
  messageLoaderProvider,
  systemLanguageProvider,
} from './locale_service';

async function start(
  stored: string | undefined,
  system: string,
  loader = (l: { languageCode: string }) => S.load(l),
) {
  // `prefs` is the backend whose raw `data` shows what was written or removed, while `opened` is
  // read by key with `getString`.
  const {
    backend: prefs,
    prefs: opened,
    override,
  } = await openPrefs(stored === undefined ? {} : { locale: stored });
  const load = vi.fn(loader);
  const container = createContainer({
    overrides: [
      override,
      systemLanguageProvider.overrideWithValue(() => system),
      messageLoaderProvider.overrideWithValue(load),
    ],
  });
  const language = await container.read(localeServiceProvider.future);
  return { container, language, load, prefs, opened };
}

describe('the language at start', () => {
  it.each([
    { stored: undefined, system: 'ar-EG', code: 'ar', kept: undefined },
    { stored: undefined, system: 'ar', code: 'ar', kept: undefined },
    { stored: undefined, system: 'fr-FR', code: 'en', kept: undefined },
    { stored: undefined, system: 'en-US', code: 'en', kept: undefined },
    { stored: 'ar', system: 'en-US', code: 'ar', kept: 'ar' },
    { stored: 'en', system: 'ar-SA', code: 'en', kept: 'en' },
    { stored: 'fr', system: 'ar-SA', code: 'en', kept: undefined },
    { stored: 'AR', system: 'en', code: 'en', kept: undefined },
  ])('stored $stored, phone $system → $code', async ({ stored, system, code, kept }) => {
    const { language, prefs } = await start(stored, system);
    expect(language.locale).toEqual({ languageCode: code });
    expect(language.direction).toBe(code === 'ar' ? 'rtl' : 'ltr');
    // `build` starts the removal of a bad stored code without awaiting it, so it gets a turn
    // before the backend is read.
    await Promise.resolve();
    expect(prefs.data.get('locale')).toBe(kept);
  });

  it('a failure to load the texts is the state', async () => {
    const { override } = await openPrefs();
    const container = createContainer({
      overrides: [
        override,
        systemLanguageProvider.overrideWithValue(() => 'en'),
        messageLoaderProvider.overrideWithValue(() => Promise.reject(new Error('no catalogue'))),
      ],
    });
    await expect(container.read(localeServiceProvider.future)).rejects.toThrow('no catalogue');
  });
});

describe('changing the language', () => {
  it('to the current one stores and loads nothing and keeps the same value', async () => {
    const { container, language, load, prefs } = await start(undefined, 'en');
    container.read(localeServiceProvider.notifier).setLocale({ languageCode: 'en' });
    // The one call is the load from `start`; a change to the current code returns before it
    // reaches the loader.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(container.read(localeServiceProvider).value).toBe(language);
    expect(prefs.data.has('locale')).toBe(false);
  });

  it('to another one stores it and goes straight to the new language', async () => {
    const { container, prefs } = await start(undefined, 'en');
    const seen: string[] = [];
    container.listen(localeServiceProvider, (_, next) => seen.push(next.kind));
    container.read(localeServiceProvider.notifier).setLocale({ languageCode: 'ar' });
    await vi.waitFor(() => expect(container.read(localeServiceProvider).value?.code).toBe('ar'));
    // A single "data" event shows that watchers see no loading state between the two languages.
    expect(seen).toEqual(['data']);
    expect(prefs.data.get('locale')).toBe('ar');
    expect(S.current.cancel).not.toBe('Cancel');
  });

  it('that fails to load keeps the previous language but the stored choice', async () => {
    let calls = 0;
    const { container, language, opened } = await start(undefined, 'en', (l) => {
      calls += 1;
      // The first call serves `start` and must succeed, or there would be no previous language to
      // keep; the second belongs to the change.
      return calls === 1 ? S.load(l) : Promise.reject(new Error('broken'));
    });
    container.read(localeServiceProvider.notifier).setLocale({ languageCode: 'ar' });
    await vi.waitFor(() => expect(calls).toBe(2));
    await Promise.resolve();
    expect(container.read(localeServiceProvider).value).toBe(language);
    // The choice is written before the texts are loaded, so it outlasts the failed load.
    expect(opened.getString('locale')).toBe('ar');
  });
});

describe('localeCode', () => {
  // An empty country adds no hyphen, and the withdrawn code "iw" comes out as "he", so "iw" with
  // "IL" gives "he-IL".
  it.each([
    { locale: { languageCode: 'en', countryCode: 'US' }, code: 'en-US' },
    { locale: { languageCode: 'en', countryCode: '' }, code: 'en' },
    { locale: { languageCode: 'ar' }, code: 'ar' },
    { locale: { languageCode: 'iw', countryCode: 'IL' }, code: 'he-IL' },
  ])('$code', ({ locale, code }) => {
    expect(LocaleExtension.localeCode(locale)).toBe(code);
  });
});
