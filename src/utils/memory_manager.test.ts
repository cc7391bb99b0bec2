/*
 * Drives the static cache on a fake clock, so lifetimes and trims of several minutes pass at once
 * and to the exact millisecond. The cache and its timer are shared by all tests, which is why both
 * are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import { asString } from '../core/json';
import { MemoryManager } from './memory_manager';

beforeEach(() => {
  vi.useFakeTimers();
  MemoryManager._resetForTests();
});

afterEach(() => {
  // The reset comes before the real timers return, so that a trim interval started on the fake
  // clock is cleared by the same clock.
  MemoryManager._resetForTests();
  vi.useRealTimers();
});

/** Stores `count` entries 1 ms apart, keys `<prefix>0`, `<prefix>1`, ... */
function store(prefix: string, count: number): void {
  for (let i = 0; i < count; i++) {
    MemoryManager.addToCache(`${prefix}${i}`, i);
    // Different timestamps make the age order definite; on return the clock stands 1 ms after the
    // last entry.
    vi.advanceTimersByTime(1);
  }
}

describe('MemoryManager', () => {
  it('serves a value exactly 600 s old and drops it a moment later', () => {
    MemoryManager.addToCache('k', 'v');
    vi.advanceTimersByTime(600_000);
    expect(MemoryManager.getFromCache('k', asString)).toBe('v');
    vi.advanceTimersByTime(1);
    expect(MemoryManager.getFromCache('k')).toBeNull();
    // The read itself removed the expired entry; no trim has run.
    expect(MemoryManager._cache.has('k')).toBe(false);
  });

  it('fails on a value of another type than the caller asks for', () => {
    MemoryManager.addToCache('k', 5);
    expect(() => MemoryManager.getFromCache('k', asString)).toThrow(TypeFailure);
  });

  // Room is made before the key is looked at. Storing "a7" drops "a0" and then overwrites "a7",
  // which leaves 49; storing "a0" drops it and adds it anew, which leaves 50.
  it.each([
    // key stored, entries after, whether the oldest key "a0" is there
    ['a new key', 'new', 50, false],
    ['the oldest key again', 'a0', 50, true],
    ['another existing key', 'a7', 49, false],
  ])('storing %s while 50 entries are held removes the oldest first', (_, key, size, oldestThere) => {
    store('a', 50);
    MemoryManager.addToCache(key, 'x');
    expect(MemoryManager._cache.size).toBe(size);
    expect(MemoryManager._cache.has('a0')).toBe(oldestThere);
    expect(MemoryManager.getFromCache(key)).toBe('x');
  });

  // The clock stands still between the two stores. "b" goes in first, so removal by key order
  // would take the wrong entry.
  it('on equal times removes the entry stored first, and does nothing when empty', () => {
    MemoryManager._removeOldestEntry();
    MemoryManager.addToCache('b', 1);
    MemoryManager.addToCache('a', 2);
    MemoryManager._removeOldestEntry();
    expect([...MemoryManager._cache.keys()]).toEqual(['a']);
  });

  // The half is counted over expired and fresh together: 5 and 36 make 41, the oldest 20 go (5
  // expired, 15 fresh) and 21 stay. Exactly 40 entries are not halved.
  it.each([
    // expired, fresh, what stays
    [0, 45, 23],
    [0, 40, 40],
    [30, 15, 15],
    [5, 36, 21],
    [3, 10, 10],
  ])('a trim of %i expired and %i fresh entries keeps %i, the newest', (expired, fresh, kept) => {
    store('old', expired);
    vi.advanceTimersByTime(600_001);
    store('new', fresh);
    MemoryManager.optimizeMemory();
    expect(MemoryManager._cache.size).toBe(kept);
    expect(MemoryManager._cache.has(`new${fresh - 1}`)).toBe(true);
    // The newest fresh entry that had to go: with 45 fresh and 23 kept it is "new21".
    if (kept < fresh) expect(MemoryManager._cache.has(`new${fresh - kept - 1}`)).toBe(false);
  });

  it('trims every 300 s from the start, first 300 s after it', () => {
    MemoryManager.initialize();
    MemoryManager.initialize();
    store('k', 45);
    const trim = vi.spyOn(MemoryManager, 'optimizeMemory');
    // Storing 45 entries already took 45 ms, so this stops 1 ms short of the first trim.
    vi.advanceTimersByTime(300_000 - 46);
    expect(trim).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // A single call also shows that the second initialize started no second timer.
    expect(trim).toHaveBeenCalledTimes(1);
    expect(MemoryManager._cache.size).toBe(23);
    vi.advanceTimersByTime(300_000);
    expect(trim).toHaveBeenCalledTimes(2);
  });
});
