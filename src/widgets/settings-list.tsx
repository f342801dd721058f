import { Children, Fragment, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Card, Divider, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useMaybeAppNavigator } from '../navigation/app-navigator';
import type { Route } from '../navigation/route';
import { FOCUS_RING_WIDTH_PX, focusRing } from '../theme/focus-ring';

// The rows of every settings page. A row shows the value it is given and reports a change through its callback;
// it reads and writes no store, so a section is a list of rows with their selectors. Texts come in translated.

/** A group of a settings page: its title as a heading, then its cards and hints. Without a title, only the content. */
export function SettingsSection({ title, children, ...data }: { title?: string; children: ReactNode; [data: `data-${string}`]: unknown }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={title ? id : undefined} {...data} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {title ? (
        <Typography id={id} variant="subtitle2" component="h2" sx={{ color: (th) => th.scheme.primary, fontWeight: 600, px: 1, pt: 1 }}>
          {title}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

/** One card of rows; each row is parted from the next by a thin divider (a choice group counts as one row). */
export function SettingsCard({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card elevation={0} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: '16px' }}>
      {rows.map((row, i) => (
        // Children.toArray has given each row its own key.
        <Fragment key={(row as { key?: string }).key ?? i}>
          {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

/** A line of help outside any card. */
export function SettingsHint({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="textSecondary" sx={{ px: 1 }}>
      {children}
    </Typography>
  );
}

/** A divider of its own inside a card's content (a row that draws several parts). */
export const SettingsDivider = () => <Divider sx={{ mx: 2 }} />;

// The row is its own clipping edge: the focus ring goes inside.
const rowSx = (th: Theme): SystemStyleObject<Theme> => ({
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  width: '100%',
  minHeight: 56,
  px: 2,
  py: 1,
  textAlign: 'start',
  justifyContent: 'flex-start',
  '&.Mui-focusVisible': focusRing(th.scheme, -FOCUS_RING_WIDTH_PX),
  '&.Mui-disabled': { opacity: 0.6 },
});

const mirrored = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } };

interface RowTexts {
  icon?: ReactNode;
  title: ReactNode;
  /** Under the title in the muted style; exposed as the row's description. */
  subtitle?: ReactNode;
  /** The title's colour role where it is not the usual one (a destructive row). */
  tone?: 'error';
}

/** Icon, title and subtitle, with the ids the row's control names itself by. */
function RowBody({ icon, title, subtitle, tone, titleId, subtitleId, below }: RowTexts & { titleId: string; subtitleId: string; below?: ReactNode }) {
  return (
    <>
      {icon ? <Box sx={{ display: 'flex', color: (th) => (tone === 'error' ? th.scheme.error : th.scheme.onSurfaceVariant) }}>{icon}</Box> : null}
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'block' }}>
        <Typography
          id={titleId}
          component="span"
          variant="body1"
          sx={{ display: 'block', overflowWrap: 'break-word', ...(tone === 'error' ? { color: (th: Theme) => th.scheme.error, fontWeight: 600 } : {}) }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography id={subtitleId} component="span" variant="body2" color="textSecondary" sx={{ display: 'block', overflowWrap: 'break-word', whiteSpace: 'pre-line' }}>
            {subtitle}
          </Typography>
        ) : null}
        {below ? (
          <Box component="span" sx={{ display: 'block', pointerEvents: 'auto', width: 'fit-content' }}>
            {below}
          </Box>
        ) : null}
      </Box>
    </>
  );
}

function useRowIds(hasSubtitle: boolean) {
  const id = useId();
  return { titleId: `${id}-t`, subtitleId: `${id}-s`, describedBy: hasSubtitle ? `${id}-s` : undefined };
}

/** A switch over the whole row: tapping anywhere flips it. */
export function SettingsSwitchRow(props: RowTexts & { checked: boolean; onChange: (value: boolean) => void; disabled?: boolean; [data: `data-${string}`]: unknown }) {
  const { checked, onChange, disabled, icon, title, subtitle, tone, ...data } = props;
  const ids = useRowIds(!!subtitle);
  return (
    <ButtonBase
      role="switch"
      aria-checked={checked}
      aria-labelledby={ids.titleId}
      aria-describedby={ids.describedBy}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      {...data}
      sx={rowSx}
    >
      <RowBody icon={icon} title={title} subtitle={subtitle} tone={tone} {...ids} />
      <SwitchLook checked={checked} />
    </ButtonBase>
  );
}

/** The switch's track and thumb, drawn only: the row is the control. */
function SwitchLook({ checked }: { checked: boolean }) {
  return (
    <Box
      aria-hidden
      sx={(th) => ({
        flexShrink: 0,
        boxSizing: 'border-box',
        width: 52,
        height: 32,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        // The thumb's side follows the writing direction.
        justifyContent: checked ? 'flex-end' : 'flex-start',
        px: checked ? '4px' : '6px',
        border: `2px solid ${checked ? th.scheme.primary : th.scheme.outline}`,
        bgcolor: checked ? th.scheme.primary : th.scheme.surfaceContainerHighest,
        transition: 'background-color 150ms',
      })}
    >
      <Box
        sx={(th) => ({
          width: checked ? 24 : 16,
          height: checked ? 24 : 16,
          borderRadius: '50%',
          bgcolor: checked ? th.scheme.onPrimary : th.scheme.outline,
          transition: 'width 150ms, height 150ms',
        })}
      />
    </Box>
  );
}

export interface SettingsChoice<T> {
  value: T;
  /** Translated. */
  label: string;
}

/**
 * A single choice: its rows without dividers, one radio group for screen readers (arrow keys move the choice,
 * as in any radio group; only the chosen row is in the tab order).
 */
export function SettingsChoiceGroup<T>({ label, choices, value, onChange, ...data }: { label: string; choices: readonly SettingsChoice<T>[]; value: T; onChange: (value: T) => void; [data: `data-${string}`]: unknown }) {
  const groupRef = useRef<HTMLDivElement>(null);
  const selected = choices.findIndex((c) => Object.is(c.value, value));
  const onKey = (e: KeyboardEvent, i: number) => {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
    if (!step) return;
    e.preventDefault();
    // Left and right follow the writing direction.
    const rtl = groupRef.current?.closest('[dir="rtl"]') != null;
    const by = (e.key === 'ArrowLeft' || e.key === 'ArrowRight') && rtl ? -step : step;
    const next = (i + by + choices.length) % choices.length;
    onChange(choices[next].value);
    groupRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={label} ref={groupRef} {...data}>
      {choices.map((c, i) => {
        const checked = i === selected;
        return (
          <ButtonBase
            key={i}
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (selected < 0 && i === 0) ? 0 : -1}
            onClick={() => onChange(c.value)}
            onKeyDown={(e) => onKey(e, i)}
            sx={[rowSx, { minHeight: 48, py: 0.5 }]}
          >
            <Box aria-hidden sx={{ display: 'flex', color: (th) => (checked ? th.scheme.primary : th.scheme.onSurfaceVariant) }}>
              {checked ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
            </Box>
            <Typography component="span" variant="body1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>
              {c.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** The forward chevron of a row that leads somewhere; it points the other way right to left. */
export const SettingsChevron = () => <ChevronRightRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant, ...mirrored }} />;

/**
 * A row that opens something: a page (`to`, pushed) or an action (`onClick`). `below` is a control of its own
 * under the subtitle (a compact text button); the row then stays one target around it.
 */
export function SettingsNavRow(props: RowTexts & { to?: Route<void, unknown>; onClick?: () => void; trailing?: ReactNode; below?: ReactNode; [data: `data-${string}`]: unknown }) {
  const { to, onClick, trailing, below, icon, title, subtitle, tone, ...data } = props;
  const nav = useMaybeAppNavigator();
  const ids = useRowIds(!!subtitle);
  const open = () => {
    if (onClick) onClick();
    else if (to && nav) void nav.push(to);
  };
  const end = trailing ?? <SettingsChevron />;
  if (!below) {
    return (
      <ButtonBase aria-labelledby={ids.titleId} aria-describedby={ids.describedBy} onClick={open} {...data} sx={rowSx}>
        <RowBody icon={icon} title={title} subtitle={subtitle} tone={tone} {...ids} />
        {end}
      </ButtonBase>
    );
  }
  // A button may not hold another: the row's button lies under the content, which lets taps through but for `below`.
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase aria-labelledby={ids.titleId} aria-describedby={ids.describedBy} onClick={open} {...data} sx={[rowSx, { position: 'absolute', inset: 0 }]} />
      <Box sx={(th) => ({ ...rowSx(th), position: 'relative', pointerEvents: 'none' })}>
        <RowBody icon={icon} title={title} subtitle={subtitle} tone={tone} below={below} {...ids} />
        {end}
      </Box>
    </Box>
  );
}

/** A title with its value; tappable when given `onClick`, with an optional icon at its end. */
export function SettingsValueRow(props: RowTexts & { value: ReactNode; onClick?: () => void; trailing?: ReactNode; [data: `data-${string}`]: unknown }) {
  const { value, onClick, trailing, icon, title, tone, ...data } = props;
  const ids = useRowIds(true);
  const body = (
    <>
      <RowBody icon={icon} title={title} subtitle={value} tone={tone} {...ids} />
      {trailing ? <Box aria-hidden sx={{ display: 'flex', color: (th) => th.scheme.onSurfaceVariant }}>{trailing}</Box> : null}
    </>
  );
  if (!onClick) {
    return (
      <Box {...data} sx={rowSx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase aria-labelledby={ids.titleId} aria-describedby={ids.describedBy} onClick={onClick} {...data} sx={rowSx}>
      {body}
    </ButtonBase>
  );
}
