export interface PackageInfo {
  applicationId: string;
  version: string;
}

/** Application id and version of the running build. Never fails. */
export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}
