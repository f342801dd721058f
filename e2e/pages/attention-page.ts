import { baseUrl } from '../support/browser';
import { MessageBoardPage } from './message-board-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

/** The dots of the bottom bar and the tools, and the alerts at the bottom of the screen. */
export class AttentionPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly messageBoard = new MessageBoardPage(this.page);
  /** Opens the app on the shell with these members (m1…) and nobody else fronting than `front`. */
  async openWith(members: { id: string; name: string }[], front: string[]): Promise<this> {
    await this.page.goto(baseUrl() + '/');
    await this.page.waitForFunction(() => window.__vornelTest?.stores.members.members.length);
    await this.writeStoredPrefs({
      [PREF_KEYS.suppressDemoSeed]: true,
      [PREF_KEYS.members]: JSON.stringify(members.map((m) => ({ ...m, colorValue: 0xff336699, customFields: {}, notes: null, archived: false }))),
      [PREF_KEYS.front]: JSON.stringify({ currentFrontMemberIds: front, currentCustomStatusId: null, customStatuses: [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }], history: [] }),
    });
    await this.reload();
    return this;
  }

  /** Whether the bottom bar's tab named `name` carries its dot. */
  tabDot(name: string): Promise<boolean> {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true }).locator('[data-badge-dot]').count().then((n) => n > 0);
  }

  /** Whether the tools hub's card of the tool carries its dot. */
  cardDot(id: string): Promise<boolean> {
    return this.page.locator(`[data-tab-index="3"] [data-tool-card="${id}"]`).locator('xpath=ancestor-or-self::*[@data-badge-dot][1]').count().then((n) => n > 0);
  }

  /** Adds records through the app's own stores. */
  async seed(what: { dueTodo?: boolean; openCheckIn?: boolean; unreadBy?: string; message?: { channel: 'dm'; from: string; to: string } }): Promise<void> {
    await this.page.evaluate((w) => {
      const s = window.__vornelTest!.stores;
      if (w.dueTodo) s.todo.addTodo({ title: '交作业', notes: '', tagIds: [], dueDate: new Date(), isCompleted: false });
      if (w.openCheckIn) s.checkIns.add({ title: '喝水', cycleType: 'daily', weeklyDays: [], monthlyDay: 1, intervalDays: 1, showOnHome: true });
      if (w.unreadBy) s.messageBoard.publishAnnouncement({ title: '周末安排', body: '', pinned: false, requireMemberConfirmation: false, authorMemberId: w.unreadBy });
      if (w.message) {
        const id = s.chat.getOrCreateDirectChannel(w.message.from, w.message.to);
        s.chat.sendMessage({ channelId: id, authorMemberId: w.message.from, text: '在吗' });
      }
    }, what);
  }

  /** The texts of the alerts on screen, oldest first. */
  alerts(): Promise<string[]> {
    return this.page.locator('.MuiSnackbarContent-message').allTextContents();
  }

  async closeAlert(): Promise<void> {
    await this.page.getByRole('button', { name: '知道了' }).click();
    await this.page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached' });
  }
}
