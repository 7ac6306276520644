/**
 * Registers the catalogue of a language with the message lookup. Each catalogue is a chunk of its own,
 * fetched the first time its language is registered, so the app carries only the chosen language's.
 */
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
  messageLookup,
  verifiedLocale,
} from './message_lookup';

type CatalogueModule = { readonly messages: MessageLookupByLibrary };

const catalogueModules: ReadonlyMap<string, () => Promise<CatalogueModule>> = new Map<
  string,
  () => Promise<CatalogueModule>
>([
  ['ar', () => import('./messages_ar')],
  ['en', () => import('./messages_en')],
]);

const fetched = new Map<string, MessageLookupByLibrary>();

/** The fetched catalogue named exactly by `localeName` (no change of case, no trimming). */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  return fetched.get(localeName) ?? null;
}

function _messagesExistFor(locale: string): boolean {
  return catalogueModules.has(locale);
}

/**
 * Whether `localeName` can be made current without waiting: its catalogue has been fetched, or it
 * has none and shows in English anyway.
 */
export function catalogueReady(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  return availableLocale === null || fetched.has(availableLocale);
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
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  if (availableLocale === null) return false;
  if (!fetched.has(availableLocale)) {
    const load = catalogueModules.get(availableLocale) as () => Promise<CatalogueModule>;
    fetched.set(availableLocale, (await load()).messages);
  }
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
