import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Button, Chip, CircularProgress, GlobalStyles, DialogActions, DialogContent, DialogTitle, IconButton, ListItemIcon, ListItemText, MenuItem, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { Dialog, Menu } from '../../widgets/modal-surfaces';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import HubRounded from '@mui/icons-material/HubRounded';
import CenterFocusStrongRounded from '@mui/icons-material/CenterFocusStrongRounded';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { flushSync } from 'react-dom';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useAppServices, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSingleRun } from '../../hooks/use-single-run';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useBackGuard } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, uiText } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { saveBytesToVornelGallery } from '../../flows/gallery-save-flow';
import { DEFAULT_CANVAS_LIMITS } from '../../utils/canvas-limits';
import {
  EMPTY_GRAPH_LAYOUT,
  GRAPH_NODE_RADIUS,
  MemberRelationshipGraphData,
  type GraphPoint,
  type MemberRelationshipGraphLayout,
} from '../../utils/relationship-graph/member-relationship-graph';
import { computeLabels, type GraphLabelStyle, type RelationshipGraphEdgeLabelLayout } from '../../utils/relationship-graph/relationship-graph-edge-layout';
import {
  dragDivisor,
  exportScaleFor,
  fitTransform,
  flingMsFor,
  labelsHitAt,
  graphSignature,
  IDLE_PRESS,
  LONG_PRESS_MS,
  nudgedPositions,
  pressStep,
  slidLabelT,
  type PressEvent,
  type PressReport,
  type PressState,
} from '../../utils/relationship-graph/relationship-graph-interaction';
import { AppScaffold } from '../../widgets/app-scaffold';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { DraggedNodeLayer, labelsLegibleAt, RelationshipGraphEdgePainter, sharedGraphTextMeasurer } from '../../widgets/relationship-graph/relationship-graph-edge-painter';
import { renderRelationshipGraphToPng } from '../../widgets/relationship-graph/relationship-graph-export';

// A fling starts at 8,000 px/s at most: per pointer event, at 60 a second.
const MAX_FLING_PX_PER_EVENT = 133;
// The margin is in canvas units: how far past the canvas's edges the view may be panned, at any zoom.
const GLOBAL_VIEW = viewerSetup({ minScale: 0.12, maxScale: 4, margin: 48, friction: 0.000013675 });
const CENTRED_VIEW = viewerSetup({ minScale: 0.35, maxScale: 3.5, margin: 96, friction: 0.000035 });

function viewerSetup(v: { minScale: number; maxScale: number; margin: number; friction: number }) {
  const flingMs = flingMsFor(v.friction);
  return {
    ...v,
    // The bounds are the padded content's: panned no further than the margin, and no spring back past it.
    autoAlignment: { disabled: true, sizeX: 0, sizeY: 0, velocityAlignmentTime: flingMs },
    // A fixed duration (no growth with speed), each move's speed as it was.
    velocityAnimation: {
      animationTime: flingMs,
      maxAnimationTime: flingMs,
      inertia: Number.POSITIVE_INFINITY,
      sensitivityMouse: 1,
      sensitivityTouch: 1,
      maxStrengthMouse: MAX_FLING_PX_PER_EVENT,
      maxStrengthTouch: MAX_FLING_PX_PER_EVENT,
      animationType: 'easeOut' as const,
    },
  };
}
// Nodes take their own pointers; a pan or pinch that starts on one is no pan.
const NODE_CLASS = 'graph-node';

/**
 * The relationship graph: every member in a relationship as an avatar, every relationship as an arrow with
 * its text, on a square canvas in a pan-and-zoom viewer; the whole graph on its ring with the arrangement the
 * user saved, or one member in the centre with those it is related to around it (nothing saved there but the
 * labels). Long-press an avatar to move it, a label to slide it along its arrow.
 */
