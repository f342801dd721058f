/*
 * Draws one diary day as a column of paragraph cards and passes their edits to the diary store.
 * The outer component reads the entry, the front and the reading setting through store hooks and
 * picks between the editor and the missing-record page. A card copies its paragraph into local
 * state when it mounts; after that, a change to title, text or author goes to that state and to
 * the store in the same event. Inserted times and pictures take the same way as typed text, with
 * one more step that puts the caret behind them.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Box, Card, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { SignatureSelect } from '../../widgets/signature-select';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { DiaryFieldContentPreview } from '../../widgets/media/diary-inline-image';
import { useImageFlowHost } from '../../widgets/media/use-image-flow-host';
import { useAppServices, useDiary, useFront, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import { autoHeightFieldProps } from '../../widgets/auto-height-field';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { DiaryField } from '../../models/diary-entry';
import type { Member } from '../../models/member';
import { formatDiaryImageMarker } from '../../files/diary-content';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow, type SendPickedImage } from '../../flows/image-pick-flow';
import { FrontPrivacy } from '../../utils/front/front-privacy';
import { formatDiaryInlineTimestamp } from '../../utils/date-texts';
import { isPictureBytes } from '../../utils/picture-signature';
import { insertAtSelection } from '../../utils/insert-at-selection';
import { usePickerMembers, useSignatureLabel } from '../message-board/message-board-pieces';
import { diaryEntryRoute } from '../routes';
import { MissingRecordPage } from '../../widgets/missing-record-page';

/**
 * Pads to at least two digits: 5 gives "05" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * One diary day: its paragraphs, each with a title, who left it and a text into which the time and pictures
 * go at the cursor. There is no save button: every change goes to the store as it is typed, and leaving the
 * page writes what still waits. The page turns into "日记不存在或已删除" whenever the front may no longer edit it.
 */
export function DiaryEntryScreen({ entryId }: { entryId: string }) {
  const { ui } = useL10n();
  const { stores } = useAppServices();
  const nav = useAppNavigator();
  // Gives nothing for an id the store does not hold; the check further down turns that into the
  // missing-record page.
  const entry = useDiary((d) => d.getEntry(entryId), Object.is);
  const front = useFront((f) => f.currentFrontMemberIds);
  const othersMayRead = useSettings((s) => s.memberDiaryBrowsingByOthersAllowed);
  const members = usePickerMembers();

  // The save is awaited before the pop, so the last letters are handed over before the page goes.
  // The title bar, the missing-record page and the back guard all leave through here.
  const leave = useCallback(async () => {
    await stores.diary.flushPendingSave();
    nav.popWith(diaryEntryRoute, undefined);
  }, [stores, nav]);
  // Stands above the early return, as hooks must run in the same order on every render. The guard
  // is therefore on for the missing-record page too.
  useBackGuard(true, () => void leave());
  // However the page goes (a pop from elsewhere), what was typed is written at once.
  useLayoutEffect(() => () => void stores.diary.flushPendingSave(), [stores]);

  // Checked on every render, so a change of entry, front or setting swaps the page in place. The
  // swap unmounts the cards and drops their local state; the store has already been given each
  // change by then.
  if (!entry || !FrontPrivacy.isDiaryEntryEditable(entry, front, othersMayRead)) {
    return <MissingRecordPage title={ui('日记')} message={ui('日记不存在或已删除')} onBack={() => void leave()} />;
  }

  const d = entry.day;
  // Built from local date parts. getMonth counts from 0, so 15 January 2025 has month 0 and reads
  // "2025-01-15".
  const title = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  // Keeps the last paragraph from being removed: with one field 1 > 1 is false, with two both
  // cards may be deleted.
  const canDelete = entry.fields.length > 1;
  return (
    <AppScaffold
      title={title}
      onBack={() => void leave()}
      actions={
        <Tooltip title={ui('新增段落')}>
          <IconButton aria-label={ui('新增段落')} onClick={() => stores.diary.addField(entry.id)} data-diary-add-field>
            <AddCircleOutlineRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="caption" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('每一段可单独选择「由谁留下」；修改标题、正文或署名后会自动保存。')}
        </Typography>
        {entry.fields.map((f) => (
          // Keyed by paragraph: its fields are filled once and never refilled from the store.
          <ParagraphCard key={f.id} entryId={entry.id} field={f} canDelete={canDelete} members={members} />
        ))}
      </Box>
    </AppScaffold>
  );
}

/**
 * Thanks to memo, a redraw of the page skips a card whose four props are the same objects as
 * before, so typing in one paragraph need not redraw its neighbours.
 */
