import type { PackageInfo, PackageInfoService } from './types';

export class MemoryPackageInfo {
  info: PackageInfo;
  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { applicationId: 'com.dremlo.vornel', version: '0.0.0-test', appName: 'Vornel', buildNumber: '', ...info };
  }
  /** Set to make the next reads fail, as a platform without package information does. */
  failure: Error | null = null;
  async read() {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

export function createMemoryPackageInfo(info?: Partial<PackageInfo>) {
  return new MemoryPackageInfo(info) satisfies PackageInfoService;
}
