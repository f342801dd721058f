import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { FrontPage } from './front-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The chip's stored placement, as read back from the device. */
export interface StoredPlacement {
  snapLeft: boolean;
  dyFraction: number;
  collapsed: boolean;
}

/**
 * The mention chip over the pages, and the conversation page it opens. The front is chosen on the front screen;
 * the composer is another page, so messages are sent through the chat store as it would send them.
 */
export class MentionChipPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly chip: Locator = this.page.locator('[data-mention-chip]');
  /** The conversation page, pushed above the shell. */
  readonly room: Locator = this.page.locator('[data-page-depth="1"]');

  /** The members by name, from the running app. */
  memberIds(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }

  /** The example channel made at the first start: its id and stored name. */
  demoChannel(): Promise<{ id: string; name: string }> {
    return this.page.evaluate(() => {
      const c = window.__vornelTest!.stores.chat.channels[0];
      return { id: c.id, name: c.name };
    });
  }

  /** Chooses exactly these members (by name) on the front screen, saves, and goes back to the page below. */
  chooseFront(names: string[]): Promise<void> {
    return new FrontPage(this.page).chooseExactlyAndReturn(names);
  }

  /** A message by `authorId` that mentions the members, as the composer stores it after parsing; its id. */
  send(channelId: string, authorId: string, text: string, mentionedMemberIds: string[]): Promise<string> {
    return this.page.evaluate(
      ([channel, author, body, mentioned]) => window.__vornelTest!.stores.chat.sendMessage({ channelId: channel, authorMemberId: author, text: body, mentionedMemberIds: mentioned })!.id,
      [channelId, authorId, text, mentionedMemberIds] as [string, string, string, string[]],
    );
  }

  /**
   * After a start: the mention store has loaded what it keeps and synced once with the chat (the sync waits for
   * the first frame and the chat's idle build), so whatever the chip shows now is final.
   */
  async waitForMentionSync(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => window.__vornelTest!.stores.mentionJump.getVersion()), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  }

  chipLabel(): Promise<string> {
    return this.chip.locator('[data-mention-chip-open]').innerText();
  }

  async tapChip(): Promise<void> {
    await this.chip.locator('[data-mention-chip-open]').click();
  }

  async toggleChip(name: string): Promise<void> {
    await this.chip.getByRole('button', { name }).click();
  }

  /** Drags the chip by its text, as a finger would, to a point of the screen. */
  async dragChipTo(x: number, y: number): Promise<void> {
    const box = (await this.chip.locator('[data-mention-chip-open]').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y, { steps: 12 });
    await this.page.mouse.up();
  }

  async chipBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    return (await this.chip.boundingBox())!;
  }

  async storedPlacement(): Promise<StoredPlacement | null> {
    const text = await this.storedPref(PREF_KEYS.mentionJumpPlacement);
    return text ? (JSON.parse(String(text)) as StoredPlacement) : null;
  }

  async storedOpenedKeys(): Promise<string[]> {
    const text = await this.storedPref(PREF_KEYS.mentionJumpOpened);
    return text ? (JSON.parse(String(text)) as string[]) : [];
  }

  /** The message the conversation page frames. */
  framedMessageId(): Promise<string | null> {
    return this.room.locator('[data-highlighted]').getAttribute('data-message-id');
  }
}
