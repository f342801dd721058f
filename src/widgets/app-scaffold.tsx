import { memo, type ReactNode } from 'react';
import { ButtonBase } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useMaybeAppNavigator, usePageDepth } from '../navigation/app-navigator';
import { useL10n } from '../localization/l10n-scope';
import { rulesPerTheme } from '../theme/rules-per-theme';
import { focusRing } from '../theme/focus-ring';

/**
 * The one page frame: app bar with back, title and actions, then the scrolling content. `onBack` takes the back
 * button's tap in place of popping the page (a page that writes something first, or asks first about unsaved changes).
 * `leading` stands in the back button's place while given (a mode of the page with its own way out). `titleLines`
 * 2 lets a long title wrap to a second line rather than be cut (a page with several actions beside it).
 */
export function AppScaffold(props: {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  showBack?: boolean;
  bottom?: ReactNode;
  onBack?: () => void;
  leading?: ReactNode;
  titleLines?: 1 | 2;
}) {
  return (
    <ScaffoldRoot>
      <ScaffoldBar title={props.title} actions={props.actions} showBack={props.showBack} onBack={props.onBack} leading={props.leading} titleLines={props.titleLines} />
      <main data-scroll-container className="sc-main">
        {props.children}
      </main>
      {/* Below <main>: a landmark of its own, so the composers and bars there are inside one. */}
      {props.bottom ? <footer>{props.bottom}</footer> : null}
    </ScaffoldRoot>
  );
}

/** The app bar: drawn again only when what it shows changes, not with every change of the page below it. */
const ScaffoldBar = memo(function ScaffoldBar(props: {
  title: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  leading?: ReactNode;
  titleLines?: 1 | 2;
}) {
  const nav = useMaybeAppNavigator();
  const { ui } = useL10n();
  const depth = usePageDepth();
  // By the page's own place, not by whether anything can pop: a tab of the shell drawn while a page stands
  // above it would keep an arrow that pops that page.
  const showBack = props.showBack ?? (!!nav && depth > 0);
  // Plain elements drawn as the app bar, its toolbar and an h6 title are: every push draws one, and each of
  // those components is style work of its own on every draw.
  return (
    <header className="sc-bar">
      <div className="sc-toolbar">
        {props.leading ? (
          props.leading
        ) : showBack && nav ? (
          // The icon button's look on its base: the start chunk then carries no icon button (nor the spinner it brings).
          <ButtonBase centerRipple focusRipple className="sc-back" aria-label={ui('返回')} onClick={() => (props.onBack ? props.onBack() : nav.pop())}>
            <svg viewBox="0 0 24 24" aria-hidden focusable="false" className="sc-back-icon" data-testid="ArrowBackRoundedIcon">
              <path d={ARROW_BACK_PATH} />
            </svg>
          </ButtonBase>
        ) : null}
        {/* Focus moves here when the page opens (see usePageHeadingSync). */}
        <h1 tabIndex={-1} data-page-heading className={props.titleLines === 2 ? 'sc-title sc-two-lines' : 'sc-title sc-one-line'}>
          {props.title}
        </h1>
        {props.actions}
      </div>
    </header>
  );
});

const ARROW_BACK_PATH = 'M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59c-.39.39-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1';

const TWO_LINE_TITLE = {
  minWidth: 0,
  lineHeight: 1.2,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  // A single word too long for the line breaks rather than being cut.
  overflowWrap: 'anywhere',
  hyphens: 'auto',
} as const;

// The frame and its bar as one class kept per theme: every page opens with them, and a styled box each would cost
// every opening its own style work.
const ScaffoldRoot = styled('div')(rulesPerTheme((th) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  '& > .sc-main': { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom)' },
  // The app bar (a static, flat paper in the surface colours) and its regular toolbar with gutters.
  '& .sc-bar': {
    display: 'flex', flexDirection: 'column', width: '100%', boxSizing: 'border-box', flexShrink: 0, position: 'static',
    backgroundColor: th.scheme.surface, color: th.scheme.onSurface, boxShadow: 'none', backgroundImage: 'none',
    transition: th.transitions.create('box-shadow'),
  },
  '& .sc-toolbar': {
    position: 'relative', display: 'flex', alignItems: 'center', gap: th.spacing(1), paddingLeft: th.spacing(2), paddingRight: th.spacing(2),
    ...th.mixins.toolbar,
    [th.breakpoints.up('sm')]: { paddingLeft: th.spacing(3), paddingRight: th.spacing(3) },
  },
  '& .sc-back-icon': {
    userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor',
    transition: th.transitions.create('fill', { duration: th.transitions.duration.shorter }), fontSize: th.typography.pxToRem(24),
  },
  '& .sc-back': {
    flex: '0 0 auto',
    fontSize: th.typography.pxToRem(24),
    padding: 12,
    marginLeft: -12,
    borderRadius: '50%',
    color: th.palette.action.active,
    transition: th.transitions.create('background-color', { duration: th.transitions.duration.shortest }),
    '&:hover': { backgroundColor: alpha(th.palette.action.active, th.palette.action.hoverOpacity), '@media (hover: none)': { backgroundColor: 'transparent' } },
    // The ring hugs the button, which sits close to the screen edge.
    '&.Mui-focusVisible': focusRing(th.scheme, 0),
  },
  '[dir="rtl"] & .sc-back-icon': { transform: 'scaleX(-1)' },
  '& .sc-title': { ...th.typography.h6, margin: 0, flex: 1 },
  '& .sc-one-line': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .sc-two-lines': TWO_LINE_TITLE,
})));

/** A page that shows its title over an empty page (a tab or route whose screen holds nothing else). */
export function EmptyTitledPage({ title }: { title: string }) {
  const { ui } = useL10n();
  return <AppScaffold title={ui(title)} />;
}
