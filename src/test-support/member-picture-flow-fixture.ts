/*
 * Runs the avatar and page-background flows against in-memory files, so a test can follow a
 * picture from the choice of source to the stored bytes. The setup builds one media store, one
 * bytes cache and one member store, which both flows share. The scripted host stands in for the
 * screens and keeps what it was asked and told.
 */
import { memoryEnv } from './memory-env';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { MemberProvider } from '../providers/member-provider';
import { Member } from '../models/member';
import { AppL10n, type UiMessage } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';
import { AppPrivateMedia } from '../files/app-private-media';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { ImageCropFlow } from '../flows/image-crop-flow';
import type { CropScreenRequest, ImageFlowHost, ImageSource } from '../flows/image-flow-host';
import { ImagePickFlow } from '../flows/image-pick-flow';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { MemberAvatarFlow } from '../flows/member-avatar-flow';
import { MemberPageBackgroundFlow } from '../flows/member-page-background-flow';
import { MemberPictureStorage } from '../files/member-picture-storage';

// The member picture flows on the memory platform: one member "m1", a scripted editor screen.
export const ROOT = '/app_support/.vornel_media';
export const CROPPED = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * A null answer reaches the flow as it is; `CROPPED` is used only when no function is scripted.
 */
export type Crop = (r: CropScreenRequest) => Promise<Uint8Array | null>;

/** The editor's screen: answers the source sheet and the crop screen as scripted and records its messages. */
export function scriptedHost(opts: { source?: ImageSource | null; crop?: Crop } = {}) {
  const host = {
    mounted: true,
    messages: [] as string[],
    crops: [] as CropScreenRequest[],
    // Reads the field at call time, so a test can set `mounted` to false midway through a flow.
    isMounted: () => host.mounted,
    showMessage: (m: UiMessage) => host.messages.push(AppL10n.message(ZH_CN, m)),
    chooseImageSource: async () => opts.source ?? 'gallery',
    openCropScreen: async (r: CropScreenRequest) => {
      // Recorded before the answer, so a crop that rejects or gives null still shows in `crops`.
      host.crops.push(r);
      return opts.crop ? opts.crop(r) : CROPPED;
    },
    openPreview: async () => {},
  };
  // `satisfies` checks the host without narrowing its type, so tests still reach `mounted`,
  // `messages` and `crops`.
  return host satisfies ImageFlowHost;
}

export async function memberPictureFlowSetup() {
  const env = memoryEnv();
  const media = new AppPrivateMedia(env);
  const bytesCache = new LocalMediaBytesCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, new FeedImagePixelSizeCache());
  const pictures = new MemberPictureStorage({ media, refresh, bytesCache });
  const members = new MemberProvider(env, { pictures });
  await members.loadFromStorage();
  members.add(new Member({ id: 'm1', name: 'A', colorValue: 0xff112233 }), false);
  const crop = new ImageCropFlow(media, env.now);
  // Records nothing and does not sleep: the sheet's closing wait has no meaning here.
  const pick = new ImagePickFlow({ pickers: env.platform.pickers, media, crop, sleep: async () => {} });
  const deps = { pickers: env.platform.pickers, pick, crop, pictures, members, exclusion: media.exclusion };
  const files = env.platform.files;
  // Takes a path below `ROOT`: `a/b` looks up `/app_support/.vornel_media/a/b`, and a path with no
  // file gives null.
  const stored = (path: string) => files.files.get(`${ROOT}/${path}`)?.bytes ?? null;
  // The `.nomedia` marker is left out, so an empty list means no working file remains.
  const scratch = () => files.pathsUnder(`${ROOT}/_scratch`).filter((p) => !p.endsWith('.nomedia'));
  return { env, members, pictures, refresh, files, stored, scratch, pickers: env.platform.pickers, avatar: new MemberAvatarFlow(deps), background: new MemberPageBackgroundFlow(deps) };
}


export type MemberPictureFlowSetup = Awaited<ReturnType<typeof memberPictureFlowSetup>>;
