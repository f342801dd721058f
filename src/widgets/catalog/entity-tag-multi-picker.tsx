import { useId, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { FilterChip } from './filter-chip';
import { ModalBottomSheet } from '../modal-bottom-sheet';

/** What the tag controls need of a tag (an `EntityTag` is one). */
export interface TagLike {
  readonly id: string;
  readonly name: string;
}

/**
 * A bottom sheet that chooses any number of tags for one record. Resolves with the chosen ids in the order they
 * were chosen (ids in `selectedIds` that name no listed tag are kept), or null when cancelled or dismissed:
 * leave the record as it is on null, and store a list, empty or not, as its tag ids.
 *
 * @param selectedIds the record's tag ids, in its order
 * @param tags the tags to offer, in the caller's stored order
 * @param title the sheet's title, already translated
 */
export async function showEntityTagMultiPicker(
  host: DialogHost,
  selectedIds: Iterable<string>,
  tags: readonly TagLike[],
  title: string,
): Promise<string[] | null> {
  const initial = [...new Set(selectedIds)];
  const chosen = await host.show<string[] | null>(({ open, close }) => (
    <TagMultiPickerSheet open={open} initial={initial} tags={tags} title={title} onClose={close} />
  ));
  return chosen ?? null;
}

function TagMultiPickerSheet(props: { open: boolean; initial: string[]; tags: readonly TagLike[]; title: string; onClose: (ids: string[] | null) => void }) {
  const { open, initial, tags, title, onClose } = props;
  const { ui } = useL10n();
  const titleId = useId();
  // A Set keeps the order ids were added in: a tag ticked again goes to the end.
  const [selection, setSelection] = useState(() => new Set(initial));
  const toggle = (id: string) => {
    const next = new Set(selection);
    if (!next.delete(id)) next.add(id);
    setSelection(next);
  };
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {tags.length > 0 ? (
        <Box sx={{ maxHeight: '55vh', overflowY: 'auto', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
          {tags.map((tag) => (
            <FilterChip key={tag.id} label={tag.name} selected={selection.has(tag.id)} onToggle={() => toggle(tag.id)} />
          ))}
        </Box>
      ) : (
        <Typography variant="body2" sx={{ textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, py: 2 }}>
          {ui('暂无标签，请先在标签管理中创建')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose([...selection])}>
          {ui('确定')}
        </Button>
      </Box>
    </ModalBottomSheet>
  );
}
