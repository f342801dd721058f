// What every module of the home tab shares: its header and empty card, the tab's look, and the rule that a
// module's data is read again only when a store it reads has changed, and never while another tab is shown.
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Theme } from '@mui/material';
import { useL10n } from '../../localization/l10n-scope';
import { shallowEqual, type Observable } from '../../hooks/use-store';
import { useValue } from '../../hooks/use-value';
import { ValueNotifier } from '../../providers/value-notifier';
import { useMainShellController } from '../main-shell-controller';

const NO_SHELL = new ValueNotifier(0);

/** Whether the home tab is the one shown; outside the shell (a test's page) it counts as shown. */
export function useHomeTabShown(): boolean {
  const shell = useMainShellController();
  const tab = useValue(shell?.currentTab ?? NO_SHELL);
  return !shell || tab === 0;
}

/**
 * `compute()`'s value, computed again only when one of `stores` has a new version, and kept when the new value
 * `isEqual` the old one (no redraw). Hidden, the tab neither listens nor computes: it reads again when shown.
 */
export function useKeptWhileHidden<T>(shown: boolean, stores: readonly Observable[], compute: () => T, isEqual: (a: T, b: T) => boolean = shallowEqual): T {
  const kept = useRef<{ versions: number[]; value: T } | null>(null);
  const latest = useRef(compute);
  latest.current = compute;
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!shown) return () => undefined;
      const offs = stores.map((s) => s.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    // The stores of a module never change while it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown],
  );
  const read = () => {
    const k = kept.current;
    if (k && !shown) return k.value;
    const versions = stores.map((s) => s.getVersion());
    if (k && versions.every((v, i) => v === k.versions[i])) return k.value;
    const computed = latest.current();
    const value = k && isEqual(k.value, computed) ? k.value : computed;
    kept.current = { versions, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** A module's title and, at its end, the text button into the feature. */
export function ModuleHeader({ title, action, onAction, dot }: { title: string; action?: string; onAction?: () => void; dot?: ReactNode }) {
  const { ui } = useL10n();
  return (
    <div className="hm-head">
      <h2 className="hm-title">
        {ui(title)}
        {dot}
      </h2>
      {action && onAction ? (
        <button type="button" className="hm-text-button" onClick={onAction} data-home-action>
          {ui(action)}
        </button>
      ) : null}
    </div>
  );
}

/** The card of a module without entries: its text centred and muted. */
export function EmptyCard({ text }: { text: string }) {
  const { ui } = useL10n();
  return (
    <div className="hm-card hm-empty" data-home-empty>
      {ui(text)}
    </div>
  );
}

/** The tab's look, written once: the modules are plain elements with these classes. */
export const homeStyles = (th: Theme) => ({
  px: 2,
  pt: 1,
  '& .hm-head': { display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, mb: 1 },
  '& .hm-title': { ...th.typography.h6, fontSize: '1.125rem', flex: 1, minWidth: 0, m: 0, display: 'flex', alignItems: 'center', gap: 1 },
  '& .hm-card': { borderRadius: '12px', bgcolor: th.scheme.surfaceContainerLow, color: th.palette.text.primary, overflow: 'hidden' },
  '& .hm-pad': { p: 2 },
  '& .hm-empty': { p: 3, textAlign: 'center', color: th.scheme.onSurfaceVariant, ...th.typography.body2 },
  '& .hm-muted': { color: th.scheme.onSurfaceVariant },
  '& .hm-small': { ...th.typography.caption },
  '& .hm-note': { ...th.typography.caption, color: th.scheme.onSurfaceVariant, m: 0, mb: 1 },
  '& .hm-status': { color: th.scheme.primary, fontWeight: 600 },
  '& .hm-end': { display: 'flex', justifyContent: 'flex-end', mt: 1.5 },
  '& .hm-rows': { display: 'flex', flexDirection: 'column', gap: 1.5 },
  '& .hm-duration': { display: 'flex', alignItems: 'center', gap: 1.5 },
  '& .hm-rank': { width: 20, textAlign: 'center', fontWeight: 600, color: th.scheme.onSurfaceVariant, flexShrink: 0 },
  '& .hm-grow': { flex: 1, minWidth: 0 },
  '& .hm-line': { display: 'flex', alignItems: 'baseline', gap: 1 },
  '& .hm-name': { ...th.typography.body1, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .hm-track': { height: 8, mt: 0.5, borderRadius: '4px', overflow: 'hidden', bgcolor: `color-mix(in srgb, ${th.scheme.surfaceContainerHighest} 50%, transparent)` },
  '& .hm-bar': { height: '100%', borderRadius: '4px', bgcolor: th.scheme.primary },
  '& .hm-text-button, & .hm-tonal-button': {
    ...th.typography.button, display: 'inline-flex', alignItems: 'center', gap: 1, border: 0, m: 0, cursor: 'pointer', flexShrink: 0,
    borderRadius: '20px', WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${th.scheme.primary}`, outlineOffset: 2 },
  },
  '& .hm-text-button': { minHeight: 36, px: 1.5, bgcolor: 'transparent', color: th.scheme.primary, '&:hover, &:active': { bgcolor: th.palette.action.hover } },
  '& .hm-tonal-button': {
    minHeight: 40, pl: 2, pr: 3, bgcolor: th.scheme.secondaryContainer, color: th.scheme.onSecondaryContainer,
    '&:hover, &:active': { filter: 'brightness(0.96)' }, '& svg': { width: 18, height: 18 },
  },
});
