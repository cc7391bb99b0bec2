import type { DeviceInfo, DeviceInfoPort } from './types';

/** The part of the User-Agent Client Hints API used here; only Chromium-based browsers offer it. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

/**
 * The browser tells no maker and, through client hints on Android, only the model ("Pixel 7"; empty on desktops).
 * What it does not tell stays empty, and the sign-in then names the device "unknown".
 */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(private readonly _userAgentData: () => UserAgentData | undefined = defaultUserAgentData) {}

  async getInfo(): Promise<DeviceInfo> {
    let model = '';
    const data = this._userAgentData();
    if (data) {
      try {
        const values = await data.getHighEntropyValues(['model']);
        model = typeof values.model === 'string' ? values.model.trim() : '';
      } catch {
        // The browser may refuse high-entropy hints; the model stays unknown.
      }
    }
    return { platform: 'web', brand: '', model };
  }
}

function defaultUserAgentData(): UserAgentData | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
}
