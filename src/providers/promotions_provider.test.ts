/*
 * Pins down how the promotions and banners providers treat the answers of `ApiService`, whose
 * fetch methods are replaced by spies. Both are expected to swap the whole list on success and
 * keep the held one on failure, but they report failure differently: promotions through an `error`
 * text, banners by rethrowing. The remaining cases cover the date filter and the lookup by id,
 * where the recorded arguments show when a reload is forced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { AppException } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { ApiService } from '../services/api_service';
import { BannersProvider } from './banners_provider';
import { PromotionsProvider } from './promotions_provider';

let fetchPromotions: ReturnType<typeof spyPromotions>;
/**
 * A function, so that each test gets a fresh spy after the previous one was restored. A spy
 * without a set answer calls the real method, so a test must give one before it loads.
 */
const spyPromotions = () => vi.spyOn(ApiService, 'fetchPromotions');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fetchPromotions = spyPromotions();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a case can add fields or override the id and title.
 */
const promo = (id: string, extra: JsonMap = {}): JsonMap => ({ id, title: `Акция ${id}`, ...extra });

describe('PromotionsProvider.loadPromotions', () => {
  it('replaces the list in the server order and notifies at start and end', async () => {
    // The ids come in descending order, so a provider that sorted them would fail.
    fetchPromotions.mockResolvedValue([promo('2'), promo('1')]);
    const provider = new PromotionsProvider();
    const seen: [boolean, string | null][] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.error]));
    await provider.loadPromotions({ forceRefresh: true });
    expect(fetchPromotions).toHaveBeenCalledWith(true);
    expect(provider.promotions.map((p) => p.id)).toEqual(['2', '1']);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // The answers are functions so that a rejected promise is created only when the provider asks
  // for it; made in the table, it would be rejected with nobody handling it. In the second case
  // promotion '3' is well formed, but one bad entry discards the whole answer.
  it.each<[string, () => Promise<JsonMap[]>, string]>([
    [
      'a failed request',
      () => Promise.reject(new AppException('Failed to load promotions: 500 boom')),
      'Ошибка загрузки акций: Exception: Failed to load promotions: 500 boom',
    ],
    [
      'one malformed promotion',
      () => Promise.resolve([promo('3'), { id: 4, discount_percent: '15' }]),
      'Ошибка загрузки акций: TypeError:',
    ],
  ])('keeps the held list after %s and sets the error, never throwing', async (_name, answer, text) => {
    const provider = new PromotionsProvider();
    fetchPromotions.mockResolvedValueOnce([promo('1')]);
    await provider.loadPromotions();
    fetchPromotions.mockImplementationOnce(answer);
    await provider.loadPromotions();
    expect(provider.promotions.map((p) => p.id)).toEqual(['1']);
    // Only a part of the text is compared, since the malformed case gives just the start of its
    // TypeError message.
    expect(provider.error).toContain(text);
    expect(provider.isLoading).toBe(false);
    // The next load's start clears the error.
    fetchPromotions.mockResolvedValueOnce([]);
    // Left unawaited so that the next line can look at the error while the load is still running.
    const load = provider.loadPromotions();
    expect(provider.error).toBeNull();
    await load;
    expect(provider.promotions).toEqual([]);
  });
});

describe('PromotionsProvider.getActivePromotions', () => {
  // The bounds are tested to the millisecond around 12:00 UTC: a start or end at exactly noon is
  // kept, a start 1 ms later or an end 1 ms earlier is not.
  it('keeps active promotions within their dates, both bounds included', async () => {
    fetchPromotions.mockResolvedValue([
      promo('open'),
      promo('inactive', { is_active: false }),
      promo('started', { start_date: '2025-06-01T12:00:00Z' }),
      promo('ending', { end_date: '2025-06-01T12:00:00Z' }),
      promo('future', { start_date: '2025-06-01T12:00:00.001Z' }),
      promo('ended', { end_date: '2025-06-01T11:59:59.999Z' }),
      // A bare end date is local midnight at the start of that day: that whole day is already past it.
      promo('last-day', { end_date: '2025-06-01' }),
    ]);
    const provider = new PromotionsProvider();
    await provider.loadPromotions();
    const now = DateTimeValue.utc(2025, 6, 1, 12);
    // The bare end date is read in local time, so it is compared with local moments: noon that day
    // is past it, 23:00 the evening before is still an hour short of it.
    const localNoon = DateTimeValue.local(2025, 6, 1, 12);
    expect(provider.getActivePromotions(now).map((p) => p.id)).toEqual(['open', 'started', 'ending']);
    expect(provider.getActivePromotions(localNoon).map((p) => p.id)).not.toContain('last-day');
    expect(provider.getActivePromotions(DateTimeValue.local(2025, 5, 31, 23)).map((p) => p.id)).toContain(
      'last-day',
    );
    // Filtering leaves the held list whole, with all seven promotions.
    expect(provider.promotions).toHaveLength(7);
  });
});

