import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';
import { sharedBrowser, withPhone } from './support/phone';
import { WidgetsHarnessPage } from './pages/widgets-harness-page';

const browser = sharedBrowser();

describe('the edge painter', () => {
  // References looked at by eye; UPDATE_GRAPH_REFERENCE=1 writes them afresh from this browser.
  it.each(['light', 'dark'] as const)('paints lines, arrowheads and labels as the %s reference', (scheme) =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('graph');
      const painted = await harness.paintedGraph(scheme);
      const file = `e2e/fixtures/relationship-graph-painter-${scheme}.png`;
      if (process.env.UPDATE_GRAPH_REFERENCE === '1') writeFileSync(file, painted);
      expect(existsSync(file)).toBe(true);
      const want = PNG.sync.read(readFileSync(file));
      const got = PNG.sync.read(painted);
      expect([got.width, got.height]).toEqual([want.width, want.height]);
      const differing = pixelmatch(got.data, want.data, null, got.width, got.height, { threshold: 0.1 });
      // Anti-aliasing may differ by a few pixels between Chromium builds; a moved line or label differs by hundreds.
      expect(differing).toBeLessThan(40);
    }),
  );
});
