/*
 * Runs the cropping flows against an in-memory platform and checks what they return, show and
 * leave on disk. Each flow test queues a picked or taken picture, scripts a host that answers the
 * source sheet and the crop screen, then calls an ImagePickFlow method wired to a real
 * ImageCropFlow. The result, the host's records and the platform's call logs are compared
 * afterwards. The last cases call the suffix guess directly with raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { memoryPickedFile } from '../platform/pickers/memory';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { AppPrivateMedia } from './app-private-media';
import { ImageCropFlow, guessImageSuffix } from './image-crop-flow';
import { ImagePickFlow } from './image-pick-flow';
import type { CropScreenRequest, ImageFlowHost, ImageSource } from './image-flow-host';

/**
 * Source copies for the crop screen land here; the tests list this folder afterwards to prove that
 * none stays behind.
 */
const SCRATCH = '/app_support/.vornel_media/_scratch';

/** A screen that answers the sheet and the crop screen as scripted and records what it was asked and shown. */
function scriptedHost(opts: { source?: ImageSource | null; crop?: (r: CropScreenRequest) => Promise<Uint8Array | null> } = {}) {
  const host = {
    mounted: true,
    messages: [] as string[],
    crops: [] as CropScreenRequest[],
    // Reads the field on each call, so changing host.mounted in mid-flow would take effect at
    // once.
    isMounted: () => host.mounted,
    showMessage: (t: string) => host.messages.push(t),
    chooseImageSource: async () => opts.source ?? null,
    openCropScreen: async (r: CropScreenRequest) => {
      // Recorded before the scripted crop runs, so a request can still be examined when that crop
      // rejects.
      host.crops.push(r);
      return opts.crop ? opts.crop(r) : Uint8Array.from([1, 2, 3]);
    },
    openPreview: async () => {},
  };
  // Checks the shape against ImageFlowHost but keeps the narrower type, so tests can still read
  // messages and crops.
  return host satisfies ImageFlowHost;
}

function setup(onWait?: () => void) {
  const env = memoryEnv();
  const media = new AppPrivateMedia(env);
  const waits: number[] = [];
  const flow = new ImagePickFlow({
    pickers: env.platform.pickers,
    media,
    crop: new ImageCropFlow(media, env.now),
    // Records the waits instead of sleeping.
    sleep: async (ms) => {
      waits.push(ms);
      onWait?.();
    },
  });
  // Counts when called, so it must be called after the flow has finished.
  const purges = () => env.platform.gallery.calls.filter((c) => c === 'purgeLeakedMedia').length;
  return { env, flow, waits, purges, pickers: env.platform.pickers, files: env.platform.files };
}

const png = (name: string) => memoryPickedFile(name, PNG_1X1);

describe('cropping flows', () => {
  it('crops a page background 16:9 into a PNG and deletes the scratch copy', async () => {
    const { flow, pickers, files, purges, env } = setup();
    pickers.picks.push([png('bg.png')]);
    const host = scriptedHost({ source: 'gallery' });
    const picked = await flow.pickPageBackgroundImage(host);
    expect(picked).toEqual({ bytes: Uint8Array.from([1, 2, 3]), extension: 'png' });
    expect(host.crops[0]).toMatchObject({ shape: 'rectangle', maxWidth: 1920, maxHeight: 1080, aspectRatio: 16 / 9, lockAspectRatio: true, title: '裁剪背景' });
    // The write log still holds the path after the file is deleted, which proves the copy existed.
    // The name matches only while env.now() gives the same instant here as in the flow.
    expect(files.writes).toContain(`${SCRATCH}/page_bg_src_${env.now().getTime()}.png`);
    // The .nomedia marker may remain in the folder, so it is not counted as a leftover.
    expect(files.pathsUnder(SCRATCH).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
    expect(env.platform.gallery.calls).toContain(`forgetFile:${SCRATCH}/page_bg_src_${env.now().getTime()}.png`);
    expect(purges()).toBe(1);
  });

  it('gives nothing on a cancelled crop, leaves no scratch file and skips the purge', async () => {
    const { flow, pickers, files, purges } = setup();
    pickers.picks.push([png('bg.png')]);
    const host = scriptedHost({ source: 'gallery', crop: async () => null });
    expect(await flow.pickPageBackgroundImage(host)).toBeNull();
    expect(files.pathsUnder(SCRATCH).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
    expect(purges()).toBe(0);
    // A null crop is a cancellation and stays silent, unlike the rejected crop in the next test,
    // which gives a message.
    expect(host.messages).toEqual([]);
  });

  it('reports a crop that failed and cleans up all the same', async () => {
    const { flow, pickers, files } = setup();
    pickers.photos.push(png('cam.png'));
    const host = scriptedHost({ source: 'camera', crop: async () => Promise.reject(new Error('no canvas')) });
    expect(await flow.pickSendImageWithPreview(host)).toBeNull();
    expect(host.messages).toEqual(['打开系统裁剪失败：no canvas']);
    expect(host.crops[0]).toMatchObject({ aspectRatio: null, lockAspectRatio: false, maxWidth: 2048 });
    expect(pickers.calls).toEqual(['takePhoto:92']);
    expect(files.pathsUnder(SCRATCH).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
  });

  // "RIFF....WEBP" is 4 + 4 + 4 = 12 bytes, with the format tag at offsets 8 to 11. One byte fewer
  // cuts the tag to "WEB", so the guess falls back to jpg, as it does for unknown bytes.
  it.each([
    ['PNG', PNG_1X1, 'png'],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff]), 'jpg'],
    ['RIFF of 12 bytes', new TextEncoder().encode('RIFF....WEBP'), 'webp'],
    ['RIFF of 11 bytes', new TextEncoder().encode('RIFF....WEB'), 'jpg'],
    ['unknown', Uint8Array.from([1, 2, 3]), 'jpg'],
  ])('names the scratch copy of %s bytes by their type', (_, bytes, suffix) => {
    expect(guessImageSuffix(bytes)).toBe(suffix);
  });
});
