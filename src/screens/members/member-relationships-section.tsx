/*
 * Draws the editable relationship rows of a member and, separately, a dialog for choosing the
 * member a row points at. The section holds no row data of its own: edits go out through callbacks
 * with the row's index, and the caller is expected to pass changed rows back in. The member store
 * supplies the target names, looked up by the ids in the rows. The two halves do not call each
 * other: asking for a target reports an index, while the picker is a promise that yields a member
 * id or null.
 */
import { memo, useId, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Link, List, ListItemButton, ListItemText, Switch, TextField, Tooltip, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useMembers } from '../../hooks/use-app-stores';
import { itemsEqual } from '../../hooks/use-store';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import type { MemberProvider } from '../../providers/member-provider';
import { MemberIterableSearch } from '../../utils/members/member-iterable-search';
import { RELATIONSHIP_FOLD_LIMIT, shownRelationshipCount, type RelationshipRow } from '../../utils/members/member-edit-form';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';

export interface MemberRelationshipsSectionProps {
  /**
   * Order matters: the index given to the callbacks is a position in this array. The id of a row
   * serves as its list key, so it has to be unique and stay with the row when others are added or
   * removed.
   */
  rows: readonly RelationshipRow[];
  expanded: boolean;
  onToggleExpanded: () => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /**
   * The change holds just the field that was edited, for example { bidirectional: true }, so the
   * receiver has to merge it over the existing row and keep the other fields.
   */
  onChange: (index: number, change: Partial<Pick<RelationshipRow, 'bidirectional' | 'description'>>) => void;
  onPickTarget: (index: number) => void;
  onOpenMember: (memberId: string) => void;
}

/**
 * The relationships of the member editor: one row per relationship with its target, direction and description.
 * Given callbacks that keep their identity, it draws again only when its rows change, and then only the changed
 * rows: each description box measures its height after every draw.
 */
