/*
 * Drives the ledger in a browser and checks both what the screen shows and what is stored. Actions
 * go through LedgerPage, while `stored` reads the saved JSON. The first test is one long story:
 * its steps build on the entries, balances and filters left by earlier ones, so they can't be
 * reordered freely. The second fills the stores directly and runs the accessibility check on the
 * list and on the expense sheet, for several locales and colour schemes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { LedgerPage } from './pages/ledger-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const KEY = PREF_KEYS.ledger;

interface StoredLedger {
  accountBalanceEnabled: boolean;
  /**
   * Amounts are signed: an expense typed as 30 is stored as -30. Accounts, tags and members are
   * referred to by id, so names have to be looked up.
   */
  entries: { id: string; title: string; amount: number; accountId?: string; tagIds?: string[]; relatedMemberIds?: string[]; recorderMemberId?: string; createdAt: string }[];
  accounts: { id: string; name: string; isPublic: boolean; balance?: number }[];
  tags: { id: string; name: string }[];
}

/**
 * The cast checks nothing. If the pref reads as null, String makes it "null", which parses to
 * null, and the caller throws at its first property read.
 */
async function stored(ledger: LedgerPage): Promise<StoredLedger> {
  return JSON.parse(String(await ledger.storedPref(KEY))) as StoredLedger;
}

/** The demo members' names and ids, in list order. */
function members(page: Page): Promise<{ id: string; name: string }[]> {
  return page.evaluate(() => window.__vornelTest!.stores.members.membersForUiLists.map((m) => ({ id: m.id, name: m.name })));
}

describe('the ledger', () => {
  it('books income and expense, tracks balances across a move, filters, searches, deletes, and reads back after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }, async ({ page }) => {
      const ledger = await new LedgerPage(page).openAt('2025-01-15T12:00:00+08:00');
      await ledger.openFromToolsTab();
      expect(await ledger.emptyNote().textContent()).toBe('还没有账目记录。\n点击右下角 + 记一笔收入，− 记一笔支出。');
      const fresh = await stored(ledger);
      // The defaults are stored before any entry is made: one public account and nine tags.
      expect(fresh.accounts.map((a) => [a.name, a.isPublic])).toEqual([['默认账户', true]]);
      expect(fresh.tags.map((t) => t.name)).toEqual(['工资', '生活费', '投资', '购物', '餐饮', '交通', '娱乐', '医疗', '教育']);

      const [ann, bo] = await members(page);
      await ledger.addEntry(true, { title: '工资到账', amount: '1,200.5', tags: ['工资'], members: [ann.name], recorder: bo.name, time: { day: 10, hour: 9, minute: 30 } });
      await ledger.addEntry(false, { title: '午饭', amount: '30', note: '牛肉面', tags: ['餐饮'] });
      expect(await ledger.entryTitles()).toEqual(['午饭', '工资到账']);
      // 1200.5 - 30 = 1170.5, shown with two decimals. The comma typed in '1,200.5' is read as a
      // thousands separator.
      expect(await ledger.total()).toBe('+1170.50');
      expect(await ledger.entrySubtitle('工资到账')).toBe(`相关成员：${ann.name} · 记录者：${bo.name} · 标签：工资\n2025-01-10`);

      const sheet = await ledger.openAccounts();
      await sheet.locator('[data-ledger-field="new-account"]').fill('钱包');
      await sheet.getByRole('button', { name: '添加' }).click();
      await sheet.locator('[data-ledger-switch="tracking"]').click();
      await sheet.locator('[data-ledger-account="钱包"]').getByRole('button', { name: '设置当前余额' }).click();
      const balance = page.getByRole('dialog', { name: '设置当前余额' });
      await balance.getByRole('textbox').fill('500');
      await balance.getByRole('button', { name: '保存' }).click();
      await balance.waitFor({ state: 'detached' });
      await ledger.closeSheet(sheet);
      // The two entries booked before tracking went on count towards neither account, so the
      // default one still reads +0.
      expect(await ledger.accountBalances()).toEqual(['默认账户 +0', '钱包 +500']);

      // Moving the expense to the wallet gives 500 - 30 = 470. Moving it back returns the 30 there
      // and charges the default account instead: 0 - 30 = -30.
      await ledger.editByLongPress('午饭', { title: '午饭', amount: '30', account: /^钱包/ });
      expect(await ledger.accountBalances()).toEqual(['默认账户 +0', '钱包 +470']);
      await ledger.editByLongPress('午饭', { title: '午饭', amount: '30', account: /^默认账户/ });
      expect(await ledger.accountBalances()).toEqual(['默认账户 -30', '钱包 +500']);
      // With tracking on, the total is the sum of the balances, -30 + 500 = 470, not the entries'
      // sum of 1170.50.
      expect(await ledger.total()).toBe('+470');

      await ledger.filter((f) => f.getByRole('button', { name: '仅支出' }).click());
      // The filter narrows the list but leaves the total at +470.
      expect([await ledger.entryTitles(), await ledger.total(), await ledger.filterDotShown()]).toEqual([['午饭'], '+470', true]);
      await ledger.clearFilters();
      await ledger.search('1200.5');
      expect(await ledger.entryTitles()).toEqual(['工资到账']);
      await ledger.search('没有这个');
      expect(await ledger.emptyNote().textContent()).toBe('没有匹配的账目记录。');
      // The search is emptied so that the salary row is listed again and can be long-pressed.
      await ledger.search('');

      await ledger.deleteByLongPress('工资到账');
      expect(await ledger.entryTitles()).toEqual(['午饭']);

      await ledger.reloadAtFixedTime();
      const after = await stored(ledger);
      const defaultId = after.accounts[0].id;
      expect(after.accountBalanceEnabled).toBe(true);
      // Deleting the 1200.5 income changed neither balance, as it had not been counted in one.
      expect(after.accounts.map((a) => [a.name, a.balance])).toEqual([['默认账户', -30], ['钱包', 500]]);
      expect(after.entries.map((e) => [e.title, e.amount, e.accountId === defaultId, e.tagIds?.map((t) => after.tags.find((x) => x.id === t)?.name)])).toEqual([['午饭', -30, true, ['餐饮']]]);
    }));

  // The third column is the tools tab's label in that locale, used to find the tab.
  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
    ['en', 'dark', 'Tools'],
  ] as const)('passes axe in %s %s', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const ledger = await new LedgerPage(page).open();
      // The callback runs in the page and can't use variables of the test around it.
      await page.evaluate(() => {
        const { ledger: l, members: m } = window.__vornelTest!.stores;
        const [a, b] = m.membersForUiLists;
        l.setAccountBalanceEnabled(true);
        const account = l.accounts[0].id;
        l.addEntry({ title: 'Salary', amount: 1200.5, note: '', createdAt: new Date(2025, 0, 10), relatedMemberIds: [a.id], recorderMemberId: b.id, accountId: account, tagIds: [l.tags[0].id] });
        l.addEntry({ title: 'Lunch', amount: -30, note: 'Noodles', createdAt: new Date(2025, 0, 12), relatedMemberIds: [], accountId: account, tagIds: [l.tags[4].id] });
      });
      await ledger.openFromToolsTab(tab);
      // Taken before the check, so the picture exists even when the check fails.
      await page.screenshot({ path: `e2e/screenshots/ledger-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `ledger ${locale} ${scheme}`);
      await ledger.screen.locator('[data-ledger-add-expense]').click();
      await page.locator('[data-ledger-entry-sheet]').waitFor();
      await page.screenshot({ path: `e2e/screenshots/ledger-sheet-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `ledger sheet ${locale} ${scheme}`);
    }));
});
