/*
 * Shows one member read-only, with everything derived from the members and settings stores through
 * selector hooks that run again when a store changes. The chosen section order drives the page:
 * each section id goes through sectionRows, which picks the rows, and InfoRow draws a label over
 * its value, as a button when it has an action. Links push further detail pages, while the edit
 * button and the avatar gestures push the editor and wait for its result. A result of true means
 * the member was deleted and closes this page too.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, ListItemButton, Tooltip, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberDetailHeader } from '../../widgets/members/member-detail-header';
import { MemberSectionCard } from '../../widgets/members/member-section-card';
import { useMembers, useSettings } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { itemsEqual } from '../../hooks/use-store';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { MemberSubsystemRoleOps, type Member } from '../../models/member';
import type { MemberDetailSectionId } from '../../models/member-detail-section-id';
import { formatShortDateTime } from '../../utils/date-texts';
import { argbToCss } from '../../base/colors';
import { memberCategoryIdsLabel } from '../../utils/members/member-category-ids-label';
import { memberCategoryAccessors, tagNamesLabel } from '../../utils/members/member-detail-labels';
import { RELATIONSHIP_FOLD_LIMIT, colorHexLabel, shownRelationshipCount, trimmedOrNull } from '../../utils/members/member-edit-form';
import { memberDetailRoute, memberEditRoute } from '../routes';
import { MemberNotFoundPage } from './member-not-found-page';

/**
 * One shared empty list for members that are not subsystems, so the selector does not build a new
 * array on each run. It is frozen because every such page gets the same object.
 */
const NO_MEMBERS: readonly Member[] = Object.freeze([]);

/**
 * The read-only page of one member: its banner, then one card per section in the order chosen in the
 * settings. It follows the store, so an edit shows as soon as the editor closes; links open the pages of
 * related members above it.
 */
