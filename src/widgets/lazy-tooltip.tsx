import { cloneElement, useCallback, useLayoutEffect, useRef, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import { Tooltip, type TooltipProps } from '@mui/material';

/** The child's events the tooltip listens to; the first of the arming ones builds it. */
const EVENTS = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
const ARMING = new Set<EventName>(['onMouseOver', 'onFocus', 'onTouchStart']);
type EventName = (typeof EVENTS)[number];
type Handler = (event: SyntheticEvent) => void;
type Handlers = Partial<Record<EventName, Handler>>;

type ChildProps = Handlers & { ref?: Ref<HTMLElement>; 'aria-label'?: string };

export interface LazyTooltipProps extends Omit<TooltipProps, 'title' | 'children' | 'describeChild'> {
  title: string;
  /** One element that takes the event handlers and the ref, as the tooltip's own child must. */
  children: ReactElement<ChildProps>;
}

/**
 * The tooltip, built on the child's first hover, focus or touch: a card list that builds a button with a tooltip
 * on every card builds none of them until one is used. The child carries the title as its accessible name, as
 * with the tooltip, and once built the tooltip itself answers that first event and every later one.
 */
export function LazyTooltip({ title, children, ...tooltipProps }: LazyTooltipProps) {
  const [built, setBuilt] = useState(false);
  const node = useRef<HTMLElement | null>(null);
  // The handlers the tooltip gave its stand-in last, the child's own composed in.
  const fromTooltip = useRef<Handlers | null>(null);
  const own = children.props;
  const ownRef = useRef(own);
  useLayoutEffect(() => {
    ownRef.current = own;
  });

  const delegates = useRef<Handlers | null>(null);
  delegates.current ??= Object.fromEntries(
    EVENTS.map((name) => [
      name,
      (event: SyntheticEvent) => {
        if (!fromTooltip.current && ARMING.has(name)) flushSync(() => setBuilt(true));
        const handler = fromTooltip.current ? fromTooltip.current[name] : ownRef.current[name];
        handler?.(event);
      },
    ]),
  ) as Handlers;

  const childRef = own.ref;
  const setNode = useCallback(
    (el: HTMLElement | null) => {
      node.current = el;
      assignRef(childRef, el);
    },
    [childRef],
  );

  const child = cloneElement(children, {
    ...delegates.current,
    'aria-label': own['aria-label'] ?? title,
    ref: setNode,
    // The mark the tooltip's development check looks for on its child's element.
    ...(built && import.meta.env.DEV ? { 'data-mui-internal-clone-element': true } : {}),
  });
  if (!built) return child;
  const ownHandlers = Object.fromEntries(EVENTS.map((name) => [name, own[name]]));
  return (
    <>
      {child}
      <Tooltip title={title} {...tooltipProps}>
        <TooltipStandIn {...ownHandlers} target={node} publish={fromTooltip} />
      </Tooltip>
    </>
  );
}

/**
 * Where the tooltip's child would be: it renders nothing, hands the tooltip the real child's element through the
 * tooltip's ref, and keeps the handlers the tooltip gives it for the real child to call.
 */
function TooltipStandIn(props: Handlers & { target: { current: HTMLElement | null }; publish: { current: Handlers | null }; ref?: Ref<HTMLElement> }) {
  const { target, publish, ref, ...handlers } = props;
  useLayoutEffect(() => {
    publish.current = handlers;
  });
  useLayoutEffect(() => {
    assignRef(ref, target.current);
    return () => assignRef(ref, null);
  }, [ref, target]);
  useLayoutEffect(() => () => void (publish.current = null), [publish]);
  return null;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}
