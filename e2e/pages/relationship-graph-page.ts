import { expect } from 'vitest';
import type { Download, Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { StoredMembersPart } from './member-pages';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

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

  async resetLayout(): Promise<void> {
    await this.screen.getByRole('button', { name: '重置布局' }).click();
    await this.page.locator('[data-graph-reset-dialog]').getByRole('button', { name: '重置', exact: true }).click();
  }

  /** Taps "导出图片" and takes the picture the browser downloads. */
  async exportPicture(): Promise<{ file: Download; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await this.screen.getByRole('button', { name: '导出图片' }).click();
    const file = await download;
    const stream = await file.createReadStream();
    const parts: Buffer[] = [];
    for await (const chunk of stream) parts.push(chunk as Buffer);
    return { file, bytes: Buffer.concat(parts) };
  }
}
