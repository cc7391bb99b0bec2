// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { addressWindowMs, codeIntervalMs, codesPerAddress, maxWrongCodes, seededPhone } from './auth';

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
});

afterEach(async () => {
  // Goes back to the real clock even when a test failed halfway, so that a moved date does not
  // leak into the next test.
  vi.useRealTimers();
  await app.close();
});

/** Moves the server's clock on, so that a test need not wait out the limits. */
function later(ms: number): void {
  // Fakes `Date` alone: the limits read `Date.now()`, while real timers keep running for the
  // server and the injected requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Counts from the time the server currently sees, so successive calls add up: 15 seconds and
  // then 10 minutes make 10 minutes 15 seconds.
  vi.setSystemTime(Date.now() + ms);
}

async function post(path: string, body: object) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v2${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

async function me(token: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v2/auth/me?token=${encodeURIComponent(token)}`,
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/**
 * 64 characters without spaces, within the 16 to 256 that the sign-in routes accept.
 */
const token = 'f'.repeat(64);
/**
 * Codes never appear in an answer, so tests read them from the SMS outbox; the result is undefined
 * for a phone that was sent none.
 */
const codeFor = (phone: string) => app.demo.sms.lastCodes()[phone];

describe('the demo sign-in routes', () => {
  it('signs the seeded customer in with the SMS code and out again', async () => {
    const login = await post('/auth/login', {
      phone: seededPhone,
      token,
      app_version: '1.0.0',
      phone_model: 'x',
      device_token: null,
    });
    expect(login).toEqual({
      status: 200,
      body: { success: true, requires_code: true, message: 'SMS код отправлен' },
    });
    const code = codeFor(seededPhone);
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(login.body)).not.toContain(code);

    // Picks a guess that is sure to differ from the random code, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await post('/auth/verify', { phone: seededPhone, code: wrong, token })).body).toEqual({
      success: false,
      message: 'Неверный код',
    });
    // The right code with another token is refused, because a code is bound to the token it was
    // asked for. This is the second wrong try out of five, so the correct one below still passes.
    expect(
      (await post('/auth/verify', { phone: seededPhone, code, token: 'e'.repeat(64) })).body.success,
    ).toBe(false);

    const verified = await post('/auth/verify', { phone: seededPhone, code, token, device_token: null });
    expect(verified.body).toMatchObject({ success: true, user: { id: '1', phone: seededPhone } });
    expect((await me(token)).body).toMatchObject({ success: true, user: { id: '1' } });

    // Logging out deletes the session of the token, so the same token then gets 401.
    expect((await post('/auth/logout', { token })).body).toEqual({ success: true });
    expect((await me(token)).status).toBe(401);
  });

  it('registers a new number once its code is confirmed', async () => {
    const phone = '79005554433';
    const register = { first_name: 'Анна', last_name: 'Смирнова', phone, token, referral_code: null };
    await post('/auth/login', { phone, token });
    // The code has been sent but not confirmed, so registration is refused.
    expect((await post('/auth/register', register)).status).toBe(400);
    // For an unknown number, verifying marks the code as confirmed but opens no session;
    // registration does that.
    expect((await post('/auth/verify', { phone, code: codeFor(phone), token })).body).toEqual({
      success: true,
      requires_registration: true,
      phone,
    });
    // Three characters are below the minimum of six. The refusal comes before anything is stored,
    // so the code stays confirmed, the next attempt succeeds with the same token, and the new
    // customer still gets id 2.
    expect((await post('/auth/register', { ...register, referral_code: 'ABC' })).status).toBe(400);
    const registered = await post('/auth/register', register);
    expect(registered.body).toMatchObject({ success: true, user: { id: '2', first_name: 'Анна', phone } });
    expect((await me(token)).body).toMatchObject({ user: { id: '2' } });
  });

  it('sends a new code on resend and refuses a malformed number', async () => {
    await post('/auth/login', { phone: seededPhone, token });
    const first = codeFor(seededPhone);
    // A new random code may happen to equal the first, one time in 10,000, so the test asks up to
    // five times. Each resend needs the interval to pass first, and six codes in all stay under
    // the limit of ten per address.
    for (let i = 0; i < 5 && codeFor(seededPhone) === first; i++) {
      later(codeIntervalMs);
      expect((await post('/auth/resend_code', { phone: seededPhone, token })).body.success).toBe(true);
    }
    expect(codeFor(seededPhone)).not.toBe(first);
    expect((await post('/auth/login', { phone: '8900', token })).status).toBe(400);
  });

  it('voids a code after five wrong guesses, until a new one is asked', async () => {
    await post('/auth/login', { phone: seededPhone, token });
    const code = codeFor(seededPhone);
    const wrong = code === '0000' ? '0001' : '0000';
    // Each of the five wrong guesses is still answered with 200. The count is checked before the
    // code is compared, so the sixth try gets 429 whatever it holds.
    for (let i = 0; i < maxWrongCodes; i++) {
      const guess = await post('/auth/verify', { phone: seededPhone, code: wrong, token });
      expect(guess).toEqual({ status: 200, body: { success: false, message: 'Неверный код' } });
    }
    // Now even the right code is refused: the guesser cannot go on to the 10,000th.
    const refused = await post('/auth/verify', { phone: seededPhone, code, token });
    expect(refused).toEqual({
      status: 429,
      body: expect.objectContaining({
        success: false,
        message: 'Слишком много неверных попыток. Запросите новый код.',
      }) as unknown,
    });
    // A resend obeys the same interval as a login. The code it sends replaces the void one and
    // starts again with no wrong guesses.
    later(codeIntervalMs);
    await post('/auth/resend_code', { phone: seededPhone, token });
    const verified = await post('/auth/verify', { phone: seededPhone, code: codeFor(seededPhone), token });
    expect(verified.body).toMatchObject({ success: true, user: { id: '1' } });
  });

  it('sends a phone no more than one code per interval, and an address a few per window', async () => {
    expect((await post('/auth/login', { phone: seededPhone, token })).status).toBe(200);
    const first = codeFor(seededPhone);
    // Both routes send through the same check, so switching from one to the other does not get
    // round the interval.
    for (const path of ['/auth/login', '/auth/resend_code']) {
      const again = await post(path, { phone: seededPhone, token });
      expect(again.status).toBe(429);
      expect(again.body['message']).toMatch(/^Код уже отправлен\. Новый можно запросить через \d+ сек\.$/);
    }
    // A refused request leaves the earlier code in force.
    expect(codeFor(seededPhone)).toBe(first);
    later(codeIntervalMs);
    expect((await post('/auth/resend_code', { phone: seededPhone, token })).status).toBe(200);

    // Two codes so far; other phones, each never asked before, use up the rest of the address.
    for (let i = 3; i <= codesPerAddress; i++) {
      expect(
        (await post('/auth/login', { phone: `7900111${String(i).padStart(4, '0')}`, token })).status,
      ).toBe(200);
    }
    const spent = await post('/auth/login', { phone: '79002223344', token });
    expect(spent).toMatchObject({
      status: 429,
      body: { message: 'Слишком много запросов кода. Попробуйте позже.' },
    });
    expect(codeFor('79002223344')).toBeUndefined();
    // Times exactly as old as the window no longer count, so all ten codes have dropped out and
    // the address may ask again.
    later(addressWindowMs);
    expect((await post('/auth/login', { phone: '79002223344', token })).status).toBe(200);
  });

  // The clock is not moved here, so it is the reset alone that lets the third login through inside
  // the interval.
  it('a reset of the test controls lifts the limits', async () => {
    await post('/auth/login', { phone: seededPhone, token });
    expect((await post('/auth/login', { phone: seededPhone, token })).status).toBe(429);
    await app.inject({
      method: 'POST',
      url: '/__demo/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect((await post('/auth/login', { phone: seededPhone, token })).status).toBe(200);
  });
});
