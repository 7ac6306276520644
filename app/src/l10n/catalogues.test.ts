/*
 * Checks the English and Arabic catalogues against each other and against the members of `S`,
 * without loading either through the registry. The key lists are taken once when the module is
 * evaluated: fixed texts and functions are told apart by the number of declared parameters, and
 * the getters and methods of `S` by their property descriptors. The suites then compare key sets,
 * defaults, argument order and the script of the Arabic texts, and end with a table of exact
 * strings. Since no locale is loaded here, `S` answers with its own defaults, which is what makes
 * it comparable to the English catalogue.
 */
import { describe, expect, it } from 'vitest';
import { messages as ar } from '../generated/intl/messages_ar';
import { messages as en } from '../generated/intl/messages_en';
import { S } from '../generated/l10n';
import type { Message, MessageArg, MessageLookupByLibrary } from './message_lookup';

const EN_ONLY = 'failedToLoadGameRooms';
const enKeys = [...en.messages.keys()];
const arKeys = [...ar.messages.keys()];
/**
 * `length` counts declared parameters, so a message from `simpleMessage` gives 0 and counts as
 * fixed. A message written with rest parameters would also give 0 and drop out of this list.
 */
const fnKeys = enKeys.filter((key) => en.messages.get(key)!.length > 0);

// Distinct markers, so the output shows which argument went where.
const markers = ['\u2460', '\u2461', '\u2462'];
/**
 * Calls the message with one marker per declared parameter and reads back the markers in output
 * order. A two-argument text that printed its second argument first would give [1, 0]; one that
 * repeated its first would give 0 twice.
 */
function placeholderOrder(message: Message): number[] {
  const text = message(...markers.slice(0, message.length));
  return [...text].map((ch) => markers.indexOf(ch)).filter((i) => i >= 0);
}

/**
 * Descriptors let getters be recognised without running them; reading the properties directly
 * would yield their texts instead.
 */
const prototype = Object.getOwnPropertyDescriptors(S.prototype);
const getterKeys = Object.keys(prototype).filter((key) => prototype[key].get);
const methodKeys = Object.keys(prototype).filter(
  (key) => key !== 'constructor' && typeof prototype[key].value === 'function',
);

describe('key sets', () => {
  it('English has 684 keys, 70 of them functions; Arabic the same keys but one', () => {
    expect(enKeys).toHaveLength(684);
    expect(fnKeys).toHaveLength(70);
    expect(arKeys).toHaveLength(683);
    expect(new Set(enKeys).size).toBe(684);
    expect(enKeys.filter((key) => !ar.messages.has(key))).toEqual([EN_ONLY]);
    expect(arKeys.filter((key) => !en.messages.has(key))).toEqual([]);
  });

  it('S has 309 getters and 28 methods, all named after keys of both catalogues', () => {
    expect(getterKeys).toHaveLength(309);
    expect(methodKeys).toHaveLength(28);
    for (const key of [...getterKeys, ...methodKeys]) {
      expect(en.messages.has(key), key).toBe(true);
      expect(ar.messages.has(key), key).toBe(true);
    }
    expect(getterKeys).toEqual(expect.arrayContaining(['Go', 'go', 'Expired', 'Finished', 'Get', 'private']));
    expect(methodKeys.every((key) => fnKeys.includes(key))).toBe(true);
    expect(getterKeys.some((key) => fnKeys.includes(key))).toBe(false);
  });

  it('the English catalogue holds exactly the defaults of S', () => {
    // Nothing is registered in this file, so every member answers its default.
    const s = new S();
    // The intersection type lets one record be read as a string for getters and called for
    // methods; the two key lists decide which use applies.
    const record = s as unknown as Record<string, string & ((...args: MessageArg[]) => string)>;
    for (const key of getterKeys) {
      expect(en.messages.get(key)!(), key).toBe(record[key]);
    }
    for (const key of methodKeys) {
      // Arguments are cut to the method's own parameter count, so a one-parameter method gets only
      // '7'.
      const args = ['7', '13', '21'].slice(0, record[key].length);
      expect(en.messages.get(key)!(...args), key).toBe(record[key](...args));
    }
  });
});

