/*
 * Drives the shared widgets on a harness page that shows one group of them at a time: avatar
 * picking, tags, categories, the colour picker and member search. The tests act through the
 * visible controls, then compare the harness's text outputs with the stored members and files, so
 * a widget must both report and save the right thing. Avatar tests look at picture content by hash
 * and colour, because a replaced avatar keeps its path. A table at the end runs axe over the
 * pages, one of them in Arabic.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { WidgetsHarnessPage, isBlue, isRed, type WidgetPage } from './pages/widgets-harness-page';
import { exifSegment, spliceAfterSoi, twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser();

describe('a member\'s avatar on the real private file system', () => {
  it('is picked through the file chooser, cropped, saved in the member\'s file, replaced in place, and upright after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('avatar');
      const id = await harness.text('member-id');
      // The path depends on the member's id alone, and the extension is png although the picked
      // files are JPEGs. A new picture therefore takes the place of the old one.
      const path = `member_avatars/${id}.png`;
      // The folder starts empty, so what is listed later comes from this test.
      expect(await harness.mediaFolder('member_avatars')).toEqual([]);

      // A square picture, left half red and right half blue, stored upright.
      await harness.chooseAvatarFile('plain.jpg', twoColourJpeg(320, 320));
      await harness.confirmCrop();
      expect(await harness.text('avatar-path')).toBe(path);
      // The path shown on the page and the one in the stored member are checked separately,
      // because the page could update without the save.
      expect((await harness.storedMembers()).find((m) => m.id === id)?.avatarRelativePath).toBe(path);
      // Saving also puts a .nomedia file in the folder, the Android convention that keeps media
      // scanners out. Lists of this folder have to expect it beside the picture.
      expect(await harness.mediaFolder('member_avatars')).toEqual(['.nomedia', `${id}.png`]);
      // Kept for its hash, which later tells whether the second picture has been written.
      const first = await harness.storedPicture(path);

      // A 640×480 photo stored sideways (EXIF 6): upright it is 480×640, red on top and blue below.
      await harness.chooseAvatarFile('IMG_0001.JPG', spliceAfterSoi(twoColourJpeg(640, 480), exifSegment(6)));
      await harness.confirmCrop();
      // The path is the same after the replacement, so waiting for it would prove nothing. The
      // changed hash shows that the new bytes have arrived.
      await expect.poll(async () => (await harness.storedPicture(path)).sha256).not.toBe(first.sha256);
      expect(await harness.mediaFolder('member_avatars')).toEqual(['.nomedia', `${id}.png`]);
      const second = await harness.storedPicture(path);
      // The crop is a square on the short side of the upright 480×640 picture, hence 480×480. Red
      // above blue shows that the rotation went into the pixels; without it the colours would lie
      // side by side.
      expect([second.width, second.height]).toEqual([480, 480]);
      expect([isRed(second.top), isBlue(second.bottom)]).toEqual([true, true]);
      // Every avatar of the member on the page shows the new picture without leaving it.
      await expect.poll(async () => isRed((await harness.shownAvatarColours(id))?.top ?? [0, 0, 0])).toBe(true);
      // The member's picture is drawn in seven places on this page, so adding or removing an
      // avatar there changes this number.
      expect(await harness.avatarPictureCount(id)).toBe(7);
      await harness.screenshot('widgets-avatar-picked');

      await harness.reload();
      // After a reload the avatar takes time to be read and drawn. The colours stay null until
      // then, and the next line relies on their being there.
      await expect.poll(() => harness.shownAvatarColours(id)).not.toBeNull();
      const shown = (await harness.shownAvatarColours(id))!;
      expect([isRed(shown.top), isBlue(shown.bottom)]).toEqual([true, true]);
      expect(await harness.text('avatar-path')).toBe(path);
    }));

  it('changes nothing on a cancelled crop, and says so, changing nothing, for a file that is no picture', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('avatar');
      const id = await harness.text('member-id');
      await harness.chooseAvatarFile('a.jpg', twoColourJpeg(64, 64));
      await harness.cancelCrop();
      // A cancelled crop must not even create the folder's .nomedia file, so the list is empty and
      // not merely free of pictures.
      expect(await harness.mediaFolder('member_avatars')).toEqual([]);
      expect(await harness.text('avatar-path')).toBe('none');

      // The bytes 0 to 63 under a .jpg name: the extension alone must not get a file accepted.
      await harness.chooseAvatarFile('broken.jpg', Uint8Array.from({ length: 64 }, (_, i) => i));
      await harness.message('打开系统裁剪失败：无法读取所选图片');
      // Lets pending work finish first. Checking at once that nothing was saved could pass before
      // a late write.
      await harness.idle();
      expect(await harness.mediaFolder('member_avatars')).toEqual([]);
      expect((await harness.storedMembers()).find((m) => m.id === id)?.avatarRelativePath).toBeUndefined();
      expect(await harness.avatarPictureCount(id)).toBe(0);
    }));
});

describe('the tag controls over the member tags', () => {
  it('make a tag in the management sheet, give it to a member with the picker, and filter the list by it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('tags');
      await harness.button('标签管理').click();
      const sheet = harness.dialog('成员标签管理');
      // One name has spaces around it and is added with the button, the other goes in with Enter.
      // The list must show both trimmed and in the order they were made.
      await sheet.getByRole('textbox', { name: '新标签名称' }).fill('  Calm ');
      await sheet.getByRole('button', { name: '添加' }).click();
      await sheet.getByRole('textbox', { name: '新标签名称' }).fill('Loud');
      await sheet.getByRole('textbox', { name: '新标签名称' }).press('Enter');
      await expect.poll(() => sheet.getByRole('listitem').allInnerTexts()).toEqual(['Calm', 'Loud']);
      await harness.screenshot('widgets-tags-manage');
      // The sheet has no confirming step here: the tags were saved as they were added, and Escape
      // just closes it.
      await page.keyboard.press('Escape');
      await harness.noDialog();

      await harness.button('tags of 示例成员 A').click();
      const picker = harness.dialog('编辑「示例成员 A」的标签');
      // Loud is tapped before Calm, the reverse of the order in which they were made. The stored
      // ids and the chips on the row must follow the order of tapping.
      await picker.getByRole('button', { name: 'Loud' }).click();
      await picker.getByRole('button', { name: 'Calm' }).click();
      await harness.screenshot('widgets-tags-picker');
      await picker.getByRole('button', { name: '确定' }).click();
      await harness.noDialog();

      const { memberTags } = await harness.storedMemberState();
      // Tag ids are generated, so they are looked up by name before the comparison.
      const byName = Object.fromEntries(memberTags.map((t) => [t.name, t.id]));
      const [a] = await harness.storedMembers();
      expect(a.tagIds).toEqual([byName.Loud, byName.Calm]);
      await expect.poll(() => page.getByTestId('row-示例成员 A').locator('[data-tag-chip]').allInnerTexts()).toEqual(['Loud', 'Calm']);

      // The number in the label counts the members carrying the tag, one here, which is also the
      // number of rows left after filtering.
      await harness.button('Calm (1)').click();
      await expect.poll(() => page.locator('[data-testid^="row-"]').count()).toBe(1);
      // The button must say that it is pressed through aria-pressed, so that the selection does
      // not rest on colour alone.
      await expect(harness.button('Calm (1)').getAttribute('aria-pressed')).resolves.toBe('true');
      await expectNoSeriousA11yViolations(page, 'tag bar with a selection');
    }));
});

describe('the category dialogs', () => {
  it('create a category and a sub-category, file the first member under both and name them by path', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('categories');
      await harness.button('new category').click();
      let dialog = harness.dialog('新建成员归类');
      await dialog.getByRole('textbox', { name: '名称' }).fill('  ');
      await dialog.getByRole('button', { name: '保存' }).click();
      // A blank name is not saved: the dialog stays.
      await expect(dialog.isVisible()).resolves.toBe(true);
      await dialog.getByRole('textbox', { name: '名称' }).fill('Home');
      // The colour buttons are named by alpha, red, green and blue in hex, so the leading FF means
      // opaque.
      await dialog.getByRole('button', { name: '#FFEF5350' }).click();
      await harness.screenshot('widgets-category-edit');
      await dialog.getByRole('button', { name: '保存' }).click();
      await harness.noDialog();

      await harness.button('new sub-category of the last').click();
      // A sub-category is made in a dialog with the same title; its parent comes from the harness
      // button, not from a field filled in here.
      dialog = harness.dialog('新建成员归类');
      await dialog.getByRole('textbox', { name: '名称' }).fill('Room');
      await dialog.getByRole('button', { name: '保存' }).click();
      await harness.noDialog();

      await harness.button('categories of the first member').click();
      const multi = harness.dialog('选择归类');
      // Room is ticked before Home, and the label lists them in that order. A sub-category is
      // named by its path, "Home / Room", and a top-level one by its own name.
      await multi.getByRole('checkbox', { name: 'Room' }).check();
      await multi.getByRole('checkbox', { name: 'Home' }).check();
      await harness.screenshot('widgets-category-multi');
      await multi.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => harness.text('label')).toBe('Home / Room、Home');

      const { memberCategories } = await harness.storedMemberState();
      // A top-level category may lack parentId altogether; ?? null gives it a fixed value to
      // compare. Room must point at the id Home was given.
      expect(memberCategories.map((c) => [c.name, c.parentId ?? null])).toEqual([['Home', null], ['Room', memberCategories[0].id]]);

      await harness.button('pick one category').click();
      const single = harness.dialog('选择归类');
      await single.getByRole('radio', { name: '未归类' }).check();
      await single.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => harness.text('single')).toBe('""');
    }));
});

describe('the colour picker', () => {
  it('applies a typed colour on the keyboard\'s confirm and returns it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('color');
      await harness.button('open colour picker').click();
      const dialog = harness.dialog('自定义颜色');
      const hex = dialog.getByRole('textbox', { name: '十六进制' });
      // The short form doubles each digit and gains an opaque alpha: "#f00" becomes FF0000 and
      // then "#FFFF0000".
      await hex.fill('#f00');
      await hex.press('Enter');
      // The field itself is rewritten to the full form on Enter, before the dialog is confirmed;
      // the value handed back to the page is checked after that.
      await expect(hex.inputValue()).resolves.toBe('#FFFF0000');
      await harness.screenshot('widgets-color');
      await expectNoSeriousA11yViolations(page, 'colour picker');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => harness.text('color')).toBe('#FFFF0000');
    }));
});

describe('every widget page at phone size', () => {
  // An undefined locale leaves the phone on its default, which the label of the axe check spells
  // out as zh-CN.
  it.each<[WidgetPage, string | undefined]>([
    ['avatar', undefined],
    ['avatar', 'ar'],
    ['tags', undefined],
    ['search', undefined],
    ['categories', 'en'],
    ['color', undefined],
  ])('%s (%s) has no serious accessibility problem', (which, locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await new WidgetsHarnessPage(page).open(which);
      await expectNoSeriousA11yViolations(page, `${which} ${locale ?? 'zh-CN'}`);
    }));

  it('searches members and hides archived ones with the title-bar toggle', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const harness = await new WidgetsHarnessPage(page).open('search');
      const results = page.getByTestId('results');
      await harness.button('archive first').click();
      // Archived members are hidden from the start, so A disappears without the toggle being
      // touched.
      await expect.poll(() => results.innerText()).not.toContain('示例成员 A');
      await harness.button('显示归档成员').click();
      await expect.poll(() => results.innerText()).toContain('archived');
      await page.getByRole('textbox', { name: '搜索成员…' }).fill('B');
      // Archived members are being shown at this point, so it is the search text that removes A
      // here and not the archive filter.
      await expect.poll(() => results.innerText()).not.toContain('示例成员 A');
      // The toggle's label names what a press would do next: "hide" means that archived members
      // are currently shown.
      await expect(harness.button('隐藏归档成员').isVisible()).resolves.toBe(true);
      await harness.reload();
      // The switch is the member store's: it survives the reload.
      await expect(harness.button('隐藏归档成员').isVisible()).resolves.toBe(true);
    }));
});
