import { useId, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, FormControl, InputLabel, MenuItem, TextField } from '@mui/material';
import { Dialog, Select } from '../../widgets/modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { CHAT_EDIT_TEXTS, chatEditDropdownValue, chatEditPick, type ChatEditAuthorState, type ChatEditDialogModel } from '../../utils/chat/chat-message-edit';

/** What "保存" gives back: the field's text as typed, and the author state of the dropdown. */
export interface ChatMessageEditAnswer {
  readonly body: string;
  readonly author: ChatEditAuthorState;
}

/**
 * The edit dialog of one message: the author dropdown (where the model shows one) and the text. Null when
 * it was closed without "保存"; saving is always offered, the store drops a result it cannot take.
 */
export async function showChatMessageEditDialog(host: DialogHost, model: ChatEditDialogModel, body: string): Promise<ChatMessageEditAnswer | null> {
  const answer = await host.show<ChatMessageEditAnswer | null>(({ open, close }) => <EditDialog open={open} model={model} initialBody={body} onClose={close} />);
  return answer ?? null;
}

/** The value the select uses for the anonymous item (a select cannot hold null). */
const ANONYMOUS_VALUE = '\u0000anonymous';

function EditDialog({ open, model, initialBody, onClose }: { open: boolean; model: ChatEditDialogModel; initialBody: string; onClose: (a: ChatMessageEditAnswer | null) => void }) {
  const { ui } = useL10n();
  const id = useId();
  const [body, setBody] = useState(initialBody);
  const [author, setAuthor] = useState<ChatEditAuthorState>(model.initial);
  const shown = chatEditDropdownValue(model, author);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${id}-t`} fullWidth maxWidth="xs" data-message-edit-dialog>
      <DialogTitle id={`${id}-t`}>{ui(CHAT_EDIT_TEXTS.title)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
          {model.showDropdown ? (
            <FormControl fullWidth sx={{ mb: 1.5 }}>
              <InputLabel id={`${id}-a`}>{ui(CHAT_EDIT_TEXTS.speaker)}</InputLabel>
              <Select
                labelId={`${id}-a`}
                label={ui(CHAT_EDIT_TEXTS.speaker)}
                value={shown ?? ANONYMOUS_VALUE}
                onChange={(e) => setAuthor(chatEditPick(e.target.value === ANONYMOUS_VALUE ? null : e.target.value))}
                data-edit-author
              >
                {model.options.map((o) => (
                  <MenuItem key={o.value ?? ANONYMOUS_VALUE} value={o.value ?? ANONYMOUS_VALUE}>
                    <span dir="auto">{o.label}</span>
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          ) : null}
          <TextField
            label={ui(CHAT_EDIT_TEXTS.text)}
            placeholder={ui(CHAT_EDIT_TEXTS.textHint)}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            multiline
            minRows={2}
            maxRows={8}
            autoFocus={model.autofocusText}
            fullWidth
            // The label stays above the field, so the hint under it shows.
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'auto', 'data-edit-body': true } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose({ body, author })}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
