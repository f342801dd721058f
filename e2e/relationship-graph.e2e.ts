/*
 * Tests the relationship graph on two levels. The edge painter is drawn alone in a harness and
 * compared pixel by pixel with a reference picture. The full screen is then driven through
 * `RelationshipGraphPage`: members are seeded with `startWith`, the screen is opened from the
 * tools, and `waitForGraph` comes before any measuring. Node and canvas positions are read as
 * boxes in screen pixels, while limits such as the pan margin are in canvas units and need the
 * current scale to be compared. Dragged positions are also checked in storage, separately for
 * nodes and labels.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';
import { sharedBrowser, withPhone } from './support/phone';
import { WidgetsHarnessPage } from './pages/widgets-harness-page';
import { RelationshipGraphPage } from './pages/relationship-graph-page';
import { expectNoSeriousA11yViolations } from './support/axe';

const browser = sharedBrowser();

describe('the edge painter', () => {
  // References looked at by eye; UPDATE_GRAPH_REFERENCE=1 writes them afresh from this browser.
  it.each(['light', 'dark'] as const)('paints lines, arrowheads and labels as the %s reference', (scheme) =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('graph');
      const painted = await harness.paintedGraph(scheme);
      const file = `e2e/fixtures/relationship-graph-painter-${scheme}.png`;
      // Runs before the checks, so in this mode the picture is compared with the file just written
      // from it and passes. Such a run only renews the reference and proves nothing about the
      // painting.
      if (process.env.UPDATE_GRAPH_REFERENCE === '1') writeFileSync(file, painted);
      expect(existsSync(file)).toBe(true);
      const want = PNG.sync.read(readFileSync(file));
      const got = PNG.sync.read(painted);
      // The sizes are compared first because pixelmatch throws when the two pictures differ in
      // size, which would hide the plainer message.
      expect([got.width, got.height]).toEqual([want.width, want.height]);
      // The result is the number of differing pixels. No difference picture is wanted, hence the
      // null, and the threshold sets how far a pixel's colour may stray before it counts.
      const differing = pixelmatch(got.data, want.data, null, got.width, got.height, { threshold: 0.1 });
      // Anti-aliasing may differ by a few pixels between Chromium builds; a moved line or label differs by hundreds.
      expect(differing).toBeLessThan(40);
    }),
  );
});

const ann = { id: 'a', name: 'Ann', colorValue: 0xff5c6bc0 };
const bea = { id: 'b', name: 'Bea', colorValue: 0xffef9a9a };
const cid = { id: 'c', name: 'Cid', colorValue: 0xff81c784 };
/**
 * Ann, Bea and Cid form a ring, with the middle relationship going both ways but declared on one
 * side only. Dee points at herself alone, so she must not appear as a node. The expected label
 * keys are source and target joined by a bar, such as `a|b`.
 */
const related = [
  { ...ann, relationships: [{ targetMemberId: 'b', description: '姐姐' }] },
  { ...bea, relationships: [{ targetMemberId: 'c', description: 'friend', bidirectional: true as const }] },
  { ...cid, relationships: [{ targetMemberId: 'a', description: '同事' }] },
  { id: 'd', name: 'Dee', relationships: [{ targetMemberId: 'd', description: 'self' }] },
];

