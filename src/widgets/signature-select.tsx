/*
 * Wraps the shared select field so that callers deal in a member id or null, while the field
 * itself works with strings. Null goes in as the empty string, which is also the value of the
 * entry for nobody, and an empty choice comes back out as null.
 */
import { useId } from 'react';
import { MenuItem } from '@mui/material';
import { useL10n } from '../localization/l10n-scope';
import type { Member } from '../models/member';
import { signatureIsOffList } from '../utils/message-board/message-board-view';
import { SelectField } from './modal-surfaces';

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
  // When true, one more entry carries the stored id itself, so the select still has an option
  // matching its value and choosing another entry is what replaces the id.
  const offList = signatureIsOffList(value, members);
  return (
    <SelectField
     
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
    </SelectField>
  );
}
