/*
 * Runs the image-picking flow against in-memory pickers, files and gallery, with a scripted host
 * standing in for the screen. Each test queues picks or photos, runs one flow and then checks the
 * result, the messages shown, the picker calls and what is left on disk. Waits are recorded rather
 * than slept, so the sheet delay and the read retries can be asserted exactly. The chooser tests
 * come first, then camera and single picks, then the flows that add a crop and a scratch copy.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { memoryPickedFile } from '../platform/pickers/memory';
import { PNG_1X1, exifSegment, spliceAfterSoi, twoColourJpeg } from '../test-support/image-fixtures';
import { AppPrivateMedia } from '../files/app-private-media';
import { ImageCropFlow, guessImageSuffix } from './image-crop-flow';
import { ImagePickFlow, fileExtensionFromName } from './image-pick-flow';
import type { CropScreenRequest, ImageFlowHost, ImageSource } from './image-flow-host';
import { AppLockScope } from './app-lock-scope';
import { AppL10n, type UiMessage } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';

/**
 * Where the crop step puts its source copy. The clean-up tests list this folder after a flow has
 * ended, so the path must match the one the crop step writes to.
 */
const SCRATCH = '/app_support/.vornel_media/_scratch';

/** A screen that answers the sheet and the crop screen as scripted and records what it was asked and shown. */
function scriptedHost(opts: { source?: ImageSource | null; crop?: (r: CropScreenRequest) => Promise<Uint8Array | null> } = {}) {
  // The methods read `host.mounted` at the time of the call, so a test can set it to false halfway
  // through a flow and the next `isMounted()` check sees it.
  const host = {
    mounted: true,
    messages: [] as string[],
    crops: [] as CropScreenRequest[],
    isMounted: () => host.mounted,
    // Messages as the host shows them in Chinese; the flow hands over source texts.
    showMessage: (m: UiMessage) => host.messages.push(AppL10n.message(ZH_CN, m)),
    // With no scripted source the sheet answers null, which the flows treat as a cancel.
    chooseImageSource: async () => opts.source ?? null,
    openCropScreen: async (r: CropScreenRequest) => {
      host.crops.push(r);
      // The default crop result is three arbitrary bytes, not a real picture. That is enough
      // because the flow checks only that the crop is not empty before passing it on.
      return opts.crop ? opts.crop(r) : Uint8Array.from([1, 2, 3]);
    },
    openPreview: async () => {},
  };
  // `satisfies` checks the shape but keeps the concrete type, so tests can still reach `messages`,
  // `crops` and the writable `mounted`.
  return host satisfies ImageFlowHost;
}

/**
 * `onWait` runs during every wait, the first being the 320 ms pause between the sheet and the
 * system screen, which lets a test change things at that moment.
 */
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
  const purges = () => env.platform.gallery.calls.filter((c) => c === 'purgeLeakedMedia').length;
  return { env, flow, waits, purges, pickers: env.platform.pickers, files: env.platform.files };
}

const png = (name: string) => memoryPickedFile(name, PNG_1X1);

