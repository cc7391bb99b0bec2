// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { authStore, seededPhone } from './auth';

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
});

afterEach(async () => {
  await app.close();
});

async function list(query = ''): Promise<{ id: number; type: string; data: unknown }[]> {
  const response = await app.inject({ method: 'GET', url: `/api/v2/notifications${query}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('the demo notification routes', () => {
  it('shows personal entries only to a signed-in customer, and deletions per device', async () => {
    const anonymous = await list('?device_token=dev-1');
    expect(anonymous.map((e) => e.type).sort()).toEqual([
      'catalog',
      'general',
      'product',
      'promotion',
      'promotion',
    ]);
    app.demo.get(authStore).sessions.set('session-token-0001', seededPhone);
    const signedIn = await list('?token=session-token-0001&device_token=dev-1');
    expect(signedIn.map((e) => e.type)).toEqual(
      expect.arrayContaining(['order_status', 'order', 'support_chat']),
    );

    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/v2/notifications/105?device_token=dev-1',
    });
    expect(deleted.statusCode).toBe(200);
    expect((await list('?device_token=dev-1')).map((e) => e.id)).not.toContain(105);
    expect((await list('?device_token=dev-2')).map((e) => e.id)).toContain(105);
    const unknown = await app.inject({
      method: 'DELETE',
      url: '/api/v2/notifications/101?device_token=dev-1',
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('checks the bodies of the read and device calls', async () => {
    const read = (body: string, query = '?device_token=dev-1') =>
      app.inject({
        method: 'POST',
        url: `/api/v2/notifications/read${query}`,
        payload: body,
        headers: { 'content-type': 'application/json' },
      });
    expect(
      (await read('{"notification_ids":[105],"app_version":"1.0.0","device_model":"Pixel"}')).statusCode,
    ).toBe(200);
    expect((await list('?device_token=dev-1')).find((e) => e.id === 105)).toMatchObject({ is_read: true });
    expect((await read('{"notification_ids":["105"]}')).statusCode).toBe(422);
    expect((await read('{"notification_ids":[1]}', '')).statusCode).toBe(401);
    const register = (body: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/devices/register',
        payload: body,
        headers: { 'content-type': 'application/json' },
      });
    expect(
      (await register('{"device_token":"dev-1","platform":"android","app_version":"1.0.0"}')).statusCode,
    ).toBe(200);
    expect((await register('{"platform":"android"}')).statusCode).toBe(422);
  });
});

describe('the demo push channel', () => {
  it('refuses a push that is not one', async () => {
    for (const payload of ['{}', '{"data":{"n":1}}', '{"data":{},"notification":{"title":5}}']) {
      const response = await app.inject({
        method: 'POST',
        url: '/__demo/push',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(400);
    }
  });

  it('delivers a push to every open stream as one event', async () => {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    const stream = await fetch(`${address}/__demo/push/stream`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    const readMore = async () => {
      received += decoder.decode((await reader.read()).value);
    };
    await readMore();
    expect(await (await fetch(`${address}/__demo/push`)).json()).toEqual({ listeners: 1 });
    const sent = await fetch(`${address}/__demo/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { type: 'product', productId: '1001' },
        notification: { title: 'Новинка' },
      }),
    });
    expect(await sent.json()).toMatchObject({ delivered: 1 });
    const eventPattern = /^data: (.*)\n\n/m;
    while (!eventPattern.test(received)) await readMore();
    const event: unknown = JSON.parse(eventPattern.exec(received)![1]!);
    expect(event).toMatchObject({
      data: { type: 'product', productId: '1001' },
      notification: { title: 'Новинка', body: null },
    });
    controller.abort();
  });
});
