/*
 * Drives the settings tab as a user would and compares what the page shows, what the stored
 * preferences hold and what survives a reload. Tests run in a page from withPhone, mostly through
 * SettingsPage. Rows are found by their visible labels, so a test that changes the language has to
 * use the new language's labels from then on. Where known members are needed, they are written to
 * storage and the page is reloaded before the tab is opened. Stored values are mostly polled for,
 * because a write may land after the click that caused it.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { SettingsPage } from './pages/settings-page';
import { NotificationsPage } from './pages/notifications-page';
import { exifSegment, spliceAfterSoi, twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS, SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/**
 * Row title, storage key, and the state the switch shows while nothing is stored. The last row
 * starts off, so its first flip stores true where the other five store false.
 */
const HOME_SWITCHES: readonly [string, string, boolean][] = [
  ['显示系统信息', SETTINGS_KEYS.showHomeSystemInfo, true],
  ['显示最新聊天', SETTINGS_KEYS.showHomeLatestChat, true],
  ['显示最新动态', SETTINGS_KEYS.showHomeLatestFeed, true],
  ['显示公告栏', SETTINGS_KEYS.showHomeAnnouncementsAndSystem, true],
  ['显示待办事项', SETTINGS_KEYS.showHomeTodoList, true],
  ['显示打卡', SETTINGS_KEYS.showHomeCheckIn, false],
];
/**
 * The language choices that follow the first two, in the order the page lists them. The comparison
 * is by position, so a language added in the middle of the page's list has to go in the same place
 * here.
 */
const NATIVE = ['English', '日本語', '한국어', 'Français', 'Deutsch', 'Español', 'Русский', 'العربية'];
// The page title in each language, as its table has it.
const LANGUAGES: readonly [string, string, string][] = [
  ['简体中文', '设置', '语言'],
  ['English', 'Settings', 'Language'],
  ['日本語', '設定', '言語'],
  ['한국어', '설정', '언어'],
  ['Français', 'Paramètres', 'Langue'],
  ['Deutsch', 'Einstellungen', 'Sprache'],
  ['Español', 'Configuración', 'Idioma'],
  ['Русский', 'Настройки', 'Язык'],
  ['العربية', 'الإعدادات', 'اللغة'],
];

