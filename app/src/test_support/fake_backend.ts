import type { ApiHooks } from '../api/api_hooks';
import { VoiceChatService } from '../api/generated/voice_chat_service';
import type { FetchLike } from '../api/http_client';
import {
  AcceptLanguageInterceptor,
  AuthRequestInterceptor,
  BusinessResponseInterceptor,
  LoggingInterceptor,
} from '../api/interceptors';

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
