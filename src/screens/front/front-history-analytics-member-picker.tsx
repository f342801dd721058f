/*
 * Shows a bottom sheet for choosing one of the offered members, or several to compare, and hands
 * the chosen ids back through a promise. The exported function opens the sheet in a dialog host;
 * the sheet holds the search text and the picker state, and its rows report taps by member id. The
 * rules of picking sit in the imported helpers: a tap or the start button yields an outcome, which
 * either closes the sheet with ids or becomes the next state, sometimes with a refusal shown as a
 * snack. The search narrows the rows, not the selection.
 */
import { useId, useState } from 'react';
import { Box, Button, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { VirtualList } from '../../widgets/virtual-list';
import { uiTemplate } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import {
  canStartFrontAnalyticsCompare, FRONT_ANALYTICS_COMPARE_LIMIT, FRONT_ANALYTICS_TEXTS, frontAnalyticsPickerHint, frontAnalyticsSelectedCountText,
  frontHistoryMembersMatchingName, INITIAL_FRONT_ANALYTICS_PICKER_STATE, setFrontAnalyticsPickerMode, startFrontAnalyticsCompare,
  tapFrontAnalyticsPickerMember, type FrontAnalyticsPickerOutcome, type FrontAnalyticsPickerState,
} from '../../utils/front/front-analytics-member-picker';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';

/**
 * The sheet in which the analytics' member, or two to eight members for a comparison, are picked from the
 * members offered (those with front time in the range). Answers the chosen ids, or null when dismissed.
 */
export async function showFrontHistoryAnalyticsMemberPicker(host: DialogHost, members: readonly Member[]): Promise<readonly string[] | null> {
  // The promise settles through `close`, with ids after a pick and with null on dismissal. `??`
  // also turns an undefined result into null, so callers have one value to test for.
  const chosen = await host.show<readonly string[] | null>(({ open, close }) => <AnalyticsMemberPickerSheet open={open} members={members} onClose={close} />);
  return chosen ?? null;
}

/**
 * Serves both as the drawn height of a row and as the estimate given to the virtual list; keep it
 * one value so that the estimate matches the rows.
 */
const ROW_HEIGHT = 56;
/** The sheet's own padding above and below its body (the handle and the bottom inset). */
const SHEET_CHROME_PX = 24 + 32;

function AnalyticsMemberPickerSheet(props: { open: boolean; members: readonly Member[]; onClose: (chosen: readonly string[] | null) => void }) {
  const { open, members, onClose } = props;
  const { ui, locale } = useL10n();
  const host = useDialogHost();
  const metrics = useSheetMetrics();
  const titleId = useId();
  const [query, setQuery] = useState('');
  // Mode and ticked ids live in one object that the helpers take and return whole, so what a mode
  // switch does to the ticks is decided in setFrontAnalyticsPickerMode, not here.
  const [state, setState] = useState<FrontAnalyticsPickerState>(INITIAL_FRONT_ANALYTICS_PICKER_STATE);
  // Derived on each render, so it follows both the query and the offered list. Ids already ticked
  // stay in `state.selected` while the query hides their rows.
  const shown = frontHistoryMembersMatchingName(members, query);
  // Used twice: as the sheet's maximum and, less SHEET_CHROME_PX, as the height of the body. A
  // height of 600 leaves 600 − 56 = 544; Math.max keeps the result from going negative. The set
  // height lets the member area take the remaining space and scroll inside the sheet.
  const height = sheetHeightForFraction(metrics, 0.75, 16);

  // Carries out what a helper decided, for taps and for the start button alike. `outcome.message`
  // only tells whether something was refused; the text shown is `refusal`, which the caller passes
  // in a form the snack host accepts.
  const apply = (outcome: FrontAnalyticsPickerOutcome, refusal: Parameters<DialogHost['snack']>[0]) => {
    if (outcome.kind === 'close') {
      onClose(outcome.memberIds);
      return;
    }
    // The state is taken over even when a message comes with it, so a refusing outcome must still
    // carry a valid state: after a ninth tap, the one with eight ticks.
    setState(outcome.state);
    if (outcome.message !== null) host.snack(refusal);
  };
  // The helper reads the mode from `state`: in one-member mode a tap closes the sheet with that
  // id, in compare mode it changes the ticks.
  const tap = (id: string) =>
    apply(tapFrontAnalyticsPickerMember(locale, state, id), uiTemplate('最多同时对比 {count} 名成员', { count: String(FRONT_ANALYTICS_COMPARE_LIMIT) }));
  // Passes the whole offered list rather than `shown`, so a query left in the search field plays
  // no part in the comparison. The ids come out in list order: ticking 3, 1, 2 gives 1, 2, 3.
  const start = () => apply(startFrontAnalyticsCompare(locale, state, members), FRONT_ANALYTICS_TEXTS.atLeastTwo);

  // An exclusive toggle group reports null when its selected button is pressed again; the `v &&`
  // guard in onChange ignores that, so one of the two modes is on at any time.
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId} maxHeight={height}>
      <Box data-analytics-picker sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0, height: Math.max(0, height - SHEET_CHROME_PX) }}>
        <Typography id={titleId} variant="h6" component="h2">
          {ui(FRONT_ANALYTICS_TEXTS.title)}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={state.compare ? 'compare' : 'single'}
          onChange={(_e, v: 'single' | 'compare' | null) => v && setState((s) => setFrontAnalyticsPickerMode(s, v === 'compare'))}
          data-analytics-mode
          sx={{
            '& .MuiToggleButton-root': { color: (th) => th.scheme.onSurface, borderColor: (th) => th.scheme.outline },
            '& .MuiToggleButton-root.Mui-selected': { color: (th) => th.scheme.onSecondaryContainer, bgcolor: (th) => th.scheme.secondaryContainer },
          }}
        >
          <ToggleButton value="single" data-mode="single">
            {ui(FRONT_ANALYTICS_TEXTS.singleMode)}
          </ToggleButton>
          <ToggleButton value="compare" data-mode="compare">
            {ui(FRONT_ANALYTICS_TEXTS.compareMode)}
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="body2" data-analytics-hint sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {frontAnalyticsPickerHint(locale, state.compare)}
        </Typography>
        <Box sx={{ mx: -1.5 }}>
          <MemberSearchBar value={query} onChange={setQuery} />
        </Box>
        <Box data-scroll-container sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mx: -2 }}>
          {shown.length === 0 ? (
            <Typography variant="body2" data-analytics-no-match sx={{ textAlign: 'center', py: 4, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui(FRONT_ANALYTICS_TEXTS.noMatch)}
            </Typography>
          ) : (
            <PickerMemberList members={shown} state={state} onTap={tap} />
          )}
        </Box>
        {state.compare ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: 1 }}>
            <Typography variant="body2" data-analytics-count sx={{ flex: 1 }}>
              {frontAnalyticsSelectedCountText(locale, state)}
            </Typography>
            <Button variant="contained" disabled={!canStartFrontAnalyticsCompare(state)} onClick={start} data-analytics-start>
              {ui(FRONT_ANALYTICS_TEXTS.startCompare)}
            </Button>
          </Box>
        ) : null}
      </Box>
    </ModalBottomSheet>
  );
}