describe('the settings page', () => {
  it('shows its sections in order and passes axe in light, dark and Arabic', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      // The order counts, but just the first six titles are compared, so sections further down can
      // change without touching this test.
      expect((await settings.sectionTitles()).slice(0, 6)).toEqual(['系统', '外观', '首页', '工具', '语言', '关系与关系图']);
      await expectNoSeriousA11yViolations(page, 'settings, light');
      await settings.choose('主题', '深色');
      await expectNoSeriousA11yViolations(page, 'settings, dark');
      await settings.choose('语言', 'العربية');
      await settings.heading().getByText('الإعدادات').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await expectNoSeriousA11yViolations(page, 'settings, Arabic, dark');
      // The page is in Arabic by now, so the theme row and its light choice have to be addressed
      // by their Arabic labels; '主题' and '浅色' would no longer be on the page.
      await settings.choose('السمة', 'فاتح');
      await expectNoSeriousA11yViolations(page, 'settings, Arabic, light');
    }));

  it('"深色" turns the app dark at once and stays so after a reload; "特大" enlarges the text', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      expect(await settings.backgroundLuminance()).toBeGreaterThan(0.5);
      await settings.choose('主题', '深色');
      await expect.poll(() => settings.backgroundLuminance()).toBeLessThan(0.5);
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.theme)).toBe('dark');

      // Measured once, before the size changes, and used again after the reload, so both checks
      // share one base. With a title of 16 px, for example, the enlarged one has to exceed 19.2
      // px.
      const before = await settings.titleFontSize('界面强调色');
      await settings.choose('字体大小', '特大');
      await expect.poll(() => settings.titleFontSize('界面强调色')).toBeGreaterThan(before * 1.2);
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.fontSize)).toBe('extraLarge');

      await settings.reload();
      await settings.openSettingsTab();
      expect(await settings.backgroundLuminance()).toBeLessThan(0.5);
      expect(await settings.titleFontSize('界面强调色')).toBeGreaterThan(before * 1.2);
    }));

  it('each home switch writes its own key and no other', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      // Reads all six keys together. Comparing the whole row after each flip is what shows that a
      // switch left the other five keys alone.
      const stored = () => Promise.all(HOME_SWITCHES.map(([, key]) => settings.storedPref(key)));
      expect(await stored()).toEqual(HOME_SWITCHES.map(() => undefined));
      // The expected storage, updated one place per round. It starts as six undefined values,
      // since an untouched switch stores nothing even though it shows a default. After the first
      // flip it is false followed by five undefined; after the last it is five times false and
      // then true.
      const want: (boolean | undefined)[] = HOME_SWITCHES.map(() => undefined);
      for (const [i, [title, , defaultValue]] of HOME_SWITCHES.entries()) {
        expect(await settings.isOn(title)).toBe(defaultValue);
        await settings.flip(title);
        want[i] = !defaultValue;
        await expect.poll(stored).toEqual(want);
      }
    }));

  it('every language row re-translates the page at once; the native names stay as written', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      // The label of the language row in the language now on screen. Choosing a language renames
      // the row itself, so the next round must look it up under the new name: after 'English' it
      // is 'Language', after '日本語' it is '言語'. The update in the loop has to come before the
      // choices are read.
      let group = '语言';
      for (const [label, title, groupLabel] of LANGUAGES) {
        await settings.choose(group, label);
        await expect.poll(() => settings.heading().textContent()).toBe(title);
        group = groupLabel;
        // The first two choices are left out, 简体中文 among them. The other eight must read the same
        // in whatever language the page is in.
        expect((await settings.choiceLabels(group)).slice(2)).toEqual(NATIVE);
      }
      // The loop ends in Arabic, so group is 'اللغة' here. One more choice shows that the stored
      // value is a language code and not the label that was clicked.
      await settings.choose(group, 'English');
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.language)).toBe('en');
    }));

  it('the bidirectional switch on gives both members one relationship description', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      // The two members describe each other differently, 'sister' against 'friend', and neither
      // entry has a bidirectional flag. That difference is what lets the test see which
      // description wins once the switch is on. The reload afterwards makes the app start from
      // this data.
      await settings.writeStoredPrefs({
        [PREF_KEYS.suppressDemoSeed]: true,
        [PREF_KEYS.members]: JSON.stringify({
          v: 3, memberCategories: [], memberTags: [],
          members: [
            { id: 'a', name: 'Ann', colorValue: 0xff5c6bc0, relationships: [{ targetMemberId: 'b', description: 'sister' }] },
            { id: 'b', name: 'Bea', colorValue: 0xff5c6bc0, relationships: [{ targetMemberId: 'a', description: 'friend' }] },
          ],
        }),
      });
      await settings.reload();
      await settings.openSettingsTab();
      const row = settings.switchRow('开启双向关系同步');
      expect(await settings.description(row)).toBe('已关闭：保留单向关系，关系图按双方各自描述分别显示。');
      await settings.flip('开启双向关系同步');
      expect(await settings.description(row)).toBe('已开启：两成员关系描述相同，关系图以单根双向箭头展示。');
      // The members are stored as one JSON text, so it is parsed and cut down to the relationships
      // of each member in stored order. Other fields of a member can then change without affecting
      // the comparison.
      const relations = async () => {
        const stored = JSON.parse(String(await settings.storedPref(PREF_KEYS.members))) as { members: { relationships: unknown[] }[] };
        return stored.members.map((m) => m.relationships);
      };
      // The first member's wording wins: Ann's 'sister' replaces Bea's 'friend', and both entries
      // gain the bidirectional flag.
      await expect.poll(relations).toEqual([
        [{ targetMemberId: 'b', description: 'sister', bidirectional: true }],
        [{ targetMemberId: 'a', description: 'sister', bidirectional: true }],
      ]);
      expect(await settings.storedPref(SETTINGS_KEYS.syncBidirectionalRelationships)).toBe(true);
    }));

  it('the order rows open their pages, and back returns to the settings', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      for (const [title, path] of [['首页模块排序', '/settings/home-module-order'], ['工具入口管理', '/settings/tool-hub']]) {
        await settings.navRow(title).click();
        await expect.poll(() => settings.shell.pageTitle(1)).toBe(title);
        expect(await settings.path()).toBe(path);
        await settings.shell.back();
        // The next row is clicked only when the pushed page is gone; until then that page could
        // still lie over the settings and take the click.
        await expect.poll(() => settings.shell.pushedPageCount(1)).toBe(0);
      }
    }));
});

