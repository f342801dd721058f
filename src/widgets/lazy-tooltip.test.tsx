/*
 * Checks a tooltip that is built only on first use, by rendering an icon button inside it and
 * driving that button with mouse, touch and focus events. Each case starts from `button`, which
 * renders a tree and returns the element with its ref. The cases look at the child before and
 * after the tooltip is built, since that switch must not change its name, its element or its
 * handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IconButton } from '@mui/material';
import { LazyTooltip } from './lazy-tooltip';

/**
 * What is left of the props after `label` is spread onto the icon button itself, so these are the
 * child's own handlers, which the tooltip has to call along with its own.
 */
function button(props: { label?: string; onMouseOver?: () => void; onTouchStart?: () => void; onFocus?: () => void; onBlur?: () => void } = {}) {
  const ref = createRef<HTMLButtonElement>();
  const { label, ...handlers } = props;
  render(
    <LazyTooltip title="离开前台">
      <IconButton ref={ref} aria-label={label} {...handlers} data-leave>
        x
      </IconButton>
    </LazyTooltip>,
  );
  return { ref, el: document.querySelector<HTMLButtonElement>('[data-leave]')! };
}

describe('LazyTooltip', () => {
  it.each([
    ['the title when the child has none', undefined, '离开前台'],
    ['the child\'s own label over the title', '离开', '离开'],
  ])('names the child before and after its first use: %s', async (_n, label, name) => {
    const { el } = button({ label });
    expect(screen.getByRole('button', { name })).toBe(el);
    await userEvent.hover(el);
    await screen.findByRole('tooltip');
    // The same DOM node, not just one with the same name: building the tooltip must not remount
    // the child.
    expect(screen.getByRole('button', { name })).toBe(el);
  });

  it('shows the title on the first hover, hides it on leaving, shows it again on the next', async () => {
    const user = userEvent.setup();
    const { el } = button();
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.hover(el);
    expect((await screen.findByRole('tooltip')).textContent).toBe('离开前台');
    await user.unhover(el);
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    await user.hover(el);
    expect((await screen.findByRole('tooltip')).textContent).toBe('离开前台');
  });

  it('shows the title after a long press that starts as the first touch', async () => {
    // Set before the render and the touch, so that the long-press timer the touch starts is one
    // the test can advance.
    vi.useFakeTimers();
    try {
      const { el } = button();
      fireEvent.touchStart(el);
      // MUI's defaults are 700 ms for the long press and then 100 ms before opening, 800 ms in
      // all.
      act(() => void vi.advanceTimersByTime(800));
      expect(screen.getByRole('tooltip').textContent).toBe('离开前台');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the child\'s own handlers and ref, each handler run once per event', async () => {
    const onMouseOver = vi.fn();
    const onTouchStart = vi.fn();
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const { ref, el } = button({ onMouseOver, onTouchStart, onFocus, onBlur });
    expect(ref.current).toBe(el);
    fireEvent.mouseOver(el);
    fireEvent.mouseOver(el);
    fireEvent.touchStart(el);
    act(() => el.focus());
    act(() => el.blur());
    // Two mouse events, one touch, one focus, one blur. The first mouse event also builds the
    // tooltip, so a handler called both directly and through the tooltip would count 3 here.
    expect([onMouseOver.mock.calls.length, onTouchStart.mock.calls.length, onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([2, 1, 1, 1]);
    expect(ref.current).toBe(el);
    await screen.findByRole('tooltip');
  });
});
