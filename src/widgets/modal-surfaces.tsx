// The one place that may import them from MUI.
/* eslint-disable no-restricted-imports */
import {
  Dialog as MuiDialog,
  Drawer as MuiDrawer,
  Menu as MuiMenu,
  Popover as MuiPopover,
  Select as MuiSelect,
  TextField,
  type DialogProps,
  type DrawerProps,
  type MenuProps,
  type PopoverProps,
  type SelectProps,
  type TextFieldProps,
} from '@mui/material';
import { useState, type SyntheticEvent } from 'react';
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

// A menu or popover never opened draws nothing, as MUI's own does closed; it is not built either, so a list with
// one on every row builds none of them. Once opened it stays built, so it closes with its transition.
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

export function Menu(props: MenuProps) {
  useCloseOnBack(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  const opened = useOpenedOnce(props.open);
  return opened || props.keepMounted ? <MuiMenu {...props} /> : null;
}

export function Popover(props: PopoverProps) {
  useCloseOnBack(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  const opened = useOpenedOnce(props.open);
  return opened || props.keepMounted ? <MuiPopover {...props} /> : null;
}

interface DropdownHandlers {
  onOpen?: (event: SyntheticEvent) => void;
  onClose?: (event: SyntheticEvent) => void;
}

/** A select's dropdown is MUI's own menu: its open state is held here, so back closes it like the others. */
function useDropdown(given: DropdownHandlers) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return {
    open,
    onOpen: (event: SyntheticEvent) => {
      setOpen(true);
      given.onOpen?.(event);
    },
    onClose: (event: SyntheticEvent) => {
      setOpen(false);
      given.onClose?.(event);
    },
  };
}

export function Select<V>(props: SelectProps<V>) {
  const dropdown = useDropdown(props as DropdownHandlers);
  return <MuiSelect<V> {...props} {...dropdown} />;
}

/** `TextField select`, with its dropdown closed by back. */
export function SelectField(props: Omit<TextFieldProps, 'select'>) {
  const slot = (props.slotProps?.select ?? {}) as DropdownHandlers & object;
  const dropdown = useDropdown(slot);
  // eslint-disable-next-line no-restricted-syntax -- the one place that makes it
  return <TextField {...props} select slotProps={{ ...props.slotProps, select: { ...slot, ...dropdown } }} />;
}
