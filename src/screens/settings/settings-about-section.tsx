import { useEffect, useState } from 'react';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box } from '@mui/material';
import { useAppServices } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { PackageInfo } from '../../platform/package-info/types';
import { SettingsCard, SettingsSection, SettingsValueRow } from '../../widgets/settings-list';
import { SupportDeveloperSection } from './support-developer-section';

/** The package information as the row knows it: still being read, unreadable, or read. */
export type VersionReading = { state: 'pending' } | { state: 'failed' } | { state: 'read'; info: PackageInfo | null };

/** The version row's subtitle: "版本 {version} · 构建 {build}" (the version alone for a blank build), then the name. */
export function versionSubtitle(r: VersionReading, ui: (t: string) => string, uiFmt: (t: string, a: Record<string, string>) => string): string {
  if (r.state === 'pending') return ui('正在读取…');
  if (r.state === 'failed' || !r.info) return ui('无法读取版本信息');
  const build = r.info.buildNumber.trim();
  const line = build ? uiFmt('版本 {version} · 构建 {build}', { version: r.info.version, build }) : uiFmt('版本 {version}', { version: r.info.version });
  const name = r.info.appName.trim();
  return name ? `${line}\n${name}` : line;
}

/** The app's version, then the support section. */
export function SettingsAboutSection() {
  const { ui, uiFmt } = useL10n();
  const { platform } = useAppServices();
  const [reading, setReading] = useState<VersionReading>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    platform.packageInfo.read().then(
      (info) => live && setReading({ state: 'read', info: info ?? null }),
      (e: unknown) => {
        console.error('package info failed: ', e);
        if (live) setReading({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [platform]);
  const failed = reading.state === 'failed' || (reading.state === 'read' && !reading.info);
  return (
    <SettingsSection title={ui('关于')} data-settings-section="about">
      <SettingsCard>
        {/* One row for the card's dividers: the support section draws its own, and nothing in a browser. */}
        <>
          <SettingsValueRow
            data-settings-row="version"
            icon={<Box sx={{ display: 'flex', color: (th) => (failed ? th.scheme.error : 'inherit') }}><InfoOutlined /></Box>}
            title={ui('应用版本')}
            value={versionSubtitle(reading, ui, uiFmt)}
          />
          <SupportDeveloperSection />
        </>
      </SettingsCard>
    </SettingsSection>
  );
}
