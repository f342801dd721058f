/*
 * Drives the settings page through its rows and checks what reaches the stores, the preferences,
 * the snacks and the device services. Tests that involve notifications or the app lock first
 * script a port with `recorder` or `lock`, which leaves it in `nextPorts`, and then call
 * `renderSettings`, which installs it. The port's calls land in an array, so a test can check
 * their order as well as their number. The other tests render the page directly with
 * `renderWithApp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, type AppRender } from '../../test-support/render-with-app';
import { settle } from '../../test-support/memory-env';
import { mj, storedMembers } from '../../test-support/member-screens-fixture';
import { PREF_KEYS, SETTINGS_KEYS } from '../../platform/preferences/keys';
import { AppL10n } from '../../localization/app-l10n';
import { ZH_CN } from '../../localization/app-locale';
import { SettingsScreen } from './settings-screen';
import { versionSubtitle, type VersionReading } from './settings-about-section';
import { pinErrorText } from './settings-security-section';
import { installSettingsPorts, type AppLockSettingsPort, type NotificationSettingsPort, type SettingsPorts } from './settings-ports';

/**
 * Returns the source text unchanged, so the expected strings can be written just as they stand in
 * the code.
 */
const ui = (t: string) => t;
const uiFmt = (t: string, a: Record<string, string>) => AppL10n.formatForLocale(ZH_CN, t, a);
const info = (version: string, buildNumber: string, appName = 'Vornel') => ({ applicationId: 'com.dremlo.vornel', version, buildNumber, appName });

/**
 * Shared by the whole file: `nextPorts` carries a test's script to `renderSettings`, and
 * `uninstall` carries the way back to the cleanup.
 */
let uninstall: (() => void) | null = null;
let nextPorts: Partial<SettingsPorts> = {};
// Runs after failed tests too, so scripted ports do not leak into the next one. Tests that never
// called `renderSettings` have nothing to uninstall, hence the optional call.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  nextPorts = {};
});

/** The page with the scripted services in place of those the app installs when it starts. */
async function renderSettings(options: Parameters<typeof renderWithApp>[1] = {}): Promise<AppRender> {
  // Starts with an empty element because the ports can be replaced only once the app has started.
  // Rendering the page here would let its rows mount against the app's own services.
  const app = await renderWithApp(<div />, options);
  uninstall = installSettingsPorts(nextPorts);
  app.rerender(<SettingsScreen />);
  return app;
}

/**
 * A snack is either a plain string or a template with arguments; both are turned into the text the
 * user would read.
 */
const snackTexts = (app: AppRender) => app.dialogs.snacks.map((s) => (typeof s.message === 'string' ? s.message : AppL10n.formatForLocale(ZH_CN, s.message.template, s.message.args)));
const row = (name: string) => screen.getByRole('switch', { name });

describe('the version row', () => {
  // The build number is trimmed before the test for blank, so two spaces count as none and " 42 "
  // prints as 42. A blank application name drops the second line together with its line break.
  it.each<[string, VersionReading, string]>([
    ['a blank build number', { state: 'read', info: info('1.2.0', '') }, '版本 1.2.0\nVornel'],
    ['a build number of spaces', { state: 'read', info: info('1.2.0', '  ') }, '版本 1.2.0\nVornel'],
    ['a build number', { state: 'read', info: info('1.2.0', ' 42 ') }, '版本 1.2.0 · 构建 42\nVornel'],
    ['no application name', { state: 'read', info: info('1.2.0', '7', ' ') }, '版本 1.2.0 · 构建 7'],
    ['no information', { state: 'read', info: null }, '无法读取版本信息'],
    ['a failing read', { state: 'failed' }, '无法读取版本信息'],
    ['a read under way', { state: 'pending' }, '正在读取…'],
  ])('with %s', (_n, reading, want) => {
    expect(versionSubtitle(reading, ui, uiFmt)).toBe(want);
  });

  it('says it cannot read the version when the platform fails', async () => {
    const app = await renderWithApp(<div />);
    // Set between the two renders: the about section reads the package information when it mounts,
    // so the failure must be in place before the page is.
    app.platform.packageInfo.failure = new Error('no package');
    app.rerender(<SettingsScreen />);
    await waitFor(() => expect(document.querySelector('[data-settings-row="version"]')).toHaveTextContent('无法读取版本信息'));
  });
});

