// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { courierTripMs, trackingAt } from './courier';
import { seedOrders } from './fixtures/orders';

describe('the demo courier', () => {
  const seeded = seedOrders().tracking.get('1024')!;

  // The trip starts at time 0, so `share` times 180000 ms is the clock itself: half the trip is
  // 90000 ms.
  it('leaves the store, is halfway at half the trip and reports the delivery at its end', () => {
    const at = (share: number) => trackingAt(seeded, 0, share * courierTripMs);
    expect(at(0)).toMatchObject({ current_latitude: seeded.start_latitude, status: 'in_transit' });
    expect(at(0.5).current_latitude).toBeCloseTo((seeded.start_latitude + seeded.end_latitude!) / 2, 6);
    // One and a half trips is cut to a share of 1, so the courier stays at the address instead of
    // running past it.
    expect(at(1.5)).toMatchObject({
      current_latitude: seeded.end_latitude,
      current_longitude: seeded.end_longitude,
      status: 'delivered',
    });
  });

  it('keeps ended records and those without an address as seeded', () => {
    const ended = { ...seeded, status: 'failed' };
    // `toBe` compares identity: the very same object comes back, where a moving record would be a
    // copy.
    expect(trackingAt(ended, 0, courierTripMs / 2)).toBe(ended);
    const noAddress = { ...seeded, end_latitude: null, end_longitude: null };
    expect(trackingAt(noAddress, 0, courierTripMs / 2)).toBe(noAddress);
  });
});
