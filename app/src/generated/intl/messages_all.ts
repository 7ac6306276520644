/**
 * Registers the catalogue of a language with the message lookup. Both catalogues are part of the
 * bundle, so registering never fetches anything and its answer is complete when it is returned.
 */
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
  messageLookup,
  verifiedLocale,
} from './message_lookup';
import * as messages_ar from './messages_ar';
import * as messages_en from './messages_en';

/** The catalogue named exactly by `localeName` (no change of case, no trimming). */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'ar':
      return messages_ar.messages;
    case 'en':
      return messages_en.messages;
    default:
      return null;
  }
}

function _messagesExistFor(locale: string): boolean {
  return _findExact(locale) !== null;
}

/** The finder the registry calls with a canonical locale name; "ar_SA" finds the Arabic catalogue. */
export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor, () => null);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/**
 * Registers the catalogue for `localeName` ("en", "ar_EG", ...) under its language and answers true;
 * answers false, changing nothing, when neither language matches.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  if (availableLocale === null) return Promise.resolve(false);
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
