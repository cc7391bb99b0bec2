/*
 * Checks DeliveryProvider and its date picker helper against a fake HTTP platform, with the clock
 * set to the morning of 10 June 2025. A test scripts answers by day and method, builds a provider,
 * whose constructor already sends the start-up request, and waits for startupChecked before
 * asserting on its fields. The platform is replaced before each test, and the handler can be
 * swapped midway to change what the next request receives. Cases about overtaken or late answers
 * also fake the timers, so the order of arrival is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { delayed, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { DeliveryInterval, DeliveryProvider, deliveryDatePickerRange } from './delivery_provider';

let fake: FakePlatform;

/**
 * Date counts months from 0, so 5 is June here, while DateTimeValue.local takes 6 for the same
 * month.
 */
const now = new Date(2025, 5, 10, 9, 30);
const two = [
  { id: 1, time_range: '10:00-12:00' },
  { id: 2, time_range: '12:00-14:00' },
];

function query(request: HttpRequest | undefined): [string | null, string | null] {
  const url = new URL(request!.url);
  return [url.searchParams.get('delivery_date'), url.searchParams.get('method_code')];
}

/** Answers by the requested day and method. */
function byDay(answers: Record<string, FakeAnswer>): void {
  // Replaces the whole handler, so pairs from an earlier call are gone. A pair that is not listed
  // gets an empty list, which the start-up check treats as a day without windows.
  fake.http.handler = (request) => {
    const [day, method] = query(request);
    return answers[`${day} ${method}`] ?? jsonResponse(200, []);
  };
}

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run; tests with delayed answers
  // reinstall the fakes in full.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeliveryInterval', () => {
  it('reads a window, compares by id only, and a bad element fails the whole list', async () => {
    expect(DeliveryInterval.fromJson({ id: 3, time_range: '9-12' })).toEqual(new DeliveryInterval(3, '9-12'));
    expect(new DeliveryInterval(1, 'a').equals(new DeliveryInterval(1, 'b'))).toBe(true);
    expect(new DeliveryInterval(1, 'a').equals(new DeliveryInterval(2, 'a'))).toBe(false);
    // The second id is text, not a whole number, so the valid first entry is lost with it.
    byDay({ '2025-06-10 courier': jsonResponse(200, [two[0], { id: '2', time_range: 'x' }]) });
    const provider = new DeliveryProvider();
    await provider.startupChecked;
    // Today's list failed to read, so the check moved to tomorrow; now tomorrow's list is refused too.
    fake.http.handler = () => jsonResponse(200, [two[0], { id: 2, time_range: 7 }]);
    // The direct load stores its error in intervalsError, whereas the start-up check swallows its
    // own.
    await provider.loadIntervalsForSelectedDate('courier');
    expect(provider.intervals).toEqual([]);
    expect(provider.intervalsError).toMatch(/^TypeError: /);
  });
});

describe('start-up check', () => {
  it('keeps today with its windows; two windows choose none, one is chosen', async () => {
    byDay({ '2025-06-10 courier': jsonResponse(200, two) });
    const provider = new DeliveryProvider();
    // Already true without awaiting, because the constructor starts the request before its first
    // await.
    expect(provider.isLoadingIntervals).toBe(true);
    await provider.startupChecked;
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.lastRequest!.url).toMatch(
      /\/api\/v2\/delivery\/intervals\?delivery_date=2025-06-10&method_code=courier$/,
    );
    expect(fake.http.lastRequest!.headers).toEqual([]);
    expect(fake.http.lastRequest!.timeoutMs).toBe(10_000);
    expect(provider.intervals.map((i) => i.timeRange)).toEqual(['10:00-12:00', '12:00-14:00']);
    expect(provider.selectedInterval).toBeNull();
    expect(provider.selectedDate.day).toBe(10);
    expect(provider.isLoadingIntervals).toBe(false);

    // With a single window on offer the provider chooses it itself, here id 2.
    byDay({ '2025-06-10 courier': jsonResponse(200, [two[1]]) });
    const single = new DeliveryProvider();
    await single.startupChecked;
    expect(single.selectedInterval?.id).toBe(2);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty list', jsonResponse(200, [])],
    ['a refusal', jsonResponse(500, { detail: 'Сбой' })],
    ['no answer within 10 s', delayed(11_000, jsonResponse(200, two))],
    ['an unreadable body', textResponse(200, '<html>')],
  ])('after %s today moves to tomorrow and loads its courier windows', async (_name, answer) => {
    // The 11 s answer has to outlast the 10 s limit without real waiting, so the Date-only fakes
    // give way to full ones.
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    byDay({ '2025-06-10 courier': answer, '2025-06-11 courier': jsonResponse(200, two) });
    const provider = new DeliveryProvider();
    // Timers must run before startupChecked is awaited; with a frozen clock the delayed case would
    // never settle.
    await vi.runAllTimersAsync();
    await provider.startupChecked;
    expect(fake.http.requests.map(query)).toEqual([
      ['2025-06-10', 'courier'],
      ['2025-06-11', 'courier'],
    ]);
    expect(provider.selectedDate.day).toBe(11);
    expect(provider.intervals).toHaveLength(2);
    // Today's failure leaves no text behind: the check catches it, and the load of tomorrow starts
    // with the error cleared.
    expect(provider.intervalsError).toBeNull();
    expect(provider.isLoadingIntervals).toBe(false);
  });

  it('keeps only the load of tomorrow failing: "Exception: " and the detail, or the fixed text', async () => {
    byDay({ '2025-06-11 courier': jsonResponse(503, { detail: 'Нет курьеров' }) });
    const provider = new DeliveryProvider();
    await provider.startupChecked;
    expect(provider.intervalsError).toBe('Exception: Нет курьеров');
    // This body is not JSON and so has no detail, which leaves the fixed text.
    fake.http.handler = () => textResponse(500, 'down');
    await provider.loadIntervalsForSelectedDate('courier');
    expect(provider.intervalsError).toBe('Exception: Ошибка загрузки интервалов');
  });
});