export function MemberDetailScreen({ memberId }: { memberId: string }) {
  const { ui, uiFmt } = useL10n();
  const nav = useAppNavigator();
  // The id is looked up again on store changes rather than the member being passed in, so this
  // turns empty when the member is deleted while the page is open. The selectors below therefore
  // have to cope with a missing member.
  const member = useMembers((m) => m.getById(memberId));
  const sectionOrder = useSettings((s) => s.memberDetailSectionOrder);
  const categories = useMembers((m) => m.memberCategories);
  const tags = useMembers((m) => m.memberTags);
  const parent = useMembers((m) => (member ? m.effectiveSubsystemParentOf(member) : null));
  // The members under this one are looked up only for a subsystem. The comparison goes item by
  // item, so a new array holding the same member objects does not count as a change.
  const children = useMembers((m) => (member?.isSubsystem ? m.childrenOfSubsystem(member.id) : NO_MEMBERS), itemsEqual(Object.is));
  // Keeps one entry per relationship in the same order, with an empty entry where the target no
  // longer exists. The relationship rows depend on that: targets[i] belongs to relationships[i],
  // so nothing may be filtered out here. The map builds a new array on each run, hence the
  // comparison by items.
  const targets = useMembers((m) => (member?.relationships ?? NO_RELATIONS).map((r) => m.getById(r.targetMemberId)), itemsEqual(Object.is));
  // Belongs to the relationships section alone: whether the rows beyond the fold limit are shown.
  // It starts folded on each newly opened page.
  const [expanded, setExpanded] = useState(false);
  const mounted = useMountedRef();

  // This return must stay below all the hooks above. React needs the same hooks in the same order
  // on every render, and a deletion can switch an open page from found to not found.
  if (!member) return <MemberNotFoundPage />;

  // Waits until the editor closes. Only the value true leads on; a plain save or a cancelled edit
  // resolves to something else and leaves this page open.
  const openEdit = async () => {
    const deleted = await nav.push(memberEditRoute, { memberId });
    // The page may have been removed while the editor was open, so the ref is checked before
    // popping. Without that check the pop could be asked for by a page that is already gone.
    if (deleted === true && mounted.current) nav.popWith(memberDetailRoute, undefined);
  };
  // Ignores a link to the member already shown, such as a relationship pointing at itself, which
  // would otherwise stack a second copy of the same page.
  const openMember = (id: string) => {
    if (id !== memberId) void nav.push(memberDetailRoute, { memberId: id });
  };
  // A blank name falls back to the translated placeholder. The banner and the name row both use
  // this value, so they agree.
  const name = trimmedOrNull(member.name) ?? ui('未命名');
  // Any role other than facet, a missing one included, is labelled as headmate.
  const roleLabel = (m: Member) => ui(MemberSubsystemRoleOps.label(m.subsystemRole === 'facet' ? 'facet' : 'headmate'));

  // Returns the contents of one card. It stands below the not-found return, so member is known to
  // exist inside it, and it reads the values the hooks collected instead of querying the stores
  // itself.
  const sectionRows = (section: MemberDetailSectionId): ReactNode => {
    switch (section.name) {
      // The id can be selected for copying and may break anywhere, since it can be one long word.
      // The bdi elements keep id and time left to right inside a right-to-left layout.
      case 'systemInfo':
        return (
          <>
            <InfoRow label={ui('内部标识')}>
              <Typography variant="body2" data-member-id sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
                <bdi dir="ltr">{member.id}</bdi>
              </Typography>
            </InfoRow>
            <InfoRow label={ui('创建时间')}>
              <Typography variant="body2">
                <bdi dir="ltr" data-created-at>{formatShortDateTime(member.createdAt)}</bdi>
              </Typography>
            </InfoRow>
          </>
        );
      // Missing or blank notes become an empty string here, which InfoRow shows as its unset text.
      // Line breaks inside the notes survive through multiline.
      case 'nameNotes':
        return (
          <>
            <InfoRow label={ui('昵称 / 显示名称')} value={name} />
            <InfoRow label={ui('备注')} value={member.notes?.trim() ?? ''} multiline />
          </>
        );
      // A member can have a parent and members of its own at once, so the two parts are decided
      // separately. The parent row shows the parent's name with this member's role in it, for
      // example "P · headmate", whereas each row in the list of children shows that child's own
      // role.
      case 'categoryArchive':
        return (
          <>
            <InfoRow
              label={ui('成员归类')}
              value={memberCategoryIdsLabel({
                ...memberCategoryAccessors(categories),
                categoryIds: member.categoryIds,
                noneText: ui('未归类'),
                missingText: ui('未知归类'),
              })}
            />
            <InfoRow label={ui('成员标签')} value={tagNamesLabel(member.tagIds, { memberTagById: (id) => tags.find((t) => t.id === id) ?? null }, ui('未设置'))} />
            <InfoRow label={ui('归档状态')} value={member.archived ? ui('已归档') : ui('未归档')} />
            <InfoRow label={ui('Median / 子系统')} value={member.isSubsystem ? ui('是') : ui('否')} />
            {parent ? (
              <InfoRow
                label={ui('所属子系统')}
                value={(trimmedOrNull(parent.name) ?? ui('未命名')) + ' · ' + roleLabel(member)}
                onClick={() => openMember(parent.id)}
              />
            ) : (
              <InfoRow label={ui('所属子系统')} value={ui('无（顶层成员）')} />
            )}
            {member.isSubsystem ? (
              <Box data-children sx={{ mt: 1 }}>
                <Typography variant="subtitle2" component="h3">
                  {ui('下属成员')}
                </Typography>
                {children.length === 0 ? (
                  <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, py: 0.5 }}>
                    {ui('暂无下属成员')}
                  </Typography>
                ) : (
                  <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                    {children.map((c) => (
                      <li key={c.id}>
                        <ListItemButton onClick={() => openMember(c.id)} sx={{ px: 0, gap: 1.5, borderRadius: 1 }}>
                          <MemberAvatar member={c} radius={18} />
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
                              {trimmedOrNull(c.name) ?? ui('未命名')}
                            </Typography>
                            <Typography variant="caption" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                              {roleLabel(c)}
                            </Typography>
                          </Box>
                          <Chevron />
                        </ListItemButton>
                      </li>
                    ))}
                  </Box>
                )}
              </Box>
            ) : null}
          </>
        );
      // Shows the relationships in stored order, folded beyond the limit. With a limit of 5 and 7
      // entries, the button offers 2 more while folded; with 5 entries or fewer there is no
      // button.
      case 'relationships': {
        const rels = member.relationships;
        if (rels.length === 0) return <Muted>{ui('暂无关系条目')}</Muted>;
        // Cutting from the start keeps the row index equal to the index in the full list. Sorting
        // or filtering here would pair rows with the wrong targets.
        const shown = rels.slice(0, shownRelationshipCount(rels.length, expanded));
        return (
          <>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {shown.map((r, i) => {
                // Same index as in the full relationship list. A deleted target gives null, and
                // its row stays visible with its description but without an action, so it cannot
                // be opened.
                const target = targets[i] ?? null;
                return (
                  <li key={i} data-relationship-row={i}>
                    <InfoRow
                      label={(target && trimmedOrNull(target.name)) || ui('未知成员')}
                      value={trimmedOrNull(r.description) ?? ui('未填写关系描述')}
                      onClick={target ? () => openMember(target.id) : undefined}
                      valueMuted
                    />
                  </li>
                );
              })}
            </Box>
            {rels.length > RELATIONSHIP_FOLD_LIMIT ? (
              <Box>
                <Button size="small" onClick={() => setExpanded((x) => !x)} aria-expanded={expanded}>
                  {expanded ? ui('收起') : uiFmt('更多（{count} 条）', { count: rels.length - RELATIONSHIP_FOLD_LIMIT })}
                </Button>
              </Box>
            ) : null}
          </>
        );
      }
      // The fields are a map, so the rows come in its insertion order. A blank field name gets a
      // placeholder label, and an empty value reads as unset through InfoRow.
      case 'customFields':
        if (member.customFields.size === 0) return <Muted>{ui('暂无自定义字段')}</Muted>;
        return [...member.customFields].map(([key, value], i) => (
          <InfoRow key={i} label={trimmedOrNull(key) ?? ui('未命名字段')} value={value} multiline />
        ));
      // The swatch is hidden from screen readers because the hex text beside it carries the same
      // information.
      case 'colorTag':
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
            <Typography variant="body2">{ui('当前')}</Typography>
            <Box
              aria-hidden
              sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: argbToCss(member.colorValue), border: (th) => `1px solid ${th.scheme.outlineVariant}`, flexShrink: 0 }}
            />
            <Typography variant="body2" data-color-label sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              <bdi dir="ltr">{colorHexLabel(member.colorValue)}</bdi>
            </Typography>
          </Box>
        );
      // The two picture sections have no rows and would end here, but the page leaves them out
      // before making a card. Any other name without a case would give a card with no rows.
      default:
        return null;
    }
  };

  // Editing starts from three places, the toolbar button and both avatar gestures, and all go
  // through openEdit so that a deletion is handled alike. The avatar and page background sections
  // are skipped in the list; the remaining ones follow the order in the settings.
  return (
    <AppScaffold
      title={ui('成员详情')}
      actions={
        <Tooltip title={ui('编辑')}>
          <IconButton aria-label={ui('编辑')} onClick={() => void openEdit()} edge="end">
            <EditRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2 }}>
        <MemberDetailHeader
          member={member}
          name={name}
          height={200}
          hint={ui('双击或长按头像进入编辑')}
          onAvatarDoubleTap={() => void openEdit()}
          onAvatarLongPress={() => void openEdit()}
        />
        <Typography variant="caption" component="p" sx={{ mt: 1.5, mb: 2.5, textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('列表中仅显示头像与昵称；背景图仅在本页预览。')}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {sectionOrder.map((section) =>
            section.name === 'avatar' || section.name === 'pageBackground' ? null : (
              <MemberSectionCard key={section.id} section={section} rows>
                {sectionRows(section)}
              </MemberSectionCard>
            ),
          )}
        </Box>
        <Box sx={{ height: 16 }} />
      </Box>
    </AppScaffold>
  );
}

