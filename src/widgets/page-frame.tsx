import { Box, ButtonBase, Typography } from '@mui/material';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { PageFrame } from '../navigation/page-boundary';
import { useL10n } from '../localization/l10n-scope';
import { AppScaffold } from './app-scaffold';

/** A page's frame while its screen loads: the app bar (with back on a pushed page) and the title where known. */
export function PageLoadingFrame({ title }: { title?: string }) {
  const { ui } = useL10n();
  return <AppScaffold title={title ? ui(title) : ''} />;
}

/** A page that could not be loaded (offline before it was ever opened, or its files are gone) and a way to try again. */
export function PageLoadFailed({ retry }: { retry: () => void }) {
  const { ui } = useL10n();
  return (
    <AppScaffold title={ui('页面未能加载')}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 3 }}>
        <Typography>{ui('请检查网络连接后重试。')}</Typography>
        {/* Drawn on ButtonBase: MUI's Button (and its spinner) would be in the start chunk for this alone. */}
        <ButtonBase
          onClick={retry}
          sx={{ gap: 1, px: 3, minHeight: 48, borderRadius: 5, bgcolor: 'primary.main', color: 'primary.contrastText', typography: 'button', fontSize: 14 }}
        >
          <RefreshRounded fontSize="small" />
          {ui('重试')}
        </ButtonBase>
      </Box>
    </AppScaffold>
  );
}

/** The frame of the app's pages; a tab passes its title, so its bar reads right from the first frame. */
export function appPageFrame(title?: string): PageFrame {
  return { loading: <PageLoadingFrame title={title} />, failed: (retry) => <PageLoadFailed retry={retry} /> };
}
