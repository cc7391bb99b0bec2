// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { avatarUpload, signedInServer, smallPng, token } from './test_support';
import { balancesStore } from './balance';
import { catalogStore } from './catalog';

/**
 * Look up `server.app` inside each call instead of copying it once: one test leaves the bonus
 * balance at 250.5 and later ones expect 350.5 again, so tests must not depend on what an earlier
 * one stored.
 */
const server = signedInServer();

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Sends one request through Fastify's `inject`, which needs no open port, and adds the `/api/v2`
 * prefix itself. A token for the Authorization header goes in `bearer`; a query token has to be
 * part of `url`. An `undefined` body sends neither payload nor content type, while `{}` is sent as
 * real JSON.
 */
async function call(method: Method, url: string, options: { body?: unknown; bearer?: string } = {}) {
  const response = await server.app.inject({
    method,
    url: `/api/v2${url}`,
    headers: {
      ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' }),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is parsed only when `json()` is called, so a test that checks just the status also
  // works with an answer that isn't JSON.
  return { status: response.statusCode, json: () => response.json<Record<string, unknown>>() };
}

describe('the demo order, address, settings and account routes', () => {
  // Each row is a method, a URL and an optional bearer token, covering a missing token, a wrong
  // one and one sent in the wrong place. The last row carries the valid token in the header alone
  // and is still refused: deleting the account needs it in the query too, as the last test sends
  // it.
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
    // Calls other than GET send an empty object. For `/orders/create` that body would earn a 400
    // by itself, so the 401 also proves that the token is checked before the body.
    expect((await call(method, url, { ...options, body: method === 'GET' ? undefined : {} })).status).toBe(
      401,
    );
  });

  // The token is valid here but belongs to customer 1, so the answer is 403 and not the 401 of an
  // unknown token.
  it("refuses another customer's data", async () => {
    expect((await call('GET', `/orders/2?token=${token}`)).status).toBe(403);
    expect((await call('GET', `/users/2/addresses?token=${token}`)).status).toBe(403);
  });

  it('gives order details, returns, orders open for return and tracking', async () => {
    const details = await call('GET', `/orders/details/1024?token=${token}`);
    expect(details.json()).toMatchObject({ id: '1024', status_id: 'shipped' });
    // `owner` is stored with the order and has to be dropped before it is sent.
    expect(details.json()).not.toHaveProperty('owner');
    expect((await call('GET', `/orders/details/nope?token=${token}`)).status).toBe(404);
    const open = await call('GET', `/orders/1?operation_type=sale&return_available=true&token=${token}`);
    // `toEqual` fixes the order as well as the members: the list is sorted by date, newest first.
    expect((open.json() as unknown as { id: string }[]).map((o) => o.id)).toEqual(['ORD-1020', '1023']);
    expect((await call('GET', `/tracking/1024?token=${token}`)).json()).toMatchObject({
      status: 'in_transit',
    });
    // Order 1023 belongs to this customer, as the list above shows, so this 404 comes from its
    // having no tracking record and not from the owner check.
    expect((await call('GET', `/tracking/1023?token=${token}`)).status).toBe(404);
  });

  // The amount of 150 with no items is accepted because a return skips the price and total check
  // that a sale goes through.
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
    // `order_number` and `id` hold the same value, so the number from the create answer can be
    // looked up among the listed ids.
    expect(returns.map((r) => r.id)).toContain(number);
  });

  it('keeps the lines of a created return for its details', async () => {
    const line = { product_id: 'p1', name: 'Мыло', price_per_unit: 450.0, quantity: 2, item_article: 'p1' };
    const created = await call('POST', '/orders/create', {
      bearer: token,
      body: { operation_type_code: 'return', total_amount: 900, items: [line] },
    });
    const id = String(created.json()['id']);
    const details = (await call('GET', `/orders/details/${id}?token=${token}`)).json();
    // The request's `price_per_unit` comes back as `price`. `toMatchObject` still demands exactly
    // one line, but ignores that line's other fields.
    expect(details['products']).toMatchObject([{ product_id: 'p1', name: 'Мыло', price: 450, quantity: 2 }]);
  });

  describe('a sale from checkout', () => {
    // A product with exactly one price leaves no doubt which unit price the server compares with.
    // It is a function because the catalogue has to be read from the server while a test is
    // running.
    const product = () => server.app.demo.get(catalogStore).products.find((p) => p.prices.length === 1)!;
    // Builds a sale that the server accepts, with a total of goods plus delivery minus bonus: at a
    // price of 450, 900 + 390 - 100 = 1190. Delivery appears both as `delivery_cost` and as a
    // service line, so keep the two equal. `changes` replaces whole top-level fields and
    // recalculates nothing, which is how the refusal cases get a body with a single contradiction.
    const sale = (changes: Record<string, unknown> = {}) => {
      const p = product();
      const price = p.prices[0]!;
      const goods = price.price * 2;
      return {
        payment_method: 'cash',
        delivery_method: 'delivery',
        delivery_method_id: '1',
        delivery_cost: 390,
        full_delivery_address: 'Москва, ул. Лесная, д. 5',
        reward_points_used: 100,
        total_amount: goods + 390 - 100,
        items: [
          {
            product_id: p.id,
            offer_id: null,
            name: p.name,
            unit_code: price.price_unit_code,
            price_per_unit: price.price,
            quantity: 2,
            item_type: 'product',
          },
          { product_id: null, item_type: 'service', price_per_unit: 390, quantity: 1 },
        ],
        ...changes,
      };
    };

    it('keeps the order with its lines for the orders list and lowers the balance', async () => {
      const created = await call('POST', '/orders/create', { bearer: token, body: sale() });
      expect(created.status).toBe(200);
      const number = created.json()['order_number'] as string;
      const orders = (await call('GET', `/orders/1?token=${token}`)).json() as unknown as {
        id: string;
        products: { item_type: string }[];
      }[];
      // The list is asked for without `operation_type`, so this also covers the default of `sale`.
      // The delivery line must be kept next to the product.
      expect(orders.find((o) => o.id === number)?.products.map((l) => l.item_type)).toEqual([
        'product',
        'service',
      ]);
      // The balance starts at 350.5 and the sale spends 100 points, leaving 250.5.
      expect(server.app.demo.get(balancesStore).get('1')).toBeCloseTo(250.5);
    });

    // Each case breaks one rule and names the exact detail expected. 400 points exceed the balance
    // of 350.5, and the answer must speak of the points although the total was changed to 0 as
    // well.
    it.each<[string, Record<string, unknown>, string]>([
      [
        'a bonus above the balance',
        { reward_points_used: 400, total_amount: 0 },
        'Недостаточно бонусных баллов',
      ],
      ['a total that does not add up', { total_amount: 1 }, 'Сумма заказа не сходится'],
      ['a delivery cost of its own', { delivery_cost: 10 }, 'Стоимость доставки изменилась'],
    ])('refuses %s with a detail', async (_case, changes, detail) => {
      const refused = await call('POST', '/orders/create', { bearer: token, body: sale(changes) });
      expect(refused.status).toBe(400);
      expect(refused.json()['detail']).toBe(detail);
      // A refused sale must leave the balance untouched, so it has to be turned down before any
      // points are taken.
      expect(server.app.demo.get(balancesStore).get('1')).toBe(350.5);
    });

    it('refuses a price lower than its own', async () => {
      const body = sale();
      const line = (body.items as Record<string, unknown>[])[0]!;
      // Changing the line in place is harmless to other tests, since every `sale()` call builds
      // new objects. Only the start of the detail is matched below.
      line['price_per_unit'] = 1;
      const refused = await call('POST', '/orders/create', { bearer: token, body });
      expect(refused.json()['detail']).toMatch(/^Цена товара изменилась/);
    });

    it('prices delivery by address and lists the payment types', async () => {
      // No token is passed: the cost is worked out for a visitor who isn't signed in. The 390 for
      // the second address is the same amount that `sale()` puts in its body.
      const cost = (address: string) =>
        call('POST', '/delivery/calculate-cost', { body: { delivery_address: address } });
      expect((await cost('Москва, Тверская ул., д. 7')).json()).toEqual({ cost: 0 });
      expect((await cost('Москва, ул. Лесная, д. 5')).json()).toEqual({ cost: 390 });
      expect((await cost('')).status).toBe(422);
      expect((await call('GET', '/payment-methods')).json()['methods']).toHaveLength(2);
    });
  });

  it('adds, changes, makes default and deletes addresses', async () => {
    const added = await call('POST', `/users/1/addresses?token=${token}`, {
      body: { title: 'Дача', city: 'Тверь', is_default: false, latitude: 56.8, longitude: 35.9 },
    });
    const id = added.json()['id'] as number;
    expect(added.json()).toMatchObject({ title: 'Дача', is_default: false });
    // The answer isn't checked here; the new title is confirmed by the list further down.
    await call('PATCH', `/user_addresses/${id}?token=${token}`, {
      body: { title: 'Дача 2', is_default: false },
    });
    expect((await call('PATCH', `/users/1/addresses/${id}/default?token=${token}`)).status).toBe(200);
    const list = (await call('GET', `/users/1/addresses?token=${token}`)).json() as unknown as {
      id: number;
      title: string;
      is_default: boolean;
    }[];
    // Only the address just chosen may be the default, so making it so has to clear the mark on
    // any other. The second delete below then gets 404 because the address is gone.
    expect(list.filter((a) => a.is_default).map((a) => a.title)).toEqual(['Дача 2']);
    expect((await call('DELETE', `/user_addresses/${id}?token=${token}`)).status).toBe(200);
    expect((await call('DELETE', `/user_addresses/${id}?token=${token}`)).status).toBe(404);
  });

  it('stores a notification switch, refuses an unknown one, and lists delivery methods', async () => {
    const url = `/users/1/notification_settings?token=${token}`;
    expect((await call('PATCH', url, { body: { push_notifications: false } })).json()).toMatchObject({
      settings: { push_notifications: false },
    });
    // An unknown key is an error and isn't silently ignored.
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
    // A name made only of spaces counts as empty.
    expect((await call('PATCH', '/users/1', { bearer: token, body: { last_name: ' ' } })).status).toBe(400);

    const { payload, contentType } = avatarUpload(smallPng());
    // `call` can't be used here, as it turns every body into JSON; the multipart payload needs its
    // own content type with the boundary.
    const uploaded = await server.app.inject({
      method: 'POST',
      url: '/api/v2/users/1/avatar',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    expect(uploaded.json()).toMatchObject({ success: true, user: { id: '1' } });
    const picture = await server.app.inject({ method: 'GET', url: `/api/v2/users/1/avatar?token=${token}` });
    // Compares raw bytes, so the server has to return the picture exactly as it was uploaded.
    expect(picture.rawPayload.equals(smallPng())).toBe(true);
    const removed = await call('DELETE', '/users/1/avatar', { bearer: token });
    expect(removed.json()).toMatchObject({ success: true, user: { avatar_url: null } });
  });

  it('deletes the account and ends its sessions', async () => {
    expect((await call('DELETE', `/users/1?token=${token}`, { bearer: token })).json()).toEqual({
      success: true,
    });
    // The same token worked a moment ago, so the 401 shows that deleting the account also ended
    // its sign-in.
    expect((await call('GET', `/auth/me?token=${token}`)).status).toBe(401);
  });
});
