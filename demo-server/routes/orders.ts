/*
 * Keeps the demo shop's orders in memory and serves them to their owner as a list, as single
 * orders and as courier tracking. Creating an order splits into two paths: a sale is recalculated
 * by `checkSale` and may spend bonus points, while a return is stored with the lines and amount it
 * was sent with. Both end up in the same map, which the reading routes filter by owner and pass
 * through `publicOrder`. Reading takes the token from the query, creating takes it from the bearer
 * header.
 */
import { courierStore, trackingAt } from '../courier';
import { paymentTypes } from '../fixtures/checkout';
import { saleFields } from '../fixtures/order_history';
import { deliveryMethods, seedOrders } from '../fixtures/orders';
import type { SeedOrder, SeedOrderLine } from '../fixtures/seed_order';
import { seedReturnableOrders } from '../fixtures/returns';
import { bearerCustomer, forbid, queryCustomer, refuse } from '../customer';
import { fail, jsonBody, queryOf, type RouteFamily } from '../http';
import { checkSale } from '../sale_check';
import { defineStore } from '../state';
import { balancesStore } from './balance';
import { catalogStore } from './catalog';

/**
 * Orders are keyed by id, so a returnable order with the id of a seeded one would replace it.
 */
export const ordersStore = defineStore('orders', () => {
  const seeded = seedOrders();
  for (const order of seedReturnableOrders()) seeded.orders.set(order.id, order);
  return seeded;
});

/** A return keeps the lines it was asked for, read from the request's items. */
function returnLines(items: unknown[]): SeedOrderLine[] {
  // Entries that aren't objects are dropped. A field of the wrong type becomes `null`, or 0 for a
  // number, so a quantity sent as the text "2" is stored as 0.
  return items.filter(isMap).map((item) => {
    const text = (key: string) => (typeof item[key] === 'string' ? item[key] : null);
    const num = (key: string) => (typeof item[key] === 'number' ? item[key] : 0);
    return {
      product_id: text('product_id'),
      name: text('name') ?? 'Без названия',
      offer_name: text('offer_name'),
      quantity: num('quantity'),
      price: num('price_per_unit'),
      unit_name: text('unit_name'),
      unit_code: text('unit_code'),
      unit_international_code: text('unit_international_code'),
      picture: null,
      item_type: 'product',
      item_article: text('item_article'),
    };
  });
}

/** The order as the client sees it: what the server keeps for itself stays out. */
function publicOrder(order: SeedOrder): Record<string, unknown> {
  // Everything not named here goes to the client, so a new server-only field has to be added to
  // this line.
  const { owner: _owner, return_available: _returnAvailable, ...shown } = order;
  return shown;
}

/**
 * Arrays and `null` are objects to `typeof` too, hence the two extra checks.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Orders, returns and courier tracking of the signed-in customer; returns created are kept in memory. */
export const orderRoutes: RouteFamily = (api, { state }) => {
  const data = () => state.get(ordersStore);

  api.get<{ Params: { id: string } }>('/orders/details/:id', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    const order = data().orders.get(request.params.id);
    // Another customer's order gets the same answer as a missing one, so the reply doesn't reveal
    // that the id exists.
    if (!order || order.owner !== user.id) return fail(reply, 404, 'Заказ не найден');
    return publicOrder(order);
  });

  api.post('/orders/create', (request, reply) => {
    const user = bearerCustomer(state, request);
    if (!user) return refuse(reply);
    const body = jsonBody(request);
    if (!isMap(body) || !Array.isArray(body['items'])) return fail(reply, 400, 'Некорректный запрос');
    // Any other value, or none, makes the order a sale and puts it through the check.
    const isReturn = body['operation_type_code'] === 'return';
    // A sale is reckoned with the shop's own prices, delivery costs and the customer's balance.
    const balances = state.get(balancesStore);
    const sale = isReturn
      ? null
      : checkSale(body, state.get(catalogStore).products, balances.get(user.id) ?? 0);
    if (sale && !sale.ok) return fail(reply, 400, sale.detail);
    // Taken only after the refusals above, so a refused order uses up no number. Sales and returns
    // share the counter: with 1030 next, a return becomes `R-1030` and the following sale `1031`.
    const number = data().nextNumber++;
    const id = isReturn ? `R-${number}` : String(number);
    const now = new Date();
    // The order of the spreads matters: the request comes first, so the fields below it, such as
    // `id`, `status` and `owner`, override whatever the client sent under those names. Date and
    // time are cut from the ISO text and are therefore in UTC.
    const order: SeedOrder = {
      ...body,
      ...(isReturn ? {} : saleFields(body, deliveryMethods, paymentTypes)),
      id,
      order_number: id,
      date: now.toISOString().slice(0, 10),
      time: now.toISOString().slice(11, 19),
      total: sale?.ok ? sale.total : typeof body['total_amount'] === 'number' ? body['total_amount'] : 0,
      status_id: 'pending',
      status: 'pending',
      is_paid: body['is_paid'] === true,
      operation_type_code: isReturn ? 'return' : 'sale',
      products: sale?.ok ? sale.lines : isReturn ? returnLines(body['items'] as unknown[]) : [],
      owner: user.id,
      return_available: false,
    };
    data().orders.set(id, order);
    // The handler has no `await`, so no other request can change the balance between the check and
    // this subtraction.
    if (sale?.ok && sale.bonus > 0) balances.set(user.id, (balances.get(user.id) ?? 0) - sale.bonus);
    return { success: true, id, order_number: id };
  });

  api.get<{ Params: { userId: string } }>('/orders/:userId', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    if (user.id !== request.params.userId) return forbid(reply);
    const query = queryOf(request);
    const type = query.get('operation_type') ?? 'sale';
    const openForReturn = query.get('return_available') === 'true';
    // Filters come before `publicOrder`, which removes the fields they read. Dates are compared as
    // text, newest first; orders of the same day keep the order in which they were stored.
    return [...data().orders.values()]
      .filter((o) => o.owner === user.id && o.operation_type_code === type)
      .filter((o) => !openForReturn || o.return_available)
      .sort((a, b) => String(b['date']).localeCompare(String(a['date'])))
      .map(publicOrder);
  });

  api.get<{ Params: { id: string } }>('/tracking/:id', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    const tracking = data().tracking.get(request.params.id);
    const order = data().orders.get(request.params.id);
    // A newly created order has no tracking record and ends here as well.
    if (!tracking || order?.owner !== user.id) {
      return fail(reply, 404, 'Информация об отслеживании не найдена');
    }
    const setOff = state.get(courierStore);
    // The first request for a tracking starts its courier's clock; later ones keep that start, so
    // the position moves on instead of beginning again.
    if (!setOff.has(tracking.id)) setOff.set(tracking.id, Date.now());
    return trackingAt(tracking, setOff.get(tracking.id)!, Date.now());
  });
};