describe('message functions', () => {
  it('take the same arguments in the same order in both languages', () => {
    for (const key of fnKeys) {
      const enMessage = en.messages.get(key)!;
      const arMessage = ar.messages.get(key)!;
      expect(arMessage.length, key).toBe(enMessage.length);
      // For three parameters this is [0, 1, 2]. Comparing with it demands that each argument
      // appear exactly once and in parameter order, so a translation that drops, repeats or swaps
      // one fails.
      const inOrder = Array.from({ length: enMessage.length }, (_, i) => i);
      expect(placeholderOrder(enMessage), key).toEqual(inOrder);
      expect(placeholderOrder(arMessage), key).toEqual(inOrder);
    }
  });
});

describe('Arabic texts', () => {
  const fixed = arKeys.filter((key) => ar.messages.get(key)!.length === 0);

  it('are written for every fixed key, in Arabic letters, Western digits and the Arabic question mark', () => {
    // 613 is the 683 Arabic keys less 70 functions, so the one English-only key is a fixed text.
    expect(fixed).toHaveLength(613);
    for (const key of fixed) {
      const text = ar.messages.get(key)!();
      expect(text.trim(), key).not.toBe('');
      // The class covers both blocks of Arabic-script digits and the ASCII question mark. Texts
      // with arguments are outside this check.
      expect(text, key).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9?]/);
      // The phone-number hint is the one text that is the same in both languages.
      if (key !== 'phoneNumberHint') expect(text, key).toMatch(/[\u0621-\u064a]/);
    }
  });
});

describe('texts that need care', () => {
  const apply = (catalogue: MessageLookupByLibrary, key: string, ...args: MessageArg[]) =>
    catalogue.messages.get(key)!(...args);

  // The cast fixes each row as a tuple; otherwise the mixed rows would not give the callback its
  // four separate types. Matching is exact, so the spaces around ' and ' count.
  it.each([
    ['and', [], ' and ', ' و '],
    ['byContinuingIAgree', [], 'By continuing, I agree to ', 'بالمتابعة، أوافق على '],
    ['enter6DigitCode', [], 'Enter the 6-digit code sent to', 'أدخل الرمز المكون من 6 أرقام المرسل إلى'],
    ['phoneNumberHint', [], '+966 5X XXX XXXX', '+966 5X XXX XXXX'],
    ['applySuccess', [], 'apply success', 'تم التقدم بنجاح'],
    ['resendTime', [45], '45s', '45ث'],
    ['percentOff', ['20'], '20% OFF', 'خصم 20%'],
    ['doYouWantToWear', ['Crown'], 'Do you want to wear "Crown"?', 'هل تريد ارتداء "Crown"?'],
    ['membersWithPlaceholder', [12], 'Members: 12', 'عضو 12'],
    ['levelValue', ['3'], 'Level 3', 'المستوى 3'],
    ['levelWithPlaceholder', ['3'], 'Level: 3', 'المستوى 3'],
    ['Go', [], 'Go', 'اذهب'],
    ['go', [], 'Go', 'اذهب'],
  ] as [string, MessageArg[], string, string][])('%s', (key, args, english, arabic) => {
    expect(apply(en, key, ...args)).toBe(english);
    expect(apply(ar, key, ...args)).toBe(arabic);
  });

  it('lock and mute failures read alike for the same arguments', () => {
    for (const catalogue of [en, ar]) {
      // The verb is itself an argument, so giving 'lock' to both keys must produce the same
      // sentence.
      expect(apply(catalogue, 'failedToLockUnlockPosition', 'lock', 2, 'busy')).toBe(
        apply(catalogue, 'failedToMuteUnmutePosition', 'lock', 2, 'busy'),
      );
    }
    expect(apply(en, 'failedToLockUnlockPosition', 'lock', 2, 'busy')).toBe(
      'Failed to lock position 2: busy',
    );
  });

  it('a key of the object prototype is no message', () => {
    expect(en.messages.get('constructor')).toBeUndefined();
    // `toString` is absent from the Map, so the first argument comes back unchanged; a plain
    // object would have found the inherited function.
    expect(en.lookupMessage('fallback', 'toString', [])).toBe('fallback');
  });
});
