/*
 * Plays a payment through from creation to a paid order. Creating one puts the order id into a
 * shared set and returns the address of a confirmation page; the page and its confirm route answer
 * only while the id is in that set. Confirming takes the id out and writes the paid flag and
 * receipt fields onto the order in the orders store. The page's script joins the two ends: it
 * posts the confirmation and then moves to the app's success page.
 */
import type { FastifyInstance } from 'fastify';
import { receiptFields } from '../fixtures/order_history';
import { queryCustomer, refuse } from '../customer';
import { fail, serverOrigin, type RouteFamily } from '../http';
import { defineStore, type DemoState } from '../state';
import { ordersStore } from './orders';

/** Orders with a payment created and not yet confirmed. */
const paymentsStore = defineStore('payments', () => new Set<string>());

export const storeAddress = 'г. Москва, Тверская ул., д. 7, склад «Зелвора»';

/** Payment creation and the shop's pickup address. */
export const paymentRoutes: RouteFamily = (api, { state }) => {
  api.post<{ Params: { id: string } }>('/orders/:id/create_payment', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    const order = state.get(ordersStore).orders.get(request.params.id);
    // Another customer's order gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!order || order.owner !== user.id) return fail(reply, 404, 'Заказ не найден');
    // Only a strict true counts as paid; an order with the field missing or false can still get a
    // payment.
    if (order['is_paid'] === true) return fail(reply, 400, 'Заказ уже оплачен');
    // Adding to a set makes repeats harmless: a second call before confirmation changes nothing
    // and returns the same payment id, such as pay-1022.
    state.get(paymentsStore).add(order.id);
    return {
      payment_id: `pay-${order.id}`,
      status: 'pending',
      confirmation_url: `${serverOrigin(request)}/__demo/pay/${encodeURIComponent(order.id)}`,
    };
  });

  api.get('/store-address', () => ({ address: storeAddress }));
};

function escapeHtml(text: string): string {
  // Writes numeric references, so < becomes &#60;. These hold in element text and in quoted
  // attributes alike, and payPage puts the id in both.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The total must be a number because of toFixed, which shows 390 as 390.00. The number goes in
 * unescaped, the id only as shownId.
 */
function payPage(id: string, total: number): string {
  const shownId = escapeHtml(id);
  // The id reaches the script as an attribute of the page, never as markup or script text.
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Демо-оплата</title>
<style>body{font-family:sans-serif;display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center;background:#f5f5f5}
main{background:#fff;padding:24px;border-radius:12px;box-shadow:0 1px 4px #0003;text-align:center;max-width:360px;width:100%}
button{font-size:18px;padding:12px 24px;border:0;border-radius:8px;background:#2e7d32;color:#fff;cursor:pointer}</style>
</head><body><main data-order="${shownId}">
<h1>Демо-оплата</h1>
<p>Заказ №${shownId}</p>
<p><strong>${total.toFixed(2)} ₽</strong></p>
<button id="pay" type="button">Оплатить</button>
<p id="error" role="alert"></p>
</main>
<script src="/__demo/pay.js"></script>
</body></html>`;
}

/** The payment page's script, a file of its own: the page policy runs no inline script. */
const payScript = `const id = document.querySelector('main').dataset.order;
document.getElementById('pay').addEventListener('click', async () => {
  const response = await fetch('/__demo/pay/' + encodeURIComponent(id) + '/confirm', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}',
  });
  if (!response.ok) { document.getElementById('error').textContent = 'Платёж не найден'; return; }
  location.href = '/payment-success?order=' + encodeURIComponent(id);
});
`;

/** The payment service's confirmation page of the demo: its button marks the order paid and returns to the app. */
export function registerDemoPayPage(app: FastifyInstance, state: DemoState): void {
  // With no-cache a browser may keep the script but has to ask the server again before using it.
  app.get('/__demo/pay.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(payScript),
  );

  app.get<{ Params: { id: string } }>('/__demo/pay/:id', (request, reply) => {
    const order = state.get(ordersStore).orders.get(request.params.id);
    // After the confirmation the id has left the set, so the page goes back to 404.
    if (!order || !state.get(paymentsStore).has(order.id)) return fail(reply, 404, 'Платёж не найден');
    // A missing or non-numeric total is shown as 0.00 instead of making toFixed throw.
    const total = typeof order['total'] === 'number' ? order['total'] : 0;
    return reply.type('text/html; charset=utf-8').send(payPage(order.id, total));
  });

  app.post<{ Params: { id: string } }>('/__demo/pay/:id/confirm', (request, reply) => {
    const order = state.get(ordersStore).orders.get(request.params.id);
    const payments = state.get(paymentsStore);
    if (!order || !payments.has(order.id)) return fail(reply, 404, 'Платёж не найден');
    // The check and this delete run with no await between them, so of two confirmations sent
    // together only one gets through and the other gets 404.
    payments.delete(order.id);
    // Changes the stored order in place, so no write back to the map is needed. The receipt fields
    // are applied last and win over fields of the same name.
    Object.assign(order, { is_paid: true }, receiptFields(order));
    return reply.code(204).send();
  });
}
