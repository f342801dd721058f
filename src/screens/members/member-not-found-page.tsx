import { Box, Typography } from '@mui/material';
import { AppScaffold } from '../../widgets/app-scaffold';
import { useL10n } from '../../localization/l10n-scope';

/** A member page whose member is gone (or never was): the title "成员" over one centred line. */
export function MemberNotFoundPage() {
  const { ui } = useL10n();
  return (
    <AppScaffold title={ui('成员')}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60%', p: 3 }}>
        <Typography variant="body1" data-member-missing>
          {ui('成员不存在')}
        </Typography>
      </Box>
    </AppScaffold>
  );
}