/**
 * No defaults are listed, unlike in HOME_SWITCHES: the test reads each switch's state and expects
 * the opposite to be stored.
 */
const LATER_SWITCHES: readonly [string, string][] = [
  ['成员日记允许其他成员翻阅', SETTINGS_KEYS.memberDiaryBrowsingByOthersAllowed],
  ['允许第三方成员查阅其他成员的私聊记录', SETTINGS_KEYS.allowThirdPartyDmViewing],
  ['成员独立表情包库', SETTINGS_KEYS.perMemberStickerLibraries],
  ['我发送的消息靠右显示', SETTINGS_KEYS.chatOutgoingOnRight],
  ['气泡使用成员代表色', SETTINGS_KEYS.useMemberColorForChatBubbles],
  ['代表色头像框', SETTINGS_KEYS.useMemberColorAvatarRing],
  ['成员列表显示自定义字段（前三项）', SETTINGS_KEYS.showMemberListCustomFields],
  ['按归类分组显示成员', SETTINGS_KEYS.groupMembersByCategory],
  ['标签栏显示人数', SETTINGS_KEYS.showMemberTagMemberCounts],
];

describe('the later sections of the settings page', () => {
  it('each switch writes its own key; the sticker sort row opens the public library; custom-field sync shares the fields', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      // Ann has just an age and Bea just a city, so the members share no custom field at the start
      // and a successful sync has to change both of them.
      await settings.writeStoredPrefs({
        [PREF_KEYS.suppressDemoSeed]: true,
        [PREF_KEYS.members]: JSON.stringify({
          v: 3, memberCategories: [], memberTags: [],
          members: [
            { id: 'a', name: 'Ann', colorValue: 0xff5c6bc0, customFields: { age: '30' } },
            { id: 'b', name: 'Bea', colorValue: 0xff5c6bc0, customFields: { city: 'Rome' } },
          ],
        }),
      });
      await settings.reload();
      await settings.openSettingsTab();
      for (const [title, key] of LATER_SWITCHES) {
        // Read before the flip, because afterwards the old state is lost. A switch that was on
        // must store false, one that was off must store true.
        const was = await settings.isOn(title);
        await settings.flip(title);
        await expect.poll(() => settings.storedPref(key)).toBe(!was);
      }
      await settings.flip('同步成员自定义字段');
      // Keeps the field names and drops the values, so the check is about which fields a member
      // has. The names are sorted because their order in the stored object is of no interest here.
      const fields = async () => {
        const stored = JSON.parse(String(await settings.storedPref(PREF_KEYS.members))) as { members: { customFields: Record<string, string> }[] };
        return stored.members.map((m) => Object.keys(m.customFields).sort());
      };
      await expect.poll(fields).toEqual([['age', 'city'], ['age', 'city']]);

      await settings.navRow('表情包库排序').click();
      await expect.poll(() => settings.shell.pageTitle(1)).toBe('公共表情包排序');
      await settings.shell.back();
      await expect.poll(() => settings.shell.pushedPageCount(1)).toBe(0);
    }));

  it('the factory reset dismissed or cancelled clears nothing; confirmed empties the stores, keeps the settings, and no demo data returns', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      // Theme, language and accent colour are all moved away from their starting values before the
      // reset. Otherwise the final check could not tell settings that were kept from settings that
      // fell back to their defaults.
      await settings.choose('主题', '深色');
      await settings.choose('语言', 'English');
      await settings.heading().getByText('Settings').waitFor();
      await page.evaluate(() => window.__vornelTest!.stores.settings.setAccentColor(0xff112233));
      const memberCount = () => page.evaluate(() => window.__vornelTest!.stores.members.members.length);
      // There must be members to lose; with a count of 0 here, the later checks for 0 would prove
      // nothing.
      expect(await memberCount()).toBeGreaterThan(0);

      const reset = settings.navRow('Reset all data');
      await reset.click();
      const dialog = page.getByRole('dialog', { name: 'Warning' });
      await dialog.waitFor();
      await expectNoSeriousA11yViolations(page, 'reset dialog, dark');
      await page.keyboard.press('Escape');
      // Each way out of the dialog is waited for until the dialog has left the DOM. The same
      // locator serves all three openings, so without the wait the next step could act on the
      // dialog that is still closing.
      await dialog.waitFor({ state: 'detached' });
      await reset.click();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await memberCount()).toBeGreaterThan(0);

      await reset.click();
      await dialog.getByRole('button', { name: 'Confirm reset' }).click();
      await page.getByText(/^Reset complete/).waitFor();
      expect(await memberCount()).toBe(0);
      // The flag is read before the reload and the member count again after it. If start-up filled
      // in demo members once more, the count would be back above 0.
      expect(await settings.storedPref(PREF_KEYS.suppressDemoSeed)).toBe(true);
      await settings.reload();
      // The language is English since the start of the test, so the tab has to be found by its
      // English name.
      await settings.openSettingsTab('Settings');
      expect(await memberCount()).toBe(0);
      expect([await settings.storedPref(SETTINGS_KEYS.theme), await settings.storedPref(SETTINGS_KEYS.language), await settings.storedPref(SETTINGS_KEYS.accentColor)]).toEqual(['dark', 'en', 0xff112233]);
    }));
});

