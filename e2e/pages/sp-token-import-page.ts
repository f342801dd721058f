import type { Locator, Route } from 'playwright-core';
import { ImportExportPage } from './import-export-page';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../../src/platform/preferences/keys';
import { SP_API_BASE_URL } from '../../src/flows/simply-plural/sp-api-client';
import type { FakeSpApi } from '../../src/test-support/fake-sp-api';
import { AppPage } from './app-page';

/** The import/export page's token import: its options dialog, the fake service behind it, what ends up stored. */
export class SpTokenImportPage extends AppPage {
  readonly importExport = new ImportExportPage(this.page);
  private hold: { prefix: string; waiting: (() => Promise<void>)[] } | null = null;

  /** Answers every request to the service's address from the fake; nothing leaves the machine. */
  async serveFakeApi(api: FakeSpApi): Promise<void> {
    const origin = new URL(SP_API_BASE_URL).origin;
    await this.page.route(`${origin}/**`, async (route: Route) => {
      const request = route.request();
      const answer = api.handle(request.method(), request.url(), await request.allHeaders());
      const answerIt = () => route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      const hold = this.hold;
      if (hold && new URL(request.url()).pathname.replace(/^\/v1/, '').startsWith(hold.prefix)) hold.waiting.push(answerIt);
      else await answerIt();
    });
  }

  /** Holds the answers to paths under `prefix` (after the base) until `release`: a slow service, settled by the test. */
  holdAnswersTo(prefix: string): { held: () => number; release: () => Promise<void> } {
    const hold = { prefix, waiting: [] as (() => Promise<void>)[] };
    this.hold = hold;
    return {
      held: () => hold.waiting.length,
      release: async () => {
        this.hold = null;
        await Promise.all(hold.waiting.splice(0).map((answer) => answer()));
      },
    };
  }

  /** The row's button, whatever the language. */
  tokenButton(): Locator {
    return this.page.locator('[data-sp-token-import]');
  }

  optionsDialog(): Locator {
    return this.page.locator('[data-sp-token-dialog]');
  }

  keyField(): Locator {
    return this.page.locator('[data-sp-token-field]');
  }

  /** Opens "Token API 一键导入" and waits for its dialog. */
  async openTokenImport(): Promise<void> {
    await this.tokenButton().click();
    await this.optionsDialog().getByRole('heading').waitFor();
  }

  /** Pastes the key as a person would: focus, then one paste of the whole text. */
  async pasteKey(text: string): Promise<void> {
    await this.keyField().click();
    await this.keyField().fill(text);
  }

  async setRow(label: string, checked: boolean): Promise<void> {
    await this.optionsDialog().getByRole('checkbox', { name: label }).setChecked(checked);
  }

  async confirmOptions(): Promise<void> {
    await this.optionsDialog().getByRole('button', { name: '拉取并导入' }).click();
  }

  /** Answers the preview dialog titled `title`: by default with its merge ("确认合并" without conflicts, else "合并导入"). */
  async answerPreview(title: string, button: RegExp | '数据覆盖' = /^(确认合并|合并导入)$/): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: title }) });
    await dialog.waitFor();
    await dialog.getByRole('button', typeof button === 'string' ? { name: button, exact: true } : { name: button }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Every stored preference and every private file's text, to look for what must not be there. */
  async everythingStored(): Promise<{ prefs: string[]; files: Map<string, string> }> {
    const prefs = await this.page.evaluate(
      ({ db, store }) =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open(db);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const all = req.result.transaction(store).objectStore(store).getAll();
            all.onsuccess = () => {
              req.result.close();
              resolve((all.result as unknown[]).map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
            };
            all.onerror = () => reject(all.error);
          };
        }),
      { db: PREFERENCES_DB, store: PREFERENCES_STORE },
    );
    const files = await this.page.evaluate(async () => {
      const out: [string, string][] = [];
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          else out.push([`${path}/${name}`, await (await (handle as FileSystemFileHandle).getFile()).text()]);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return out;
    });
    return { prefs, files: new Map(files) };
  }
}
