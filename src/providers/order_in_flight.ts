import { ChangeNotifier } from '../core/change_notifier';
import { DateTimeValue } from '../core/date_time';
import {
  AppException,
  FormatFailure,
  NetworkFailure,
  TimeoutFailure,
  TypeFailure,
  errorText,
} from '../core/exceptions';
import { isJsonMap, jsonEncode, parseJson, real, type JsonWritable } from '../core/json';
import { platform } from '../platform';
import type { CartItem } from './cart_provider';
import type { Order } from '../models/order';

// An order whose answer never arrived may still have been placed. While an order is being sent, a marker with its
// lines, amount and start time stays in the device store; after a lost answer, or when the app finds a marker left
// by a run that ended mid-send, the customer's orders are asked once for it, so the cart is not ordered twice.

export const orderInFlightKey = 'orderInFlight_v1';

/** How long a send waits for its answer; a marker younger than that may belong to a send still on its way. */
export const orderSendTimeoutMs = 20_000;

/** The server's clock and the device's may differ a little. */
const clockAllowanceMs = 5 * 60_000;

/** Payment types paid on the payment page right after the order. */
export const onlinePaymentTypes: readonly string[] = ['card', 'yookassa', 'paykeeper'];

/** The payment page follows an order of an online type, unless the bonus left nothing to pay. */
export function paysOnline(paymentType: string, order: Order): boolean {
  return onlinePaymentTypes.includes(paymentType) && order.total > 0 && !order.isPaid;
}

export interface InFlightLine {
  productId: string;
  unitCode: string;
  quantity: number;
}

export interface OrderInFlightMarker {
  userId: string;
  /** Epoch milliseconds when the send began. */
  startedAt: number;
  /** The amount to pay, as sent. */
  total: number;
  paymentType: string;
  lines: InFlightLine[];
}

export function markerLines(lines: readonly CartItem[]): InFlightLine[] {
  return lines.map((line) => ({
    productId: line.product.id,
    unitCode: line.unitCode,
    quantity: line.quantity,
  }));
}

function encodeMarker(marker: OrderInFlightMarker): string {
  return jsonEncode(
    new Map<string, JsonWritable>([
      ['user_id', marker.userId],
      ['started_at', marker.startedAt],
      ['total_amount', real(marker.total)],
      ['payment_method', marker.paymentType],
      [
        'lines',
        marker.lines.map(
          (line) =>
            new Map<string, JsonWritable>([
              ['product_id', line.productId],
              ['unit_code', line.unitCode],
              ['quantity', line.quantity],
            ]),
        ),
      ],
    ]),
  );
}

/** The stored marker, or null when it is missing or unreadable. */
function decodeMarker(text: string): OrderInFlightMarker | null {
  let data: unknown;
  try {
    data = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonMap(data)) return null;
  const { user_id: userId, started_at: startedAt, total_amount: total, payment_method: type } = data;
  const lines = data['lines'];
  if (typeof userId !== 'string' || typeof type !== 'string') return null;
  if (typeof startedAt !== 'number' || typeof total !== 'number' || !Array.isArray(lines)) return null;
  const read: InFlightLine[] = [];
  for (const line of lines) {
    if (!isJsonMap(line)) return null;
    const { product_id: productId, unit_code: unitCode, quantity } = line;
    if (typeof productId !== 'string' || typeof unitCode !== 'string' || typeof quantity !== 'number')
      return null;
    read.push({ productId, unitCode, quantity });
  }
  return { userId, startedAt, total, paymentType: type, lines: read };
}

/** When the server says the order was placed: its day and "HH:mm:ss" read as the device's time, as its page shows them. */
function placedAt(order: Order): number {
  const day = order.date;
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(order.time);
  const [hour, minute, second] = time
    ? [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)]
    : [day.hour, day.minute, day.second];
  const make = day.isUtc ? DateTimeValue.utc : DateTimeValue.local;
  return make(day.year, day.month, day.day, hour, minute, second).toDate().getTime();
}

const lineKey = (productId: string, unitCode: string | null, quantity: number) =>
  `${productId}\u0000${unitCode ?? ''}\u0000${quantity}`;

/** The order holds the marker's lines (in any order) and amount, and was placed since the send began. */
export function isOrderSent(order: Order, marker: OrderInFlightMarker): boolean {
  if (Math.abs(order.total - marker.total) >= 0.005) return false;
  if (placedAt(order) < marker.startedAt - clockAllowanceMs) return false;
  const products = order.products.filter((line) => line.itemType !== 'service' && line.productId !== null);
  if (products.length !== marker.lines.length) return false;
  // A server that does not tell a line's unit is compared without it.
  const withUnits = products.every((line) => line.unitCode !== null);
  const sent = marker.lines
    .map((l) => lineKey(l.productId, withUnits ? l.unitCode : null, l.quantity))
    .sort();
  const placed = products.map((l) => lineKey(l.productId!, l.unitCode, l.quantity)).sort();
  return sent.every((key, index) => key === placed[index]);
}

