/*
 * Holds the app-wide preferences in memory and keeps them in step with the preference store.
 * Loading reads all of them and replaces missing or unusable values with defaults; getters then
 * answer from the fields alone. A setter brings its input into stored form where needed, returns
 * early when nothing changed, assigns the field and only then calls change, which notifies, queues
 * the writes and waits for them. Imports follow the same path but collect several writes first and
 * skip the check for changes. A write that is refused leaves the new value in memory.
 */
import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import type { PreferenceWrite } from '../platform/preferences/types';
import { SETTINGS_KEYS } from '../platform/preferences/keys';
import { isObject, textsOf } from '../models/json-read';
import {
  type AppFontSizePreference, AppFontSizePreferenceOps, type AppLanguagePreference, AppLanguagePreferenceOps,
  type AppThemePreference, AppThemePreferenceOps,
} from '../models/app-preferences';
import { type MemberListSortMode, MemberListSortModeOps } from '../models/member-list-sort-mode';
import { type MemberDetailSectionId, MemberDetailSectionIdOps, MEMBER_DETAIL_SECTION_IDS } from '../models/member-detail-section-id';
import { type HomeModuleId, HomeModuleIdOps, HOME_MODULE_IDS } from '../models/home-module-id';
import { type ToolId, ToolIdOps, TOOL_IDS } from '../models/tool-id';
import { hasStoredPin } from '../files/pin-lock-record';
import type { AppLocale } from '../localization/app-locale';
import { AppDisplayName } from '../localization/app-localization-config';

/**
 * Alpha, red, green and blue in one unsigned number, the fallback shown when no colour is stored.
 * Clearing the colour does not write this value; it removes the key.
 */
export const DEFAULT_ACCENT_COLOR = 0xff6b4e9e;

/** The boolean settings and their defaults, in declaration order; each is stored under `SETTINGS_KEYS[name]`. */
const BOOLEAN_DEFAULTS = {
  perMemberStickerLibraries: false,
  chatOutgoingOnRight: false,
  biometricUnlockEnabled: false,
  pinUnlockEnabled: false,
  showHomeLatestChat: true,
  showHomeLatestFeed: true,
  showHomeAnnouncementsAndSystem: true,
  showHomeSystemInfo: true,
  showHomeTodoList: true,
  showHomeCheckIn: false,
  useMemberColorForChatBubbles: false,
  useMemberColorAvatarRing: true,
  syncMemberCustomFields: false,
  showMemberListCustomFields: false,
  groupMembersByCategory: true,
  showMemberTagMemberCounts: true,
  memberDiaryBrowsingByOthersAllowed: false,
  allowThirdPartyDmViewing: false,
  syncBidirectionalRelationships: false,
  persistentNotificationBarEnabled: true,
  frontStatusReminderEnabled: false,
} as const;

export type BooleanSettingName = keyof typeof BOOLEAN_DEFAULTS;
/**
 * Object.keys is typed as plain strings, hence the cast. Loading walks this list, so a switch
 * added to BOOLEAN_DEFAULTS is read without further code, provided SETTINGS_KEYS has an entry of
 * the same name.
 */
const BOOLEAN_NAMES = Object.keys(BOOLEAN_DEFAULTS) as BooleanSettingName[];
type BooleanValues = Record<BooleanSettingName, boolean>;

/** Every settings key, thirty-five in all. */
export const ALL_SETTINGS_KEYS: readonly string[] = Object.values(SETTINGS_KEYS);

/**
 * Drops the fraction first, then limits to lo and hi, both included: for an hour, 25 becomes 23,
 * -3 becomes 0 and 9.7 becomes 9.
 */
const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(v)));

/** The values of a backup's settings object as the import hands them over; absent ones stay unchanged. */
export interface ImportedSettingsSnapshot {
  themePreference: AppThemePreference;
  perMemberStickerLibraries: boolean;
  languagePreference?: AppLanguagePreference;
  fontSizePreference?: AppFontSizePreference;
  accentColor?: number;
  /**
   * Takes precedence over accentColor when both are given.
   */
  clearAccentColor?: boolean;
  frontStatusReminderHour?: number;
  frontStatusReminderMinute?: number;
  /**
   * The type admits every switch, but the import applies only the names it puts itself;
   * pinUnlockEnabled and biometricUnlockEnabled are not among them, so values given for those have
   * no effect.
   */
  booleans?: Partial<BooleanValues>;
}

