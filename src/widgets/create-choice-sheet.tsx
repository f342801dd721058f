import { memo, useId, type ReactNode } from 'react';
import { Fab, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import { ModalBottomSheet } from './modal-bottom-sheet';
import { SheetSafeArea } from './sheet-safe-area';

/** One thing the add sheet offers to make; the texts come translated. */
export interface CreateChoiceEntry<C extends string> {
  choice: C;
  icon: ReactNode;
  label: string;
  secondary?: string;
}

/** The sheet of a list's add button, under the heading "新建" (for screen readers): the choice, or null when dismissed. */
export async function showCreateChoiceSheet<C extends string>(host: DialogHost, entries: readonly CreateChoiceEntry<C>[]): Promise<C | null> {
  const choice = await host.show<C | null>(({ open, close }) => <CreateChoiceSheet open={open} onClose={close} entries={entries} />);
  return choice ?? null;
}

/** The round add button at the bottom corner of a list, which opens its add sheet. */
export const ListCreateButton = memo(function ListCreateButton({ onClick }: { onClick: () => void }) {
  const { ui } = useL10n();
  return (
    <Fab color="primary" aria-label={ui('添加')} onClick={onClick} data-create-button style={FAB_PLACE}>
      <AddRounded />
    </Fab>
  );
});

// A plain style, not `sx`: the lists open with this button, and an `sx` is style work of its own on each opening.
const FAB_PLACE = { position: 'absolute', bottom: 16, insetInlineEnd: 16 } as const;

function CreateChoiceSheet<C extends string>(props: { open: boolean; onClose: (choice: C | null) => void; entries: readonly CreateChoiceEntry<C>[] }) {
  const { open, onClose } = props;
  const { ui } = useL10n();
  const titleId = useId();
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {ui('新建')}
      </Typography>
      <SheetSafeArea>
        <List disablePadding>
          {props.entries.map((e) => (
            // A list holds items: each choice is the button inside one.
            <ListItem key={e.choice} disablePadding>
              <ListItemButton onClick={() => onClose(e.choice)} data-create-choice={e.choice} sx={{ minHeight: 56, borderRadius: 2 }}>
                <ListItemIcon>{e.icon}</ListItemIcon>
                <ListItemText primary={e.label} secondary={e.secondary} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </SheetSafeArea>
    </ModalBottomSheet>
  );
}

const visuallyHidden = {
  position: 'absolute', width: 1, height: 1, p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
} as const;
