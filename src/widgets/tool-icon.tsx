/*
 * Turns a tool's icon name into a Material icon component and draws it. `ToolIcon` looks the name
 * up in the `TOOL_ICONS` table, with a general icon for names the table lacks.
 */
import type { SvgIconProps } from '@mui/material';
import BookOutlined from '@mui/icons-material/BookOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import HealingOutlined from '@mui/icons-material/HealingOutlined';
import HubOutlined from '@mui/icons-material/HubOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import ExtensionOutlined from '@mui/icons-material/ExtensionOutlined';
import type { ToolId } from '../models/tool-id';

/**
 * The icon modules share one component type, so any of them can stand for all.
 */
type IconComponent = typeof BookOutlined;

/** The outlined icons of the Material Symbols names that `ToolId` gives. */
export const TOOL_ICONS: Readonly<Record<string, IconComponent>> = {
  book: BookOutlined,
  forum: ForumOutlined,
  checklist: ChecklistOutlined,
  account_balance_wallet: AccountBalanceWalletOutlined,
  how_to_vote: HowToVoteOutlined,
  healing: HealingOutlined,
  hub: HubOutlined,
  delete: DeleteOutlined,
  calendar_view_week: CalendarViewWeekOutlined,
  cake: CakeOutlined,
  task_alt: TaskAltOutlined,
};

/** A tool's icon; decorative, as the tool's title always stands beside it. */
export function ToolIcon({ tool, ...props }: { tool: ToolId } & SvgIconProps) {
  // For example 'task_alt' finds `TaskAltOutlined`, while a name without an entry is undefined and
  // gets `ExtensionOutlined`, so a new tool still draws something.
  const Icon = TOOL_ICONS[tool.icon] ?? ExtensionOutlined;
  // The props come after `aria-hidden`, so a caller can override it; `tool` was taken out above
  // and does not reach the SVG.
  return <Icon aria-hidden {...props} />;
}
