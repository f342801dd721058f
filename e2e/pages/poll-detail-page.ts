import type { Locator } from 'playwright-core';
import { AppPage } from './app-page';

/** One poll's page: its result bars, its vote list, the vote sheet and the delete dialog. */
export class PollDetailPage extends AppPage {
  /** Above the list when pushed from it, right above the shell when opened from its address (a reload). */
  readonly root: Locator = this.page.locator('[data-page-depth]:has([data-poll-vote])');

  async waitShown(title: string): Promise<void> {
    await this.root.locator('h1', { hasText: title }).waitFor();
  }

  resultsHeading(): Promise<string | null> {
    return this.root.locator('[data-poll-results-heading]').textContent();
  }

  /** Per option, top to bottom: its count text, its dot's colour and how much of its bar is filled (0–1). */
  results(): Promise<{ count: string; dot: string; bar: number }[]> {
    return this.root.locator('[data-poll-option]').evaluateAll((items) =>
      items.map((li) => {
        const bar = li.querySelector<HTMLElement>('[data-poll-bar]')!;
        return {
          count: li.querySelector('[data-poll-count]')!.textContent ?? '',
          dot: getComputedStyle(li.querySelector('[data-poll-dot]')!).backgroundColor,
          bar: Math.round((bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width) * 100) / 100,
        };
      }),
    );
  }

  /** The vote tiles, newest first: the voter, the lines under it and whether a member's avatar shows. */
  votes(): Promise<{ voter: string; lines: string[]; avatar: boolean }[]> {
    return this.root.locator('[data-poll-vote-tile]').evaluateAll((tiles) =>
      tiles.map((t) => ({
        voter: t.querySelector('.MuiListItemText-primary')?.textContent ?? '',
        lines: [...(t.querySelector('.MuiListItemText-secondary')?.children ?? [])].map((c) => c.textContent ?? ''),
        avatar: !t.querySelector('[data-text-badge]'),
      })),
    );
  }

  /**
   * Opens the vote sheet and votes: as the member at `memberIndex` of the drop-down (0 is the first member
   * after the custom-name entry), or under `name`; for the option at `optionIndex`, with an optional note.
   */
  async vote(v: { memberIndex?: number; name?: string; optionIndex: number; note?: string }): Promise<void> {
    await this.root.locator('[data-poll-vote]').click();
    const sheet = this.page.getByRole('dialog');
    if (v.memberIndex !== undefined) await sheet.locator('[data-vote-member] select').selectOption({ index: v.memberIndex + 1 });
    if (v.name !== undefined) await sheet.locator('[data-vote-name] input').fill(v.name);
    await sheet.locator('[data-vote-option]').nth(v.optionIndex).click();
    if (v.note) await sheet.locator('[data-vote-note] textarea').first().fill(v.note);
    await sheet.locator('[data-vote-submit]').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** The names in the vote sheet's member drop-down, the custom-name entry first; the sheet stays open. */
  async sheetMemberChoices(): Promise<string[]> {
    await this.root.locator('[data-poll-vote]').click();
    return this.page.getByRole('dialog').locator('[data-vote-member] option').allTextContents();
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  /** Scrolls the page to its end, as a long swipe up would, letting the list draw what comes into view. */
  async scrollToEnd(): Promise<void> {
    const scroller = this.root.locator('[data-scroll-container]');
    // Rows measured on the way change the total height: scroll until the end stays put.
    for (let i = 0; i < 10; i++) {
      const done = await scroller.evaluate((el) => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop = el.scrollHeight;
        return atEnd;
      });
      if (done) return;
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
  }

  async deleteVote(index: number): Promise<void> {
    await this.root.locator('[data-poll-vote-tile]').nth(index).locator('[data-poll-vote-delete]').click();
  }

  /** Taps the bin, then the dialog's last button ("删除"). */
  async deletePoll(): Promise<void> {
    await this.root.locator('[data-poll-delete]').click();
    await this.page.getByRole('dialog').getByRole('button').last().click();
  }
}