export function RelationshipGraphScreen() {
  const { ui, uiFmt } = useL10n();
  const theme = useTheme();
  const host = useDialogHost();
  const { stores, platform } = useAppServices();
  const members = useMembers((m) => m.members);
  const sync = useSettings((s) => s.syncBidirectionalRelationships);
  const mounted = useMountedRef();
  const exporting = useSingleRun();

  // The screen's state is mutable and rebuilt on demand, so that a drag's every move costs one rebuild per frame.
  const s = useRef<GraphScreenState>(initialState()).current;
  const [, rebuildNow] = useReducer((n: number) => n + 1, 0);
  const frame = useRef(0);
  const rebuildSoon = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      // Drawn in this frame, not in a task after its paint: a drag's move shows one frame sooner.
      flushSync(rebuildNow);
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const graph = useMemo(() => MemberRelationshipGraphData.fromMembers(members, sync), [members, sync]);
  const focusId = s.focusId;
  const shown = useMemo(() => (focusId ? (graph.subgraphForMember(focusId) ?? graph) : graph), [graph, focusId]);
  const signature = useMemo(() => graphSignature(shown), [shown]);
  const centred = focusId !== null;

  const viewer = useRef<ReactZoomPanPinchRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const transform = useRef({ scale: 1, x: 0, y: 0 });

  // ---- layout ----
  const focusedLayout = useMemo(
    () => (focusId !== null && s.loaded && !shown.isEmpty ? MemberRelationshipGraphData.resolveFocusedLayout(focusId, shown.nodeIds) : null),
    [focusId, shown, s.loaded],
  );
  let layout: MemberRelationshipGraphLayout = EMPTY_GRAPH_LAYOUT;
  if (s.loaded && !shown.isEmpty) {
    if (focusedLayout) {
      layout = focusedLayout;
      s.cached = { signature: null, layout };
    } else {
      if (!s.cached || s.cached.signature !== signature) s.cached = { signature, layout: MemberRelationshipGraphData.resolveLayout(shown.nodeIds, s.saved) };
      layout = s.cached.layout;
    }
  }
  const positions = useMemo(() => {
    if (centred) return nudgedPositions(layout.positions, s.nudges);
    const out = new Map(layout.positions);
    const live = s.draggedNode !== null ? s.saved.get(s.draggedNode) : undefined;
    if (live && out.has(s.draggedNode!)) out.set(s.draggedNode!, live);
    return out;
    // The maps are replaced, never changed in place: their identity says what moved.
  }, [layout, centred, s.nudges, s.draggedNode, s.saved]);

  const labelStyle = useMemo(() => graphLabelStyle(theme), [theme]);
  // Labels too small to read are not painted, and have no boxes to press (a graph of hundreds zoomed out).
  // Off until the first fit says the scale: a large graph fitted to the screen never builds them.
  const [labelsShown, setLabelsShown] = useState(false);
  const labelLayouts = useMemo(
    () => (labelsShown ? computeLabels(shown.edges, labelStyle, s.labels, positions, sync, sharedGraphTextMeasurer()) : []),
    [labelsShown, shown, labelStyle, s.labels, positions, sync],
  );

  // ---- fitting ----
  const fitTo = useCallback((l: MemberRelationshipGraphLayout, isCentred: boolean) => {
    const el = area.current;
    const ref = viewer.current;
    if (!el || !ref || l.positions.size === 0) return;
    const t = fitTransform({ width: el.clientWidth, height: el.clientHeight }, l.contentBounds, isCentred);
    // The viewer moves the padded content, whose origin lies a margin before the canvas's.
    const margin = (isCentred ? CENTRED_VIEW : GLOBAL_VIEW).margin;
    if (!t) return;
    if (!s.everFitted) {
      s.everFitted = true;
      if (content.current) content.current.style.visibility = 'visible';
    }
    void ref.setTransform(t.x - margin * t.scale, t.y - margin * t.scale, t.scale, 0);
  }, [s]);
  const scheduleFit = useCallback(() => {
    // Two frames: the viewer has its size and the canvas its layout by then.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!mounted.current || !s.fitPending || !s.cached) return;
        fitTo(s.cached.layout, s.focusId !== null);
        s.fitPending = false;
      }),
    );
  }, [fitTo, mounted, s]);

  if (s.loaded && !shown.isEmpty && s.fittedSignature !== signature) {
    s.fittedSignature = signature;
    s.fitPending = true;
  }
  useEffect(() => {
    if (s.fitPending) scheduleFit();
  });

  // ---- loading ----
  useEffect(() => {
    void Promise.all([stores.graphLayout.warmCache(), stores.graphLabels.warmCache()]).then(() => {
      if (!mounted.current) return;
      s.saved = stores.graphLayout.positions;
      s.labels = stores.graphLabels.labels;
      s.loaded = true;
      s.cached = null;
      s.fittedSignature = null;
      s.fitPending = true;
      rebuildNow();
    });
  }, [stores, mounted, s]);

  // ---- views ----
  const resetView = useCallback(
    (focus: string | null) => {
      s.focusId = focus;
      s.nudges = new Map();
      s.nudgeStart = null;
      s.draggedNode = null;
      s.pressedNode = null;
      s.interacting = false;
      s.cached = null;
      s.fittedSignature = null;
      s.fitPending = true;
      rebuildNow();
      scheduleFit();
    },
    [s, scheduleFit],
  );
  const chooseFocus = useCallback(
    async (marked: string | null) => {
      const id = await showGraphFocusChooser(host, graph, marked);
      if (id && mounted.current) resetView(id);
    },
    [host, graph, mounted, resetView],
  );
  const leaveCentred = useCallback(() => resetView(null), [resetView]);
  // The centre member lost its last relationship or was deleted: back to the whole graph after the frame.
  const focusLost = focusId !== null && !graph.membersById.has(focusId);
  useEffect(() => {
    if (!focusLost) return;
    const f = requestAnimationFrame(() => {
      if (mounted.current && s.focusId !== null && !graph.membersById.has(s.focusId)) leaveCentred();
    });
    return () => cancelAnimationFrame(f);
  }, [focusLost, graph, leaveCentred, mounted, s]);
  const [guardKey, setGuardKey] = useState(0);
  const backToGlobal = useCallback(() => {
    leaveCentred();
    setGuardKey((k) => k + 1);
  }, [leaveCentred]);

  // ---- dragging ----
  const handlers = useMemo<PressSink>(() => {
    const layoutPosition = (id: string) => s.cached?.layout.positions.get(id);
    return {
      divisor: () => dragDivisor(transform.current.scale, s.focusId === null),
      node(id, report, offset) {
        const global = s.focusId === null;
        switch (report) {
          case 'pointerDown':
            s.pressedNode = id;
            s.draggedNode = null;
            s.nodeStart = layoutPosition(id) ?? null;
            return;
          case 'longPress':
            if (s.pressedNode !== null && s.pressedNode !== id) return;
            s.draggedNode = id;
            if (global) s.nodeStart = s.saved.get(id) ?? layoutPosition(id) ?? null;
            else s.nudgeStart = s.nudges.get(id) ?? { x: 0, y: 0 };
            s.interacting = true;
            rebuildNow();
            return;
          case 'dragUpdate':
            if (s.draggedNode !== id) return;
            if (global) {
              if (!s.nodeStart) return;
              s.saved = new Map(s.saved).set(id, { x: s.nodeStart.x + offset.x, y: s.nodeStart.y + offset.y });
            } else {
              const n = s.nudgeStart ?? { x: 0, y: 0 };
              s.nudges = new Map(s.nudges).set(id, { x: n.x + offset.x, y: n.y + offset.y });
            }
            rebuildSoon();
            return;
          case 'dragEnd':
            if (s.draggedNode !== null && s.draggedNode !== id) return;
            s.draggedNode = null;
            s.pressedNode = null;
            s.interacting = false;
            if (global && s.shownNodeIds) {
              // Laid out again with the moved node: shifted, grown and clamped; every node's place is kept.
              const forced = MemberRelationshipGraphData.resolveLayout(s.shownNodeIds, s.saved);
              s.saved = new Map(forced.positions);
              s.cached = { signature: s.shownSignature, layout: forced };
              const shownIds = new Set(s.shownNodeIds);
              stores.graphLayout.save(new Map([...s.saved].filter(([k]) => shownIds.has(k))));
            } else s.nudgeStart = null;
            rebuildNow();
            return;
          case 'cancel':
            if (s.draggedNode !== null || (s.pressedNode !== null && s.pressedNode !== id)) return;
            s.pressedNode = null;
            s.interacting = false;
            rebuildNow();
            return;
        }
      },
      label(key, report, offset) {
        switch (report) {
          case 'pointerDown':
            s.pressedLabel = key;
            s.draggedLabel = null;
            s.labelStartT = s.labelLayouts.find((l) => l.key === key)?.t ?? null;
            return;
          case 'longPress':
            if (s.pressedLabel !== null && s.pressedLabel !== key) return;
            s.draggedLabel = key;
            s.labelStartT = s.labels.get(key) ?? 0.5;
            s.interacting = true;
            rebuildNow();
            return;
          case 'dragUpdate': {
            if (s.draggedLabel !== key || s.labelStartT === null) return;
            const l = s.labelLayouts.find((x) => x.key === key);
            const t = l ? slidLabelT(s.labelStartT, offset, l.geometry) : null;
            if (t === null) return;
            s.labels = new Map(s.labels).set(key, t);
            rebuildSoon();
            return;
          }
          case 'dragEnd':
            if (s.draggedLabel !== null && s.draggedLabel !== key) return;
            s.draggedLabel = null;
            s.pressedLabel = null;
            s.labelStartT = null;
            s.interacting = false;
            stores.graphLabels.save(s.labels);
            rebuildNow();
            return;
          case 'cancel':
            if (s.draggedLabel !== null || (s.pressedLabel !== null && s.pressedLabel !== key)) return;
            s.pressedLabel = null;
            s.labelStartT = null;
            s.interacting = false;
            rebuildNow();
            return;
        }
      },
    };
  }, [s, stores, rebuildSoon]);
  // What the handlers read of this build.
  s.shownNodeIds = shown.nodeIds;
  s.shownSignature = signature;
  s.labelLayouts = labelLayouts;
  s.canvasSize = layout.canvasSize;
  const labelPresses = useLabelPresses(
    handlers,
    useCallback(() => ({ layouts: s.labelLayouts, dragged: s.draggedLabel, size: s.canvasSize }), [s]),
  );

  // ---- painting ----
  const painter = useMemo(
    () =>
      new RelationshipGraphEdgePainter({
        edges: shown.edges,
        positions,
        color: theme.scheme.primary,
        labelStyle,
        labelColor: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
        syncBidirectional: sync,
        labels: s.labels,
      }),
    [shown, positions, theme, labelStyle, sync, s.labels],
  );
  const painterRef = useRef(painter);
  const dragLayer = useRef<DraggedNodeLayer | null>(null);
  const areaSize = useRef<{ width: number; height: number } | null>(null);
  const paint = useCallback(() => {
    const c = canvas.current;
    const el = area.current;
    if (!c || !el) return;
    // The canvas covers the viewer, not the whole square: crisp at every zoom, and within any canvas limit.
    const dpr = window.devicePixelRatio || 1;
    // The size the resize watch last reported: reading it from the element would lay the page out mid-frame.
    const w = areaSize.current?.width ?? el.clientWidth;
    const h = areaSize.current?.height ?? el.clientHeight;
    if (c.width !== Math.round(w * dpr) || c.height !== Math.round(h * dpr)) {
      c.width = Math.round(w * dpr);
      c.height = Math.round(h * dpr);
    }
    // Nothing to see before the first fit (the content is hidden until then): that fit paints.
    if (!s.everFitted) return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    const t = transform.current;
    ctx.setTransform(dpr * t.scale, 0, 0, dpr * t.scale, dpr * t.x, dpr * t.y);
    // While a node is dragged only its own edges are painted again, over a bitmap of the others.
    if (s.draggedNode !== null) {
      dragLayer.current ??= new DraggedNodeLayer();
      dragLayer.current.paint(ctx, painterRef.current, s.draggedNode, sharedGraphTextMeasurer());
      return;
    }
    dragLayer.current = null;
    painterRef.current.paint(ctx, sharedGraphTextMeasurer());
  }, [s]);
  const paintFrame = useRef(0);
  const paintSoon = useCallback(() => {
    if (paintFrame.current) return;
    paintFrame.current = requestAnimationFrame(() => {
      paintFrame.current = 0;
      paint();
    });
  }, [paint]);
  useEffect(() => () => cancelAnimationFrame(paintFrame.current), []);
  useLayoutEffect(() => {
    const previous = painterRef.current;
    painterRef.current = painter;
    if (painter.shouldRepaint(previous) || previous === painter) paint();
  }, [painter, paint]);
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => {
      areaSize.current = { width: el.clientWidth, height: el.clientHeight };
      paint();
    });
    o.observe(el);
    return () => o.disconnect();
    // Once: observing anew on every build would paint again on every build (its first report).
  }, [paint]);

  // ---- actions ----
  const resetLayout = async () => {
    const yes = await showResetLayoutDialog(host);
    if (!yes || !mounted.current) return;
    stores.graphLayout.clear();
    stores.graphLabels.clear();
    s.saved = new Map();
    s.labels = new Map();
    s.cached = null;
    s.fittedSignature = null;
    s.fitPending = true;
    rebuildNow();
    scheduleFit();
  };

  const exportImage = () =>
    exporting.run(async () => {
      if (shown.isEmpty) return;
      const pictures = new Map<string, ImageBitmap>();
      const say = (m: Parameters<DialogHost['snack']>[0]) => {
        if (mounted.current) host.snack(m);
      };
      try {
        for (const id of shown.nodeIds) {
          const m = shown.membersById.get(id);
          if (!m?.avatarRelativePath) continue;
          try {
            const bytes = await stores.memberPictures.avatars.readFile(m.avatarRelativePath);
            if (bytes?.length) pictures.set(id, await createImageBitmap(new Blob([bytes as BlobPart])));
          } catch {
            // A missing or undecodable picture: the placeholder stands in.
          }
        }
        if (!mounted.current || !s.cached) return;
        const size = s.cached.layout.canvasSize;
        const fit = exportScaleFor(size, DEFAULT_CANVAS_LIMITS);
        if (!fit) {
          say(uiText('生成图片失败'));
          return;
        }
        let bytes: Uint8Array | null;
        try {
          bytes = await renderRelationshipGraphToPng({
            pictures,
            edgeColor: theme.scheme.primary,
            graph: shown,
            labelStyle,
            labelColor: theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface,
            labels: s.labels,
            positions,
            canvasSize: size,
            background: theme.scheme.surface,
            labelBackground: alpha(theme.scheme.surface, 0.92),
            syncBidirectional: stores.settings.syncBidirectionalRelationships,
            scale: fit.scale,
            fontFamily: String(theme.typography.fontFamily),
          });
        } catch (e) {
          say(uiTemplate('保存失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
          return;
        }
        if (!bytes?.length) {
          say(uiText('生成图片失败'));
          return;
        }
        if (fit.reduced) say(uiTemplate('图片过大，已按 {scale} 倍导出', { scale: fit.scale }));
        await saveBytesToVornelGallery({ isMounted: () => mounted.current, showMessage: (m) => host.snack(m) }, platform.gallery, bytes, 'relationship_graph');
      } finally {
        for (const p of pictures.values()) p.close();
      }
    });

  // ---- building ----
  const hasNodes = !graph.isEmpty;
  const shownHasNodes = !shown.isEmpty;
  const actions = (
    <>
      {hasNodes ? (
        <Tooltip title={ui('浏览视角')}>
          <IconButton aria-label={ui('浏览视角')} data-graph-view-mode onClick={() => (centred ? leaveCentred() : void chooseFocus(null))}>
            {centred ? <HubRounded /> : <CenterFocusStrongRounded />}
          </IconButton>
        </Tooltip>
      ) : null}
      {shownHasNodes ? (
        <Tooltip title={ui('适应屏幕')}>
          <IconButton aria-label={ui('适应屏幕')} data-graph-fit onClick={() => s.cached && fitTo(s.cached.layout, centred)}>
            <FitScreenRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      {shownHasNodes ? (
        <GraphMoreActions exportDisabled={exporting.running} onExport={() => void exportImage()} onReset={centred ? null : () => void resetLayout()} />
      ) : null}
    </>
  );

  const focusMember = focusId ? graph.membersById.get(focusId) : undefined;
  const view = centred ? CENTRED_VIEW : GLOBAL_VIEW;
  const size = layout.canvasSize;
  const nodeIds = useMemo(() => [...shown.nodeIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), [shown]);

  let body;
  if (!s.loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={ui('关系图')} />
      </Box>
    );
  } else if (shown.isEmpty) {
    body = (
      <Typography data-graph-empty sx={{ whiteSpace: 'pre-line', textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
        {ui('暂无成员关系。\n请在成员详情中填写「与其他成员的关系」后查看。')}
      </Typography>
    );
  } else {
    // The dragged label and node are drawn on top by their stacking order, not moved in the document: moving an
    // element releases the pointer it holds.
    const renderLabel = (l: RelationshipGraphEdgeLabelLayout, i: number) => <GraphLabelBox key={`l:${l.key}:${i}`} layout={l} dragged={s.draggedLabel === l.key} />;
    const renderNode = (id: string) => {
      const p = positions.get(id);
      const m = shown.membersById.get(id);
      if (!p || !m) return null;
      return <GraphNode key={`n:${id}`} member={m} x={p.x} y={p.y} raised={s.draggedNode === id} sink={handlers} />;
    };
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Typography variant="caption" component="p" data-graph-hint sx={{ px: 2, pt: 1, color: (th) => th.scheme.onSurfaceVariant }}>
          {centred
            ? ui('双指缩放、拖动空白处平移；长按头像可微调节点位置，长按关系描述可沿箭头拖动（仅当前视角）。')
            : ui('长按头像可拖动节点位置；长按关系描述可沿箭头拖动以避免文字重叠；双指缩放、拖动空白处平移视图。本页不可编辑成员关系。')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={centred ? 'member' : 'global'}
            aria-label={ui('浏览视角')}
            onChange={(_e, v: string | null) => {
              if (v === 'member') void chooseFocus(focusId);
              else if (v === 'global' && centred) leaveCentred();
            }}
          >
            <ToggleButton value="global" data-graph-global sx={{ gap: 0.5 }}>
              <HubRounded fontSize="small" />
              {ui('全局浏览')}
            </ToggleButton>
            <ToggleButton value="member" data-graph-centred sx={{ gap: 0.5 }}>
              <CenterFocusStrongRounded fontSize="small" />
              {ui('以成员为中心')}
            </ToggleButton>
          </ToggleButtonGroup>
          {focusMember ? (
            <Chip
              data-graph-focus-chip
              avatar={<MemberAvatar member={focusMember} radius={12} />}
              label={uiFmt('当前视角：{name}', { name: focusMember.name })}
              onDelete={() => void chooseFocus(focusId)}
              deleteIcon={
                <Tooltip title={ui('清除选择')}>
                  <SwapHorizRounded aria-label={ui('清除选择')} />
                </Tooltip>
              }
            />
          ) : null}
        </Box>
        {/* Geometry, not text: the canvas's x runs to the right in every language. */}
        <Box ref={area} dir="ltr" data-graph-viewer sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none' }}>
          <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
          <TransformWrapper
            key={centred ? 'centred' : 'global'}
            ref={viewer}
            minScale={view.minScale}
            maxScale={view.maxScale}
            autoAlignment={view.autoAlignment}
            velocityAnimation={view.velocityAnimation}
            disabled={s.interacting}
            panning={{ disabled: s.interacting, excluded: [NODE_CLASS] }}
            pinch={{ disabled: s.interacting, excluded: [NODE_CLASS] }}
            doubleClick={{ disabled: true }}
            wheel={{ step: 0.1, disabled: s.interacting }}
            onTransform={(_ref, t) => {
              transform.current = { scale: t.scale, x: t.positionX + view.margin * t.scale, y: t.positionY + view.margin * t.scale };
              paintSoon();
              const legible = labelsLegibleAt(t.scale * (window.devicePixelRatio || 1), labelStyle);
              if (legible !== labelsShown) setLabelsShown(legible);
            }}
          >
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: size + 2 * view.margin, height: size + 2 * view.margin, position: 'relative' }}>
              <div
                ref={content}
                data-graph-canvas={size}
                onPointerDown={labelPresses.onPointerDown}
                onContextMenu={(e) => e.preventDefault()}
                // Hidden until the first fit: not drawn unfitted for two frames first.
                style={{ position: 'absolute', left: view.margin, top: view.margin, width: size, height: size, contain: 'layout size style', visibility: s.everFitted ? undefined : 'hidden' }}
              >
                {labelsShown ? labelLayouts.map(renderLabel) : null}
                {nodeIds.map(renderNode)}
              </div>
            </TransformComponent>
          </TransformWrapper>
        </Box>
      </Box>
    );
  }

  return (
    <LoadingOverlay loading={exporting.running} message={ui('导出图片')}>
      <AppScaffold title={ui('关系图')} titleLines={2} actions={actions} onBack={centred ? backToGlobal : undefined}>
        {centred ? <CentredBackGuard key={guardKey} onBack={backToGlobal} /> : null}
        <Box data-relationship-graph sx={{ height: '100%' }}>
          <GraphStyles />
          {body}
        </Box>
      </AppScaffold>
    </LoadingOverlay>
  );
}

/**
 * "导出图片" and "重置布局" in a menu: with four buttons beside it a longer title (English, Arabic) was cut at a
 * phone's width.
 */
function GraphMoreActions({ exportDisabled, onExport, onReset }: { exportDisabled: boolean; onExport: () => void; onReset: (() => void) | null }) {
  const { ui } = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const run = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title={ui('更多操作')}>
        <IconButton edge="end" aria-label={ui('更多操作')} aria-haspopup="menu" data-graph-more onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} data-graph-menu>
        <MenuItem data-graph-export disabled={exportDisabled} onClick={run(onExport)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <ImageRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>{ui('导出图片')}</ListItemText>
        </MenuItem>
        {onReset ? (
          <MenuItem data-graph-reset onClick={run(onReset)} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <RestartAltRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText>{ui('重置布局')}</ListItemText>
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}

/** The system back in the member-centred view returns to the whole graph. */
function CentredBackGuard({ onBack }: { onBack: () => void }) {
  useBackGuard(true, onBack);
  return null;
}

interface GraphScreenState {
  loaded: boolean;
  saved: ReadonlyMap<string, GraphPoint>;
  labels: ReadonlyMap<string, number>;
  nudges: ReadonlyMap<string, GraphPoint>;
  nudgeStart: GraphPoint | null;
  cached: { signature: string | null; layout: MemberRelationshipGraphLayout } | null;
  fittedSignature: string | null;
  fitPending: boolean;
  focusId: string | null;
  interacting: boolean;
  draggedNode: string | null;
  pressedNode: string | null;
  nodeStart: GraphPoint | null;
  draggedLabel: string | null;
  pressedLabel: string | null;
  labelStartT: number | null;
  shownNodeIds: readonly string[] | null;
  shownSignature: string | null;
  labelLayouts: readonly RelationshipGraphEdgeLabelLayout[];
  canvasSize: number;
  /** The content has been fitted once since it was first laid out. */
  everFitted: boolean;
}

function initialState(): GraphScreenState {
  return {
    loaded: false,
    saved: new Map(),
    labels: new Map(),
    nudges: new Map(),
    nudgeStart: null,
    cached: null,
    fittedSignature: null,
    fitPending: false,
    focusId: null,
    interacting: false,
    draggedNode: null,
    pressedNode: null,
    nodeStart: null,
    draggedLabel: null,
    pressedLabel: null,
    labelStartT: null,
    shownNodeIds: null,
    shownSignature: null,
    labelLayouts: [],
    canvasSize: 0,
    everFitted: false,
  };
}

/** The theme's small label type, as a canvas font. */
function graphLabelStyle(theme: Theme): GraphLabelStyle {
  return { font: `500 11px ${String(theme.typography.fontFamily)}`, lineHeight: 16 };
}

// ---- the draggable elements ----

interface PressSink {
  divisor(): number;
  node(id: string, report: PressReport, offset: GraphPoint): void;
  label(key: string, report: PressReport, offset: GraphPoint): void;
}

/** The long press of a node over its pointer events: the rule is `pressStep`, the timer lives here. */
function usePress(report: (r: PressReport, offset: GraphPoint) => void, divisor: () => number) {
  const state = useRef<PressState>(IDLE_PRESS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reportRef = useRef(report);
  useLayoutEffect(() => {
    reportRef.current = report;
  });
  const step = useCallback(
    (e: PressEvent) => {
      const next = pressStep(state.current, e, divisor());
      state.current = next.state;
      if (next.timer) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        if (next.timer === 'start') timer.current = setTimeout(fire, LONG_PRESS_MS);
      }
      if (next.report) reportRef.current(next.report, next.state.offset);
    },
    // `fire` is declared below and only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [divisor],
  );
  const fire = () => {
    timer.current = null;
    step({ kind: 'timer' });
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser does not know (a synthetic one) is simply not captured.
      }
      step({ kind: 'down', pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => step({ kind: 'move', pointerId: e.pointerId, x: e.clientX, y: e.clientY }),
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => step({ kind: 'up', pointerId: e.pointerId }),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => step({ kind: 'cancel', pointerId: e.pointerId }),
  };
}

const LABEL_BOX_CLASS = 'graph-label-box';

/**
 * The look of every node and label box, written once for the whole graph: each element adds only its place
 * (and a box its size). Their sizes are fixed, so their layout and style stay inside them.
 */
const GraphStyles = memo(function GraphStyles() {
  return (
    <GlobalStyles
      styles={(th: Theme) => ({
        '[data-graph-viewer]': {
          [`& .${NODE_CLASS}`]: {
            position: 'absolute',
            zIndex: 1,
            width: GRAPH_NODE_RADIUS * 2,
            height: GRAPH_NODE_RADIUS * 2,
            borderRadius: '50%',
            contain: 'layout size style',
            touchAction: 'none',
            userSelect: 'none',
            cursor: 'grab',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            transition: 'box-shadow 200ms',
          },
          [`& .${NODE_CLASS}[data-dragged]`]: { zIndex: 3, boxShadow: '0 3px 10px rgba(0,0,0,0.28)', willChange: 'transform' },
          [`& .${LABEL_BOX_CLASS}`]: {
            position: 'absolute',
            zIndex: 0,
            borderRadius: 4,
            pointerEvents: 'none',
            contain: 'layout size style',
            background: 'transparent',
            transition: 'background-color 200ms',
          },
          [`& .${LABEL_BOX_CLASS}[data-dragged]`]: { zIndex: 2, background: alpha(th.scheme.primary, 0.08) },
        },
      })}
    />
  );
});

/** One member's avatar, moved by a long press; it takes every pointer that lands on it. */
const GraphNode = memo(function GraphNode({ member, x, y, raised, sink }: { member: Member; x: number; y: number; raised: boolean; sink: PressSink }) {
  const id = member.id;
  const handlers = usePress((r, o) => sink.node(id, r, o), sink.divisor);
  return (
    <div
      className={NODE_CLASS}
      data-graph-node={id}
      data-dragged={raised ? '' : undefined}
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      // Placed by its transform: a move is no layout, and the dragged node has a layer of its own. The corner is
      // set here, not in the shared rule, which a right-to-left page would turn into the right corner.
      style={{
        left: 0,
        top: 0,
        transform: `translate(${x - GRAPH_NODE_RADIUS}px, ${y - GRAPH_NODE_RADIUS}px)`,
      }}
    >
      <MemberAvatar member={member} radius={GRAPH_NODE_RADIUS} />
    </div>
  );
});

/**
 * The invisible box over a painted label, a little larger than its text, tinted while its label is dragged. It
 * lets every pointer through to what lies beneath; its long press is found by its place (`useLabelPresses`).
 */
const GraphLabelBox = memo(function GraphLabelBox({ layout: l, dragged }: { layout: RelationshipGraphEdgeLabelLayout; dragged: boolean }) {
  // One element per label: its anchor, its angle about the anchor, then its box's place in the rotated frame.
  return (
    <div
      className={LABEL_BOX_CLASS}
      data-graph-label={l.key}
      data-dragged={dragged ? '' : undefined}
      style={{
        left: 0,
        top: 0,
        transformOrigin: '0 0',
        width: l.labelSize.width + 8,
        height: l.labelSize.height + 4,
        transform: `translate(${l.anchor.x}px, ${l.anchor.y}px) rotate(${l.angle}rad) translate(${l.localTopLeft.x - 4}px, ${l.localTopLeft.y - 2}px)`,
      }}
    />
  );
}, sameLabelBox);

/** Label layouts are made anew on every frame of a drag: a box draws again only when its own place changed. */
function sameLabelBox(a: { layout: RelationshipGraphEdgeLabelLayout; dragged: boolean }, b: typeof a): boolean {
  const p = a.layout;
  const q = b.layout;
  return (
    a.dragged === b.dragged &&
    p.key === q.key &&
    p.anchor.x === q.anchor.x &&
    p.anchor.y === q.anchor.y &&
    p.angle === q.angle &&
    p.labelSize.width === q.labelSize.width &&
    p.labelSize.height === q.labelSize.height &&
    p.localTopLeft.x === q.localTopLeft.x &&
    p.localTopLeft.y === q.localTopLeft.y
  );
}

/**
 * The long presses of the label boxes. The boxes let every pointer through, so the viewer beneath still pans and
 * pinches; a pointer that goes down on the canvas reaches every box under it (`labelsHitAt`), and each box it
 * reached follows that pointer from the window, wherever it moves, until it is lifted.
 */
function useLabelPresses(sink: PressSink, current: () => { layouts: readonly RelationshipGraphEdgeLabelLayout[]; dragged: string | null; size: number }) {
  const presses = useRef(new Map<string, { key: string; state: PressState; timer: ReturnType<typeof setTimeout> | null }>());
  const step = useCallback(
    (id: string, e: PressEvent) => {
      const p = presses.current.get(id);
      if (!p) return;
      const next = pressStep(p.state, e, sink.divisor());
      p.state = next.state;
      if (next.timer) {
        if (p.timer) clearTimeout(p.timer);
        p.timer = next.timer === 'start' ? setTimeout(() => {
          p.timer = null;
          step(id, { kind: 'timer' });
        }, LONG_PRESS_MS) : null;
      }
      if (next.report) sink.label(p.key, next.report, next.state.offset);
      if (p.state.pointerId === null && !p.timer) presses.current.delete(id);
    },
    [sink],
  );
  useEffect(() => {
    const all = presses.current;
    const follow = (kind: 'move' | 'up' | 'cancel') => (e: PointerEvent) => {
      if (all.size === 0) return;
      for (const [id, p] of [...all]) {
        if (p.state.pointerId !== e.pointerId) continue;
        step(id, kind === 'move' ? { kind, pointerId: e.pointerId, x: e.clientX, y: e.clientY } : { kind, pointerId: e.pointerId });
      }
    };
    const listeners = [['pointermove', follow('move')], ['pointerup', follow('up')], ['pointercancel', follow('cancel')]] as const;
    for (const [name, f] of listeners) window.addEventListener(name, f);
    return () => {
      for (const [name, f] of listeners) window.removeEventListener(name, f);
      for (const p of all.values()) if (p.timer) clearTimeout(p.timer);
      all.clear();
    };
  }, [step]);
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      const { layouts, dragged, size } = current();
      if (layouts.length === 0 || !(size > 0)) return;
      const box = e.currentTarget.getBoundingClientRect();
      const zoom = box.width / size;
      if (!(zoom > 0)) return;
      const node = (e.target as Element).closest?.('[data-graph-node]');
      const onNode = !node ? 'none' : node.hasAttribute('data-dragged') ? 'draggedNode' : 'node';
      const point = { x: (e.clientX - box.left) / zoom, y: (e.clientY - box.top) / zoom };
      for (const i of labelsHitAt(layouts, point, dragged, onNode)) {
        const key = layouts[i].key;
        // Two arrows between the same members share a key; each box keeps its own press.
        let n = 0;
        for (let j = 0; j < i; j++) if (layouts[j].key === key) n++;
        const id = `${key}#${n}`;
        const old = presses.current.get(id);
        if (old?.timer) clearTimeout(old.timer);
        presses.current.set(id, { key, state: IDLE_PRESS, timer: null });
        step(id, { kind: 'down', pointerId: e.pointerId, x: e.clientX, y: e.clientY });
      }
    },
    [current, step],
  );
  return { onPointerDown };
}

// ---- dialogs ----

/** The member to centre the view on: the graph's members by name, filtered as typed; null on cancel. */
async function showGraphFocusChooser(host: DialogHost, graph: MemberRelationshipGraphData, current: string | null): Promise<string | null> {
  const candidates = [...graph.membersById.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  if (candidates.length === 0) return null;
  const id = await host.show<string | null>(({ open, close }) => <FocusChooser open={open} candidates={candidates} current={current} onClose={close} />);
  return id ?? null;
}

function FocusChooser({ open, candidates, current, onClose }: { open: boolean; candidates: readonly Member[]; current: string | null; onClose: (id: string | null) => void }) {
  const { ui } = useL10n();
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  const shown = q ? candidates.filter((m) => m.name.toLowerCase().includes(q)) : candidates;
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="graph-focus-title" fullWidth data-graph-chooser>
      <DialogTitle id="graph-focus-title">{ui('选择视角中心成员')}</DialogTitle>
      <MemberSearchBar value={query} onChange={setQuery} />
      <DialogContent sx={{ px: 1 }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant }}>{ui('无匹配成员')}</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.map((m) => (
              <li key={m.id}>
                <Button
                  fullWidth
                  color="inherit"
                  data-graph-choose={m.id}
                  onClick={() => onClose(m.id)}
                  sx={{ justifyContent: 'flex-start', gap: 1.5, py: 1, textAlign: 'start' }}
                >
                  <MemberAvatar member={m} radius={18} />
                  <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {m.name}
                  </Box>
                  {m.id === current ? <CheckCircleRounded aria-hidden sx={{ color: (th) => th.scheme.primary }} /> : null}
                </Button>
              </li>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "重置布局": true only for "重置". */
async function showResetLayoutDialog(host: DialogHost): Promise<boolean> {
  const yes = await host.show<boolean>(({ open, close }) => <ResetLayoutDialog open={open} onClose={close} />);
  return yes === true;
}

function ResetLayoutDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  const { ui } = useL10n();
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="graph-reset-title" data-graph-reset-dialog>
      <DialogTitle id="graph-reset-title">{ui('重置布局')}</DialogTitle>
      <DialogContent>
        <Typography>{ui('将清除已保存的节点位置与关系描述位置，并按默认环形重新排列。')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {ui('重置')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
