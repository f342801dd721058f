/*
 * Drives the token import from the pasted key to the stored records, with a fake account answering
 * in place of the service. Each test builds a FakeSpApi from ACCOUNT and KEY and has the page
 * object serve it before the import screen opens, so that the import's requests land there.
 * readStores copies the app's stores out of the page, and the tests compare such copies: with the
 * account's records after a full import, or with an earlier copy where nothing may change.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { SpTokenImportPage } from './pages/sp-token-import-page';
import { FakeSpApi, type FakeSpAccount } from '../src/test-support/fake-sp-api';

const browser = sharedBrowser();
/**
 * Given to the fake and pasted by the tests, so the two match unless a test pastes something else.
 */
const KEY = 'e2eTokenK3y0123456789';
const SYS = 'sysE2e';
/**
 * Months count from zero, so this is 1 June 2024, 08:00 UTC. The front records are offsets from
 * it: fh1 runs 08:00 to 09:00, fh2 10:00 to 10:13:20, and fhLive starts at 10:30 with no end.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0);

/** A small account in the service's shapes: two members, three front records (one live), two channels, a poll. */
const ACCOUNT: FakeSpAccount = {
  systemId: SYS,
  members: [
    { id: 'spAlice', content: { uid: SYS, name: 'Alice', color: '#ff0000', info: { fld1: 'tea' } } },
    { id: 'spBob', content: { uid: SYS, name: 'Bob', info: {} } },
  ],
  customFields: [{ id: 'fld1', content: { uid: SYS, name: 'Drink' } }],
  frontHistory: [
    { id: 'fh1', content: { uid: SYS, member: 'spAlice', startTime: T0, endTime: T0 + 3_600_000, live: false, custom: false } },
    { id: 'fh2', content: { uid: SYS, member: 'spBob', startTime: T0 + 7_200_000, endTime: T0 + 8_000_000, live: false, custom: false } },
    { id: 'fhLive', content: { uid: SYS, member: 'spBob', startTime: T0 + 9_000_000, endTime: null, live: true, custom: false } },
  ],
  channels: [
    { id: 'chGeneral', content: { uid: SYS, name: 'General' } },
    { id: 'chQuiet', content: { uid: SYS, name: 'Quiet' } },
  ],
  categories: [],
  messages: {
    chGeneral: Array.from({ length: 120 }, (_, i) => ({ id: `msg${String(i).padStart(3, '0')}`, content: { uid: SYS, channel: 'chGeneral', writer: i % 2 ? 'spAlice' : 'spBob', message: `hello ${i}`, writtenAt: T0 + i * 60_000 } })),
    chQuiet: [{ id: 'msgQ', content: { uid: SYS, channel: 'chQuiet', writer: 'spAlice', message: 'quiet one', writtenAt: T0 } }],
  },
  polls: [{ id: 'pollLunch', content: { uid: SYS, name: 'Lunch?', custom: false, votes: [{ id: 'spAlice', vote: 'yes' }] } }],
};

/**
 * Holds plain strings, numbers and arrays only, because the value is serialised on its way from
 * the page to the test.
 */
interface Stored {
  members: string[];
  history: [string, boolean][];
  front: string[];
  channels: string[];
  messages: number;
  polls: string[];
  votes: [string, string | null][];
}

const readStores = (app: SpTokenImportPage) =>
  app.page.evaluate((): Stored => {
    // This callback runs inside the page: it can use the page's window but no constant of this
    // file, which is why the channel ids are written out below.
    const s = window.__vornelTest!.stores;
    return {
      members: s.members.members.map((m) => m.name),
      history: s.front.history.map((e) => [e.id, e.isOpen]),
      front: [...s.front.currentFrontMemberIds],
      channels: s.chat.channels.map((c) => c.id),
      messages: s.chat.messagesFor('chGeneral').length + s.chat.messagesFor('chQuiet').length,
      polls: s.polls.polls.map((p) => p.id),
      votes: s.polls.votes.map((v) => [v.pollId, v.voterMemberId]),
    };
  });