describe('the relationship graph screen', () => {
  it('shows the members in relationships with their arrows and labels, and zooms only between its limits', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools();
      await graph.waitForGraph();
      expect([await graph.nodeIds(), await graph.labelKeys()]).toEqual([['a', 'b', 'c'], ['a|b', 'b|c', 'c|a']]);
      expect(await graph.paintedPixels()).toBeGreaterThan(500);

      // Both turns of the wheel are far larger than needed, so what is measured is the limit
      // itself: 0.12 when zooming out and 4 when zooming in.
      await graph.wheel(60);
      await expect.poll(() => graph.scale()).toBeCloseTo(0.12, 3);
      await graph.wheel(-120);
      await expect.poll(() => graph.scale()).toBeCloseTo(4, 3);
    }));

  it('without relationships shows its empty text and no actions', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      // These two members have no relationships, so members alone must not bring up a graph.
      await graph.members.startWith([ann, bea]);
      await graph.openFromTools();
      await graph.emptyText().waitFor();
      expect(await graph.emptyText().innerText()).toBe('暂无成员关系。\n请在成员详情中填写「与其他成员的关系」后查看。');
      // One header button remains; with no graph to act on, the others must be absent.
      expect(await graph.screen.locator('header button').count()).toBe(1);
    }));

  it('stores every node after a node drag and a label\'s place after a slide; the reset removes both', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools();
      await graph.waitForGraph();
      const before = (await graph.node('a').boundingBox())!;

      await graph.dragNode('a', -120, 40);
      // Only one node was dragged, yet all three must be stored: the layout is saved as a whole,
      // so the untouched nodes keep their places too.
      await expect.poll(async () => Object.keys((await graph.storedLayout()) ?? {}).sort()).toEqual(['a', 'b', 'c']);
      const layout = (await graph.storedLayout())!;
      // The ring's top node was at the canvas's middle (455 of 910): moved left and down on the canvas.
      expect([layout.a.x < 455 - 100, layout.a.y > 0]).toEqual([true, true]);
      const after = (await graph.node('a').boundingBox())!;
      // This is in screen pixels, unlike the stored layout above. The margin of 60 is half the
      // drag of 120, so small shifts do not matter.
      expect(after.x).toBeLessThan(before.x - 60);

      // Along the arrow from Ann (top) to Bea (lower right): towards its tip.
      const from = (await graph.node('a').boundingBox())!;
      const to = (await graph.node('b').boundingBox())!;
      // Dividing by the length gives a direction of length 1, so the drag is 40 pixels whatever
      // the distance. With an offset of 30 and 40 the length is 50 and the drag becomes 24 and 32.
      const [dx, dy] = [to.x - from.x, to.y - from.y];
      const len = Math.hypot(dx, dy);
      await graph.dragLabel('a|b', (dx / len) * 40, (dy / len) * 40);
      // `t` is the label's place along its line. Until something is stored the fallback 0.5, the
      // middle, stays below the limit and the poll goes on.
      await expect.poll(async () => (await graph.storedLabels())?.['a|b']?.t ?? 0.5).toBeGreaterThan(0.55);

      await graph.resetLayout();
      // Both stored values must be gone, not merely empty; null is also what a graph that was
      // never rearranged gives.
      await expect.poll(async () => [await graph.storedLayout(), await graph.storedLabels()]).toEqual([null, null]);
    }));

  it('centres on a chosen member and goes back to the whole graph with the browser\'s back', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      // Eve is tied only to Bea. Centred on Cid, the view keeps Cid and the two members directly
      // related to him, so Eve must vanish and then return in the whole graph.
      await graph.members.startWith([...related, { id: 'e', name: 'Eve', relationships: [{ targetMemberId: 'b', description: 'x' }] }]);
      await graph.openFromTools();
      await graph.waitForGraph();
      await graph.centreOn('Cid');
      expect([await graph.viewMode(), await graph.focusChipText(), await graph.nodeIds()]).toEqual(['member', '当前视角：Cid', ['a', 'b', 'c']]);
      // The change of view has to be a step in the browser's history: one step back returns to the
      // whole graph and stays on the same screen.
      await page.goBack();
      await expect.poll(() => graph.viewMode()).toBe('global');
      expect([await graph.nodeIds(), await graph.path()]).toEqual([['a', 'b', 'c', 'e'], '/tools/relationship-graph']);
    }));

  it.each([
    ['global', 48],
    ['member-centred', 96],
  ] as const)('pans the %s view no further than %d canvas units past the canvas', (view, margin) =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools();
      await graph.waitForGraph();
      if (view === 'member-centred') await graph.centreOn('Cid');
      // Zoomed in until the canvas is larger than the viewer both ways.
      await graph.wheel(-8);
      const zoom = await graph.scale();
      const { viewer, canvas } = await graph.boxes();
      expect([canvas.width > viewer.width, canvas.height > viewer.height]).toEqual([true, true]);

      await graph.pan(await graph.emptySpot(), 3000, 3000);
      const topLeft = await graph.restingCanvas();
      // The margin is in canvas units, so it grows with the zoom: at a scale of 1.5, a margin of
      // 48 would be 72 pixels on screen. `closeTo` with 0 digits allows less than half a pixel of
      // difference.
      expect([topLeft.x - viewer.x, topLeft.y - viewer.y]).toEqual([expect.closeTo(margin * zoom, 0), expect.closeTo(margin * zoom, 0)]);

      // Twice as far as before, because this pan starts from the opposite limit and has to cross
      // the whole canvas.
      await graph.pan(await graph.emptySpot(), -6000, -6000);
      const bottomRight = await graph.restingCanvas();
      // The gap is now measured from the right and bottom edges of the canvas to those of the
      // viewer, so a positive value means empty space past the canvas.
      expect([viewer.x + viewer.width - (bottomRight.x + bottomRight.width), viewer.y + viewer.height - (bottomRight.y + bottomRight.height)]).toEqual([
        expect.closeTo(margin * zoom, 0),
        expect.closeTo(margin * zoom, 0),
      ]);
    }));

  it('pans from a label without moving it; a fast pan goes on moving after its release', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools();
      await graph.waitForGraph();

      // The first move is longer than the long press allows: the view pans, the label stays.
      const before = (await graph.boxes()).canvas;
      const label = (await graph.label('a|b').boundingBox())!;
      await graph.pan({ x: label.x + label.width / 2, y: label.y + label.height / 2 }, 90, 0, 3);
      const panned = await graph.restingCanvas();
      // The canvas must follow most of the 90 pixels, while no label place is stored and no label
      // is left marked as dragged.
      expect([panned.x - before.x > 80, await graph.storedLabels(), await graph.screen.locator('[data-graph-label][data-dragged]').count()]).toEqual([true, null, 0]);

      await graph.wheel(-4);
      const start = (await graph.boxes()).canvas;
      await graph.pan(await graph.emptySpot(), 120, 0, 4);
      // Read only once the canvas has come to rest; a box taken at the release would miss the
      // glide.
      const rest = await graph.restingCanvas();
      // Released after 120 to the right: the fling carries it further the same way (how far depends on the frames drawn).
      expect([rest.x - start.x, rest.y - start.y]).toEqual([expect.toSatisfy((d: number) => d > 125), expect.closeTo(0, 0)]);
    }));

  it('exports a PNG three times the canvas', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools();
      await graph.waitForGraph();
      const { file, bytes } = await graph.exportPicture();
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height, file.suggestedFilename()]).toEqual([2700, 2700, expect.stringMatching(/^relationship_graph.*\.png$/)]);
      // The export action must become usable again, so a second picture can be taken without
      // leaving the screen.
      await expect.poll(() => graph.exportEnabled()).toBe(true);
    }));

  it.each([
    ['light', 'zh-CN', 'light'],
    ['dark', 'zh-CN', 'dark'],
    ['Arabic', 'ar', 'light'],
    ['English', 'en', 'light'],
  ] as const)('passes axe in %s, and a screenshot is taken', (name, locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const graph = new RelationshipGraphPage(page);
      await graph.members.startWith(related);
      await graph.openFromTools(locale === 'ar' ? 'أدوات' : locale === 'en' ? 'Tools' : '工具');
      await graph.waitForGraph();
      // Fitted, every node lies inside the viewer, whichever way the page's text runs.
      const { viewer } = await graph.boxes();
      for (const id of ['a', 'b', 'c']) {
        const n = (await graph.node(id).boundingBox())!;
        // The four sides are compared separately, so a failure shows on which side the node sticks
        // out.
        expect([n.x >= viewer.x, n.x + n.width <= viewer.x + viewer.width, n.y >= viewer.y, n.y + n.height <= viewer.y + viewer.height]).toEqual([true, true, true, true]);
      }
      await expectNoSeriousA11yViolations(page, `relationship graph, ${name}`);
      await graph.screenshot(`relationship-graph-${name.toLowerCase()}`);
    }));
});
