/*
 * Shows the stored polls as a virtual list of cards and runs the create flow from the button to
 * the new poll's page. The screen reads pairs of poll and vote total from the poll store, and a
 * tap on a card pushes the detail route with that poll's id. The dialog keeps its title and fields
 * in local state and hands them back untouched through the dialog host's promise. The screen then
 * turns the texts into option drafts, turns down fewer than two, creates the poll and navigates
 * with the id it got back.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Box, Button, Card, CardActionArea, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { TextBadge } from '../../widgets/text-badge';
import { VirtualList } from '../../widgets/virtual-list';
import { useAppStores, usePolls } from '../../hooks/use-app-stores';
import { itemsEqual } from '../../hooks/use-store';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { Poll } from '../../models/poll';
import { pollOptionDrafts } from '../../utils/polls/poll-option-palette';
import { withRowKeys } from '../../utils/row-keys';
import { pollDetailRoute } from '../routes';

/** Room below the last card, so the add button never covers it. */
const LIST_END_SPACE_PX = 88;
/** What a card with its gap is taken to measure until drawn. */
const POLL_CARD_PX = 84;

/** The polls tool: every poll, newest first, and the dialog that creates one. */
export function PollListScreen() {
  const { ui } = useL10n();
  const { polls } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  // A card redraws only when its poll or its vote total changed.
  const rows = usePolls((p) => p.pollsSorted.map((poll) => ({ poll, total: p.totalVotesForPoll(poll.id) })), itemsEqual());
  // Rows are keyed by poll id, so a card stays tied to its poll when a newer one pushes it down
  // the list.
  const keyed = useMemo(() => withRowKeys(rows, (r) => r.poll.id), [rows]);
  // Kept stable between redraws: a new function each time would defeat the `memo` on `PollCard`.
  const open = useCallback((pollId: string) => void nav.push(pollDetailRoute, { pollId }), [nav]);

  const create = async () => {
    const typed = await showCreatePollDialog(host);
    // Cancelling or dismissing gives null, and the host's promise may also settle with undefined;
    // neither creates anything.
    if (!typed) return;
    const options = pollOptionDrafts(typed.options);
    // Counts the drafts, not the fields: 'A', '' and 'B' leave two and pass, while 'A' and ''
    // leave one and are turned down.
    if (options.length < 2) {
      host.snack(uiText('请至少填写两个选项'));
      return;
    }
    // The title goes to the store as typed, even when blank; the id comes back at once, so the
    // page can open without waiting.
    const id = polls.createPoll(typed.title, options);
    void nav.push(pollDetailRoute, { pollId: id });
  };

  return (
    <>
      <AppScaffold title={ui('投票')}>
        {rows.length === 0 ? (
          <Typography
            data-polls-empty
            variant="body2"
            sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}
          >
            {ui('暂无投票。\n点击右下角创建，或在「设置 → 导入」中从 Simply Plural 导入 pollOptions.json / pollVotes.json。')}
          </Typography>
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
            <VirtualList
              items={keyed}
              itemKey={(r) => r.key}
              estimateHeight={() => POLL_CARD_PX}
              overscanWhenIdle
              renderItem={({ item: { poll, total } }) => (
                <Box sx={{ pb: 1 }}>
                  <PollCard poll={poll} total={total} onOpen={open} />
                </Box>
              )}
            />
          </Box>
        )}
      </AppScaffold>
      <PageFab label={ui('新建投票')} icon={<AddRounded />} onClick={() => void create()} data-poll-add />
    </>
  );
}

/**
 * Takes the total as a plain number and passes its own poll id to `onOpen`, so all cards can share
 * one callback and `memo` can compare the props cheaply.
 */
const PollCard = memo(function PollCard({ poll, total, onOpen }: { poll: Poll; total: number; onOpen: (pollId: string) => void }) {
  const { uiFmt } = useL10n();
  return (
    <Card elevation={0} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1 }}>
      <CardActionArea data-poll-card={poll.id} onClick={() => onOpen(poll.id)} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <TextBadge text={String(poll.options.length)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The title as the user wrote it, never translated. */}
          <Typography component="span" variant="subtitle1" data-poll-title sx={{ display: 'block', fontWeight: 500, overflowWrap: 'anywhere' }}>
            {poll.title}
          </Typography>
          <Typography component="span" variant="body2" data-poll-subtitle sx={{ display: 'block', color: (th) => th.scheme.onSurfaceVariant }}>
            {uiFmt('{optionCount} 个选项 · {total} 票', { optionCount: poll.options.length, total })}
          </Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      </CardActionArea>
    </Card>
  );
});

