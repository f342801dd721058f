import { Fragment, useId, useState, type FormEvent } from 'react';
import { Box, Button, Divider, IconButton, List, ListItem, ListItemIcon, ListItemText, MenuItem, TextField, Typography } from '@mui/material';
import { Menu } from '../modal-surfaces';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useStore, type Observable } from '../../hooks/use-store';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { TagLike } from './entity-tag-multi-picker';
import { ModalBottomSheet } from '../modal-bottom-sheet';
import { showDeleteConfirmDialog } from '../delete-confirm-dialog';
import { showTextEditDialog } from '../text-edit-dialog';

export interface EntityTagManageOptions {
  /** The sheet's title, already translated. */
  title: string;
  /** The store that holds the tags: the sheet redraws whenever it notifies. */
  changes: Observable;
  /** The tags as they are now, read again on every redraw, in stored order. */
  tags: () => readonly TagLike[];
  /** A new tag with this name (trimmed, never empty; duplicates are the caller's to allow). */
  onAdd: (name: string) => void;
  /** The tag's new name (trimmed, never empty; also when unchanged). */
  onRename: (tagId: string, name: string) => void;
  /** The user confirmed deleting the tag; taking it off tagged records is the caller's. */
  onDelete: (tagId: string) => void;
  /** The new-tag field's label, a Chinese source; default "新标签名称". */
  fieldLabel?: string;
  /** Deletes at once, without the question (the ledger's and the to-do's tags). */
  deleteWithoutAsking?: boolean;
}

/**
 * The bottom sheet that adds, renames and deletes the tags of one tag list. It only calls back; what is added,
 * renamed or deleted shows as soon as the store notifies. Resolves when the sheet has closed.
 */
export async function showEntityTagManageSheet(host: DialogHost, options: EntityTagManageOptions): Promise<void> {
  await host.show<void>(({ open, close }) => <TagManageSheet open={open} options={options} onClose={() => close()} />);
}

/** A store's own tag list with its three changes (the ledger's, the to-do's). */
export interface TagListStore extends Observable {
  readonly tags: readonly TagLike[];
  addTag(name: string): unknown;
  renameTag(tagId: string, name: string): void;
  deleteTag(tagId: string): void;
}

/** The manage sheet over a store's own tags: the field is "新建标签", and a tag is deleted without the question. */
export function showStoreTagManageSheet(host: DialogHost, title: string, store: TagListStore): Promise<void> {
  return showEntityTagManageSheet(host, {
    title,
    changes: store,
    tags: () => store.tags,
    onAdd: (name) => store.addTag(name),
    onRename: (id, name) => store.renameTag(id, name),
    onDelete: (id) => store.deleteTag(id),
    fieldLabel: uiText('新建标签'),
    deleteWithoutAsking: true,
  });
}

function TagManageSheet({ open, options, onClose }: { open: boolean; options: EntityTagManageOptions; onClose: () => void }) {
  const { ui, uiFmt } = useL10n();
  const host = useDialogHost();
  const titleId = useId();
  // Taken afresh from the getter on every change the store announces.
  const tags = useStore(options.changes, () => options.tags(), Object.is);
  const [newName, setNewName] = useState('');

  const submitNewTag = (e?: FormEvent) => {
    e?.preventDefault();
    const name = newName.trim();
    if (!name) return;
    options.onAdd(name);
    setNewName('');
  };

  const rename = async (tag: TagLike) => {
    const name = await showTextEditDialog(host, { title: uiText('重命名标签'), initial: tag.name });
    if (name) options.onRename(tag.id, name);
  };

  const remove = async (tag: TagLike) => {
    if (options.deleteWithoutAsking) return options.onDelete(tag.id);
    const yes = await showDeleteConfirmDialog(host, ui('删除标签'), uiFmt('确定删除标签「{name}」？\n已打该标签的成员/频道会移除此标签。', { name: tag.name }));
    if (yes) options.onDelete(tag.id);
  };

  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {options.title}
      </Typography>
      <Box component="form" onSubmit={submitNewTag} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TextField
          label={ui(options.fieldLabel ?? uiText('新标签名称'))}
          value={newName}
          onChange={(e) => setNewName(e.target.value)}
          size="small"
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <Button type="submit" variant="contained">
          {ui('添加')}
        </Button>
      </Box>
      {tags.length === 0 ? (
        <Typography variant="body2" sx={{ textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, py: 2 }}>
          {ui('暂无标签')}
        </Typography>
      ) : (
        <List dense disablePadding sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
          {tags.map((tag, i) => (
            <Fragment key={tag.id}>
              {i > 0 ? <Divider component="li" aria-hidden /> : null}
              <TagRow tag={tag} onRename={() => void rename(tag)} onDelete={() => void remove(tag)} />
            </Fragment>
          ))}
        </List>
      )}
    </ModalBottomSheet>
  );
}

function TagRow({ tag, onRename, onDelete }: { tag: TagLike; onRename: () => void; onDelete: () => void }) {
  const { ui } = useL10n();
  const nameId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <ListItem
      disableGutters
      secondaryAction={
        <IconButton edge="end" aria-label={ui('更多操作')} aria-describedby={nameId} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      }
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <LabelOutlined fontSize="small" />
      </ListItemIcon>
      <ListItemText id={nameId} primary={tag.name} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(onRename)}>
          {ui('重命名')}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(onDelete)}>
          {ui('删除')}
        </MenuItem>
      </Menu>
    </ListItem>
  );
}
