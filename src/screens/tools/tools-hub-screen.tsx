/*
 * Draws the tools tab from a split of the tools into cards and toolbox, which is derived from the
 * settings; the badge predicate is applied to that split to give the dots. Cards and tiles report
 * taps through callbacks, and `ToolsHubScreen` turns those into a page push or a settings change.
 * A move to the list travels through the settings store: the changed visibility yields a new
 * split, the tile goes, the card appears, and a layout effect gives it the focus. The toolbox
 * exists only while some tool is hidden, and the one thing it remembers is whether it is expanded.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { type Theme } from '@mui/material/styles';
import { Badge, Box, Button, ButtonBase, Card, CardActionArea, Chip, Collapse, Divider, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { BadgedIcon } from '../../widgets/badged-icon';
import { ToolIcon } from '../../widgets/tool-icon';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate } from '../../localization/app-l10n';
import { FOCUS_RING_WIDTH_PX, focusRing } from '../../theme/focus-ring';
import type { ToolId } from '../../models/tool-id';
import { sameToolsHubSplit, splitToolsForHub, toolsHubDots, type ToolBadgePredicate } from '../../utils/tools/tools-hub-split';
import { toolRoutes } from './tool-routes';

/**
 * The tools tab: the visible tools as cards in the user's order, the hidden ones in the toolbox below, from
 * which a tool opens directly or moves back to the list. It reads only the tool order and visibility, so other
 * settings do not redraw it; `toolNeedsBadge` is asked once per tool on every build.
 */
export function ToolsHubScreen({ toolNeedsBadge }: { toolNeedsBadge: ToolBadgePredicate }) {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  const nav = useAppNavigator();
  const { snack } = useDialogHost();
  // The second function compares the old split with the new one, so a settings change that leaves
  // them equal neither redraws the hub nor runs the focus effect below.
  const split = useSettings(splitToolsForHub, sameToolsHubSplit);
  // Worked out on each render, not cached, because the predicate's answers can change while the
  // split stays the same. The result holds the set of dotted tools and a separate flag for the
  // toolbox header.
  const dots = toolsHubDots(split, toolNeedsBadge);
  const cardsRef = useRef<HTMLUListElement>(null);
  // Carries the moved tool from the tap to the render in which its card exists. It is a ref
  // because setting it must not cause a redraw of its own.
  const movedTool = useRef<ToolId | null>(null);

  // The tile that had focus is gone: focus follows the tool to its card, so the user sees where it went.
  useLayoutEffect(() => {
    const tool = movedTool.current;
    // A split that does not have the tool among its cards yet leaves the ref set, so a later split
    // can still complete the move.
    if (!tool || !split.cards.includes(tool)) return;
    // Cleared before focusing, so that a later change of order does not pull the focus back to
    // this card.
    movedTool.current = null;
    // The attribute sits on the card's button itself, which can take focus; the list item around
    // it cannot.
    cardsRef.current?.querySelector<HTMLElement>(`[data-tool-card="${tool.id}"]`)?.focus();
  }, [split]);

  // `toolRoutes` is a full record over the tool names, so a tool added to `ToolName` without a
  // route fails to compile instead of pushing undefined.
  const open = (tool: ToolId) => void nav.push(toolRoutes[tool.name]);
  const moveToList = (tool: ToolId) => {
    // Has to be set before the visibility changes, since the effect reads it when the new split is
    // drawn.
    movedTool.current = tool;
    // Not awaited: the notice below appears without waiting for the setter's promise.
    void settings.setToolVisible(tool, true);
    // The tool's name is translated here and put in as an argument; the sentence around it stays a
    // template, to be translated where the notice is drawn.
    snack(uiTemplate('已将「{name}」移至工具列表', { name: ui(tool.title) }));
  };

  return (
    <AppScaffold title={ui('工具')}>
      <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" color="textSecondary">
          {ui('发动态请进入底部「互动」→「动态」，点右上角「发布动态」。')}
        </Typography>
        {split.cards.length === 0 ? (
          <Typography variant="body2" color="textSecondary" data-no-cards-note>
            {ui('当前没有显示在列表中的工具，可在下方工具箱中打开。')}
          </Typography>
        ) : null}
        <Box component="ul" ref={cardsRef} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {split.cards.map((tool) => (
            <li key={tool.id}>
              <ToolEntryCard tool={tool} dot={dots.tools.has(tool)} onOpen={() => open(tool)} />
            </li>
          ))}
        </Box>
        {split.toolbox.length > 0 ? (
          <Box sx={{ mt: 1 }}>
            <ToolboxSection tools={split.toolbox} dots={dots.tools} headerDot={dots.toolbox} onOpen={open} onMoveToList={moveToList} />
          </Box>
        ) : null}
      </Box>
    </AppScaffold>
  );
}

