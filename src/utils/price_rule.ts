import { formatAmount, formatAmountFloor } from '../core/format';
import type { Price } from '../models/price';

const discountSuffix = '_DISCOUNT';
const preferredUnit = 'PCE';

/** The unit a row belongs to: its code with every "_DISCOUNT" taken out. */
export function unitKeyOf(row: Price): string {
  return row.priceUnitCode.replaceAll(discountSuffix, '');
}

/** Only a code that ends in "_DISCOUNT" marks a discounted row; one with it in the middle is a regular row. */
export function isDiscountRow(row: Price): boolean {
  return row.priceUnitCode.endsWith(discountSuffix);
}

/** The rows grouped by unit: units in order of first appearance, each unit's rows in list order. */
export function groupPricesByUnit(prices: readonly Price[]): Map<string, Price[]> {
  const units = new Map<string, Price[]>();
  for (const row of prices) {
    const key = unitKeyOf(row);
    const rows = units.get(key);
    if (rows) rows.push(row);
    else units.set(key, [row]);
  }
  return units;
}

/** "PCE" when the rows have it, even when it is not first; else the first unit; else "". */
export function defaultUnitCode(prices: readonly Price[]): string {
  const keys = [...groupPricesByUnit(prices).keys()];
  if (keys.includes(preferredUnit)) return preferredUnit;
  return keys[0] ?? '';
}

/** What one unit shows, from that unit's rows. */
export interface UnitPrice {
  /** The first regular row; later ones are ignored. */
  regularRow: Price | null;
  /** The first discount row; later ones are ignored. */
  discountRow: Price | null;
  /** Both rows exist. */
  hasDiscount: boolean;
  /** The discount row's price with a discount, else the regular row's; null with only a discount row. */
  price: number | null;
  /** The regular price, only with a discount. */
  oldPrice: number | null;
  /** The discount row's own percent (the product's "discount_percent" is not used). */
  discountPercent: number | null;
  /** The first row's unit name, whichever kind it is. */
  unitName: string;
}

export function unitPriceOf(rows: readonly Price[]): UnitPrice {
  const regularRow = rows.find((row) => !isDiscountRow(row)) ?? null;
  const discountRow = rows.find(isDiscountRow) ?? null;
  const hasDiscount = regularRow !== null && discountRow !== null;
  return {
    regularRow,
    discountRow,
    hasDiscount,
    price: hasDiscount ? discountRow.price : (regularRow?.price ?? null),
    oldPrice: hasDiscount ? regularRow.price : null,
    discountPercent: discountRow?.discountPercent ?? null,
    unitName: rows[0]?.priceUnitName ?? '',
  };
}

/** The two-decimals form: 1234.5 gives "1234.50 ₽". No thousands separator. */
export function priceText(amount: number): string {
  return formatAmount(amount, 2);
}

/** A card's form: whole roubles rounded down (99.99 gives "99 ₽") while the card's unit is in the cart. */
export function cardPriceText(amount: number, inCart: boolean): string {
  return inCart ? formatAmountFloor(amount) : priceText(amount);
}
