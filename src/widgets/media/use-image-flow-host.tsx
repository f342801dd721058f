import { useEffect, useMemo, useRef } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import type { ImageFlowHost, ImageSource } from '../../flows/image-flow-host';
import { saveBytesToVornelGallery } from '../../flows/gallery-save-flow';
import { ImageSourceSheet } from './image-source-sheet';
import { ImageCropDialog } from './image-crop-dialog';
import { BytesImagePreviewScreen } from './bytes-image-preview-screen';

type CropAnswer = { bytes: Uint8Array | null } | { error: unknown };

/**
 * The sheet, crop screen, preview and messages of the picture flows, for the screen that calls it: pass the
 * host to the flows. They open through the app's dialog host; when the screen goes, whatever is open answers as
 * a cancel and the flows drop their messages.
 */
export function useImageFlowHost(): ImageFlowHost {
  const { platform } = useAppServices();
  const { show, snack } = useDialogHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo<ImageFlowHost>(() => {
    const host: ImageFlowHost = {
      isMounted: () => mounted.current,
      showMessage: (message) => snack(message),
      chooseImageSource: async () =>
        (await show<ImageSource | null>(({ open, close }) => <ImageSourceSheet open={open} onAnswer={close} />)) ?? null,
      openCropScreen: async (request) => {
        const answer = await show<CropAnswer>(({ open, close }) => (
          <ImageCropDialog open={open} request={request} onDone={(bytes) => close({ bytes })} onFail={(error) => close({ error })} />
        ));
        if (answer && 'error' in answer) throw answer.error;
        return answer?.bytes ?? null;
      },
      openPreview: async (bytes, prefix) => {
        await show<void>(({ open, close }) => (
          <BytesImagePreviewScreen
            open={open}
            bytes={bytes}
            fileNamePrefix={prefix}
            onClose={() => close()}
            onSave={() => void saveBytesToVornelGallery(host, platform.gallery, bytes, prefix)}
          />
        ));
      },
    };
    return host;
  }, [show, snack, platform]);
}
