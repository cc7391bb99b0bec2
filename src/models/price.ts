/*
 * Holds one price row and converts it between record keys and typed fields. A row without a
 * numeric price fails to read, while the unit texts fall back to empty and the discount to null,
 * so a record has no undefined fields.
 */
import { real } from '../core/json';
import {
  readNumber,
  readTextForm,
  readTextFormOrEmpty,
  readWholeNumberFromText,
  type RecordMap,
} from '../core/record_readers';
import type { WrittenMap } from './written_map';

export interface PriceFields {
  priceTypeId: string;
  price: number;
  priceUnitName?: string;
  /** Ends in "_DISCOUNT" for a discounted row. */
  priceUnitCode?: string;
  discountPercent?: number | null;
}

/** One price row of a product or an offer. */
export class Price {
  readonly priceTypeId: string;
  readonly price: number;
  readonly priceUnitName: string;
  readonly priceUnitCode: string;
  readonly discountPercent: number | null;

  constructor(fields: PriceFields) {
    this.priceTypeId = fields.priceTypeId;
    this.price = fields.price;
    this.priceUnitName = fields.priceUnitName ?? '';
    this.priceUnitCode = fields.priceUnitCode ?? '';
    this.discountPercent = fields.discountPercent ?? null;
  }

  /**
   * A missing amount or the text '100' fails with a TypeFailure instead of becoming zero, but a
   * price_type_id of 7 simply becomes '7'.
   */
  static fromMap(map: RecordMap): Price {
    return new Price({
      priceTypeId: readTextForm(map, 'price_type_id'),
      price: readNumber(map, 'price'),
      priceUnitName: readTextFormOrEmpty(map, 'price_unit_name'),
      priceUnitCode: readTextFormOrEmpty(map, 'price_unit_code'),
      discountPercent: readWholeNumberFromText(map, 'discount_percent'),
    });
  }

  /**
   * `real` keeps the amount a decimal in the JSON text: 100 is written as 100.0.
   */
  toMap(): WrittenMap {
    return {
      price_type_id: this.priceTypeId,
      price: real(this.price),
      price_unit_name: this.priceUnitName,
      price_unit_code: this.priceUnitCode,
      discount_percent: this.discountPercent,
    };
  }
}
