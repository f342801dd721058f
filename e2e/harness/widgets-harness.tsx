// One small page per shared widget, on the real browser platform, stores and root (theme, locale, dialog
// host): `widgets.html?page=avatar`, for looking at them at phone size and for the browser tests.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useAppStores, useMembers } from '../../src/hooks/use-app-stores';
import { useDialogHost } from '../../src/hooks/use-dialog-host';
import { useL10n } from '../../src/localization/l10n-scope';
import type { MemberCategory } from '../../src/models/member';
import { MemberIterableSearch } from '../../src/utils/members/member-iterable-search';
import { filterByAnyTagIds } from '../../src/utils/catalog/filter-by-any-tag-ids';
import { memberCategoryIdsLabel } from '../../src/utils/members/member-category-ids-label';
import { argbToHexArgb } from '../../src/base/colors';
import { AppScaffold } from '../../src/widgets/app-scaffold';
import { MemberAvatar } from '../../src/widgets/members/member-avatar';
import { showMemberColorPickerDialog } from '../../src/widgets/members/member-color-picker-dialog';
import { buildEntityTagChips } from '../../src/widgets/catalog/entity-tag-chips';
import { showEntityTagMultiPicker } from '../../src/widgets/catalog/entity-tag-multi-picker';
import { showEntityTagManageSheet } from '../../src/widgets/catalog/entity-tag-manage-sheet';
import { EntityTagFilterBar } from '../../src/widgets/catalog/entity-tag-filter-bar';
import { MemberSearchBar } from '../../src/widgets/members/member-search-bar';
import { MemberArchiveToggleButton } from '../../src/widgets/members/member-archive-toggle-button';
import { CATEGORY_QUICK_COLORS, showEntityCategoryEditDialog } from '../../src/widgets/catalog/entity-category-edit-dialog';
import { showEntityCategoryMultiPicker, showEntityCategoryPickerDialog } from '../../src/widgets/catalog/entity-category-picker-dialog';
import { useMemberPictureFlows } from '../../src/widgets/members/use-member-picture-flows';
import { ChatMessageInputField, type MentionTextValue } from '../../src/widgets/chat/chat-message-input-field';
import { parseChatMentions } from '../../src/utils/chat/chat-mention-utils';
import { ValueNotifier } from '../../src/providers/value-notifier';
import { SettingsCard, SettingsChoiceGroup, SettingsHint, SettingsNavRow, SettingsSection, SettingsSwitchRow, SettingsValueRow } from '../../src/widgets/settings-list';
import { HarnessIndex, startHarness } from './harness-root';
import { MemberRelationshipGraphEdge } from '../../src/utils/relationship-graph/member-relationship-graph';
import { RelationshipGraphEdgePainter } from '../../src/widgets/relationship-graph/relationship-graph-edge-painter';

/**
 * The keys are both the values `?page=` accepts and the links on the index. `body` is a function,
 * so just the chosen page's element is created.
 */
const PAGES: Record<string, { title: string; body: () => ReactNode }> = {
  avatar: { title: 'MemberAvatar', body: () => <AvatarPage /> },
  color: { title: 'showMemberColorPickerDialog', body: () => <ColorPage /> },
  tags: { title: 'tag controls', body: () => <TagsPage /> },
  search: { title: 'MemberSearchBar', body: () => <SearchPage /> },
  categories: { title: 'category dialogs', body: () => <CategoriesPage /> },
  mention: { title: 'ChatMessageInputField', body: () => <MentionInputPage /> },
  settings: { title: 'settings list', body: () => <SettingsListPage /> },
  graph: { title: 'RelationshipGraphEdgePainter', body: () => <GraphPainterPage /> },
};

function Harness({ page }: { page: string }) {
  const shown = PAGES[page];
  // A missing `?page=` arrives here as an empty string, which is no key of `PAGES`, so it ends at
  // the index just as a misspelt name does.
  if (!shown) return <HarnessIndex title="widgets" pages={Object.keys(PAGES)} />;
  return (
    <AppScaffold title={shown.title} actions={page === 'search' ? <MemberArchiveToggleButton /> : undefined}>
      {shown.body()}
    </AppScaffold>
  );
}

