/*
 * Pins down how diary text is read: which marker paths count as pictures, how a paragraph splits
 * into segments, and what its preview line shows. The last group covers the names given to newly
 * stored pictures. These are pure functions, so each case is just an input and its expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { diaryImageMediaPath, diaryPreviewText, extractDiaryImagePaths, formatDiaryImageMarker, looksLikeImageRelativePath, parseDiaryContentSegments } from './diary-content';
import { diaryImageRelativePath } from './diary-image-storage';

const img = (path: string) => ({ kind: 'image', path });
const text = (t: string) => ({ kind: 'text', text: t });
const m = (path: string) => `[diary-img:${path}]`;

describe('which marker paths are pictures the diary may read', () => {
  // Two checks have to agree. "diary_images/.jpg" fails the pattern, which wants a character
  // before the extension, while "diary_images//x.jpg" matches it and is stopped by the media path
  // check for its empty step.
  it.each([
    ['diary_images/a.PNG', true],
    ['  .vornel_media\\diary_images\\b.heic ', true],
    ['diary_images/sub/c.webp', true],
    ['images/a.jpg', false],
    ['diary_images/a.txt', false],
    ['diary_images/.jpg', false],
    ['diary_images/../feed_images/x.jpg', false],
    ['diary_images/./x.jpg', false],
    ['/diary_images/x.jpg', false],
    ['diary_images//x.jpg', false],
    ['feed_images/x.jpg', false],
    ['.vornel_media/feed_images/x.jpg', false],
    ['', false],
  ])('%j: %s', (path, ok) => {
    expect(looksLikeImageRelativePath(path)).toBe(ok);
  });

  // The backslash row matters because tidying comes first: "..\x.png" turns into "../x.png", and
  // only then does the check see the step up.
  it.each([
    ['.vornel_media/diary_images/b.heic', 'diary_images/b.heic'],
    ['diary_images/a.png', 'diary_images/a.png'],
    ['diary_images/..\\x.png', null],
    ['chat_images/a.png', null],
  ])('reads %j from %j below the media root', (path, want) => {
    expect(diaryImageMediaPath(path)).toBe(want);
  });

  it('tidies the path it writes into a marker', () => {
    expect(formatDiaryImageMarker(' diary_images\\a.png ')).toBe('[diary-img:diary_images/a.png]');
  });
});

describe('segments of a paragraph', () => {
  // A dropped marker still ends the text run before it, so "abc" and "def" stay two segments
  // instead of joining into one.
  it.each([
    ['empty', '', []],
    ['plain text', 'hello\n', [text('hello\n')]],
    ['a marker between texts', `a\n${m('diary_images/x.jpg')}\nb`, [text('a\n'), img('diary_images/x.jpg'), text('\nb')]],
    ['an invalid marker leaves no trace', `abc${m('notes.txt')}def`, [text('abc'), text('def')]],
    ['a hostile marker leaves no trace', `${m('diary_images/../../x.png')}`, []],
    ['the one-line form', '  diary_images/x.jpg ', [img('diary_images/x.jpg')]],
    ['the one-line form followed by text is text', 'diary_images/x.jpg\nmore', [text('diary_images/x.jpg\nmore')]],
    ['tidied marker paths', m(' .vornel_media\\diary_images\\b.heic '), [img('.vornel_media/diary_images/b.heic')]],
  ])('%s', (_n, content, want) => {
    expect(parseDiaryContentSegments(content)).toEqual(want);
  });

  it('lists each valid picture once, in order', () => {
    const c = `${m('diary_images/b.png')}${m('diary_images/a.png')}${m('x.txt')}${m('diary_images/b.png')}`;
    expect(extractDiaryImagePaths(c)).toEqual(['diary_images/b.png', 'diary_images/a.png']);
    // The one-line form is tried only when no marker has yielded a picture.
    expect(extractDiaryImagePaths(' diary_images/a.gif ')).toEqual(['diary_images/a.gif']);
  });
});

describe('the preview line', () => {
  // A marker is replaced by a blank before blanks are collapsed, so words on either side of it
  // never run together. The picture label needs at least one valid picture, hence the empty
  // preview for "notes.txt".
  it.each([
    ['blanks collapsed, markers out', `  one\n\n${m('diary_images/x.jpg')}two  `, 'one two'],
    ['pictures only', `\n${m('diary_images/x.jpg')}\n`, '（图片）'],
    ['the one-line form', 'diary_images/x.jpg', '（图片）'],
    ['an invalid marker only', m('notes.txt'), ''],
    ['empty', '', ''],
  ])('%s', (_n, content, want) => {
    expect(diaryPreviewText(content)).toBe(want);
  });
});

describe('picture file names', () => {
  const fresh = () => 'fresh';
  it.each([
    ['PNG', 'diary_images/e1_f1_1000.png'],
    ['.jpeg', 'diary_images/e1_f1_1000.jpeg'],
    ['', 'diary_images/e1_f1_1000.jpg'],
    ['?!', 'diary_images/e1_f1_1000.jpg'],
  ])('extension %j', (ext, want) => {
    expect(diaryImageRelativePath('e1', 'f1', 1000, ext, fresh)).toBe(want);
  });

  // Both ids contain a slash, so each is replaced separately, giving "fresh_fresh_5".
  it('names a file by a fresh id when a record id cannot stand in a file name', () => {
    expect(diaryImageRelativePath('../x', 'f/1', 5, 'png', fresh)).toBe('diary_images/fresh_fresh_5.png');
  });
});
