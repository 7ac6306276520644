import { z } from 'zod/mini';
import { deepEqual, deepHash } from './equality';
import { MASK, MAX_JSON_DEPTH, maskSecrets, nestsDeeperThan, SECRET_KEYS } from './masking';

// The one way a record is declared, for the API records and the app's own state records alike: its
// fields in order (each a kind that reads, writes and prints it), read strictly, written back with every
// key (nulls included), compared and hashed by value, copied with changes, and printed without
// credentials, as compact JSON (the API records) or as "Name(field: value, …)" (the state records).
// This module stays free of browser-only APIs: the local backend imports the records too. It uses zod's
// small functional build, which the first screen can afford; its messages are zod's English ones.

z.config(z.locales.en());

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

/** A body or answer that its record cannot read. It is never a `BusinessException`. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  static fromZod(recordName: string, error: z.core.$ZodError): DecodingError {
    const issue = error.issues[0];
    const path = issue.path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`)).join('');
    return new DecodingError(`Could not read ${recordName}${path}: ${issue.message}`);
  }
}

/** What a read that failed reports, when a record wants its own error instead of a `DecodingError`. */
export type ReadError = (recordName: string, issue: z.core.$ZodIssue, json: unknown) => Error;

/** How one kind of value is read from JSON, written back and printed (with secrets masked). */
interface Kind<T> {
  readonly schema: z.ZodMiniType<T>;
  /** The value as the record keeps it; kinds whose values could be shared make their own copy. */
  own?(value: T): T;
  write(value: T): JsonValue;
  print(value: T): unknown;
}

/** One field of a record: its kind and presence. `Omittable` fields may be left out of the constructor. */
export interface Field<T, Omittable extends boolean = boolean> {
  /** Applied to the value under the key; `undefined` when the key is absent. */
  readonly schema: z.ZodMiniType<T>;
  readonly omittable: Omittable;
  normalize(value: T | undefined): T;
  write(value: T): JsonValue;
  print(value: T): unknown;
}

/** A required field; its kind can also be made optional or listed. */
export interface RequiredField<T> extends Field<T, false> {
  readonly kind: Kind<T>;
}

export type Fields = { readonly [key: string]: Field<unknown> };

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OmittableKey<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };
export type RecordInit<F extends Fields> = {
  readonly [K in Exclude<keyof F, OmittableKey<F>>]: ValueOf<F[K]>;
} & { readonly [K in OmittableKey<F>]?: ValueOf<F[K]> };

const identity = <T>(value: T): T => value;

function required<T>(kind: Kind<T>): RequiredField<T> {
  const { schema, write, print } = kind;
  const own = kind.own ?? identity;
  return { kind, schema, omittable: false, normalize: (value) => own(value as T), write, print };
}

function kind<T extends JsonValue>(schema: z.ZodMiniType<T>): RequiredField<T> {
  return required({ schema, write: identity, print: identity });
}

/** Any JSON number, truncated toward zero; a value beyond 2^53 cannot be held exactly and fails. */
export const int = kind<number>(
  z.pipe(
    z.number(),
    z.transform((value: number, ctx) => {
      const truncated = Math.trunc(value) + 0; // + 0 turns -0 into 0
      if (Number.isSafeInteger(truncated)) return truncated;
      ctx.issues.push({
        code: 'custom',
        input: value,
        message: `integer ${value} is beyond 2^53 and cannot be held exactly`,
      });
      return z.NEVER;
    }),
  ),
);
/** A real prints with a decimal point even when whole (0 prints 0.0), so the text form keeps it a real. */
class PrintedReal {
  constructor(readonly value: number) {}