describe('the accent colour', () => {
  // The colour in the theme-color tag serves as a visible sign that an accent colour took effect.
  // A missing tag gives an empty string, so the comparisons work on strings either way.
  const themeColor = (page: import('playwright-core').Page) => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '');

  it('the sheet: the field and the colour field set the colour, confirm repaints the app and survives a reload, restore default clears the key', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      const row = settings.navRow('界面强调色');
      const before = await themeColor(page);
      await row.click();
      const sheet = page.getByRole('dialog', { name: '界面强调色' });
      await sheet.waitFor();
      await expectNoSeriousA11yViolations(page, 'accent sheet, light');

      // Past the field's corners: saturation and value pin at 1 and 0.
      const field = sheet.locator('[data-sv-field]');
      const box = (await field.boundingBox())!;
      // The press lands inside the field and the pointer then leaves it by 60 px to the right and
      // below, in four moves. Saturation grows to the right and value falls downwards, and a value
      // of 0 is black at any hue, hence #000000.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width + 60, box.y + box.height + 60, { steps: 4 });
      await page.mouse.up();
      expect(await field.getAttribute('aria-valuetext')).toBe('饱和度 100%, 明度 0%');
      expect(await sheet.locator('[data-accent-hex]').inputValue()).toBe('#000000');

      // The keyboard alone: the colour field, then the hue slider.
      await field.focus();
      // One press raises the value by one percent, so five take it from 0% to 5%, while the
      // saturation stays at 100%.
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
      expect(await field.getAttribute('aria-valuetext')).toBe('饱和度 100%, 明度 5%');

      const hex = sheet.locator('[data-accent-hex]');
      // The short form doubles each digit: 'abc' becomes #AABBCC. The preview shows the full
      // colour before Enter is pressed, and after Enter the text in the field is the full form
      // too.
      await hex.fill('abc');
      expect(await sheet.locator('[data-accent-preview]').getAttribute('data-accent-preview')).toBe('#AABBCC');
      await hex.press('Enter');
      expect(await hex.inputValue()).toBe('#AABBCC');
      // An exact name is asked for because Playwright otherwise accepts any button whose name
      // merely contains the text.
      await sheet.getByRole('button', { name: '确定', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await settings.description(row)).toBe('已自定义 · #AABBCC');
      await expect.poll(() => themeColor(page)).not.toBe(before);
      // The stored number is the six hex digits with ff in front as the alpha byte, so #AABBCC
      // becomes 0xffaabbcc.
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.accentColor)).toBe(0xffaabbcc);
      const custom = await themeColor(page);
      await settings.reload();
      await settings.openSettingsTab();
      expect(await themeColor(page)).toBe(custom);

      await row.click();
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '恢复默认', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // Restoring the default removes the key instead of storing the default colour as a number.
      // The row then names the default, and the theme colour returns to the one noted at the
      // start.
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.accentColor)).toBeUndefined();
      expect(await settings.description(row)).toBe('默认紫色 · #6B4E9E');
      await expect.poll(() => themeColor(page)).toBe(before);

      // Cancel and a swipe away (Escape) change nothing.
      await row.click();
      await sheet.getByRole('button', { name: '取消', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await row.click();
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await settings.storedPref(SETTINGS_KEYS.accentColor)).toBeUndefined();
    }));

  it('the hex dialog refuses an invalid value with its message and takes a valid one; the sheet passes axe in dark and Arabic', () =>
    withPhone(browser(), { locale: 'ar' }, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      // No theme is chosen in this test. The dark and the light pass below both come from the
      // emulated colour scheme.
      await page.emulateMedia({ colorScheme: 'dark' });
      await settings.openSettingsTab('الإعدادات');
      await page.getByRole('button', { name: 'أدخل قيمة اللون الست عشرية' }).click();
      const dialog = page.getByRole('dialog');
      const input = dialog.getByRole('textbox');
      // Five digits fit neither the three-digit nor the six-digit form. The dialog has to stay
      // open with its message so that the same input can take the corrected value afterwards.
      await input.fill('12345');
      await input.press('Enter');
      await settings.message('صيغة غير صالحة، أدخل #RRGGBB (مثل #6B4E9E)');
      expect(await dialog.isVisible()).toBe(true);
      await input.fill('#336699');
      await input.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.accentColor)).toBe(0xff336699);

      await settings.navRow('لون التمييز في التطبيق').click();
      await page.locator('[data-sv-field]').waitFor();
      await expectNoSeriousA11yViolations(page, 'accent sheet, Arabic, dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expectNoSeriousA11yViolations(page, 'accent sheet, Arabic, light');
    }));
});

