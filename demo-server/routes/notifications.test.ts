// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { authStore, seededPhone } from './auth';

let app: FastifyInstance;

// Each test gets its own server, so sessions and other entries written to app.demo by one test are
// not there for the next.
beforeEach(() => {
  app = buildServer({ quiet: true, distDir: '/nonexistent' });
});

afterEach(async () => {
  await app.close();
});

/**
 * Checks the status itself, so callers can go straight to the entries. The query is passed with
 * its leading "?".
 */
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
    // Writes the session straight into the store, from token to phone, which spares the test the
    // sign-in calls.
    app.demo.get(authStore).sessions.set('session-token-0001', seededPhone);
    const signedIn = await list('?token=session-token-0001&device_token=dev-1');
    // Only these three types are required, and other entries may stand beside them; none of the
    // three was in the anonymous list above.
    expect(signedIn.map((e) => e.type)).toEqual(
      expect.arrayContaining(['order_status', 'order', 'support_chat']),
    );

    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/v2/notifications/105?device_token=dev-1',
    });
    expect(deleted.statusCode).toBe(200);
    expect((await list('?device_token=dev-1')).map((e) => e.id)).not.toContain(105);
    // The deletion belongs to the device token that made it, so a second device still sees entry
    // 105.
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
    // The ids must be numbers: the string "105" is refused, not converted.
    expect((await read('{"notification_ids":["105"]}')).statusCode).toBe(422);
    // The body is well formed here, so the 401 comes from the missing device token and session.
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
    // In turn: no data at all, a data value that is not a string, and a title that is not a
    // string.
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
    // The stream never ends by itself, while inject by default waits for the whole response, so
    // this test needs a real connection. Port 0 lets the system pick a free port.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    const stream = await fetch(`${address}/__demo/push/stream`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    const readMore = async () => {
      received += decoder.decode((await reader.read()).value);
    };
    // Waits for the first bytes of the stream, so that it is open before the listeners are
    // counted.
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
    // An event is complete once its data line is followed by a blank line. One read may bring only
    // part of it, so the loop gathers text until the pattern matches; the m flag lets the event
    // start after earlier lines.
    const eventPattern = /^data: (.*)\n\n/m;
    while (!eventPattern.test(received)) await readMore();
    const event: unknown = JSON.parse(eventPattern.exec(received)![1]!);
    // The push was sent without a body, and the event must carry it as null.
    expect(event).toMatchObject({
      data: { type: 'product', productId: '1001' },
      notification: { title: 'Новинка', body: null },
    });
    controller.abort();
  });

  it('sends the operator’s answer to its customer’s devices only, and a guest chat’s to the device that opened it', async () => {
    app.demo.get(authStore).sessions.set('session-a', seededPhone);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    // Returns as soon as the stream is open and goes on reading in the background. The result is
    // an object because its text keeps growing after the return; a plain string would stay empty.
    // The catch turns the failed read after abort into the end of the loop, so no rejection is
    // left unhandled.
    const open = async (device: string) => {
      const stream = await fetch(`${address}/__demo/push/stream?device_token=${device}`, {
        signal: controller.signal,
      });
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      const seen = { text: '' };
      void (async () => {
        for (;;) {
          const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
          if (done) return;
          seen.text += decoder.decode(value);
        }
      })();
      return seen;
    };
    const post = (url: string, body: unknown) =>
      fetch(`${address}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const customer = await open('dev-customer');
    const stranger = await open('dev-stranger');
    const guest = await open('dev-guest');
    // The session token in the query ties this device to the signed-in customer. The stranger
    // registers without one, and the guest is known only by the device token given when the chat
    // is opened.
    await post('/api/v2/devices/register?token=session-a', { device_token: 'dev-customer' });
    await post('/api/v2/devices/register', { device_token: 'dev-stranger' });
    // All three streams must be listening before a message is sent, because the checks below rely
    // on each receiving what is meant for it.
    await expect
      .poll(
        async () =>
          ((await (await fetch(`${address}/__demo/push`)).json()) as { listeners: number }).listeners,
      )
      .toBe(3);

    await post('/__demo/support/operator-message', { chat_id: '1', text: 'Ваш заказ в пути' });
    const chat = (await (
      await post('/api/v2/support/chats/init', {
        user_id: null,
        user_name: 'Анна',
        device_token: 'dev-guest',
      })
    ).json()) as { id: string };
    await post('/__demo/support/operator-message', { chat_id: chat.id, text: 'Здравствуйте, Анна' });
    await expect.poll(() => customer.text).toContain('Ваш заказ в пути');
    await expect.poll(() => guest.text).toContain('Здравствуйте, Анна');
    // A shop-wide test push reaches all three; the stranger got nothing before it.
    await post('/__demo/push', { data: { type: 'general' }, notification: { title: 'Всем' } });
    // The shop-wide push serves as a marker: once it has arrived, a message wrongly sent to the
    // stranger earlier would be in the text too. The absence can then be checked without a fixed
    // delay.
    await expect.poll(() => stranger.text).toContain('Всем');
    expect(stranger.text).not.toMatch(/Ваш заказ в пути|Здравствуйте, Анна/);
    expect(customer.text).not.toContain('Здравствуйте, Анна');
    expect(guest.text).not.toContain('Ваш заказ в пути');

    // Signed out, the device no longer gets the customer's pushes.
    await post('/api/v2/auth/logout', { token: 'session-a' });
    await post('/__demo/support/operator-message', { chat_id: '1', text: 'После выхода' });
    await post('/__demo/push', { data: { type: 'general' }, notification: { title: 'Снова всем' } });
    // The same marker again: it was sent after the operator's message, so its arrival gives the
    // next check its meaning. It also shows that the stream outlives the sign-out and only the
    // customer's own messages stop.
    await expect.poll(() => customer.text).toContain('Снова всем');
    expect(customer.text).not.toContain('После выхода');
    controller.abort();
  });
});