/** What the full backup hands the settings: its settings object's values, the tool order and visibility. */
export interface ImportedSettings {
  snapshot?: ImportedSettingsSnapshot;
  toolOrder?: readonly unknown[] | null;
  toolVisibility?: Record<string, unknown> | null;
}

/** Every app-wide preference; each value lives in its own key. */
export class AppSettingsProvider extends JsonStore<ImportedSettings> {
  /**
   * A copy, because loading assigns into this object; the shared defaults must stay unchanged as
   * they are the fallback for every later load.
   */
  private bools: BooleanValues = { ...BOOLEAN_DEFAULTS };
  private theme: AppThemePreference = 'system';
  private language: AppLanguagePreference = 'system';
  private fontSize: AppFontSizePreference = 'medium';
  private accent: number | null = null;
  private sortMode: MemberListSortMode = 'manual';
  private reminderHour = 21;
  private reminderMinute = 0;
  /**
   * This and the two orders below start out as the shared constant arrays themselves, so they are
   * replaced as a whole and never sorted or spliced in place.
   */
  private sectionOrder: readonly MemberDetailSectionId[] = MEMBER_DETAIL_SECTION_IDS;
  private moduleOrder: readonly HomeModuleId[] = HOME_MODULE_IDS;
  private tools: readonly ToolId[] = TOOL_IDS;
  private toolVisibility: Record<string, boolean> = ToolIdOps.defaultVisibility();
  private name = '';
  private avatarPath: string | null = null;
  private backgroundPath: string | null = null;

  constructor(env: StoreEnv) {
    super(env);
  }

  // ---- getters -------------------------------------------------------------------------------------------

  bool(name: BooleanSettingName): boolean { return this.bools[name]; }
  get perMemberStickerLibraries() { return this.bools.perMemberStickerLibraries; }
  get chatOutgoingOnRight() { return this.bools.chatOutgoingOnRight; }
  get biometricUnlockEnabled() { return this.bools.biometricUnlockEnabled; }
  get pinUnlockEnabled() { return this.bools.pinUnlockEnabled; }
  get showHomeLatestChat() { return this.bools.showHomeLatestChat; }
  get showHomeLatestFeed() { return this.bools.showHomeLatestFeed; }
  get showHomeAnnouncementsAndSystem() { return this.bools.showHomeAnnouncementsAndSystem; }
  get showHomeSystemInfo() { return this.bools.showHomeSystemInfo; }
  get showHomeTodoList() { return this.bools.showHomeTodoList; }
  get showHomeCheckIn() { return this.bools.showHomeCheckIn; }
  get useMemberColorForChatBubbles() { return this.bools.useMemberColorForChatBubbles; }
  get useMemberColorAvatarRing() { return this.bools.useMemberColorAvatarRing; }
  get syncMemberCustomFields() { return this.bools.syncMemberCustomFields; }
  get showMemberListCustomFields() { return this.bools.showMemberListCustomFields; }
  get groupMembersByCategory() { return this.bools.groupMembersByCategory; }
  get showMemberTagMemberCounts() { return this.bools.showMemberTagMemberCounts; }
  get memberDiaryBrowsingByOthersAllowed() { return this.bools.memberDiaryBrowsingByOthersAllowed; }
  get allowThirdPartyDmViewing() { return this.bools.allowThirdPartyDmViewing; }
  get syncBidirectionalRelationships() { return this.bools.syncBidirectionalRelationships; }
  get persistentNotificationBarEnabled() { return this.bools.persistentNotificationBarEnabled; }
  get frontStatusReminderEnabled() { return this.bools.frontStatusReminderEnabled; }

