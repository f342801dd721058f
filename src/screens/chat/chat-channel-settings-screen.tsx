/*
 * Lets the user edit who may see or write in a group channel, and switch a channel between group
 * and direct. Access edits live in local draft state and reach the chat store on save, whereas a
 * kind switch is applied to the store as soon as its dialogs are answered. The page reads the
 * channel from the store on each render, so a successful switch changes the layout without local
 * state for the kind. Both switches wait for dialogs, so after each wait they check that the page
 * is still mounted before going on.
 */
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { Box, Button, Chip, DialogActions, DialogContent, DialogContentText, DialogTitle, Divider, FormControlLabel, Paper, Radio, RadioGroup, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { useAppStores, useChat, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { ChatChannelAccessMode } from '../../models/chat-channel';
import { dmChannelDisplayTitle } from '../../utils/chat/chat-dm-display';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { AppScaffold } from '../../widgets/app-scaffold';
import { showChatDmPairDialog } from '../../widgets/chat/chat-dm-pair-dialog';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { chatChannelSettingsRoute } from '../routes';
import { MissingRecordPage } from '../../widgets/missing-record-page';

/**
 * Listed in display order, with a divider before each entry but the first. The texts are stored
 * untranslated and go through `ui` at render, so they follow the current language.
 */
const MODES: readonly { mode: ChatChannelAccessMode; title: string; subtitle: string }[] = [
  { mode: 'open', title: uiText('全员可见且可编辑'), subtitle: uiText('所有成员均可查看并发送消息（默认）') },
  { mode: 'restrictedView', title: uiText('仅部分成员可见'), subtitle: uiText('仅所选成员在前台时可见此频道；前台含其他成员时隐藏。') },
  { mode: 'restrictedEdit', title: uiText('全员可见，仅部分成员可编辑'), subtitle: uiText('所有人可查看；仅所选成员可发送或编辑消息。') },
];
/**
 * Kept in state in this form and translated where it is shown, like the mode texts.
 */
const MEMBERS_REQUIRED = uiText('请至少选择一名成员');

/**
 * Unsaved access settings; nothing here touches the store until `save` runs.
 */
interface Draft {
  mode: ChatChannelAccessMode;
  /** In the order chosen; ids of members not listed stay and are saved again. */
  memberIds: readonly string[];
}

/**
 * A channel's kind and access. A group channel's access is a draft until "保存"; turning it into a direct channel
 * keeps only the pair's messages and may merge it into the pair's existing one (the page then closes with that
 * channel's id); a direct channel turns back into an open group channel.
 */
export function ChatChannelSettingsScreen({ channelId }: { channelId: string }) {
  const { ui, locale } = useL10n();
  // Used for store calls and for reading current values inside handlers; the subscriptions that
  // re-render the page are the `useChat` and `useMembers` calls.
  const { chat, members, front } = useAppStores();
  const nav = useAppNavigator();
  const host = useDialogHost();
  const channel = useChat((c) => c.channelById(channelId), Object.is);
  const listed = useMembers((m) => m.membersForUiLists, Object.is);
  // Null until the channel is first seen as a group channel. The draft is then set during render,
  // which React allows for a component's own state; the null test stops it from looping and keeps
  // later store changes from overwriting the user's edits.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [memberError, setMemberError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time in development; with only the initial `useRef(true)` the flag would stay false
    // afterwards.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  // Loose comparison covers null and undefined alike. A channel that isn't found also gives false,
  // so code that needs a group channel tests `channel` as well.
  const isDm = channel?.directMemberIds != null;
  // Taken from the channel once, the first time it shows as a group channel.
  if (channel && !isDm && draft === null) setDraft({ mode: channel.accessMode, memberIds: channel.accessMemberIds });
  // A direct channel opened here has no draft yet, so the mode falls back to open.
  const mode = draft?.mode ?? 'open';

  const save = () => {
    if (!channel || isDm || busy) return;
    const ids = draft?.memberIds ?? [];
    // A restricted mode needs at least one id, otherwise the page stays open with the error. Open
    // mode is saved with whatever ids the draft still holds: 'open' with ['a'] passes ['a'] on.
    if (mode !== 'open' && ids.length === 0) {
      setMemberError(MEMBERS_REQUIRED);
      return;
    }
    chat.setChannelAccess(channelId, mode, ids);
    nav.pop();
  };

  const switchToGroup = async () => {
    if (!isDm || busy) return;
    const yes = await host.show<boolean>(({ open, close }) => (
      <ConfirmDialog open={open} onClose={close} title={ui('切换为群聊')} text={ui('确定将此私聊频道切换为群聊？切换后可设置群聊权限。')} confirm={ui('确定')} />
    ));
    // Anything but an explicit true counts as a refusal, and the page may have gone while the
    // dialog was open.
    if (yes !== true || !alive.current) return;
    setBusy(true);
    const changed = chat.convertChannelToGroup(channelId);
    setBusy(false);
    if (!changed) return;
    // The draft is filled from the channel only while it is null, so one left from an earlier
    // group phase would survive the switch. Resetting it here makes the form match the open group
    // channel.
    setDraft({ mode: 'open', memberIds: [] });
    setMemberError(null);
    host.snack(uiText('已切换为群聊'));
  };

  const switchToDirect = async () => {
    if (isDm || busy) return;
    // Read from the stores at the moment of the click. With one candidate no pair can be formed,
    // so the user gets a message instead of the dialog; two are enough.
    const candidates = sortMembersWithFrontFirst(members.membersForUiLists, front.currentFrontMemberIds);
    if (candidates.length < 2) {
      host.snack(uiText('至少需要两名可见成员才能发起私聊'));
      return;
    }
    const pair = await showChatDmPairDialog(host, {
      title: uiText('选择私聊双方'),
      intro: uiText('切换为私聊将清空该频道内其他成员的发言记录（仅保留所选双方）。'),
      confirmLabel: uiText('下一步'),
      candidates,
      explainRefusal: true,
    });
    if (!pair || !alive.current) return;
    // Null means no other direct channel was found for the pair, which leads to a plain
    // confirmation and leaves `merge` false. An id leads to the three-way question instead.
    const existing = chat.findDirectChannelId(pair[0], pair[1], channelId);
    let merge = false;
    if (existing === null) {
      const yes = await host.show<boolean>(({ open, close }) => (
        <ConfirmDialog open={open} onClose={close} title={ui('切换为私聊')} text={ui('确定切换为私聊？将清空该频道内其他成员的发言记录（仅保留所选双方）。')} confirm={ui('确定')} />
      ));
      if (yes !== true || !alive.current) return;
    } else {
      const answer = await host.show<MergeAnswer>(({ open, close }) => <MergeDialog open={open} onClose={close} />);
      // Here 'no' is an answer that goes ahead with `merge` false; cancelling or any other result
      // stops before the store is touched.
      if ((answer !== 'yes' && answer !== 'no') || !alive.current) return;
      merge = answer === 'yes';
    }
    setBusy(true);
    const result = await chat.convertChannelToDirect(channelId, pair[0], pair[1], merge);
    // Checked before the message and the pop, so a page that closed during the conversion cannot
    // pop whichever page is on top by then.
    if (!alive.current) return;
    setBusy(false);
    if (result === null) return;
    // With channel 'a', an existing 'b' and merge chosen, a result of 'b' shows the merged message
    // and closes the page with 'b'. A result of 'a' shows the switched message and stays, now laid
    // out as a direct channel. A null result has already returned without a message.
    host.snack(existing !== null && merge && result !== channelId ? uiText('已合并到已有私聊') : uiText('已切换为私聊'));
    if (result !== channelId) nav.popWith(chatChannelSettingsRoute, result);
  };

  const toggleMember = (id: string) => {
    const ids = draft?.memberIds ?? [];
    // Removes the id if present, otherwise appends it: toggling 'a' in ['a', 'b'] gives ['b'], and
    // toggling it again gives ['b', 'a'].
    setDraft({ mode, memberIds: ids.includes(id) ? ids.filter((m) => m !== id) : [...ids, id] });
    setMemberError(null);
  };

  // Direct channels get no save button, as they have no access draft to store.
  const actions = channel && !isDm ? (
    <Button color="inherit" disabled={busy} onClick={save} data-save-button>
      {ui('保存')}
    </Button>
  ) : null;

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, `channel` is known to exist.
  if (!channel) {
    return <MissingRecordPage title={ui('频道设置')} message={ui('频道不存在或已删除')} />;
  }
  // A member who isn't in the visible list is shown by id.
  const nameOf = (id: string) => listed.find((m) => m.id === id)?.name ?? id;
  const small = { variant: 'body2', color: 'text.secondary' } as const;
  return (
    <AppScaffold title={ui('频道设置')} actions={actions}>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }} data-channel-name>
          <bdi>{isDm ? dmChannelDisplayTitle(locale, channel, members) : channel.name}</bdi>
        </Typography>
        <Heading text={ui('频道属性')} top={20} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={isDm ? 'dm' : 'group'}
          disabled={busy}
          onChange={(_e, v: string | null) => {
            // Pressing the button already selected reports null, which neither branch handles. The
            // selected value comes from the channel, so the highlight moves only once the store
            // has changed, not when a dialog is cancelled.
            if (v === 'dm') void switchToDirect();
            else if (v === 'group') void switchToGroup();
          }}
          aria-label={ui('频道属性')}
        >
          <ToggleButton value="group" data-kind="group" sx={{ gap: 1 }}>
            <GroupsOutlined aria-hidden /> {ui('群聊')}
          </ToggleButton>
          <ToggleButton value="dm" data-kind="dm" sx={{ gap: 1 }}>
            <ForumOutlined aria-hidden /> {ui('私聊')}
          </ToggleButton>
        </ToggleButtonGroup>
        {isDm ? (
          <>
            <Typography {...small} sx={{ mt: 1.5 }}>
              {ui('私聊双方可查看与发送；第三方查阅受设置控制。')}
            </Typography>
            <Heading text={ui('私聊双方')} top={12} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {channel.directMemberIds!.map((id) => (
                <Chip key={id} label={<bdi>{nameOf(id)}</bdi>} data-dm-member />
              ))}
            </Box>
          </>
        ) : (
          <>
            <Typography {...small} sx={{ mt: 2.5 }}>
              {ui('设置当前台成员对该群聊频道的可见与编辑权限。')}
            </Typography>
            <Paper variant="outlined" sx={{ mt: 2, borderRadius: '12px', overflow: 'hidden' }}>
              <RadioGroup
                value={mode}
                onChange={(_e, v) => {
                  // Keeps the chosen members, so going to open and back to a restricted mode
                  // before saving loses no selection.
                  setDraft({ mode: v as ChatChannelAccessMode, memberIds: draft?.memberIds ?? [] });
                  setMemberError(null);
                }}
                aria-label={ui('频道属性')}
              >
                {MODES.map((m, i) => (
                  <Fragment key={m.mode}>
                    {i > 0 ? <Divider /> : null}
                    <FormControlLabel
                      value={m.mode}
                      disabled={busy}
                      control={<Radio />}
                      data-access-mode={m.mode}
                      sx={{ m: 0, px: 1, py: 1, alignItems: 'flex-start', '& .MuiRadio-root': { mt: -0.5 } }}
                      label={
                        <Box>
                          <Typography variant="body1">{ui(m.title)}</Typography>
                          <Typography {...small}>{ui(m.subtitle)}</Typography>
                        </Box>
                      }
                    />
                  </Fragment>
                ))}
              </RadioGroup>
            </Paper>
            {mode !== 'open' ? (
              <>
                <Heading text={mode === 'restrictedView' ? ui('可见成员') : ui('可编辑成员')} top={20} />
                {memberError ? (
                  <Typography variant="body2" color="error" sx={{ mt: '-2px', mb: 1 }} role="alert" data-member-error>
                    {ui(memberError)}
                  </Typography>
                ) : null}
                {listed.length === 0 ? (
                  <Typography color="textSecondary">{ui('没有可选成员')}</Typography>
                ) : (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-access-members>
                    {listed.map((m) => (
                      <FilterChip key={m.id} label={<bdi>{m.name}</bdi>} selected={draft?.memberIds.includes(m.id) ?? false} onToggle={() => !busy && toggleMember(m.id)} />
                    ))}
                  </Box>
                )}
              </>
            ) : null}
          </>
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * `top` is in pixels and passed as a string, because a bare number in `sx` is multiplied by the
 * theme spacing: 20 would become 160px at MUI's default of 8px.
 */
function Heading({ text, top }: { text: string; top: number }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ mt: `${top}px`, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Expects title, text and confirm label already translated; only the cancel label is translated
 * here.
 */
function ConfirmDialog(props: { open: boolean; onClose: (yes: boolean) => void; title: string; text: string; confirm: string }) {
  const { ui } = useL10n();
  const titleId = useId();
  // Dismissing the dialog reports false, the same as the cancel button, so the awaiting caller
  // gets an answer either way.
  return (
    <Dialog open={props.open} onClose={() => props.onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => props.onClose(true)}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Three values rather than a boolean, because declining the merge still converts the channel while
 * cancelling changes nothing.
 */
type MergeAnswer = 'cancel' | 'no' | 'yes';

/** The pair has a direct channel already: merge into it, or turn this one into the pair's and drop that one. */
function MergeDialog({ open, onClose }: { open: boolean; onClose: (answer: MergeAnswer) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  // Dismissal maps to 'cancel', never to 'no', since 'no' goes on to delete the pair's existing
  // channel, as the text below warns.
  return (
    <Dialog open={open} onClose={() => onClose('cancel')} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{ui('合并私聊')}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span>{ui('已存在相同双方的私聊频道。是否合并到已有私聊？')}</span>
          <span>{ui('不论合并不合并，都将清空本频道内其他成员的发言记录。')}</span>
          <span>
            {ui('合并：将保留的发言并入已有私聊，并删除本频道。')}
            <br />
            {ui('不合并：将本频道转为私聊，并删除已有的同双方私聊及其记录。')}
          </span>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('cancel')}>{ui('取消')}</Button>
        <Button onClick={() => onClose('no')}>{ui('不合并')}</Button>
        <Button variant="contained" onClick={() => onClose('yes')}>
          {ui('合并')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
