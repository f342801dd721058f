/*
 * Runs init against in-memory package information and checks the shared flag it leaves behind;
 * each case overwrites the previous value, so none needs a reset.
 */
import { describe, expect, it } from 'vitest';
import { AppBuildConfig } from './app-build-config';
import { MemoryPackageInfo } from '../platform/package-info/memory';

describe('AppBuildConfig', () => {
  it.each([
    ['com.example.vornel', true],
    ['com.dremlo.vornel', false],
    ['com.example.vornel.debug', false],
  ])('%s → export-only %s', async (id, want) => {
    await AppBuildConfig.init(new MemoryPackageInfo({ applicationId: id }));
    expect(AppBuildConfig.isLegacyExportBuild).toBe(want);
  });
});
