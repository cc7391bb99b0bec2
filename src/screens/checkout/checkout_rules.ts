import type { DeliverySettings, ShippingMethodInfo } from '../../models/delivery_settings';
import { parseDecimalStrict } from '../../core/format';

// The money rules of checkout, kept apart from the page so that they can be read and tested as a table.

/** Methods whose cost the server calculates for the address. */
export const serverCostCodes: readonly string[] = ['delivery', 'express'];

export function needsServerCost(code: string | null): boolean {
  return code !== null && serverCostCodes.includes(code);
}

const isFree = (method: ShippingMethodInfo) => method.cost === null || method.cost === 0;

/** The first courier with no cost, or none. */
function freeCourier(methods: readonly ShippingMethodInfo[]): ShippingMethodInfo | null {
  return methods.find((m) => m.code === 'courier' && isFree(m)) ?? null;
}

function freeFrom(method: ShippingMethodInfo | null, goodsTotal: number): boolean {
  return method !== null && method.minAmount !== null && goodsTotal >= method.minAmount;
}

/** One courier (the free one once the goods reach its minimum, else the paid one), then every other method. */
export function offeredMethods(
  methods: readonly ShippingMethodInfo[],
  goodsTotal: number,
): ShippingMethodInfo[] {
  const couriers = methods.filter((m) => m.code === 'courier');
  const offered: ShippingMethodInfo[] = [];
  if (couriers.length > 0) {
    const free = couriers.find(isFree) ?? couriers[0]!;
    const paid = couriers.find((m) => m.cost !== null && m.cost > 0) ?? couriers[0]!;
    offered.push(freeFrom(free, goodsTotal) ? free : paid);
  }
  offered.push(...methods.filter((m) => m.code !== 'courier'));
  return offered;
}

/** The chosen method, or none while none is chosen or its id is no longer listed. */
export function chosenMethod(
  methods: readonly ShippingMethodInfo[],
  selectedId: number | null,
): ShippingMethodInfo | null {
  if (selectedId === null) return null;
  return methods.find((m) => m.id === selectedId) ?? null;
}

/** The method the views show: the chosen one, else the first listed; none while nothing is chosen. */
export function currentMethod(
  methods: readonly ShippingMethodInfo[],
  selectedId: number | null,
): ShippingMethodInfo | null {
  if (selectedId === null) return null;
  return chosenMethod(methods, selectedId) ?? methods[0] ?? null;
}

/** The code the time windows are loaded with at opening. */
export function selectedMethodCode(settings: DeliverySettings, selectedId: number | null): string {
  return chosenMethod(settings.methods, selectedId)?.code ?? settings.methods[0]?.code ?? 'courier';
}

/** What delivery costs for the chosen method and goods total; the server's answer for the server-cost codes. */
export function calculateDeliveryCost(
  settings: DeliverySettings,
  selectedId: number | null,
  goodsTotal: number,
  serverDeliveryCost: number,
): number {
  const method = chosenMethod(settings.methods, selectedId);
  if (method === null) return 0;
  if (needsServerCost(method.code)) return serverDeliveryCost;
  if (method.code === 'courier' && freeFrom(freeCourier(settings.methods), goodsTotal)) return 0;
  return method.cost ?? 0;
}

/** The chosen method's minimum, or the smallest positive minimum of all methods while none is chosen. */
export function minimumOrder(settings: DeliverySettings, selectedId: number | null): number {
  const method = chosenMethod(settings.methods, selectedId);
  if (method !== null) return method.minAmount ?? 0;
  const positive = settings.methods
    .map((m) => m.minAmount)
    .filter((amount): amount is number => amount !== null && amount > 0);
  return positive.length === 0 ? 0 : Math.min(...positive);
}

/** The bonus that can be spent: no more than the balance, nor than the goods. */
export function bonusMaximum(balance: number, goodsTotal: number): number {
  return Math.max(0, Math.min(balance, goodsTotal));
}

const plainDecimal = /^\s*[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)\s*$/;

/**
 * The amount field read as a plain decimal, kept within 0..max. A decimal comma reads as a point ("12,5" is 12.5),
 * as a Russian shopper writes it; "NaN", "1e3" and "12abc" count as 0.
 */
export function bonusFromText(text: string, maximum: number): number {
  const value = plainDecimal.test(text) ? (parseDecimalStrict(text.replace(',', '.')) ?? 0) : 0;
  return Math.min(Math.max(value, 0), maximum);
}

/**
 * Goods plus delivery minus bonus; express delivery is paid on receipt and not added. What is left of a bonus that
 * covers everything is a rounding residue below half a kopeck, and counts as nothing to pay.
 */
export function amountToPay(
  goodsTotal: number,
  deliveryCost: number,
  bonusAmount: number,
  code: string | null,
): number {
  const amount = goodsTotal + (code === 'express' ? 0 : deliveryCost) - bonusAmount;
  return Math.abs(amount) < 0.005 ? 0 : amount;
}
