/*
 * Exercises the accent colour picker from its pure helpers up to the sheet and the dialog. The
 * first groups call the hex parsing, the HSV conversion and the field geometry directly. The later
 * ones render a small app, open the sheet or dialog through the app's dialog host and work it by
 * its Chinese labels. The promise of the opening call is kept aside meanwhile and awaited at the
 * end, since it settles only when the surface closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, type AppRender } from '../test-support/render-with-app';
import { colorFromHexInput } from '../base/colors';
import { argbToHsva, hsvaToArgb } from '../utils/hsv-color';
import { filterAccentHexInput, showAccentColorPickerSheet, showAccentHexInputDialog, svFromPoint, svThumbOffset, syncedHexText } from './accent-color-picker';

describe('accent hex input', () => {
  // Three digits are doubled, and eight lose their leading alpha pair, so the result is opaque
  // either way. Five or seven digits give null.
  it.each([
    ['abc', 0xffaabbcc],
    ['#6B4E9E', 0xff6b4e9e],
    ['0x6b4e9e', 0xff6b4e9e],
    ['#0X6B4E9E', 0xff6b4e9e],
    ['806B4E9E', 0xff6b4e9e],
    [' 6B 4E 9E ', 0xff6b4e9e],
    ['0x', null],
    ['6B4E9', null],
    ['', null],
    ['6B4E9E0', null],
  ])('"%s" gives %s', (text, want) => {
    expect(colorFromHexInput(text)).toBe(want);
  });

  it('the field lets through only digits, a–f, "#" and x', () => {
    expect(filterAccentHexInput('#6g-B4 x E9Ez')).toBe('#6B4xE9E');
  });
});

describe('the working colour', () => {
  // Equality is exact because the sheet holds its colour as HSV: a rounding loss would hand back
  // another colour than the one it was opened with.
  it.each([0xff6b4e9e, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xff808080, 0xff000000, 0xffffffff])('%s survives HSV and back', (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });

  it.each([
    ['a grey has hue 0', 0xff808080, 0],
    ['red has hue 0', 0xffff0000, 0],
  ])('%s', (_n, argb, hue) => {
    expect(argbToHsva(argb).h).toBe(hue);
  });

  it('hue 0 and 360 are the same colour', () => {
    expect(hsvaToArgb({ h: 360, s: 1, v: 1, a: 1 })).toBe(hsvaToArgb({ h: 0, s: 1, v: 1, a: 1 }));
  });

  it('the field is rewritten only when its text differs from the normal form', () => {
    const hsva = argbToHsva(0xffaabbcc);
    // "abc" already means this colour but is not in normal form, so it is rewritten; null means
    // the field can be left alone.
    expect([syncedHexText('abc', hsva), syncedHexText('#AABBCC', hsva)]).toEqual(['#AABBCC', null]);
  });
});

describe('the saturation/value field', () => {
  it.each([
    ['inside', 80, 45, { s: 0.5, v: 0.5 }],
    ['left of it and above', -20, -9, { s: 0, v: 1 }],
    ['right of it and below', 500, 400, { s: 1, v: 0 }],
  ])('a point %s', (_n, x, y, want) => {
    expect(svFromPoint(x, y, 160, 90)).toEqual(want);
  });

  it('a field of no size gives nothing', () => {
    expect([svFromPoint(1, 1, 0, 90), svFromPoint(1, 1, 160, 0)]).toEqual([null, null]);
  });

  it.each([
    [0, 1, { left: 0, top: 0 }],
    [1, 0, { left: 144, top: 74 }],
    [0.5, 0.5, { left: 72, top: 37 }],
  ])('the thumb of s %s, v %s stays inside', (s, v, want) => {
    // The 16-pixel thumb is centred on its point and then pinned. At s 1 its left would be 160 − 8
    // = 152, cut to 160 − 16 = 144; at v 0 its top of 82 is cut to 74.
    expect(svThumbOffset(s, v, 160, 90)).toEqual(want);
  });
});

describe('the accent sheet', () => {
  // Takes back the canvas spy, so that its call count and null context do not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  // The promise comes back inside an object: returned bare from an async function, it would be
  // awaited too, and opening would hang until the sheet closed.
  const open = async (current = 0xff6b4e9e): Promise<{ app: AppRender; result: Promise<number | null> }> => {
    const app = await renderWithApp(<div />);
    let result!: Promise<number | null>;
    // The void hides the promise from act, which would otherwise treat the callback as
    // asynchronous.
    act(() => void (result = showAccentColorPickerSheet(app.dialogs, current)));
    await screen.findByRole('dialog');
    return { app, result };
  };
  const field = () => screen.getByRole('textbox', { name: '十六进制' });

  it('typing previews, applying normalises, confirming gives the colour', async () => {
    const { result } = await open();
    expect(field()).toHaveValue('#6B4E9E');
    await userEvent.clear(field());
    await userEvent.type(field(), 'abc');
    expect(field()).toHaveValue('abc');
    expect(document.querySelector('[data-accent-preview]')).toHaveAttribute('data-accent-preview', '#AABBCC');
    await userEvent.click(screen.getByRole('button', { name: '应用色值' }));
    expect(field()).toHaveValue('#AABBCC');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toBe(0xffaabbcc);
  });

  it('refuses a non-empty invalid text and stays; an empty field gives the sliders\' colour with the current alpha', async () => {
    const { app, result } = await open(0x806b4e9e);
    // Pasted at once: typed key by key, its first three digits would already be a colour.
    fireEvent.change(field(), { target: { value: '0x6b4e9' } });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['十六进制格式无效，请使用 #RRGGBB（例如 #6B4E9E）']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Neither the five-digit text nor the empty one parses, so the working colour still has the
    // alpha 0x80 it was opened with.
    await userEvent.clear(field());
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toBe(0x806b4e9e);
  });

  it.each([
    ['恢复默认', 0xff6b4e9e],
    ['取消', null],
  ])('"%s" gives %s whatever the field holds', async (button, want) => {
    const { result } = await open(0xff112233);
    await userEvent.clear(field());
    await userEvent.type(field(), '#abcdef');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe(want);
  });

  it('arrow keys on the field move saturation and value by 1 %, and only a hue change repaints the gradients', async () => {
    // A null context ends the drawing early, yet each run of the gradient effect still asks for
    // one, so the calls count the repaints.
    const paints = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { result } = await open(0xff808080);
    const sv = screen.getByRole('slider', { name: '饱和度 / 明度' });
    const before = paints.mock.calls.length;
    sv.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowDown}');
    // The grey's value starts at 128 / 255, about 0.502. The first key press rounds it to 0.50,
    // and ArrowDown takes it to 0.49.
    expect(sv).toHaveAttribute('aria-valuetext', '饱和度 2%, 明度 49%');
    expect(paints.mock.calls.length).toBe(before);
    const hue = screen.getAllByRole('slider').find((e) => e.closest('[data-accent-slider="h"]'))!;
    fireEvent.change(hue, { target: { value: 120 } });
    expect(paints.mock.calls.length).toBe(before + 1);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // At 2 % saturation the 8-bit channels lie only a few steps apart, so the hue is compared to
    // within half a degree.
    await waitFor(async () => expect(argbToHsva((await result)!).h).toBeCloseTo(120, 0));
  });
});

describe('the hex dialog', () => {
  it('refuses any invalid text, the empty one too, and gives the typed colour opaque', async () => {
    const app = await renderWithApp(<div />);
    let result!: Promise<number | null>;
    act(() => void (result = showAccentHexInputDialog(app.dialogs, 0xff6b4e9e)));
    const input = await screen.findByRole('textbox', { name: '十六进制色值' });
    await waitFor(() => expect(input).toHaveFocus());
    await userEvent.clear(input);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await userEvent.type(input, '12345{Enter}');
    // One message comes from the button on the empty field, the other from Enter on five digits.
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['格式无效，请输入 #RRGGBB（例如 #6B4E9E）', '格式无效，请输入 #RRGGBB（例如 #6B4E9E）']);
    await userEvent.clear(input);
    await userEvent.type(input, '80abcdef{Enter}');
    expect(await result).toBe(0xffabcdef);
  });
});
