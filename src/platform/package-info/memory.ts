import type { PackageInfo, PackageInfoService } from './types';

export class MemoryPackageInfo {
  info: PackageInfo;
  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { applicationId: 'com.dremlo.vornel', version: '0.0.0-test', ...info };
  }
  async read() { return { ...this.info }; }
}

export function createMemoryPackageInfo(info?: Partial<PackageInfo>) {
  return new MemoryPackageInfo(info) satisfies PackageInfoService;
}
