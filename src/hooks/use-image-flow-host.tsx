/*
 * Turns the questions of a picture flow into promises that the user's answers settle. Each host
 * call puts its promise's resolver into state, which makes the matching dialog render; the
 * dialog's callback then settles the promise and clears the state, which closes it. A ref mirrors
 * the open entries so that the unmount cleanup can settle them too.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';
import { useAppServices } from '../app/app-stores';
import type { CropScreenRequest, ImageFlowHost, ImageSource } from '../services/image-flow-host';
import { saveBytesToVornelGallery } from '../services/gallery-save-flow';
import { ImageSourceSheet } from '../widgets/image-source-sheet';
import { ImageCropDialog } from '../widgets/image-crop-dialog';
import { BytesImagePreviewScreen } from '../widgets/bytes-image-preview-screen';

/**
 * Null bytes mean the crop was cancelled; `reject` passes on the error of a crop that failed.
 */
interface CropOpen {
  request: CropScreenRequest;
  resolve: (bytes: Uint8Array | null) => void;
  reject: (error: unknown) => void;
}

interface PreviewOpen {
  bytes: Uint8Array;
  prefix: string;
  resolve: () => void;
}

/**
 * The sheet, crop screen, preview and messages of the picture flows, for one screen: render `element` in the
 * screen and pass `host` to the flows. When the screen goes, whatever is open answers as a cancel.
 */
export function useImageFlowHost(): { host: ImageFlowHost; element: ReactNode } {
  const { platform } = useAppServices();
  const mounted = useRef(false);
  // Holds the resolver itself, so a non-null value also means the sheet is open.
  const [sheet, setSheet] = useState<((s: ImageSource | null) => void) | null>(null);
  const [crop, setCrop] = useState<CropOpen | null>(null);
  const [preview, setPreview] = useState<PreviewOpen | null>(null);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // The cleanup below closes over the first render, where all three are null; through this ref it
  // sees what the last render had open.
  const open = useRef({ sheet, crop, preview });
  open.current = { sheet, crop, preview };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const o = open.current;
      o.sheet?.(null);
      o.crop?.resolve(null);
      o.preview?.resolve();
    };
  }, []);

  const host = useMemo<ImageFlowHost>(() => {
    let nextKey = 1;
    return {
      isMounted: () => mounted.current,
      // A new key remounts the Snackbar, so the same text shown twice gets its full four seconds
      // again.
      showMessage: (text) => setMessage({ text, key: nextKey++ }),
      // React calls a function given to a setter as an updater. Passing `resolve` bare would run
      // it with the old state, null, and answer the question as a cancel at once; the wrapper
      // stores it instead.
      chooseImageSource: () => new Promise((resolve) => setSheet(() => resolve)),
      openCropScreen: (request) => new Promise((resolve, reject) => setCrop({ request, resolve, reject })),
      openPreview: (bytes, prefix) => new Promise((resolve) => setPreview({ bytes, prefix, resolve })),
    };
  }, []);

  const element = (
    <>
      <ImageSourceSheet
        open={!!sheet}
        onAnswer={(source) => {
          sheet?.(source);
          setSheet(null);
        }}
      />
      {crop ? (
        <ImageCropDialog
          key={crop.request.title}
          request={crop.request}
          onDone={(bytes) => {
            crop.resolve(bytes);
            setCrop(null);
          }}
          onFail={(error) => {
            crop.reject(error);
            setCrop(null);
          }}
        />
      ) : null}
      {preview ? (
        <BytesImagePreviewScreen
          bytes={preview.bytes}
          fileNamePrefix={preview.prefix}
          onClose={() => {
            // Closing settles the promise; the save handler leaves it pending and the preview
            // open.
            preview.resolve();
            setPreview(null);
          }}
          onSave={() => void saveBytesToVornelGallery(host, platform.gallery, preview.bytes, preview.prefix)}
        />
      ) : null}
      <Snackbar
        key={message?.key}
        open={!!message}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        message={message?.text}
      />
    </>
  );
  return { host, element };
}
