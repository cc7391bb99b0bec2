import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from './types';

/** The device's maker and model as Android reports them. */
export class NativeDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return { platform, brand: info.manufacturer, model: info.model };
  }
}
