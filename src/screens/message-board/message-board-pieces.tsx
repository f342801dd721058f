// What the board page and the announcement page share: the member list of both signature pickers, member
// names, the signature drop-down, the deletion question and the tonal button.
import { useCallback, useId, useMemo, type ReactNode } from 'react';
import { Button, MenuItem, TextField, type ButtonProps } from '@mui/material';
import { useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import { sortMembersWithFrontFirst } from '../../utils/sort-members-with-front-first';
import { signatureIsOffList, signatureName } from '../../utils/message-board-view';

/** The members both signature pickers offer: those lists show, the fronting ones first. */
export function usePickerMembers(): readonly Member[] {
  const listed = useMembers((m) => m.membersForUiLists);
  const front = useFront((f) => f.currentFrontMemberIds);
  return useMemo(() => sortMembersWithFrontFirst(listed, front), [listed, front]);
}

/**
 * A member's name by id (archived members too), undefined for an id no member has; a new function whenever
 * the members change, so what shows names draws again then.
 */
export function useMemberNameOf(): (id: string) => string | undefined {
  const { members } = useAppStores();
  const all = useMembers((m) => m.members);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `all` marks a change of the members
  return useCallback((id: string) => members.getById(id)?.name, [members, all]);
}

/** The label of a signature or publisher: the name as written, or "未知成员" / "未指定" translated. */
export function useSignatureLabel(): (id: string | null | undefined) => string {
  const { ui } = useL10n();
  const nameOf = useMemberNameOf();
  return useCallback((id) => {
    const s = signatureName(id, nameOf);
    return 'name' in s ? s.name : ui(s.text);
  }, [nameOf, ui]);
}

// The hook moved to src/hooks; the board's and the feed's pages still import it from here.
export { useMountedRef } from '../../hooks/use-mounted-ref';

/**
 * A signature drop-down: the entry for nobody, the members, and, while the stored id names nobody listed, an
 * entry standing for that id. Texts are Chinese sources.
 */
export function SignatureSelect(props: {
  label: string;
  value: string | null;
  members: readonly Member[];
  noneText: string;
  offListText: string;
  onChange: (id: string | null) => void;
  dense?: boolean;
}) {
  const { ui } = useL10n();
  const id = useId();
  const { value, members } = props;
  const offList = signatureIsOffList(value, members);
  return (
    <TextField
      select
      fullWidth
      size={props.dense ? 'small' : 'medium'}
      label={ui(props.label)}
      value={value ?? ''}
      onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } }, inputLabel: { shrink: true } }}
      id={id}
      data-signature-select
    >
      <MenuItem value="">{ui(props.noneText)}</MenuItem>
      {members.map((m) => (
        <MenuItem key={m.id} value={m.id}>
          {m.name}
        </MenuItem>
      ))}
      {offList ? <MenuItem value={value}>{ui(props.offListText)}</MenuItem> : null}
    </TextField>
  );
}

/** A filled button in the secondary container colours (material's tonal button). */
export function TonalButton(props: ButtonProps & { children: ReactNode }) {
  const { sx, ...rest } = props;
  return (
    <Button
      variant="contained"
      disableElevation
      {...rest}
      sx={[
        { bgcolor: (th) => th.scheme.secondaryContainer, color: (th) => th.scheme.onSecondaryContainer, '&:hover': { bgcolor: (th) => th.scheme.secondaryContainer, filter: 'brightness(0.96)' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
