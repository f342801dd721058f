/*
 * Edits the system's own profile and shows the member counts below it. The name is a local draft
 * that is written to the settings store on blur or Enter. Pictures are picked, cropped and saved
 * by one flow, while the clear buttons call the storage and the settings store directly. The
 * store's flags, not the files, decide whether a clear button shows, so saving or clearing a
 * picture has to end in the store to change this page.
 */
import { useMemo, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useAppServices, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow } from '../../flows/image-pick-flow';
import { SystemProfileFlow } from '../../flows/system-profile-flow';
import { SystemProfileStorage } from '../../files/system-profile-storage';
import { SettingsCard, SettingsHint, SettingsSection, SettingsValueRow } from '../../widgets/settings-list';
import { SystemProfileBanner } from '../../widgets/members/system-profile-banner';
import { useImageFlowHost } from '../../widgets/media/use-image-flow-host';

/** The system's name, avatar and page background, then how many members it has. First on the settings page. */
export function SettingsSystemSection() {
  const { ui, locale } = useL10n();
  const { platform, env, stores } = useAppServices();
  const { settings } = stores;
  const host = useImageFlowHost();
  const { snack } = useDialogHost();
  const mounted = useMountedRef();
  // These objects are built together so that the flow and the clear buttons work on the same
  // `storage`. The memo keeps them across renders, such as the one each typed character causes,
  // and rebuilds them only when one of the app's services is replaced.
  const { storage, flow } = useMemo(() => {
    const storage = new SystemProfileStorage(stores.media, stores.mediaRefresh);
    const crop = new ImageCropFlow(stores.media, env.now);
    const pick = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop });
    return { storage, flow: new SystemProfileFlow({ pickers: platform.pickers, pick, crop, storage, settings: stores.settings }) };
  }, [platform, env, stores]);
  // Filled once: what the user types is never overwritten by the store.
  const [name, setName] = useState(() => settings.systemName);
  // Takes the locale, so the placeholder follows the language. It is seen only while the draft is
  // empty, which is when the default name applies.
  const placeholder = useSettings((s) => s.systemDisplayName(locale));
  const hasAvatar = useSettings((s) => s.hasSystemAvatar);
  const hasBackground = useSettings((s) => s.hasSystemPageBackground);
  // The total is the length of the member list, while the other two come from the provider's own
  // counts.
  const counts = useMembers((m) => ({ total: m.members.length, active: m.memberCountActive, archived: m.memberCountArchived }));

  // Stores the draft exactly as typed. An empty draft is stored as well, and that is how the user
  // gets back to the default name.
  const saveName = () => void settings.setSystemName(name);
  const clearAvatar = async () => {
    // A failed delete is swallowed so that the setting below is still cleared. The avatar then
    // leaves the profile even if its file could not be removed; without the catch, the button
    // would do nothing visible.
    await storage.deleteAvatar().catch(() => undefined);
    await settings.clearSystemAvatar();
    if (mounted.current) snack(uiText('已清除系统头像'));
  };
  const clearBackground = async () => {
    // Follows the same order as the avatar: the file, then the setting, then the message. The
    // setting is cleared whatever became of the file, and the message waits for that write and for
    // the page still being there.
    await storage.deletePageBackground().catch(() => undefined);
    await settings.clearSystemPageBackground();
    if (mounted.current) snack(uiText('已清除系统背景'));
  };

  return (
    <SettingsSection title={ui('系统')} data-settings-section="system">
        <SettingsCard>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <SystemProfileBanner height={156} />
            <TextField
              label={ui('系统名称')}
              placeholder={placeholder}
              value={name}
              onChange={(e) => setName(e.target.value)}
              onBlur={saveName}
              onKeyDown={(e) => {
                // Enter saves but does not move the focus, so leaving the field afterwards saves
                // the draft once more.
                if (e.key === 'Enter') saveName();
              }}
              fullWidth
              size="small"
              slotProps={{ htmlInput: { 'data-system-name-field': true, enterKeyHint: 'done' } }}
            />
            <SettingsHint>{ui('留空时使用默认应用名称（Vornel / Vornel）。')}</SettingsHint>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="outlined" onClick={() => void flow.pickAndSaveAvatar(host)}>
                {ui('设置系统头像')}
              </Button>
              {hasAvatar ? <Button onClick={() => void clearAvatar()}>{ui('清除头像')}</Button> : null}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="outlined" onClick={() => void flow.pickAndSavePageBackground(host)}>
                {ui('设置系统背景')}
              </Button>
              {hasBackground ? <Button onClick={() => void clearBackground()}>{ui('清除背景')}</Button> : null}
            </Box>
          </Box>
        </SettingsCard>
        <Typography variant="subtitle2" component="h3" sx={{ color: (th) => th.scheme.primary, fontWeight: 600, px: 1, pt: 1 }}>
          {ui('成员统计')}
        </Typography>
        <SettingsCard>
          <SettingsValueRow title={ui('成员总数')} value={String(counts.total)} data-count="total" />
          <SettingsValueRow title={ui('未归档成员')} value={String(counts.active)} data-count="active" />
          <SettingsValueRow title={ui('已归档成员')} value={String(counts.archived)} data-count="archived" />
        </SettingsCard>
    </SettingsSection>
  );
}