  get text(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export const real = required<number>({
  schema: z.number(),
  write: identity,
  print: (value) => new PrintedReal(value),
});
export const text = kind<string>(z.string());
export const bool = kind<boolean>(z.boolean());

/**
 * A field of the caller's own kind: read by `schema` (which may transform), written by `write`, printed
 * by `print` (by default the value itself, whose text form the readable form then shows).
 */
export function custom<T>(
  schema: z.ZodMiniType<T>,
  write: (value: T) => JsonValue,
  print: (value: T) => unknown = identity,
): RequiredField<T> {
  return required({ schema, write, print });
}

/** A value of the app's own that never travels as JSON (a Set, a function, a loaded resource). */
export function local<T>(print: (value: T) => unknown = identity): RequiredField<T> {
  const never = (): never => {
    throw new Error('this value does not travel as JSON');
  };
  return required({ schema: z.custom<T>(() => false), write: never, print });
}

/** A point in time, written as an ISO text. */
export const date = required<Date>({
  schema: z.pipe(
    z.string(),
    z.transform((value: string) => new Date(value)),
  ),
  write: (value) => value.toISOString(),
  print: (value) => value.toISOString(),
});

/**
 * A nested value read by its own reader (a record whose reading has rules of its own); a failure of the
 * reader becomes an issue of the field, named after `name`.
 */
export function readWith<T extends { toJson(): unknown }>(
  name: string,
  read: (json: unknown) => T,
): RequiredField<T> {
  const schema = z.pipe(
    z.unknown(),
    z.transform((value: unknown, ctx) => {
      try {
        return read(value);
      } catch (error) {
        ctx.issues.push({
          code: 'custom',
          input: value,
          message: `${name}: ${error instanceof Error ? error.message : error}`,
        });
        return z.NEVER;
      }
    }),
  ) as unknown as z.ZodMiniType<T>;
  return required({ schema, write: (value) => value.toJson() as JsonValue, print: identity });
}

/** A nested record; the thunk lets records refer to ones declared further down. */
export function obj<C extends RecordClassLike>(type: () => C): RequiredField<InstanceType<C>> {
  return required({
    schema: z.lazy(() => type().schema as z.ZodMiniType<InstanceType<C>>),
    write: (value) => value.toJson(),
    print: (value) => value.toPrintable(),
  });
}

/** Absent or null reads as no value (null); written back as null under its key. */
export function optional<T>(field: RequiredField<T>): Field<T | null, true> {
  const { schema, write, print } = field.kind;
  const own = field.kind.own ?? identity;
  return {
    schema: z.pipe(
      z.nullish(schema),
      z.transform((value) => value ?? null),
    ),
    omittable: true,
    normalize: (value) => (value === null || value === undefined ? null : own(value)),
    write: (value) => (value === null ? null : write(value)),
    print: (value) => (value === null ? null : print(value)),
  };
}

/** A field that may be left out of the constructor (and absent or null in JSON): it then holds `fallback`. */
export function orDefault<T>(field: RequiredField<T>, fallback: T): Field<T, true> {
  const { schema, write, print } = field.kind;
  return {
    schema: z.pipe(
      z.nullish(schema),
      z.transform((value) => (value === null || value === undefined ? fallback : value)),
    ) as z.ZodMiniType<T>,
    omittable: true,
    normalize: (value) => field.normalize(value === undefined ? fallback : value),
    write,
    print,
  };
}

function listField<T, O extends boolean>(
  element: Kind<T>,
  emptyIfAbsent: O,
  keep?: (item: T) => boolean,
): Field<readonly T[], O> {
  const array = z.pipe(
    z.array(element.schema),
    z.transform((items: T[]) => (keep ? items.filter(keep) : items)),
  );
  const own = element.own ?? identity;
  return {
    schema: (emptyIfAbsent
      ? z.pipe(
          z.nullish(array),
          z.transform((items) => items ?? []),
        )
      : array) as z.ZodMiniType<readonly T[]>,
    omittable: emptyIfAbsent,
    normalize: (items) => Object.freeze((items ?? []).map((item) => own(item))),
    write: (items) => items.map((item) => element.write(item)),
    print: (items) => items.map((item) => element.print(item)),
  };
}

/** A required JSON array of non-null elements; `keep` drops elements the app cannot use. */
export function listOf<T>(field: RequiredField<T>, keep?: (item: T) => boolean): Field<readonly T[], false> {
  return listField(field.kind, false, keep);
}

/** A list whose absence or null reads as empty. */
export function listOrEmpty<T>(field: RequiredField<T>): Field<readonly T[], true> {
  return listField(field.kind, true);
}

/**
 * A frozen deep copy of a JSON value: a record owns what it holds, so neither the JSON it was read
 * from nor a caller holding the value can change it afterwards.
 */
function frozenCopy<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map((item) => frozenCopy(item))) as unknown as T;
  return Object.freeze(
    Object.fromEntries(Object.entries(value).map(([key, item]) => [key, frozenCopy(item)])),
  ) as T;
}

