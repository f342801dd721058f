/*
 * Draws the archive, subsystem, parent and role controls of a member, and offers a bottom sheet
 * for choosing the parent. The controls keep no state: values come in as props, and each action
 * goes out through a callback. Pressing the parent tile merely calls onPickParent; opening the
 * sheet and storing its answer is left to the caller. That answer has three kinds, a member id, an
 * empty string for top level and null for a dismissal, and they must be kept apart.
 */
import { useId } from 'react';
import { Box, Chip, List, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { MemberSubsystemRoleOps, type Member, type MemberSubsystemRole } from '../../models/member';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';

export interface MemberSubsystemControlsProps {
  archived: boolean;
  isSubsystem: boolean;
  /**
   * Null stands for a top-level member, and an empty string is treated the same, since the checks
   * here go by truthiness. The role chips appear just when a parent is set.
   */
  parentMemberId: string | null;
  /**
   * Null is displayed as headmate, without being reported back as a change.
   */
  role: MemberSubsystemRole | null;
  onArchivedChange: (archived: boolean) => void;
  onSubsystemChange: (on: boolean) => void;
  onPickParent: () => void;
  onRoleChange: (role: MemberSubsystemRole) => void;
}

/** The archive switch, the subsystem switch, the parent tile and the role chips of the member editor. */
export function MemberSubsystemControls(props: MemberSubsystemControlsProps) {
  const { archived, isSubsystem, parentMemberId, role } = props;
  const { ui } = useL10n();
  // Null has two causes, no parent at all or a parent id that finds no member, so the tile below
  // checks the id first. Selecting the bare name instead of the member gives a string, which
  // compares by value.
  const parentName = useMembers((m) => (parentMemberId ? (m.getById(parentMemberId)?.name ?? null) : null));
  // Anything but 'facet' counts as headmate, null included, so one chip is marked even before a
  // role has been set.
  const headmate = role !== 'facet';
  // The order of the checks for the parent text matters: no id gives the top-level text, an id
  // with a null name the unknown text, and only then is the name trimmed, with a blank one shown
  // as unnamed. Trimming before the null check would throw for a parent that no longer exists.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SwitchTile
        title={ui('已归档')}
        subtitle={ui('归档成员默认不在成员列表中显示，可在列表页右上角查看')}
        checked={archived}
        onChange={props.onArchivedChange}
      />
      <SwitchTile
        title={ui('Median / 子系统')}
        subtitle={ui('开启后该成员在列表中类似文件夹，可收纳下属成员；自身资料仍保留。')}
        checked={isSubsystem}
        onChange={props.onSubsystemChange}
      />
      <ListItemButton onClick={props.onPickParent} sx={{ px: 0, borderRadius: 1 }}>
        <ListItemText
          primary={ui('所属子系统')}
          secondary={!parentMemberId ? ui('无（顶层成员）') : parentName === null ? ui('未知成员') : parentName.trim() || ui('未命名')}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
        <ChevronRightRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      </ListItemButton>
      {parentMemberId ? (
        <Box sx={{ mt: 1 }}>
          <Typography variant="subtitle2" component="h3" sx={{ mb: 1 }}>
            {ui('下属身份')}
          </Typography>
          <Box role="radiogroup" aria-label={ui('下属身份')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {(['headmate', 'facet'] as const).map((r) => {
              // Exactly one of the two chips is selected: a null role gives true for headmate and
              // false for facet, and 'facet' the reverse.
              const selected = r === 'headmate' ? headmate : !headmate;
              return (
                <Chip
                  key={r}
                  role="radio"
                  aria-checked={selected}
                  label={ui(MemberSubsystemRoleOps.label(r))}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => {
                    // A radio that is already on stays on and reports nothing. With a null role,
                    // pressing the headmate chip therefore leaves the role null; pressing facet
                    // reports 'facet'.
                    if (!selected) props.onRoleChange(r);
                  }}
                />
              );
            })}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The generated id links the title to the switch input as its accessible name. It has to be unique
 * per tile, as several tiles stand on the same page. The subtitle is not part of that name.
 */
function SwitchTile(props: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} variant="body1">
          {props.title}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch checked={props.checked} onChange={(_e, on) => props.onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/**
 * The subsystem member to file a member under: "无（顶层成员）" answers "", a candidate its id, a dismissal
 * null. The candidates are taken when the sheet opens.
 */
export async function showParentSubsystemSheet(host: DialogHost, candidates: readonly Member[], currentParentId: string | null): Promise<string | null> {
  const answer = await host.show<string | null>(({ open, close }) => (
    <ParentSheet open={open} candidates={candidates} currentParentId={currentParentId} onClose={close} />
  ));
  // Must be ?? and not ||: the empty string is a real answer here, meaning top level, and || would
  // turn it into null, which callers take for a dismissal.
  return answer ?? null;
}

/**
 * Each row closes the sheet at once with its answer, so there is no separate confirm step.
 * Candidates appear in the order given, without sorting or filtering.
 */
function ParentSheet(props: { open: boolean; candidates: readonly Member[]; currentParentId: string | null; onClose: (id: string | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  // The top-level row stands outside the check for candidates, so a member can still be taken out
  // of its parent when no subsystem is on offer. It is marked when there is no current parent; if
  // the current parent is missing from the candidates, no row is marked.
  return (
    <ModalBottomSheet open={props.open} onDismiss={() => props.onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1 }}>
        {ui('所属子系统')}
      </Typography>
      <List sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <ListItemButton onClick={() => props.onClose('')} selected={!props.currentParentId} sx={{ borderRadius: 1 }}>
          <ListItemIcon>
            <ClearRounded />
          </ListItemIcon>
          <ListItemText primary={ui('无（顶层成员）')} />
        </ListItemButton>
        {props.candidates.length === 0 ? (
          <Box sx={{ px: 2, py: 1 }} data-no-parent-candidates>
            <Typography variant="body1">{ui('暂无可用的子系统')}</Typography>
            <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('请先将其他成员开启为 Median / 子系统')}
            </Typography>
          </Box>
        ) : (
          props.candidates.map((c) => (
            <ListItemButton key={c.id} onClick={() => props.onClose(c.id)} selected={c.id === props.currentParentId} sx={{ gap: 1.5, borderRadius: 1 }}>
              <MemberAvatar member={c} radius={18} />
              <ListItemText primary={c.name.trim() || ui('未命名')} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
            </ListItemButton>
          ))
        )}
      </List>
    </ModalBottomSheet>
  );
}