/** Failures after which the order may be on the server all the same: no answer, or one that could not be read. */
export function mayHaveBeenPlaced(error: unknown): boolean {
  return (
    error instanceof TimeoutFailure ||
    error instanceof NetworkFailure ||
    error instanceof FormatFailure ||
    error instanceof TypeFailure ||
    (error instanceof OrderRefused && error.status >= 500)
  );
}

/** A status outside 200-299 for the order; its text is the server's "detail" (or the body). */
export class OrderRefused extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type LeftoverCheck =
  | { kind: 'none' }
  /** The order was placed; `claim` is true for the one caller that tells the customer and leads on. */
  | { kind: 'placed'; order: Order; marker: OrderInFlightMarker; claim: () => boolean }
  /** The orders could not be asked: the marker stays, and nothing may be sent until it is checked. */
  | { kind: 'unknown'; error: unknown };

export interface OrderInFlightDeps {
  fetchOrders?: (userId: string, timeoutMs: number) => Promise<Order[]>;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app-wide keeper of the marker; checkout sends through it and the cart and checkout check what is left. */
export class OrderInFlight extends ChangeNotifier {
  /** A marker left from before is being checked: nothing may be sent meanwhile. */
  checking = false;
  /** The start of this run's own send, whose marker is no leftover. */
  private _sending: number | null = null;
  private _check: Promise<LeftoverCheck> | null = null;

  constructor(private readonly _deps: OrderInFlightDeps = {}) {
    super();
  }

  private get _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /** A new marker for a send that begins now. */
  markerFor(fields: Omit<OrderInFlightMarker, 'startedAt'>): OrderInFlightMarker {
    return { ...fields, startedAt: this._now };
  }

  /** Keeps the marker while the send is under way; a store that cannot keep it does not stop the order. */
  async begin(marker: OrderInFlightMarker): Promise<void> {
    this._sending = marker.startedAt;
    try {
      await platform().preferences.setString(orderInFlightKey, encodeMarker(marker));
    } catch (e) {
      console.debug(`Failed to keep the order being sent: ${errorText(e)}`);
    }
  }

  /** The send has its outcome. */
  async end(): Promise<void> {
    this._sending = null;
    await this._remove();
  }

  /** The customer's orders, asked once, for the one the marker describes; throws when they cannot be asked. */
  async findSent(marker: OrderInFlightMarker): Promise<Order | null> {
    // The orders' code is fetched only when it is needed: the app's start loads this keeper.
    const fetchOrders = this._deps.fetchOrders ?? (await import('../services/orders_requests')).fetchOrders;
    const orders = await fetchOrders(marker.userId, orderSendTimeoutMs);
    return orders.find((order) => isOrderSent(order, marker)) ?? null;
  }

  /**
   * Checks a marker left by an earlier run (a reload or a closed tab mid-send) once, for the signed-in customer;
   * calls made meanwhile share the check. The marker goes once its check has an answer.
   */
  checkLeftover(userId: string | null): Promise<LeftoverCheck> {
    this._check ??= this._checkLeftover(userId).finally(() => {
      this._check = null;
      if (this.checking) {
        this.checking = false;
        this.notifyListeners();
      }
    });
    return this._check;
  }

  private async _checkLeftover(userId: string | null): Promise<LeftoverCheck> {
    let text: string | null;
    try {
      text = await platform().preferences.getString(orderInFlightKey);
    } catch {
      text = null;
    }
    if (text === null) return { kind: 'none' };
    const marker = decodeMarker(text);
    if (marker === null) {
      await this._remove();
      return { kind: 'none' };
    }
    if (marker.startedAt === this._sending) return { kind: 'none' };
    // Signed out: the check waits for a sign-in (nothing can be ordered until then).
    if (userId === null) return { kind: 'none' };
    // Another customer's order is not among this one's.
    if (marker.userId !== userId) {
      await this._remove();
      return { kind: 'none' };
    }
    this.checking = true;
    this.notifyListeners();
    // The send may still be on its way to the server: ask once it would have had its answer.
    const answerBy = marker.startedAt + orderSendTimeoutMs - this._now;
    if (answerBy > 0) await (this._deps.wait ?? sleep)(answerBy);
    let order: Order | null;
    try {
      order = await this.findSent(marker);
    } catch (error) {
      return { kind: 'unknown', error };
    }
    await this._remove();
    if (order === null) return { kind: 'none' };
    let claimed = false;
    const claim = () => !claimed && (claimed = true);
    return { kind: 'placed', order, marker, claim };
  }

  private async _remove(): Promise<void> {
    try {
      await platform().preferences.remove(orderInFlightKey);
    } catch (e) {
      console.debug(`Failed to drop the order marker: ${errorText(e)}`);
    }
  }
}