/** The first member at every radius the screens use, the others in a row, and the avatar flow. */
function AvatarPage() {
  const members = useMembers((m) => m.members);
  const flows = useMemberPictureFlows();
  const [busy, setBusy] = useState(false);
  const first = members[0];
  // Comes after the hooks, so their order stays the same whether or not a member exists yet.
  if (!first) return null;
  // While the flow runs the button is disabled and the `idle` output is out of the DOM; its return
  // tells a test that the pick is over, whichever way it ended.
  const pick = async () => {
    setBusy(true);
    // The flow's result is not used here. The new path reaches the page through `useMembers`, as
    // `avatarRelativePath` of the first member.
    await flows.pickAvatar(first.id);
    setBusy(false);
  };
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }} data-testid="radii">
        {[8, 18, 20, 36, 44].map((r) => (
          <MemberAvatar key={r} member={first} radius={r} />
        ))}
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {members.map((m) => (
          <Stack key={m.id} sx={{ alignItems: 'center' }} spacing={0.5}>
            <MemberAvatar member={m} radius={24} />
            <Typography variant="caption">{m.name}</Typography>
          </Stack>
        ))}
        <MemberAvatar member={first} radius={24} showRing={false} />
      </Stack>
      <Button variant="contained" disabled={busy} onClick={() => void pick()}>
        pick avatar
      </Button>
      <Typography variant="body2">
        member <output data-testid="member-id">{first.id}</output>, avatar <output data-testid="avatar-path">{first.avatarRelativePath ?? 'none'}</output>
        {busy ? null : <output data-testid="idle" hidden />}
      </Typography>
    </Stack>
  );
}

function ColorPage() {
  const host = useDialogHost();
  // An ARGB integer with the alpha in the top byte (0xff is opaque). The dialog's answer replaces
  // it even when that is null; the page then shows `none`, and the next opening starts again from
  // 0xff6b4e9e.
  const [color, setColor] = useState<number | null>(0xff6b4e9e);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={async () => setColor(await showMemberColorPickerDialog(host, color ?? 0xff6b4e9e))}>
        open colour picker
      </Button>
      <Typography>
        result <output data-testid="color">{color === null ? 'none' : argbToHexArgb(color)}</output>
      </Typography>
    </Stack>
  );
}

