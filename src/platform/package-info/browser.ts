import type { PackageInfoService } from './types';

// Build-time constants: the export-only build mode sets the older application id.
export function createBrowserPackageInfo() {
  return {
    async read() {
      return { applicationId: __APP_ID__, version: __APP_VERSION__, appName: __APP_NAME__, buildNumber: __APP_BUILD_NUMBER__ };
    },
  } satisfies PackageInfoService;
}
