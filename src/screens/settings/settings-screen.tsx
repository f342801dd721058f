import { useRef } from 'react';
import { Box } from '@mui/material';
import { AppScaffold } from '../../widgets/app-scaffold';
import { useL10n } from '../../localization/l10n-scope';
import { useSettingsSystemScroll } from '../../hooks/use-settings-system-scroll';
import { useMainShellController } from '../main-shell-controller';
import { SettingsAppearanceSection } from './settings-appearance-section';
import { SettingsHomeSection, SettingsToolsSection } from './settings-home-section';
import { SettingsLanguageSection } from './settings-language-section';
import { SettingsRelationshipSection } from './settings-relationship-section';
import { SettingsPrivacySection } from './settings-privacy-section';
import { SettingsNotificationSection } from './settings-notification-section';
import { SettingsSecuritySection } from './settings-security-section';
import { SettingsChatSection } from './settings-chat-section';
import { SettingsMembersSection } from './settings-members-section';
import { SettingsDataSection } from './settings-data-section';
import { SettingsAboutSection } from './settings-about-section';
import { SettingsSystemSection } from './settings-system-section';

/**
 * Every app-wide preference on one page: the shell's fifth tab and the page at "/settings". Each control acts at
 * once through its store, and each row reads its own value, so the page keeps no copy. `openAtSystemSection`
 * scrolls to the system section (the top) after the first frame; in the shell, so does each settings-scroll request.
 */
export function SettingsScreen({ openAtSystemSection = false }: { openAtSystemSection?: boolean }) {
  const { ui } = useL10n();
  const top = useRef<HTMLDivElement>(null);
  const shell = useMainShellController();
  useSettingsSystemScroll(top, openAtSystemSection, shell?.settingsSystemScrollRequest ?? null);
  return (
    <AppScaffold title={ui('设置')}>
      <Box ref={top} sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SettingsSystemSection />
        <SettingsAppearanceSection />
        <SettingsHomeSection />
        <SettingsToolsSection />
        <SettingsLanguageSection />
        <SettingsRelationshipSection />
        <SettingsPrivacySection />
        <SettingsNotificationSection />
        <SettingsSecuritySection />
        <SettingsChatSection />
        <SettingsMembersSection />
        <SettingsDataSection />
        <SettingsAboutSection />
      </Box>
    </AppScaffold>
  );
}
