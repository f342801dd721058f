import { route } from '../../navigation/route';

// The pages the settings lead to; the pages that show them are in the page table (`app-pages.tsx`).

/** The order of the home tab's modules. */
export const homeModuleOrderRoute = route('/settings/home-module-order');

/** Which tools the tools tab shows, and in which order. */
export const toolHubSettingsRoute = route('/settings/tool-hub');

/** The order of the sections of a member's page. */
export const memberDetailSectionOrderRoute = route('/settings/member-detail-section-order');

/** Backups, exports and imports. */
export const importExportRoute = route('/import-export');
