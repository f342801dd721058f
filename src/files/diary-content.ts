// The picture markers inside a diary paragraph: their grammar, which paths count as pictures, and the views
// built from a paragraph's text (segments, picture list, one-line preview).
import { checkMediaRelativePath, MEDIA_ROOT_NAME } from './app-private-media';
import { untranslated } from '../localization/app-l10n';

export const DIARY_IMAGES_FOLDER = 'diary_images';

const MARKER = /\[diary-img:([^\]]+)\]/g;
const MARKER_START = '[diary-img:';
const PICTURE_PATH = /^(?:\.vornel_media\/)?diary_images\/.+\.(?:jpg|jpeg|png|gif|webp|bmp|heic|heif)$/i;
const ROOT_PREFIX = `${MEDIA_ROOT_NAME}/`;

/** What every writer and reader does to a path first: trimmed, backslashes turned into slashes. */
export function tidyDiaryImagePath(path: string): string {
  return path.trim().replace(/\\/g, '/');
}

/** "[diary-img:" + the tidied path + "]". */
export function formatDiaryImageMarker(path: string): string {
  return `${MARKER_START}${tidyDiaryImagePath(path)}]`;
}

/**
 * The path below the media root that a marker's path names, or null when it may not be read: it must lie in
 * "diary_images/" and pass the media path check once its optional ".vornel_media/" is dropped, so a marker from
 * an import can never reach another folder ("..", absolute paths, empty steps).
 */
export function diaryImageMediaPath(path: string): string | null {
  const tidy = tidyDiaryImagePath(path);
  const relative = tidy.slice(0, ROOT_PREFIX.length).toLowerCase() === ROOT_PREFIX ? tidy.slice(ROOT_PREFIX.length) : tidy;
  try {
    const parts = checkMediaRelativePath(relative);
    return parts[0] === DIARY_IMAGES_FOLDER ? relative : null;
  } catch {
    return null;
  }
}

/** A diary picture's path: "diary_images/" (optionally below ".vornel_media/"), a name and one of eight picture extensions, and safe to read. */
export function looksLikeImageRelativePath(path: string): boolean {
  const tidy = tidyDiaryImagePath(path);
  return tidy !== '' && PICTURE_PATH.test(tidy) && diaryImageMediaPath(tidy) !== null;
}

/** A whole paragraph that is one picture path on one line (the older form, still written by imports). */
function isStandaloneImageFieldContent(content: string): boolean {
  const t = content.trim();
  return t !== '' && !/[\r\n]/.test(t) && !t.includes(MARKER_START) && looksLikeImageRelativePath(t);
}

export type DiaryContentSegment = DiaryTextSegment | DiaryImageSegment;
/** A run of the paragraph's text, as written (blanks and line breaks included). */
export interface DiaryTextSegment {
  readonly kind: 'text';
  readonly text: string;
}
/** One picture, by its tidied path. */
export interface DiaryImageSegment {
  readonly kind: 'image';
  readonly path: string;
}

/** Text and pictures in order; a marker whose path is no valid picture leaves no trace. */
export function parseDiaryContentSegments(content: string): DiaryContentSegment[] {
  if (content === '') return [];
  if (isStandaloneImageFieldContent(content)) return [{ kind: 'image', path: tidyDiaryImagePath(content) }];
  const out: DiaryContentSegment[] = [];
  let at = 0;
  for (const m of content.matchAll(MARKER)) {
    if (m.index > at) out.push({ kind: 'text', text: content.slice(at, m.index) });
    const path = tidyDiaryImagePath(m[1]);
    if (looksLikeImageRelativePath(path)) out.push({ kind: 'image', path });
    at = m.index + m[0].length;
  }
  if (at < content.length) out.push({ kind: 'text', text: content.slice(at) });
  return out;
}

/** The distinct valid picture paths, in order of first appearance. */
export function extractDiaryImagePaths(content: string): string[] {
  const out: string[] = [];
  for (const m of content.matchAll(MARKER)) {
    const path = tidyDiaryImagePath(m[1]);
    if (looksLikeImageRelativePath(path) && !out.includes(path)) out.push(path);
  }
  if (out.length === 0 && isStandaloneImageFieldContent(content)) out.push(tidyDiaryImagePath(content));
  return out;
}

/** Shown in every language as written. */
export const DIARY_PICTURE_PREVIEW = untranslated('（图片）');

/** One line for lists: the text without markers, blanks collapsed; "（图片）" for a paragraph of pictures only. */
export function diaryPreviewText(content: string): string {
  let text = content.replace(MARKER, ' ');
  if (isStandaloneImageFieldContent(content)) text = '';
  text = text.replace(/\s+/g, ' ').trim();
  if (text !== '') return text;
  return extractDiaryImagePaths(content).length > 0 ? DIARY_PICTURE_PREVIEW : '';
}
