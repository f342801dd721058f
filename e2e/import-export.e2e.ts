/*
 * Exercises the whole import/export page: full backup, save picker, migration ZIP and folder,
 * restore by merge or overwrite, refused files and the factory reset. Most tests note the state,
 * act through the page, wait for the snack that ends the action, and then compare live stores,
 * stored preferences or media bytes. A reload between action and comparison shows that the result
 * was written and not merely held in memory. The two migration tests run in two phones, the first
 * exporting and the second importing what was carried over.
 */
import { describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { sharedBrowser, withPhone } from './support/phone';
import { exportBaseUrl } from './support/browser';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ImportExportPage } from './pages/import-export-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const T = '2025-01-01T00:00:00.000';

/** A backup of one member, one channel with a message and a setting, as another installation would write it. */
const BACKUP = JSON.stringify({
  version: 8,
  exportedAt: T,
  members: [{ id: 'file-member', name: 'From file', colorValue: 4285222558, createdAt: T }],
  currentFrontMemberIds: [],
  frontHistory: [],
  channels: [{ id: 'file-channel', name: 'file', createdAt: T }],
  messages: { 'file-channel': [{ id: 'fm', channelId: 'file-channel', authorMemberId: 'file-member', body: 'hello', sentAt: T }] },
  appSettings: { themePreference: 'dark' },
});

/**
 * Reads the ids from the live store in roster order, not from storage. A test that wants to know
 * what was kept reloads first or reads the stored preference.
 */
async function memberIds(app: ImportExportPage): Promise<string[]> {
  return app.page.evaluate(() => window.__vornelTest!.stores.members.members.map((m) => m.id));
}

