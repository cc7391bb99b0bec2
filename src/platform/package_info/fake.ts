/*
 * Answers getInfo with a shallow copy of a replaceable field, so changing a result leaves later
 * answers alone; a set failure takes precedence.
 */
import type { PackageInfo, PackageInfoPort } from './types';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = {
    appName: 'Зелвора',
    packageName: 'ru.quorvel.zelvora',
    version: '1.0.0',
    buildNumber: '1',
  };
  /** When set, getInfo rejects with it. */
  failure: Error | null = null;

  getInfo(): Promise<PackageInfo> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve({ ...this.info });
  }
}
