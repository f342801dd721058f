import type { ReactNode } from 'react';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
import { rulesPerTheme } from '../../theme/rules-per-theme';

/** How many tag names a row shows before the "+N" chip. */
export const TAG_CHIPS_SHOWN = 3;

/** The names a row of tag chips shows (present and not empty, in the record's order) and how many more there are. */
export function tagChipLabels(
  tagIds: readonly string[],
  nameOf: (tagId: string) => string | null | undefined,
): { names: string[]; overflow: number } {
  const names: string[] = [];
  for (const id of tagIds) {
    const name = nameOf(id);
    if (name) names.push(name);
  }
  return { names: names.slice(0, TAG_CHIPS_SHOWN), overflow: Math.max(0, names.length - TAG_CHIPS_SHOWN) };
}

/**
 * A compact, read-only run of a record's tags under a list row: up to three names and "+N" for the rest.
 * Ids that name no tag, and tags with an empty name, are left out; null when nothing is left.
 *
 * @param tagIds the record's tag ids, in its order
 * @param nameOf the tag's name, or nothing when no tag has the id (e.g. `(id) => store.memberTagById(id)?.name`)
 */
export function buildEntityTagChips(
  tagIds: readonly string[],
  nameOf: (tagId: string) => string | null | undefined,
  options?: { plain?: boolean },
): ReactNode {
  if (tagIds.length === 0) return null;
  const { names, overflow } = tagChipLabels(tagIds, nameOf);
  if (names.length === 0) return null;
  const labels = overflow > 0 ? [...names, `+${overflow}`] : names;
  const chips = labels.map((label, i) => (
    <span key={i} data-tag-chip>
      {label}
    </span>
  ));
  return options?.plain ? (
    <span className={PLAIN_RUN_CLASS} data-entity-tag-chips>
      {chips}
    </span>
  ) : (
    <ChipRun data-entity-tag-chips>{chips}</ChipRun>
  );
}

const PLAIN_RUN_CLASS = 'tag-chip-run';

/**
 * The chips' rules for a list's own style sheet, where rows draw them with `{ plain: true }`: a plain element of
 * the list's class then, not a styled run of its own in every row.
 */
export function entityTagChipRules(theme: Theme): Record<string, CSSObject> {
  return { [`& .${PLAIN_RUN_CLASS}`]: chipRunRules(theme) };
}

// Plain spans under one styled run, drawn as the small filled chip: lists show many of these, and a component
// chip each would cost a list row several styled parts of its own. Its rules are built once per theme.
const ChipRun = styled('span')(rulesPerTheme(chipRunRules));

function chipRunRules(theme: Theme): CSSObject {
  return {
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: 4,
    rowGap: 2,
    '& > span': {
      display: 'inline-block',
      boxSizing: 'border-box',
      maxWidth: '100%',
      height: 20,
      padding: '0 6px',
      borderRadius: 10,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      verticalAlign: 'middle',
      fontFamily: theme.typography.fontFamily,
      fontSize: '0.6875rem',
      fontWeight: 500,
      lineHeight: '20px',
      color: theme.palette.text.primary,
      backgroundColor: theme.palette.action.selected,
    },
  };
}
