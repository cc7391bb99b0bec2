// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInServer, token } from './test_support';
import { storeAddress } from './payments';

const server = signedInServer();

const json = { 'content-type': 'application/json' };

describe('demo payments', () => {
  // One chain of steps on order 1022: no payment yet, created, page shown, form refused,
  // confirmed, used up. Each step relies on the state left by the one before, so their order
  // matters.
  it('creates a payment whose own confirmation page marks the order paid, with a receipt', async () => {
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/v2/orders/1022/create_payment?token=nobody',
    });
    expect(refused.statusCode).toBe(401);
    // The refused call above must not have left a payment behind, so there is no page to show yet.
    expect((await server.app.inject({ method: 'GET', url: '/__demo/pay/1022' })).statusCode).toBe(404);

    const created = await server.app.inject({
      method: 'POST',
      url: `/api/v2/orders/1022/create_payment?token=${token}`,
      headers: { host: 'evil.example' },
    });
    expect(created.statusCode).toBe(200);
    // The address starts with the server's origin although the request carried another Host.
    expect(created.json()).toMatchObject({ confirmation_url: `${server.app.demo.origin}/__demo/pay/1022` });
    const page = await server.app.inject({ method: 'GET', url: '/__demo/pay/1022' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Заказ №1022');
    // Only the page's own JSON post confirms; a form posted from another site is refused.
    const form = await server.app.inject({
      method: 'POST',
      url: '/__demo/pay/1022/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // The refusal leaves the payment waiting, which is why the JSON post that follows can still
    // confirm it.
    expect(form.statusCode).toBe(415);
    const confirmed = await server.app.inject({
      method: 'POST',
      url: '/__demo/pay/1022/confirm',
      headers: json,
      payload: '{}',
    });
    expect(confirmed.statusCode).toBe(204);
    const order = (
      await server.app.inject({ method: 'GET', url: `/api/v2/orders/details/1022?token=${token}` })
    ).json<Record<string, unknown>>();
    // Nothing in the confirm request held these values; the server wrote them onto the stored
    // order, and the details route reads them from there.
    expect(order).toMatchObject({ is_paid: true, yookassa_receipt_fn: '7380440700076549' });
    const again = await server.app.inject({
      method: 'POST',
      url: '/__demo/pay/1022/confirm',
      headers: json,
      payload: '{}',
    });
    // The first confirmation took the payment out of the waiting set, so a second one finds
    // nothing.
    expect(again.statusCode).toBe(404);
    const paidAgain = await server.app.inject({
      method: 'POST',
      url: `/api/v2/orders/1022/create_payment?token=${token}`,
    });
    // A paid order gets no new payment, so the confirm route cannot be reached for it again.
    expect(paidAgain.json()).toEqual({ detail: 'Заказ уже оплачен' });
  });

  it('lists orders of every status and answers the store address', async () => {
    const list = (await server.app.inject({ method: 'GET', url: `/api/v2/orders/1?token=${token}` })).json<
      { status_id: string; is_paid: boolean }[]
    >();
    // Comparing sets ignores order and repeats: each status has to occur at least once and no
    // other may.
    expect(new Set(list.map((o) => o.status_id))).toEqual(
      new Set(['pending', 'processing', 'shipped', 'delivered', 'confirmed', 'cancelled']),
    );
    // Both paid and unpaid orders must be in the list.
    expect(list.some((o) => o.is_paid) && list.some((o) => !o.is_paid)).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: '/api/v2/store-address' })).json()).toEqual({
      address: storeAddress,
    });
  });
});
