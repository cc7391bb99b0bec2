/*
 * Checks how an order whose answer was lost is recognised among the customer's orders, and how a
 * marker left in the device store is settled. The first group feeds varied orders and errors to
 * plain functions and compares the verdict. The second writes a marker through one keeper and
 * checks it through another, as two runs of the app would, over a fake platform's preferences. The
 * order request is passed in, and so are the clock and the wait where a case depends on them, so
 * nothing here sleeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { AppException, FormatFailure, NetworkFailure, TimeoutFailure } from '../core/exceptions';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Order, OrderProduct, type OrderFields } from '../models/order';
import {
  OrderInFlight,
  OrderRefused,
  isOrderSent,
  mayHaveBeenPlaced,
  orderInFlightKey,
  type OrderInFlightMarker,
} from './order_in_flight';

/**
 * Built from local time because an order's day without a zone is read as the device's time; the
 * cases then hold in whatever zone the tests run.
 */
const started = DateTimeValue.local(2025, 3, 6, 12, 0, 0).toDate().getTime();

const marker: OrderInFlightMarker = {
  userId: '1',
  startedAt: started,
  total: 480.48,
  paymentType: 'yookassa',
  lines: [
    { productId: '1002', unitCode: 'PCE', quantity: 2 },
    { productId: '1005', unitCode: 'PCE', quantity: 1 },
  ],
};

// The server's day in UTC and its time a minute after the start, as a server on UTC writes them.
const inUtc = new Date(started + 60_000);
/**
 * `getUTCMonth` counts from 0 and `DateTimeValue` from 1, hence the added one.
 */
const utcDay = DateTimeValue.utc(inUtc.getUTCFullYear(), inUtc.getUTCMonth() + 1, inUtc.getUTCDate());
/**
 * Characters 11 to 18 of an ISO string are its "HH:mm:ss": "2025-03-06T09:01:00.000Z" gives
 * "09:01:00".
 */
const utcTime = inUtc.toISOString().slice(11, 19);

const line = (productId: string | null, quantity: number, fields: Partial<OrderProduct> = {}) =>
  new OrderProduct({ productId, quantity, unitCode: 'PCE', itemType: 'product', ...fields });

/**
 * By default a match for the marker: placed three seconds after the start, with the lines reversed
 * so that matching cannot lean on their order.
 */
const placed = (fields: OrderFields = {}) =>
  new Order({
    id: '1025',
    date: DateTimeValue.local(2025, 3, 6),
    time: '12:00:03',
    total: 480.48,
    products: [line('1005', 1), line('1002', 2)],
    ...fields,
  });

describe('the order sent', () => {
  // The limits behind the verdicts: 11:57 is 3 minutes before the start and within the 5 allowed,
  // 11:50 is 10 minutes before and too early. A total of 480.49 differs by 0.01, over the 0.005
  // tolerance. When a product line has no unit, units are left out of the comparison on both
  // sides.
  it.each<[string, OrderFields, boolean]>([
    ['the same lines in another order and the same total', {}, true],
    [
      'with its paid delivery line',
      { products: [line('1002', 2), line('1005', 1), line(null, 1, { itemType: 'service' })] },
      true,
    ],
    ['placed within the clock allowance before the start', { time: '11:57:00' }, true],
    ['a total a kopeck off', { total: 480.49 }, false],
    ['placed before the send began', { time: '11:50:00' }, false],
    ['placed the day before', { date: DateTimeValue.local(2025, 3, 5), time: '12:00:03' }, false],
    ['another quantity', { products: [line('1002', 3), line('1005', 1)] }, false],
    ['another unit', { products: [line('1002', 2, { unitCode: 'BOX' }), line('1005', 1)] }, false],
    ['a line more', { products: [line('1002', 2), line('1005', 1), line('1010', 1)] }, false],
    [
      'lines without units',
      { products: [line('1002', 2, { unitCode: null }), line('1005', 1, { unitCode: null })] },
      true,
    ],
    ['a day with a zone, read in UTC', { date: utcDay, time: utcTime }, true],
  ])('%s: %s', (_case, fields, sent) => {
    expect(isOrderSent(placed(fields), marker)).toBe(sent);
  });

  // A refusal counts as final below status 500; 502 leaves open whether the order was stored.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new TimeoutFailure(), true],
    ['a dropped connection', new NetworkFailure(), true],
    ['a success that cannot be read', new FormatFailure('bad'), true],
    ['a server error', new OrderRefused('Ошибка сервера: ', 502), true],
    ['a refusal', new OrderRefused('Товар закончился', 400), false],
    ['no sign-in', new AppException('Пользователь не авторизован'), false],
  ])('after %s the orders are asked: %s', (_case, error, asked) => {
    expect(mayHaveBeenPlaced(error)).toBe(asked);
  });
});