/** A mutable deep copy, so that a record's JSON form can be changed without touching the record. */
function jsonCopy(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => jsonCopy(item));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jsonCopy(item)]));
}

const TOO_DEEP_MESSAGE = `nests deeper than ${MAX_JSON_DEPTH} levels`;

/** Any JSON value but null, kept as decoded; used as a list element. */
export const anyItem = required<JsonValue>({
  schema: z
    .custom<JsonValue>((value) => value !== null && value !== undefined)
    .check(z.refine((value) => !nestsDeeperThan(value), TOO_DEEP_MESSAGE)),
  own: frozenCopy,
  write: jsonCopy,
  print: (value) => maskSecrets(value),
});

/** A field of type any: always optional, absent reads as null. */
export const anything: Field<JsonValue, true> = {
  schema: z.pipe(
    z.optional(z.custom<JsonValue>((value) => !nestsDeeperThan(value), TOO_DEEP_MESSAGE)),
    z.transform((value) => value ?? null),
  ),
  omittable: true,
  normalize: (value) => frozenCopy(value ?? null),
  write: jsonCopy,
  print: (value) => maskSecrets(value),
};

/** What `obj` and the decoder need of a record class. */
export interface RecordClassLike {
  readonly recordName: string;
  readonly schema: z.ZodMiniType<unknown>;
  new (init: never): RecordBase;
}

/** Reads a JSON value as the record type, failing with the first problem found. */
export function readRecord(type: RecordClassLike, json: unknown): unknown {
  const result = type.schema.safeParse(json);
  if (!result.success) {
    const readError = (type as Partial<RecordMeta>).readError;
    throw readError
      ? readError(type.recordName, result.error.issues[0], json)
      : DecodingError.fromZod(type.recordName, result.error);
  }
  return result.data;
}

/** What every record class carries besides its constructor. */
interface RecordMeta {
  readonly recordName: string;
  readonly fields: Fields;
  readonly secretKeys: ReadonlySet<string>;
  readonly readable: 'json' | 'fields';
  readonly printers: { readonly [key: string]: ((value: never) => unknown) | undefined };
  readonly readError: ReadError | undefined;
}

/** A value's text inside a "Name(field: value, …)" form. */
export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

