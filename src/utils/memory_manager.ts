export interface _CacheEntry {
  data: unknown;
  /** Date.now() when stored. */
  timestamp: number;
  /** Lifetime in milliseconds (always 600 s). */
  duration: number;
}

/**
 * A small process-wide cache by key: at most 50 entries, each kept 600 s, trimmed every 300 s (expired entries go,
 * and above 40 entries the oldest half). The clock is Date.now() in milliseconds: an entry exactly 600 s old is
 * still served and one a millisecond older is not.
 */
export class MemoryManager {
  static readonly _maxEntries = 50;
  static readonly _lifetimeMs = 600_000;
  static readonly _trimIntervalMs = 300_000;
  static readonly _halveAbove = 40;

  static readonly _cache = new Map<string, _CacheEntry>();
  private static _timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the periodic trim; a second call does not start a second timer. */
  static initialize(): void {
    if (MemoryManager._timer !== null) return;
    MemoryManager._timer = setInterval(() => MemoryManager.optimizeMemory(), MemoryManager._trimIntervalMs);
  }

  /** When full, the oldest entry goes first, even when the key is already present. */
  static addToCache(key: string, value: unknown): void {
    if (MemoryManager._cache.size >= MemoryManager._maxEntries) MemoryManager._removeOldestEntry();
    MemoryManager._cache.set(key, {
      data: value,
      timestamp: Date.now(),
      duration: MemoryManager._lifetimeMs,
    });
  }

  /**
   * The value stored under the key while it is at most 600 s old, else null (an expired entry is removed). `read`
   * checks the value's type and throws TypeFailure on a mismatch (the readers of src/core/json.ts fit).
   */
  static getFromCache<T = unknown>(key: string, read?: (value: unknown) => T): T | null {
    const entry = MemoryManager._cache.get(key);
    if (!entry) return null;
    if (Date.now() - entry.timestamp > entry.duration) {
      MemoryManager._cache.delete(key);
      return null;
    }
    return read ? read(entry.data) : (entry.data as T);
  }

  static removeFromCache(key: string): void {
    MemoryManager._cache.delete(key);
  }

  /** The trim: expired entries, and above 40 entries also the oldest half (counted before any removal). */
  static optimizeMemory(): void {
    const now = Date.now();
    const entries = [...MemoryManager._cache];
    const doomed = entries.filter(([, entry]) => now - entry.timestamp > entry.duration).map(([key]) => key);
    if (entries.length > MemoryManager._halveAbove) {
      const byAge = [...entries].sort(([, a], [, b]) => a.timestamp - b.timestamp);
      doomed.push(...byAge.slice(0, Math.floor(entries.length / 2)).map(([key]) => key));
    }
    for (const key of doomed) MemoryManager._cache.delete(key);
  }

  /** Removes the entry with the earliest timestamp; on equal times the one stored first. */
  static _removeOldestEntry(): void {
    let oldestKey: string | null = null;
    let oldestTime = Infinity;
    for (const [key, entry] of MemoryManager._cache) {
      if (entry.timestamp < oldestTime) {
        oldestKey = key;
        oldestTime = entry.timestamp;
      }
    }
    if (oldestKey !== null) MemoryManager._cache.delete(oldestKey);
  }

  /** Tests only: an empty cache and no trim timer. */
  static _resetForTests(): void {
    MemoryManager._cache.clear();
    if (MemoryManager._timer !== null) clearInterval(MemoryManager._timer);
    MemoryManager._timer = null;
  }
}
