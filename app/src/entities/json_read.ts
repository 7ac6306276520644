// Strict readers of JSON values for the app's own state records. Each names the key that failed.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { readonly [key: string]: unknown };

export class JsonReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}.${key}: ${detail}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'is absent';
  if (value === null) return 'is null';
  return `expected another kind than ${Array.isArray(value) ? 'list' : typeof value}`;
}

export class Reader {
  constructor(
    readonly record: string,
    readonly json: JsonMap,
  ) {}

  static of(record: string, value: unknown): Reader {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new JsonReadError(record, '(self)', 'is not an object');
    return new Reader(record, value as JsonMap);
  }

  fail(key: string, detail?: string): never {
    throw new JsonReadError(this.record, key, detail ?? describe(this.json[key]));
  }

  /** An integer: a JSON number with any fraction dropped toward zero. */
  int(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key);
    return Math.trunc(v) + 0;
  }

  text(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') this.fail(key);
    return v;
  }

  optionalText(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key);
    return v;
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') this.fail(key);
    return v;
  }

  obj<T>(key: string, read: (value: unknown) => T): T {
    const v = this.json[key];
    if (v === null || typeof v !== 'object' || Array.isArray(v)) this.fail(key);
    return read(v);
  }

  optionalObj<T>(key: string, read: (value: unknown) => T): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return this.obj(key, read);
  }

  optionalList(key: string): readonly unknown[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key);
    return v;
  }
}

/** The readable form of a value inside a record's readable form. */
export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}