/** What the create dialog hands back: the title and the option texts in field order, as typed. */
interface TypedPoll {
  /**
   * May be blank; the dialog does not check it.
   */
  title: string;
  /**
   * One entry per field, blank ones included, so there are at least two entries but perhaps fewer
   * usable options.
   */
  options: string[];
}

/**
 * Resolves with the typed poll on submit and with null on cancel or dismissal; the type leaves
 * room for undefined from the host as well.
 */
function showCreatePollDialog(host: DialogHost): Promise<TypedPoll | null | undefined> {
  return host.show<TypedPoll | null>(({ open, close }) => <CreatePollDialog open={open} onClose={close} />);
}

/** The first two option fields are always there; further ones can be added and removed. */
const FIXED_OPTION_FIELDS = 2;

/**
 * Holds everything typed in its own state and reports just once it is closed, through `onClose`.
 * It validates nothing: the caller decides whether the texts make a poll.
 */
function CreatePollDialog({ open, onClose }: { open: boolean; onClose: (typed: TypedPoll | null) => void }) {
  const { ui, uiFmt } = useL10n();
  const [title, setTitle] = useState('');
  // Keys keep each field's text with it when a field above is removed.
  const nextKey = useRef(FIXED_OPTION_FIELDS);
  // Keys 0 and 1 are taken here, which is why `nextKey` starts at 2; the two must change together
  // with `FIXED_OPTION_FIELDS`.
  const [fields, setFields] = useState<{ key: number; text: string }[]>(() => [{ key: 0, text: '' }, { key: 1, text: '' }]);
  // The key of a just added field that still waits for focus, or null. A ref, because changing it
  // needs no redraw.
  const focusKey = useRef<number | null>(null);

  // Finds the field by key, not by place, and replaces just that entry, so the other fields keep
  // their objects.
  const setText = (key: number, text: string) => setFields((fs) => fs.map((f) => (f.key === key ? { ...f, text } : f)));
  const addField = () => {
    // Keys are never reused: after adding key 2 and removing it, the next field gets key 3, so
    // React mounts a new input rather than reviving an old one.
    const key = nextKey.current++;
    // Set before the field is drawn, so that its input finds the key waiting when it mounts.
    focusKey.current = key;
    setFields((fs) => [...fs, { key, text: '' }]);
  };
  // Sets no lower limit itself; the list stays at two or more because the first two fields are
  // drawn without a remove button.
  const removeField = (key: number) => setFields((fs) => fs.filter((f) => f.key !== key));
  const submit = () => onClose({ title, options: fields.map((f) => f.text) });

  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="create-poll-title" fullWidth scroll="paper">
      <DialogTitle id="create-poll-title">{ui('新建投票')}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
          <TextField autoFocus label={ui('投票标题')} value={title} onChange={(e) => setTitle(e.target.value)} data-poll-field="title" />
          {fields.map((f, i) => {
            // Goes by place, which is enough: the first two fields cannot be removed and new ones
            // are appended, so these places keep keys 0 and 1.
            const fixed = i < FIXED_OPTION_FIELDS;
            // The label follows the place and the key does not: once the third of four fields is
            // removed, the former fourth has `i` = 2 and is labelled 3, with its text intact.
            const label = i === 0 ? ui('选项 1') : i === 1 ? ui('选项 2') : uiFmt('选项 {index}', { index: i + 1 });
            return (
              <Box key={f.key} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <TextField
                  label={label}
                  value={f.text}
                  onChange={(e) => setText(f.key, e.target.value)}
                  data-poll-field={`option-${i + 1}`}
                  sx={{ flex: 1 }}
                  inputRef={(el: HTMLInputElement | null) => {
                    // This callback is a new function on every redraw, so React calls it again
                    // after each keystroke, first the old one with null and then the new one with
                    // the element. Clearing the key on first use makes the focus happen once;
                    // otherwise typing in another field would throw the cursor back here.
                    if (el && focusKey.current === f.key) {
                      focusKey.current = null;
                      el.focus();
                    }
                  }}
                />
                {fixed ? null : (
                  <Tooltip title={ui('删除选项')}>
                    <IconButton aria-label={ui('删除选项')} onClick={() => removeField(f.key)} data-poll-remove-option={i + 1}>
                      <RemoveCircleOutlineRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            );
          })}
          <Box>
            <Button startIcon={<AddRounded />} onClick={addField} data-poll-add-option>
              {ui('添加选项')}
            </Button>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={submit}>
          {ui('创建')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
