import { DateTimeValue } from '../core/date_time';
import { textForm } from '../core/format';
import { asBoolOrNull, asIntOrNull, asMap, isJsonMap, type JsonMap } from '../core/json';
import {
  fieldOf,
  readListOrEmpty,
  readNumberOr,
  readOptionalStrictText,
  type RecordMap,
} from '../core/record_readers';

/** The six states of an order; `pending` stands for every status text that is not recognised. */
export enum OrderStatus {
  pending = 'pending',
  processing = 'processing',
  shipped = 'shipped',
  delivered = 'delivered',
  confirmed = 'confirmed',
  cancelled = 'cancelled',
}

const statusWords: readonly [readonly string[], OrderStatus][] = [
  [['confirmed', 'подтвержден'], OrderStatus.confirmed],
  [['processing', 'обрабатывается'], OrderStatus.processing],
  [['shipped', 'отправлен'], OrderStatus.shipped],
  [['delivered', 'доставлен'], OrderStatus.delivered],
  [['cancelled', 'отменен'], OrderStatus.cancelled],
];

/** The whole text, lower-cased, against the known words; no trimming, and "ё" stays "ё". */
function _statusFromString(text: string): OrderStatus {
  const word = text.toLowerCase();
  for (const [words, status] of statusWords) if (words.includes(word)) return status;
  return OrderStatus.pending;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** A value's text read as a date or date-time; absent or unreadable gives the current local moment. */
function readDate(value: unknown): DateTimeValue {
  if (isAbsent(value)) return DateTimeValue.now();
  return DateTimeValue.tryParse(textForm(value)) ?? DateTimeValue.now();
}

const text = readOptionalStrictText;

/** The order's "user"; it is only checked, nothing of it is kept on the order. */
export class OrderUser {
  constructor(
    readonly name: string,
    readonly phone: string | null,
    readonly email: string | null,
  ) {}

  static fromJson(json: RecordMap): OrderUser {
    return new OrderUser(text(json, 'name') ?? 'Имя не указано', text(json, 'phone'), text(json, 'email'));
  }
}

export interface OrderProductFields {
  productId?: string | null;
  name?: string;
  offerName?: string | null;
  quantity?: number;
  pricePerUnit?: number;
  unitName?: string | null;
  unitCode?: string | null;
  unitInternationalCode?: string | null;
  picture?: string | null;
  itemType?: string | null;
}

/** One line of an order: a product, or a service such as paid delivery. */
export class OrderProduct {
  readonly productId: string | null;
  readonly name: string;
  readonly offerName: string | null;
  readonly quantity: number;
  /** One unit's price. */
  readonly pricePerUnit: number;
  readonly unitName: string | null;
  readonly unitCode: string | null;
  readonly unitInternationalCode: string | null;
  /** The product picture as base64 text. */
  readonly picture: string | null;
  /** "product" or "service". */
  readonly itemType: string | null;

  constructor(fields: OrderProductFields = {}) {
    this.productId = fields.productId ?? null;
    this.name = fields.name ?? 'Без названия';
    this.offerName = fields.offerName ?? null;
    this.quantity = fields.quantity ?? 0;
    this.pricePerUnit = fields.pricePerUnit ?? 0;
    this.unitName = fields.unitName ?? null;
    this.unitCode = fields.unitCode ?? null;
    this.unitInternationalCode = fields.unitInternationalCode ?? null;
    this.picture = fields.picture ?? null;
    this.itemType = fields.itemType ?? null;
  }

  /** Strict types: a numeric "product_id" or a quoted "quantity" fails. */
  static fromJson(json: RecordMap): OrderProduct {
    const productId = text(json, 'product_id');
    const name = text(json, 'name');
    const offerName = text(json, 'offer_name');
    const quantity = readNumberOr(json, 'quantity', 0);
    const pricePerUnit = readNumberOr(json, 'price', 0);
    const unitName = text(json, 'unit_name');
    const unitCode = text(json, 'unit_code');
    const unitInternationalCode = text(json, 'unit_international_code');
    const picture = text(json, 'picture');
    const itemType = text(json, 'item_type');
    text(json, 'item_article');
    return new OrderProduct({
      productId,
      name: name ?? undefined,
      offerName,
      quantity,
      pricePerUnit,
      unitName,
      unitCode,
      unitInternationalCode,
      picture,
      itemType,
    });
  }
}

export interface OrderFields {
  id?: string;
  date?: DateTimeValue;
  time?: string;
  deliveryTimeRange?: string | null;
  total?: number;
  status?: OrderStatus;
  isPaid?: boolean;
  products?: readonly OrderProduct[];
  fullDeliveryAddress?: string;
  comment?: string | null;
  deliveryMethod?: string;
  paymentMethod?: string;
  deliveryMethodId?: string;
  paymentMethodId?: string;
  rewardPointsUsed?: number;
  deliveryCost?: number;
  receiptId?: string | null;
  receiptFn?: string | null;
  receiptFd?: string | null;
  receiptFp?: string | null;
  receiptDate?: string | null;
  receiptAmount?: string | null;
  receiptJson?: JsonMap | null;
}

/**
 * One order or return as the server reports it, with its lines; checkout also builds one by hand for the payment
 * page. A plain value: never written back or stored. Fields left out take the defaults of a missing JSON key.
 */
export class Order {
  readonly id: string;
  /** A value with a zone is kept as UTC, one without as written (local); shown by its own fields. */
  readonly date: DateTimeValue;
  /** "HH:mm:ss" as sent. */
  readonly time: string;
  readonly deliveryTimeRange: string | null;
  readonly total: number;
  readonly status: OrderStatus;
  readonly isPaid: boolean;
  readonly products: readonly OrderProduct[];
  readonly fullDeliveryAddress: string;
  readonly comment: string | null;
  readonly deliveryMethod: string;
  readonly paymentMethod: string;
  readonly deliveryMethodId: string;
  /** The orders list compares its lower-case form with "cash", "card" and "yookassa". */
  readonly paymentMethodId: string;
  /** Bonus roubles spent on the order. */
  readonly rewardPointsUsed: number;
  readonly deliveryCost: number;
  /** The fiscal receipt's id, storage number, document number, sign, date and amount. */
  readonly receiptId: string | null;
  readonly receiptFn: string | null;
  readonly receiptFd: string | null;
  readonly receiptFp: string | null;
  readonly receiptDate: string | null;
  readonly receiptAmount: string | null;
  readonly receiptJson: JsonMap | null;

  constructor(fields: OrderFields = {}) {
    this.id = fields.id ?? 'N/A';
    this.date = fields.date ?? DateTimeValue.now();
    this.time = fields.time ?? '00:00:00';
    this.deliveryTimeRange = fields.deliveryTimeRange ?? null;
    this.total = fields.total ?? 0;
    this.status = fields.status ?? OrderStatus.pending;
    this.isPaid = fields.isPaid ?? false;
    this.products = fields.products ?? [];
    this.fullDeliveryAddress = fields.fullDeliveryAddress ?? 'Адрес не указан';
    this.comment = fields.comment ?? null;
    this.deliveryMethod = fields.deliveryMethod ?? 'Не указан';
    this.paymentMethod = fields.paymentMethod ?? 'Не указан';
    this.deliveryMethodId = fields.deliveryMethodId ?? 'unknown';
    this.paymentMethodId = fields.paymentMethodId ?? 'unknown';
    this.rewardPointsUsed = fields.rewardPointsUsed ?? 0;
    this.deliveryCost = fields.deliveryCost ?? 0;
    this.receiptId = fields.receiptId ?? null;
    this.receiptFn = fields.receiptFn ?? null;
    this.receiptFd = fields.receiptFd ?? null;
    this.receiptFp = fields.receiptFp ?? null;
    this.receiptDate = fields.receiptDate ?? null;
    this.receiptAmount = fields.receiptAmount ?? null;
    this.receiptJson = fields.receiptJson ?? null;
  }

  /**
   * Reads the server's order map in a fixed key order; the first value of a wrong JSON type fails the whole read
   * with a TypeFailure, also for keys that are only checked ("item_count", "user", "rating", ...).
   */
  static fromJson(json: RecordMap): Order {
    const date = readDate(fieldOf(json, 'date'));
    readDate(fieldOf(json, 'delivery_date'));
    const itemCount = fieldOf(json, 'item_count');
    if (typeof itemCount !== 'number' || !Number.isInteger(itemCount)) {
      readListOrEmpty(json, 'products').filter((line) => isJsonMap(line) && !isAbsent(line['product_id']));
    }
    const rawId = fieldOf(json, 'id');
    const id = isAbsent(rawId) ? 'N/A' : textForm(rawId);
    text(json, 'order_uuid');
    const time = text(json, 'time') ?? '00:00:00';
    const deliveryTimeRange = text(json, 'delivery_time_range');
    const total = readNumberOr(json, 'total', 0);
    const statusId = fieldOf(json, 'status_id');
    const status = _statusFromString(
      isAbsent(statusId) ? (text(json, 'status') ?? 'pending') : (text(json, 'status_id') ?? 'pending'),
    );
    const isPaid = asBoolOrNull(fieldOf(json, 'is_paid'), 'is_paid') ?? false;
    const products = readListOrEmpty(json, 'products').map((line) =>
      OrderProduct.fromJson(asMap(line, 'products')),
    );
    const fullDeliveryAddress = text(json, 'full_delivery_address') ?? 'Адрес не указан';
    const comment = text(json, 'comment');
    const deliveryMethod = text(json, 'delivery_method') ?? 'Не указан';
    const paymentMethod = text(json, 'payment_method') ?? 'Не указан';
    text(json, 'operation_type_code');
    const deliveryMethodId = text(json, 'delivery_method_id') ?? 'unknown';
    const paymentMethodId = text(json, 'payment_method_id') ?? 'unknown';
    const rewardPointsUsed = readNumberOr(json, 'reward_points_used', 0);
    const user = fieldOf(json, 'user');
    if (!isAbsent(user)) OrderUser.fromJson(asMap(user, 'user'));
    asIntOrNull(fieldOf(json, 'rating'), 'rating');
    text(json, 'rating_comment');
    const deliveryCost = readNumberOr(json, 'delivery_cost', 0);
    const receiptId = text(json, 'yookassa_receipt_id');
    const receiptFn = text(json, 'yookassa_receipt_fn');
    const receiptFd = text(json, 'yookassa_receipt_fd');
    const receiptFp = text(json, 'yookassa_receipt_fp');
    const receiptDate = text(json, 'yookassa_receipt_date');
    const receiptAmount = text(json, 'yookassa_receipt_amount');
    const receipt = fieldOf(json, 'yookassa_receipt_json');
    return new Order({
      id,
      date,
      time,
      deliveryTimeRange,
      total,
      status,
      isPaid,
      products,
      fullDeliveryAddress,
      comment,
      deliveryMethod,
      paymentMethod,
      deliveryMethodId,
      paymentMethodId,
      rewardPointsUsed,
      deliveryCost,
      receiptId,
      receiptFn,
      receiptFd,
      receiptFp,
      receiptDate,
      receiptAmount,
      receiptJson: isJsonMap(receipt) ? structuredClone(receipt) : null,
    });
  }
}
