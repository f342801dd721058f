// What the board page and the announcement page share: the member list of both signature pickers, member
// names, the deletion question and the tonal button.
import { useCallback, useMemo, type ReactNode } from 'react';
import { Button, type ButtonProps } from '@mui/material';
import { useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { signatureName } from '../../utils/message-board/message-board-view';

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
  // One function per member list, for every page: a page opened again hands the stores the look-up they keep
  // their search texts for.
  let kept = nameOfByStore.get(members);
  if (kept?.all !== all) {
    kept = { all, nameOf: (id: string) => members.getById(id)?.name };
    nameOfByStore.set(members, kept);
  }
  return kept.nameOf;
}

const nameOfByStore = new WeakMap<object, { all: readonly Member[]; nameOf: (id: string) => string | undefined }>();

/** The label of a signature or publisher: the name as written, or "未知成员" / "未指定" translated. */
export function useSignatureLabel(): (id: string | null | undefined) => string {
  const { ui } = useL10n();
  const nameOf = useMemberNameOf();
  return useCallback((id) => {
    const s = signatureName(id, nameOf);
    return 'name' in s ? s.name : ui(s.text);
  }, [nameOf, ui]);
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
