/*
 * Converts one offer between the server's map and an object with readonly fields. fromMap reads
 * the keys through the record readers and hands the results to the constructor, which fills in
 * whatever optional fields were left out. toMap goes the other way under the same keys, with
 * nested prices read and written by Price.
 */
import { real, type JsonMap } from '../core/json';
import {
  readMapOrEmpty,
  readNumber,
  readOptionalStrictText,
  readRecordList,
  readStrictText,
  readStringListOrEmpty,
  type RecordMap,
} from '../core/record_readers';
import { Price } from './price';
import type { WrittenMap } from './written_map';

export interface ProductOfferFields {
  id: string;
  name: string;
  variationName?: string | null;
  barcode?: string | null;
  article?: string | null;
  quantity: number;
  prices: readonly Price[];
  characteristics?: JsonMap;
  images?: readonly string[];
}

/** One variant of a product. Read strictly: a numeric id fails the offer and the product that holds it. */
export class ProductOffer {
  readonly id: string;
  readonly name: string;
  readonly variationName: string | null;
  readonly barcode: string | null;
  readonly article: string | null;
  readonly quantity: number;
  readonly prices: readonly Price[];
  readonly characteristics: JsonMap;
  readonly images: readonly string[];

  constructor(fields: ProductOfferFields) {
    this.id = fields.id;
    this.name = fields.name;
    // Undefined and null both end as null, so toMap writes an explicit null for an offer built
    // without this field.
    this.variationName = fields.variationName ?? null;
    this.barcode = fields.barcode ?? null;
    this.article = fields.article ?? null;
    this.quantity = fields.quantity;
    // Held by reference: a caller that later changes its own array changes this offer too.
    this.prices = fields.prices;
    this.characteristics = fields.characteristics ?? {};
    this.images = fields.images ?? [];
  }

  /**
   * Price.fromMap is passed unbound, so it must not depend on `this`.
   */
  static fromMap(map: RecordMap): ProductOffer {
    return new ProductOffer({
      id: readStrictText(map, 'id'),
      name: readStrictText(map, 'name'),
      variationName: readOptionalStrictText(map, 'variation_name'),
      barcode: readOptionalStrictText(map, 'barcode'),
      article: readOptionalStrictText(map, 'article'),
      quantity: readNumber(map, 'quantity'),
      prices: readRecordList(map, 'prices', Price.fromMap),
      characteristics: readMapOrEmpty(map, 'characteristics'),
      images: readStringListOrEmpty(map, 'images'),
    });
  }

  /**
   * The characteristics and images go out as the held objects, so treat the result as read-only.
   */
  toMap(): WrittenMap {
    return {
      id: this.id,
      name: this.name,
      variation_name: this.variationName,
      barcode: this.barcode,
      article: this.article,
      quantity: real(this.quantity),
      prices: this.prices.map((p) => p.toMap()),
      characteristics: this.characteristics,
      images: this.images,
    };
  }
}
