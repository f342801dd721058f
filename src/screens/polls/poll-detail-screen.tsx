import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { Box, Button, Chip, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { TextBadge } from '../../widgets/text-badge';
import { VirtualList } from '../../widgets/virtual-list';
import { useAppStores, useMembers, usePolls } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useLatestCallbacks } from '../../hooks/use-latest';
import { useL10n } from '../../localization/l10n-scope';
import { uiCtx, uiText } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import type { Poll, PollVote } from '../../models/poll';
import { argbToCss } from '../../base/colors';
import { formatShortDateTime } from '../../utils/date-texts';
import { pollBarFraction, pollCountText } from '../../utils/polls/poll-results';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { firstCharacterBadge } from '../../utils/text-cut';
import { keepRowKeys, type KeyedRows } from '../../utils/row-keys';
import { pollDetailRoute } from '../routes';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { MissingRecordPage } from '../../widgets/missing-record-page';
import { SelectField } from '../../widgets/modal-surfaces';
import { LazyTooltip } from '../../widgets/lazy-tooltip';

/** Room below the last tile, so the vote button never covers it. */
const LIST_END_SPACE_PX = 88;
const NO_COUNTS: readonly number[] = Object.freeze([]);
/** What a vote tile is taken to measure until drawn: two lines under the name, three with a note. */
const VOTE_TILE_PX = 88;
const VOTE_TILE_WITH_NOTE_PX = 110;
const BLANK_VOTER = uiText('请填写投票人姓名或选择成员');

/** One poll: its results per option, its votes, casting a vote and deleting votes or the whole poll. */
export function PollDetailScreen({ pollId }: { pollId: string }) {
  const { ui, uiFmt } = useL10n();
  const stores = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const poll = usePolls((p) => p.pollById(pollId), Object.is);

  const castVote = async () => {
    const shown = stores.polls.pollById(pollId);
    if (!shown || shown.options.length === 0) return;
    const members = sortMembersWithFrontFirst(stores.members.membersForUiLists, stores.front.currentFrontMemberIds);
    const choice = await showCastVoteSheet(host, shown, members);
    // Undefined also when this page went away while the sheet was open.
    if (!choice) return;
    let voterDisplayName: string;
    if (choice.memberId !== null) {
      voterDisplayName = voterNameOf(stores.members.getById(choice.memberId), choice.memberId);
    } else {
      voterDisplayName = choice.typedName.trim();
      if (!voterDisplayName) {
        host.snack(BLANK_VOTER);
        return;
      }
    }
    stores.polls.addVote({ pollId, optionId: choice.optionId, voterDisplayName, voterMemberId: choice.memberId, comment: choice.note });
  };

  const deletePoll = async () => {
    const shown = stores.polls.pollById(pollId);
    if (!shown) return;
    const yes = await showDeleteConfirmDialog(host, ui('删除投票'), uiFmt('确定删除「{title}」及全部投票记录？', { title: shown.title }));
    if (yes !== true || !stores.polls.pollById(pollId)) return;
    stores.polls.deletePoll(pollId);
    nav.popWith(pollDetailRoute, undefined);
  };
  // The title bar and the vote button stay as they are while votes come and go: only the results and the list redraw.
  const on = useLatestCallbacks({ castVote, deletePoll });
  const actions = useMemo(
    () => (
      <Tooltip title={ui('删除投票')}>
        <IconButton edge="end" aria-label={ui('删除投票')} onClick={() => void on.deletePoll()} data-poll-delete>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    ),
    [ui, on],
  );
  const fab = useMemo(
    () => (
<PageFab extended label={ui(uiCtx('投票', 'verb'))} icon={<HowToVoteOutlined />} onClick={() => void on.castVote()} data-poll-vote />
    ),
    [ui, on],
  );

  if (!poll) {
    return <MissingRecordPage title={ui('投票详情')} message={ui('投票不存在或已删除')} />;
  }

  return (
    <>
      <AppScaffold title={poll.title} actions={actions}>
        <PollPageRoot>
          <PollDetailBody poll={poll} />
        </PollPageRoot>
      </AppScaffold>
      {fab}
    </>
  );
}