  get themePreference() { return this.theme; }
  get languagePreference() { return this.language; }
  get fontSizePreference() { return this.fontSize; }
  get themeMode(): AppThemePreference { return this.theme; }
  get localeOverride(): AppLocale | null { return AppLanguagePreferenceOps.locale(this.language); }
  get fontSizeScale(): number { return AppFontSizePreferenceOps.scale(this.fontSize); }
  get accentColor(): number { return this.accent ?? DEFAULT_ACCENT_COLOR; }
  get storedAccentColor(): number | null { return this.accent; }
  get memberListSortMode() { return this.sortMode; }
  get frontStatusReminderHour() { return this.reminderHour; }
  get frontStatusReminderMinute() { return this.reminderMinute; }
  get frontStatusReminderTime() { return { hour: this.reminderHour, minute: this.reminderMinute }; }
  get memberDetailSectionOrder(): readonly MemberDetailSectionId[] { return this.sectionOrder; }
  get homeModuleOrder(): readonly HomeModuleId[] { return this.moduleOrder; }
  get toolOrder(): readonly ToolId[] { return this.tools; }
  /**
   * This list and hiddenToolOrder split the one stored order between them, so each tool is in
   * exactly one and keeps its relative place. Both are filtered anew on each read.
   */
  get visibleToolOrder(): ToolId[] { return this.tools.filter((t) => this.isToolVisible(t)); }
  get hiddenToolOrder(): ToolId[] { return this.tools.filter((t) => !this.isToolVisible(t)); }
  get toolVisibilitySnapshot(): Record<string, boolean> { return { ...this.toolVisibility }; }
  /**
   * An id missing from the map counts as visible; a stored false stays false because ?? replaces
   * only null and undefined.
   */
  isToolVisible(tool: ToolId): boolean { return this.toolVisibility[tool.id] ?? true; }
  get systemName() { return this.name; }
  get systemAvatarRelativePath() { return this.avatarPath; }
  get systemPageBackgroundRelativePath() { return this.backgroundPath; }
  get hasSystemAvatar() { return !!this.avatarPath; }
  get hasSystemPageBackground() { return !!this.backgroundPath; }
  systemDisplayName(locale: AppLocale): string {
    // Loading takes the stored name as it is, so blanks are trimmed here as well; a name of spaces
    // only gives the localized app name.
    return this.name.trim() || AppDisplayName.forLocale(locale);
  }

  // ---- loading -------------------------------------------------------------------------------------------

  /** Reads every key; notifies once, as the root app is listening already. */
  override async loadFromStorage(): Promise<void> {
    // Has to finish first, or listeners would be told while the fields still hold their old
    // values.
    await super.loadFromStorage();
    this.notify();
  }

  protected async readStored(): Promise<void> {
    const prefs = this.env.platform.preferences;
    // A key that is missing or does not hold a boolean gives the default. With || instead of ??, a
    // stored false for a switch that defaults to true would come back on.
    for (const name of BOOLEAN_NAMES) this.bools[name] = prefs.getBool(SETTINGS_KEYS[name]) ?? BOOLEAN_DEFAULTS[name];
    this.theme = AppThemePreferenceOps.fromStorage(prefs.getString(SETTINGS_KEYS.theme));
    this.language = AppLanguagePreferenceOps.fromStorage(prefs.getString(SETTINGS_KEYS.language));
    this.fontSize = AppFontSizePreferenceOps.fromStorage(prefs.getString(SETTINGS_KEYS.fontSize));
    // Runs after the loop above, which has just read the switch. A hash without its salt does not
    // count as a stored PIN.
    if (this.bools.pinUnlockEnabled && !hasStoredPin(prefs)) {
      // A PIN switch without a stored PIN would lock the user out: turn it off for good.
      this.bools.pinUnlockEnabled = false;
      // Queued directly, without a notification: loadFromStorage notifies once at the end, when
      // the rest has been read too.
      this.queue.put(SETTINGS_KEYS.pinUnlockEnabled, false);
    }
    const accent = prefs.getInt(SETTINGS_KEYS.accentColor);
    // The key may hold a signed 32-bit number; >>> 0 makes it unsigned, so -16777216 becomes
    // 0xff000000. The undefined check has to come first, since undefined >>> 0 is 0 and would pass
    // for a stored colour.
    this.accent = accent === undefined ? null : accent >>> 0;
    this.sortMode = MemberListSortModeOps.fromStorage(prefs.getString(SETTINGS_KEYS.memberListSortMode)) ?? 'manual';
    this.reminderHour = prefs.getInt(SETTINGS_KEYS.reminderHour) ?? 21;
    this.reminderMinute = prefs.getInt(SETTINGS_KEYS.reminderMinute) ?? 0;
    // Each normalizeOrder is passed as a bare function and called without its Ops object, so it
    // must not rely on this.
    this.sectionOrder = this.readOrder(SETTINGS_KEYS.memberDetailSectionOrder, MemberDetailSectionIdOps.normalizeOrder);
    this.moduleOrder = this.readOrder(SETTINGS_KEYS.homeModuleOrder, HomeModuleIdOps.normalizeOrder);
    this.tools = this.readOrder(SETTINGS_KEYS.toolOrder, ToolIdOps.normalizeOrder);
    const visibility = this.readJson(SETTINGS_KEYS.toolVisibility);
    this.toolVisibility = isObject(visibility) ? visibilityFrom(visibility) : ToolIdOps.defaultVisibility();
    this.name = prefs.getString(SETTINGS_KEYS.systemName) ?? '';
    // The null matters to the setters: they compare with null, and an undefined left here would
    // make clearing an unset picture look like a change.
    this.avatarPath = prefs.getString(SETTINGS_KEYS.systemAvatarPath) ?? null;
    this.backgroundPath = prefs.getString(SETTINGS_KEYS.systemPageBackgroundPath) ?? null;
  }

