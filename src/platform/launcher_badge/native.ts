import { Badge } from '@capawesome/capacitor-badge';
import type { LauncherBadgePort } from './types';

/** The launcher badge in the Android wrapper, where the launcher has one (the native push handler sets it too). */
export class NativeLauncherBadge implements LauncherBadgePort {
  async isSupported(): Promise<boolean> {
    return (await Badge.isSupported()).isSupported;
  }

  setCount(count: number): Promise<void> {
    return count === 0 ? Badge.clear() : Badge.set({ count });
  }
}