const ParagraphCard = memo(function ParagraphCard(props: { entryId: string; field: DiaryField; canDelete: boolean; members: readonly Member[] }) {
  const { entryId, field, canDelete, members } = props;
  const { ui, uiFmt } = useL10n();
  const { stores, platform, env } = useAppServices();
  const host = useDialogHost();
  const imageHost = useImageFlowHost();
  const mounted = useMountedRef();
  const signatureLabel = useSignatureLabel();
  const [label, setLabel] = useState(field.label);
  const [content, setContent] = useState(field.content);
  const [author, setAuthor] = useState(field.authorMemberId);
  // Holds the latest text for code that outlives a render. insertPicture waits for the chooser and
  // the save, and its own content variable would by then lack any letters typed in between.
  const contentRef = useRef(content);
  const textArea = useRef<HTMLTextAreaElement | null>(null);
  // A text area reports a selection even when nobody has been in it. This flag tells a cursor the
  // user placed from that default, so an untouched field gets insertions at its end.
  const hadCursor = useRef(false);
  // The caret can be set once the new text is in the DOM, so insert leaves the position here for
  // the layout effect. Null means that no move is due.
  const caretAfterRender = useRef<number | null>(null);

  // Runs after the new text is committed and before the browser paints, so the caret is not seen
  // jumping. Typed changes leave the position null and the browser's own caret stays.
  useLayoutEffect(() => {
    const caret = caretAfterRender.current;
    if (caret === null || !textArea.current) return;
    // Cleared on use; otherwise the next typed letter would pull the caret back to the old place.
    caretAfterRender.current = null;
    textArea.current.setSelectionRange(caret, caret);
  }, [content]);

  // The one way in for new text, typed or inserted. The ref is set at once while the state waits
  // for a render, so a second change before that render still builds on this text.
  const changeContent = (next: string) => {
    contentRef.current = next;
    setContent(next);
    stores.diary.updateFieldContent(entryId, field.id, next);
  };

  // Reads the selection at the moment of insertion; a text area keeps it after losing the focus to
  // a button. With "ab" and the cursor at 1, inserting "[09:05]" gives "a[09:05]b" and a caret at
  // 1 + 7 = 8.
  const insert = (inserted: string) => {
    const el = textArea.current;
    const selection = hadCursor.current && el ? { start: el.selectionStart, end: el.selectionEnd } : null;
    const next = insertAtSelection(contentRef.current, selection, inserted);
    caretAfterRender.current = next.caret;
    // From now on the caret set by the layout effect counts, so a second insertion follows the
    // first even if the field was not focused.
    hadCursor.current = true;
    changeContent(next.text);
  };

  // Picks, checks, saves and then inserts, in that order. The card may be gone after any wait, so
  // mounted is asked again before a message is shown or the text is touched.
  const insertPicture = async () => {
    const flow = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop: new ImageCropFlow(stores.media, env.now) });
    let picked: SendPickedImage | null;
    try {
      picked = await flow.pickFeedImage(imageHost);
    } catch {
      // A browser that cannot open its chooser at all.
      if (mounted.current) host.snack(uiText('无法读取所选图片'));
      return;
    }
    // A pick that yields null ends the action without a message.
    if (!picked || !mounted.current) return;
    // Judges the bytes and not the file name, and does so before saving, so a text file called
    // x.jpg leaves nothing in the picture folder.
    if (!isPictureBytes(picked.bytes)) {
      host.snack(uiText('所选文件不是图片'));
      return;
    }
    try {
      // The file is stored before its marker enters the text. If saving throws, insert is not
      // reached and the paragraph stays as it was.
      const path = await stores.diaryImages.saveBytes(picked.bytes, entryId, field.id, picked.extension);
      if (!mounted.current) return;
      // The line breaks set the marker on a line of its own, even when the cursor stands in the
      // middle of a sentence.
      insert(`\n${formatDiaryImageMarker(path)}\n`);
    } catch {
      if (mounted.current) host.snack(uiText('插入图片失败'));
    }
  };

  const removeParagraph = async () => {
    const yes = await showDeleteConfirmDialog(host, ui('删除段落'), ui('确定删除该段落？'));
    // The card can vanish while the question is open, for instance when the front changes, and a
    // late yes then removes nothing.
    if (yes && mounted.current) stores.diary.removeField(entryId, field.id);
  };

  return (
    <Card elevation={0} data-diary-field={field.id} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          label={ui('段落标题')}
          value={label}
          size="small"
          onChange={(e) => {
            // The input is controlled, so local state must follow each keystroke; the store gets
            // the same string, untrimmed.
            setLabel(e.target.value);
            stores.diary.updateFieldLabel(entryId, field.id, e.target.value);
          }}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { dir: 'auto', 'data-diary-label': true } }}
        />
        <Tooltip title={ui('删除段落')}>
          <span>
            <IconButton aria-label={ui('删除段落')} disabled={!canDelete} onClick={() => void removeParagraph()} sx={{ color: (th) => th.scheme.error }} data-diary-remove-field>
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {/* The drop-down's own label is the caption "本段由谁留下". */}
      <SignatureSelect
        label={uiText('本段由谁留下')}
        value={author}
        members={members}
        noneText={uiText('未指定')}
        offListText={uiText('（原成员已删除，可改选他人）')}
        dense
        onChange={(id) => {
          // The drop-down shows this local value, while the footer reads the author from the field
          // prop and so follows the store.
          setAuthor(id);
          stores.diary.updateFieldAuthor(entryId, field.id, id);
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" sx={{ flex: 1, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('内容')}
        </Typography>
        <Tooltip title={ui('插入图片')}>
          <IconButton aria-label={ui('插入图片')} onClick={() => void insertPicture()} data-diary-insert-image>
            <ImageOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={ui('插入当前时间')}>
          <IconButton aria-label={ui('插入当前时间')} onClick={() => insert(formatDiaryInlineTimestamp(env.now()))} data-diary-insert-time>
            <AccessTimeRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        value={content}
        {...autoHeightFieldProps(12, { dir: 'auto', 'data-diary-content': true }, 4)}
        aria-label={ui('内容')}
        placeholder={ui('可插入时间与图片')}
        onChange={(e) => changeContent(e.target.value)}
        onFocus={() => {
          // Not reset on blur: pressing a toolbar button takes the focus away, and the insertion
          // must still land at the last cursor.
          hadCursor.current = true;
        }}
        inputRef={textArea}
      />
      <DiaryFieldContentPreview content={content} />
      <Typography variant="caption" data-diary-footer sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {uiFmt('署名：{author} · 保存为自动防抖', { author: signatureLabel(field.authorMemberId) })}
      </Typography>
    </Card>
  );
});
