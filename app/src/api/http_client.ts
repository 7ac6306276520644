import { DecodingError, type RecordBase, type RecordClassLike } from '@kelvaro/protocol/record';

// The HTTP client under the service: immutable requests and responses, and the chain of interceptors
// that every request passes on its way out and every response on its way back.

export type HttpMethod = 'GET' | 'POST';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A file to upload: its name as the part's header names it, and its bytes. */
export interface MultipartFile {
  readonly filename: string;
  readonly content: Uint8Array | Blob;
}

export interface MultipartPart {
  readonly name: string;
  readonly file: MultipartFile;
}

type HeaderMap = { readonly [name: string]: string };

interface ApiRequestInit {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  /** The operation's path with its parameters filled in; the base URL has no path of its own. */
  readonly path: string;
  /** Query pairs, values already percent-encoded. */
  readonly query?: readonly (readonly [string, string])[];
  readonly headers?: HeaderMap;
  /** A record, a JSON object or JSON text before conversion; JSON text or bytes after it. */
  readonly body?: unknown;
  readonly parts?: readonly MultipartPart[] | null;
}

export class ApiRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
  readonly headers: HeaderMap;
  readonly body: unknown;
  readonly parts: readonly MultipartPart[] | null;

  constructor(init: ApiRequestInit) {
    this.method = init.method;
    this.baseUrl = init.baseUrl.replace(/\/+$/, '');
    this.path = init.path;
    this.query = init.query ?? [];
    this.headers = Object.freeze({ ...init.headers });
    this.body = init.body ?? null;
    this.parts = init.parts ?? null;
    Object.freeze(this);
  }

  get url(): string {
    const query = this.query.map(([key, value]) => `${key}=${value}`).join('&');
    return `${this.baseUrl}${this.path}${query === '' ? '' : `?${query}`}`;
  }

  /** A header's value; names compare without regard to case. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return Object.entries(this.headers).find(([key]) => key.toLowerCase() === lower)?.[1];
  }

  /** A copy with these headers added; a header of the same name is replaced. */
  withHeaders(headers: HeaderMap): ApiRequest {
    const replaced = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
    const kept = Object.entries(this.headers).filter(([name]) => !replaced.has(name.toLowerCase()));
    return this.copyWith({ headers: { ...Object.fromEntries(kept), ...headers } });
  }

  copyWith(changes: Partial<Pick<ApiRequestInit, 'headers' | 'body' | 'parts'>>): ApiRequest {
    return new ApiRequest({ ...this, ...changes });
  }
}

interface ApiResponseInit<T> {
  readonly request: ApiRequest;
  readonly status: number;
  readonly headers: Headers;
  readonly rawBody: Uint8Array;
  readonly body?: T;
  readonly json?: unknown;
  readonly decodeError?: Error | null;
}

/** An answer: status, headers, the raw bytes and, for a 2xx answer that decoded, the response record. */
export class ApiResponse<T = unknown> {
  readonly request: ApiRequest;
  readonly status: number;
  readonly headers: Headers;
  readonly rawBody: Uint8Array;
  /** The response record; null until decoded, and for answers outside 200 to 299. */
  readonly body: T;
  /** The parsed JSON of a 2xx answer (undefined when there was none), kept to read the envelope. */
  readonly json: unknown;
  /** Why the 2xx body could not be read into its record, if it could not. */
  readonly decodeError: Error | null;

  constructor(init: ApiResponseInit<T>) {
    this.request = init.request;
    this.status = init.status;
    this.headers = init.headers;
    this.rawBody = init.rawBody;
    this.body = init.body ?? (null as T);
    this.json = init.json;
    this.decodeError = init.decodeError ?? null;
    Object.freeze(this);
  }

  get isSuccessful(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The raw body as UTF-8 text. */
  get rawText(): string {
    return new TextDecoder().decode(this.rawBody);
  }

  copyWith<U>(changes: Partial<Pick<ApiResponseInit<U>, 'body' | 'json' | 'decodeError'>>): ApiResponse<U> {
    return new ApiResponse<U>({ ...this, body: undefined, ...changes });
  }
}

export interface Chain {
  readonly request: ApiRequest;
  proceed(request: ApiRequest): Promise<ApiResponse>;
}

export interface Interceptor {
  intercept(chain: Chain): Promise<ApiResponse>;
}

/** A response record class, as far as the client needs it. */
export type ResponseType<T extends RecordBase = RecordBase> = RecordClassLike & (new (init: never) => T);

/** Encodes request bodies before the interceptors and decodes 2xx bodies right after the HTTP call. */
export interface Converter {
  convertRequest(request: ApiRequest): Promise<ApiRequest>;
  convertResponse(response: ApiResponse, type: ResponseType): ApiResponse;
}

export class ApiClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string | URL,
    readonly converter: Converter,
    readonly interceptors: readonly Interceptor[],
    // Looked up at each call, so that the platform's fetch can be replaced after creation.
    private readonly fetch: FetchLike = (url, init) => globalThis.fetch(url, init),
  ) {
    this.baseUrl = String(baseUrl).replace(/\/+$/, '');
  }

  /** Sends one request through the pipeline; resolves only with a decoded response record. */
  async send<T extends RecordBase>(request: ApiRequest, type: ResponseType<T>): Promise<ApiResponse<T>> {
    const step =
      (index: number) =>
      (current: ApiRequest): Promise<ApiResponse> =>
        index < this.interceptors.length
          ? this.interceptors[index].intercept({ request: current, proceed: step(index + 1) })
          : this.call(current, type);
    const response = await step(0)(await this.converter.convertRequest(request));
    if (response.decodeError) throw response.decodeError;
    if (!(response.body instanceof type)) {
      throw new DecodingError(
        `${request.method} ${request.path} (HTTP ${response.status}) gave no ${type.recordName}`,
      );
    }
    return response as ApiResponse<T>;
  }

  private async call(request: ApiRequest, type: ResponseType): Promise<ApiResponse> {
    const answer = await this.fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body === null ? undefined : (request.body as RequestInit['body']),
      redirect: 'follow',
    });
    const rawBody = new Uint8Array(await answer.arrayBuffer());
    const response = new ApiResponse({ request, status: answer.status, headers: answer.headers, rawBody });
    return response.isSuccessful ? this.converter.convertResponse(response, type) : response;
  }
}
