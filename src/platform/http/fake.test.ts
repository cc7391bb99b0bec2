/*
 * Checks the order in which FakeHttp picks its answers and how a delayed answer plays against a
 * request's time-out. Timers are faked, so the delays pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure } from '../../core/exceptions';
import { delayed, FakeHttp, jsonResponse } from './fake';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FakeHttp', () => {
  it('answers from the queue before the handler and records every request', async () => {
    // The first request uses up the only queued answer, so the second falls to the handler's 404.
    const http = new FakeHttp(() => jsonResponse(404, {})).enqueue(jsonResponse(200, { a: 1 }));
    expect((await http.send({ method: 'GET', url: 'https://x.test/1' })).status).toBe(200);
    expect((await http.send({ method: 'GET', url: 'https://x.test/2' })).status).toBe(404);
    expect(http.requests.map((r) => r.url)).toEqual(['https://x.test/1', 'https://x.test/2']);
  });

  it('answers a delayed reply after its delay, or fails at the request time-out when that is shorter', async () => {
    const http = new FakeHttp().enqueue(
      delayed(500, jsonResponse(200, {})),
      delayed(500, jsonResponse(200, {})),
    );
    const slowEnough = http.send({ method: 'GET', url: 'https://x.test', timeoutMs: 1000 });
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced, before the test awaits it.
    const tooSlow = http
      .send({ method: 'GET', url: 'https://x.test', timeoutMs: 100 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await tooSlow).toBeInstanceOf(TimeoutFailure);
    // 100 + 400 reaches the 500 ms delay, still under the 1000 ms time-out.
    await vi.advanceTimersByTimeAsync(400);
    expect((await slowEnough).status).toBe(200);
  });
});
