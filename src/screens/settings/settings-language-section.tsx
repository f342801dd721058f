/*
 * Lists the language preferences as one choice group and stores the picked one at once. The
 * choices come from the model's table, so a language added there appears here with no change to
 * this code. Labels are rebuilt through `ui` at each render.
 */
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { APP_LANGUAGE_PREFERENCES, AppLanguagePreferenceOps } from '../../models/app-preferences';
import { SettingsCard, SettingsChoiceGroup, SettingsHint, SettingsSection } from '../../widgets/settings-list';

/** The interface language; the root switches the locale, so the page redraws in the new language at once. */
export function SettingsLanguageSection() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  // Holds the preference, not the resolved language, so following the system can be shown as a
  // choice of its own.
  const language = useSettings((s) => s.languagePreference);
  return (
    <SettingsSection title={ui('语言')} data-settings-section="language">
      <SettingsCard>
        <SettingsChoiceGroup
          label={ui('语言')}
          choices={APP_LANGUAGE_PREFERENCES.map((r) => ({ value: r.pref, label: AppLanguagePreferenceOps.displayLabel(r.pref, ui) }))}
          value={language}
          onChange={(v) => void settings.setLanguagePreference(v)}
        />
      </SettingsCard>
      <SettingsHint>{ui('选择界面语言后，界面文案将自动翻译；跟随系统时依设备语言显示。')}</SettingsHint>
    </SettingsSection>
  );
}