/** The cards and the toolbox touch the clipping edge of their card: the focus ring goes inside. */
const insideRing = (th: Theme) => ({ '&.Mui-focusVisible': focusRing(th.scheme, -FOCUS_RING_WIDTH_PX) });

/** The dot over a whole entry (not only its icon). */
function EntryDot({ show, children }: { show: boolean; children: ReactNode }) {
  // The badge wraps the entry whether or not the dot shows, so a dot that comes or goes does not
  // remount the card or tile and lose its focus. `show || undefined` removes the attribute when
  // there is no dot, since React would otherwise write "false" and the attribute selector would
  // still match. The block display lets the entry fill the row, which the badge's default inline
  // layout would not.
  return (
    <Badge variant="dot" color="error" invisible={!show} data-badge-dot={show || undefined} sx={{ display: 'block', '& .MuiBadge-badge': { top: 6, right: 6 } }}>
      {children}
    </Badge>
  );
}

/**
 * The whole card is a single button, so its texts are spans: block elements such as paragraphs are
 * not valid inside a button. `minWidth: 0` lets the text column shrink and wrap long words instead
 * of pushing the chevron out of the row.
 */
function ToolEntryCard({ tool, dot, onOpen }: { tool: ToolId; dot: boolean; onOpen: () => void }) {
  const { ui } = useL10n();
  return (
    <EntryDot show={dot}>
      <Card elevation={0} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1 }}>
        <CardActionArea
          data-tool-card={tool.id}
          onClick={onOpen}
          sx={[{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }, insideRing]}
        >
          <ToolIcon tool={tool} color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" variant="subtitle1" data-tool-title sx={{ display: 'block', fontWeight: 500, overflowWrap: 'break-word' }}>
              {ui(tool.title)}
            </Typography>
            <Typography component="span" variant="body2" color="textSecondary" sx={{ display: 'block', overflowWrap: 'break-word' }}>
              {ui(tool.subtitle)}
            </Typography>
          </Box>
          <Chevron />
        </CardActionArea>
      </Card>
    </EntryDot>
  );
}

/**
 * The hidden tools under a header that folds them away. The parent mounts it only while `tools`
 * has entries, so there is no empty state here, and being mounted again is what resets the
 * folding. The header is a heading with the button inside it, so it can be reached both as a
 * heading and as a control.
 */
