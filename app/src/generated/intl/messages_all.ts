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

type LibraryLoader = () => Promise<void>;

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

/** The languages that have a catalogue; their loaders have nothing to wait for. */
function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map<string, LibraryLoader>([
    ['ar', () => Promise.resolve()],
    ['en', () => Promise.resolve()],
  ]);
  return deferredLibraries;
}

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
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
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
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(
    localeName,
    (locale) => libraries.has(locale),
    () => null,
  );
  if (availableLocale === null) return Promise.resolve(false);
  void libraries.get(availableLocale)?.();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
