import { DateTimeValue } from '../core/date_time';
import { TypeFailure } from '../core/exceptions';
import { asBoolOrNull, asInt, asNumOrNull, asString, realOrNull, type JsonWritable } from '../core/json';
import { fieldOf, readOptionalStrictText, type RecordMap } from '../core/record_readers';

export interface AddressFields {
  /** -1 for an address not saved yet. */
  id: number;
  title?: string;
  region?: string | null;
  city?: string | null;
  street?: string | null;
  house?: string | null;
  apartment?: string | null;
  entrance?: string | null;
  floor?: string | null;
  intercomCode?: string | null;
  comment?: string | null;
  isDefault?: boolean;
  createdAt: DateTimeValue;
  latitude?: number | null;
  longitude?: number | null;
}

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

/** One of the customer's delivery addresses, as the server lists it or as the address dialog builds it. */
export class Address {
  readonly id: number;
  readonly title: string;
  /** Carried and sent back; nothing shows it. */
  readonly region: string | null;
  readonly city: string | null;
  readonly street: string | null;
  readonly house: string | null;
  readonly apartment: string | null;
  readonly entrance: string | null;
  readonly floor: string | null;
  readonly intercomCode: string | null;
  /** The courier's comment. */
  readonly comment: string | null;
  readonly isDefault: boolean;
  /** Kept as parsed; nothing shows it. */
  readonly createdAt: DateTimeValue;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.region = fields.region ?? null;
    this.city = fields.city ?? null;
    this.street = fields.street ?? null;
    this.house = fields.house ?? null;
    this.apartment = fields.apartment ?? null;
    this.entrance = fields.entrance ?? null;
    this.floor = fields.floor ?? null;
    this.intercomCode = fields.intercomCode ?? null;
    this.comment = fields.comment ?? null;
    this.isDefault = fields.isDefault ?? false;
    this.createdAt = fields.createdAt;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /** "Москва, Тверская, д. 7": city, street and house, each only when not empty. */
  get fullAddress(): string {
    const parts: string[] = [];
    if (present(this.city)) parts.push(this.city);
    if (present(this.street)) parts.push(this.street);
    if (present(this.house)) parts.push(`д. ${this.house}`);
    return parts.join(', ');
  }

  /** "подъезд 2, этаж 5, кв. 17, домофон: 17К": each part only when not empty. */
  get details(): string {
    const parts: string[] = [];
    if (present(this.entrance)) parts.push(`подъезд ${this.entrance}`);
    if (present(this.floor)) parts.push(`этаж ${this.floor}`);
    if (present(this.apartment)) parts.push(`кв. ${this.apartment}`);
    if (present(this.intercomCode)) parts.push(`домофон: ${this.intercomCode}`);
    return parts.join(', ');
  }

  /** A wrong JSON type, a missing "id" or "created_at", or a "created_at" that is not a date fails the read. */
  static fromJson(json: RecordMap): Address {
    const text = (key: string) => readOptionalStrictText(json, key);
    const createdAtText = asString(fieldOf(json, 'created_at'), 'created_at');
    const createdAt = DateTimeValue.tryParse(createdAtText);
    if (createdAt === null) throw new TypeFailure(`Invalid date format in 'created_at': ${createdAtText}`);
    return new Address({
      id: asInt(fieldOf(json, 'id'), 'id'),
      title: text('title') ?? '',
      region: text('region'),
      city: text('city'),
      street: text('street'),
      house: text('house'),
      apartment: text('apartment'),
      entrance: text('entrance'),
      floor: text('floor'),
      intercomCode: text('intercom_code'),
      comment: text('comment'),
      isDefault: asBoolOrNull(fieldOf(json, 'is_default'), 'is_default') ?? false,
      createdAt,
      latitude: asNumOrNull(fieldOf(json, 'latitude'), 'latitude'),
      longitude: asNumOrNull(fieldOf(json, 'longitude'), 'longitude'),
    });
  }

  /** The body of the add and update requests: 15 keys in a fixed order, absent values as null; no id, no date. */
  toJson(): Map<string, JsonWritable> {
    return new Map<string, JsonWritable>([
      ['title', this.title],
      ['full_address', this.fullAddress],
      ['address_type', 'delivery'],
      ['region', this.region],
      ['city', this.city],
      ['street', this.street],
      ['house', this.house],
      ['apartment', this.apartment],
      ['entrance', this.entrance],
      ['floor', this.floor],
      ['intercom_code', this.intercomCode],
      ['comment', this.comment],
      ['is_default', this.isDefault],
      ['latitude', realOrNull(this.latitude)],
      ['longitude', realOrNull(this.longitude)],
    ]);
  }
}