describe('PromotionsProvider.getPromotion', () => {
  it('loads an empty list first, without forcing, and finds inactive or ended promotions too', async () => {
    fetchPromotions.mockResolvedValue([promo('1', { is_active: false, end_date: '2000-01-01' })]);
    const provider = new PromotionsProvider();
    expect((await provider.getPromotion('1'))?.id).toBe('1');
    // One unforced request serves both lookups; the second finds the promotion in the held list.
    expect(fetchPromotions.mock.calls).toEqual([[false]]);
    expect((await provider.getPromotion('1'))?.id).toBe('1');
    expect(fetchPromotions).toHaveBeenCalledTimes(1);
  });

  it('reloads once with force for an id the held list lacks', async () => {
    fetchPromotions.mockResolvedValueOnce([promo('1')]);
    const provider = new PromotionsProvider();
    await provider.loadPromotions();
    fetchPromotions.mockResolvedValueOnce([promo('1'), promo('9')]);
    expect((await provider.getPromotion('9'))?.id).toBe('9');
    fetchPromotions.mockResolvedValueOnce([promo('1'), promo('9')]);
    // An id that is still absent after the forced reload gives null, and the lookup does not try a
    // second time.
    expect(await provider.getPromotion('404')).toBeNull();
    expect(fetchPromotions.mock.calls).toEqual([[false], [true], [true]]);
  });

  it('answers none after a failed load without asking again', async () => {
    // Rejects every call, not just the first, so a repeated request would show in the count and
    // not fall through to the real method.
    fetchPromotions.mockRejectedValue(new AppException('Failed to load promotions: 503 '));
    const provider = new PromotionsProvider();
    expect(await provider.getPromotion('1')).toBeNull();
    expect(fetchPromotions).toHaveBeenCalledTimes(1);
  });
});

describe('BannersProvider.loadBanners', () => {
  it('replaces the list; a failure keeps it, clears the flag and is rethrown', async () => {
    const fetchBanners = vi.spyOn(ApiService, 'fetchBanners');
    const provider = new BannersProvider();
    // Collects the loading flag at each notification; three loads, two of them failing, must give
    // three true and false pairs.
    const flags: boolean[] = [];
    provider.addListener(() => flags.push(provider.isLoading));
    fetchBanners.mockResolvedValueOnce([{ id: 1 }, { id: 2, title: 'b' }]);
    await provider.loadBanners();
    expect(provider.banners.map((b) => b.id)).toEqual([1, 2]);

    // The string id '4' makes the answer unreadable, and the valid banner 3 before it must not
    // reach the list either.
    fetchBanners.mockResolvedValueOnce([{ id: 3 }, { id: '4' }]);
    await expect(provider.loadBanners()).rejects.toThrow();
    const failure = new AppException('Ошибка загрузки баннеров: 500');
    fetchBanners.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so wrapping it in another would fail.
    await expect(provider.loadBanners()).rejects.toBe(failure);
    expect(provider.banners.map((b) => b.id)).toEqual([1, 2]);
    expect(provider.isLoading).toBe(false);
    expect(flags).toEqual([true, false, true, false, true, false]);

    // An empty answer is a success and clears the list, unlike the two failures before it.
    fetchBanners.mockResolvedValueOnce([]);
    await provider.loadBanners();
    expect(provider.banners).toEqual([]);
  });
});