/** The results and the votes: what a vote changes. */
const PollDetailBody = memo(function PollDetailBody({ poll }: { poll: Poll }) {
  const { ui, uiFmt } = useL10n();
  const stores = useAppStores();
  const pollId = poll.id;
  // Both are kept by the store until its next change, so a redraw for a member change costs no counting.
  const votes = usePolls((p) => p.votesForPoll(pollId), Object.is);
  const counts = usePolls((p) => p.pollById(pollId)?.options.map((o) => p.voteCountForOption(pollId, o.id)) ?? NO_COUNTS);
  const deleteVote = useCallback((voteId: string) => stores.polls.deleteVote(voteId), [stores.polls]);
  // A vote cast keys only the new row, not the thousands before it.
  const keyed = useRef<KeyedRows<PollVote> | null>(null);
  const rows = useMemo(() => (keyed.current = keepRowKeys(keyed.current, votes, voteId)).rows, [votes]);
  // The same from one vote to the next.
  const votesHeading = useMemo(
    () => (
      <>
        <Divider sx={{ mt: 2.5, mb: 1.5 }} />
        <Typography variant="subtitle1" component="h2" sx={{ px: 2, fontWeight: 500 }}>
          {ui('投票记录')}
        </Typography>
      </>
    ),
    [ui],
  );

  // Plain elements with the page's classes (see `PollPageRoot`) where a vote changes them.
  return (
    <>
      <h2 className="pr-heading" data-poll-results-heading>
        {uiFmt('结果 · 共 {total} 票', { total: votes.length })}
      </h2>
      <ul className="pr-options">
        {poll.options.map((o, i) => (
          <OptionResultBar key={o.id} optionId={o.id} label={o.label} colorValue={o.colorValue} count={counts[i] ?? 0} total={votes.length} />
        ))}
      </ul>
      {votesHeading}
      {votes.length === 0 ? (
        <Typography variant="body2" data-poll-no-votes sx={{ px: 2, py: 2, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('暂无投票')}
        </Typography>
      ) : (
        <div className="pv-list">
          <VirtualList
            items={rows}
            itemKey={voteRowKey}
            estimateHeight={voteRowHeight}
            learnEstimates
            layOutAhead
            placement="absolute"
            renderItem={(r) => <VoteTile vote={r.item} optionLabel={poll.optionById(r.item.optionId)?.label ?? null} onDelete={deleteVote} />}
          />
        </div>
      )}
    </>
  );
});

const voteId = (v: PollVote) => v.id;
const voteRowKey = (r: { key: string }) => r.key;
const voteRowHeight = (r: { item: PollVote }) => (r.item.comment ? VOTE_TILE_WITH_NOTE_PX : VOTE_TILE_PX);

/** The name a member's vote is cast under: the member's name, or its id once the member is gone. */
function voterNameOf(member: Member | null, memberId: string): string {
  return member ? member.name : memberId;
}

function OptionResultBar(props: { optionId: string; label: string; colorValue: number; count: number; total: number }) {
  const { label, count, total } = props;
  const color = argbToCss(props.colorValue);
  return (
    <li data-poll-option={props.optionId}>
      <div className="pr-row">
        <OptionLabel label={label} color={color} />
        {/* Digits and signs only: the same in every language. */}
        <p className="pr-count" data-poll-count dir="ltr">
          {pollCountText(count, total)}
        </p>
      </div>
      <div aria-hidden className="pr-track">
        <div className="pr-bar" data-poll-bar style={{ width: `${pollBarFraction(count, total) * 100}%`, backgroundColor: color }} />
      </div>
    </li>
  );
}

/** The option's dot and name: the same from one vote to the next. */
const OptionLabel = memo(function OptionLabel({ label, color }: { label: string; color: string }) {
  return (
    <>
      {/* The option's colour and its share change per option and per vote: styles of their own, not new rules. */}
      <Box aria-hidden data-poll-dot sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0 }} style={{ backgroundColor: color }} />
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
    </>
  );
});

