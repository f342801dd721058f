import { useId, type ReactNode, type Ref } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import type { SingleRun } from '../../hooks/use-single-run';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import type { ValueNotifier } from '../../providers/value-notifier';
import { FEED_IMAGE_MAX_COUNT } from '../../flows/image-pick-flow';
import type { MentionTextValue } from '../../utils/chat/chat-mention-utils';
import { ChatMessageInputField } from '../chat/chat-message-input-field';
import { FeedComposeSheetLayout, useFeedSheetMaxHeight } from './feed-compose-sheet-layout';
import { FeedComposeImagesEditor, type FeedComposeImageEntry } from './feed-post-image';
import { FrontPrivacyMemberPicker } from '../front/front-privacy-member-picker';
import { ModalBottomSheet } from '../modal-bottom-sheet';

/** The content field's fixed height in the post sheets. */
export const FEED_SHEET_CONTENT_HEIGHT = 160;

export interface FeedPostSheetProps {
  open: boolean;
  /** The sheet was swiped away, tapped outside or escaped while nothing was being stored. */
  onCancel: () => void;
  /** The title, a Chinese source. */
  title: string;
  /** Under the title: who posts, or that the author stays. */
  intro: ReactNode;
  /** The members the privacy picker and the mentions offer, in their order. */
  members: readonly Member[];
  /** The author, never offered in the privacy picker; null before one is chosen. */
  authorMemberId: string | null;
  /** The pictures as they stand, and the button that adds more: its label (a Chinese source) and a data attribute for finding it. */
  pictures: {
    entries: readonly FeedComposeImageEntry[];
    addLabel: string;
    addButtonRef?: Ref<HTMLButtonElement>;
    addButtonData?: `data-${string}`;
    onAdd: () => void;
    onRemove: (index: number) => void;
  };
  /** Who the post is hidden from while they front. */
  hiddenFrom: { ids: ReadonlySet<string>; onChange: (next: ReadonlySet<string>) => void };
  /** The content field's text, with the caret. */
  controller: ValueNotifier<MentionTextValue>;
  /**
   * The store of the post, one at a time: while it runs, the pictures and the bottom button are off, and the
   * sheet stays until it has finished (then the owner closes it or says why not).
   */
  saving: SingleRun;
  /** The filled button at the bottom, always in view: its label (a Chinese source) and a data attribute for finding it. */
  submit: { label: string; data: `data-${string}`; onSubmit: () => void };
}

/**
 * The form of a post in a bottom sheet, for writing one and for editing one: the title, the intro, the
 * pictures with their count, who the post is hidden from while they front, and its text with "@" suggestions.
 * It holds no state; the owner keeps the entries, the privacy set and the field's controller.
 */
export function FeedPostSheet(props: FeedPostSheetProps) {
  const { ui, uiFmt } = useL10n();
  const titleId = useId();
  const maxHeight = useFeedSheetMaxHeight();
  const { pictures, saving, submit } = props;
  const { entries } = pictures;
  const busy = saving.running;
  const full = entries.length >= FEED_IMAGE_MAX_COUNT;
  return (
    <ModalBottomSheet
      open={props.open}
      onDismiss={() => {
        if (!saving.isRunning()) props.onCancel();
      }}
      labelledBy={titleId}
      maxHeight={maxHeight}
    >
      <FeedComposeSheetLayout
        bottomButton={
          <Button variant="contained" size="large" disabled={busy} onClick={submit.onSubmit} {...{ [submit.data]: true }}>
            {ui(submit.label)}
          </Button>
        }
      >
        <Typography id={titleId} variant="h6" component="h2">
          {ui(props.title)}
        </Typography>
        {props.intro}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Button
            ref={pictures.addButtonRef}
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlined />}
            disabled={full || busy}
            onClick={pictures.onAdd}
            {...(pictures.addButtonData ? { [pictures.addButtonData]: true } : null)}
          >
            {ui(pictures.addLabel)}
          </Button>
          {entries.length > 0 ? (
            <Typography variant="body2" data-feed-sheet-count sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              {uiFmt('已选 {count}/{max} 张', { count: entries.length, max: FEED_IMAGE_MAX_COUNT })}
            </Typography>
          ) : null}
        </Box>
        <FeedComposeImagesEditor entries={entries} onRemove={pictures.onRemove} onAdd={pictures.onAdd} maxCount={FEED_IMAGE_MAX_COUNT} disabled={busy} />
        <FrontPrivacyMemberPicker
          title={ui('前台隐私')}
          description={ui('所选成员在台前时，本条动态将从列表中隐藏。')}
          fieldLabel={ui('隐藏成员')}
          members={props.members}
          selectedIds={props.hiddenFrom.ids}
          onChange={props.hiddenFrom.onChange}
          authorMemberId={props.authorMemberId}
        />
        <Box sx={{ pt: 1 }}>
          <ChatMessageInputField
            controller={props.controller}
            members={props.members}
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
