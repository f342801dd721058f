import type { UiMessage } from '../localization/app-l10n';

/** What a flow needs of the screen that runs it: whether it is still shown, and a place for messages. */
export interface FlowMessenger {
  /** False once the calling screen is gone; flows then drop their messages and late results. */
  isMounted(): boolean;
  /** Shows a message at the bottom of the screen; the host translates it. */
  showMessage(message: UiMessage): void;
}

export type ImageSource = 'camera' | 'gallery';

export type CropShape = 'circle' | 'rectangle';

/** One opening of the crop screen. `title` is a Chinese source text; the screen translates it. */
export interface CropScreenRequest {
  readonly bytes: Uint8Array;
  readonly shape: CropShape;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Width over height; null for a free crop. */
  readonly aspectRatio: number | null;
  readonly lockAspectRatio: boolean;
  readonly title: string;
}

/** The screens a picture flow opens over the calling screen. */
export interface ImageFlowHost extends FlowMessenger {
  /** The camera-or-gallery sheet; null when dismissed or cancelled. */
  chooseImageSource(): Promise<ImageSource | null>;
  /** The crop screen: PNG bytes, or null on cancel; rejects when the crop fails. */
  openCropScreen(request: CropScreenRequest): Promise<Uint8Array | null>;
  /** The full-screen preview; resolves when it is closed. */
  openPreview(bytes: Uint8Array, fileNamePrefix: string): Promise<void>;
}
