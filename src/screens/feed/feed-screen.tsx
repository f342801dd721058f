import { Box } from '@mui/material';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

/** The feed; an empty page under its title until its screens land. Embedded, the interaction tab's bar is its title. */
export function FeedScreen({ embedded = false }: { embedded?: boolean }) {
  const { ui } = useL10n();
  if (!embedded) return <EmptyTitledPage title={uiText('动态')} />;
  return <Box component="section" aria-label={ui('动态')} sx={{ height: '100%' }} data-feed-screen />;
}
