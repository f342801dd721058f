/*
 * Draws the message board page: a shared note that saves itself, a form for publishing
 * announcements, and the cards of those already published. Sections read the board through
 * `useMessageBoard` selectors and change it by calling methods on the `messageBoard` store. Note
 * text goes to the store on each change, while a new announcement stays in the form's own state
 * until it is published. The board holds two separate signatures: one for the note, and an action
 * signature under which announcements are published, confirmed and marked read. Editing and
 * deleting from a card first await a dialog, and the card itself then writes to the store.
 */
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, IconButton, Switch, TextField, Typography, ButtonBase } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { SignatureSelect } from '../../widgets/signature-select';
import { useAppStores, useMessageBoard } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { itemsEqual } from '../../hooks/use-store';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiCtx, uiText } from '../../localization/app-l10n';
import type { MessageBoardAnnouncement } from '../../models/message-board-state';
import type { Member } from '../../models/member';
import type { AnnouncementInput } from '../../providers/message-board-provider';
import { formatShortDateTime } from '../../utils/date-texts';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { announcementCardStatus, confirmTargetCount, isSignatureSet } from '../../utils/message-board/message-board-view';
import { toolRoutes } from '../tools/tool-routes';
import { announcementDetailRoute } from '../routes';
import { TonalButton, usePickerMembers, useSignatureLabel } from './message-board-pieces';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';

/** Cards drawn at first; more follow as the list is scrolled towards its end. */
const CARDS_AT_FIRST = 30;
/**
 * Added to the drawn count at each step. With 100 announcements the list draws 30, then 70; the
 * next step sets the count to 110, so all 100 are drawn and the sentinel goes away.
 */
const CARDS_PER_STEP = 40;

/**
 * The message board: the shared note with its signature, the action signature and the publish form, then the
 * announcements, pinned ones first. Typing in the note redraws the field alone; leaving the page (its back
 * button, the browser's back) first writes a note that is still waiting.
 */
