import { useEffect, useId, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { useAppStores } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { FeedPost } from '../../models/feed-post';
import type { Member } from '../../models/member';
import { ValueNotifier } from '../../providers/value-notifier';
import { feedImageExtensionFromRelativePath, type FeedImageStorage } from '../../services/feed-image-storage';
import { FEED_IMAGE_MAX_COUNT, type SendPickedImage } from '../../services/image-pick-flow';
import { parseChatMentions, type MentionTextValue } from '../../utils/chat-mention-utils';
import { sortMembersWithFrontFirst } from '../../utils/sort-members-with-front-first';
import { ChatMessageInputField } from '../../widgets/chat-message-input-field';
import { FeedComposeSheetLayout, useFeedSheetMaxHeight } from '../../widgets/feed-compose-sheet-layout';
import { FeedComposeImageEntry, FeedComposeImagesEditor } from '../../widgets/feed-post-image';
import { FrontPrivacyMemberPicker } from '../../widgets/front-privacy-member-picker';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useFeedImagePicker } from '../../widgets/use-feed-image-picker';

/** The content field's fixed height in the post sheets. */
export const FEED_SHEET_CONTENT_HEIGHT = 160;

/**
 * Edits a post in a bottom sheet: its pictures, who it is hidden from while they front, and its text. True when
 * the post was saved (the caller says "已保存"), false however else the sheet closed. The author stays.
 */
export async function showFeedPostEditSheet(host: DialogHost, post: FeedPost): Promise<boolean> {
  const saved = await host.show<boolean>(({ open, close }) => <FeedPostEditSheet open={open} post={post} onClose={close} />);
  return saved === true;
}

function FeedPostEditSheet({ open, post, onClose }: { open: boolean; post: FeedPost; onClose: (saved: boolean) => void }) {
  const { ui, uiFmt } = useL10n();
  const { feed, members: memberStore, front, feedImages } = useAppStores();
  const { snack } = useDialogHost();
  const pickPictures = useFeedImagePicker();
  const titleId = useId();
  const maxHeight = useFeedSheetMaxHeight();
  // Read once as the sheet opens; later changes of the roster or the front do not move the list.
  const [members] = useState<readonly Member[]>(() => sortMembersWithFrontFirst(memberStore.membersForUiLists, front.currentFrontMemberIds));
  const [controller] = useState(() => new ValueNotifier<MentionTextValue>({ text: post.content, selectionBase: post.content.length, selectionExtent: post.content.length }));
  const [entries, setEntries] = useState<readonly FeedComposeImageEntry[]>(() => post.imageRelativePaths.map((p) => FeedComposeImageEntry.stored(p)));
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set(post.hiddenFromMemberIds));
  // Two saves of one post would write the same file names in turn: one at a time, and the pictures stay put meanwhile.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const full = entries.length >= FEED_IMAGE_MAX_COUNT;
  // With the last picture the editor goes, and the focus with it: it moves to the button that adds pictures.
  const addButton = useRef<HTMLButtonElement>(null);
  const none = entries.length === 0;
  useEffect(() => {
    if (none && document.activeElement === document.body) addButton.current?.focus();
  }, [none]);

  const addPictures = async () => {
    if (busy.current) return;
    const picked = await pickPictures(entries.length);
    if (!picked.length || !shown.current || busy.current) return;
    // The edit sheet saves a new picture as "jpg", whatever it came as.
    setEntries((list) => [...list, ...picked.map((p) => FeedComposeImageEntry.picked(p.bytes))].slice(0, FEED_IMAGE_MAX_COUNT));
  };

  const remove = (index: number) => {
    if (busy.current) return;
    setEntries((list) => list.filter((_e, i) => i !== index));
  };

  const save = async () => {
    if (busy.current) return;
    const text = controller.value.text;
    if (!text.trim() && entries.length === 0) {
      snack(uiText('请填写文字或保留/选择至少一张图片'));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const mentions = parseChatMentions(text, members);
      const pictures = await composeEntriesToSaveImages(entries, feedImages);
      const ok = await feed.updatePost({
        postId: post.id,
        content: text,
        hiddenFromMemberIds: [...hidden],
        mentionedMemberIds: mentions.mentionedMemberIds,
        mentionEveryone: mentions.mentionEveryone,
        pictures,
      });
      if (ok) {
        onClose(true);
        return;
      }
      if (shown.current) snack(uiText('保存失败（含图片时当前平台可能不支持）'));
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <ModalBottomSheet
      open={open}
      // A save that runs finishes first; then the sheet says what became of it.
      onDismiss={() => {
        if (!busy.current) onClose(false);
      }}
      labelledBy={titleId}
      maxHeight={maxHeight}
    >
      <FeedComposeSheetLayout
        bottomButton={
          <Button variant="contained" size="large" disabled={saving} onClick={() => void save()} data-feed-sheet-save>
            {ui('保存')}
          </Button>
        }
      >
        <Typography id={titleId} variant="h6" component="h2">
          {ui('编辑动态')}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mt: -1 }}>
          {ui('发布者不可更改')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Button ref={addButton} variant="outlined" startIcon={<AddPhotoAlternateOutlined />} disabled={full || saving} onClick={() => void addPictures()}>
            {ui('添加图片')}
          </Button>
          {entries.length > 0 ? (
            <Typography variant="body2" data-feed-sheet-count sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              {uiFmt('已选 {count}/{max} 张', { count: entries.length, max: FEED_IMAGE_MAX_COUNT })}
            </Typography>
          ) : null}
        </Box>
        <FeedComposeImagesEditor entries={entries} onRemove={remove} onAdd={() => void addPictures()} maxCount={FEED_IMAGE_MAX_COUNT} disabled={saving} />
        <FrontPrivacyMemberPicker
          title={ui('前台隐私')}
          description={ui('所选成员在台前时，本条动态将从列表中隐藏。')}
          fieldLabel={ui('隐藏成员')}
          members={members}
          selectedIds={hidden}
          onChange={(next) => setHidden(next)}
          authorMemberId={post.authorMemberId}
        />
        <Box sx={{ pt: 1 }}>
          <ChatMessageInputField
            controller={controller}
            members={members}
            hintText={ui('写点什么… 可用 @成员名 或 @全体成员')}
            minLines={3}
            maxLines={4}
            decoration={{ label: ui('内容（可与图片二选一或同时填写）') }}
            maxHeight={FEED_SHEET_CONTENT_HEIGHT}
          />
        </Box>
      </FeedComposeSheetLayout>
    </ModalBottomSheet>
  );
}

/**
 * The pictures to save, in the entries' order: a new picture's bytes (as "jpg" unless it carries its own
 * extension), a kept picture's bytes read from its file with the extension of its path. A kept picture whose
 * file gives nothing is left out.
 */
export async function composeEntriesToSaveImages(entries: readonly FeedComposeImageEntry[], images: Pick<FeedImageStorage, 'readBytes'>): Promise<SendPickedImage[]> {
  const out: SendPickedImage[] = [];
  for (const e of entries) {
    if (e.bytes?.length) {
      out.push({ bytes: e.bytes, extension: e.extension ?? 'jpg' });
    } else if (e.storedRelativePath) {
      const bytes = await images.readBytes(e.storedRelativePath);
      if (bytes?.length) out.push({ bytes, extension: feedImageExtensionFromRelativePath(e.storedRelativePath) });
    }
  }
  return out;
}