  /** An order's JSON array of ids, tidied; anything else gives the default order. */
  private readOrder<M>(key: string, normalize: (ids: readonly unknown[]) => M[]): M[] {
    const decoded = this.readJson(key);
    // Normalizing an empty list yields the full default order, so both branches return every known
    // id once. For tools, the array [ledger, ledger, nope, 3] gives ledger followed by the others
    // in default order.
    return Array.isArray(decoded) ? normalize(textsOf(decoded)) : normalize([]);
  }

  /** The settings survive a factory reset. */
  override factoryReset(): Promise<void> {
    return Promise.resolve();
  }

  /** Not used: see `factoryReset`. */
  protected resetState(): void {}

  /** The values a backup carries replace the current ones; absent ones stay. Merging does the same. */
  applyImported(data: ImportedSettings): void {
    // The promise is not awaited, but the import runs up to its notification before it returns, so
    // the fields are already new when this method ends; the writes may still be under way.
    if (data.snapshot) this.applyImportedSnapshot(data.snapshot);
    // The check is needed because applyImportedToolSettings notifies even with nothing to apply.
    // An empty toolOrder array passes it and restores the default order.
    if (data.toolOrder || data.toolVisibility) this.applyImportedToolSettings(data.toolOrder, data.toolVisibility);
  }

  mergeImported(data: ImportedSettings): void {
    this.applyImported(data);
  }

  // ---- setters -------------------------------------------------------------------------------------------

  /** Notifies, queues the writes, and resolves once they have landed or were refused. */
  private change(writes: readonly PreferenceWrite[]): Promise<void> {
    // commit tells the listeners straight away, so a caller must have assigned its fields before
    // it calls change; otherwise they would read the old value.
    this.commit(writes);
    return this.flush();
  }

  async setBool(name: BooleanSettingName, value: boolean): Promise<void> {
    // An unchanged value costs neither a notification nor a write; the other setters keep to this
    // too.
    if (this.bools[name] === value) return;
    this.bools = { ...this.bools, [name]: value };
    return this.change([[SETTINGS_KEYS[name], value]]);
  }