/**
 * Stands in for the relationships while there is no member. It is declared below the component
 * that uses it, which works because the component reads it only when rendering, after the module
 * has been evaluated.
 */
const NO_RELATIONS: Member['relationships'] = Object.freeze([]);

/**
 * The arrow marks a row that leads to another page. It is mirrored under a right-to-left ancestor
 * so that it keeps pointing towards the end of the row.
 */
function Chevron() {
  return <ChevronRightRounded sx={{ flexShrink: 0, color: (th) => th.scheme.onSurfaceVariant, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />;
}

/**
 * Text for a section that has no entries, in the same subdued colour as unset values.
 */
function Muted({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, py: 0.5 }}>
      {children}
    </Typography>
  );
}

/** A label over its value; an empty value reads "未设置"; with an action the row is a button with a chevron. */
function InfoRow(props: { label: string; value?: string; children?: ReactNode; onClick?: () => void; multiline?: boolean; valueMuted?: boolean }) {
  const { ui } = useL10n();
  // Children take precedence over value, so a row with children never counts as empty. Otherwise
  // undefined and '' are empty, while a value of one space is not: callers trim first where blanks
  // should read as unset.
  const empty = props.children === undefined && !props.value;
  // Built once and used by both the plain and the clickable form, so the two differ only in their
  // wrapper.
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, py: 0.75 }}>
      <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
        {props.label}
      </Typography>
      {props.children ?? (
        <Typography
          variant={props.valueMuted ? 'caption' : 'body2'}
          component="p"
          data-info-value
          sx={{
            // Unset text is subdued like a muted value, which keeps the placeholder from looking
            // like something the user entered.
            color: (th) => (empty || props.valueMuted ? th.scheme.onSurfaceVariant : th.scheme.onSurface),
            overflowWrap: 'anywhere',
            whiteSpace: props.multiline ? 'pre-wrap' : undefined,
          }}
        >
          {empty ? ui('未设置') : props.value}
        </Typography>
      )}
    </Box>
  );
  // Without an action the row is a plain box, so it is neither focusable nor announced as a
  // button. Both forms carry the same data-info-row attribute and can be found alike.
  if (!props.onClick) return <Box data-info-row={props.label} sx={{ display: 'flex' }}>{body}</Box>;
  return (
    <ListItemButton data-info-row={props.label} onClick={props.onClick} sx={{ px: 0, gap: 1, borderRadius: 1 }}>
      {body}
      <Chevron />
    </ListItemButton>
  );
}
