import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { AppPage } from './app-page';
import { ShellPart } from './shell-part';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

/** A member as stored in "member_provider_members_v1". */
export interface StoredMember {
  id: string;
  name: string;
  colorValue: number;
  notes: string | null;
  archived: boolean;
  customFields: Record<string, string>;
  relationships?: { targetMemberId: string; description: string; bidirectional?: true }[];
  avatarRelativePath?: string;
  pageBackgroundRelativePath?: string;
  isSubsystem?: true;
  parentMemberId?: string;
  subsystemRole?: string;
}

/**
 * The members as stored and their media folders: a part the member pages' objects (and any screen that starts on
 * members of its own) hold as `members`.
 */
export class StoredMembersPart {
  constructor(private readonly app: AppPage) {}

  /** Starts the app on these members (written as stored data, read on the next load), without demo members. */
  async startWith(members: Partial<StoredMember>[]): Promise<void> {
    await this.app.open('/');
    const full = members.map((m) => ({ colorValue: 0xff5c6bc0, customFields: {}, notes: null, archived: false, ...m }));
    await this.app.writeStoredPrefs({
      [PREF_KEYS.members]: JSON.stringify({ v: 3, memberCategories: [], memberTags: [], members: full, showArchivedMembers: false, memberCustomFieldKeyOrder: [] }),
      [PREF_KEYS.suppressDemoSeed]: true,
    });
    await this.app.reload();
  }

  async storedMembers(): Promise<StoredMember[]> {
    const text = await this.app.storedPref(PREF_KEYS.members);
    return text ? JSON.parse(String(text)).members : [];
  }

  async storedMember(id: string): Promise<StoredMember | undefined> {
    return (await this.storedMembers()).find((m) => m.id === id);
  }

  /** The names in a folder below the private media root (empty when there is no folder). */
  mediaFolder(folder: string): Promise<string[]> {
    return this.app.page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      try {
        const media = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
        const dir = (await media.getDirectoryHandle(name)) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
        const names: string[] = [];
        for await (const n of dir.keys()) names.push(n);
        return names.sort();
      } catch {
        return [];
      }
    }, folder);
  }
}

/** A member's detail page, opened as the member list opens it. */
export class MemberDetailPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly members = new StoredMembersPart(this);

  /** Pushes the member's page the way the list's tap does, and waits for it. */
  async openMember(memberId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const nav = window.__vornelNavigator!;
      void nav.push(nav.routeFor('/members/detail')!, { memberId: id });
    }, memberId);
    await this.waitForMember(memberId);
  }

  async waitForMember(memberId: string): Promise<void> {
    await this.shell.top().locator(`[data-member-banner="${memberId}"]`).waitFor();
  }

  /** The value under a label of an info row ("未设置" for an empty one). */
  infoValue(label: string): Promise<string> {
    return this.shell.top().locator(`[data-info-row="${label}"] [data-info-value]`).first().innerText();
  }

  bannerName(): Promise<string> {
    return this.shell.top().locator('[data-member-banner] p').first().innerText();
  }

  /** Each relationship as its title and description. */
  relationships(): Promise<string[][]> {
    return this.shell.top()
      .locator('[data-relationship-row]')
      .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent ?? '')));
  }

  async tapRelationship(title: string): Promise<void> {
    await this.shell.top().locator('[data-relationship-row]').getByRole('button', { name: new RegExp(`^${title}`) }).click();
  }

  colorLabel(): Promise<string> {
    return this.shell.top().locator('[data-color-label]').innerText();
  }

  async tapEdit(): Promise<void> {
    // Tapped as a finger does: a mouse click would leave the editor's save button, at the same place, hovered.
    await this.shell.top().locator('header').getByRole('button', { name: '编辑' }).tap();
    await this.shell.top().getByRole('heading', { name: '编辑成员' }).waitFor();
  }
}