  setPerMemberStickerLibraries(v: boolean) { return this.setBool('perMemberStickerLibraries', v); }
  setChatOutgoingOnRight(v: boolean) { return this.setBool('chatOutgoingOnRight', v); }
  setBiometricUnlockEnabled(v: boolean) { return this.setBool('biometricUnlockEnabled', v); }
  setPinUnlockEnabled(v: boolean) { return this.setBool('pinUnlockEnabled', v); }
  setShowHomeLatestChat(v: boolean) { return this.setBool('showHomeLatestChat', v); }
  setShowHomeLatestFeed(v: boolean) { return this.setBool('showHomeLatestFeed', v); }
  setShowHomeAnnouncementsAndSystem(v: boolean) { return this.setBool('showHomeAnnouncementsAndSystem', v); }
  setShowHomeSystemInfo(v: boolean) { return this.setBool('showHomeSystemInfo', v); }
  setShowHomeTodoList(v: boolean) { return this.setBool('showHomeTodoList', v); }
  setShowHomeCheckIn(v: boolean) { return this.setBool('showHomeCheckIn', v); }
  setUseMemberColorForChatBubbles(v: boolean) { return this.setBool('useMemberColorForChatBubbles', v); }
  setUseMemberColorAvatarRing(v: boolean) { return this.setBool('useMemberColorAvatarRing', v); }
  setSyncMemberCustomFields(v: boolean) { return this.setBool('syncMemberCustomFields', v); }
  setShowMemberListCustomFields(v: boolean) { return this.setBool('showMemberListCustomFields', v); }
  setGroupMembersByCategory(v: boolean) { return this.setBool('groupMembersByCategory', v); }
  setShowMemberTagMemberCounts(v: boolean) { return this.setBool('showMemberTagMemberCounts', v); }
  setMemberDiaryBrowsingByOthersAllowed(v: boolean) { return this.setBool('memberDiaryBrowsingByOthersAllowed', v); }
  setAllowThirdPartyDmViewing(v: boolean) { return this.setBool('allowThirdPartyDmViewing', v); }
  setSyncBidirectionalRelationships(v: boolean) { return this.setBool('syncBidirectionalRelationships', v); }
  setPersistentNotificationBarEnabled(v: boolean) { return this.setBool('persistentNotificationBarEnabled', v); }
  setFrontStatusReminderEnabled(v: boolean) { return this.setBool('frontStatusReminderEnabled', v); }

  async setThemePreference(p: AppThemePreference): Promise<void> {
    if (this.theme === p) return;
    this.theme = p;
    return this.change([[SETTINGS_KEYS.theme, p]]);
  }

  async setLanguagePreference(p: AppLanguagePreference): Promise<void> {
    if (this.language === p) return;
    this.language = p;
    return this.change([[SETTINGS_KEYS.language, AppLanguagePreferenceOps.storageId(p)]]);
  }

  async setFontSizePreference(p: AppFontSizePreference): Promise<void> {
    if (this.fontSize === p) return;
    this.fontSize = p;
    return this.change([[SETTINGS_KEYS.fontSize, p]]);
  }

  async setMemberListSortMode(m: MemberListSortMode): Promise<void> {
    if (this.sortMode === m) return;
    this.sortMode = m;
    return this.change([[SETTINGS_KEYS.memberListSortMode, MemberListSortModeOps.storageId(m)]]);
  }

  async setAccentColor(argb: number): Promise<void> {
    // Made unsigned before the comparison, as the field holds the unsigned form: the signed
    // -15654349 and 0xff112233 are the same colour and must not count as a change.
    const v = argb >>> 0;
    if (this.accent === v) return;
    this.accent = v;
    return this.change([[SETTINGS_KEYS.accentColor, v]]);
  }

  async clearAccentColor(): Promise<void> {
    if (this.accent === null) return;
    this.accent = null;
    // A null write removes the key, so the next load finds nothing and returns to null.
    return this.change([[SETTINGS_KEYS.accentColor, null]]);
  }

  async setFrontStatusReminderTime(hour: number, minute: number): Promise<void> {
    const h = clampInt(hour, 0, 23);
    const m = clampInt(minute, 0, 59);
    if (h === this.reminderHour && m === this.reminderMinute) return;
    this.reminderHour = h;
    this.reminderMinute = m;
    // Both keys go into one change, so listeners hear once about a complete time, even if only the
    // minute differs.
    return this.change([[SETTINGS_KEYS.reminderHour, h], [SETTINGS_KEYS.reminderMinute, m]]);
  }

