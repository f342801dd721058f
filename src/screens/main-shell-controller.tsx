import { createContext, useContext } from 'react';
import type { ValueNotifier } from '../providers/value-notifier';

export interface SelectTabOptions {
  chatFeedSubTab?: number;
  scrollToSettingsSystem?: boolean;
}

/** How other code reaches the shell: switch tabs, open the feed sub-tab, scroll settings to the system section. */
export interface MainShellController {
  selectTab: (index: number, options?: SelectTabOptions) => void;
  currentTab: ValueNotifier<number>;
  chatFeedSubTab: ValueNotifier<number>;
  settingsSystemScrollRequest: ValueNotifier<number>;
}

export const MainShellControllerContext = createContext<MainShellController | null>(null);

/** The nearest shell controller, or null outside the shell (on a pushed page). */
export function useMainShellController(): MainShellController | null {
  return useContext(MainShellControllerContext);
}
