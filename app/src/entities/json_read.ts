// The JSON form of the app's own state records, and how a failed read and a field's readable form look.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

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

/** The readable form of a value inside a record's readable form. */
export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}