describe('switches whose subtitle follows the value', () => {
  // Each row gives the title, the flag, then the subtitle while off and while on. The last one
  // repeats its text because that switch has no separate `off` text.
  it.each([
    ['成员日记允许其他成员翻阅', 'memberDiaryBrowsingByOthersAllowed', '已关闭：前台成员仅能查看自己参与的日记（逻辑同私聊显示）。', '已开启：前台成员可查看全部日记。'],
    ['允许第三方成员查阅其他成员的私聊记录', 'allowThirdPartyDmViewing', '已关闭：非会话成员在前台时无法看到他人私聊。', '已开启：非会话成员在前台时可查阅私聊，但无法编辑或发送。'],
    ['成员列表显示自定义字段（前三项）', 'showMemberListCustomFields', '已关闭：成员列表仅显示名称与标签。', '已开启：成员列表会显示前三个自定义字段的名称与内容。'],
    ['我发送的消息靠右显示', 'chatOutgoingOnRight', '关闭时所有消息气泡均在左侧；开启时与当前发送署名一致的消息靠右并以强调色气泡展示。', '关闭时所有消息气泡均在左侧；开启时与当前发送署名一致的消息靠右并以强调色气泡展示。'],
  ] as const)('%s stores its own flag', async (title, name, off, on) => {
    const { stores } = await renderWithApp(<SettingsScreen />);
    expect(row(title)).toHaveAccessibleDescription(off);
    await userEvent.click(row(title));
    expect(stores.settings.bool(name)).toBe(true);
    expect(row(title)).toHaveAccessibleDescription(on);
  });

  it('"显示归档成员" is kept with the member store', async () => {
    const { stores } = await renderWithApp(<SettingsScreen />);
    await userEvent.click(row('显示归档成员'));
    // Read from `stores.members`, unlike the flags above, which `stores.settings` holds.
    expect(stores.members.showArchivedMembers).toBe(true);
    expect(row('显示归档成员')).toHaveAccessibleDescription('已开启：成员列表与搜索包含已归档成员。');
  });

  it('custom-field sync on gives every member every shared field; off changes no member', async () => {
    // One member has only `age` and the other only `city`, so each lacks a field the other can
    // supply.
    const { stores } = await renderWithApp(<SettingsScreen />, {
      prefs: { [PREF_KEYS.members]: storedMembers([mj('a', { customFields: { age: '30' } }), mj('b', { customFields: { city: 'Rome' } })]), app_suppress_demo_seed_v1: true },
    });
    await userEvent.click(row('同步成员自定义字段'));
    await act(() => settle());
    // Keys are sorted because the two members gain their missing field in different positions.
    expect(stores.members.members.map((m) => [...m.customFields.keys()].sort())).toEqual([['age', 'city'], ['age', 'city']]);
    const before = stores.members.members;
    await userEvent.click(row('同步成员自定义字段'));
    await act(() => settle());
    // `toBe` compares the reference: switching off must leave the very same array, not an equal
    // copy.
    expect(stores.members.members).toBe(before);
  });
});