describe('the about section in a browser', () => {
  it('shows the version and no tips (a browser has no purchase store), logs no error and passes axe', () =>
    withPhone(browser(), {}, async ({ page }) => {
      // The listener is attached before the app is opened, so errors logged while it loads are
      // collected as well. The list is compared at the end, after the page has been scrolled and
      // scanned.
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      const version = page.locator('[data-tab-index="4"] [data-settings-row="version"]');
      // textContent runs the row's title and its value together without a space, which is why 版本
      // stands there twice. Any version without blanks is accepted, and the app name may follow
      // with or without a line break. The poll allows for a version that is filled in late.
      await expect.poll(() => version.textContent()).toMatch(/^应用版本版本 \S+\nVornel$|^应用版本版本 \S+Vornel$/);
      expect(await page.locator('[data-support-section]').count()).toBe(0);
      await version.scrollIntoViewIfNeeded();
      await expectNoSeriousA11yViolations(page, 'about, light');
      expect(errors).toEqual([]);
    }));
});

describe('the PIN rows on the real lock services', () => {
  // Setting a PIN takes two dialogs, one to enter it and one to repeat it. Each is found by its
  // own step name, so the second round of digits cannot go to the first dialog. The helper returns
  // once neither is left, which makes it usable both for a new PIN and for a change.
  const enterTwice = async (page: import('playwright-core').Page, pin: string) => {
    for (const step of ['first', 'second']) {
      const dialog = page.locator(`[data-set-pin-dialog="${step}"]`);
      await dialog.waitFor();
      for (const d of pin) await dialog.locator(`[data-pin-key="${d}"]`).click();
      await dialog.locator('[data-pin-confirm]').click();
    }
    await page.locator('[data-set-pin-dialog]').waitFor({ state: 'detached' });
  };

  it('a cancelled dialog stores nothing; a PIN is stored, changed, locks the app after a reload, and off removes it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      const stored = async () => [await settings.storedPref(PREF_KEYS.pinSalt), await settings.storedPref(PREF_KEYS.pinHash)];

      // The click on its own does not turn the lock on; it opens the first dialog. After
      // cancelling, salt and hash are still missing and the switch is still off.
      await settings.switchRow('PIN 码').click();
      await page.locator('[data-set-pin-dialog="first"]').getByRole('button', { name: '取消' }).click();
      await page.locator('[data-set-pin-dialog]').waitFor({ state: 'detached' });
      expect([...(await stored()), await settings.isOn('PIN 码')]).toEqual([undefined, undefined, false]);

      await settings.switchRow('PIN 码').click();
      await enterTwice(page, '2468');
      await settings.message('已开启 PIN 解锁');
      await expect.poll(() => settings.storedPref(SETTINGS_KEYS.pinUnlockEnabled)).toBe(true);
      // The salt and hash of the first PIN are kept for comparison with the pair stored after the
      // change.
      const first = await stored();
      expect(first.every((v) => typeof v === 'string' && v.length > 0)).toBe(true);

      await settings.navRow('修改 PIN').click();
      await enterTwice(page, '1357');
      await settings.message('PIN 已更新');
      // It is enough that salt or hash differs from the first pair. The unlock further down shows
      // that the new PIN is the one that counts.
      await expect.poll(stored).not.toEqual(first);
      expect(await settings.storedPref(SETTINGS_KEYS.pinUnlockEnabled)).toBe(true);

      await settings.reload();
      const lockPage = page.locator('[data-lock-page]');
      await lockPage.waitFor();
      // The lock page uses the same key attributes as the PIN dialogs, so the keys are looked up
      // inside it. Entering 1357, the changed PIN, also shows that the change survived the reload.
      for (const d of '1357') await lockPage.locator(`[data-pin-key="${d}"]`).click();
      await lockPage.locator('[data-pin-confirm]').click();
      await lockPage.waitFor({ state: 'detached' });

      await settings.openSettingsTab();
      await settings.flip('PIN 码');
      await settings.message('已关闭 PIN 解锁');
      // Turning the lock off deletes both salt and hash, so no trace of the old PIN stays in the
      // preferences.
      await expect.poll(stored).toEqual([undefined, undefined]);
      expect([await settings.navRow('修改 PIN').count(), await settings.storedPref(SETTINGS_KEYS.biometricUnlockEnabled)]).not.toContain(true);
      expect(await settings.navRow('修改 PIN').count()).toBe(0);
    }));
});

