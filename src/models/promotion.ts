/*
 * Reads a promotion from server JSON into readonly fields and writes it back under the same keys.
 * fromJson does the checking and defaulting, and the constructor only copies what it is given.
 * Toward toJson, the two campaign dates and the percent are converted, while the remaining values
 * go out as held. Writing therefore normalises a record once, and reading that output and writing
 * it again gives the same result.
 */
import type { DateTimeValue } from '../core/date_time';
import { asList, realOrNull, type JsonValue, type JsonWritable } from '../core/json';
import {
  fieldOf,
  readOptionalDate,
  readOptionalInt,
  readOptionalNumber,
  readOptionalStrictText,
  readStrictFlagOr,
  readTextForm,
  type RecordMap,
} from '../core/record_readers';

/** Every field of a promotion, as `Promotion.fromJson` reads them. */
export interface PromotionFields {
  /**
   * The text form of whatever was sent: the number 42 becomes '42'. A missing id does not fail but
   * gives the text 'null', so such records share one id.
   */
  id: string;
  /**
   * Empty text when the server sends null or leaves the title out.
   */
  title: string;
  description: string | null;
  imageUrl: string | null;
  videoUrl: string | null;
  gifUrl: string | null;
  linkType: string | null;
  /**
   * Not type-checked: 'p7', ['p1', 'p2'] and null all pass, so a consumer must test the shape
   * before use.
   */
  linkValue: JsonValue;
  buttonText: string | null;
  color: string | null;
  discountPercent: number | null;
  discountText: string | null;
  /**
   * Null also for text that is no readable date, such as '31.05.2025'; a number under the key
   * throws instead.
   */
  startDate: DateTimeValue | null;
  /**
   * A bare '2025-05-31' means local midnight at the start of that day, so the rest of 31 May lies
   * after this value.
   */
  endDate: DateTimeValue | null;
  /**
   * Whole numbers only: 1.5 fails the read.
   */
  sortOrder: number | null;
  /**
   * True when the key is missing or null. Only a real boolean is accepted otherwise; the text
   * 'true' throws.
   */
  isActive: boolean;
  /**
   * Kept as the server's text and not parsed, so it is written back unchanged.
   */
  createdAt: string | null;
  updatedAt: string | null;
  posterUrl: string | null;
  categoryId: string | null;
  categoryName: string | null;
  conditions: string | null;
  /**
   * Null means no list was sent, which stays distinct from an empty list. The elements are not
   * checked.
   */
  products: readonly JsonValue[] | null;
  type: string | null;
}

/**
 * A campaign of the shop as the server describes it. Strict: a value of the wrong JSON type under any key fails the
 * whole record, nothing is defaulted then.
 */
export class Promotion implements PromotionFields {
  /**
   * A new field has to be added to the interface, this class, the constructor, fromJson and
   * toJson. The compiler does not notice one left out of toJson, whose return type accepts any set
   * of keys.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly gifUrl: string | null;
  readonly linkType: string | null;
  /** Held as read: as a rule one id or address, or a list of ids. */
  readonly linkValue: JsonValue;
  readonly buttonText: string | null;
  readonly color: string | null;
  readonly discountPercent: number | null;
  readonly discountText: string | null;
  readonly startDate: DateTimeValue | null;
  readonly endDate: DateTimeValue | null;
  readonly sortOrder: number | null;
  readonly isActive: boolean;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly posterUrl: string | null;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly conditions: string | null;
  /** Product maps embedded by the server, held unread. */
  readonly products: readonly JsonValue[] | null;
  readonly type: string | null;

  /**
   * Applies no checks or defaults, so code that builds a promotion directly must pass values
   * already in the form fromJson produces.
   */
  constructor(fields: PromotionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.videoUrl = fields.videoUrl;
    this.gifUrl = fields.gifUrl;
    this.linkType = fields.linkType;
    this.linkValue = fields.linkValue;
    this.buttonText = fields.buttonText;
    this.color = fields.color;
    this.discountPercent = fields.discountPercent;
    this.discountText = fields.discountText;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.sortOrder = fields.sortOrder;
    this.isActive = fields.isActive;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.posterUrl = fields.posterUrl;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.conditions = fields.conditions;
    this.products = fields.products;
    this.type = fields.type;
  }

  /**
   * All values are read before the constructor runs, so a failing key throws and leaves no
   * half-filled promotion. The key style is mixed, with 'image_url' beside 'posterUrl', and each
   * must be spelled as the server sends it.
   */
  static fromJson(map: RecordMap): Promotion {
    const text = (key: string) => readOptionalStrictText(map, key);
    // Fetched once, since it is first tested for null or undefined and then checked as a list; a
    // map such as {} fails that check.
    const products = fieldOf(map, 'products');
    return new Promotion({
      id: readTextForm(map, 'id'),
      title: text('title') ?? '',
      description: text('description'),
      imageUrl: text('image_url'),
      videoUrl: text('video_url'),
      gifUrl: text('gif_url'),
      linkType: text('link_type'),
      linkValue: (fieldOf(map, 'link_value') ?? null) as JsonValue,
      buttonText: text('button_text'),
      color: text('color'),
      discountPercent: readOptionalNumber(map, 'discount_percent'),
      discountText: text('discount_text'),
      startDate: readOptionalDate(map, 'start_date'),
      endDate: readOptionalDate(map, 'end_date'),
      sortOrder: readOptionalInt(map, 'sort_order'),
      isActive: readStrictFlagOr(map, 'is_active', true),
      createdAt: text('created_at'),
      updatedAt: text('updated_at'),
      posterUrl: text('posterUrl'),
      categoryId: text('categoryId'),
      categoryName: text('categoryName'),
      conditions: text('conditions'),
      products:
        products === null || products === undefined ? null : (asList(products, 'products') as JsonValue[]),
      type: text('type'),
    });
  }

  /** The 24 keys in the server's order, values as held; dates as ISO text, the percent as a real number. */
  toJson(): { [key: string]: JsonWritable } {
    // Insertion order here sets the order of the encoded keys. An end date read from '2025-05-31'
    // leaves as '2025-05-31T00:00:00.000'.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      image_url: this.imageUrl,
      video_url: this.videoUrl,
      gif_url: this.gifUrl,
      link_type: this.linkType,
      link_value: this.linkValue,
      button_text: this.buttonText,
      color: this.color,
      discount_percent: realOrNull(this.discountPercent),
      discount_text: this.discountText,
      start_date: this.startDate?.toIso8601String() ?? null,
      end_date: this.endDate?.toIso8601String() ?? null,
      sort_order: this.sortOrder,
      is_active: this.isActive,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      posterUrl: this.posterUrl,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      conditions: this.conditions,
      products: this.products,
      type: this.type,
    };
  }
}
