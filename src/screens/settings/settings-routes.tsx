import { lazyPage, route } from '../../navigation/route';
import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

// The pages the settings lead to. A page whose screen has not landed is its title over an empty page; its
// screen replaces the stand-in here, in one line, as `lazyPage(() => import('./x-screen'), 'XScreen')`.

/** The order of the home tab's modules. */
export const homeModuleOrderRoute = route('/settings/home-module-order', lazyPage(() => import('./home-module-order-screen'), 'HomeModuleOrderScreen'));

/** Which tools the tools tab shows, and in which order. */
export const toolHubSettingsRoute = route('/settings/tool-hub', lazyPage(() => import('./tool-hub-settings-screen'), 'ToolHubSettingsScreen'));

/** The order of the sections of a member's page. */
export const memberDetailSectionOrderRoute = route('/settings/member-detail-section-order', lazyPage(() => import('./member-detail-section-order-screen'), 'MemberDetailSectionOrderScreen'));


/** Backups, exports and imports. */
export const importExportRoute = route('/import-export', () => <EmptyTitledPage title={uiText('导入 / 导出')} />);

/** The settings' pages, for the route table. */
export const settingsPageRoutes = [homeModuleOrderRoute, toolHubSettingsRoute, memberDetailSectionOrderRoute, importExportRoute];
