/*
 * Tests how catalogues are registered by `initializeMessages`, how the finders pick them and how a
 * key is then looked up in the current locale. The main table pairs a title with an async check,
 * and the runner hands each check its own module graph, so a case must register the languages it
 * needs itself. Within a case the order of registrations and lookups matters, because lookups
 * leave a cached resolution behind. The last suite covers the name functions alone, which keep no
 * state.
 */
import { describe, expect, it, vi } from 'vitest';

// The registry and the current locale are process-wide: every case starts from a fresh module graph.
async function fresh() {
  // All four imports follow one reset and so share one graph. That is why the `ar` and `en`
  // objects returned here can be compared by identity with what the registry and finders hand out.
  vi.resetModules();
  return {
    lookup: await import('./message_lookup'),
    all: await import('../generated/intl/messages_all'),
    ar: (await import('../generated/intl/messages_ar')).messages,
    en: (await import('../generated/intl/messages_en')).messages,
  };
}
type Intl = Awaited<ReturnType<typeof fresh>>;

// `cancel` has a default the catalogues never hold, so the answer shows where it came from.
const DEFAULT = 'default text';
/**
 * Sets the locale and leaves it set, so later lookups in the same case use it too. The answer
 * tells the source apart: 'Cancel' is English, 'إلغاء' is Arabic, and `DEFAULT` means no catalogue
 * answered.
 */
const cancelIn = ({ lookup }: Intl, locale: string) => {
  lookup.setDefaultLocale(locale);
  return lookup.lookupMessage(DEFAULT, 'cancel');
};

