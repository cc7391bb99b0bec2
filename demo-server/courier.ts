import type { SeedTracking } from './fixtures/orders';
import { defineStore } from './state';

/** How long the demo courier takes from the store to the address. */
export const courierTripMs = 3 * 60_000;

/** When each order's courier set off: the first time its tracking was asked for since the last reset. */
export const courierStore = defineStore('courier', () => new Map<string, number>());

/**
 * The record with the courier moved along the straight line from the store to the address by the time since it
 * set off; at the end the delivery is reported done. Records already ended, or without an address, stay as seeded.
 */
export function trackingAt(tracking: SeedTracking, since: number, now: number): SeedTracking {
  if (tracking.end_latitude === null || tracking.end_longitude === null) return tracking;
  if (tracking.status === 'delivered' || tracking.status === 'failed') return tracking;
  const share = Math.min(1, Math.max(0, (now - since) / courierTripMs));
  const between = (from: number, to: number) => from + (to - from) * share;
  const done = share >= 1;
  return {
    ...tracking,
    current_latitude: between(tracking.start_latitude, tracking.end_latitude),
    current_longitude: between(tracking.start_longitude, tracking.end_longitude),
    status: done ? 'delivered' : tracking.status,
    ended_at: done ? new Date(since + courierTripMs).toISOString() : tracking.ended_at,
  };
}