export function MessageBoardScreen() {
  const { ui } = useL10n();
  const { messageBoard } = useAppStores();
  const nav = useAppNavigator();
  // Read once here and handed to all three sections, so both signature pickers and the
  // confirmation totals on the cards work from the same roster.
  const members = usePickerMembers();

  // The write is awaited before the pop, so the page stays up until the flush has settled.
  // Anything typed during that wait is still covered, because the unmount cleanup below flushes
  // once more.
  const leave = useCallback(async () => {
    await messageBoard.flushPendingSave();
    // Only this page: another one may have been pushed, or the page closed, meanwhile.
    nav.popWith(toolRoutes.messageBoard, undefined);
  }, [messageBoard, nav]);
  // The guard is on for the page's whole life and runs the same `leave` as the scaffold's back
  // button, so both ways out write the note before the page goes.
  useBackGuard(true, () => void leave());
  // However the page goes (a pop from elsewhere), a waiting note is written at once.
  useEffect(() => () => void messageBoard.flushPendingSave(), [messageBoard]);

  return (
    <AppScaffold title={ui('留言板')} onBack={() => void leave()}>
      <Box sx={{ px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('留言模式：在下方正文基础上继续编辑；每次修改后自动保存。请选择本次署名。')}
        </Typography>
        <NoteSection members={members} />
        <AnnouncementForm members={members} />
        <AnnouncementList members={members} />
      </Box>
    </AppScaffold>
  );
}

// ---- the note -----------------------------------------------------------------------------------------------

function NoteSection({ members }: { members: readonly Member[] }) {
  const { uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  // Selects the signature alone rather than the whole board. A change to the note's text leaves
  // this value as it was, which is what keeps typing from redrawing the picker and the caption.
  const author = useMessageBoard((s) => s.board.authorMemberId);
  const label = useSignatureLabel();
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SignatureSelect
        label={uiText('署名（本次留言由谁留下）')}
        value={author}
        members={members}
        noneText={uiText('未指定')}
        offListText={uiText('（原成员已删除，可改选他人）')}
        onChange={(id) => messageBoard.updateAuthor(id)}
      />
      <NoteField />
      <Typography variant="caption" data-note-caption sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {uiFmt('当前署名：{author} · 正文修改后约 0.45 秒自动保存', { author: label(author) })}
      </Typography>
    </Box>
  );
}

/** Filled once from the stored note; what is typed stays the field's own, so the caret never jumps. */
function NoteField() {
  const { ui } = useL10n();
  const { messageBoard } = useAppStores();
  // The initialiser runs on the first render only, and the board is read here without subscribing.
  // The store is therefore a starting value and a destination for this field, not the source of
  // what it shows later.
  const [text, setText] = useState(() => messageBoard.board.content);
  return (
    <TextField
      label={ui('留言正文')}
      value={text}
      onChange={(e) => {
        // The field's own state is set in the same event as the store, so the character shows
        // without waiting for a save. The store receives the whole text each time, not the
        // difference, so a later call can replace an earlier one that is still waiting.
        setText(e.target.value);
        messageBoard.updateContent(e.target.value);
      }}
      multiline
      minRows={8}
      maxRows={18}
      fullWidth
      // The note is the members' own text: it takes its own direction, also in a right-to-left interface.
      slotProps={{ htmlInput: { 'data-note-field': true, dir: 'auto' } }}
    />
  );
}

// ---- the announcement area ----------------------------------------------------------------------------------

function AnnouncementForm({ members }: { members: readonly Member[] }) {
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const { snack } = useDialogHost();
  // This is the action signature, a different board field from the note's `authorMemberId`. Keep
  // the two apart: changing one must not change who signs the other.
  const actionSignature = useMessageBoard((s) => s.board.announcementAuthorMemberId);
  const label = useSignatureLabel();
  // The draft lives in this component alone and reaches the store only through `publish`. The
  // flush on leaving the page concerns the note, so a half-filled form ends with the page.
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [pinned, setPinned] = useState(false);
  const [confirm, setConfirm] = useState(false);

  const publish = () => {
    // Taken from the store at the moment of the click rather than from the last render, so the
    // check and the published author use the same current value.
    const sig = messageBoard.board.announcementAuthorMemberId;
    if (!isSignatureSet(sig)) {
      snack(uiText('请先在公告区选择操作署名后再发布'));
      return;
    }
    // Both texts are trimmed before the check, so spaces alone count as blank. One filled field is
    // enough: a title of two spaces with the body " Hi " is published with the default title and
    // the body "Hi".
    const t = title.trim();
    const b = body.trim();
    if (!t && !b) {
      snack(uiText('请填写公告标题或正文'));
      return;
    }
    // A title left blank is the word in the page's language.
    const published = messageBoard.publishAnnouncement({ title: t || ui('公告'), body: b, authorMemberId: sig, pinned, requireMemberConfirmation: confirm });
    // A refused announcement leaves the form as it was, so the text can be corrected and sent
    // again. The fields are cleared only after the store has accepted it.
    if (!published) return;
    setTitle('');
    setBody('');
    setPinned(false);
    setConfirm(false);
    // `pinned` still holds the value from the render in which the button was clicked, although
    // `setPinned(false)` has already been called; state setters do not change the variable in this
    // closure. The message therefore matches what was published. The unpinned text is also the
    // heading of the list, and the 'toast' context sets this use apart.
    snack(pinned ? uiText('已发布置顶公告') : uiCtx('已发布公告', 'toast'));
  };

  return (
    <Box component="section" aria-labelledby="board-announcements-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography id="board-announcements-heading" variant="h6" component="h2">
        {ui('公告')}
      </Typography>
      <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {ui('公告区的「操作署名」与上方留言署名相互独立：其他成员发布公告或确认时，不会改动留言署名。')}
      </Typography>
      <SignatureSelect
        label={uiText('操作署名（发布 / 确认 / 评论）')}
        value={actionSignature}
        members={members}
        noneText={uiText('未指定')}
        offListText={uiText('（原成员已删除，可改选他人）')}
        onChange={(id) => messageBoard.updateAnnouncementAuthor(id)}
      />
      <Typography variant="caption" data-action-caption sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {uiFmt('当前操作署名：{author}', { author: label(actionSignature) })}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant, m: 0 }}>
        {ui('置顶公告会始终出现在后台常驻通知的摘要中（与留言摘要一同展示）。未置顶公告在「当前在前台且非发布者」的成员未全部标记已读前，也会出现在该摘要中；标记已读后，对应成员不再占用未读展示，全部已读后该条从通知摘要中消失。若开启「需要其他成员确认」，除发布者外的成员可在列表或详情页确认；确认后同时视为已读。编辑未置顶公告会清空已读与确认状态以便再次提醒。')}
      </Typography>
      <TextField label={ui('公告标题')} value={title} onChange={(e) => setTitle(e.target.value)} fullWidth slotProps={{ htmlInput: { 'data-publish-title': true, dir: 'auto' } }} />
      <TextField label={ui('公告正文')} value={body} onChange={(e) => setBody(e.target.value)} multiline minRows={3} maxRows={8} fullWidth slotProps={{ htmlInput: { 'data-publish-body': true, dir: 'auto' } }} />
      <SwitchRow title={uiText('置顶展示')} subtitle={uiText('常驻后台通知摘要')} checked={pinned} onChange={setPinned} data="pin" />
      <SwitchRow title={uiText('需要其他成员确认')} subtitle={uiText('除发布者外的成员需手动确认已阅')} checked={confirm} onChange={setConfirm} data="confirm" />
      <Button variant="contained" disableElevation startIcon={<CampaignOutlined />} onClick={publish} sx={{ alignSelf: 'stretch', py: 1.25 }}>
        {ui('发布公告')}
      </Button>
    </Box>
  );
}

