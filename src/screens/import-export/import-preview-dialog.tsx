import { BulletLines } from './bullet-lines';
import { useEffect } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { untranslated } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { ImportDuplicateResolution, ImportPreviewRequest } from '../../flows/backup/full-backup-restore';

/**
 * The import preview: what the file holds, which ids collide, and merge or overwrite. Null for "取消", a tap
 * outside, the back action, or the screen going away. The lines were built before it opened.
 */
export async function showImportPreviewDialog(
  show: DialogHost['show'],
  request: ImportPreviewRequest,
  /** Gets the dialog's cancel while it is open (null once closed), for the page's back guard. */
  onCancelChange?: (cancel: (() => void) | null) => void,
): Promise<ImportDuplicateResolution | null> {
  try {
    const answer = await show<ImportDuplicateResolution | null>(({ open, close }) => (
      <ImportPreview open={open} request={request} onClose={close} onCancelChange={onCancelChange} />
    ));
    return answer ?? null;
  } finally {
    onCancelChange?.(null);
  }
}

function ImportPreview(props: {
  open: boolean;
  request: ImportPreviewRequest;
  onClose: (answer: ImportDuplicateResolution | null) => void;
  onCancelChange?: (cancel: (() => void) | null) => void;
}) {
  const { open, request, onClose, onCancelChange } = props;
  const { ui } = useL10n();
  useEffect(() => {
    if (open) onCancelChange?.(() => onClose(null));
  }, [open, onCancelChange, onClose]);
  const duplicates = request.summaryLines.length > 0;
  return (
    <Dialog open={open} onClose={() => onClose(null)} scroll="paper" aria-labelledby="import-preview-title">
      <DialogTitle id="import-preview-title">{ui(request.title)}</DialogTitle>
      {/* The lines, bullets and notes are built from fixed pieces and numbers and read the same in every language. */}
      <DialogContent dividers>
        <Typography variant="subtitle2" component="h3">
          {ui('导入预览')}
        </Typography>
        <BulletLines lines={request.previewLines} sx={{ mt: 1 }} />
        {duplicates ? (
          <>
            <Typography variant="subtitle2" component="h3" sx={{ mt: 2 }}>
              {ui('与本地 id 冲突')}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
              {untranslated('• ') + request.summaryLines.join('\n• ')}
            </Typography>
            <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 1.5 }}>
              {untranslated('「合并导入」：重复 id 保留本地内容，仅追加文件中本地尚不存在的记录。')}
            </Typography>
            <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 0.5 }}>
              {untranslated('「数据覆盖」：重复 id 以导入文件为准替换本地。')}
            </Typography>
          </>
        ) : (
          <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 1.5 }}>
            {untranslated('未发现与本地重复的 id。确认后将按合并方式写入（全部为新增或独立数据段）。')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        {duplicates ? (
          <>
            <Button variant="outlined" onClick={() => onClose('mergeAddOnly')}>
              {ui('合并导入')}
            </Button>
            <Button variant="contained" onClick={() => onClose('overwrite')}>
              {ui('数据覆盖')}
            </Button>
          </>
        ) : (
          <Button variant="contained" onClick={() => onClose('mergeAddOnly')}>
            {ui('确认合并')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
