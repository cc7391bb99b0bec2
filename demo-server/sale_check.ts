/*
 * Works out what a sale should cost from the server's own prices, delivery costs and bonus
 * balance, and accepts it only if the client's figures agree. `checkSale` takes the order lines
 * first, since the goods sum may decide the delivery cost, then payment, delivery, bonus and
 * total. The first check that fails ends the run with a text for the customer. An accepted sale
 * comes back with lines built from the server's products and prices. Nothing is stored or deducted
 * here; `balance` is only read.
 */
import { deliveryCostFor, paymentTypes } from './fixtures/checkout';
import { deliveryMethods } from './fixtures/orders';
import type { SeedOrderLine } from './fixtures/seed_order';
import type { SeedPrice, SeedProduct } from './fixtures/seed_product';

// The server's own reckoning of a sale sent by checkout: its prices, its delivery costs and the customer's bonus
// balance; the client's figures are only compared with it.

type Body = Record<string, unknown>;

/**
 * Narrow on `ok` first: the sums and lines exist only on an accepted sale, `detail` only on a
 * refused one.
 */
export type SaleCheck =
  | { ok: true; goods: number; deliveryCost: number; bonus: number; total: number; lines: SeedOrderLine[] }
  | { ok: false; detail: string };

/**
 * Equal to within half a cent, because sums of fractions drift: 0.1 + 0.2 passes for 0.3, while
 * 10.00 and 10.01 differ. NaN equals nothing.
 */
const cents = (a: number, b: number) => Math.abs(a - b) < 0.005;

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * A blank text gives null, not the 0 that `Number('')` would make of it.
 */
function methodCost(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The price rows a line in this unit may carry: the unit's own row and its discounted one. */
function unitPrices(prices: readonly SeedPrice[], unitCode: string): number[] {
  // For "KG" these are the rows "KG" and "KG_DISCOUNT"; a row in another unit can't price the
  // line.
  return prices
    .filter((p) => p.price_unit_code === unitCode || p.price_unit_code === `${unitCode}_DISCOUNT`)
    .map((p) => p.price);
}

/**
 * Null comes only from `deliveryCostFor`, for the two codes priced by address; a method cost that
 * can't be read counts as 0.
 */
function deliveryCostOf(code: string, cost: unknown, goods: number, address: string): number | null {
  if (code === 'delivery' || code === 'express') return deliveryCostFor(address);
  if (code === 'courier') {
    const free = deliveryMethods.find((m) => m.code === 'courier' && (methodCost(m.cost) ?? 0) === 0) as
      { min_amount: number | null } | undefined;
    // `!= null` covers both no free courier row and a row without a minimum. With a minimum of
    // 3000, goods of 3000 already ride free.
    if (free?.min_amount != null && goods >= free.min_amount) return 0;
  }
  return methodCost(cost) ?? 0;
}

export function checkSale(body: Body, products: readonly SeedProduct[], balance: number): SaleCheck {
  const items = Array.isArray(body['items']) ? (body['items'] as unknown[]) : [];
  const lines: SeedOrderLine[] = [];
  let goods = 0;
  let productLines = 0;
  for (const entry of items) {
    if (typeof entry !== 'object' || entry === null)
      return { ok: false, detail: 'Некорректная строка заказа' };
    const item = entry as Body;
    // The client's service lines are left out of the sum; the delivery line is built below from
    // the server's cost.
    if (item['item_type'] === 'service') continue;
    const product = products.find((p) => p.id === item['product_id']);
    const name = typeof item['name'] === 'string' ? item['name'] : '';
    if (!product) return { ok: false, detail: `Товар не найден: ${name}` };
    // Null means no offer was asked for, undefined that the one asked for doesn't exist; only the
    // second is refused.
    const offer =
      item['offer_id'] === null || item['offer_id'] === undefined
        ? null
        : (product.offers ?? []).find((o) => o.id === item['offer_id']);
    if (offer === undefined) return { ok: false, detail: `Вариант товара не найден: ${product.name}` };
    const quantity = num(item['quantity']);
    if (quantity === null || quantity <= 0)
      return { ok: false, detail: `Некорректное количество: ${product.name}` };
    const unitCode = typeof item['unit_code'] === 'string' ? item['unit_code'] : '';
    const claimed = num(item['price_per_unit']);
    // The claimed price only picks a row: with rows of 100 and 80, a claim of 80 takes 80 and a
    // claim of 90 finds nothing.
    const price = unitPrices(offer?.prices ?? product.prices, unitCode).find(
      (p) => claimed !== null && cents(p, claimed),
    );
    if (price === undefined) return { ok: false, detail: `Цена товара изменилась: ${product.name}` };
    goods += price * quantity;
    productLines++;
    lines.push({
      product_id: product.id,
      name: product.name,
      offer_name: offer?.variation_name ?? null,
      quantity,
      price,
      unit_name: typeof item['unit_name'] === 'string' ? item['unit_name'] : null,
      unit_code: unitCode,
      unit_international_code:
        typeof item['unit_international_code'] === 'string' ? item['unit_international_code'] : null,
      picture: null,
      item_type: 'product',
      item_article: product.article,
    });
  }
  if (productLines === 0) return { ok: false, detail: 'В заказе нет товаров' };
  if (!paymentTypes.some((p) => p.type === body['payment_method'])) {
    return { ok: false, detail: 'Неизвестный способ оплаты' };
  }
  // Id and code must belong to the same row. The id is compared as text, so a number in the body
  // matches no method.
  const method = deliveryMethods.find(
    (m) => String(m.id) === body['delivery_method_id'] && m.code === body['delivery_method'],
  );
  if (!method) return { ok: false, detail: 'Неизвестный способ доставки' };
  const address = typeof body['full_delivery_address'] === 'string' ? body['full_delivery_address'] : '';
  const deliveryCost = deliveryCostOf(method.code, method.cost, goods, address);
  if (deliveryCost === null) return { ok: false, detail: 'Адрес доставки не распознан' };
  // A missing cost becomes -1, so it is refused even where delivery is free.
  if (!cents(num(body['delivery_cost']) ?? -1, deliveryCost)) {
    return { ok: false, detail: 'Стоимость доставки изменилась' };
  }
  // Express cost is checked and returned but gets no line and stays out of the total. Goods of
  // 1000 with delivery of 200 and 50 points make 1150, by express 950.
  if (deliveryCost > 0 && method.code !== 'express') {
    lines.push({
      product_id: null,
      name: method.title,
      offer_name: null,
      quantity: 1,
      price: deliveryCost,
      unit_name: 'услуга',
      unit_code: 'SVC',
      unit_international_code: 'SVC',
      picture: null,
      item_type: 'service',
      item_article: 'SVC-DLV',
    });
  }
  const bonus = num(body['reward_points_used']) ?? 0;
  if (bonus < 0) return { ok: false, detail: 'Некорректное списание баллов' };
  if (bonus > balance + 0.000001) return { ok: false, detail: 'Недостаточно бонусных баллов' };
  const total = goods + (method.code === 'express' ? 0 : deliveryCost) - bonus;
  // A missing total becomes NaN, which fails the comparison whatever the sum is.
  if (!cents(num(body['total_amount']) ?? Number.NaN, total)) {
    return { ok: false, detail: 'Сумма заказа не сходится' };
  }
  return { ok: true, goods, deliveryCost, bonus, total, lines };
}
