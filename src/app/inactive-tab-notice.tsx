import { Box, Typography } from '@mui/material';
import { useL10n } from '../localization/l10n-scope';

/** Shown instead of the app in a second tab: only one tab may write the data. */
export function InactiveTabNotice() {
  const { ui } = useL10n();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 4 }}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
        <Typography variant="h6" component="h1">{ui('Vornel 已在另一个标签页中打开')}</Typography>
        <Typography color="textSecondary">
          {ui('为免两个标签页互相覆盖数据，此标签页暂不工作。关闭另一个标签页后，这里会自动继续。')}
        </Typography>
      </Box>
    </Box>
  );
}