export const MemberRelationshipsSection = memo(function MemberRelationshipsSection(props: MemberRelationshipsSectionProps) {
  const { rows, expanded } = props;
  const { ui, uiFmt } = useL10n();
  // Depends on the number of rows and not on whether the list is open, so the toggle stays visible
  // after expanding and can fold the list again. If the limit were 5, five rows would show no
  // toggle, and eight rows would label it with a count of 8 - 5 = 3.
  const folds = rows.length > RELATIONSHIP_FOLD_LIMIT;
  // Cutting from the front keeps positions intact: shown[i] is rows[i]. The list below relies on
  // this when it passes i as the index, so filtering or sorting here would make edits and removals
  // hit the wrong row.
  const shown = rows.slice(0, shownRelationshipCount(rows.length, expanded));
  // Only the names of the members the rows point at: other changes of the store do not redraw the section.
  const targets = useMembers((m) => rows.map((r) => (r.targetMemberId ? m.getById(r.targetMemberId) : null)), itemsEqual(Object.is));
  // The target list has one entry per row, folded rows included, in the same order as the rows, so
  // targets[i] belongs to shown[i]. Its selector builds a new array on every run, which is why it
  // is compared item by item: compared as a whole, it would look changed each time.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('第一行选择成员并设置是否双向同步；第二行填写关系描述。开启双向同步后保存时会同步至对方。')}
          </Typography>
          {folds ? (
            <Typography variant="caption" component="p" sx={{ mt: 0.5, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('超过五条关系默认折叠，可展开查看全部')}
            </Typography>
          ) : null}
        </Box>
        <Button size="small" startIcon={<AddRounded />} onClick={props.onAdd} sx={{ flexShrink: 0 }}>
          {ui('添加')}
        </Button>
      </Box>
      {rows.length === 0 ? (
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('暂无关系条目')}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {shown.map((row, i) => (
            <RelationshipRowItem
              key={row.id}
              row={row}
              index={i}
              target={targets[i] ?? null}
              onChange={props.onChange}
              onRemove={props.onRemove}
              onPickTarget={props.onPickTarget}
              onOpenMember={props.onOpenMember}
            />
          ))}
        </Box>
      )}
      {folds ? (
        <Box>
          <Button size="small" onClick={props.onToggleExpanded} aria-expanded={expanded}>
            {expanded ? ui('收起') : uiFmt('更多（{count} 条）', { count: rows.length - RELATIONSHIP_FOLD_LIMIT })}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * The memo works because the list passes the shared callbacks and an index instead of a new
 * closure per row. It compares props by identity, so an edited row has to arrive as a new object;
 * one changed in place would keep its old look. Removing a row shifts the index of those after it,
 * so they draw again too.
 */
const RelationshipRowItem = memo(function RelationshipRowItem(props: {
  row: RelationshipRow;
  index: number;
  /**
   * Null both when no member has been chosen and when the chosen id finds no member; TargetControl
   * tells the two apart by row.targetMemberId.
   */
  target: Member | null;
  onChange: MemberRelationshipsSectionProps['onChange'];
  onRemove: MemberRelationshipsSectionProps['onRemove'];
  onPickTarget: MemberRelationshipsSectionProps['onPickTarget'];
  onOpenMember: MemberRelationshipsSectionProps['onOpenMember'];
}) {
  const { row, index } = props;
  const { ui } = useL10n();
  // The visible caption is hidden from assistive technology because the switch carries the same
  // words as its own label, which would otherwise be read twice. Both the switch and the text box
  // are controlled: each keystroke sends the whole description, untrimmed, and the box shows it
  // once the new row comes back.
  return (
    <Box component="li" data-relationship-row={index} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          <TargetControl row={row} target={props.target} onPick={() => props.onPickTarget(index)} onOpen={props.onOpenMember} />
        </Box>
        <Typography variant="caption" component="span" aria-hidden sx={{ flexShrink: 0 }}>
          {ui('双向同步')}
        </Typography>
        <Switch
          checked={row.bidirectional}
          onChange={(_e, on) => props.onChange(index, { bidirectional: on })}
          slotProps={{ input: { 'aria-label': ui('双向同步') } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <TextField
          size="small"
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          label={ui('关系描述')}
          placeholder={ui('如：姐姐、保护者、室友…')}
          value={row.description}
          onChange={(e) => props.onChange(index, { description: e.target.value })}
        />
        <Tooltip title={ui('删除此关系')}>
          <IconButton aria-label={ui('删除此关系')} onClick={() => props.onRemove(index)}>
            <RemoveCircleOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});

/**
 * Has three forms: without a target id, one button to choose a member; with an id that resolves, a
 * link that opens the member; with an id that does not, a note that the member is deleted.
 */
function TargetControl(props: { row: RelationshipRow; target: Member | null; onPick: () => void; onOpen: (id: string) => void }) {
  const { row, target } = props;
  const { ui } = useL10n();
  // Tests the id and not the member, so a row whose member is gone does not fall in here and look
  // as if nothing had been chosen. An empty id counts as no choice.
  if (!row.targetMemberId) {
    return (
      <Button size="small" variant="text" onClick={props.onPick}>
        {ui('选择成员')}
      </Button>
    );
  }
  // The swap button stands outside the check on the target, so a row pointing at a deleted member
  // can still be given another one. A name of nothing but spaces is shown as unnamed, as the link
  // would otherwise have no visible text.
  return (
    <>
      <Typography variant="body2" component="span">
        {ui('对')}
      </Typography>
      {target ? (
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() => props.onOpen(target.id)}
          sx={{ fontWeight: 500, color: (th) => th.scheme.primary, fontSize: '0.875rem', textAlign: 'start', overflowWrap: 'anywhere' }}
        >
          {target.name.trim() || ui('未命名')}
        </Link>
      ) : (
        <Typography variant="body2" component="span" data-deleted-target>
          {ui('（成员已删）')}
        </Typography>
      )}
      <Tooltip title={ui('更换成员')}>
        <IconButton size="small" aria-label={ui('更换成员')} onClick={props.onPick}>
          <SwapHorizRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </>
  );
}

/**
 * The member a relationship row points at: the members the lists show, without the edited one, by name, with
 * the search field above them. Resolves with the chosen id, or null when cancelled.
 */
export async function showRelationshipTargetPicker(host: DialogHost, editedMemberId: string): Promise<string | null> {
  // The host's close function is passed on as onClose, so whatever the dialog closes with becomes
  // the result of this promise.
  const id = await host.show<string | null>(({ open, close }) => <TargetPickerDialog open={open} editedMemberId={editedMemberId} onClose={close} />);
  // Folds undefined into null, which leaves callers a single value to test for a cancelled choice.
  return id ?? null;
}

/**
 * Compares names by UTF-16 code units, regardless of the interface language: "Zoe" comes before
 * "adam", and an empty name before both. Names are not trimmed here, so a leading space also moves
 * a member forward. Equal names give 0 and, the sort being stable, keep the order of the store's
 * list.
 */
function byNameCodeUnits(a: Member, b: Member): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

function candidatesFor(m: MemberProvider, editedMemberId: string): Member[] {
  // The filter has to run before the sort: it makes a new array, so sorting in place does not
  // reorder the list that belongs to the store.
  return m.membersForUiLists.filter((x) => x.id !== editedMemberId).sort(byNameCodeUnits);
}

function TargetPickerDialog({ open, editedMemberId, onClose }: { open: boolean; editedMemberId: string; onClose: (id: string | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const [query, setQuery] = useState('');
  // The candidates follow the store while the dialog is open. As candidatesFor returns a new array
  // on each run, the item comparison is what lets an unchanged list count as equal.
  const candidates = useMembers((m) => candidatesFor(m, editedMemberId), itemsEqual(Object.is));
  const tagNameOf = useMembers((m) => m.memberTags);
  // The search gets a function that turns a tag id into its name; an id without a matching tag
  // gives undefined.
  const matches = MemberIterableSearch.filteredBySearchQuery(candidates, query, (id) => tagNameOf.find((t) => t.id === id)?.name);
  // An empty candidate list is checked before an empty result, so with no other members the dialog
  // says so whatever has been typed. Cancelling and dismissing both close with null, a click on a
  // member with its id.
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{ui('选择成员')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <MemberSearchBar value={query} onChange={setQuery} />
        <Box sx={{ mt: 1 }}>
          {candidates.length === 0 ? (
            <Typography variant="body2" sx={{ textAlign: 'center', py: 2, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('暂无其他成员')}
            </Typography>
          ) : matches.length === 0 ? (
            <Typography variant="body2" sx={{ textAlign: 'center', py: 2, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('无匹配成员')}
            </Typography>
          ) : (
            <List dense>
              {matches.map((m) => (
                <ListItemButton key={m.id} onClick={() => onClose(m.id)} sx={{ gap: 1.5, borderRadius: 1 }}>
                  <MemberAvatar member={m} radius={18} />
                  <ListItemText primary={m.name.trim() || ui('未命名')} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
      </DialogActions>
    </Dialog>
  );
}
