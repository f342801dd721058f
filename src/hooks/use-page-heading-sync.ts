import { useEffect, useRef, type RefObject } from 'react';
import { useL10n } from '../localization/l10n-scope';
import { AppDisplayName } from '../localization/app-localization-config';

const HEADING = 'h1[data-page-heading]';

/**
 * The heading of the page the user sees: not inside a covered page, a hidden tab or a page sliding out. Above
 * `root`, only the lock's cover (inert) counts: an open dialog or sheet hides the app from screen readers, yet
 * the page under it is still the one shown.
 */
export function visiblePageHeading(root: ParentNode): HTMLElement | null {
  for (const h of root.querySelectorAll<HTMLElement>(HEADING)) {
    const hidden = h.closest('[aria-hidden="true"], [inert]');
    if (!hidden) return h;
    if (root.contains(hidden)) continue;
    if (!h.closest('[inert]')) return h;
  }
  return null;
}

/** Whether a change can have changed which heading is shown or its text. */
function touchesHeading(r: MutationRecord): boolean {
  if (r.type === 'attributes') return true;
  const at = r.target instanceof Element ? r.target : r.target.parentElement;
  if (at?.closest(HEADING)) return true;
  if (r.type !== 'childList') return false;
  const holdsHeading = (n: Node) => n instanceof Element && (n.matches(HEADING) || n.querySelector(HEADING) !== null);
  return Array.prototype.some.call(r.addedNodes, holdsHeading) || Array.prototype.some.call(r.removedNodes, holdsHeading);
}

const layerOf = (el: Element) => el.closest('[data-page-depth]')?.getAttribute('data-page-depth') ?? null;

/**
 * Keeps `document.title` on the visible page's heading (then the app's name), for screen readers and the
 * browser's history, and moves focus with the stack: to the new page's heading on a push, back to what had
 * focus on the uncovered page on a pop. `depth` and `topKey` name the top page of the navigator under `rootRef`.
 */
export function usePageHeadingSync(rootRef: RefObject<HTMLElement | null>, depth: number, topKey: number): void {
  const { uiFmt, locale } = useL10n();
  const app = AppDisplayName.forLocale(locale);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const sync = () => {
      const page = visiblePageHeading(root)?.textContent?.trim();
      const title = page ? uiFmt('{page} - {app}', { page, app }) : app;
      if (document.title !== title) document.title = title;
    };
    sync();
    // Headings change with the language, a renamed record or a tab switch (which flips aria-hidden). Other
    // changes (a message, a clock's second) are let by without reading every heading of the app again.
    const observer = new MutationObserver((records) => {
      if (records.some(touchesHeading)) sync();
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
    return () => observer.disconnect();
  }, [rootRef, uiFmt, app]);

  // The last focused element of each page; a covered page loses focus (it turns inert) before effects run.
  const lastFocus = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target instanceof HTMLElement ? e.target : null;
      const layer = target && layerOf(target);
      if (target && layer !== null) lastFocus.current.set(layer, target);
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [rootRef]);

  const shown = useRef({ depth, topKey });
  useEffect(() => {
    const before = shown.current;
    shown.current = { depth, topKey };
    const root = rootRef.current;
    if (!root || before.topKey === topKey) return;
    const remembered = depth < before.depth ? lastFocus.current.get(String(depth)) : undefined;
    for (const key of [...lastFocus.current.keys()]) if (Number(key) > depth) lastFocus.current.delete(key);
    const target = remembered?.isConnected && !remembered.closest('[inert]') ? remembered : visiblePageHeading(root);
    if (target || depth < before.depth) {
      target?.focus({ preventScroll: true });
      return;
    }
    // A page that is its own chunk draws its heading once the chunk has loaded: focus goes there then, unless
    // the user has put it somewhere on the page meanwhile.
    const observer = new MutationObserver(() => {
      const heading = visiblePageHeading(root);
      if (!heading) return;
      observer.disconnect();
      const active = document.activeElement;
      if (!active || active === document.body || active.closest('[inert], [aria-hidden="true"]')) heading.focus({ preventScroll: true });
    });
    observer.observe(root, { subtree: true, childList: true });
    return () => observer.disconnect();
  }, [rootRef, depth, topKey]);
}