function ToolboxSection(props: {
  tools: readonly ToolId[];
  /**
   * Looked up by object identity, so the set must hold the same `ToolId` objects as `tools`; an
   * equal copy would show no dot.
   */
  dots: ReadonlySet<ToolId>;
  /**
   * Comes from the parent because the header has to show a dot even while the tiles that carry it
   * are folded away.
   */
  headerDot: boolean;
  onOpen: (tool: ToolId) => void;
  onMoveToList: (tool: ToolId) => void;
}) {
  // `uiFmt` fills the placeholders of a translated template: three hidden tools give "3 项" in the
  // chip.
  const { ui, uiFmt } = useL10n();
  // Not stored: a toolbox that appears anew starts expanded.
  const [expanded, setExpanded] = useState(true);
  // Goes on the box around the collapse, not on the list: the folded list is unmounted, while
  // `aria-controls` needs an element that is still there.
  const listId = useId();
  return (
    <Card elevation={0} data-toolbox sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1 }}>
      <Box component="h2" sx={{ m: 0, font: 'inherit' }}>
        <ButtonBase
          aria-expanded={expanded}
          aria-controls={listId}
          onClick={() => setExpanded((e) => !e)}
          data-toolbox-header
          sx={[{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75, textAlign: 'start' }, insideRing]}
        >
          <BadgedIcon icon={<Inventory2Outlined color="primary" aria-hidden />} show={props.headerDot} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The count stands beside the title, so the note keeps the width of the row in long languages. */}
            <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
              <Typography component="span" variant="subtitle1" data-toolbox-title sx={{ fontWeight: 500, overflowWrap: 'break-word', minWidth: 0 }}>
                {ui('工具箱')}
              </Typography>
              <Chip size="small" label={uiFmt('{count} 项', { count: props.tools.length })} data-toolbox-count />
            </Box>
            <Typography component="span" variant="body2" color="textSecondary" data-toolbox-note sx={{ display: 'block', overflowWrap: 'break-word' }}>
              {ui('已折叠的工具收纳于此；可点「移至列表」放回工具列表，或直接打开使用。')}
            </Typography>
          </Box>
          {expanded ? <KeyboardArrowUpRounded aria-hidden /> : <KeyboardArrowDownRounded aria-hidden />}
        </ButtonBase>
      </Box>
      <Box id={listId}>
        <Collapse in={expanded} unmountOnExit>
          <Divider />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {props.tools.map((tool, i) => (
              <li key={tool.id}>
                {i > 0 ? <Divider component="div" sx={{ marginInlineStart: 9 }} /> : null}
                <ToolEntryTile
                  tool={tool}
                  dot={props.dots.has(tool)}
                  onOpen={() => props.onOpen(tool)}
                  onMoveToList={() => props.onMoveToList(tool)}
                />
              </li>
            ))}
          </Box>
        </Collapse>
      </Box>
    </Card>
  );
}

/**
 * One hidden tool. The whole tile opens the tool and "移至列表" sits inside it, so the open action is a button
 * stretched under the content (a button may not hold another); only the move button takes taps of its own.
 */
function ToolEntryTile({ tool, dot, onOpen, onMoveToList }: { tool: ToolId; dot: boolean; onOpen: () => void; onMoveToList: () => void }) {
  const { ui } = useL10n();
  // The stretched button has no content of its own, so it borrows its accessible name from the
  // visible title and its description from the subtitle. `useId` keeps these ids distinct between
  // tiles.
  const titleId = useId();
  const subtitleId = useId();
  // The content comes after the button and is positioned too, so it is painted on top. Its
  // `pointerEvents: 'none'` lets taps fall through to the button below, and the move button turns
  // them on again for itself. Without the first the tile's text would swallow taps; without the
  // second "移至列表" would open the tool.
  return (
    <EntryDot show={dot}>
      <Box sx={{ position: 'relative' }} data-toolbox-tile={tool.id}>
        <ButtonBase
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          onClick={onOpen}
          data-tool-open
          sx={[{ position: 'absolute', inset: 0, width: '100%' }, insideRing]}
        />
        <Box sx={{ position: 'relative', pointerEvents: 'none', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <ToolIcon tool={tool} sx={{ color: 'text.secondary' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" id={titleId} variant="subtitle1" color="textSecondary" data-tool-title sx={{ display: 'block', overflowWrap: 'break-word' }}>
              {ui(tool.title)}
            </Typography>
            <Typography
              id={subtitleId}
              variant="body2"
              color="textSecondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'break-word' }}
            >
              {ui(tool.subtitle)}
            </Typography>
            <Button
              size="small"
              onClick={onMoveToList}
              // A 48 px touch target that still looks compact.
              sx={{ pointerEvents: 'auto', minHeight: 48, my: -0.75, marginInlineStart: -1 }}
            >
              {ui('移至列表')}
            </Button>
          </Box>
          <Chevron />
        </Box>
      </Box>
    </EntryDot>
  );
}

/**
 * Pure decoration, so it is hidden from assistive technology; it is mirrored in right-to-left
 * layouts to keep pointing forwards.
 */
function Chevron() {
  return <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />;
}
