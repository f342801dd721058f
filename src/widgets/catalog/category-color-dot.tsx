import { Box } from '@mui/material';
import { argbToCss } from '../../base/colors';

/** A filled 14 × 14 circle in a category's colour; marks coloured categories in the pickers. */
export function CategoryColorDot({ colorValue }: { colorValue: number }) {
  return <Box aria-hidden sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: argbToCss(colorValue), flexShrink: 0 }} />;
}