describe('the import/export page', () => {
  it('saves the full backup as a download, and through a save picker when the browser has one', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // First as a browser without a save picker (a phone's): a download.
      await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
      const download = await app.exportFullByDownload();
      expect(download.suggestedFilename()).toBe('Vornel_backup.json');
      const doc = JSON.parse(await readFile((await download.path())!, 'utf8')) as { version: number; members: { id: string }[] };
      expect(doc.version).toBe(8);
      const stored = await app.storedJson<{ members: { id: string }[] }>(PREF_KEYS.members);
      // Same ids in the same order as stored; an absent members preference counts as an empty
      // roster.
      expect(doc.members.map((m) => m.id)).toEqual((stored?.members ?? []).map((m) => m.id));
      await app.snack('已保存：Vornel_backup.json');

      // A save picker, as a desktop browser offers it: the written text is the backup, a cancel says so.
      await page.evaluate(() => {
        // The stub and the later evaluate calls share these fields on window: saved collects
        // finished files, cancelNext makes the picker refuse.
        const w = window as unknown as { saved: string[]; cancelNext: boolean; showSaveFilePicker: unknown };
        w.saved = [];
        w.cancelNext = false;
        w.showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
          // A real picker also rejects with an AbortError when the user closes it, which the page
          // has to tell apart from a failed save.
          if (w.cancelNext) throw new DOMException('closed', 'AbortError');
          return {
            name: suggestedName,
            createWritable: async () => {
              let text = '';
              // Text gathers over any number of writes and reaches saved only on close, so a save
              // that is never closed leaves no entry there.
              return { write: async (b: Blob) => void (text += await b.text()), close: async () => void w.saved.push(text), abort: async () => undefined };
            },
          };
        };
      });
      await app.button('导出Vornel数据').click();
      await app.snack('已保存：Vornel_backup.json');
      const saved = await page.evaluate(() => (window as unknown as { saved: string[] }).saved);
      expect(JSON.parse(saved[0]).version).toBe(8);
      await page.evaluate(() => void ((window as unknown as { cancelNext: boolean }).cancelNext = true));
      await app.button('导出Vornel数据').click();
      await app.snack('已取消保存');
    }));

  it('covers the page while a save runs, so a second tap starts nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      await page.evaluate(() => {
        const w = window as unknown as { release: () => void; showSaveFilePicker: unknown; opened: number };
        w.opened = 0;
        // The picker stays open until released, as while the user chooses.
        w.showSaveFilePicker = () => {
          w.opened++;
          // This promise can only be rejected, and only through release, so the save keeps running
          // for as long as the test needs and then ends as a cancel.
          return new Promise((_resolve, reject) => (w.release = () => reject(new DOMException('closed', 'AbortError'))));
        };
      });
      await app.button('导出Vornel数据').click();
      await app.overlay().waitFor();
      // force skips Playwright's check that the button receives the click, which the overlay would
      // otherwise hold up; the tap then lands on whatever covers that point. A click that throws
      // is ignored, as the count below is what decides.
      await app.button('导出Vornel数据').click({ force: true }).catch(() => undefined);
      expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(1);
      // Ending the picker must also lift the overlay, or the page would stay blocked after a
      // cancel.
      await page.evaluate(() => (window as unknown as { release: () => void }).release());
      await app.snack('已取消保存');
      await app.overlay().waitFor({ state: 'detached' });
    }));

  // The bytes 0xff and 0xfe occur in no valid UTF-8 text, the second content is only white space,
  // and the third parses as JSON but has a number where the member list belongs. The last column
  // is the text looked for in the snack.
  it.each([
    ['a file that is not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), '文件不是有效的 UTF-8 文本：'],
    ['a blank file', '  \n ', '所选文件为空'],
    ['JSON of the wrong shape', '{"members": 5}', '解析失败：'],
  ])('refuses %s with its message and changes nothing', (_, content, message) =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const before = await memberIds(app);
      await app.importFile('x.json', content);
      await app.snack(message);
      expect(await memberIds(app)).toEqual(before);
    }));

  it('says the selves import is coming', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      await app.button('从 selves 导入（敬请期待）').click();
      await app.snack('selves 数据导入即将支持，敬请期待');
    }));

  it('restores a backup: every cancel changes nothing, a merge adds, an overwrite replaces, settings only then', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const local = await memberIds(app);
      const storedBefore = await app.storedPref(PREF_KEYS.members);
      // Three ways out of the dialog: its button, the browser's back, and a click in the page's
      // corner beside it. All must end alike.
      const cancels: [string, () => Promise<unknown>][] = [
        ['取消', () => app.dialog().getByRole('button', { name: '取消' }).click()],
        ['back', () => page.goBack()],
        ['outside', () => page.mouse.click(10, 10)],
      ];
      for (const [, cancel] of cancels) {
        await app.importFile('Vornel_backup.json', BACKUP);
        await app.dialog().getByText('导入预览').waitFor();
        await cancel();
        await app.snack('已取消导入');
        await app.dialog().waitFor({ state: 'detached' });
        // Back may close only the dialog; had it left the page as well, the path would differ.
        expect(await app.path()).toBe('/import-export');
        expect(await app.storedPref(PREF_KEYS.members)).toEqual(storedBefore);
      }

      await app.importFile('Vornel_backup.json', BACKUP);
      await expectNoSeriousA11yViolations(page, 'preview dialog');
      await app.dialog().getByRole('button', { name: '确认合并' }).click();
      await app.snack('已恢复完整备份：成员 1 人');
      await app.reload();
      // The merge keeps the local members in their order and puts the file's member after them.
      expect(await memberIds(app)).toEqual([...local, 'file-member']);
      // The file asks for 'dark', yet a merge leaves the setting alone; the overwrite further down
      // does apply it.
      expect(await page.evaluate(() => window.__vornelTest!.stores.settings.themePreference)).toBe('system');

      await app.importFile('Vornel_backup.json', BACKUP);
      await app.dialog().getByRole('button', { name: '数据覆盖' }).click();
      await app.snack('（已按数据覆盖导入）');
      await app.reload();
      expect(await memberIds(app)).toEqual(['file-member']);
      // The message arrives with its channel, so the overwrite covers chat as well as members.
      expect(await page.evaluate(() => window.__vornelTest!.stores.chat.messagesFor('file-channel').map((m) => m.body))).toEqual(['hello']);
      expect(await page.evaluate(() => window.__vornelTest!.stores.settings.themePreference)).toBe('dark');
      // The restore point serves only while an overwrite is under way; once it has succeeded none
      // may remain stored.
      expect(await app.storedPref(PREF_KEYS.restorePoint)).toBeUndefined();
    }));

  it('leaves everything as it was after a reload when writes are refused halfway through an overwrite', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // Merged once, so the second import collides and offers the overwrite.
      await app.importFile('Vornel_backup.json', BACKUP);
      await app.dialog().getByRole('button', { name: '确认合并' }).click();
      await app.snack('已恢复完整备份');
      // Taken after the merge, so file-member is part of the state the failed overwrite has to
      // return to.
      const before = await memberIds(app);
      await app.importFile('Vornel_backup.json', BACKUP);
      // The dialog must be open before the hook goes in, so the wrapped method is first called by
      // the overwrite.
      await app.dialog().getByRole('button', { name: '数据覆盖' }).waitFor();
      // Refused once the restore point has landed and the members' write is on its way.
      await page.evaluate(() => {
        const t = window.__vornelTest!;
        const members = t.stores.members;
        // Bound because the method is called below without its object and would otherwise lose its
        // this.
        const original = members.applyImportedMemberState.bind(members);
        members.applyImportedMemberState = (...args) => {
          // The real change goes first and its flush is awaited before refusal starts. The
          // members' write can therefore land while later ones fail, which leaves storage half
          // changed, the case this test is about.
          original(...args);
          void members.flush().then(() => void (t.preferencesTestHook.refuseWrites = true));
        };
      });
      await app.dialog().getByRole('button', { name: '数据覆盖' }).click();
      await app.snack('导入未能写入，数据已保持导入前的状态');
      // The live store must be back already, while writes are still refused.
      expect(await memberIds(app)).toEqual(before);
      await page.evaluate(() => void (window.__vornelTest!.preferencesTestHook.refuseWrites = false));
      await app.reload();
      // After the reload the roster comes from storage, so the members' write that had landed must
      // not show either.
      expect(await memberIds(app)).toEqual(before);
      expect(await page.evaluate(() => window.__vornelTest!.stores.settings.themePreference)).toBe('system');
    }));

  // Arabic brings the right-to-left layout into the check; as const keeps the scheme a literal
  // type, as emulateMedia requires.
  it.each([
    ['light', 'zh-CN'],
    ['dark', 'zh-CN'],
    ['light', 'ar'],
  ] as const)('has no serious accessibility faults in %s, %s', (scheme, locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the page opens, so it renders in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await new ImportExportPage(page).openScreen();
      await expectNoSeriousA11yViolations(page, `${scheme} ${locale}`);
    }));

  it('shows the migration page alone in the export-only build', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = new ImportExportPage(page);
      await app.open('/', exportBaseUrl());
      await app.heading().filter({ hasText: '数据迁移导出' }).waitFor();
      // The exact list shows that this build offers no import and no other export.
      expect(await app.buttonLabels()).toEqual(['导出Vornel迁移 ZIP（含媒体）']);
    }));

  it('carries records and picture files to a fresh profile in the migration ZIP; a hostile archive changes nothing', async () => {
    const zipPath = await withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // A member's picture: a file that no record names would be swept away as a leftover.
      const picture = await app.giveFirstMemberAPicture([1, 2, 3]);
      await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
      // The wait is set up before the click, since a download that starts at once could otherwise
      // be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), app.button('导出Vornel迁移 ZIP（含媒体）').click()]);
      expect(download.suggestedFilename()).toMatch(/^Vornel_migration_\d{8}_\d{4}\.zip$/);
      await app.snack('迁移 ZIP 已保存：');
      const path = `/tmp/vornel-e2e-${Date.now()}.zip`;
      // Playwright deletes a context's downloads when that context closes, so the archive is
      // copied to a path the second phone can still read.
      await download.saveAs(path);
      return { path, picture, members: await memberIds(app) };
    });
    await withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // Lists each file in the origin's private file system as a path such as '/dir/name', walking
      // into folders.
      const fileList = () => page.evaluate(async () => {
        const out: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
          for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${prefix}/${name}`);
            // The media root's markers are written by the launch bootstrap whenever it runs.
            else if (name !== '.nomedia') out.push(`${prefix}/${name}`);
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        // Directory entries come in no promised order; sorting lets two listings be compared
        // directly.
        return out.sort();
      });
      const before = { files: await fileList(), members: await app.storedPref(PREF_KEYS.members) };
      // The first 40 bytes of the real archive followed by 30 zero bytes: it begins as a ZIP, but
      // the directory at the end, which a reader needs to find the entries, is gone.
      await app.importFile('hostile.zip', await readFile(zipPath.path).then((b) => Buffer.concat([b.subarray(0, 40), Buffer.alloc(30)])));
      await app.snack('解析失败：');
      // Files are compared as well as members, so media unpacked before the failure would be
      // noticed.
      expect({ files: await fileList(), members: await app.storedPref(PREF_KEYS.members) }).toEqual(before);

      await app.importFile('Vornel_migration.zip', await readFile(zipPath.path));
      // The dialog may offer either button, so both are accepted; first() is needed because
      // Playwright refuses to click a locator that matches two elements.
      await app.dialog().getByRole('button', { name: '数据覆盖' }).or(app.dialog().getByRole('button', { name: '确认合并' })).first().click();
      await app.snack('个媒体文件');
      await app.reload();
      // The fresh profile's demo members stay beside the imported ones.
      expect(await memberIds(app)).toEqual(expect.arrayContaining(zipPath.members));
      // The picture must be readable under the same path as in the exporting profile, with the
      // same three bytes.
      expect(await app.mediaBytes(zipPath.picture)).toEqual([1, 2, 3]);
    });
  });

  it('carries records and pictures to a fresh profile in the migration folder', async () => {
    const saved = await withPhone(browser(), {}, async ({ page }) => {
      const app = new ImportExportPage(page);
      // The answer to the folder picker is prepared before the screen opens, ahead of the export
      // that asks for a folder.
      await app.answerFolderChoiceWithPrivateFolder('chosen_downloads');
      await app.openScreen();
      const picture = await app.giveFirstMemberAPicture([1, 2, 3]);
      await app.button('导出迁移文件夹（含媒体）').click();
      await app.snack('迁移文件夹已保存：chosen_downloads/Vornel迁移备份_');
      const files = await app.privateFolderFiles('chosen_downloads');
      return { files, picture, members: await memberIds(app) };
    });
    // Paths start with the dated folder the export made, so the first part of any of them gives
    // its name.
    const folder = saved.files[0][0].split('/')[0];
    expect(folder).toMatch(/^Vornel迁移备份_\d{8}_\d{4}$/);
    // The extra 1 drops the slash: 'X/README.txt' in folder 'X' becomes 'README.txt'.
    const names = saved.files.map(([p]) => p.slice(folder.length + 1));
    expect(names).toEqual(expect.arrayContaining(['README.txt', 'Vornel_backup.json', `media/.vornel_media/${saved.picture}`]));
    // Media markers and scratch files belong to the app's own storage and must stay out of the
    // folder a user receives.
    expect(names.some((n) => n.endsWith('.nomedia') || n.includes('_scratch'))).toBe(false);
    // The folder as the user would have it on disk.
    const disk = await mkdtemp(join(tmpdir(), 'vornel-e2e-folder-'));
    for (const [path, bytes] of saved.files) {
      // Nested folders such as media/.vornel_media have to exist before a file is written into
      // them.
      await mkdir(dirname(join(disk, path)), { recursive: true });
      await writeFile(join(disk, path), Buffer.from(bytes));
    }
    await withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      await app.importFolder(join(disk, folder));
      await app.dialog().getByRole('button', { name: '数据覆盖' }).or(app.dialog().getByRole('button', { name: '确认合并' })).first().click();
      await app.snack('个媒体文件');
      await app.reload();
      expect(await memberIds(app)).toEqual(expect.arrayContaining(saved.members));
      expect(await app.mediaBytes(saved.picture)).toEqual([1, 2, 3]);
    });
  });

  it('resets every store through the factory reset; after a reload nothing comes back, no demo data either', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // Without members at the start, the empty roster expected below would prove nothing.
      expect((await memberIds(app)).length).toBeGreaterThan(0);
      await page.evaluate(() => window.__vornelTest!.factoryReset());
      await app.reload();
      expect(await memberIds(app)).toEqual([]);
      expect(await page.evaluate(() => window.__vornelTest!.stores.chat.channels.length)).toBe(0);
      // The reset leaves this flag behind in storage, so a later launch does not take the empty
      // stores for a first start and fill them with demo data.
      expect(await app.storedPref(PREF_KEYS.suppressDemoSeed)).toBe(true);
    }));
});
