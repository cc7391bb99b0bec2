import type { DateTimeValue } from '../core/date_time';
import { asInt, type JsonValue } from '../core/json';
import {
  fieldOf,
  readOptionalDate,
  readOptionalNumber,
  readOptionalStrictText,
  type RecordMap,
} from '../core/record_readers';

export interface BannerFields {
  id: number;
  title: string | null;
  imageUrl: string | null;
  videoUrl: string | null;
  gifUrl: string | null;
  linkValue: JsonValue;
  buttonText: string | null;
  bannerType: string | null;
  color: string | null;
  discountPercent: number | null;
  startDate: DateTimeValue | null;
  endDate: DateTimeValue | null;
}

/** One advertising banner of the home slider. Strict: a value of the wrong JSON type fails the whole record. */
export class BannerModel implements BannerFields {
  readonly id: number;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly gifUrl: string | null;
  /** A product, group or promotion id or a web address, as a text or a list whose first element is meant. */
  readonly linkValue: JsonValue;
  readonly buttonText: string | null;
  /** "product", "group", "promotion" or "link"; anything else makes a tap do nothing. */
  readonly bannerType: string | null;
  readonly color: string | null;
  readonly discountPercent: number | null;
  readonly startDate: DateTimeValue | null;
  readonly endDate: DateTimeValue | null;

  constructor(fields: BannerFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.videoUrl = fields.videoUrl;
    this.gifUrl = fields.gifUrl;
    this.linkValue = fields.linkValue;
    this.buttonText = fields.buttonText;
    this.bannerType = fields.bannerType;
    this.color = fields.color;
    this.discountPercent = fields.discountPercent;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }

  static fromJson(map: RecordMap): BannerModel {
    const text = (key: string) => readOptionalStrictText(map, key);
    // Checked for its type, but navigation follows "banner_type" alone.
    text('link_type');
    return new BannerModel({
      id: asInt(fieldOf(map, 'id'), 'id'),
      title: text('title'),
      imageUrl: text('image_url'),
      videoUrl: text('video_url'),
      gifUrl: text('gif_url'),
      linkValue: (fieldOf(map, 'link_value') ?? null) as JsonValue,
      buttonText: text('button_text'),
      bannerType: text('banner_type'),
      color: text('color'),
      discountPercent: readOptionalNumber(map, 'discount_percent'),
      startDate: readOptionalDate(map, 'start_date'),
      endDate: readOptionalDate(map, 'end_date'),
    });
  }
}