/** A switch with a title and a subtitle, the whole row its label. */
function SwitchRow(props: { title: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void; data: string }) {
  const { ui } = useL10n();
  // Several rows are on the page at once, and the edit dialog adds two more, so a fixed id would
  // tie a label to the wrong switch. The subtitle's id is derived from this one and is referenced
  // only when a subtitle is drawn. Titles arrive as source text and are translated here.
  const id = useId();
  return (
    <Box component="label" htmlFor={id} data-switch-row={props.data} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer', py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">{ui(props.title)}</Typography>
        {props.subtitle ? (
          <Typography id={`${id}-sub`} variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui(props.subtitle)}
          </Typography>
        ) : null}
      </Box>
      <Switch
        id={id}
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-describedby': props.subtitle ? `${id}-sub` : undefined } }}
      />
    </Box>
  );
}

// ---- the cards ----------------------------------------------------------------------------------------------

interface CardRow {
  announcement: MessageBoardAnnouncement;
  /**
   * Comments are kept apart from the announcement in the state, so a new comment need not touch
   * the announcement object. Carrying the count in the row is what lets a card notice it.
   */
  commentCount: number;
}

/**
 * Announcements are compared by identity, which relies on the store putting a new object in place
 * of an edited one. An announcement changed in place would compare as equal and its card would
 * keep the old text.
 */
const sameRow = (a: CardRow, b: CardRow) => a.announcement === b.announcement && a.commentCount === b.commentCount;

