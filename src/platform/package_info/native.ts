import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './types';

/** What the installed Android package says of itself. */
export class NativePackageInfo implements PackageInfoPort {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
