import { apiClientProvider } from '../api/api_client';
import type { ApiHooks } from '../api/api_hooks';
import type { FetchLike } from '../api/http_client';
import {
  AcceptLanguageInterceptor,
  AuthRequestInterceptor,
  BusinessResponseInterceptor,
  LoggingInterceptor,
} from '../api/interceptors';
import { VoiceChatService } from '../api/voice_chat_service';
import type { Override } from '../state';

/** One request as the platform's fetch received it. */
export interface Sent {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly query: string;
  readonly headers: { readonly [name: string]: string };
  readonly body: string | Uint8Array | undefined;
}

export type Answer = Response | Error | ((sent: Sent) => Response);

/** An answer with a JSON text body (or any text), as the backend would send it. */
export function answer(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 || text === '' ? null : text, {
    status,
    headers: { 'content-type': contentType },
  });
}

export const ok = (data: unknown, message = 'ok') => answer(200, { code: 0, message, data });

/** A fake fetch that records every request and answers them in turn (the last answer repeats). */
export function fakeFetch(...answers: Answer[]): { fetch: FetchLike; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const request: Sent = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: url.includes('?') ? url.slice(url.indexOf('?') + 1) : '',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | Uint8Array | undefined,
    };
    sent.push(request);
    const next = answers[Math.min(sent.length - 1, answers.length - 1)];
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(request) : next.clone();
  };
  return { fetch, sent };
}

export interface TestService {
  readonly service: VoiceChatService;
  readonly sent: Sent[];
  readonly lines: string[];
  readonly hooks: ApiHooks & { signOuts: number };
}

/** The service with the app's four interceptors over a fake fetch, and hooks the test can change. */
export function testService(
  answers: Answer[],
  hooks: Partial<ApiHooks> = {},
  logging: { enabled?: boolean } = {},
): TestService {
  const { fetch, sent } = fakeFetch(...answers);
  const lines: string[] = [];
  const live: ApiHooks & { signOuts: number } = {
    signOuts: 0,
    languageCode: () => 'en',
    authToken: () => '',
    signOut: () => {
      live.signOuts++;
    },
    ...hooks,
  };
  const read = () => live;
  const service = VoiceChatService.create(
    'https://api.test',
    [
      new AcceptLanguageInterceptor(read),
      new AuthRequestInterceptor(read),
      new LoggingInterceptor({ log: (line) => lines.push(line), enabled: logging.enabled ?? true }),
      new BusinessResponseInterceptor(read),
    ],
    { fetch },
  );
  return { service, sent, lines, hooks: live };
}

/** The JSON text of a request body, parsed. */
export function sentJson(sent: Sent): unknown {
  return typeof sent.body === 'string' ? JSON.parse(sent.body) : undefined;
}

/** A refusal as the backend sends it: the envelope with its code and message, no data. */
export const refused = (code: number, message: string) => answer(200, { code, message, data: null });

/** An answer to a request, or a promise of one (to hold it back), or a failure of the fetch itself. */
export type Reply = Answer | ((sent: Sent) => Promise<Response>);

/**
 * The backend client as the app builds it (its four interceptors), over a fetch that answers each path
 * from its own queue. Requests to a path with no answer left fail as a network failure would. Tests
 * give its `service` to the container with `overrides()`.
 */
export class FakeBackend {
  readonly sent: Sent[] = [];
  readonly lines: string[] = [];
  readonly hooks: ApiHooks & { signOuts: number };
  readonly service: VoiceChatService;
  private readonly replies = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();

  constructor(hooks: Partial<ApiHooks> = {}) {
    const live: ApiHooks & { signOuts: number } = {
      signOuts: 0,
      languageCode: () => 'en',
      authToken: () => '',
      signOut: () => {
        live.signOuts++;
      },
      ...hooks,
    };
    this.hooks = live;
    const read = () => live;
    this.service = VoiceChatService.create(
      'https://api.test',
      [
        new AcceptLanguageInterceptor(read),
        new AuthRequestInterceptor(read),
        new LoggingInterceptor({ log: (line) => this.lines.push(line), enabled: true }),
        new BusinessResponseInterceptor(read),
      ],
      { fetch: (url, init) => this.answer(url, init) },
    );
  }

  /** Queues answers for `path`, given in turn. */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  /** The answer to every request to `path` once its queue is empty. */
  always(path: string, reply: Reply): this {
    this.standing.set(path, reply);
    return this;
  }

  /** The paths asked for, in order. */
  get paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  /** The JSON body of the last request to `path`. */
  lastBody(path: string): unknown {
    const request = this.sent.findLast((s) => s.path === path);
    return request ? sentJson(request) : undefined;
  }

  /** The container's backend client replaced by this one. */
  overrides(): Override[] {
    return [apiClientProvider.overrideWithValue(this.service)];
  }

  private async answer(url: string, init: RequestInit): Promise<Response> {
    const parsed = new URL(url);
    const request: Sent = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: url.includes('?') ? url.slice(url.indexOf('?') + 1) : '',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | Uint8Array | undefined,
    };
    this.sent.push(request);
    const next = this.replies.get(request.path)?.shift() ?? this.standing.get(request.path);
    if (next === undefined) throw new TypeError(`Failed to fetch (no answer for ${request.path})`);
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(request);
    return next.clone();
  }
}
