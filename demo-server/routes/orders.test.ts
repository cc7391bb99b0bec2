// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { authStore, seededPhone } from './auth';

let app: FastifyInstance;
const token = 'session-token-0001';

beforeEach(() => {
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
  app.demo.get(authStore).sessions.set(token, seededPhone);
});

afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

async function call(method: Method, url: string, options: { body?: unknown; bearer?: string } = {}) {
  const response = await app.inject({
    method,
    url: `/api/v2${url}`,
    headers: {
      ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' }),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.statusCode, json: () => response.json<Record<string, unknown>>() };
}

describe('the demo order, address, settings and account routes', () => {
  it.each<[Method, string, { bearer?: string }]>([
    ['GET', '/orders/details/1024', {}],
    ['GET', '/orders/details/1024?token=wrong-token-000001', {}],
    ['POST', '/orders/create', { bearer: 'wrong-token-000001' }],
    ['GET', '/orders/1?operation_type=return', {}],
    ['GET', '/tracking/1024', {}],
    ['GET', '/users/1/addresses', {}],
    ['DELETE', '/user_addresses/1', {}],
    ['PATCH', '/users/1/notification_settings?token=nobody-token-00001', {}],
    ['PATCH', '/users/1', {}],
    ['DELETE', '/users/1/avatar', {}],
    ['DELETE', '/users/1', { bearer: token }],
  ])('refuses %s %s without a valid token', async (method, url, options) => {
    expect((await call(method, url, { ...options, body: method === 'GET' ? undefined : {} })).status).toBe(
      401,
    );
  });

  it("refuses another customer's data", async () => {
    expect((await call('GET', `/orders/2?token=${token}`)).status).toBe(403);
    expect((await call('GET', `/users/2/addresses?token=${token}`)).status).toBe(403);
  });

  it('gives order details, returns, orders open for return and tracking', async () => {
    const details = await call('GET', `/orders/details/1024?token=${token}`);
    expect(details.json()).toMatchObject({ id: '1024', status_id: 'shipped' });
    expect(details.json()).not.toHaveProperty('owner');
    expect((await call('GET', `/orders/details/nope?token=${token}`)).status).toBe(404);
    const open = await call('GET', `/orders/1?operation_type=sale&return_available=true&token=${token}`);
    expect((open.json() as unknown as { id: string }[]).map((o) => o.id)).toEqual(['1023']);
    expect((await call('GET', `/tracking/1024?token=${token}`)).json()).toMatchObject({
      status: 'in_transit',
    });
    expect((await call('GET', `/tracking/1023?token=${token}`)).status).toBe(404);
  });

  it('keeps a created return in memory', async () => {
    const created = await call('POST', '/orders/create', {
      bearer: token,
      body: { operation_type_code: 'return', total_amount: 150, items: [] },
    });
    expect(created.status).toBe(200);
    const number = created.json()['order_number'];
    const returns = (
      await call('GET', `/orders/1?operation_type=return&token=${token}`)
    ).json() as unknown as {
      id: string;
    }[];
    expect(returns.map((r) => r.id)).toContain(number);
  });

  it('adds, changes, makes default and deletes addresses', async () => {
    const added = await call('POST', `/users/1/addresses?token=${token}`, {
      body: { title: 'Дача', city: 'Тверь', is_default: false, latitude: 56.8, longitude: 35.9 },
    });
    const id = added.json()['id'] as number;
    expect(added.json()).toMatchObject({ title: 'Дача', is_default: false });
    await call('PATCH', `/user_addresses/${id}?token=${token}`, {
      body: { title: 'Дача 2', is_default: false },
    });
    expect((await call('PATCH', `/users/1/addresses/${id}/default?token=${token}`)).status).toBe(200);
    const list = (await call('GET', `/users/1/addresses?token=${token}`)).json() as unknown as {
      id: number;
      title: string;
      is_default: boolean;
    }[];
    expect(list.filter((a) => a.is_default).map((a) => a.title)).toEqual(['Дача 2']);
    expect((await call('DELETE', `/user_addresses/${id}?token=${token}`)).status).toBe(200);
    expect((await call('DELETE', `/user_addresses/${id}?token=${token}`)).status).toBe(404);
  });

  it('stores a notification switch, refuses an unknown one, and lists delivery methods', async () => {
    const url = `/users/1/notification_settings?token=${token}`;
    expect((await call('PATCH', url, { body: { push_notifications: false } })).json()).toMatchObject({
      settings: { push_notifications: false },
    });
    expect((await call('PATCH', url, { body: { colour: true } })).status).toBe(422);
    const delivery = (await call('GET', '/delivery/settings')).json();
    expect((delivery['methods'] as { code: string }[]).map((m) => m.code)).toEqual([
      'delivery',
      'express',
      'pickup',
    ]);
  });

  it('updates the profile, takes a multipart avatar and removes it', async () => {
    const updated = await call('PATCH', '/users/1', {
      bearer: token,
      body: { first_name: 'Пётр', email: 'p@x.ru' },
    });
    expect(updated.json()).toMatchObject({ success: true, user: { first_name: 'Пётр', email: 'p@x.ru' } });
    expect((await call('PATCH', '/users/1', { bearer: token, body: { last_name: ' ' } })).status).toBe(400);

    const boundary = 'demo-boundary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from([137, 80, 78, 71]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await app.inject({
      method: 'POST',
      url: '/api/v2/users/1/avatar',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    expect(uploaded.json()).toMatchObject({ success: true, user: { id: '1' } });
    const picture = await app.inject({ method: 'GET', url: '/api/v2/users/1/avatar' });
    expect([...picture.rawPayload]).toEqual([137, 80, 78, 71]);
    const removed = await call('DELETE', '/users/1/avatar', { bearer: token });
    expect(removed.json()).toMatchObject({ success: true, user: { avatar_url: null } });
  });

  it('deletes the account and ends its sessions', async () => {
    expect((await call('DELETE', `/users/1?token=${token}`, { bearer: token })).json()).toEqual({
      success: true,
    });
    expect((await call('GET', `/auth/me?token=${token}`)).status).toBe(401);
  });
});