export class RecordBase {
  get #meta(): RecordMeta {
    return this.constructor as unknown as RecordMeta;
  }

  get #values(): { readonly [key: string]: unknown } {
    return this as unknown as { readonly [key: string]: unknown };
  }

  get recordName(): string {
    return this.#meta.recordName;
  }

  /** The JSON object: every key in declaration order, nulls included. */
  toJson(): JsonObject {
    const { fields } = this.#meta;
    return Object.fromEntries(
      Object.entries(fields).map(([key, field]) => [key, field.write(this.#values[key])]),
    );
  }

  /** The JSON form with credentials masked, for the text form and debug lines. */
  toPrintable(): unknown {
    const { fields, secretKeys } = this.#meta;
    return Object.fromEntries(
      Object.entries(fields).map(([key, field]) => {
        const value = this.#values[key];
        return [key, secretKeys.has(key) && value !== null ? MASK : field.print(value)];
      }),
    );
  }

  /** Same record type and deeply equal fields. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    const theirs = other as unknown as { readonly [key: string]: unknown };
    return Object.keys(this.#meta.fields).every((key) => deepEqual(this.#values[key], theirs[key]));
  }

  get hashCode(): number {
    return deepHash([this.recordName, ...Object.keys(this.#meta.fields).map((key) => this.#values[key])]);
  }

  /** Compact JSON, keys in declaration order; or "Name(field: value, …)" for the state records. */
  toString(): string {
    const { fields, readable, printers, secretKeys } = this.#meta;
    if (readable === 'json') return compactJson(this.toPrintable());
    const parts = Object.keys(fields).map((key) => {
      const value = this.#values[key];
      if (secretKeys.has(key) && value !== null && value !== undefined) return `${key}: ${MASK}`;
      const print = printers[key] as ((value: unknown) => unknown) | undefined;
      return `${key}: ${show(print ? print(value) : value)}`;
    });
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

/** JSON.stringify's compact text, but with reals written as reals. */
function compactJson(value: unknown): string {
  if (value instanceof PrintedReal) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => compactJson(item)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${compactJson(item)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A record's instance: its fields, its methods, and its name as a type, so that records never mix. */
export type RecordInstance<N extends string, F extends Fields> = RecordBase &
  RecordValues<F> & { readonly recordName: N } & Copyable<F>;

interface Copyable<F extends Fields> {
  /** The same record with some fields changed; the others are kept as they are. */
  copyWith(changes: Partial<RecordInit<F>>): this;
}

export interface RecordClass<N extends string, F extends Fields> {
  new (init: RecordInit<F>): RecordInstance<N, F>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads a JSON object into this record (an instance of the class it is read through). */
  readonly schema: z.ZodMiniType<RecordInstance<N, F>>;
  fromJson<T>(this: abstract new (init: never) => T, json: unknown): T;
  fromJsonFactory<T>(this: abstract new (init: never) => T, json: unknown): T;
}

export interface RecordOptions<F extends Fields> {
  /** Keys masked in the text form besides the usual credentials. */
  readonly secret?: readonly (keyof F & string)[];
  /** The text form: compact JSON (the default), or "Name(field: value, …)". */
  readonly readable?: 'json' | 'fields';
  /** In the "Name(field: value, …)" form, how a field's value is shown instead of its own text. */
  readonly print?: { readonly [K in keyof F]?: (value: never) => unknown };
  /** The error a failed read throws, instead of a `DecodingError`. */
  readonly readError?: ReadError;
  /** Whether the usual credentials' keys are masked too (the state records name their own). */
  readonly maskCredentials?: boolean;
}

/** Builds a record class from its fields, in declaration order. Subclass it to give it its name. */
export function record<const N extends string, F extends Fields>(
  name: N,
  fields: F,
  options: RecordOptions<F> = {},
): RecordClass<N, F> {
  const entries = Object.entries(fields);
  const taken = entries.find(([key]) => key in RecordBase.prototype || key === 'copyWith');
  if (taken) throw new Error(`${name}: the field ${taken[0]} would hide a record operation`);
  const schemas = new WeakMap<object, z.ZodMiniType<unknown>>();
  const schemaOf = (type: new (values: { readonly [key: string]: unknown }) => unknown) => {
    let schema = schemas.get(type);
    if (!schema) {
      const shape = Object.fromEntries(entries.map(([key, field]) => [key, field.schema]));
      schema = z.pipe(
        z.object(shape),
        z.transform((values) => new type(values)),
      );
      schemas.set(type, schema);
    }
    return schema;
  };

  class Record extends RecordBase {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly secretKeys: ReadonlySet<string> = new Set([
      ...(options.maskCredentials === false ? [] : SECRET_KEYS),
      ...(options.secret ?? []),
    ]);
    static readonly readable = options.readable ?? 'json';
    static readonly printers = options.print ?? {};
    static readonly readError = options.readError;

    // `this` is the subclass that names the record, so that reading builds instances of it.
    static get schema(): z.ZodMiniType<unknown> {
      // biome-ignore lint/complexity/noThisInStatic: the subclass, see above
      return schemaOf(this);
    }

    static fromJson(json: unknown): unknown {
      // biome-ignore lint/complexity/noThisInStatic: the subclass, see above
      return readRecord(this, json);
    }

    static fromJsonFactory(json: unknown): unknown {
      // biome-ignore lint/complexity/noThisInStatic: the subclass, see above
      return this.fromJson(json);
    }

    constructor(init: { readonly [key: string]: unknown }) {
      super();
      const self = this as unknown as { [key: string]: unknown };
      for (const [key, field] of entries) self[key] = field.normalize(init[key]);
      Object.freeze(this);
    }

    /** A change given as `undefined` keeps the field; `null` empties a field that may be empty. */
    copyWith(changes: { readonly [key: string]: unknown }): unknown {
      const self = this as unknown as { readonly [key: string]: unknown };
      const values = Object.fromEntries(
        entries.map(([key]) => [key, changes[key] === undefined ? self[key] : changes[key]]),
      );
      const type = this.constructor as new (init: { readonly [key: string]: unknown }) => unknown;
      return new type(values);
    }
  }
  return Record as unknown as RecordClass<N, F>;
}

export { deepEqual };
