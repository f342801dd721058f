export interface PackageInfo {
  applicationId: string;
  version: string;
  /** The application's name as the build names it; may be empty. */
  appName: string;
  /** The build number; empty unless the build sets one. */
  buildNumber: string;
}

/** Application id, name, version and build number of the running build. The browser's never fails; other platforms may. */
export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}