describe('the Simply Plural token import', () => {
  it('fetches the account with a pasted key, asks before each store, and keeps the key nowhere', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const api = new FakeSpApi(ACCOUNT, KEY);
      const app = new SpTokenImportPage(page);
      await app.serveFakeApi(api);
      await app.importExport.openScreen();
      await app.openTokenImport();
      expect(await app.keyField().getAttribute('type')).toBe('password');
      await expectNoSeriousA11yViolations(page, 'token dialog');

      // Nothing typed: the dialog says so and stays.
      await app.confirmOptions();
      // The message shows below the open dialog, which hides the page from role queries meanwhile.
      await app.message('请粘贴 API Key');
      // Pasted with spaces around it and a "Bearer " prefix. The header check further down expects
      // the bare KEY, so both have to be stripped before the first request.
      await app.pasteKey(`  Bearer ${KEY}  `);
      // With a usable key in the field, an empty selection is the one thing left to refuse. The
      // rows are switched on again below because the later checks need all five imports.
      for (const row of ['导入成员', '导入前台记录', '同步当前在台成员', '导入聊天频道与消息', '导入投票']) await app.setRow(row, false);
      await app.confirmOptions();
      await app.message('请至少选择一项导入内容');
      for (const row of ['导入成员', '导入前台记录', '同步当前在台成员', '导入聊天频道与消息', '导入投票']) await app.setRow(row, true);
      // The field shows dots, never the key.
      expect(await page.locator('body').innerText()).not.toContain(KEY);
      await page.screenshot({ path: 'e2e/screenshots/sp-token-dialog.png' });
      await app.confirmOptions();

      // Three previews are answered for five chosen rows: the current front and the polls have no
      // title of their own here, yet the summary must count them.
      await app.answerPreview('确认导入成员');
      await app.answerPreview('确认导入前台记录');
      await app.answerPreview('确认导入聊天');
      await app.importExport.snack('Token 导入完成：成员 2 人');
      const summary = await page.getByRole('alert').filter({ hasText: 'Token 导入完成' }).first().innerText();
      expect(summary).toContain('当前在台 1 人');
      expect(summary).toContain('投票 1 场、记录 1 条');
      expect(summary).toContain('快照已保存至');

      // The set folds all requests into their distinct header values, so a single request without
      // the key, or with the prefix left on, would add a second entry.
      expect(new Set(api.requests.map((r) => r.headers.authorization))).toEqual(new Set([KEY]));
      // Paging, traced: the 120 messages run from msg000 to msg119. The first request carries no
      // skipTo, the second names msg099, the hundredth message, and no third request may follow.
      expect(api.requests.filter((r) => r.path === '/chat/messages/chGeneral').map((r) => r.query.get('skipTo') ?? null)).toEqual([null, 'msg099']);

      // After the reload the stores can only show what was saved, not what the import left in
      // memory.
      await app.reload();
      const stored = await readStores(app);
      expect(stored.members).toEqual(expect.arrayContaining(['Alice', 'Bob']));
      // The order counts: newest start first, so the open record from 10:30 leads and the one from
      // 08:00 comes last. The filter on "fh" leaves aside records that are not the account's.
      expect(stored.history.filter(([id]) => id.startsWith('fh'))).toEqual([
        ['fhLive', true],
        ['fh2', false],
        ['fh1', false],
      ]);
      expect(stored.channels).toEqual(expect.arrayContaining(['chGeneral', 'chQuiet']));
      // The 120 messages of chGeneral and the one of chQuiet; a message lost between the two pages
      // would lower the sum.
      expect(stored.messages).toBe(121);
      expect(stored.polls).toEqual(['pollLunch']);
      expect(stored.votes).toEqual([['pollLunch', 'spAlice']]);

      const everything = await app.everythingStored();
      expect(everything.prefs.filter((text) => text.includes(KEY))).toEqual([]);
      // Maps the hits to their paths, so a failure names the files that hold the key without
      // printing their text.
      expect([...everything.files].filter(([, text]) => text.includes(KEY)).map(([path]) => path)).toEqual([]);
      // Seven names remain after the filter: the account has no categories, and no file is
      // expected for them.
      expect([...everything.files.keys()].filter((p) => p.includes('sp_api_import_cache')).map((p) => p.split('/').pop()).sort()).toEqual(
        ['chatCategories.json', 'chatChannels.json', 'chatMessages.json', 'fronters.json', 'history.json', 'members.json', 'pollVotes.json', 'polls.json'].filter((n) => n !== 'chatCategories.json'),
      );
    }));

  it('a refused key says so and changes nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = new SpTokenImportPage(page);
      await app.serveFakeApi(new FakeSpApi(ACCOUNT, KEY));
      await app.importExport.openScreen();
      // Taken before the dialog opens, so the comparison at the end covers everything the refused
      // attempt might have touched.
      const before = await readStores(app);
      await app.openTokenImport();
      await app.pasteKey('not-the-key');
      await app.confirmOptions();
      await app.importExport.snack('API Key 无效或权限不足（需要 Read 权限）');
      expect(await readStores(app)).toEqual(before);
    }));

  it.each([
    ['zh-CN', 'dark'],
    ['en', 'light'],
    ['ar', 'light'],
  ] as const)('the dialog and the progress of a slow service read well in %s %s; a dismissed first dialog stores nothing', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const app = new SpTokenImportPage(page);
      await app.serveFakeApi(new FakeSpApi(ACCOUNT, KEY));
      // Set before the import starts, or the request could slip through. chQuiet is the account's
      // second channel, so the progress stands still at 2/2 while its answer is held.
      const hold = app.holdAnswersTo('/chat/messages/chQuiet');
      await app.importExport.openScreen();
      const before = await readStores(app);
      await app.openTokenImport();
      await app.pasteKey(KEY);
      await page.screenshot({ path: `e2e/screenshots/sp-token-dialog-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `token dialog ${locale} ${scheme}`);
      // Found by position, since the button's text differs in each of the three languages.
      await app.optionsDialog().locator('button').last().click();
      await expect.poll(() => hold.held()).toBe(1);
      // The overlay names the step and the channel: the second of two.
      await expect.poll(() => app.importExport.overlay().innerText()).toContain('2/2');
      await page.screenshot({ path: `e2e/screenshots/sp-token-progress-${locale}-${scheme}.png` });
      await hold.release();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      // The stores are compared only once the overlay has gone, not while the import is still
      // winding up.
      await app.importExport.overlay().waitFor({ state: 'detached' });
      expect(await readStores(app)).toEqual(before);
    }));
});
