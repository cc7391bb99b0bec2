/*
 * Checks the tracking page's logic without a page: reading the server's record, turning it into
 * markers, and asking for it again at a fixed period. The cases start from one complete reply and
 * change only the fields they are about. The poller cases run on fake time with scripted answers,
 * and record the views, the courier positions and the number of requests. Time has to be advanced
 * step by step, as each step lets one tick and its answer play out before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { OrderTracking, trackingMarkers } from './order_tracking';
import { TrackingPoller, trackingPeriodMs, type TrackingView } from './tracking_poller';

/**
 * The changes are spread last, so they override the defaults. A key given as undefined still
 * exists in the result, which is why the failure cases delete such keys afterwards.
 */
const reply = (changes: JsonMap = {}): JsonMap => ({
  id: '1024',
  order_number: '1024',
  courier_id: null,
  user_id: '1',
  start_latitude: 55,
  start_longitude: 37.5,
  end_latitude: 55.1,
  end_longitude: 37.6,
  current_latitude: 55.05,
  current_longitude: 37.55,
  status: 'in_transit',
  started_at: '2025-03-05T10:00:00Z',
  ended_at: null,
  courier_name: 'Алексей',
  ...changes,
});

describe('OrderTracking.fromJson', () => {
  it('reads a full record, whole numbers as reals, and "Курьер" without a name', () => {
    expect(OrderTracking.fromJson(reply())).toMatchObject({
      id: '1024',
      startLatitude: 55,
      currentLongitude: 37.55,
      status: 'in_transit',
      courierName: 'Алексей',
    });
    // Mixes nulls with deleted keys to show that optional fields accept both.
    const bare = reply({ courier_name: null, end_latitude: null, end_longitude: null });
    delete bare['started_at'];
    delete bare['current_latitude'];
    expect(OrderTracking.fromJson(bare)).toMatchObject({
      courierName: 'Курьер',
      endLatitude: null,
      currentLatitude: null,
    });
  });

  // Each row spoils one field of a valid reply, so a failure can come only from that field.
  it.each<[string, JsonMap]>([
    ['a numeric id', { id: 1024 }],
    ['no order number', { order_number: undefined as unknown as null }],
    ['a numeric courier id', { courier_id: 5 }],
    ['a numeric user id', { user_id: 1 }],
    ['a quoted start latitude', { start_latitude: '55.0' }],
    ['no start longitude', { start_longitude: null }],
    ['a quoted end latitude', { end_latitude: '55.1' }],
    ['a quoted courier longitude', { current_longitude: '37.5' }],
    ['a numeric status', { status: 3 }],
    ['a started_at that is no date-time', { started_at: '05.03.2025' }],
    ['an ended_at that is no date-time', { ended_at: 'yesterday' }],
    ['a numeric started_at', { started_at: 1741168800 }],
    ['a numeric courier name', { courier_name: 7 }],
  ])('fails on %s', (_name, changes) => {
    const json = reply(changes);
    // Turns an undefined value into a key that is really absent, the way a server would leave it
    // out.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
    expect(() => OrderTracking.fromJson(json)).toThrow();
  });
});

describe('the tracking markers', () => {
  it('are the store, the address and the courier, in this order, with their tooltips', () => {
    const markers = trackingMarkers(OrderTracking.fromJson(reply({ courier_name: null })));
    expect(markers.map((m) => [m.kind, m.tooltip])).toEqual([
      ['store', 'Склад'],
      ['address', 'Ваш адрес'],
      ['courier', 'Курьер'],
    ]);
  });

  it('leave out what is not known, and fail on a latitude without its longitude', () => {
    // Both longitudes are still present here: the latitude alone decides whether a marker is
    // wanted.
    const store = trackingMarkers(
      OrderTracking.fromJson(reply({ current_latitude: null, end_latitude: null })),
    );
    expect(store.map((m) => m.kind)).toEqual(['store']);
    const noAddress = reply({ end_latitude: null, end_longitude: null });
    expect(trackingMarkers(OrderTracking.fromJson(noAddress)).map((m) => m.kind)).toEqual([
      'store',
      'courier',
    ]);
    // The latitude is still 55.05, so the courier's marker is wanted but cannot be placed, and the
    // whole list fails.
    expect(() => trackingMarkers(OrderTracking.fromJson(reply({ current_longitude: null })))).toThrow();
  });
});

