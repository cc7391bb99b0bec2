import type { LauncherBadgePort } from './types';

export class FakeLauncherBadge implements LauncherBadgePort {
  supported = true;
  count = 0;
  /** Every count set, in order. */
  readonly history: number[] = [];
  /** When set, both calls reject with it. */
  failure: Error | null = null;

  isSupported(): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.supported);
  }

  setCount(count: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.count = count;
    this.history.push(count);
    return Promise.resolve();
  }
}
