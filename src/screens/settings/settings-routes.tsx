import { lazyPage, route, type Page } from '../../navigation/route';

// The pages the settings lead to. A page whose screen has not landed is its title over an empty page; its
// screen replaces the stand-in here, in one line, as `lazyPage(() => import('./x-screen'), 'XScreen')`.

/** The order of the home tab's modules. */
export const homeModuleOrderRoute = route('/settings/home-module-order', lazyPage(() => import('./home-module-order-screen'), 'HomeModuleOrderScreen'));

/** Which tools the tools tab shows, and in which order. */
export const toolHubSettingsRoute = route('/settings/tool-hub', lazyPage(() => import('./tool-hub-settings-screen'), 'ToolHubSettingsScreen'));

/** The order of the sections of a member's page. */
export const memberDetailSectionOrderRoute = route('/settings/member-detail-section-order', lazyPage(() => import('./member-detail-section-order-screen'), 'MemberDetailSectionOrderScreen'));


/** Backups, exports and imports. */
export const importExportRoute = route('/import-export', lazyPage(() => import('../import-export/import-export-screen'), 'ImportExportScreen') as unknown as Page<void>);

/** The settings' pages, for the route table. */
export const settingsPageRoutes = [homeModuleOrderRoute, toolHubSettingsRoute, memberDetailSectionOrderRoute, importExportRoute];