/**
 * Defined outside the component, so the list receives the same function on every render. Keying by
 * id keeps a row tied to its member while the search changes the positions.
 */
const pickerKey = (m: Member) => m.id;
const pickerRowHeight = () => ROW_HEIGHT;

/** The offered members, only those near the visible part built (a roster may hold thousands). */
function PickerMemberList({ members, state, onTap }: { members: readonly Member[]; state: FrontAnalyticsPickerState; onTap: (id: string) => void }) {
  return (
    <VirtualList
      items={members}
      itemKey={pickerKey}
      estimateHeight={pickerRowHeight}
      renderItem={(m) => {
        // False in one-member mode whatever `state.selected` holds, so no row is highlighted
        // there. `selected || undefined` below then leaves the data attribute out instead of
        // writing "false".
        const selected = state.compare && state.selected.includes(m.id);
        // The whole row is one control. In compare mode it is a checkbox with its checked state;
        // in one-member mode both attributes are undefined and it remains a plain button.
        return (
          <Box sx={{ height: ROW_HEIGHT }}>
            <ButtonBase
              onClick={() => onTap(m.id)}
              role={state.compare ? 'checkbox' : undefined}
              aria-checked={state.compare ? selected : undefined}
              data-analytics-member={m.id}
              data-selected={selected || undefined}
              sx={{
                width: '100%',
                height: '100%',
                justifyContent: 'flex-start',
                gap: 2,
                px: 2,
                textAlign: 'start',
                bgcolor: (th) => (selected ? th.scheme.secondaryContainer : 'transparent'),
              }}
            >
              <MemberAvatar member={m} radius={20} />
              <Typography variant="body1" noWrap data-name sx={{ flex: 1, minWidth: 0 }}>
                {m.name}
              </Typography>
              {state.compare ? (
                // The row is the checkbox; the box only shows its state.
                selected ? (
                  <CheckBoxRounded aria-hidden color="primary" />
                ) : (
                  <CheckBoxOutlineBlankRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant }} />
                )
              ) : (
                <ChevronRightRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              )}
            </ButtonBase>
          </Box>
        );
      }}
    />
  );
}
