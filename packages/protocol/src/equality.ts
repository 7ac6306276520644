// Value equality and its hash, for family keys, the app's state records and the API records alike: two
// values that describe the same thing must compare equal and hash alike.

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

/** Primitives by value: NaN equals NaN, and -0 equals 0 (no JSON or backend value tells them apart). */
function samePrimitive(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/**
 * Deep value equality: primitives, Dates by time, arrays by element, objects with an `equals` method
 * by that method, Maps and Sets by entry, other objects by prototype and own enumerable properties.
 * Values are small records, so cycles are not handled.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (samePrimitive(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [k, v] of a) if (!other.has(k) || !deepEqual(v, other.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    return a.size === other.size && [...a].every((v) => other.has(v));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recB = b as Record<string, unknown>;
  const recA = a as Record<string, unknown>;
  return keysA.every((k) => Object.hasOwn(recB, k) && deepEqual(recA[k], recB[k]));
}

export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/**
 * A 32-bit hash consistent with `deepEqual`: a value's own `hashCode` (a property or a method) when it
 * has one, arrays in order, object keys, Map entries and Set members in any order.
 */
export function deepHash(value: unknown): number {
  if (typeof value === 'number') return stringHash(`number:${value + 0}`);
  if (value === null || typeof value !== 'object') return stringHash(`${typeof value}:${String(value)}`);
  const own = (value as { hashCode?: unknown }).hashCode;
  if (typeof own === 'number') return own;
  if (typeof own === 'function') return (own as () => number).call(value);
  if (value instanceof Date) return stringHash(`date:${value.getTime()}`);
  if (Array.isArray(value))
    return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + deepHash(item)) | 0, 7);
  let hash = value instanceof Set ? 13 : 11;
  const entries: Iterable<readonly [unknown, unknown]> =
    value instanceof Map
      ? value.entries()
      : value instanceof Set
        ? [...value].map((v) => [v, v] as const)
        : Object.entries(value);
  for (const [key, item] of entries) hash = (hash + (deepHash(key) ^ deepHash(item))) | 0;
  return hash;
}