function AnnouncementList({ members }: { members: readonly Member[] }) {
  const { ui, uiFmt } = useL10n();
  // The selector builds a new array with new row objects on each run, so comparing results by
  // identity would report a change every time. `itemsEqual(sameRow)` compares them row by row
  // instead.
  const rows = useMessageBoard(
    (s) => s.board.announcementsSorted.map((a): CardRow => ({ announcement: a, commentCount: s.commentsForAnnouncement(a.id).length })),
    itemsEqual(sameRow),
  );
  const actionSignature = useMessageBoard((s) => s.board.announcementAuthorMemberId);
  const label = useSignatureLabel();
  const [shown, setShown] = useState(CARDS_AT_FIRST);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = rows.length > shown;

  // Grows the drawn part as its end comes near, so a board of years opens as fast as a new one.
  useEffect(() => {
    // The sentinel is drawn only while `more` is true, so there is nothing to watch once all the
    // rows are out.
    const el = sentinel.current;
    if (!more || !el) return;
    // Without an observer nothing would ever report the end of the list, so the whole list is
    // drawn at once rather than stopping at the first 30.
    if (typeof IntersectionObserver === 'undefined') {
      setShown(rows.length);
      return;
    }
    // The 800 px margin starts the next step before the end is in view. `shown` is among the
    // effect's dependencies so that each step sets up a new observer, which reports the sentinel's
    // position as soon as it starts observing. An observer kept across steps reports only
    // crossings, so a sentinel still inside the margin after a step would stop the growth.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + CARDS_PER_STEP);
    }, { rootMargin: '800px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, [more, rows.length, shown]);

  // This return has to stay below the hooks: an empty board that gets its first announcement must
  // still call the same hooks in the same order.
  if (rows.length === 0) return null;
  // Built for all rows, not just the drawn ones. The slice below starts at 0, so the index of a
  // drawn row is also its index here.
  const keys = uniqueKeys(rows);
  return (
    <Box component="section" aria-labelledby="board-published-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography id="board-published-heading" variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
          {ui('已发布公告')}
        </Typography>
        <Typography variant="body2" data-announcement-count sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {uiFmt('{count} 条', { count: rows.length })}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rows.slice(0, shown).map((row, i) => (
          <li key={keys[i]}>
            <AnnouncementCard
              announcement={row.announcement}
              commentCount={row.commentCount}
              confirmTotal={confirmTargetCount(row.announcement, members)}
              publisherLabel={label(row.announcement.authorMemberId)}
              actionSignature={actionSignature}
            />
          </li>
        ))}
      </Box>
      {more ? <Box ref={sentinel} aria-hidden sx={{ height: 1 }} /> : null}
    </Box>
  );
}

/** Ids as keys; an id met twice (an imported board may hold that) gets its place added. */
function uniqueKeys(rows: readonly CardRow[]): string[] {
  // Ids x, y, x give the keys "x", "y" and "x#2". The first holder of an id keeps it plain, so its
  // key does not depend on its place and the card survives reordering. Repeated keys would let
  // React mix up or drop cards.
  const seen = new Set<string>();
  return rows.map((r, i) => {
    const id = r.announcement.id;
    const key = seen.has(id) ? `${id}#${i}` : id;
    seen.add(id);
    return key;
  });
}

/**
 * `memo` compares the props shallowly, so the list works out the confirmation total and the
 * publisher's label and passes plain values instead of the roster or a function. A card whose
 * values are unchanged is skipped when the list grows; a new action signature redraws all the
 * drawn ones.
 */
const AnnouncementCard = memo(function AnnouncementCard(props: {
  announcement: MessageBoardAnnouncement;
  commentCount: number;
  confirmTotal: number;
  publisherLabel: string;
  actionSignature: string | null;
}) {
  const { announcement: a, commentCount, actionSignature } = props;
  const { ui, uiFmt } = useL10n();
  const { messageBoard } = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  const headingId = useId();
  // `kind` chooses the block at the foot of the card (confirmation, pinned note or read mark), and
  // `state` chooses the note or button inside it for the current action signature.
  const status = announcementCardStatus(a, actionSignature);
  const open = () => void nav.push(announcementDetailRoute, { announcementId: a.id });
  // The whole card is clickable and opens the detail page, so a control inside it must stop the
  // click from rising. Otherwise the edit button would also open the details, and the comments
  // button, which uses `open` itself, would push the page twice. The status area stops clicks in
  // its own handler.
  const stop = (fn: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    fn();
  };

  const edit = async () => {
    const result = await showEditAnnouncementDialog(host, a);
    // Null means the dialog was left without saving. The card can also have gone while the dialog
    // was open, for example when the page closed, and then nothing is written.
    if (!result || !mounted.current) return;
    // A falsy result means the store did not find the announcement to update, and the message says
    // so instead of reporting a save.
    const saved = messageBoard.updateAnnouncement(a.id, result);
    host.snack(saved ? uiText('已保存公告') : uiText('公告不存在或已删除'));
  };
  const remove = async () => {
    const yes = await showDeleteConfirmDialog(host, ui('删除公告'), uiFmt('确定删除「{title}」吗？此操作不可撤销。', { title: a.title }));
    // Deleting needs an explicit yes and a card that is still there. The check comes before the
    // deletion because the deletion itself takes the card off the list, and the message must still
    // be shown after that.
    if (!yes || !mounted.current) return;
    messageBoard.deleteAnnouncement(a.id);
    host.snack(uiText('已删除公告'));
  };
  const muted = { color: (th: import('@mui/material').Theme) => th.scheme.onSurfaceVariant };

  return (
    <Card
      variant="outlined"
      component="article"
      aria-labelledby={headingId}
      data-announcement-card={a.id}
      data-pinned={a.pinned || undefined}
      onClick={open}
      sx={{ cursor: 'pointer', borderRadius: 2, bgcolor: (th) => th.scheme.surfaceContainerLow, contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' }}
    >
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography id={headingId} variant="subtitle1" component="h3" data-card-title dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {a.title}
          </Typography>
          {a.pinned ? <PushPinOutlined fontSize="small" color="primary" titleAccess={ui('置顶展示')} /> : null}
          {a.requireMemberConfirmation ? <FactCheckOutlined fontSize="small" color="primary" titleAccess={ui('需要其他成员确认')} /> : null}
          <IconButton aria-label={ui('编辑')} title={ui('编辑')} onClick={stop(() => void edit())} data-card-edit>
            <EditOutlined fontSize="small" />
          </IconButton>
          <IconButton aria-label={ui('删除')} title={ui('删除')} onClick={stop(() => void remove())} data-card-delete sx={{ color: (th) => th.scheme.error, mr: -1 }}>
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Box>
        {a.body.trim() ? (
          <Typography variant="body2" dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {a.body}
          </Typography>
        ) : null}
        <ButtonBase
          onClick={stop(open)}
          data-card-comments
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.75, borderRadius: 1, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <ChatBubbleOutlineRounded fontSize="small" sx={muted} aria-hidden />
          <Typography variant="body2" component="span" data-comment-count>
            {commentCount}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography variant="body2" component="span" color="primary">
            {ui('查看评论')}
          </Typography>
          <ChevronRightRounded fontSize="small" color="primary" aria-hidden sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </ButtonBase>
        <Typography variant="caption" sx={muted}>
          {uiFmt('发布者：{name}', { name: props.publisherLabel })}
        </Typography>
        <Typography variant="caption" sx={muted}>
          {uiFmt('发布于：{time}', { time: ltrIsolated(formatShortDateTime(a.publishedAt)) })}
        </Typography>
        <Typography variant="caption" sx={muted}>
          {uiFmt('最后编辑：{time}', { time: ltrIsolated(formatShortDateTime(a.updatedAt)) })}
        </Typography>
        <Box data-card-status={status.kind} sx={{ mt: 0.5 }} onClick={(e) => e.stopPropagation()}>
          {status.kind === 'confirm' ? (
            <>
              <Typography variant="body2" data-confirm-count>
                {uiFmt('成员确认：{done} / {total}', { done: a.confirmedMemberIds.length, total: props.confirmTotal })}
              </Typography>
              {status.state === 'confirmed' ? <StatusNote text={uiText('当前操作署名成员已确认')} /> : null}
              {status.state === 'canConfirm' ? (
                <TonalButton size="small" startIcon={<CheckRounded />} sx={{ mt: 0.75 }} onClick={() => messageBoard.confirmAnnouncement(a.id, actionSignature ?? '')}>
                  {ui('确认公告')}
                </TonalButton>
              ) : null}
              {status.state === 'publisher' ? <StatusNote text={uiText('你是发布者，无需确认')} /> : null}
              {status.state === 'noSignature' ? <StatusNote text={uiText('请选择公告操作署名后可确认')} /> : null}
            </>
          ) : null}
          {status.kind === 'pinned' ? <StatusNote text={uiText('置顶：摘要常驻通知栏')} /> : null}
          {status.kind === 'read' && status.state === 'read' ? <StatusNote text={uiText('当前操作署名成员已标记已读')} /> : null}
          {status.kind === 'read' && status.state === 'canMark' ? (
            <>
              <Button size="small" sx={{ ml: -1 }} onClick={() => messageBoard.markAnnouncementRead(a.id, actionSignature ?? '')}>
                {ui('标记已读')}
              </Button>
              <StatusNote text={uiText('未置顶：以当前操作署名身份标记后，该条对你不再出现在后台通知摘要中')} />
            </>
          ) : null}
          {status.kind === 'read' && status.state === 'noSignature' ? <StatusNote text={uiText('请选择公告操作署名后可标记已读')} /> : null}
        </Box>
      </Box>
    </Card>
  );
});

function StatusNote({ text }: { text: string }) {
  const { ui } = useL10n();
  return (
    <Typography variant="body2" data-status-note sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
      {ui(text)}
    </Typography>
  );
}

// ---- the edit dialog ----------------------------------------------------------------------------------------

/** The announcement's texts and switches as saved, or null when the dialog was left any other way. */
async function showEditAnnouncementDialog(host: DialogHost, a: MessageBoardAnnouncement): Promise<AnnouncementInput | null> {
  const result = await host.show<AnnouncementInput | null>(({ open, close }) => <EditAnnouncementDialog open={open} announcement={a} onClose={close} />);
  // An undefined result is folded into null, so the caller has one value to test for "not saved".
  return result ?? null;
}

/**
 * The fields start from the announcement as it was when the dialog opened and are not refilled
 * afterwards. The dialog writes nothing to the store: cancelling or dismissing it closes with
 * null, and only `save` closes with values.
 */
function EditAnnouncementDialog({ open, announcement, onClose }: { open: boolean; announcement: MessageBoardAnnouncement; onClose: (r: AnnouncementInput | null) => void }) {
  const { ui } = useL10n();
  const { snack } = useDialogHost();
  const id = useId();
  const [title, setTitle] = useState(announcement.title);
  const [body, setBody] = useState(announcement.body);
  const [pinned, setPinned] = useState(announcement.pinned);
  const [confirm, setConfirm] = useState(announcement.requireMemberConfirmation);
  const save = () => {
    // The store would refuse it; say so and keep the dialog, so nothing typed is lost.
    if (!title.trim() && !body.trim()) {
      snack(uiText('请填写公告标题或正文'));
      return;
    }
    // Trimming serves the check above; the texts are handed over as typed. No author is included,
    // so an edit made under another action signature does not pass that signature along.
    onClose({ title, body, pinned, requireMemberConfirmation: confirm });
  };
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${id}-t`} fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id={`${id}-t`}>{ui('编辑公告')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField label={ui('标题')} value={title} onChange={(e) => setTitle(e.target.value)} fullWidth slotProps={{ htmlInput: { 'data-edit-title': true, dir: 'auto' } }} />
          <TextField label={ui('正文')} value={body} onChange={(e) => setBody(e.target.value)} multiline minRows={3} maxRows={8} fullWidth slotProps={{ htmlInput: { 'data-edit-body': true, dir: 'auto' } }} />
          <SwitchRow title={uiText('置顶展示')} checked={pinned} onChange={setPinned} data="edit-pin" />
          <SwitchRow title={uiText('需要其他成员确认')} subtitle={uiText('除发布者外的成员需手动确认已阅')} checked={confirm} onChange={setConfirm} data="edit-confirm" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={save}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
