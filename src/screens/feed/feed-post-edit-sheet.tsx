import { useEffect, useRef, useState } from 'react';
import { Typography } from '@mui/material';
import { useAppStores } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useSingleRun } from '../../hooks/use-single-run';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { FeedPost } from '../../models/feed-post';
import type { Member } from '../../models/member';
import { ValueNotifier } from '../../providers/value-notifier';
import { feedImageExtensionFromRelativePath, type FeedImageStorage } from '../../files/feed-image-storage';
import { FEED_IMAGE_MAX_COUNT, type SendPickedImage } from '../../flows/image-pick-flow';
import { parseChatMentions, type MentionTextValue } from '../../utils/chat/chat-mention-utils';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { FeedComposeImageEntry } from '../../widgets/feed/feed-post-image';
import { FeedPostSheet } from '../../widgets/feed/feed-post-sheet';
import { useFeedImagePicker } from '../../widgets/feed/use-feed-image-picker';

/**
 * Edits a post in a bottom sheet: its pictures, who it is hidden from while they front, and its text. True when
 * the post was saved (the caller says "已保存"), false however else the sheet closed. The author stays.
 */
export async function showFeedPostEditSheet(host: DialogHost, post: FeedPost): Promise<boolean> {
  const saved = await host.show<boolean>(({ open, close }) => <FeedPostEditSheet open={open} post={post} onClose={close} />);
  return saved === true;
}

function FeedPostEditSheet({ open, post, onClose }: { open: boolean; post: FeedPost; onClose: (saved: boolean) => void }) {
  const { ui } = useL10n();
  const { feed, members: memberStore, front, feedImages } = useAppStores();
  const { snack } = useDialogHost();
  const pickPictures = useFeedImagePicker();
  const shown = useMountedRef();
  // Read once as the sheet opens; later changes of the roster or the front do not move the list.
  const [members] = useState<readonly Member[]>(() => sortMembersWithFrontFirst(memberStore.membersForUiLists, front.currentFrontMemberIds));
  const [controller] = useState(() => new ValueNotifier<MentionTextValue>({ text: post.content, selectionBase: post.content.length, selectionExtent: post.content.length }));
  const [entries, setEntries] = useState<readonly FeedComposeImageEntry[]>(() => post.imageRelativePaths.map((p) => FeedComposeImageEntry.stored(p)));
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set(post.hiddenFromMemberIds));
  // Two saves of one post would write the same file names in turn: one at a time, and the pictures stay put meanwhile.
  const saving = useSingleRun();

  // With the last picture the editor goes, and the focus with it: it moves to the button that adds pictures.
  const addButton = useRef<HTMLButtonElement>(null);
  const none = entries.length === 0;
  useEffect(() => {
    if (none && document.activeElement === document.body) addButton.current?.focus();
  }, [none]);

  const addPictures = async () => {
    if (saving.isRunning()) return;
    const picked = await pickPictures(entries.length);
    if (!picked.length || !shown.current || saving.isRunning()) return;
    // The edit sheet saves a new picture as "jpg", whatever it came as.
    setEntries((list) => [...list, ...picked.map((p) => FeedComposeImageEntry.picked(p.bytes))].slice(0, FEED_IMAGE_MAX_COUNT));
  };

  const remove = (index: number) => {
    if (saving.isRunning()) return;
    setEntries((list) => list.filter((_e, i) => i !== index));
  };

  const save = async () => {
    if (saving.isRunning()) return;
    const text = controller.value.text;
    if (!text.trim() && entries.length === 0) {
      snack(uiText('请填写文字或保留/选择至少一张图片'));
      return;
    }
    await saving.run(async () => {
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
      if (ok) onClose(true);
      else if (shown.current) snack(uiText('保存失败（含图片时当前平台可能不支持）'));
    });
  };

  return (
    <FeedPostSheet
      open={open}
      onCancel={() => onClose(false)}
      title={uiText('编辑动态')}
      intro={
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mt: -1 }}>
          {ui('发布者不可更改')}
        </Typography>
      }
      members={members}
      authorMemberId={post.authorMemberId}
      pictures={{ entries, addLabel: uiText('添加图片'), addButtonRef: addButton, onAdd: () => void addPictures(), onRemove: remove }}
      hiddenFrom={{ ids: hidden, onChange: setHidden }}
      controller={controller}
      saving={saving}
      submit={{ label: uiText('保存'), data: 'data-feed-sheet-save', onSubmit: () => void save() }}
    />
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