const VoteTile = memo(function VoteTile(props: { vote: PollVote; optionLabel: string | null; onDelete: (voteId: string) => void }) {
  const { vote, onDelete } = props;
  const { ui, uiFmt } = useL10n();
  // Only this tile redraws when its member changes.
  const member = useMembers((m) => (vote.voterMemberId === null ? null : m.getById(vote.voterMemberId)), Object.is);
  const label = props.optionLabel ?? ui('未知选项');
  // Plain elements with the page's classes (see `PollPageRoot`): a vote mounts one tile, at a fraction of the cost of a list item's components.
  return (
    <div className={vote.comment ? 'pv-tile pv-top' : 'pv-tile'} data-poll-vote-tile={vote.id}>
      <div className="pv-avatar">{member ? <MemberAvatar member={member} radius={20} /> : <TextBadge text={firstCharacterBadge(vote.voterDisplayName)} />}</div>
      <div className="pv-text">
        {/* The list item's own class names too, which the tests read the name and lines by. */}
        <span className="pv-voter MuiListItemText-primary">
          {vote.voterDisplayName}
        </span>
        <div className="pv-lines MuiListItemText-secondary">
          <span>{uiFmt('选项：{label}', { label })}</span>
          {vote.comment ? <span data-poll-vote-note>{vote.comment}</span> : null}
          <span>
            {/* Date before time in right-to-left text too. */}
            <bdi dir="ltr">{formatShortDateTime(vote.votedAt)}</bdi>
          </span>
        </div>
      </div>
      <div className="pv-action">
        <LazyTooltip title={ui('删除')}>
          <IconButton edge="end" aria-label={ui('删除')} onClick={() => onDelete(vote.id)} data-poll-vote-delete>
            <CloseRounded />
          </IconButton>
        </LazyTooltip>
      </div>
    </div>
  );
});

/**
 * The page's box and the look of what a vote changes, written once for the page: the results (a heading, a row
 * and a bar per option) and every vote tile (a list item with an avatar, a name over lines of smaller text and a
 * delete button at its end). One class kept per theme, drawn once with the page, not with each vote.
 */
