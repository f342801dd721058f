/*
 * Feeds the shared order page with the home modules: their stored order, their default order, a
 * card for each and the call that stores a new order. The order is read from the settings once
 * when the screen mounts. From then on the page hands changed orders back through `save`, which
 * passes them to `setHomeModuleOrder`.
 */
import { useState, type ReactNode } from 'react';
import HubOutlined from '@mui/icons-material/HubOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DynamicFeedOutlined from '@mui/icons-material/DynamicFeedOutlined';
import { useAppStores } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { HOME_MODULE_IDS, type HomeModuleId, type HomeModuleName } from '../../models/home-module-id';
import { ORDER_RESET_DONE, ORDER_RESET_TITLE, SettingsOrderPage } from './settings-order-page';
import { homeModuleOrderRoute } from './settings-routes';

/**
 * Typed as a full Record over the module names, so a new name without an icon fails to compile
 * instead of drawing a card with a blank icon.
 */
const ICONS: Record<HomeModuleName, ReactNode> = {
  systemInfo: <HubOutlined />,
  announcementsAndSystem: <CampaignOutlined />,
  frontStatus: <GroupsOutlined />,
  frontDuration7d: <ScheduleOutlined />,
  todoList: <ChecklistOutlined />,
  checkIn: <TaskAltOutlined />,
  latestChat: <ChatBubbleOutlineOutlined />,
  latestFeed: <DynamicFeedOutlined />,
};

/** The order of the home tab's modules, all eight whatever their switches. */
export function HomeModuleOrderScreen() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  // The initializer runs at the first render only, so `initial` keeps the order the screen opened
  // with even after `save` has written a newer one. Reading the setting directly in the JSX would
  // change the prop on a later render.
  const [initial] = useState(() => settings.homeModuleOrder);
  return (
    <SettingsOrderPage<HomeModuleId>
      route={homeModuleOrderRoute}
      title={ui('首页模块排序')}
      hint={ui('拖动右侧把手调整模块顺序。关闭「显示…」开关的模块不会出现在首页，开启后按此顺序展示。')}
      initial={initial}
      defaults={HOME_MODULE_IDS}
      card={(m) => ({ key: m.id, icon: ICONS[m.name], title: ui(m.title), subtitle: ui(m.previewSubtitle) })}
      save={(order) => settings.setHomeModuleOrder(order)}
      reset={{ title: ui(ORDER_RESET_TITLE), message: ui('将首页模块顺序恢复为默认排列。'), done: uiText(ORDER_RESET_DONE) }}
      marker="data-home-module-order"
    />
  );
}
