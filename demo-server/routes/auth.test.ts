// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { seededPhone } from './auth';

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
});

afterEach(async () => {
  await app.close();
});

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

const token = 'f'.repeat(64);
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

    const wrong = code === '0000' ? '0001' : '0000';
    expect((await post('/auth/verify', { phone: seededPhone, code: wrong, token })).body).toEqual({
      success: false,
      message: 'Неверный код',
    });
    expect(
      (await post('/auth/verify', { phone: seededPhone, code, token: 'e'.repeat(64) })).body.success,
    ).toBe(false);

    const verified = await post('/auth/verify', { phone: seededPhone, code, token, device_token: null });
    expect(verified.body).toMatchObject({ success: true, user: { id: '1', phone: seededPhone } });
    expect((await me(token)).body).toMatchObject({ success: true, user: { id: '1' } });

    expect((await post('/auth/logout', { token })).body).toEqual({ success: true });
    expect((await me(token)).status).toBe(401);
  });

  it('registers a new number once its code is confirmed', async () => {
    const phone = '79005554433';
    const register = { first_name: 'Анна', last_name: 'Смирнова', phone, token, referral_code: null };
    await post('/auth/login', { phone, token });
    expect((await post('/auth/register', register)).status).toBe(400);
    expect((await post('/auth/verify', { phone, code: codeFor(phone), token })).body).toEqual({
      success: true,
      requires_registration: true,
      phone,
    });
    expect((await post('/auth/register', { ...register, referral_code: 'ABC' })).status).toBe(400);
    const registered = await post('/auth/register', register);
    expect(registered.body).toMatchObject({ success: true, user: { id: '2', first_name: 'Анна', phone } });
    expect((await me(token)).body).toMatchObject({ user: { id: '2' } });
  });

  it('sends a new code on resend and refuses a malformed number', async () => {
    await post('/auth/login', { phone: seededPhone, token });
    const first = codeFor(seededPhone);
    for (let i = 0; i < 5 && codeFor(seededPhone) === first; i++) {
      expect((await post('/auth/resend_code', { phone: seededPhone, token })).body.success).toBe(true);
    }
    expect(codeFor(seededPhone)).not.toBe(first);
    expect((await post('/auth/login', { phone: '8900', token })).status).toBe(400);
  });
});