describe('the system section', () => {
  it('sets and clears the avatar and background through the file chooser, keeps a typed name, counts the members, and passes axe', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      await settings.openSettingsTab();
      // A locator looks its element up anew at each use, so this one keeps working after the
      // reload near the end of the test.
      const banner = page.locator('[data-tab-index="4"] [data-system-banner]');
      expect(await banner.locator('[data-system-avatar-placeholder]').count()).toBe(1);

      await settings.pickSystemPicture('设置系统头像', '裁剪头像', spliceAfterSoi(twoColourJpeg(640, 480), exifSegment(6)));
      await settings.message('系统头像已更新');
      await expect.poll(() => banner.locator('[data-system-avatar-placeholder]').count()).toBe(0);
      // The picture handed in is a JPEG, but what the folder holds after cropping is a PNG. The
      // preference stores folder and file name as a relative path.
      expect(await settings.mediaFolder('system_profile')).toEqual(['.nomedia', 'avatar.png']);
      expect(await settings.storedPref(SETTINGS_KEYS.systemAvatarPath)).toBe('system_profile/avatar.png');
      await settings.systemButton('清除头像').click();
      await settings.message('已清除系统头像');
      await expect.poll(() => banner.locator('[data-system-avatar-placeholder]').count()).toBe(1);
      // The clear button exists only while there is an avatar, so it has to be gone once the
      // placeholder is back.
      expect(await settings.systemButton('清除头像').count()).toBe(0);

      await settings.pickSystemPicture('设置系统背景', '裁剪背景', twoColourJpeg(640, 360), '从相册选择');
      await settings.message('系统个人页背景已更新');
      // The gradient stands in for a missing background: it disappears when a picture is set and
      // returns when that is cleared.
      await expect.poll(() => banner.locator('[data-system-banner-gradient]').count()).toBe(0);
      await settings.systemButton('清除背景').click();
      await expect.poll(() => banner.locator('[data-system-banner-gradient]').count()).toBe(1);

      const field = page.locator('[data-tab-index="4"] [data-system-name-field]');
      await field.fill('  Aster  ');
      // Clicking the heading takes the focus out of the field, which is what makes the typed name
      // take effect. The blanks around it are trimmed: '  Aster  ' becomes 'Aster'.
      await page.locator('[data-tab-index="4"] h1').click();
      await expect.poll(() => banner.locator('[data-system-name]').textContent()).toBe('Aster');
      await settings.reload();
      await settings.openSettingsTab();
      expect(await banner.locator('[data-system-name]').textContent()).toBe('Aster');
      // The total is compared with the store's own count, not with a fixed number, so the test
      // does not depend on how many members the app starts with.
      expect(await page.locator('[data-tab-index="4"] [data-count="total"]').textContent()).toContain(String(await page.evaluate(() => window.__vornelTest!.stores.members.members.length)));
      await expectNoSeriousA11yViolations(page, 'system section, light');
    }));
});

