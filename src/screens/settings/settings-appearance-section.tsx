/*
 * Draws the theme, accent and text size settings and writes each choice to the settings store at
 * once, with no save button. Values come back through `useSettings`, so a stored choice redraws
 * its own row. The accent takes a longer path: a picker dialog gives a colour or a cancel, and
 * `savePickedAccentColor` decides whether to leave, clear or store the key.
 */
import { Box, Button } from '@mui/material';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { AppFontSizePreference, AppThemePreference } from '../../models/app-preferences';
import { DEFAULT_ACCENT_COLOR, type AppSettingsProvider } from '../../providers/app-settings-provider';
import { argbToHexRgb } from '../../base/colors';
import { SettingsCard, SettingsChoiceGroup, SettingsHint, SettingsNavRow, SettingsSection } from '../../widgets/settings-list';
import { accentPickers } from './accent-pickers';

/**
 * Labels are kept as source texts and go through `ui` at render; translating them here would fix
 * the language when the module loads.
 */
const THEME_CHOICES: readonly { value: AppThemePreference; label: string }[] = [
  { value: 'system', label: uiText('跟随系统') },
  { value: 'light', label: uiText('浅色') },
  { value: 'dark', label: uiText('深色') },
];

const FONT_CHOICES: readonly { value: AppFontSizePreference; label: string }[] = [
  { value: 'small', label: uiText('小') },
  { value: 'medium', label: uiText('中等（默认）') },
  { value: 'large', label: uiText('大') },
  { value: 'extraLarge', label: uiText('特大') },
];

/** The theme, the accent colour and the text size. */
export function SettingsAppearanceSection() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  const theme = useSettings((s) => s.themePreference);
  const fontSize = useSettings((s) => s.fontSizePreference);
  return (
    <SettingsSection title={ui('外观')} data-settings-section="appearance">
      <SettingsCard>
        <SettingsChoiceGroup
          label={ui('主题')}
          choices={THEME_CHOICES.map((c) => ({ value: c.value, label: ui(c.label) }))}
          value={theme}
          onChange={(v) => void settings.setThemePreference(v)}
        />
        <AccentColorRow />
      </SettingsCard>
      <SettingsHint>{ui('调整应用内文字显示大小；「中等」为当前默认字号。')}</SettingsHint>
      <SettingsCard>
        <SettingsChoiceGroup
          label={ui('字体大小')}
          choices={FONT_CHOICES.map((c) => ({ value: c.value, label: ui(c.label) }))}
          value={fontSize}
          onChange={(v) => void settings.setFontSizePreference(v)}
        />
      </SettingsCard>
    </SettingsSection>
  );
}

/** The row's first subtitle line: the default purple while no colour is stored, else the stored one's six digits. */
export function accentColorSubtitle(stored: number | null, ui: (text: string) => string, uiFmt: (t: string, a: Record<string, string>) => string): string {
  // The digits are part of the text itself, so a change of DEFAULT_ACCENT_COLOR needs a change
  // here too.
  if (stored === null) return ui('默认紫色 · #6B4E9E');
  // `slice(1)` drops the leading # because the template brings its own. Alpha is not shown:
  // 0x806b4e9e reads as #6B4E9E, the same digits as the default.
  return uiFmt('已自定义 · #{hex}', { hex: argbToHexRgb(stored).slice(1) });
}

/**
 * Stores what a picker gave: nothing for a cancel, the default accent (the whole ARGB value, alpha included)
 * clears the key, anything else is stored.
 */
export async function savePickedAccentColor(settings: AppSettingsProvider, picked: number | null | undefined): Promise<void> {
  // Zero is a colour value, not a cancel, so the test names null and undefined rather than any
  // falsy value.
  if (picked === null || picked === undefined) return;
  // `>>> 0` makes the number unsigned before comparing. The default purple may arrive as -9744738,
  // which becomes 4285222558, or 0xff6b4e9e; without the shift it would miss the match and be
  // stored as a custom colour.
  if (picked >>> 0 === DEFAULT_ACCENT_COLOR) return settings.clearAccentColor();
  return settings.setAccentColor(picked);
}

/**
 * Both ways of picking, the sheet behind the row and the hex dialog behind the button below it,
 * share `pick` and differ only in the opener they pass.
 */
function AccentColorRow() {
  const { ui, uiFmt } = useL10n();
  const { settings } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const accent = useSettings((s) => s.accentColor);
  // Null while nothing is stored, which `accentColor` cannot tell apart from a stored default. The
  // swatch needs a colour to paint, the subtitle needs that difference.
  const stored = useSettings((s) => s.storedAccentColor);
  const pick = async (open: (host: DialogHost, current: number) => Promise<number | null | undefined>) => {
    // Read from the store at the click, so the picker starts from the current colour and not from
    // the one of the last render.
    const picked = await open(host, settings.accentColor);
    // A colour that arrives after the row has unmounted is dropped, not stored.
    if (mounted.current) await savePickedAccentColor(settings, picked);
  };
  return (
    <SettingsNavRow
      data-settings-row="accent"
      icon={<Box aria-hidden data-accent-swatch style={{ backgroundColor: argbToHexRgb(accent) }} sx={{ width: 24, height: 24, borderRadius: '50%', border: (th) => `1px solid ${th.scheme.outline}` }} />}
      title={ui('界面强调色')}
      subtitle={accentColorSubtitle(stored, ui, uiFmt)}
      onClick={() => void pick(accentPickers.sheet)}
      below={
        <Button size="small" variant="text" onClick={() => void pick(accentPickers.hex)} sx={{ minHeight: 32, px: 1, mx: -1 }}>
          {ui('输入十六进制色值')}
        </Button>
      }
    />
  );
}