/** The member editor on top of the stack. */
export class MemberEditPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly members = new StoredMembersPart(this);

  /** Pushes the member's editor as its page's edit button does, in any language. */
  async openEditor(memberId: string): Promise<void> {
    await this.page.evaluate((id) => {
      const nav = window.__vornelNavigator!;
      void nav.push(nav.routeFor('/members/edit')!, { memberId: id });
    }, memberId);
    await this.shell.top().locator('[data-section="pictures"]').waitFor();
  }

  /** The hint of the avatar placeholder's field, found as a screen reader finds it. */
  async placeholderHint(): Promise<Locator> {
    const field = this.shell.top().locator('[data-section="pictures"] input');
    const hintId = await field.getAttribute('aria-describedby');
    return this.page.locator(`[id="${hintId}"]`);
  }

  field(name: string): Locator {
    return this.shell.top().getByRole('textbox', { name, exact: true });
  }

  async setName(text: string): Promise<void> {
    await this.field('昵称 / 显示名称').fill(text);
  }

  async setNotes(text: string): Promise<void> {
    await this.field('备注').fill(text);
  }

  async tapQuickColor(hex: string): Promise<void> {
    await this.shell.top().getByRole('button', { name: hex, exact: true }).click();
  }

  async addCustomField(key: string, value: string): Promise<void> {
    await this.shell.top().getByRole('button', { name: '添加字段' }).click();
    await this.field('字段名').last().fill(key);
    await this.field('内容').last().fill(value);
  }

  /** Adds a relationship row to the member named `target`, typed as a person searches. */
  async addRelationship(target: string, description: string, bidirectional: boolean): Promise<void> {
    await this.shell.top().getByRole('button', { name: '添加', exact: true }).click();
    const row = this.shell.top().locator('[data-relationship-row]').last();
    await row.getByRole('button', { name: '选择成员' }).click();
    const picker = this.dialog('选择成员');
    await picker.getByRole('textbox').fill(target);
    await picker.getByRole('button', { name: target }).click();
    await this.noDialog();
    const toggle = row.getByRole('switch', { name: '双向同步' });
    if ((await toggle.isChecked()) !== bidirectional) await toggle.click();
    await row.getByRole('textbox', { name: '关系描述' }).fill(description);
  }

  async tapRelationshipTarget(name: string): Promise<void> {
    await this.shell.top().locator('[data-relationship-row]').getByRole('button', { name, exact: true }).click();
  }

  async save(): Promise<void> {
    await this.shell.top().locator('header').getByRole('button', { name: '保存' }).click();
  }

  async switchSubsystemOff(confirm: boolean): Promise<void> {
    await this.shell.top().getByRole('switch', { name: 'Median / 子系统' }).click();
    const ask = this.dialog('关闭 Median / 子系统');
    await ask.getByRole('button', { name: confirm ? '关闭' : '取消' }).click();
    await this.noDialog();
  }

  async deleteMember(): Promise<void> {
    await this.shell.top().getByRole('button', { name: '删除成员' }).click();
    await this.dialog('删除成员').getByRole('button', { name: '删除', exact: true }).click();
  }

  /** "从本地选择并裁剪": the file chooser, then the crop screen's confirm; waits for the member to point at the file. */
  async chooseAvatar(name: string, bytes: Uint8Array): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.shell.top().getByRole('button', { name: '从本地选择并裁剪' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
    await this.confirmCrop('裁剪头像');
    await this.shell.top().getByRole('button', { name: '清除头像' }).waitFor();
  }

  /** "选择并裁剪背景": the gallery in the source sheet, the file chooser, the crop screen. */
  async chooseBackground(name: string, bytes: Uint8Array): Promise<void> {
    await this.shell.top().getByRole('button', { name: '选择并裁剪背景' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
    await this.confirmCrop('裁剪背景');
    await this.shell.top().getByRole('button', { name: '清除背景' }).waitFor();
  }

  private async confirmCrop(title: string): Promise<void> {
    await this.page.getByRole('heading', { name: title }).waitFor();
    const done = this.page.getByRole('button', { name: '完成' });
    await expect.poll(() => done.isEnabled()).toBe(true);
    await done.click();
    await this.noDialog();
  }
}
