import type { Locator } from 'playwright-core';
import { ShellPage } from './shell-page';

/** The settings: the shell's fifth tab (or the page pushed at "/settings"), its sections and rows. */
export class SettingsPage extends ShellPage {
  private root: Locator = this.page.locator('[data-tab-index="4"]');

  /** Works on the page pushed above the shell rather than the tab. */
  pushed(depth = 1): this {
    this.root = this.page.locator(`[data-page-depth="${depth}"]`);
    return this;
  }

  /** Taps the settings tab (named in the language shown) and waits for its first section. */
  async openSettingsTab(name = '设置'): Promise<void> {
    await this.openTab(name);
    await this.root.locator('[data-settings-section]').first().waitFor();
  }

  heading(): Locator {
    return this.root.locator('h1');
  }

  /** The section titles, top to bottom. */
  sectionTitles(): Promise<string[]> {
    return this.root.locator('[data-settings-section] h2').allTextContents();
  }

  switchRow(title: string): Locator {
    return this.root.getByRole('switch', { name: title, exact: true });
  }

  /** Taps a switch row and waits until its state has flipped. */
  async flip(title: string): Promise<void> {
    const row = this.switchRow(title);
    const was = await row.getAttribute('aria-checked');
    await row.click();
    await this.page.waitForFunction(([el, before]) => (el as Element).getAttribute('aria-checked') !== before, [await row.elementHandle(), was] as const);
  }

  async isOn(title: string): Promise<boolean> {
    return (await this.switchRow(title).getAttribute('aria-checked')) === 'true';
  }

  /** The rows of one single-choice group, named by its label. */
  choiceGroup(label: string): Locator {
    return this.root.getByRole('radiogroup', { name: label, exact: true });
  }

  choiceLabels(label: string): Promise<string[]> {
    return this.choiceGroup(label).getByRole('radio').allTextContents();
  }

  async choose(group: string, label: string): Promise<void> {
    await this.choiceGroup(group).getByRole('radio', { name: label, exact: true }).click();
  }

  navRow(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** The description (subtitle) a row exposes to screen readers. */
  description(row: Locator): Promise<string> {
    return row.evaluate((el) => (el.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  }

  scroller(): Locator {
    return this.root.locator('[data-scroll-container]');
  }

  /** The font size of a row's title, in CSS pixels. */
  titleFontSize(title: string): Promise<number> {
    return this.root.getByText(title, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  /** The page background's luminance, 0 (black) to 1 (white). */
  backgroundLuminance(): Promise<number> {
    return this.page.evaluate(() => {
      const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
  }
}
