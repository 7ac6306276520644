/*
 * Exercises `S.load`, `S.current` and the delegate, checking both the texts returned and the
 * locale name that becomes current. Each case takes a new module graph from `fresh`, because the
 * instance, the current locale and the registered catalogues live in module state and would
 * otherwise leak from case to case. Loading sets the locale first, and the members of `S` then
 * read whichever catalogue is current at the time of the call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locale } from '../generated/l10n';

/**
 * The reset has to come before both imports. Importing them after the same reset gives them one
 * shared `message_lookup`, so `getCurrentLocale` here sees what `S.load` set.
 */
async function fresh() {
  vi.resetModules();
  return {
    l10n: await import('../generated/l10n'),
    lookup: await import('./message_lookup'),
  };
}

const LONG_NAME = 'Golden Dragon Throne of the Desert Kings';
const ENGLISH = {
  resendTime: '30s',
  noRelationshipYet: 'No Fans yet',
  buyItemForPrice: 'Buy Rose for 100?',
  buyLong: `Buy ${LONG_NAME} for 1500000?`,
  percentOff: '15% OFF',
  cancel: 'Cancel',
  Go: 'Go',
  go: 'Go',
  private: 'Private',
};
const ARABIC = {
  resendTime: '30ث',
  noRelationshipYet: 'لا يوجد المعجبون بعد',
  buyItemForPrice: 'شراء Rose بسعر 100?',
  buyLong: `شراء ${LONG_NAME} بسعر 1500000?`,
  percentOff: 'خصم 15%',
  cancel: 'إلغاء',
  Go: 'اذهب',
  go: 'اذهب',
  private: 'خاص',
};

describe('S.load', () => {
  it('S.current fails before the first load, then holds the latest instance', async () => {
    const { l10n } = await fresh();
    expect(() => l10n.S.current).toThrow(/before any S\.load/);
    const first = await l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.current).toBe(first);
    // Deliberately not awaited, so the state between the call and its completion can be observed.
    const second = l10n.S.load({ languageCode: 'ar' });
    // The Arabic catalogue is fetched first: until then the language stays English.
    expect(l10n.S.current).toBe(first);
    expect(first.cancel).toBe('Cancel');
    // The await completes before `S.current` is read for the comparison, so the right-hand side is
    // already the new instance.
    expect(await second).toBe(l10n.S.current);
    // The language is process-wide: an older instance answers in it too.
    expect(first.cancel).toBe('إلغاء');
  });

  // The third column is the locale name made current, which stays as requested even when the texts
  // come from elsewhere: 'ar_EG' reads Arabic, and 'fr' is kept although its texts are English.
  it.each<[string, Locale, string, Record<string, string>]>([
    ['English', { languageCode: 'en' }, 'en', ENGLISH],
    ['Arabic', { languageCode: 'ar' }, 'ar', ARABIC],
    ['Arabic of Egypt', { languageCode: 'ar', countryCode: 'EG' }, 'ar_EG', ARABIC],
    ['French, which has no catalogue', { languageCode: 'fr' }, 'fr', ENGLISH],
  ])('%s', async (_, locale, name, expected) => {
    const { l10n, lookup } = await fresh();
    const s = await l10n.S.load(locale);
    expect(lookup.getCurrentLocale()).toBe(name);
    // `noRelationshipYet` inserts its argument as given. The Arabic rows pass a literal word,
    // while the others pass `s.fans`, which must be 'Fans' to give 'No Fans yet'.
    const fans = name.startsWith('ar') ? 'المعجبون' : s.fans;
    expect({
      resendTime: s.resendTime(30),
      noRelationshipYet: s.noRelationshipYet(fans),
      buyItemForPrice: s.buyItemForPrice('Rose', '100'),
      buyLong: s.buyItemForPrice(LONG_NAME, '1500000'),
      percentOff: s.percentOff('15'),
      cancel: s.cancel,
      Go: s.Go,
      go: s.go,
      private: s.private,
    }).toEqual(expected);
  });

  it('switching back and forth reads the catalogue of the current language each time', async () => {
    const { l10n } = await fresh();
    // The same `s` is used after all three loads, so the changing answers show that texts are
    // looked up per call, not stored in the instance. In the last step no catalogue carries the
    // name 'ar_SA', and resolution shortens it to 'ar'.
    const s = await l10n.S.load({ languageCode: 'ar' });
    expect(s.idLabel(42)).toBe('المعرف: 42');
    await l10n.S.load({ languageCode: 'en' });
    expect(s.idLabel(42)).toBe('ID: 42');
    await l10n.S.load({ languageCode: 'ar', countryCode: 'SA' });
    expect(s.membersWithPlaceholder(8)).toBe('عضو 8');
  });

  // The country is upper-cased, so 'us' gives 'en_US', and a script stands between language and
  // country, as in 'zh_Hant_TW'. Names without a catalogue, such as the Chinese one, still become
  // current.
  it.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: '' }, 'en'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'ar_EG'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('%o becomes the current locale %s', async (locale, name) => {
    const { l10n, lookup } = await fresh();
    await l10n.S.load(locale);
    expect(lookup.getCurrentLocale()).toBe(name);
  });
});

describe('AppLocalizationDelegate', () => {
  // Country and script make no difference in these rows, but letter case does: 'EN' is refused
  // where 'en' is accepted.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'EN' }, false],
  ])('isSupported(%o) is %s', async (locale, supported) => {
    const { l10n } = await fresh();
    expect(l10n.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('supports en then ar, loads through S.load and never asks to reload', async () => {
    const { l10n, lookup } = await fresh();
    const delegate = l10n.S.delegate;
    expect(delegate.supportedLocales.map(l10n.localeName)).toEqual(['en', 'ar']);
    const s = await delegate.load({ languageCode: 'ar', countryCode: 'EG' });
    expect(s).toBe(l10n.S.current);
    expect(lookup.getCurrentLocale()).toBe('ar_EG');
    expect(delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
  });
});
