/*
 * Walks the member detail page and its editor as a person would, and compares the screen with the
 * stored members. Each test starts from its own member list, opens a detail page and goes on to
 * the editor. Saving returns to the detail page, leaving with unsaved edits asks first, and
 * deleting closes both pages. Names and other fields wait for the save, while pictures are stored
 * as soon as they are chosen. Several tests also look at a second member, since links and
 * parentage change on both sides.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { MemberDetailPage, MemberEditPage, type StoredMember } from './pages/member-pages';
import { twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser();

/**
 * Just the fields the tests care about; `startWith` takes such partial members. Tests spread these
 * objects to add relationships or flags, so the shared ones stay unchanged.
 */
const ann: Partial<StoredMember> = { id: 'annannannannann1', name: 'Ann', notes: 'old notes' };
const bea: Partial<StoredMember> = { id: 'beabeabeabeabea2', name: 'Bea' };

/**
 * Both objects drive the same browser page, so an action through one is seen by the other.
 */
function pages(page: Page) {
  return { detail: new MemberDetailPage(page), editor: new MemberEditPage(page) };
}

describe('the member detail page and editor', () => {
  it('edit name, colour, notes, a custom field and a relationship; the detail pages show it, also after a reload, on both members', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const { detail, editor } = pages(page);
      await detail.members.startWith([ann, bea]);
      await detail.openMember(ann.id!);
      expect([await detail.bannerName(), await detail.infoValue('备注')]).toEqual(['Ann', 'old notes']);
      await expectNoSeriousA11yViolations(page, 'detail, light');
      await detail.screenshot('member-detail-light');

      await detail.tapEdit();
      // The spaces around the name, and those around 'Rome' below, are there to be trimmed: the
      // expected values have none.
      await editor.setName('  Annie ');
      await editor.tapQuickColor('#FFEF5350');
      await editor.setNotes('likes tea');
      await editor.addCustomField('城市', '  Rome ');
      // The last argument makes the link two-way: Bea also gets one back to Ann, with the same
      // description.
      await editor.addRelationship('Bea', '姐姐', true);
      await expectNoSeriousA11yViolations(page, 'editor with edits, light');
      await editor.screenshot('member-edit-light');
      await editor.save();
      await detail.waitForMember(ann.id!);

      // Read once after the save and again after the reload, so both are held to the same expected
      // values.
      const shows = async () => [
        await detail.bannerName(), await detail.infoValue('备注'), await detail.infoValue('城市'), await detail.colorLabel(), await detail.relationships(),
      ];
      const want = ['Annie', 'likes tea', 'Rome', '#FFEF5350', [['Bea', '姐姐']]];
      expect(await shows()).toEqual(want);
      await detail.reload();
      await detail.waitForMember(ann.id!);
      expect(await shows()).toEqual(want);

      const stored = await detail.members.storedMembers();
      // The colour label '#FFEF5350' has alpha first and is stored as the number 0xffef5350. Bea's
      // colour and notes were never touched and must keep what she started with; only her
      // relationships change.
      expect(stored.map((m) => [m.name, m.colorValue, m.notes, m.customFields, m.relationships])).toEqual([
        ['Annie', 0xffef5350, 'likes tea', { 城市: 'Rome' }, [{ targetMemberId: bea.id, description: '姐姐', bidirectional: true }]],
        ['Bea', 0xff5c6bc0, null, {}, [{ targetMemberId: ann.id, description: '姐姐', bidirectional: true }]],
      ]);
      await detail.tapRelationship('Bea');
      await detail.waitForMember(bea.id!);
      expect(await detail.relationships()).toEqual([['Annie', '姐姐']]);
    }));

  it('saving a blank name stores the default name', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const { detail, editor } = pages(page);
      await detail.members.startWith([ann]);
      await detail.openMember(ann.id!);
      await detail.tapEdit();
      await editor.setName('   ');
      // The banner inside the editor already shows the default name for a blank field, before
      // anything is saved.
      expect(await editor.shell.top().locator('[data-member-banner] p').first().innerText()).toBe('未命名');
      await editor.save();
      await detail.waitForMember(ann.id!);
      expect([await detail.bannerName(), (await detail.members.storedMember(ann.id!))?.name]).toEqual(['未命名', '未命名']);
    }));

  it('keeps unsaved edits under a related member\'s page, saves nothing, and asks before the back gesture drops them', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const { detail, editor } = pages(page);
      // This link is one-way, and it gives the editor a row to tap that leads to Bea's page.
      await detail.members.startWith([{ ...ann, relationships: [{ targetMemberId: bea.id!, description: 'friend' }] }, bea]);
      await detail.openMember(ann.id!);
      await detail.tapEdit();
      await editor.setName('Ann (draft)');
      await editor.addCustomField('mood', 'calm');
      await editor.tapRelationshipTarget('Bea');
      await detail.waitForMember(bea.id!);
      // The system's back gesture, as a person leaves the related page.
      await detail.shell.back();
      // Polled because the page on top changes a moment after the gesture.
      await expect.poll(() => editor.shell.topTitle()).toBe('编辑成员');
      // Both the typed name and the newly added custom field must have outlived the visit to Bea.
      // The new field is the last one in the list.
      expect([await editor.field('昵称 / 显示名称').inputValue(), await editor.field('字段名').last().inputValue()]).toEqual(['Ann (draft)', 'mood']);
      expect((await editor.members.storedMember(ann.id!))?.name).toBe('Ann');

      // The way out is tried twice. The gesture is answered with cancel, which must keep the
      // editor open; then the back button is answered with "don't save", which must leave.
      await editor.shell.back();
      const ask = editor.dialog('未保存的更改');
      await ask.waitFor();
      await expectNoSeriousA11yViolations(page, 'unsaved changes question');
      await ask.getByRole('button', { name: '取消' }).click();
      await editor.noDialog();
      expect(await editor.shell.topTitle()).toBe('编辑成员');
      await editor.shell.tapBack();
      await editor.dialog('未保存的更改').getByRole('button', { name: '不保存' }).click();
      await detail.waitForMember(ann.id!);
      // The draft is gone from the page as well as from storage, so it never leaked into the shown
      // member.
      expect([await detail.bannerName(), (await detail.members.storedMember(ann.id!))?.name]).toEqual(['Ann', 'Ann']);
    }));

  it('deletes from the editor after its question: both pages close, the member and its picture files are gone', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const { detail, editor } = pages(page);
      // Bea points at Ann, so deleting Ann must also remove a link held by another member.
      await detail.members.startWith([ann, { ...bea, relationships: [{ targetMemberId: ann.id!, description: 'x' }] }]);
      await detail.openMember(ann.id!);
      await detail.tapEdit();
      await editor.chooseAvatar('face.jpg', twoColourJpeg(200, 200));
      await editor.chooseBackground('wide.jpg', twoColourJpeg(640, 360));
      // The files are named after the member's id, not after the chosen file. The avatar becomes a
      // PNG although a JPEG was picked, and the background stays a JPEG.
      expect([await editor.members.mediaFolder('member_avatars'), await editor.members.mediaFolder('member_page_backgrounds')]).toEqual([
        ['.nomedia', `${ann.id}.png`], ['.nomedia', `${ann.id}.jpg`],
      ]);
      // The pictures were stored at once: leaving without saving drops the typed name and keeps them.
      await editor.setName('Temp');
      await editor.shell.tapBack();
      await editor.dialog('未保存的更改').getByRole('button', { name: '不保存' }).click();
      await detail.waitForMember(ann.id!);
      await expect.poll(() => detail.shell.top().locator('[data-member-banner]').getAttribute('data-banner-picture')).toBe('true');
      expect(await detail.bannerName()).toBe('Ann');
      // A partial match, so other stored fields don't matter here.
      expect(await detail.members.storedMember(ann.id!)).toMatchObject({
        name: 'Ann', avatarRelativePath: `member_avatars/${ann.id}.png`, pageBackgroundRelativePath: `member_page_backgrounds/${ann.id}.jpg`,
      });
      await detail.screenshot('member-detail-with-pictures');

      await detail.tapEdit();
      await editor.deleteMember();
      // One page left means that the editor and the detail page under it have both closed. Staying
      // on the detail page would show a member that no longer exists.
      await expect.poll(() => page.locator('[data-page-depth]').count()).toBe(1);
      expect(await editor.path()).toBe('/');
      const stored = await editor.members.storedMembers();
      // Bea remains, with her link to Ann removed.
      expect(stored.map((m) => [m.id, m.relationships ?? []])).toEqual([[bea.id, []]]);
      // The files may go slightly later than the record, hence the polling. The folder and its
      // marker stay.
      await expect.poll(() => editor.members.mediaFolder('member_avatars')).toEqual(['.nomedia']);
      await expect.poll(() => editor.members.mediaFolder('member_page_backgrounds')).toEqual(['.nomedia']);
    }));

  it('switching the subsystem flag off hands the members filed under it to its own parent', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const { detail, editor } = pages(page);
      // A chain of three: K belongs to S, and S belongs to P.
      await detail.members.startWith([
        { id: 'parentparentpar1', name: 'P', isSubsystem: true },
        { id: 'subsystemsubsys2', name: 'S', isSubsystem: true, parentMemberId: 'parentparentpar1', subsystemRole: 'headmate' },
        { id: 'childchildchild3', name: 'K', parentMemberId: 'subsystemsubsys2', subsystemRole: 'facet' },
      ]);
      await detail.openMember('subsystemsubsys2');
      expect(await detail.shell.top().locator('[data-children]').innerText()).toContain('K');
      await detail.tapEdit();
      // The first call turns the question down and the switch must stay on; the second accepts it.
      await editor.switchSubsystemOff(false);
      expect(await editor.shell.top().getByRole('switch', { name: 'Median / 子系统' }).isChecked()).toBe(true);
      await editor.switchSubsystemOff(true);
      await editor.save();
      await detail.waitForMember('subsystemsubsys2');
      expect(await detail.infoValue('Median / 子系统')).toBe('否');
      const links = (await detail.members.storedMembers()).map((m) => [m.name, m.isSubsystem ?? false, m.parentMemberId ?? null, m.subsystemRole ?? null]);
      // K moves from S up to P and keeps its role 'facet'. S loses the flag but stays under P with
      // its own role, so no member is left pointing at something that is not a subsystem.
      expect(links).toEqual([['P', true, null, null], ['S', false, 'parentparentpar1', 'headmate'], ['K', false, 'parentparentpar1', 'facet']]);
      await detail.openMember('parentparentpar1');
      // P now lists two children, S and K. The selector accepts real buttons as well as elements
      // with the button role.
      await expect.poll(() => detail.shell.top().locator('[data-children] [role="button"], [data-children] button').count()).toBe(2);
    }));
});

