// Writing and reading the locations of typed routes: path parameters as path segments, query parameters
// as form-encoded pairs in a fixed order, required ones always written and optional ones only when set.

export type ParamType = 'int' | 'text' | { readonly enumValues: readonly string[] };

export interface ParamSpec {
  readonly field: string;
  readonly place: 'path' | 'query';
  readonly key: string;
  readonly type: ParamType;
  readonly required: boolean;
}

/** The query key of a field: its words in lower case joined by "-" (`agoraRtcToken` → "agora-rtc-token"). */
export function queryKeyOf(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function pathParam(field: string, type: ParamType): ParamSpec {
  return { field, place: 'path', key: field, type, required: true };
}

export function queryParam(field: string, type: ParamType, required: boolean): ParamSpec {
  return { field, place: 'query', key: queryKeyOf(field), type, required };
}

/** A query component as HTML forms encode it: a space becomes "+", all but A-Z a-z 0-9 - . _ ~ as %XX. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Why a location could not be read into a route. It names the parameter, never its value. */
export class RouteParseError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'RouteParseError';
  }
}

function formatValue(value: unknown): string {
  return typeof value === 'number' ? String(Math.trunc(value)) : String(value);
}

export function writeLocation(
  pattern: string,
  params: readonly ParamSpec[],
  values: Record<string, unknown>,
): string {
  let path = pattern;
  for (const p of params) {
    if (p.place !== 'path') continue;
    path = path.replace(`:${p.key}`, encodeURIComponent(formatValue(values[p.field])));
  }
  const pairs: string[] = [];
  for (const p of params) {
    if (p.place !== 'query') continue;
    const value = values[p.field];
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeQueryComponent(p.key)}=${encodeQueryComponent(formatValue(value))}`);
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

const INTEGER = /^-?[0-9]+$/;

function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads the parameters in their declared order from matched path parameters and the query; the first
 * failure ends the reading. Undeclared query keys are ignored.
 */
export function readParams(
  path: string,
  params: readonly ParamSpec[],
  pathValues: Readonly<Record<string, string>>,
  query: URLSearchParams,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const p of params) {
    const raw = p.place === 'path' ? (pathValues[p.key] ?? null) : query.get(p.key);
    const name = p.place === 'path' ? `path parameter "${p.key}"` : `query parameter "${p.key}"`;
    if (p.type === 'int') {
      const n = raw === null ? null : parseInteger(raw);
      if (n === null && p.required)
        throw new RouteParseError(path, `${name} ${raw === null ? 'is missing' : 'is not an integer'}`);
      out[p.field] = n;
    } else if (p.type === 'text') {
      if (raw === null && p.required) throw new RouteParseError(path, `${name} is missing`);
      out[p.field] = raw;
    } else {
      if (raw === null || !p.type.enumValues.includes(raw))
        throw new RouteParseError(path, `${name} ${raw === null ? 'is missing' : 'names no member'}`);
      out[p.field] = raw;
    }
  }
  return out;
}

/** Splits a location into its decoded path segments' owner and its query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  return { path: path || '/', query: new URLSearchParams(q < 0 ? '' : location.slice(q + 1)) };
}

/** Matches a path against a pattern such as "/other-profile/:userId"; the values come back decoded. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const values: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      try {
        values[want[i].slice(1)] = decodeURIComponent(have[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== have[i]) return null;
  }
  return values;
}
