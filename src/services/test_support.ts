import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { installFakePlatform } from '../platform/fake';
import type { HttpPort, HttpRequest } from '../platform/http/types';
import { WebHttp } from '../platform/http/web';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { ApiCore } from './api_core';

/** One request as it reached the wire. */
export interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  contentType: string | null;
  authorization: string | null;
  /** The guest chat key header. */
  chatKey: string | null;
  body: string;
  timeoutMs: number | null | undefined;
}

export interface RecordedWire {
  /** The requests of this test, in order. */
  seen: Seen[];
  /** What the server answers to every request; a test replaces it. */
  answer: () => Response;
  /** The secure storage, holding the token "tok-1". */
  secrets: FakeSecureStorage;
  /**
   * Runs `call` against each failing answer in turn (404; 500 with the detail "сбой"; 500 without one; 500 that is
   * not JSON) and gives the messages it fails with, in that order.
   */
  failureTexts(call: () => Promise<unknown>): Promise<string[]>;
}

/** The path under the REST base, as it went out (still percent-encoded). */
function pathUnderBase(url: URL): string {
  return url.href.slice(ApiCore._baseUrl.length).split('?')[0]!;
}

/** A request the fake transport took, read as the server sees it: the path under the REST base and the query pairs. */
export function readSent(request: HttpRequest | undefined) {
  if (!request) throw new Error('no request was sent');
  const url = new URL(request.url);
  return {
    method: request.method,
    path: pathUnderBase(url),
    query: [...url.searchParams],
    headers: request.headers,
    body: request.body,
    timeoutMs: request.timeoutMs,
  };
}

const failingAnswers: readonly (() => Response)[] = [
  () => HttpResponse.json({}, { status: 404 }),
  () => HttpResponse.json({ detail: 'сбой' }, { status: 500 }),
  () => HttpResponse.json({}, { status: 500 }),
  () => HttpResponse.text('<html>502</html>', { status: 500 }),
];

/**
 * Sends the test file's requests through the browser's transport to a catch-all server that notes each
 * one (with the time-out the request asked for), on a fresh fake platform signed in with "tok-1".
 */
export function recordRequests(): RecordedWire {
  const wire: RecordedWire = {
    seen: [],
    answer: () => HttpResponse.json({}),
    secrets: new FakeSecureStorage(),
    async failureTexts(call) {
      const texts: string[] = [];
      for (const answer of failingAnswers) {
        wire.answer = answer;
        const error = await call().then(
          () => null,
          (e: unknown) => e,
        );
        texts.push(error instanceof Error ? error.message : `not an Error: ${String(error)}`);
      }
      return texts;
    },
  };
  let timeouts: (number | null | undefined)[] = [];

  class RecordingHttp implements HttpPort {
    private readonly _web = new WebHttp();
    send(request: HttpRequest) {
      timeouts.push(request.timeoutMs);
      return this._web.send(request);
    }
  }

  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      const seen = wire.seen;
      seen.push({
        method: request.method,
        path: pathUnderBase(url),
        query: [...url.searchParams],
        contentType: request.headers.get('content-type'),
        authorization: request.headers.get('authorization'),
        chatKey: request.headers.get('x-chat-key'),
        body: await request.text(),
        timeoutMs: timeouts[seen.length],
      });
      return wire.answer();
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(() => server.resetHandlers());

  beforeEach(() => {
    wire.seen = [];
    timeouts = [];
    wire.answer = () => HttpResponse.json({});
    wire.secrets = new FakeSecureStorage().seed('auth_token', 'tok-1');
    installFakePlatform();
    installPlatform({ http: new RecordingHttp(), secureStorage: wire.secrets });
  });

  return wire;
}