/** The member tags: the filter bar with counts and management, one chip row per member, the multi-picker. */
function TagsPage() {
  const host = useDialogHost();
  const { ui, uiFmt } = useL10n();
  const { members: store } = useAppStores();
  const tags = useMembers((m) => m.memberTags);
  const members = useMembers((m) => m.membersForUiLists);
  // Runs parallel to `tags`: both come from `memberTags` in the same order, so the count of the
  // tag at index 2 is `counts[2]`. An id not among the tags gives index -1, hence undefined, which
  // the filter bar's `countOf` turns into 0. Sorting or filtering one list without the other would
  // put counts on the wrong tags.
  const counts = useMembers((m) => m.memberTags.map((t) => m.countMembersWithTag(t.id)));
  // Page state, not stored: the ids picked in the filter bar, which decide through
  // `filterByAnyTagIds` which member rows are drawn.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // Gives undefined for an id whose tag no longer exists, so the code that draws the chips has to
  // cope with a missing name.
  const nameOf = (id: string) => store.memberTagById(id)?.name;
  const manage = () =>
    showEntityTagManageSheet(host, {
      title: ui('成员标签管理'),
      changes: store,
      // A function rather than the `tags` array of this render: after an add, a rename or a
      // delete, the open sheet can call it again and get the current list.
      tags: () => store.memberTags,
      onAdd: (name) => store.addMemberTag(name),
      onRename: (id, name) => store.renameMemberTag(id, name),
      onDelete: (id) => store.deleteMemberTag(id),
    });
  const edit = async (memberId: string, name: string) => {
    // Looked up at the click instead of taken from the row, so the picker starts from the tags the
    // member has now; a member that is gone opens nothing.
    const member = store.getById(memberId);
    if (!member) return;
    const ids = await showEntityTagMultiPicker(host, member.tagIds, store.memberTags, uiFmt('编辑「{name}」的标签', { name }));
    // An empty collection is truthy, so taking off the last tag is saved too. Just a missing
    // answer leaves the member untouched.
    if (ids) store.setMemberTags(memberId, ids);
  };
  return (
    <Box sx={{ py: 1 }}>
      <EntityTagFilterBar
        tags={tags}
        selectedIds={selected}
        onSelectionChange={setSelected}
        onManage={() => void manage()}
        showCounts
        countOf={(id) => counts[tags.findIndex((t) => t.id === id)] ?? 0}
      />
      <Stack spacing={1} sx={{ px: 2, pt: 1 }}>
        {filterByAnyTagIds(members, selected, (m) => m.tagIds).map((m) => (
          <Stack key={m.id} direction="row" spacing={1.5} sx={{ alignItems: 'center' }} data-testid={`row-${m.name}`}>
            <MemberAvatar member={m} radius={20} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{m.name}</Typography>
              {buildEntityTagChips(m.tagIds, nameOf)}
            </Box>
            <Button size="small" onClick={() => void edit(m.id, m.name)}>
              tags of {m.name}
            </Button>
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}

function SearchPage() {
  const [query, setQuery] = useState('');
  const { members: store } = useAppStores();
  // Read from the inside out: the store picks the candidates for this query, the search narrows
  // them with a lookup from tag id to tag name, and the store filters the matches once more. It
  // all happens inside the selector, so the list follows both the typed query and changes to the
  // members.
  const listed = useMembers((m) => m.filterListSearchResults(MemberIterableSearch.filteredBySearchQuery(m.membersForListSearch(query), query, (id) => m.memberTagById(id)?.name)));
  return (
    <Box>
      <MemberSearchBar value={query} onChange={setQuery} />
      <Stack spacing={1} sx={{ px: 2, pt: 1 }} data-testid="results">
        {listed.map((m) => (
          <Stack key={m.id} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <MemberAvatar member={m} radius={20} />
            <Typography>{m.name}</Typography>
            {m.archived ? <Typography variant="caption">archived</Typography> : null}
          </Stack>
        ))}
      </Stack>
      <Button sx={{ m: 2 }} onClick={() => store.members[0] && store.update(store.members[0].copyWith({ archived: !store.members[0].archived }))}>
        archive first
      </Button>
    </Box>
  );
}

/** The member categories: create through the edit dialog, file the first member with both pickers. */
function CategoriesPage() {
  const host = useDialogHost();
  const { ui } = useL10n();
  const { members: store } = useAppStores();
  const categories = useMembers((m) => m.memberCategories);
  const first = useMembers((m) => m.members[0] ?? null);
  // Three states, told apart in the output below: undefined until the picker has been used, null
  // after a cancel, otherwise the chosen id. The id is shown through `JSON.stringify`, so its
  // quotes keep it distinct from the words `none yet` and `cancelled`.
  const [single, setSingle] = useState<string | null | undefined>(undefined);
  // The category dialogs know nothing of `MemberCategory`; these functions tell them how to read
  // one. Both pickers and the label of the first member spread the same object, so the three agree
  // on names, parents and colours.
  const accessors = {
    categories,
    // Asks the store at the time of the call, while `categories` above is the list as of this
    // render.
    exists: (id: string) => store.memberCategoryById(id) !== null,
    idOf: (c: MemberCategory) => c.id,
    nameOf: (c: MemberCategory) => c.name,
    parentOf: (c: MemberCategory) => c.parentId,
    colorValueOf: (c: MemberCategory) => c.colorValue,
    descriptionOf: (c: MemberCategory) => c.description,
  };
  const create = async (parentId: string | null) => {
    // The suggested colour moves on with the number of categories, and the remainder keeps the
    // index between 0 and 7: with 9 categories, 9 % 8 is 1, the second quick colour again.
    const r = await showEntityCategoryEditDialog(host, {
      title: ui('新建成员归类'),
      initialName: ui('新归类'),
      initialColorValue: CATEGORY_QUICK_COLORS[categories.length % 8],
    });
    // The parent is not asked for in the dialog; it comes from the button: null for a top-level
    // category, the id of the last one in the list for a sub-category. A cancelled dialog adds
    // nothing.
    if (r) store.addMemberCategory(r.name, r.colorValue, r.description, parentId);
  };
  const fileFirst = async () => {
    if (!first) return;
    const ids = await showEntityCategoryMultiPicker(host, { ...accessors, title: ui('选择归类'), initialSelectedIds: first.categoryIds });
    // An empty selection is an answer as well and takes the member out of all its categories; a
    // cancel gives no ids and skips the update.
    if (ids) store.update(first.copyWith({ categoryIds: ids }));
  };
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => void create(null)}>
        new category
      </Button>
      <Button variant="outlined" disabled={!categories.length} onClick={() => void create(categories[categories.length - 1]?.id ?? null)}>
        new sub-category of the last
      </Button>
      <Button variant="outlined" onClick={() => void fileFirst()}>
        categories of the first member
      </Button>
      <Button variant="outlined" onClick={async () => setSingle(await showEntityCategoryPickerDialog(host, { ...accessors, title: ui('选择归类'), initialSelection: single ?? null }))}>
        pick one category
      </Button>
      <Typography variant="body2">
        first member: <output data-testid="label">{first ? memberCategoryIdsLabel({ ...accessors, categoryIds: first.categoryIds, noneText: ui('未归类'), missingText: ui('未知归类') }) : ''}</output>
      </Typography>
      <Typography variant="body2">
        single pick: <output data-testid="single">{single === undefined ? 'none yet' : single === null ? 'cancelled' : JSON.stringify(single)}</output>
      </Typography>
    </Stack>
  );
}

/**
 * Both fields start from this one object, which is fine as long as a notifier is given a new value
 * and this one is not changed in place.
 */
const NO_TEXT: MentionTextValue = { text: '', selectionBase: 0, selectionExtent: 0 };

/** The message field as the chat composer sets it up, and as the feed's sheets do, with what a send would parse. */
function MentionInputPage() {
  const { ui } = useL10n();
  const members = useMembers((m) => m.membersForUiLists);
  // Made in the state initialiser, so the same notifier lasts as long as the page. Created
  // directly in the body, each render would hand the field a new, empty controller and lose the
  // typed text.
  const [composer] = useState(() => new ValueNotifier(NO_TEXT));
  const [sheet] = useState(() => new ValueNotifier(NO_TEXT));
  // Filled by the composer's `onSubmitted` alone; the sheet variant passes no such handler, so
  // typing there leaves both outputs as they are.
  const [sent, setSent] = useState('');
  // Worked out on each render from the last sent text and the current members, so the result also
  // follows a change in the member list.
  const parsed = parseChatMentions(sent, members);
  return (
    <Stack spacing={3} sx={{ p: 2 }}>
      <Box data-testid="composer">
        <ChatMessageInputField controller={composer} members={members} onSubmitted={(t) => setSent(t)} />
      </Box>
      <Box data-testid="sheet">
        <ChatMessageInputField controller={sheet} members={members} decoration={{ label: ui('内容（可与图片二选一或同时填写）') }} hintText={ui('写点什么… 可用 @成员名 或 @全体成员')} minLines={3} maxLines={4} maxHeight={160} />
      </Box>
      <Typography variant="body2">
        sent <output data-testid="sent">{sent}</output>; mentions <output data-testid="parsed">{JSON.stringify(parsed)}</output>
      </Typography>
    </Stack>
  );
}

/** Every row of the settings family, on state of the page's own, with what each last reported. */
function SettingsListPage() {
  const [on, setOn] = useState(false);
  const [choice, setChoice] = useState('b');
  const [last, setLast] = useState('');
  // Keeps the latest report and drops the one before. That shows which handler ran last: if a
  // click on the `Below` button also bubbled to its row, the text would end as `nav` instead of
  // `below`. The disabled switch has a report of its own, so a change that got through would be
  // seen.
  const report = (what: string) => setLast(what);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <SettingsSection title="Section">
        <SettingsCard>
          <SettingsSwitchRow icon={<span aria-hidden>★</span>} title="Switch" subtitle={on ? 'On: follows the value' : 'Off: follows the value'} checked={on} onChange={(v) => { setOn(v); report(`switch ${v}`); }} />
          <SettingsSwitchRow title="Disabled switch" subtitle="Cannot change" checked disabled onChange={() => report('disabled')} />
          <SettingsNavRow title="Navigation" subtitle="Opens something" onClick={() => report('nav')} below={<Button size="small" onClick={() => report('below')}>Below</Button>} />
          <SettingsValueRow title="Value" value="12:30" onClick={() => report('value')} />
        </SettingsCard>
        <SettingsHint>A hint outside the card.</SettingsHint>
        <SettingsCard>
          <SettingsChoiceGroup label="Choice" choices={[{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta' }, { value: 'c', label: 'Gamma' }]} value={choice} onChange={(v) => { setChoice(v); report(`choice ${v}`); }} />
        </SettingsCard>
      </SettingsSection>
      <Typography variant="body2">
        last <output data-testid="last">{last}</output>
      </Typography>
    </Stack>
  );
}

/**
 * A small graph painted into an OffscreenCanvas in fixed colours and a fixed font: `window.__paintGraph(scheme)`
 * gives the PNG's bytes as base64, for the pixel test; the page shows both schemes.
 */
const GRAPH_SCHEMES = {
  light: { background: '#fffbfe', line: '#6b4e9e', label: '#49454f' },
  dark: { background: '#1c1b1f', line: '#d0bcff', label: '#cac4d0' },
} as const;

/**
 * Paints on a fresh canvas at each call and takes nothing from the theme or the page, so the
 * result depends on the scheme and on the browser's own drawing and fonts.
 */
async function paintGraph(scheme: keyof typeof GRAPH_SCHEMES): Promise<Blob> {
  const colors = GRAPH_SCHEMES[scheme];
  const canvas = new OffscreenCanvas(240, 220);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colors.background;
  // Has to come before the painter, which draws on top; filled afterwards, it would cover the
  // graph.
  ctx.fillRect(0, 0, 240, 220);
  // A triangle: `a` and `b` are level at y 80 and 160 apart, and `c` lies below them at x 120,
  // halfway between 40 and 200.
  const positions = new Map([['a', { x: 40, y: 80 }], ['b', { x: 200, y: 80 }], ['c', { x: 120, y: 190 }]]);
  // Chosen to differ: two opposite edges between `a` and `b` with a label each, one edge with an
  // empty label, and one with the last flag set. The ids must be keys of `positions`.
  const edges = [
    new MemberRelationshipGraphEdge('a', 'b', 'ab', false),
    new MemberRelationshipGraphEdge('b', 'a', 'ba', false),
    new MemberRelationshipGraphEdge('b', 'c', '', false),
    new MemberRelationshipGraphEdge('c', 'a', 'ca', true),
  ];
  // The `labels` entry is keyed by the edge's two ids joined with a bar, so `c|a` addresses the
  // last edge of the list; the other three have no entry.
  new RelationshipGraphEdgePainter({
    edges,
    positions,
    color: colors.line,
    labelStyle: { font: '500 11px sans-serif', lineHeight: 16 },
    labelColor: colors.label,
    syncBidirectional: false,
    // The export's label boxes, in a colour apart from the background so that the test sees them.
    labelBackground: scheme === 'dark' ? 'rgba(73,69,79,0.92)' : undefined,
    labels: new Map([['c|a', 0.3]]),
  }).paint(ctx);
  // PNG is lossless, so the colours a test decodes are the ones painted; a JPEG would blur the
  // thin lines and the text.
  return canvas.convertToBlob({ type: 'image/png' });
}

declare global {
  interface Window {
    /**
     * Optional because the declaration holds for `Window` in general, while the function exists
     * just where this module has run.
     */
    __paintGraph?: (scheme: keyof typeof GRAPH_SCHEMES) => Promise<string>;
  }
}

// Set as the module loads, before `startHarness` runs, so a test can call it whichever `?page=`
// was opened.
window.__paintGraph = async (scheme) => {
  const bytes = new Uint8Array(await (await paintGraph(scheme)).arrayBuffer());
  let text = '';
  // `btoa` takes a string whose characters are all at most 255 and reads each as one byte. A PNG
  // begins with byte 137, which becomes the character with code 137. Going byte by byte also
  // avoids passing the whole image as arguments to one call, which can exceed the engine's limit.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};

function GraphPainterPage() {
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. In a development build StrictMode runs the effect, cleans
    // up and runs it again; the first run then finds its flag false when its paint ends, and makes
    // no object URLs and sets no state.
    let live = true;
    // `Promise.all` keeps the order of its input whichever paint finishes first, so index 0 is the
    // light picture and index 1 the dark one; the `alt` texts rely on that.
    void Promise.all([paintGraph('light'), paintGraph('dark')]).then((blobs) => {
      if (live) setUrls(blobs.map((b) => URL.createObjectURL(b)));
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Stack sx={{ p: 2, gap: 2 }}>
      {urls.map((u, i) => (
        <img key={u} src={u} alt={i === 0 ? 'light' : 'dark'} width={240} height={220} />
      ))}
    </Stack>
  );
}

// No `prepare` is passed, so the pages show what the stores hold after start-up and what a test
// adds.
void startHarness((page) => <Harness page={page} />);
