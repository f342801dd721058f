import { useLayoutEffect, useState } from 'react';
import { Button, Snackbar } from '@mui/material';
import { useReducedMotion } from '../hooks/use-reduced-motion';
import type { Snack } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';

/** The bottom band a message covers: a control reaching into it is lifted over. */
const MESSAGE_BAND_PX = 88;
/** The gap between a message and what it sits on, as MUI leaves it on a phone. */
const GAP_PX = 8;

/**
 * How far above the screen's bottom the message goes: over the bottom bars of the page on screen (its
 * composer, the tab bar), over a floating button on them, and over the control in focus when that sits in the message's band (the button that
 * was just tapped), never higher than half the screen.
 */
export function messageClearancePx(doc: Document = document, viewportHeight = window.innerHeight): number {
  const pages = [...doc.querySelectorAll<HTMLElement>('[data-page-depth]:not([inert])')];
  const page = pages.sort((a, b) => Number(a.dataset.pageDepth) - Number(b.dataset.pageDepth)).at(-1);
  if (!page) return 0;
  let top = viewportHeight;
  // The band moves up with each lift: a floating button standing on the tab bar is lifted over too.
  const lift = (el: Element) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return;
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.top < top && r.bottom > top - MESSAGE_BAND_PX) top = Math.min(top, r.top);
  };
  for (const el of page.querySelectorAll('footer, nav')) lift(el);
  for (const el of page.querySelectorAll('.MuiFab-root')) lift(el);
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && page.contains(focused)) lift(focused);
  return Math.min(viewportHeight / 2, Math.max(0, viewportHeight - top));
}

/** One message: it times out (or is acted on), animates away, then makes room for the next. */
export function SnackView({ snack, onGone }: { snack: Snack; onGone: () => void }) {
  const { uiMessage, ui } = useL10n();
  const [open, setOpen] = useState(true);
  const [clearance, setClearance] = useState(0);
  const reduced = useReducedMotion();
  useLayoutEffect(() => {
    const place = () => setClearance(messageClearancePx());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);
  const action = snack.action;
  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
      message={uiMessage(snack.message)}
      style={clearance ? { bottom: clearance + GAP_PX } : undefined}
      transitionDuration={reduced ? 0 : undefined}
      slotProps={{ transition: { onExited: onGone } }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setOpen(false);
              action.run();
            }}
          >
            {ui(action.label)}
          </Button>
        ) : undefined
      }
    />
  );
}
