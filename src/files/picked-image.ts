/** A picked picture: its bytes (never empty) and its lower-case extension without the dot. */
export interface SendPickedImage {
  readonly bytes: Uint8Array;
  readonly extension: string;
}