describe('the notification rows on the real notification service', () => {
  it('the bar off withdraws the status notification and on posts it again; the reminder on schedules and shows its time, off removes both', () =>
    withPhone(browser(), {}, async ({ page, context }) => {
      // Without this permission the browser would refuse to show notifications, so it is granted
      // before the app is opened.
      await context.grantPermissions(['notifications']);
      const notes = await new NotificationsPage(page).open();
      await notes.workerReady();
      await notes.reload();
      // Counts the shown notifications with this one tag, so others on display do not disturb the
      // result.
      const status = async () => (await notes.shown()).filter((n) => n.tag === 'vornel:91001').length;
      // Twenty seconds instead of Vitest's default of one, since the notification appears some
      // time after the page has loaded.
      await expect.poll(status, { timeout: 20_000 }).toBe(1);

      // This wraps the page that is already open, so open() is not called again.
      const settings = new SettingsPage(page);
      await settings.openSettingsTab();
      await settings.flip('消息栏通知常驻');
      await expect.poll(status, { timeout: 20_000 }).toBe(0);
      await settings.flip('消息栏通知常驻');
      await expect.poll(status, { timeout: 20_000 }).toBe(1);

      // While nothing has been scheduled the key may be missing. The fallback '[]' then gives a
      // count of 0, where parsing the text 'undefined' would throw.
      const schedules = async () => (JSON.parse(String((await settings.storedPref(PREF_KEYS.notificationSchedules)) ?? '[]')) as { id: number }[]).filter((s) => s.id === 91003).length;
      // The time row belongs to the reminder: absent before it is switched on, showing 21:00 while
      // it is on, and absent again afterwards.
      expect(await settings.navRow('提醒时间').count()).toBe(0);
      await settings.flip('定时提醒记录前台状态');
      await expect.poll(schedules).toBe(1);
      expect(await settings.description(settings.navRow('提醒时间'))).toBe('21:00');
      await settings.flip('定时提醒记录前台状态');
      await expect.poll(schedules).toBe(0);
      expect(await settings.navRow('提醒时间').count()).toBe(0);
    }));
});
