import { useState } from 'react';
import { Box, Button, IconButton, Paper, TextField, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useMembers } from '../../hooks/use-app-stores';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import { sheetBottomInset } from '../../utils/sheet-sizing';
import type { CommentLike } from './comment-tile';
import { SignatureSelect } from '../signature-select';

export interface CommentComposerProps {
  /** The comment being answered; null while writing a comment of its own. */
  replyTo: CommentLike | null;
  /** Ends the reply: the reply line's close button. */
  onCancelReply: () => void;
  /** The data attribute the reply line carries, for finding it. */
  replyLineData: `data-${string}`;
  /** Who writes: the drop-down above the field, with its label (a Chinese source), the chosen id and the members offered. */
  signature: { label: string; value: string | null; members: readonly Member[]; onChange: (id: string | null) => void };
  /** Sends what was typed; true when it was stored, and the field empties. Otherwise what was typed stays. */
  onSend: (text: string) => boolean;
}

/**
 * The bar under a thread that writes comments and replies: the name a reply answers with a button that ends the
 * reply, who writes, and the field with "发送". It sits above the safe area at the bottom of the page.
 */
export function CommentComposer({ replyTo, onCancelReply, replyLineData, signature, onSend }: CommentComposerProps) {
  const { ui, uiFmt } = useL10n();
  const replyToName = useMembers((m) => (replyTo ? (m.getById(replyTo.authorMemberId)?.name ?? replyTo.authorMemberId) : null));
  const metrics = useSheetMetrics();
  const [text, setText] = useState('');
  const replying = replyTo !== null;
  const hint = replying ? ui('输入回复内容…') : ui('写评论…');
  return (
    <Paper
      elevation={3}
      square
      data-composer
      sx={{ px: 2, pt: 1.25, pb: `${sheetBottomInset(metrics, 8)}px`, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: (th) => th.scheme.surfaceContainer, backgroundImage: 'none' }}
    >
      {replying ? (
        <Box {...{ [replyLineData]: true }} sx={{ display: 'flex', alignItems: 'center', gap: 1, color: (th) => th.scheme.primary }}>
          <ReplyRounded fontSize="small" aria-hidden sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {uiFmt('回复 {name}', { name: replyToName ?? '' })}
          </Typography>
          <IconButton size="small" aria-label={ui('取消回复')} title={ui('取消回复')} onClick={onCancelReply}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      ) : null}
      <SignatureSelect
        dense
        label={signature.label}
        value={signature.value}
        members={signature.members}
        noneText={uiText('请选择')}
        offListText={uiText('（原成员已不在列表，可改选）')}
        onChange={signature.onChange}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': hint, 'data-comment-field': true, dir: 'auto' } }}
        />
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            if (onSend(text)) setText('');
          }}
          data-send
          sx={{ flexShrink: 0, minHeight: 40 }}
        >
          {ui('发送')}
        </Button>
      </Box>
    </Paper>
  );
}
