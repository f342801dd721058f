/*
 * Lets the user order the sections of the member detail page by handing the shared order page this
 * screen's ids, texts and storage calls. The stored order goes in once at mount, and each order
 * the page saves goes to `setMemberDetailSectionOrder`. Card titles and the reset message pass
 * through `ui`, while the hint is handed over untranslated.
 */
import { useState, type ReactNode } from 'react';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WallpaperOutlined from '@mui/icons-material/WallpaperOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { useAppStores } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { uiText, untranslated } from '../../localization/app-l10n';
import { MEMBER_DETAIL_SECTION_IDS, type MemberDetailSectionId, type MemberDetailSectionName } from '../../models/member-detail-section-id';
import { ORDER_RESET_DONE, ORDER_RESET_TITLE, SettingsOrderPage } from './settings-order-page';
import { memberDetailSectionOrderRoute } from './settings-routes';

/**
 * Looked up by section name, whereas the card's key is the section's id. The Record type demands
 * an icon for each name, so adding a section to the model without one here is a type error.
 */
const ICONS: Record<MemberDetailSectionName, ReactNode> = {
  systemInfo: <InfoOutlined />,
  pageBackground: <WallpaperOutlined />,
  avatar: <AccountCircleOutlined />,
  nameNotes: <BadgeOutlined />,
  categoryArchive: <FolderOutlined />,
  relationships: <HubOutlined />,
  customFields: <TuneOutlined />,
  colorTag: <PaletteOutlined />,
};

// Shown as written in every language.
const HINT = untranslated('拖动右侧把手调整模块顺序，预览与成员详情页卡片一致。顶部头像区与底部删除按钮位置固定。');

/** The order of the sections of a member's page and editor; the header and the delete button stay where they are. */
export function MemberDetailSectionOrderScreen() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  // Taken once at mount: `save` writes to the same setting, and the page's starting list should
  // not change under it while the user is still moving cards.
  const [initial] = useState(() => settings.memberDetailSectionOrder);
  return (
    <SettingsOrderPage<MemberDetailSectionId>
      route={memberDetailSectionOrderRoute}
      title={ui('成员详情模块排序')}
      hint={HINT}
      initial={initial}
      defaults={MEMBER_DETAIL_SECTION_IDS}
      card={(s) => ({ key: s.id, icon: ICONS[s.name], title: ui(s.title), subtitle: ui(s.previewSubtitle) })}
      save={(order) => settings.setMemberDetailSectionOrder(order)}
      reset={{ title: ui(ORDER_RESET_TITLE), message: ui('将成员详情页模块顺序恢复为默认排列。'), done: uiText(ORDER_RESET_DONE) }}
      marker="data-member-section-order"
    />
  );
}