describe('catalogue loader and lookup', () => {
  it.each<[string, (intl: Intl) => Promise<void>]>([
    [
      'en and ar register and answer true',
      async (intl) => {
        await expect(intl.all.initializeMessages('en')).resolves.toBe(true);
        await expect(intl.all.initializeMessages('ar')).resolves.toBe(true);
        expect(intl.lookup.messageLookup()!.localeNames).toEqual(['en', 'ar']);
        expect(cancelIn(intl, 'ar')).toBe('إلغاء');
        expect(cancelIn(intl, 'en')).toBe('Cancel');
      },
    ],
    [
      'a language without a catalogue answers false and changes nothing',
      async (intl) => {
        await expect(intl.all.initializeMessages('fr')).resolves.toBe(false);
        // A refused language does not even create the registry, so it is still null. The second
        // refusal, for 'fr_FR', runs with a registry present and must leave its names alone.
        expect(intl.lookup.messageLookup()).toBeNull();
        await intl.all.initializeMessages('en');
        await expect(intl.all.initializeMessages('fr_FR')).resolves.toBe(false);
        expect(intl.lookup.messageLookup()!.localeNames).toEqual(['en']);
        // `isBuilt` looks without building; reading `messages` here would build the map and defeat
        // the check.
        expect(intl.ar.isBuilt).toBe(false);
      },
    ],
    [
      'a regional name registers its language: en_US under en',
      async (intl) => {
        await expect(intl.all.initializeMessages('en_US')).resolves.toBe(true);
        const registry = intl.lookup.messageLookup()!;
        expect(registry.localeNames).toEqual(['en']);
        expect(registry.catalogue('en')).toBe(intl.en);
        expect(intl.ar.isBuilt).toBe(false);
        // 'en_GB' is not registered and is already canonical, so resolution shortens it to 'en'
        // and finds English.
        expect(cancelIn(intl, 'en_GB')).toBe('Cancel');
      },
    ],
    [
      'a second registration of ar keeps the catalogue already built',
      async (intl) => {
        await intl.all.initializeMessages('ar');
        // Reading `messages` builds the map. The later comparison is by identity, so a rebuilt map
        // with equal contents would fail.
        const map = intl.ar.messages;
        await expect(intl.all.initializeMessages('ar_SA')).resolves.toBe(true);
        expect(intl.ar.messages).toBe(map);
        expect(intl.lookup.messageLookup()!.localeNames).toEqual(['ar']);
      },
    ],
    [
      'before any registration every lookup answers its default',
      async (intl) => {
        // This has to come before `cancelIn`, which replaces the current locale.
        expect(intl.lookup.getCurrentLocale()).toBe('en_US');
        expect(cancelIn(intl, 'ar')).toBe(DEFAULT);
        expect(cancelIn(intl, 'en')).toBe(DEFAULT);
      },
    ],
    [
      'with no locale made current, en_US reads the English catalogue',
      async (intl) => {
        await intl.all.initializeMessages('en');
        // No locale is set, so the lookup itself settles on 'en_US', which resolves to the
        // catalogue under 'en'.
        expect(intl.lookup.lookupMessage(DEFAULT, 'cancel')).toBe('Cancel');
        expect(intl.lookup.getCurrentLocale()).toBe('en_US');
      },
    ],
    [
      'failedToLoadGameRooms is English only',
      async (intl) => {
        await intl.all.initializeMessages('ar');
        await intl.all.initializeMessages('en');
        intl.lookup.setDefaultLocale('ar');
        // English is registered as well, yet a key missing from the Arabic catalogue goes straight
        // to the caller's default; the lookup does not try a second catalogue.
        expect(intl.lookup.lookupMessage(DEFAULT, 'failedToLoadGameRooms')).toBe(DEFAULT);
        intl.lookup.setDefaultLocale('en');
        expect(intl.lookup.lookupMessage(DEFAULT, 'failedToLoadGameRooms')).toBe(
          'Failed to load game rooms. Please try again later.',
        );
      },
    ],
    [
      'a key missing from every catalogue, or an empty key, answers the default',
      async (intl) => {
        await intl.all.initializeMessages('en');
        intl.lookup.setDefaultLocale('en');
        expect(intl.lookup.lookupMessage(DEFAULT, 'noSuchKey')).toBe(DEFAULT);
        expect(intl.lookup.lookupMessage('Cancel', '')).toBe('Cancel');
      },
    ],
    [
      'only a registered language is fetched, English is there from the start; the finder resolves regions',
      async (intl) => {
        // Asked before anything is registered, so the answers show the starting state: Arabic
        // still has to be fetched, English does not.
        expect(intl.all.catalogueReady('ar')).toBe(false);
        expect(intl.all.catalogueReady('en_US')).toBe(true);
        await intl.all.initializeMessages('ar_SA');
        expect(intl.all._findExact('ar')).toBe(intl.ar);
        expect(intl.all._findExact('en')).toBe(intl.en);
        // Registering 'ar_SA' made the whole language ready, so another region of it needs no
        // fetch.
        expect(intl.all.catalogueReady('ar_EG')).toBe(true);
        expect(intl.all.catalogueReady('en')).toBe(true);
        expect(intl.all.catalogueReady('fr')).toBe(true); // nothing to fetch: it shows in English
        await intl.all.initializeMessages('en');
        expect(intl.all._findExact('ar')).toBe(intl.ar);
        expect(intl.all._findExact('en')).toBe(intl.en);
        // `_findExact` does not fold case, trim spaces or drop a region. The second argument of
        // `expect` names the spelling that failed.
        for (const name of ['AR', 'ar_SA', ' ar', 'fr']) expect(intl.all._findExact(name), name).toBeNull();
        expect(intl.all._findGeneratedMessagesFor('ar_SA')).toBe(intl.ar);
        // The hyphen is no obstacle: 'en-GB' has the canonical form 'en_GB', which shortens to
        // 'en'.
        expect(intl.all._findGeneratedMessagesFor('en-GB')).toBe(intl.en);
        expect(intl.all._findGeneratedMessagesFor('fr')).toBeNull();
      },
    ],
    [
      'a lookup for ar before its registration sees Arabic once registered',
      async (intl) => {
        await intl.all.initializeMessages('en');
        // This lookup caches that 'ar' has no catalogue. English is registered first because
        // without a registry the default is returned before the cache is reached. If `addLocale`
        // did not drop the cache, the next lookup for 'ar' would still give `DEFAULT`.
        expect(cancelIn(intl, 'ar')).toBe(DEFAULT);
        await intl.all.initializeMessages('ar');
        expect(cancelIn(intl, 'ar')).toBe('إلغاء');
      },
    ],
    [
      'the same holds for a regional name cached before its language was registered',
      async (intl) => {
        await intl.all.initializeMessages('en');
        // Here the cached name is 'ar_EG' while the name registered next is 'ar', so the two never
        // match as strings.
        expect(cancelIn(intl, 'ar_EG')).toBe(DEFAULT);
        await intl.all.initializeMessages('ar');
        expect(cancelIn(intl, 'ar_EG')).toBe('إلغاء');
      },
    ],
  ])('%s', async (_, check) => {
    await check(await fresh());
  });
});

describe('locale names', () => {
  // In 'zh-Hant-TW' the part after the language is 'Hant-TW', seven characters, so it is neither
  // upper-cased nor split and its hyphen stays. 'ar_419' goes through upper-casing, which leaves
  // digits as they are, and 'en' is returned early for being under five characters.
  it.each([
    ['en-us', 'en_US'],
    ['ar_eg', 'ar_EG'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['ar_419', 'ar_419'],
  ])('%s is canonically %s', async (name, canonical) => {
    const { canonicalizedLocale } = await import('./message_lookup');
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('resolution tries the name, its canonical form, then shorter forms', async () => {
    const { verifiedLocale } = await import('./message_lookup');
    const known = (names: string[]) => (name: string) => names.includes(name);
    // The canonical form is tried before shorter ones, so 'en_US' wins although 'en' is known too.
    expect(verifiedLocale('en-us', known(['en_US', 'en']), () => null)).toBe('en_US');
    expect(verifiedLocale('zh_Hant_TW', known(['zh_Hant', 'zh']), () => null)).toBe('zh_Hant');
    // A name with a single part has no shorter forms; the lower-cased language tried last is what
    // matches.
    expect(verifiedLocale('EN', known(['en']), () => null)).toBe('en');
    // Neither 'fr_CA' nor 'fr' is known, so the failure callback decides, and it receives the name
    // as first passed in.
    expect(verifiedLocale('fr_CA', known(['en']), (name) => `kept ${name}`)).toBe('kept fr_CA');
  });
});