describe('window requests', () => {
  async function ready(): Promise<DeliveryProvider> {
    byDay({ '2025-06-10 courier': jsonResponse(200, two), '2025-06-10 pickup': jsonResponse(200, []) });
    const provider = new DeliveryProvider();
    await provider.startupChecked;
    // Emptied so that later counts cover only what the test itself triggers.
    fake.http.requests.length = 0;
    return provider;
  }

  it('another time of the same day does nothing; another day drops the choice and loads', async () => {
    const provider = await ready();
    provider.selectInterval(provider.intervals[1]!);
    // 23:59 has the same day key, 20250610, so selectDate returns before touching the choice.
    provider.selectDate(DateTimeValue.local(2025, 6, 10, 23, 59), 'courier');
    expect(fake.http.requests).toHaveLength(0);
    expect(provider.selectedInterval?.id).toBe(2);
    byDay({ '2025-06-12 express': jsonResponse(200, [two[0]]) });
    provider.selectDate(DateTimeValue.local(2025, 6, 12, 8), 'express');
    expect(provider.selectedInterval).toBeNull();
    expect(provider.isLoadingIntervals).toBe(true);
    // selectDate does not hand back the load's promise, so the loading flag is polled instead.
    await vi.waitFor(() => expect(provider.isLoadingIntervals).toBe(false));
    expect(query(fake.http.lastRequest)).toEqual(['2025-06-12', 'express']);
    expect(provider.selectedInterval?.id).toBe(1);
  });

  it('drops the answer of an earlier day or method that arrives after a later request', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    const provider = await ready();
    // The 12th is asked first but answers after 500 ms; the 13th, asked 10 ms later, answers after
    // 100 ms and so arrives first.
    byDay({
      '2025-06-12 courier': delayed(500, jsonResponse(200, [two[0]])),
      '2025-06-13 courier': delayed(100, jsonResponse(200, [two[1]])),
    });
    provider.selectDate(DateTimeValue.local(2025, 6, 12), 'courier');
    await vi.advanceTimersByTimeAsync(10);
    provider.selectDate(DateTimeValue.local(2025, 6, 13), 'courier');
    await vi.advanceTimersByTimeAsync(150);
    expect(provider.intervals.map((i) => i.id)).toEqual([2]);
    // The flag follows the latest request, so it is down although the answer for the 12th is still
    // pending.
    expect(provider.isLoadingIntervals).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(provider.intervals.map((i) => i.id)).toEqual([2]);
    expect(provider.selectedInterval?.id).toBe(2);
    expect(provider.selectedDate.day).toBe(13);
  });

  it('a start-up check overtaken by checkout still moves to tomorrow, for the method checkout asked', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    // The courier check is request 1 and still waits when the delivery load becomes request 2. Its
    // empty answer at 300 ms may not touch the list, but no day was picked through selectDate, so
    // the date still moves on and the last method, delivery, is loaded.
    byDay({
      '2025-06-10 courier': delayed(300, jsonResponse(200, [])),
      '2025-06-10 delivery': jsonResponse(200, [two[0]]),
      '2025-06-11 delivery': jsonResponse(200, two),
    });
    const provider = new DeliveryProvider();
    await provider.loadIntervalsForSelectedDate('delivery');
    expect(provider.intervals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await provider.startupChecked;
    expect(provider.selectedDate.day).toBe(11);
    expect(fake.http.requests.map(query).at(-1)).toEqual(['2025-06-11', 'delivery']);
    expect(provider.intervals).toHaveLength(2);
  });
});

describe('deliveryDatePickerRange', () => {
  it('clamps the start date into today to 30 days on by calendar day', () => {
    const today = DateTimeValue.local(2025, 6, 10, 9, 30);
    const range = (selected: DateTimeValue) => deliveryDatePickerRange(selected, today).initial;
    // Day key 20250609 is below 20250610, so the start becomes today.
    expect(range(DateTimeValue.local(2025, 6, 9, 23)).day).toBe(10);
    // 8:00 is earlier than the 9:30 start of the range but on the same day, so it is kept
    // unchanged.
    expect(range(DateTimeValue.local(2025, 6, 10, 8)).hour).toBe(8);
    expect(range(DateTimeValue.local(2025, 6, 20)).day).toBe(20);
    // The last day is 10 July; 1 August lies beyond it and is replaced by that exact moment, 9:30
    // included.
    expect(range(DateTimeValue.local(2025, 8, 1)).equals(today.add(30 * 86_400_000))).toBe(true);
  });
});
