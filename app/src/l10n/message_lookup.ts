/**
 * The locale-aware message lookup: a process-wide current locale, a registry of catalogues by
 * locale name (absent until the first catalogue is registered) and the lookup of a key in the
 * catalogue of the current locale, falling back to the default text the caller passes.
 */

/** An argument of a message: whole numbers are written in decimal digits, texts unchanged. */
export type MessageArg = string | number;

/** A message of a catalogue, applied to the arguments in the order of the getter's parameters. */
export type Message = (...args: MessageArg[]) => string;

/** A message without arguments. */
export function simpleMessage(text: string): Message {
  return () => text;
}

/** One language's catalogue; its map is built on first use and never changes afterwards. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  private built: ReadonlyMap<string, Message> | undefined;

  protected abstract buildMessages(): Record<string, Message>;

  get messages(): ReadonlyMap<string, Message> {
    // A Map, not the object literal itself, so that keys such as `constructor` never reach the prototype.
    this.built ??= new Map(Object.entries(this.buildMessages()));
    return this.built;
  }

  /** Whether the map has been built yet. */
  get isBuilt(): boolean {
    return this.built !== undefined;
  }

  lookupMessage(defaultText: string, key: string, args: readonly MessageArg[]): string {
    const entry = this.messages.get(key !== '' ? key : defaultText);
    return entry ? entry(...args) : defaultText;
  }
}

/**
 * Canonical form of a locale name: a "-" after a two-letter language becomes "_", and a region of
 * up to three letters is upper-cased ("en-us" gives "en_US"). Shorter names stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/**
 * Resolves a locale name against a test of existence: the name itself, then its canonical form,
 * then successively shorter forms down to the bare language code ("zh_Hant_TW", "zh_Hant", "zh").
 * When no form passes, `onFailure` decides the answer.
 */
export function verifiedLocale(
  name: string,
  exists: (name: string) => boolean,
  onFailure: (name: string) => string | null,
): string | null {
  if (exists(name)) return name;
  const canonical = canonicalizedLocale(name);
  const parts = canonical.split(/[-_]/);
  const forms = [canonical];
  for (let n = parts.length - 1; n >= 1; n--) forms.push(parts.slice(0, n).join('_'));
  forms.push(parts[0].toLowerCase());
  for (const form of forms) {
    if (exists(form)) return form;
  }
  return onFailure(name);
}

/** Finds the catalogue for a canonical locale name, or none. */
export type CatalogueFinder = (canonicalName: string) => MessageLookupByLibrary | null;

/** The registry of catalogues by locale name, with a cache of the last locale looked up. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private hasCache = false;
  private lastLocale = '';
  private lastLookup: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** The names catalogues are registered under, in the order they were added. */
  get localeNames(): readonly string[] {
    return [...this.availableMessages.keys()];
  }

  /** The catalogue registered exactly under a name, if any. */
  catalogue(name: string): MessageLookupByLibrary | null {
    return this.availableMessages.get(name) ?? null;
  }

  addLocale(name: string, find: CatalogueFinder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (!found) return;
    this.availableMessages.set(name, found);
    this.availableMessages.set(canonical, found);
    // Any cached resolution may now point at the wrong catalogue (or at none), not only one cached
    // under this very name: "ar_EG" cached as having none must see the Arabic catalogue next time.
    this.hasCache = false;
    this.lastLookup = null;
  }

  lookupMessage(defaultText: string, locale: string, key: string, args: readonly MessageArg[]): string {
    const catalogue = this.hasCache && locale === this.lastLocale ? this.lastLookup : this.resolve(locale);
    return catalogue ? catalogue.lookupMessage(defaultText, key, args) : defaultText;
  }

  private resolve(locale: string): MessageLookupByLibrary | null {
    const verified = verifiedLocale(
      locale,
      (name) => this.localeExists(name),
      (name) => name,
    );
    this.hasCache = true;
    this.lastLocale = locale;
    this.lastLookup = verified === null ? null : (this.availableMessages.get(verified) ?? null);
    return this.lastLookup;
  }
}

/** The locale used before any has been made current. */
const SYSTEM_LOCALE = 'en_US';

let registry: CompositeMessageLookup | null = null;
let defaultLocale: string | null = null;

/** Creates the registry the first time; later calls keep it and everything in it. */
export function initializeInternalMessageLookup(create: () => CompositeMessageLookup): void {
  registry ??= create();
}

/** The registry, or null while the lookup is uninitialised. */
export function messageLookup(): CompositeMessageLookup | null {
  return registry;
}

/** The current locale name; "en_US" until one is made current, which it then becomes. */
export function getCurrentLocale(): string {
  defaultLocale ??= SYSTEM_LOCALE;
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/**
 * The text of a key in the current locale's catalogue applied to `args`, or `defaultText` (the
 * complete English text, arguments filled in) when there is no catalogue or the key is missing.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly MessageArg[] = []): string {
  if (!registry) return defaultText;
  return registry.lookupMessage(defaultText, getCurrentLocale(), key, args);
}
