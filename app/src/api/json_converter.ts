import { MAX_JSON_DEPTH, nestsDeeperThan } from '@kelvaro/protocol/masking';
import {
  DecodingError,
  type JsonObject,
  RecordBase,
  type RecordClassLike,
  readRecord,
} from '@kelvaro/protocol/record';
import type { ApiRequest, ApiResponse, Converter, ResponseType } from './http_client';
import { encodeMultipart } from './multipart';

// JSON in and out of the client: request bodies become JSON text, 2xx bodies become response records.

const UNSAFE_INTEGER_DIGITS = 16; // 2^53 has 16 digits: shorter literals are always exact
// A string (skipped whole, escapes included) or an integer literal long enough to be unsafe.
const STRING_OR_LONG_INTEGER = /"(?:[^"\\]|\\.)*"|(?<![\d.eE+-])-?\d{16,}(?![\d.eE])/g;

/**
 * JSON.parse that refuses integer literals beyond 2^53 instead of silently losing their digits.
 * The literals are found in the text itself: the parsed number has already lost them.
 */
export function parseJson(text: string): unknown {
  for (const [token] of text.matchAll(STRING_OR_LONG_INTEGER)) {
    if (token.startsWith('"') || token.replace('-', '').length < UNSAFE_INTEGER_DIGITS) continue;
    const value = BigInt(token);
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new DecodingError(
        `JSON integer ${token} is beyond 2^53 and cannot be read without losing digits`,
      );
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DecodingError(`The body is not JSON: ${(error as Error).message}`);
  }
  // Everything after this walks the value by recursion.
  if (nestsDeeperThan(value)) throw new DecodingError(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

type Reader = (json: JsonObject) => RecordBase;

/** Readers by response record type; each operation registers its own before it sends. */
export const generatedMapping = new Map<RecordClassLike, Reader>();

/** Puts the type's reader into the registry unless the type has one already. */
export function registerReader(type: RecordClassLike): void {
  if (!generatedMapping.has(type)) generatedMapping.set(type, (json) => readRecord(type, json) as RecordBase);
}

export class $CustomJsonDecoder {
  constructor(private readonly mapping: ReadonlyMap<RecordClassLike, Reader>) {}

  /** Arrays decode element by element (null elements dropped), objects through the type's reader. */
  decode(value: unknown, type: ResponseType): unknown {
    if (Array.isArray(value))
      return value.filter((item) => item !== null).map((item) => this.decode(item, type));
    if (value instanceof type) return value;
    if (value === null || typeof value !== 'object') return value;
    const reader = this.mapping.get(type);
    if (!reader) {
      const name = type.recordName;
      throw new DecodingError(
        `Could not find factory for type ${name}. Is '${name}: ${name}.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?`,
      );
    }
    return reader(value as JsonObject);
  }
}

export const $jsonDecoder = new $CustomJsonDecoder(generatedMapping);

const EXACT_JSON_TYPES = new Set(['application/json', 'application/vnd.api+json']);

/** The body's text by its content type: UTF-8 for JSON, else the named charset, else ISO-8859-1. */
function bodyText(bytes: Uint8Array, contentType: string | null): string {
  // JSON is UTF-8 when nothing says otherwise; only a declared non-JSON type falls back to Latin-1.
  let label = 'utf-8';
  if (contentType !== null && !EXACT_JSON_TYPES.has(contentType.trim().toLowerCase())) {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
    const isJson = contentType.split(';')[0].trim().toLowerCase() === 'application/json';
    label = charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
  }
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    throw new DecodingError(`The body's charset ${label} is unknown`);
  }
}

function jsonText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      JSON.parse(body);
      return body;
    } catch {
      // not JSON yet: encoded below
    }
  }
  return JSON.stringify(body instanceof RecordBase ? body.toJson() : body);
}

export class $JsonSerializableConverter implements Converter {
  constructor(private readonly decoder: $CustomJsonDecoder = $jsonDecoder) {}

  async convertRequest(request: ApiRequest): Promise<ApiRequest> {
    if (request.parts) {
      const { contentType, body } = await encodeMultipart(request.parts);
      return request.copyWith({ body, parts: null }).withHeaders({ 'content-type': contentType });
    }
    if (request.body === null) return request;
    const typed = request.header('content-type')
      ? request
      : request.withHeaders({ 'content-type': 'application/json' });
    if (!typed.header('content-type')?.includes('application/json')) return typed;
    return typed.copyWith({ body: jsonText(typed.body) });
  }

  /**
   * Reads a 2xx body into the response record. A failure is kept on the response rather than thrown,
   * so that the envelope check can still report a failure envelope by its code.
   */
  convertResponse(response: ApiResponse, type: ResponseType): ApiResponse {
    if (response.rawBody.length === 0) return response;
    let json: unknown;
    try {
      json = parseJson(bodyText(response.rawBody, response.headers.get('content-type')));
    } catch (error) {
      return response.copyWith({ decodeError: error as Error });
    }
    try {
      const body = this.decoder.decode(json, type);
      if (body instanceof type) return response.copyWith({ json, body });
      throw new DecodingError(`Expected a JSON object for ${type.recordName}`);
    } catch (error) {
      return response.copyWith({ json, decodeError: error as Error });
    }
  }
}
