import { Box } from '@mui/material';
import type { Member } from '../../models/member';
import { MemberAvatar } from './member-avatar';

/** A member's round picture for a `Chip`'s `avatar`: the chip's slot sizes what it is given, this keeps the picture at its own 24 px. */
export function MemberChipAvatar({ member }: { member: Member }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', ml: '4px !important', mr: '-4px !important', bgcolor: 'transparent !important' }}>
      <MemberAvatar member={member} radius={12} />
    </Box>
  );
}
