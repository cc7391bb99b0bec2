export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** The maker's brand, as "samsung". */
  brand: string;
  model: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}
