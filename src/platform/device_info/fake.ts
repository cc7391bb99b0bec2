/*
 * Answers with a replaceable device description, or rejects on demand.
 */
import type { DeviceInfo, DeviceInfoPort } from './types';

export class FakeDeviceInfo implements DeviceInfoPort {
  info: DeviceInfo = { platform: 'android', brand: 'google', model: 'Pixel 7' };
  /** When set, getInfo rejects with it. */
  failure: Error | null = null;

  getInfo(): Promise<DeviceInfo> {
    if (this.failure) return Promise.reject(this.failure);
    // A copy, so a caller changing the result leaves info intact.
    return Promise.resolve({ ...this.info });
  }
}
