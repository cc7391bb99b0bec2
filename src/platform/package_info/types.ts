export interface PackageInfo {
  appName: string;
  /** The application id, "ru.quorvel.zelvora". */
  packageName: string;
  /** The version name without the build number, "1.0.0". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}
