// The one place that may import them from MUI.
/* eslint-disable no-restricted-imports */
import {
  Dialog as MuiDialog,
  Drawer as MuiDrawer,
  Menu as MuiMenu,
  Popover as MuiPopover,
  type DialogProps,
  type DrawerProps,
  type MenuProps,
  type PopoverProps,
} from '@mui/material';
/* eslint-enable no-restricted-imports */
import { useCloseOnBack } from '../navigation/app-navigator';

// MUI's modal surfaces, each closed by the browser's back (the Android back gesture) as by Escape: the back
// closes the one on top and the page stays. Lint sends every import of them here.

export function Dialog(props: DialogProps) {
  useCloseOnBack(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <MuiDialog {...props} />;
}

export function Drawer(props: DrawerProps) {
  const modal = (props.variant ?? 'temporary') === 'temporary';
  useCloseOnBack(modal && !!props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <MuiDrawer {...props} />;
}

export function Menu(props: MenuProps) {
  useCloseOnBack(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <MuiMenu {...props} />;
}

export function Popover(props: PopoverProps) {
  useCloseOnBack(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <MuiPopover {...props} />;
}
