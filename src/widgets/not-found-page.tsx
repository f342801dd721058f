import { Button } from '@mui/material';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { useMaybeAppNavigator } from '../navigation/app-navigator';
import { useL10n } from '../localization/l10n-scope';
import { MissingRecordPage } from './missing-record-page';

/** The page of a path that names no page: what was asked for and the way back to the shell. */
export function NotFoundPage({ path }: { path: string }) {
  const { ui, uiFmt } = useL10n();
  const nav = useMaybeAppNavigator();
  return (
    <MissingRecordPage
      title={ui('找不到页面')}
      message={uiFmt('地址“{path}”不对应任何页面。', { path: readablePath(path) })}
      action={
        // A path is only ever opened directly above the shell, so one pop leads home.
        <Button variant="contained" startIcon={<HomeRounded />} onClick={() => nav?.pop()}>
          {ui('返回首页')}
        </Button>
      }
    />
  );
}

/** The path as typed: percent escapes decoded where they form valid text. */
function readablePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