describe('a marker left from before', () => {
  let fake: FakePlatform;
  const stored = () => fake.preferences.getString(orderInFlightKey);

  beforeEach(() => {
    fake = installFakePlatform();
  });

  // A separate keeper writes the marker, so the keeper under test has no send of its own and takes
  // it for a leftover.
  async function leftBehind(fields: Partial<OrderInFlightMarker> = {}) {
    const earlier = new OrderInFlight();
    await earlier.begin({ ...marker, ...fields });
  }

  it('is checked once, after the send would have had its answer, and then removed', async () => {
    await leftBehind();
    const fetchOrders = vi.fn(() => Promise.resolve([placed()]));
    const wait = vi.fn(() => Promise.resolve());
    const inFlight = new OrderInFlight({ fetchOrders, wait, now: () => started + 5_000 });
    // Both calls start before either is awaited, so the second gets the check already held by the
    // first.
    const [first, second] = await Promise.all([inFlight.checkLeftover('1'), inFlight.checkLeftover('1')]);
    expect(first).toMatchObject({ kind: 'placed', order: { id: '1025' } });
    expect(first).toBe(second);
    // One caller tells the customer.
    expect(first.kind === 'placed' && [first.claim(), first.claim()]).toEqual([true, false]);
    // The answer was due 20 s after the start and 5 s have passed, which leaves 15 s.
    expect(wait).toHaveBeenCalledWith(15_000);
    expect(fetchOrders).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
    expect(await inFlight.checkLeftover('1')).toEqual({ kind: 'none' });
    expect(inFlight.checking).toBe(false);
  });

  it('stays while the orders cannot be asked, and is not taken for the send under way', async () => {
    await leftBehind();
    const fetchOrders = vi.fn(() => Promise.reject(new NetworkFailure()));
    // A minute after the start the 20 s are long over, so no wait needs to be passed in.
    const inFlight = new OrderInFlight({ fetchOrders, now: () => started + 60_000 });
    expect(await inFlight.checkLeftover('1')).toMatchObject({ kind: 'unknown' });
    expect(await stored()).not.toBeNull();
    // Signed out: nothing is asked and the marker waits.
    expect(await inFlight.checkLeftover(null)).toEqual({ kind: 'none' });
    expect(await stored()).not.toBeNull();
    // This run's own send is no leftover.
    await inFlight.begin({ ...marker, startedAt: started + 60_000 });
    // The stored start time now equals the one this keeper's `begin` remembered, which ends the
    // check before any request; the single call counted below is the first check's.
    expect(await inFlight.checkLeftover('1')).toEqual({ kind: 'none' });
    expect(fetchOrders).toHaveBeenCalledTimes(1);
  });

  // The setups are functions because the table is built before `beforeEach` has assigned `fake`.
  // The unreadable marker is valid JSON, but its numeric `user_id` fails the string check.
  it.each<[string, () => Promise<void>]>([
    ["another customer's", () => leftBehind({ userId: '2' })],
    ['an unreadable', () => fake.preferences.setString(orderInFlightKey, '{"user_id":1}')],
  ])('%s is removed without asking', async (_case, leave) => {
    await leave();
    const fetchOrders = vi.fn(() => Promise.resolve([placed()]));
    expect(await new OrderInFlight({ fetchOrders }).checkLeftover('1')).toEqual({ kind: 'none' });
    expect(fetchOrders).not.toHaveBeenCalled();
    expect(await stored()).toBeNull();
  });
});