describe('the member pages in dark and in Arabic', () => {
  // `as const` keeps the scheme a literal type; as a plain string it would not fit `colorScheme`.
  it.each([
    ['dark', 'zh-CN', 'dark' as const],
    ['Arabic', 'ar', 'light' as const],
  ])('have no serious accessibility faults in %s', (name, locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { detail, editor } = pages(page);
      // Flag, relationship and custom field are all set, so the check covers these sections with
      // content in them.
      await detail.members.startWith([{ ...ann, isSubsystem: true, relationships: [{ targetMemberId: bea.id!, description: '姐姐' }], customFields: { 城市: 'Rome' } }, bea]);
      await detail.openMember(ann.id!);
      await expectNoSeriousA11yViolations(page, `detail, ${name}`);
      await detail.screenshot(`member-detail-${name}`);
      // A finger's tap, which leaves no hover (and so no tooltip) on the editor's button at the same place.
      await detail.shell.top().locator('header').getByRole('button').last().tap();
      // The editor must be on screen before the check, or the detail page could be examined a
      // second time.
      await editor.shell.top().locator('[data-section="pictures"]').waitFor();
      await expectNoSeriousA11yViolations(page, `editor, ${name}`);
      await editor.screenshot(`member-edit-${name}`);
    }));
});
