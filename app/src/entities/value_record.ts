import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import { z } from 'zod/mini';
import { type Json, JsonReadError, show } from './json_read';

// The app's own state records are each declared once, as the zod shape of their JSON form; their fields,
// reading, writing, equality and readable form follow from that shape.

/** Any JSON number, its fraction dropped toward zero. */
export const int = z.pipe(
  z.number(),
  z.transform((value: number) => Math.trunc(value) + 0),
);
export const text = z.string();
export const bool = z.boolean();
export const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value: string | null | undefined) => value ?? null),
);

/** A nested record, read by its own class (whose failures name that record). */
export function nested<T>(read: (json: unknown) => T): z.ZodMiniType<T> {
  return z.pipe(
    z.custom<object>((value) => value !== null && typeof value === 'object' && !Array.isArray(value)),
    z.transform((value: object) => read(value)),
  ) as unknown as z.ZodMiniType<T>;
}

export function optionalNested<T>(read: (json: unknown) => T): z.ZodMiniType<T | null> {
  return z.pipe(
    z.nullish(nested(read)),
    z.transform((value: T | null | undefined) => value ?? null),
  ) as unknown as z.ZodMiniType<T | null>;
}

export type Shape = { readonly [key: string]: z.ZodMiniType };
export type Fields<S extends Shape> = { readonly [K in keyof S]: z.output<S[K]> };

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) value = (value as Record<PropertyKey, unknown> | null | undefined)?.[key];
  return value;
}

/** Reads `json` with a record's shape; a failure names the record and the first key that failed. */
export function readFields<S extends Shape>(
  record: string,
  schema: z.ZodMiniObject<S>,
  json: unknown,
): Fields<S> {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new JsonReadError(record, '(self)', 'is not an object');
  const result = schema.safeParse(json);
  if (result.success) return result.data as Fields<S>;
  const issue = result.error.issues[0];
  const key = issue.path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`))
    .join('');
  const value = valueAt(json, issue.path);
  const detail =
    issue.code === 'custom' && issue.message !== 'Invalid input'
      ? issue.message
      : value === undefined
        ? 'is absent'
        : value === null
          ? 'is null'
          : `expected another kind than ${Array.isArray(value) ? 'list' : typeof value}`;
  throw new JsonReadError(record, key, detail);
}

export interface ValueRecordClass<S extends Shape> {
  new (fields: Fields<S>): ValueRecord & Fields<S>;
  /** The fields of a record read from its JSON form. */
  readFields(json: unknown): Fields<S>;
}

export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toJson(): Record<string, Json>;
}

/**
 * The base class of a record of this shape: its fields in declared order, value equality, hash, JSON
 * form and readable form (with the `hidden` fields left out and `print` forms where given).
 */
export function valueRecord<S extends Shape>(
  typeName: string,
  shape: S,
  options: {
    hidden?: readonly (keyof S & string)[];
    print?: { [K in keyof S]?: (value: never) => unknown };
  } = {},
): ValueRecordClass<S> {
  const keys = Object.keys(shape);
  const schema = z.object(shape);
  const hidden = new Set<string>(options.hidden ?? []);
  const printers = (options.print ?? {}) as Record<string, ((value: unknown) => unknown) | undefined>;
  class Base {
    static readFields(json: unknown): Fields<S> {
      return readFields(typeName, schema, json);
    }
    constructor(fields: Fields<S>) {
      for (const key of keys)
        (this as Record<string, unknown>)[key] = (fields as Record<string, unknown>)[key];
    }
    private values(): unknown[] {
      return keys.map((key) => (this as Record<string, unknown>)[key]);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      const theirs = other.values();
      return this.values().every((value, i) => deepEqual(value, theirs[i]));
    }
    get hashCode(): number {
      return deepHash([typeName, ...this.values()]);
    }
    toString(): string {
      const parts = keys.map((key) => {
        const value = (this as Record<string, unknown>)[key];
        const printed = printers[key] ? printers[key](value) : value;
        return `${key}: ${hidden.has(key) ? '***' : show(printed)}`;
      });
      return `${typeName}(${parts.join(', ')})`;
    }
    toJson(): Record<string, Json> {
      const out: Record<string, Json> = {};
      for (const key of keys) out[key] = jsonOf((this as Record<string, unknown>)[key]);
      return out;
    }
  }
  return Base as unknown as ValueRecordClass<S>;
}

export function jsonOf(value: unknown): Json {
  if (value === null || typeof value !== 'object') return value as Json;
  if (Array.isArray(value)) return value.map(jsonOf);
  return (value as ValueRecord).toJson();
}