  async setMemberDetailSectionOrder(order: readonly MemberDetailSectionId[]): Promise<void> {
    // Normalized before the comparison, so a partial or repeating list is first made complete. The
    // two order setters below work the same way.
    const next = MemberDetailSectionIdOps.normalizeOrder(order.map((s) => s.id));
    if (sameOrder(next, this.sectionOrder)) return;
    this.sectionOrder = next;
    return this.change([[SETTINGS_KEYS.memberDetailSectionOrder, JSON.stringify(MemberDetailSectionIdOps.orderToStorage(next))]]);
  }

  async setHomeModuleOrder(order: readonly HomeModuleId[]): Promise<void> {
    const next = HomeModuleIdOps.normalizeOrder(order.map((m) => m.id));
    if (sameOrder(next, this.moduleOrder)) return;
    this.moduleOrder = next;
    return this.change([[SETTINGS_KEYS.homeModuleOrder, JSON.stringify(HomeModuleIdOps.orderToStorage(next))]]);
  }

  async setToolOrder(order: readonly ToolId[]): Promise<void> {
    const next = ToolIdOps.normalizeOrder(order.map((t) => t.id));
    if (sameOrder(next, this.tools)) return;
    this.tools = next;
    return this.change([[SETTINGS_KEYS.toolOrder, JSON.stringify(ToolIdOps.orderToStorage(next))]]);
  }

  resetToolOrder(): Promise<void> {
    return this.setToolOrder(TOOL_IDS);
  }

  async setToolVisible(tool: ToolId, visible: boolean): Promise<void> {
    // Asks isToolVisible instead of the map, so a missing entry counts as true and setting it to
    // true writes nothing.
    if (this.isToolVisible(tool) === visible) return;
    this.toolVisibility = { ...this.toolVisibility, [tool.id]: visible };
    return this.change([[SETTINGS_KEYS.toolVisibility, JSON.stringify(this.toolVisibility)]]);
  }

  async resetToolVisibility(): Promise<void> {
    const defaults = ToolIdOps.defaultVisibility();
    const cur = Object.entries(this.toolVisibility);
    // The count catches surplus or missing ids, the comparison a differing value, such as check_in
    // set to true where the default is false.
    if (cur.length === Object.keys(defaults).length && cur.every(([k, v]) => defaults[k] === v)) return;
    this.toolVisibility = defaults;
    return this.change([[SETTINGS_KEYS.toolVisibility, JSON.stringify(defaults)]]);
  }

  async setSystemName(text: string): Promise<void> {
    const v = text.trim();
    if (v === this.name) return;
    this.name = v;
    // An empty name is stored as null, which removes the key instead of leaving an empty text
    // behind.
    return this.change([[SETTINGS_KEYS.systemName, v || null]]);
  }

  async setSystemAvatarRelativePath(path: string | null): Promise<void> {
    // An empty text and null both mean no picture. Only the path is kept here; the file itself is
    // not touched.
    const v = path || null;
    if (v === this.avatarPath) return;
    this.avatarPath = v;
    return this.change([[SETTINGS_KEYS.systemAvatarPath, v]]);
  }

  clearSystemAvatar() { return this.setSystemAvatarRelativePath(null); }

  async setSystemPageBackgroundRelativePath(path: string | null): Promise<void> {
    const v = path || null;
    if (v === this.backgroundPath) return;
    this.backgroundPath = v;
    return this.change([[SETTINGS_KEYS.systemPageBackgroundPath, v]]);
  }

  clearSystemPageBackground() { return this.setSystemPageBackgroundRelativePath(null); }

  // ---- import --------------------------------------------------------------------------------------------