describe('the member list sort picker', () => {
  it('stores the chosen mode and shows its label; a dismiss keeps it', async () => {
    const { stores, platform } = await renderWithApp(<SettingsScreen />);
    // Looked up anew at each use, since the description changes after a choice.
    const sortRow = () => screen.getByRole('button', { name: '成员列表排序' });
    expect(sortRow()).toHaveAccessibleDescription('手动排序（归类树顺序）');
    await userEvent.click(sortRow());
    await userEvent.click(await screen.findByRole('radio', { name: '名称 Z → A' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The store and the preferences spell the mode differently, `nameDesc` against `name_desc`, so
    // both are checked.
    expect([stores.settings.memberListSortMode, platform.preferences.getString(SETTINGS_KEYS.memberListSortMode)]).toEqual(['nameDesc', 'name_desc']);
    expect(sortRow()).toHaveAccessibleDescription('名称 Z → A');
    await userEvent.click(sortRow());
    // Waiting for the checked radio proves that the reopened dialog starts from the stored mode
    // before Escape closes it.
    await screen.findByRole('radio', { name: '名称 Z → A', checked: true });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.settings.memberListSortMode).toBe('nameDesc');
  });
});

describe('notifications', () => {
  // Must be called before `renderSettings`, which installs whatever `nextPorts` holds at that
  // moment. The returned array fills as the page calls the port.
  const recorder = (denied = false) => {
    const calls: string[] = [];
    const port: NotificationSettingsPort = {
      cancelStatus: async () => void calls.push('cancelStatus'),
      ensureInitialized: async () => void calls.push('ensureInitialized'),
      // The comma expression records the call and then answers false, so every permission request
      // in these tests is refused.
      ensurePostPermission: async () => (calls.push('ensurePostPermission'), false),
      syncFrontStatusReminder: async (on, h, m) => void calls.push(`sync ${on} ${h}:${m}`),
      permissionDenied: () => denied,
    };
    nextPorts = { notifications: port };
    return calls;
  };

  it('the bar off withdraws the status; on asks for the permission, and a refusal keeps the flag on', async () => {
    const calls = recorder();
    const { stores } = await renderSettings();
    // The flag starts on, so the first click turns it off and gives `cancelStatus`; the second
    // turns it on and gives the other two calls.
    await userEvent.click(row('消息栏通知常驻'));
    await userEvent.click(row('消息栏通知常驻'));
    await waitFor(() => expect(calls).toEqual(['cancelStatus', 'ensureInitialized', 'ensurePostPermission']));
    expect(stores.settings.persistentNotificationBarEnabled).toBe(true);
  });

  it('the reminder on schedules at the stored time and shows the time row; off cancels and hides it', async () => {
    const calls = recorder();
    // Hour 7 and minute 5 show the padding: the port gets the bare numbers, recorded as 7:5, while
    // the row reads 7:05.
    await renderSettings({ prefs: { [SETTINGS_KEYS.reminderHour]: 7, [SETTINGS_KEYS.reminderMinute]: 5 } });
    expect(screen.queryByRole('button', { name: '提醒时间' })).toBeNull();
    await userEvent.click(row('定时提醒记录前台状态'));
    await waitFor(() => expect(calls).toEqual(['sync true 7:5']));
    expect(screen.getByRole('button', { name: '提醒时间' })).toHaveAccessibleDescription('7:05');
    await userEvent.click(row('定时提醒记录前台状态'));
    // Switching off goes through the same sync call with false, still carrying the stored time.
    await waitFor(() => expect(calls).toEqual(['sync true 7:5', 'sync false 7:5']));
    expect(screen.queryByRole('button', { name: '提醒时间' })).toBeNull();
  });

  it('says where notifications are allowed again once the browser refused them', async () => {
    recorder(true);
    await renderSettings();
    expect(screen.getByText(/浏览器已拒绝本应用的通知/)).toBeInTheDocument();
  });
});

describe('the app lock rows', () => {
  // By default every step succeeds. `over` is spread last and replaces whole methods, so a
  // replaced method records nothing unless it does so itself.
  const lock = (over: Partial<AppLockSettingsPort> = {}) => {
    const calls: string[] = [];
    const port: AppLockSettingsPort = {
      loadBiometricSupport: async () => ({ available: true, text: '设备密码' }),
      authenticate: async () => (calls.push('authenticate'), true),
      setPin: async (pin) => void calls.push(`setPin ${pin}`),
      clearPin: async () => void calls.push('clearPin'),
      showSetPinDialog: async () => '2468',
      ...over,
    };
    nextPorts = { appLock: port };
    return calls;
  };

  it('a cancelled PIN dialog stores nothing', async () => {
    const calls = lock({ showSetPinDialog: async () => null });
    const { stores } = await renderSettings();
    await userEvent.click(row('PIN 码'));
    // A cancel leaves no visible sign to wait for, so pending work is settled before checking that
    // nothing happened.
    await act(() => settle());
    expect([calls, stores.settings.pinUnlockEnabled]).toEqual([[], false]);
  });

  it('a PIN turns the lock on and brings "修改 PIN"; a failed write says why without the PIN and leaves it off', async () => {
    // The error quotes the PIN on purpose: 2468 must come out as four dots in the snack.
    lock({ setPin: async (pin) => Promise.reject(new Error(`bad ${pin}`)) });
    const app = await renderSettings();
    await userEvent.click(row('PIN 码'));
    await waitFor(() => expect(snackTexts(app)).toEqual(['设置失败：bad ••••']));
    expect(app.stores.settings.pinUnlockEnabled).toBe(false);
    expect(screen.queryByRole('button', { name: '修改 PIN' })).toBeNull();
  });

  it('on, change, then off: the PIN is set, replaced and cleared, and biometrics go with it', async () => {
    const calls = lock();
    const app = await renderSettings();
    // Biometrics stay locked until a PIN is set, which is why the PIN switch is clicked first.
    expect(row('生物识别')).toBeDisabled();
    await userEvent.click(row('PIN 码'));
    await screen.findByRole('button', { name: '修改 PIN' });
    await userEvent.click(row('生物识别'));
    await waitFor(() => expect(app.stores.settings.biometricUnlockEnabled).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: '修改 PIN' }));
    await userEvent.click(row('PIN 码'));
    await waitFor(() => expect(app.stores.settings.pinUnlockEnabled).toBe(false));
    // The dialog gives 2468 both times, so the change shows as a second `setPin`. Switching off
    // adds `clearPin` with no further `authenticate`, though the biometric flag falls too.
    expect(calls).toEqual(['setPin 2468', 'authenticate', 'setPin 2468', 'clearPin']);
    expect(app.stores.settings.biometricUnlockEnabled).toBe(false);
    expect(snackTexts(app)).toEqual(['已开启 PIN 解锁', '已开启生物识别解锁', 'PIN 已更新', '已关闭 PIN 解锁']);
  });

  it('a failed biometric check leaves the flag off; without device support the switch only turns off', async () => {
    lock({ authenticate: async () => false });
    const app = await renderSettings();
    await userEvent.click(row('PIN 码'));
    // The switch needs both the PIN and the answer about device support, and the latter arrives
    // asynchronously.
    await waitFor(() => expect(row('生物识别')).toBeEnabled());
    expect(row('生物识别')).toHaveAccessibleDescription('设备密码');
    await userEvent.click(row('生物识别'));
    await waitFor(() => expect(snackTexts(app)).toEqual(['已开启 PIN 解锁', '验证未通过，未开启生物识别']));
    expect(app.stores.settings.biometricUnlockEnabled).toBe(false);
  });

  it('a device without support can turn a stored flag off', async () => {
    lock({ loadBiometricSupport: async () => ({ available: false, text: '' }) });
    // The flag is stored without a PIN and without device support, yet the switch must be enabled,
    // or the user could not turn it off.
    const app = await renderSettings({ prefs: { [SETTINGS_KEYS.biometricUnlockEnabled]: true } });
    await waitFor(() => expect(row('生物识别')).toBeEnabled());
    await userEvent.click(row('生物识别'));
    await waitFor(() => expect(app.stores.settings.biometricUnlockEnabled).toBe(false));
  });

  // The first case checks that only the digits are masked and the rest of the message stays. The
  // second throws a bare string, which has no `message` to read.
  it.each([
    ['an error that quotes the PIN', new Error('PIN 1234 is too short'), '1234', 'PIN •••• is too short'],
    ['a thrown text', 'disk full', '1234', 'disk full'],
  ])('%s is shown without the PIN', (_n, error, pin, want) => {
    expect(pinErrorText(error, pin)).toBe(want);
  });
});