const PollPageRoot = styled('div')(rulesPerTheme((th) => {
  return {
    paddingTop: 16,
    paddingBottom: LIST_END_SPACE_PX,
    '& .pr-heading': { ...th.typography.subtitle1, margin: 0, paddingLeft: 16, paddingRight: 16, fontWeight: 500 },
    '& .pr-options': { listStyle: 'none', margin: 0, paddingLeft: 16, paddingRight: 16, paddingTop: 8, display: 'flex', flexDirection: 'column', gap: 12 },
    '& .pr-row': { display: 'flex', alignItems: 'center', gap: 8 },
    '& .pr-count': { ...th.typography.body2, margin: 0, flexShrink: 0, color: th.scheme.onSurfaceVariant },
    '& .pr-track': { marginTop: 6, height: 8, borderRadius: '4px', overflow: 'hidden', backgroundColor: th.scheme.surfaceContainerHighest },
    '& .pr-bar': { height: '100%', borderRadius: '4px' },
    '& .pv-list': { paddingTop: 8, paddingBottom: 8 },
    '& .pv-tile': {
      display: 'flex', justifyContent: 'flex-start', alignItems: 'center', position: 'relative', width: '100%', boxSizing: 'border-box',
      textAlign: 'left', paddingTop: 8, paddingBottom: 8, paddingLeft: 16, paddingRight: 48,
    },
    '& .pv-top': { alignItems: 'flex-start' },
    '& .pv-avatar': { minWidth: 56, flexShrink: 0 },
    '& .pv-top .pv-avatar': { marginTop: 8 },
    '& .pv-text': { flex: '1 1 auto', minWidth: 0, marginTop: 6, marginBottom: 6 },
    '& .pv-voter': { ...th.typography.body1, margin: 0, display: 'block', overflowWrap: 'anywhere' },
    '& .pv-lines': { ...th.typography.body2, margin: 0, display: 'block', color: th.palette.text.secondary },
    '& .pv-lines > span': { display: 'block' },
    '& [data-poll-vote-note]': { overflowWrap: 'anywhere' },
    '& .pv-action': { position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' },
  };
}));

/** The option's colour at the given opacity, as CSS. */
function tint(argb: number, opacity: number): string {
  return argbToCss(((argb & 0x00ffffff) | (Math.round(opacity * 255) << 24)) >>> 0);
}

/** What the vote sheet hands back: a member (null for a typed name), the typed name, the option and the note, as typed. */
interface VoteChoice {
  memberId: string | null;
  typedName: string;
  optionId: string;
  note: string;
}

function showCastVoteSheet(host: DialogHost, poll: Poll, members: readonly Member[]): Promise<VoteChoice | undefined> {
  return host.show<VoteChoice | undefined>(({ open, close }) => <CastVoteSheet open={open} poll={poll} members={members} onClose={close} />);
}

function CastVoteSheet(props: { open: boolean; poll: Poll; members: readonly Member[]; onClose: (choice: VoteChoice | undefined) => void }) {
  const { open, poll, members, onClose } = props;
  const { ui } = useL10n();
  const { members: memberStore } = useAppStores();
  const host = useDialogHost();
  const metrics = useSheetMetrics();
  const titleId = useId();
  const optionsLabelId = useId();
  const [memberId, setMemberId] = useState<string | null>(null);
  const [typedName, setTypedName] = useState('');
  const [optionId, setOptionId] = useState(poll.options[0].id);
  const [note, setNote] = useState('');

  const submit = () => {
    // The store takes no vote under a blank name: say so here, with everything typed still in the sheet.
    if (memberId !== null && !voterNameOf(memberStore.getById(memberId), memberId).trim()) {
      host.snack(BLANK_VOTER);
      return;
    }
    onClose({ memberId, typedName, optionId, note });
  };

  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(undefined)} labelledBy={titleId} maxHeight={sheetHeightForFraction(metrics, 0.85, 16)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <Typography id={titleId} variant="h6" component="h2">
          {ui(uiCtx('投票', 'verb'))}
        </Typography>
        {members.length > 0 ? (
          <SelectField
           
            label={ui('投票成员')}
            value={memberId ?? ''}
            onChange={(e) => setMemberId(e.target.value === '' ? null : e.target.value)}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
            data-vote-member
          >
            <option value="">{ui('自定义姓名（下方填写）')}</option>
            {members.map((m) => (
              <option key={m.id} value={m.id}>
                {m.name}
              </option>
            ))}
          </SelectField>
        ) : null}
        {memberId === null ? (
          <TextField label={ui('投票人姓名')} value={typedName} onChange={(e) => setTypedName(e.target.value)} data-vote-name />
        ) : null}
        <Box>
          <Typography id={optionsLabelId} variant="body2" sx={{ mb: 1, color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('选择选项')}
          </Typography>
          <Box role="radiogroup" aria-labelledby={optionsLabelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {poll.options.map((o) => {
              const selected = o.id === optionId;
              return (
                <Chip
                  key={o.id}
                  role="radio"
                  aria-checked={selected}
                  data-vote-option={o.id}
                  label={o.label}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => setOptionId(o.id)}
                  sx={selected ? { bgcolor: tint(o.colorValue, 0.35), '&:hover, &.Mui-focusVisible': { bgcolor: tint(o.colorValue, 0.45) } } : undefined}
                />
              );
            })}
          </Box>
        </Box>
        <TextField label={ui('备注（可选）')} value={note} onChange={(e) => setNote(e.target.value)} multiline minRows={1} maxRows={4} data-vote-note />
        <Button variant="contained" size="large" onClick={submit} data-vote-submit>
          {ui('提交投票')}
        </Button>
      </Box>
    </ModalBottomSheet>
  );
}
