import { MASK, maskSecrets, SECRET_KEYS } from '@kelvaro/protocol/masking';
import { DecodingError } from '@kelvaro/protocol/record';
import { settings } from '../config';
import { log } from '../utils/logger';
import type { ApiHooks } from './api_hooks';
import { BusinessException } from './business_exception';
import type { ApiRequest, ApiResponse, Chain, Interceptor } from './http_client';

type Hooks = () => ApiHooks;

/** Adds "Version" and "Accept-Language" once the language is known; before that, neither. */
export class AcceptLanguageInterceptor implements Interceptor {
  constructor(
    private readonly hooks: Hooks,
    private readonly appVersion: () => string | Promise<string> = () => settings.appVersion,
  ) {}

  async intercept(chain: Chain): Promise<ApiResponse> {
    const language = this.hooks().languageCode();
    if (language === null) return chain.proceed(chain.request);
    const version = await this.appVersion();
    return chain.proceed(chain.request.withHeaders({ Version: version, 'Accept-Language': language }));
  }
}

/** Sends the stored session token as the bearer token, when one is stored. */
export class AuthRequestInterceptor implements Interceptor {
  constructor(private readonly hooks: Hooks) {}

  intercept(chain: Chain): Promise<ApiResponse> {
    const token = this.hooks().authToken();
    if (token === '') return chain.proceed(chain.request);
    return chain.proceed(chain.request.withHeaders({ Authorization: `Bearer ${token}` }));
  }
}

export interface LoggingOptions {
  readonly log?: (line: string) => void;
  /** Off in production builds: the log is a debug aid. */
  readonly enabled?: boolean;
}

// Answers whose payload holds a credential under an ordinary key.
const SECRET_DATA_KEYS: { readonly [path: string]: readonly string[] } = {
  '/auth/email/send-code': ['code'],
};

/** Writes the traffic as debug lines, with every credential masked. */
export class LoggingInterceptor implements Interceptor {
  private readonly log: (line: string) => void;
  private readonly enabled: boolean;

  constructor(options: LoggingOptions = {}) {
    this.log = options.log ?? ((line) => log.debug(line));
    this.enabled = options.enabled ?? !settings.isProduction;
  }

  async intercept(chain: Chain): Promise<ApiResponse> {
    const { request } = chain;
    if (!this.enabled) return chain.proceed(request);
    this.log(`Request: ${request.method} ${request.url}`);
    this.log(`Headers: ${JSON.stringify(maskHeaders(request))}`);
    if (request.body !== null) this.log(`Body: ${printBody(request.body)}`);
    const response = await chain.proceed(request);
    this.log(
      `Response Raw: ${response.status} ${printJsonText(response.rawText, SECRET_DATA_KEYS[request.path])}`,
    );
    this.log(`Response Body: ${String(response.body)}`);
    return response;
  }
}

function maskHeaders(request: ApiRequest): { [name: string]: string } {
  return Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? MASK : value,
    ]),
  );
}

function printBody(body: unknown): string {
  if (typeof body === 'string') return printJsonText(body);
  if (body instanceof Uint8Array) return `<${body.length} bytes>`;
  return String(body); // a record's text form is masked already
}

/** JSON text with its secrets masked; text that is not JSON is not shown at all, as it cannot be masked. */
function printJsonText(text: string, dataSecrets: readonly string[] = []): string {
  if (text === '') return '';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
  const masked = maskSecrets(value) as { data?: unknown };
  if (dataSecrets.length > 0 && masked !== null && typeof masked === 'object' && 'data' in masked) {
    masked.data = maskSecrets(masked.data, new Set([...SECRET_KEYS, ...dataSecrets]));
  }
  return JSON.stringify(masked);
}

const EXEMPT_PATHS = ['/api/logout', '/api/user/profile'];

/**
 * Turns every failure the backend reports into a `BusinessException` and starts the sign-out when
 * the session has expired (envelope code 401), except on the sign-out's own calls.
 */
export class BusinessResponseInterceptor implements Interceptor {
  constructor(
    private readonly hooks: Hooks,
    readonly exemptPaths: readonly string[] = EXEMPT_PATHS,
  ) {}

  async intercept(chain: Chain): Promise<ApiResponse> {
    const response = await chain.proceed(chain.request);
    if (!response.isSuccessful) throw httpFailure(response);
    // The code and message are read before the record, so a failure envelope is reported as such even
    // when its data would not decode.
    const envelope = readEnvelope(response.json);
    if (envelope === null) {
      throw response.decodeError ?? new DecodingError(`${chain.request.path} answered with an empty body`);
    }
    if (envelope.code === 401 && !this.exemptPaths.includes(chain.request.path)) this.startSignOut();
    if (envelope.code !== 0) throw new BusinessException(envelope.code, envelope.message);
    if (response.decodeError) throw response.decodeError;
    return response;
  }

  private startSignOut(): void {
    // Not awaited: the caller gets the exception at once, and a failed sign-out must not replace it.
    try {
      void Promise.resolve(this.hooks().signOut()).catch((error: unknown) =>
        log.warn('Sign-out after an ended session failed:', error),
      );
    } catch (error) {
      log.warn('Sign-out after an ended session failed:', error);
    }
  }
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The envelope's code (0 when null or absent) and message, or null when there is no readable code. */
function readEnvelope(json: unknown): { code: number; message: string } | null {
  if (!isObject(json)) return null;
  const { code, message } = json;
  let value = 0;
  if (typeof code === 'number') value = Math.trunc(code) + 0;
  else if (code !== null && code !== undefined) return null;
  if (!Number.isSafeInteger(value)) return null;
  return { code: value, message: typeof message === 'string' ? message : 'unknown error' };
}

/** A status outside 200 to 299: the body's "message" if it has one. */
function httpFailure(response: ApiResponse): Error {
  const text = response.rawText;
  if (text === '') return new BusinessException(response.status, 'empty body');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return new DecodingError(`HTTP ${response.status} with a body that is not JSON`);
  }
  if (!isObject(json))
    return new DecodingError(`HTTP ${response.status} with a body that is not a JSON object`);
  const { message } = json;
  if (message === undefined || message === null)
    return new BusinessException(response.status, 'unknown error');
  if (typeof message !== 'string')
    return new DecodingError(`HTTP ${response.status} with a "message" that is not text`);
  return new BusinessException(response.status, message);
}