describe('the factory reset', () => {
  // One stored member gives the reset something to clear, and the dark theme is there to show that
  // settings survive it.
  const prefs = { [PREF_KEYS.members]: storedMembers([mj('a')]), app_suppress_demo_seed_v1: true, [SETTINGS_KEYS.theme]: 'dark' };
  const openDialog = async () => {
    await userEvent.click(screen.getByRole('button', { name: '初始化所有信息' }));
    return screen.findByRole('dialog', { name: '警告' });
  };

  it('a tap outside or "取消" clears nothing', async () => {
    const { stores } = await renderWithApp(<SettingsScreen />, { prefs });
    // Two ways out in one test: Escape closes the dialog with no answer, the button answers false.
    // The first dialog must be gone before the second is opened, or the lookup could find the old
    // one.
    await openDialog();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => settle());
    expect(stores.members.members).toHaveLength(1);
  });

  it('confirmed, it empties the stores, keeps the settings and says so', async () => {
    const app = await renderWithApp(<SettingsScreen />, { prefs });
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: '确认初始化' }));
    await waitFor(() => expect(snackTexts(app)).toEqual(['已初始化：成员、前台、聊天、表情包库、日记、留言板、动态、待办、账本、投票与创伤史已清空']));
    // Checked after the snack, which appears only once the reset has resolved.
    expect([app.stores.members.members.length, app.stores.settings.themePreference]).toEqual([0, 'dark']);
  });

  it('a reset that fails says so and never reports success', async () => {
    const app = await renderWithApp(<SettingsScreen />, { prefs });
    // The one way to make a step fail here: the front store's reset is refused.
    vi.spyOn(app.stores.front, 'factoryReset').mockRejectedValue(new Error('disk full'));
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: '确认初始化' }));
    // The full list is compared, so a success message shown beside the failure would fail the test
    // as well.
    await waitFor(() => expect(snackTexts(app)).toEqual(['初始化未完成，部分数据仍在：disk full。可再次初始化。']));
  });
});