describe('TrackingPoller', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake timers must be on before the poller starts, or its ticks would run on real time. `hidden`
  // stands for the page's visibility and is false unless a case passes its own.
  function poller(answers: (() => Promise<JsonMap>)[], hidden = () => false) {
    vi.useFakeTimers();
    const views: TrackingView[] = [];
    const courier: [number, number][] = [];
    let calls = 0;
    const p = new TrackingPoller({
      fetch: () => {
        // The last answer repeats once the script has run out: two answers give indexes 0, 1, 1
        // and so on.
        const answer = answers[Math.min(calls, answers.length - 1)]!;
        calls++;
        return answer();
      },
      onView: (v) => views.push(v),
      onCourier: (lat, lng) => courier.push([lat, lng]),
      hidden,
    });
    p.start();
    return { p, views, courier, calls: () => calls };
  }

  const ok =
    (changes: JsonMap = {}) =>
    () =>
      Promise.resolve(reply(changes));
  // The rejection is made at the call, so no rejected promise lies unhandled before the poller
  // asks for it.
  const failing = () => Promise.reject(new Error('Информация об отслеживании не найдена'));

  it('stops at the tick after "delivered" without a request', async () => {
    const { p, views, calls } = poller([ok({ status: 'delivered' })]);
    // Advancing by zero moves no period forward but lets the first request's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(views.at(-1)).toMatchObject({ isLoading: false, error: null });
    await vi.advanceTimersByTimeAsync(trackingPeriodMs * 3);
    // Three periods have passed, yet the first request is still the only one.
    expect(calls()).toBe(1);
    expect(p.isRunning).toBe(false);
  });

  it('keeps asking after failures, the last success staying until a new one clears the error', async () => {
    const { p, views, courier, calls } = poller([ok(), failing, ok({ current_latitude: 55.08 })]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(trackingPeriodMs);
    expect(views.at(-1)!.error).toBe('Error: Информация об отслеживании не найдена');
    // The failed refresh adds its error but keeps the three markers of the success before it.
    expect(views.at(-1)!.markers).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(trackingPeriodMs);
    expect(views.at(-1)!.error).toBeNull();
    // Two positions for three requests: the failed one reports no courier.
    expect(courier).toEqual([
      [55.05, 37.55],
      [55.08, 37.55],
    ]);
    expect(calls()).toBe(3);
    p.stop();
    await vi.advanceTimersByTimeAsync(trackingPeriodMs * 2);
    expect(calls()).toBe(3);
  });

  it('sends nothing while a refresh still waits or the page is hidden, and drops answers after closing', async () => {
    let hidden = false;
    // Replaced by the promise's own resolver as soon as `slow` is called, which lets the case
    // decide when the first answer arrives.
    let release: (value: JsonMap) => void = () => undefined;
    const slow = () => new Promise<JsonMap>((resolve) => (release = resolve));
    const { p, views, calls } = poller([slow, ok()], () => hidden);
    await vi.advanceTimersByTimeAsync(trackingPeriodMs * 2);
    // Two ticks have passed while the first request was still open, and neither sent another.
    expect(calls()).toBe(1);
    release(reply());
    await vi.advanceTimersByTimeAsync(trackingPeriodMs);
    expect(calls()).toBe(2);
    hidden = true;
    await vi.advanceTimersByTimeAsync(trackingPeriodMs * 2);
    expect(calls()).toBe(2);
    hidden = false;
    const seen = views.length;
    // Stops 1 ms before the next tick is due; passing that moment must then bring no further view.
    await vi.advanceTimersByTimeAsync(trackingPeriodMs - 1);
    p.stop();
    await vi.advanceTimersByTimeAsync(trackingPeriodMs);
    expect(views.length).toBe(seen);
  });
});
