/*
 * Turns the server's tracking reply into a checked record, and that record into the pins for the
 * map. `fromJson` reads the reply key by key and throws at the first value that does not fit, so
 * no half-read record comes out. `trackingMarkers` then decides which places are known well enough
 * to show. Coordinates stay nullable in the record, and a latitude without its longitude is
 * refused only when the markers are made.
 */
import { DateTimeValue } from '../../core/date_time';
import { asNum, asNumOrNull, asString, asStringOrNull, type JsonMap } from '../../core/json';

/** The statuses after which the page stops asking. */
export const finalTrackingStatuses: readonly string[] = ['delivered', 'failed'];

/**
 * The parsed moment is thrown away: parsing serves only to reject unreadable text. A null passes.
 */
function readMoment(json: JsonMap, key: string): void {
  const text = asStringOrNull(json[key], key);
  if (text !== null) DateTimeValue.parse(text);
}

/** Where the courier of one order is: the store (start), the customer's address (end) and the courier (current). */
export class OrderTracking {
  constructor(
    readonly id: string,
    readonly startLatitude: number,
    readonly startLongitude: number,
    readonly endLatitude: number | null,
    readonly endLongitude: number | null,
    readonly currentLatitude: number | null,
    readonly currentLongitude: number | null,
    readonly status: string,
    readonly courierName: string,
  ) {}

  /** Strict: a missing required key, a value of another type or an unreadable moment fails the whole reply. */
  static fromJson(json: JsonMap): OrderTracking {
    const id = asString(json['id'], 'id');
    // This value and the next two are checked but not kept; a wrong type in them still fails the
    // reply.
    asString(json['order_number'], 'order_number');
    asStringOrNull(json['courier_id'], 'courier_id');
    asString(json['user_id'], 'user_id');
    const startLatitude = asNum(json['start_latitude'], 'start_latitude');
    const startLongitude = asNum(json['start_longitude'], 'start_longitude');
    const endLatitude = asNumOrNull(json['end_latitude'], 'end_latitude');
    const endLongitude = asNumOrNull(json['end_longitude'], 'end_longitude');
    const currentLatitude = asNumOrNull(json['current_latitude'], 'current_latitude');
    const currentLongitude = asNumOrNull(json['current_longitude'], 'current_longitude');
    const status = asString(json['status'], 'status');
    readMoment(json, 'started_at');
    readMoment(json, 'ended_at');
    // Only a null name gets the general word; a name of another type has already thrown.
    const courierName = asStringOrNull(json['courier_name'], 'courier_name') ?? 'Курьер';
    return new OrderTracking(
      id,
      startLatitude,
      startLongitude,
      endLatitude,
      endLongitude,
      currentLatitude,
      currentLongitude,
      status,
      courierName,
    );
  }

  get isFinished(): boolean {
    // The match is exact, letter case included; a status outside the list counts as unfinished.
    return finalTrackingStatuses.includes(this.status);
  }
}

export type MarkerKind = 'store' | 'address' | 'courier';

export interface TrackingMarker {
  kind: MarkerKind;
  latitude: number;
  longitude: number;
  tooltip: string;
}

/**
 * Callers have already ruled out a null latitude, so only the longitude is left to check; `what`
 * names the place in the error.
 */
function point(latitude: number, longitude: number | null, what: string): [number, number] {
  if (longitude === null) throw new Error(`Нет долготы: ${what}`);
  return [latitude, longitude];
}

/** Store, then the address when known, then the courier when known; a latitude without longitude fails. */
export function trackingMarkers(tracking: OrderTracking): TrackingMarker[] {
  const markers: TrackingMarker[] = [
    { kind: 'store', latitude: tracking.startLatitude, longitude: tracking.startLongitude, tooltip: 'Склад' },
  ];
  // A null latitude leaves the marker out even when a longitude is there.
  if (tracking.endLatitude !== null) {
    const [latitude, longitude] = point(tracking.endLatitude, tracking.endLongitude, 'адрес');
    markers.push({ kind: 'address', latitude, longitude, tooltip: 'Ваш адрес' });
  }
  if (tracking.currentLatitude !== null) {
    const [latitude, longitude] = point(tracking.currentLatitude, tracking.currentLongitude, 'курьер');
    // The courier's tooltip is the name from the record, unlike the fixed texts of the other two.
    markers.push({ kind: 'courier', latitude, longitude, tooltip: tracking.courierName });
  }
  return markers;
}
