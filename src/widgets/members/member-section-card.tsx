import { useId, type ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useL10n } from '../../localization/l10n-scope';
import type { MemberDetailSectionId } from '../../models/member-detail-section-id';

/**
 * One section of a member's page or editor: an outlined card (`data-section` is the section's stored id) named by
 * its translated title as an h2. `rows` is for a stack of tappable rows (the member's page): the heading stands
 * closer and the rows stretch across; otherwise the children (the editor's fields) follow the heading as they are.
 */
export function MemberSectionCard({ section, rows = false, children }: { section: MemberDetailSectionId; rows?: boolean; children: ReactNode }) {
  const { ui } = useL10n();
  const id = useId();
  return (
    <Card variant="outlined" component="section" aria-labelledby={id} data-section={section.id} sx={{ p: 2, borderRadius: '16px' }}>
      <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: rows ? 0.5 : 1 }}>
        {ui(section.title)}
      </Typography>
      {rows ? <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box> : children}
    </Card>
  );
}