describe('pickFeedImages', () => {
  // 18 − 18 leaves 0, so the flow returns before it even asks for a source; the host's 'gallery'
  // answer is never used.
  it('says there is no room and opens nothing when 18 of 18 are chosen', async () => {
    const { flow, pickers } = setup();
    const host = scriptedHost({ source: 'gallery' });
    expect(await flow.pickFeedImages(host, 18, 18)).toEqual([]);
    expect(host.messages).toEqual(['最多选择 18 张图片']);
    expect(pickers.calls).toEqual([]);
  });

  it('takes the first pictures that fit, in the chooser\'s order, and says how many were cut', async () => {
    const { flow, pickers, purges } = setup();
    // 18 − 15 leaves room for 3. The loop stops once three are taken, and 5 files against 3 places
    // triggers the message about the cut.
    pickers.picks.push(['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].map(png));
    const host = scriptedHost({ source: 'gallery' });
    const list = await flow.pickFeedImages(host, 15, 18);
    expect(list.map((p) => p.extension)).toEqual(['png', 'png', 'png']);
    expect(host.messages).toEqual(['最多还可添加 3 张（上限 18 张），已截取前 3 张']);
    expect(purges()).toBe(1);
  });

  it('skips unreadable files without counting them, and reports a pick that gave nothing', async () => {
    const { flow, pickers } = setup();
    // A gallery file gets a single read, so one failure is enough to drop it, where a camera photo
    // would be tried again. The second file still arrives, so this first pick shows no message.
    pickers.picks.push([memoryPickedFile('bad.png', PNG_1X1, { failReads: 1 }), png('ok.PNG')]);
    // Zero bytes count as unreadable too. Nothing is left from this pick, hence the one message
    // expected below.
    pickers.picks.push([memoryPickedFile('bad.png', new Uint8Array(0))]);
    const host = scriptedHost({ source: 'gallery' });
    expect((await flow.pickFeedImages(host)).length).toBe(1);
    expect(await flow.pickFeedImages(host)).toEqual([]);
    expect(host.messages).toEqual(['无法读取所选图片']);
  });

  it('opens nothing after the screen went while the sheet was closing', async () => {
    const host = scriptedHost({ source: 'gallery' });
    // The screen goes during the 320 ms pause, after the source was chosen. The mounted check that
    // follows the pause must stop the picker from opening.
    const { flow, pickers, waits } = setup(() => (host.mounted = false));
    expect(await flow.pickFeedImages(host)).toEqual([]);
    expect(waits).toEqual([320]);
    expect(pickers.calls).toEqual([]);
  });
});

describe('camera and single picks', () => {
  it('turns a sideways camera photo upright and names it jpg', async () => {
    const { flow, pickers } = setup();
    pickers.photos.push(memoryPickedFile('IMG_1.jpeg', spliceAfterSoi(twoColourJpeg(32, 16), exifSegment(6))));
    const picked = await flow.pickChatImage(scriptedHost({ source: 'camera' }));
    // The name ends in "jpeg", so "jpg" can only come from the picture having been turned and
    // encoded again; an untouched photo would keep "jpeg".
    expect(picked?.extension).toBe('jpg');
    expect(pickers.calls).toEqual(['takePhoto:default']);
  });

  it('returns the photo after a read that failed twice, having waited 160 and 320 ms', async () => {
    const { flow, pickers, waits } = setup();
    pickers.photos.push(memoryPickedFile('cam.png', PNG_1X1, { failReads: 2 }));
    const picked = await flow.pickChatImage(scriptedHost({ source: 'camera' }));
    expect(picked?.extension).toBe('png');
    // The first 320 is the sheet closing; 160 and 320 follow the two failed reads. The third read
    // succeeds, so the 480 ms wait is never reached.
    expect(waits).toEqual([320, 160, 320]);
  });

  it('reports a photo that cannot be read after three tries', async () => {
    const { flow, pickers } = setup();
    const file = memoryPickedFile('cam.jpg', PNG_1X1, { failReads: 5 });
    pickers.photos.push(file);
    const host = scriptedHost({ source: 'camera' });
    expect(await flow.pickChatImage(host)).toBeNull();
    // Five scripted failures outlast the three tries, so the count shows that the flow gives up by
    // itself.
    expect(file.reads).toBe(3);
    expect(host.messages).toEqual(['无法读取所选图片']);
  });

  it('holds the app lock off around the chooser only', async () => {
    const { flow, pickers } = setup();
    const log: string[] = [];
    // The installed lock stays in place until `remove()` is called, so it has to be taken out
    // again before other tests run.
    const remove = AppLockScope.install({
      async runWhileUnlocked(action) {
        log.push('off');
        try {
          return await action();
        } finally {
          log.push('on');
        }
      },
    });
    pickers.picks.push([png('a.png')]);
    await flow.pickChatImage(scriptedHost({ source: 'gallery' }));
    remove();
    // A single off/on pair: the sheet, the pause and the reading of the file happen outside the
    // unlocked stretch.
    expect(log).toEqual(['off', 'on']);
  });

  // Only the part after the last dot counts. "P-N_G" loses its signs, becomes "PNG" and then
  // "png"; "-" leaves nothing, so the "jpg" fallback applies, as it does for a missing or trailing
  // dot.
  it.each([
    ['photo.HEIC.jpeg', 'jpeg'],
    ['photo.', 'jpg'],
    ['photo', 'jpg'],
    ['', 'jpg'],
    ['a.P-N_G', 'png'],
    ['a.-', 'jpg'],
  ])('gives %j the extension %s', (name, ext) => {
    expect(fileExtensionFromName(name)).toBe(ext);
  });
});

describe('cropping flows', () => {
  it('crops a page background 16:9 into a PNG and deletes the scratch copy', async () => {
    const { flow, pickers, files, purges, env } = setup();
    pickers.picks.push([png('bg.png')]);
    const host = scriptedHost({ source: 'gallery' });
    const picked = await flow.pickPageBackgroundImage(host);
    expect(picked).toEqual({ bytes: Uint8Array.from([1, 2, 3]), extension: 'png' });
    expect(host.crops[0]).toMatchObject({ shape: 'rectangle', maxWidth: 1920, maxHeight: 1080, aspectRatio: 16 / 9, lockAspectRatio: true, title: '裁剪背景' });
    // The scratch name carries the time from the environment's clock, which the crop step shares,
    // so the test can work out the exact path.
    expect(files.writes).toContain(`${SCRATCH}/page_bg_src_${env.now().getTime()}.png`);
    // The `.nomedia` marker is meant to stay in the folder, so it is left out before checking that
    // nothing else remains.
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
    // The purge comes after the check for an empty crop result, so a cancel returns before
    // reaching it.
    expect(purges()).toBe(0);
    expect(host.messages).toEqual([]);
  });

  it('reports a crop that failed and cleans up all the same', async () => {
    const { flow, pickers, files } = setup();
    pickers.photos.push(png('cam.png'));
    // The rejection is caught in the flow and its message becomes the last part of the text shown,
    // so the caller gets null and no exception.
    const host = scriptedHost({ source: 'camera', crop: async () => Promise.reject(new Error('no canvas')) });
    expect(await flow.pickSendImageWithPreview(host)).toBeNull();
    expect(host.messages).toEqual(['打开系统裁剪失败：no canvas']);
    expect(host.crops[0]).toMatchObject({ aspectRatio: null, lockAspectRatio: false, maxWidth: 2048 });
    expect(pickers.calls).toEqual(['takePhoto:92']);
    expect(files.pathsUnder(SCRATCH).filter((p) => !p.endsWith('.nomedia'))).toEqual([]);
  });

  // The two RIFF rows sit on either side of a length limit: the "WEBP" mark takes up bytes 8 to
  // 11, so 12 bytes are the least that can show it, and 11 fall back to "jpg".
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
