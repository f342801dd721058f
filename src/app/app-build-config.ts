import type { PackageInfoService } from '../platform';

export const LEGACY_EXPORT_APP_ID = 'com.example.vornel';
export const APP_ID = 'com.dremlo.vornel';

/** Whether this is the export-only build; set once at start-up from the package information. */
export const AppBuildConfig = {
  isLegacyExportBuild: false,
  async init(packageInfo: PackageInfoService): Promise<void> {
    const info = await packageInfo.read();
    AppBuildConfig.isLegacyExportBuild = info.applicationId === LEGACY_EXPORT_APP_ID;
  },
};
