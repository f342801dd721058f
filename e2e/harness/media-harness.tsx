// The smallest host of a stored picture: the real pick flow, crop dialog, private media and image widget on
// the browser platform, for the browser test.
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Button, CssBaseline, Stack, ThemeProvider, createTheme } from '@mui/material';
import { getBrowserPlatform } from '../../src/platform';
import { createAppServices } from '../../src/app/startup';
import { AppStoresScope, type AppServices } from '../../src/hooks/use-app-stores';
import { L10nScope } from '../../src/localization/l10n-scope';
import { ZH_CN } from '../../src/localization/app-locale';
import { AppPrivateMedia } from '../../src/files/app-private-media';
import { AppMediaRefreshProvider } from '../../src/providers/app-media-refresh-provider';
import { ImageCropFlow } from '../../src/flows/image-crop-flow';
import { ImagePickFlow } from '../../src/flows/image-pick-flow';
import { showBytesImagePreview } from '../../src/flows/image-preview-flow';
import { useImageFlowHost } from '../../src/widgets/media/use-image-flow-host';
import { DialogHostScope } from '../../src/widgets/dialog-host-scope';
import { LocalMediaImage } from '../../src/widgets/media/local-media-image';

/**
 * The write, the bump, the preview read and the image widget all name this one path. They have to
 * agree, or a saved picture would not be the one on show.
 */
const HARNESS_PICTURE = 'member_page_backgrounds/harness-member.jpg';

function Harness({ media, refresh, services }: { media: AppPrivateMedia; refresh: AppMediaRefreshProvider; services: AppServices }) {
  const host = useImageFlowHost();
  // Kept across renders, so a status change does not build a new flow; `services` and `media` are
  // made once in `main` and stay the same objects.
  const flow = useMemo(
    () => new ImagePickFlow({ pickers: services.platform.pickers, media, crop: new ImageCropFlow(media, services.env.now) }),
    [media, services],
  );
  const [status, setStatus] = useState('idle');

  const pick = async () => {
    setStatus('picking');
    const picked = await flow.pickPageBackgroundImage(host);
    // Without a pick, the run ends before the write, so a picture stored earlier stays as it was.
    if (!picked) {
      setStatus('nothing');
      return;
    }
    // As a feature's storage service does: the file first, then the bump.
    await media.replaceFile(HARNESS_PICTURE, picked.bytes);
    // The widget's `path` prop is the same string before and after a pick, so React sees no change
    // there. The bump is what announces that the file behind the path has new content.
    AppMediaRefreshProvider.bumpPath(HARNESS_PICTURE);
    setStatus('saved');
  };

  // Reads the stored file again instead of keeping the picked bytes, so the preview shows what was
  // really written. Before the first save there are no bytes and the button does nothing.
  const preview = async () => {
    const bytes = await media.readBytes(HARNESS_PICTURE);
    if (bytes) await showBytesImagePreview(host, bytes, 'feed');
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Box sx={{ width: 320, height: 180, bgcolor: 'grey.200' }}>
        <LocalMediaImage
          path={HARNESS_PICTURE}
          media={media}
          refresh={refresh}
          alt="stored picture"
          width={320}
          height={180}
          placeholder={<Box data-testid="placeholder" sx={{ p: 2 }}>no picture</Box>}
        />
      </Box>
      <Button variant="contained" onClick={() => void pick()}>pick background</Button>
      <Button variant="outlined" onClick={() => void preview()}>preview</Button>
      <output data-testid="status">{status}</output>
    </Stack>
  );
}

async function main() {
  const platform = getBrowserPlatform();
  const services = await createAppServices(platform);
  // One instance serves both the pick flow and the image widget, so a picture is written and read
  // through the same object. Its bootstrap is awaited before the first render.
  const media = new AppPrivateMedia(services.env);
  const refresh = new AppMediaRefreshProvider();
  await media.bootstrapOnLaunch();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStoresScope services={services}>
        <L10nScope locale={ZH_CN}>
          <ThemeProvider theme={createTheme()}>
            <CssBaseline />
            <DialogHostScope>
              <Harness media={media} refresh={refresh} services={services} />
            </DialogHostScope>
          </ThemeProvider>
        </L10nScope>
      </AppStoresScope>
    </StrictMode>,
  );
  // `render` only schedules the first paint, so this says that the start-up got through, not that
  // the picture is already drawn.
  document.body.dataset.ready = 'true';
}

void main();
