import { parseDecimalStrict } from '../core/format';
import { asInt, asMap } from '../core/json';
import { fieldOf, readOptionalStrictText, type RecordMap } from '../core/record_readers';

/** A number, or a decimal written as text ("250"); anything else (the text "free" included) is none. */
function decimalOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalStrict(value);
  return null;
}

/** One delivery method the shop offers at checkout. */
export class ShippingMethodInfo {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly description: string | null,
    readonly minAmount: number | null,
    readonly cost: number | null,
  ) {}

  /** "id" must be a whole number; "code", "title" and "description" must be texts when present. */
  static fromJson(json: RecordMap): ShippingMethodInfo {
    return new ShippingMethodInfo(
      asInt(fieldOf(json, 'id'), 'id'),
      readOptionalStrictText(json, 'code') ?? 'unknown',
      readOptionalStrictText(json, 'title') ?? 'Неизвестный метод',
      readOptionalStrictText(json, 'description'),
      decimalOrNull(fieldOf(json, 'min_amount')),
      decimalOrNull(fieldOf(json, 'cost')),
    );
  }
}

/** The shop's delivery methods in the server's order. */
export class DeliverySettings {
  constructor(readonly methods: readonly ShippingMethodInfo[]) {}

  /** A missing, null or non-list "methods" gives no methods. */
  static fromJson(json: RecordMap): DeliverySettings {
    const methods = fieldOf(json, 'methods');
    if (!Array.isArray(methods)) return new DeliverySettings([]);
    return new DeliverySettings(methods.map((entry) => ShippingMethodInfo.fromJson(asMap(entry, 'methods'))));
  }
}
