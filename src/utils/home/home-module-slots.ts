// Which modules of the home tab stand where: the user's order, less the modules switched off.
import type { HomeModuleId, HomeModuleName } from '../../models/home-module-id';

/** Space above every shown module but the first, and below the last. */
export const HOME_MODULE_GAP = 20;
export const HOME_END_GAP = 24;

/** The settings that switch modules off; the two front modules have none. */
export interface HomeModuleSwitches {
  readonly showHomeSystemInfo: boolean;
  readonly showHomeAnnouncementsAndSystem: boolean;
  readonly showHomeTodoList: boolean;
  readonly showHomeCheckIn: boolean;
  readonly showHomeLatestChat: boolean;
  readonly showHomeLatestFeed: boolean;
}

const SWITCH_OF: Readonly<Record<HomeModuleName, keyof HomeModuleSwitches | null>> = {
  systemInfo: 'showHomeSystemInfo',
  announcementsAndSystem: 'showHomeAnnouncementsAndSystem',
  frontStatus: null,
  frontDuration7d: null,
  todoList: 'showHomeTodoList',
  checkIn: 'showHomeCheckIn',
  latestChat: 'showHomeLatestChat',
  latestFeed: 'showHomeLatestFeed',
};

export function isHomeModuleShown(name: HomeModuleName, switches: HomeModuleSwitches): boolean {
  const key = SWITCH_OF[name];
  return key === null || switches[key];
}

export interface HomeModuleSlot {
  readonly name: HomeModuleName;
  /** The space above the module: none for the first shown one. */
  readonly gapBefore: number;
}

/** The shown modules in the user's order, each once; a switched-off module takes no room. */
export function homeModuleSlots(order: readonly HomeModuleId[], switches: HomeModuleSwitches): HomeModuleSlot[] {
  const out: HomeModuleSlot[] = [];
  const seen = new Set<HomeModuleName>();
  for (const { name } of order) {
    if (seen.has(name) || !isHomeModuleShown(name, switches)) continue;
    seen.add(name);
    out.push({ name, gapBefore: out.length === 0 ? 0 : HOME_MODULE_GAP });
  }
  return out;
}
