import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from './modal-surfaces';
import type { DialogHost } from '../hooks/use-dialog-host';
import { uiText } from '../localization/app-l10n';
import { useL10n } from '../localization/l10n-scope';
import type { Member } from '../models/member';
import { SignatureSelect } from './signature-select';

/** The prompt's answer: cancelled, or done with the executor (null for none). */
export interface TodoCompleteAnswer {
  cancelled: boolean;
  executorId: string | null;
}

/**
 * Asks who did a to-do when it is ticked off. Null when dismissed without a button (or the screen went);
 * callers tick the item only for an answer that is not cancelled. An executor who is no longer among the
 * members stays selectable under "（原成员已删除）".
 */
export async function showTodoCompletePrompt(host: DialogHost, members: readonly Member[], currentExecutorId: string | null): Promise<TodoCompleteAnswer | null> {
  const answer = await host.show<TodoCompleteAnswer | null>(({ open, close }) => <TodoCompletePrompt open={open} members={members} initial={currentExecutorId || null} onClose={close} />);
  return answer ?? null;
}

function TodoCompletePrompt(props: { open: boolean; members: readonly Member[]; initial: string | null; onClose: (answer: TodoCompleteAnswer | null) => void }) {
  const { ui } = useL10n();
  const [executor, setExecutor] = useState(props.initial);
  return (
    <Dialog open={props.open} onClose={() => props.onClose(null)} aria-labelledby="todo-complete-title" fullWidth>
      <DialogTitle id="todo-complete-title">{ui('标记为已完成')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('可选择实际执行者（选填）；也可直接点「完成」不备注。')}
        </Typography>
        <SignatureSelect label={uiText('执行者（可选）')} value={executor} members={props.members} noneText={uiText('不备注执行者')} offListText={uiText('（原成员已删除）')} onChange={setExecutor} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose({ cancelled: true, executorId: null })}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => props.onClose({ cancelled: false, executorId: executor })}>
          {ui('完成')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
