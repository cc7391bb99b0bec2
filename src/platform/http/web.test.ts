/*
 * Runs WebHttp against an msw server that intercepts its requests in the test process, and
 * replaces the global fetch where a test needs a particular error or has to see what was sent.
 * Failing calls go through a helper that turns the rejection into a value, so its class and its
 * text can both be checked. Handlers and stubs are reset after each test, which keeps the cases
 * independent of their order.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, TimeoutFailure, errorText } from '../../core/exceptions';
import { WebHttp } from './web';

const origin = 'http://api.test';
const secretUrl = `${origin}/api/v2/products?token=secret-token`;

const server = setupServer(
  http.get(`${origin}/api/v2/products`, () =>
    HttpResponse.text('Ошибка', { status: 503, headers: { 'X-Request-Id': 'abc' } }),
  ),
  http.get(`${origin}/api/v2/slow`, async () => {
    // Holds the answer back far beyond the 30 ms the test allows, so it is the client's own timer
    // that ends the exchange.
    await delay('infinite');
    return HttpResponse.json({});
  }),
  http.get(`${origin}/api/v2/down`, () => HttpResponse.error()),
);

// A request that no handler matches is failed here instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Puts the real fetch back; a stub left in place would answer the next test before the server
  // saw its request.
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block because inside it the catch would take this error and return it as
  // the failure under test.
  throw new Error('expected a failure');
}

describe('WebHttp', () => {
  it('gives any status as an answer, with lower-case header names and the body as bytes', async () => {
    const response = await new WebHttp().send({ method: 'GET', url: secretUrl, timeoutMs: 1000 });
    expect(response.status).toBe(503);
    expect(response.headers['x-request-id']).toBe('abc');
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('Ошибка');
  });

  it('fails with TimeoutFailure when no answer comes in time, without the URL in the text', async () => {
    const error = await failure(
      new WebHttp().send({ method: 'GET', url: `${origin}/api/v2/slow?token=secret-token`, timeoutMs: 30 }),
    );
    expect(error).toBeInstanceOf(TimeoutFailure);
    expect(errorText(error)).not.toMatch(/api\.test|secret/);
  });

  it.each([
    [
      'the server cannot be reached',
      () => new WebHttp().send({ method: 'GET', url: `${origin}/api/v2/down?token=secret-token` }),
    ],
    [
      'fetch names the URL in its error',
      () => {
        // The message carries the full address, so an error text that repeated it would match the
        // pattern checked below.
        vi.stubGlobal('fetch', () => Promise.reject(new TypeError(`fetch failed: ${secretUrl}`)));
        return new WebHttp().send({ method: 'GET', url: secretUrl, timeoutMs: 1000 });
      },
    ],
  ])('fails with NetworkFailure when %s, without the URL in the text', async (_, send) => {
    const error = await failure(send());
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(errorText(error)).not.toMatch(/api\.test|secret/);
  });

  // The test environment mixes jsdom's Blob with Node's fetch, which cannot read it: the form is checked as handed
  // to fetch.
  it('sends a multipart body as form data, leaving the content type (and its boundary) to the browser', async () => {
    let sent: RequestInit | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent = init;
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    await new WebHttp().send({
      method: 'POST',
      url: `${origin}/api/v2/upload`,
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer t'],
      ],
      body: {
        kind: 'multipart',
        fields: [['name', 'Иван']],
        files: [
          {
            field: 'avatar',
            fileName: 'a.png',
            contentType: 'image/png',
            bytes: new Uint8Array([1, 2, 255]),
          },
        ],
      },
    });
    const headers = sent?.headers as Headers;
    // The caller's application/json is dropped for a multipart body, as it names no boundary to
    // split the parts by; the Authorization pair still passes through.
    expect(headers.has('content-type')).toBe(false);
    expect(headers.get('authorization')).toBe('Bearer t');
    const form = sent?.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('name')).toBe('Иван');
    const file = form.get('avatar') as File;
    expect([file.name, file.type]).toEqual(['a.png', 'image/png']);
    // 255 is never a valid UTF-8 byte, so a detour through text would change it.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 255]);
  });
});
