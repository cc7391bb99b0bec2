import { version } from '../../../package.json';
import type { PackageInfo, PackageInfoPort } from './types';

/** The web build has no build counter of its own; the Android wrapper reports its version code instead. */
const webBuildNumber = '1';

export class WebPackageInfo implements PackageInfoPort {
  getInfo(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: 'Зелвора',
      packageName: 'ru.quorvel.zelvora',
      version,
      buildNumber: webBuildNumber,
    });
  }
}