  /** Applies a full backup's settings; values the backup does not carry are never touched. */
  async applyImportedSnapshot(s: ImportedSettingsSnapshot): Promise<void> {
    const writes: PreferenceWrite[] = [];
    // No check for a change here, unlike in the setters: theme and sticker switch are written on
    // every import, even with the same value.
    this.theme = s.themePreference;
    writes.push([SETTINGS_KEYS.theme, s.themePreference]);
    const bools: BooleanValues = { ...this.bools, perMemberStickerLibraries: s.perMemberStickerLibraries };
    writes.push([SETTINGS_KEYS.perMemberStickerLibraries, s.perMemberStickerLibraries]);
    // The written order follows the backup's settings object.
    const given = s.booleans ?? {};
    const put = (name: BooleanSettingName) => {
      const v = given[name];
      if (v === undefined) return;
      bools[name] = v;
      writes.push([SETTINGS_KEYS[name], v]);
    };
    put('chatOutgoingOnRight');
    if (s.languagePreference !== undefined) {
      this.language = s.languagePreference;
      writes.push([SETTINGS_KEYS.language, AppLanguagePreferenceOps.storageId(s.languagePreference)]);
    }
    for (const n of ['showHomeLatestChat', 'showHomeLatestFeed', 'showHomeAnnouncementsAndSystem', 'showHomeSystemInfo', 'showHomeTodoList', 'showHomeCheckIn'] as const) put(n);
    // The clear flag wins; without it a given colour replaces the current one, and with neither
    // the colour stays.
    if (s.clearAccentColor) {
      this.accent = null;
      writes.push([SETTINGS_KEYS.accentColor, null]);
    } else if (s.accentColor !== undefined) {
      this.accent = s.accentColor >>> 0;
      writes.push([SETTINGS_KEYS.accentColor, this.accent]);
    }
    put('useMemberColorForChatBubbles');
    put('useMemberColorAvatarRing');
    if (s.fontSizePreference !== undefined) {
      this.fontSize = s.fontSizePreference;
      writes.push([SETTINGS_KEYS.fontSize, s.fontSizePreference]);
    }
    for (const n of ['syncMemberCustomFields', 'showMemberListCustomFields', 'groupMembersByCategory', 'memberDiaryBrowsingByOthersAllowed',
      'allowThirdPartyDmViewing', 'syncBidirectionalRelationships', 'persistentNotificationBarEnabled', 'frontStatusReminderEnabled'] as const) put(n);
    if (s.frontStatusReminderHour !== undefined) {
      // Clamped as in the setter but each on its own, since a backup may carry only the hour: 30
      // becomes 23 and the minute stays.
      this.reminderHour = clampInt(s.frontStatusReminderHour, 0, 23);
      writes.push([SETTINGS_KEYS.reminderHour, this.reminderHour]);
    }
    if (s.frontStatusReminderMinute !== undefined) {
      this.reminderMinute = clampInt(s.frontStatusReminderMinute, 0, 59);
      writes.push([SETTINGS_KEYS.reminderMinute, this.reminderMinute]);
    }
    // Must stand before change, which notifies: listeners then see all imported values together.
    this.bools = bools;
    return this.change(writes);
  }

  /** Applies the tool order and visibility of a full backup; notifies even when neither is given. */
  async applyImportedToolSettings(order?: readonly unknown[] | null, visibility?: Record<string, unknown> | null): Promise<void> {
    const writes: PreferenceWrite[] = [];
    if (visibility) {
      // Replaces the current map instead of merging into it: tools the backup leaves out go back
      // to their defaults. An empty object therefore resets all of them.
      this.toolVisibility = visibilityFrom(visibility);
      writes.push([SETTINGS_KEYS.toolVisibility, JSON.stringify(this.toolVisibility)]);
    }
    if (order) {
      this.tools = ToolIdOps.normalizeOrder(textsOf(order));
      writes.push([SETTINGS_KEYS.toolOrder, JSON.stringify(ToolIdOps.orderToStorage(this.tools))]);
    }
    return this.change(writes);
  }
}

function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  // Compares entries by identity, so normalizeOrder has to return the shared constants; an equal
  // copy of an entry would count as a different order.
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function visibilityFrom(obj: Record<string, unknown>): Record<string, boolean> {
  // Written into below, so defaultVisibility has to hand out a new object on each call; a shared
  // one would carry one backup's values into the defaults.
  const out = ToolIdOps.defaultVisibility();
  // Walks the known tools rather than obj, so unknown ids such as ghost never get in.
  for (const t of TOOL_IDS) {
    const v = obj[t.id];
    if (typeof v === 'boolean') out[t.id] = v;
  }
  return out;
}
