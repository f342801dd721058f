import { expect } from 'vitest';
import type { Download, Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { StoredMembersPart } from './member-pages';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

type Box = { x: number; y: number; width: number; height: number };

/** The relationship graph tool, opened from the tools tab: its viewer, nodes, labels, views and actions. */
export class RelationshipGraphPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  /** The members the graph starts on, as the member pages write them. */
  readonly members = new StoredMembersPart(this);
  readonly screen: Locator = this.page.locator('[data-page-depth="1"]');

  /** From the tools tab, as a person opens it: the card, then the graph drawn and fitted. */
  async openFromTools(tab = '工具'): Promise<void> {
    await this.tools.openToolsTab(tab);
    await this.tools.openCard('relationship_graph');
    await this.screen.locator('[data-relationship-graph]').waitFor();
  }

  async waitForGraph(): Promise<void> {
    await this.screen.locator('[data-graph-node]').first().waitFor();
    // Fitted once the viewer has its size: the content's scale is no longer the initial 1.
    await expect.poll(() => this.scale()).not.toBe(1);
  }

  node(id: string): Locator {
    return this.screen.locator(`[data-graph-node="${id}"]`);
  }

  label(key: string): Locator {
    return this.screen.locator(`[data-graph-label="${key}"]`);
  }

  nodeIds(): Promise<(string | null)[]> {
    return this.screen.locator('[data-graph-node]').evaluateAll((els) => els.map((e) => e.getAttribute('data-graph-node')).sort());
  }

  labelKeys(): Promise<(string | null)[]> {
    return this.screen.locator('[data-graph-label]').evaluateAll((els) => els.map((e) => e.getAttribute('data-graph-label')).sort());
  }

  emptyText(): Locator {
    return this.screen.locator('[data-graph-empty]');
  }

  /** Pixels of the edge canvas that hold paint. */
  paintedPixels(): Promise<number> {
    return this.screen.locator('[data-graph-viewer] canvas').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
  }

  /** The viewer's zoom, read from the content's transform. */
  scale(): Promise<number> {
    return this.screen.locator('[data-graph-canvas]').evaluate((el) => new DOMMatrix(getComputedStyle(el.parentElement!).transform).a);
  }

  /** Turns the mouse wheel over the viewer's middle, `notches` times (negative: towards the user, zooming in). */
  async wheel(notches: number): Promise<void> {
    const box = (await this.screen.locator('[data-graph-viewer]').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < Math.abs(notches); i++) await this.page.mouse.wheel(0, Math.sign(notches) * 120);
  }

  /** Where the viewer and the canvas square are on screen. */
  async boxes(): Promise<{ viewer: Box; canvas: Box }> {
    const viewer = (await this.screen.locator('[data-graph-viewer]').boundingBox())!;
    const canvas = (await this.screen.locator('[data-graph-canvas]').boundingBox())!;
    return { viewer, canvas };
  }

  /** A point of the viewer with no node on it, for a pan of the view. */
  emptySpot(): Promise<{ x: number; y: number }> {
    return this.screen.locator('[data-graph-viewer]').evaluate((viewer) => {
      const r = viewer.getBoundingClientRect();
      for (let y = r.top + 20; y < r.bottom; y += 24) {
        for (let x = r.left + 20; x < r.right; x += 24) {
          const el = document.elementFromPoint(x, y);
          if (el && viewer.contains(el) && !el.closest('[data-graph-node]')) return { x, y };
        }
      }
      throw new Error('no empty spot in the viewer');
    });
  }

  /** A mouse pan of the view by (dx, dy) from a point, in steps; `fast` lifts right after the last step. */
  async pan(from: { x: number; y: number }, dx: number, dy: number, steps = 10): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await this.page.mouse.up();
  }

  /** The canvas's place once the view has come to rest (a fling ended). */
  async restingCanvas(): Promise<Box> {
    let last = '';
    let box: Box | null = null;
    await expect
      .poll(async () => {
        box = (await this.boxes()).canvas;
        const now = JSON.stringify(box);
        const still = now === last;
        last = now;
        return still;
      }, { interval: 100 })
      .toBe(true);
    return box!;
  }

  private async centreOf(target: Locator): Promise<{ x: number; y: number }> {
    const b = (await target.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }

  /**
   * Presses on the element with a finger held still until the drag has started (the element is raised or
   * tinted), moves it by (dx, dy) screen pixels in steps, and lifts.
   */
  async longPressDrag(target: Locator, dx: number, dy: number, started: Locator): Promise<void> {
    const c = await this.centreOf(target);
    await this.page.mouse.move(c.x, c.y);
    await this.page.mouse.down();
    await started.waitFor();
    const steps = 8;
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(c.x + (dx * i) / steps, c.y + (dy * i) / steps);
    await this.page.mouse.up();
  }

  async dragNode(id: string, dx: number, dy: number): Promise<void> {
    await this.longPressDrag(this.node(id), dx, dy, this.screen.locator(`[data-graph-node="${id}"][data-dragged]`));
  }

  async dragLabel(key: string, dx: number, dy: number): Promise<void> {
    await this.longPressDrag(this.label(key), dx, dy, this.screen.locator(`[data-graph-label="${key}"][data-dragged]`));
  }

  storedLayout(): Promise<Record<string, { x: number; y: number }> | null> {
    return this.storedJson(PREF_KEYS.relationshipGraphLayout);
  }

  storedLabels(): Promise<Record<string, { t: number }> | null> {
    return this.storedJson(PREF_KEYS.relationshipGraphEdgeLabels);
  }

  private async storedJson<T>(key: string): Promise<T | null> {
    const text = await this.storedPref(key);
    return text == null ? null : (JSON.parse(String(text)) as T);
  }

  /** The switch's "以成员为中心", then the member of that name in the chooser. */
  async centreOn(name: string, switchLabel = '以成员为中心'): Promise<void> {
    await this.screen.getByRole('button', { name: switchLabel }).click();
    const chooser = this.page.locator('[data-graph-chooser]');
    await chooser.getByRole('textbox').fill(name.toUpperCase());
    await chooser.getByRole('button', { name, exact: true }).click();
    await this.focusChip().waitFor();
  }

  focusChip(): Locator {
    return this.screen.locator('[data-graph-focus-chip]');
  }

  focusChipText(): Promise<string> {
    return this.focusChip().locator('.MuiChip-label').innerText();
  }

  async viewMode(): Promise<'global' | 'member'> {
    return (await this.screen.locator('[data-graph-centred]').getAttribute('aria-pressed')) === 'true' ? 'member' : 'global';
  }

  /** "更多操作" in the app bar, then one of its actions. */
  async chooseMoreAction(name: string): Promise<void> {
    await this.screen.getByRole('button', { name: '更多操作' }).click();
    await this.page.locator('[data-graph-menu]').getByRole('menuitem', { name }).click();
  }

  /** Whether the menu's "导出图片" can be chosen (the menu opened and closed again to look). */
  async exportEnabled(): Promise<boolean> {
    await this.screen.getByRole('button', { name: '更多操作' }).click();
    const item = this.page.locator('[data-graph-menu]').getByRole('menuitem', { name: '导出图片' });
    const enabled = (await item.getAttribute('aria-disabled')) !== 'true';
    await this.page.keyboard.press('Escape');
    await this.page.locator('[data-graph-menu]').waitFor({ state: 'hidden' });
    return enabled;
  }

  async resetLayout(): Promise<void> {
    await this.chooseMoreAction('重置布局');
    await this.page.locator('[data-graph-reset-dialog]').getByRole('button', { name: '重置', exact: true }).click();
  }

  /** Taps "导出图片" and takes the picture the browser downloads. */
  async exportPicture(): Promise<{ file: Download; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await this.chooseMoreAction('导出图片');
    const file = await download;
    const stream = await file.createReadStream();
    const parts: Buffer[] = [];
    for await (const chunk of stream) parts.push(chunk as Buffer);
    return { file, bytes: Buffer.concat(parts) };
  }
}
