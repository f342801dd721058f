/*
 * Opens the colour dialog through the app's dialog host and drives its text field, sliders and
 * buttons. The tests compare the field's text, the colour on the preview and the value the promise
 * resolves with, since typed text may differ from the applied colour until it is confirmed. The
 * hue label is also checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { hueLabel, showMemberColorPickerDialog } from './member-color-picker-dialog';

async function open(initial: number) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<number | null>;
  act(() => {
    // Kept pending while the test works the dialog; it resolves once a button or Escape closes it.
    result = showMemberColorPickerDialog(dialogs, initial);
  });
  const field = (await screen.findByRole('textbox', { name: '十六进制' })) as HTMLInputElement;
  // Reads the applied colour from the preview's data attribute, so a test can see it without
  // closing the dialog.
  const preview = () => Number(screen.getByTestId('color-preview').dataset.argb);
  return { result, field, preview, user: userEvent.setup() };
}

describe('showMemberColorPickerDialog', () => {
  it('opens on the given colour, written as eight upper-case digits', async () => {
    const { field, preview } = await open(0x806b4e9e);
    expect(field.value).toBe('#806B4E9E');
    // The value must be unsigned: 0x806b4e9e is 2154516126, where a signed 32-bit result would be
    // negative.
    expect(preview()).toBe(0x806b4e9e);
  });

  // Three digits are doubled, so "#F00" reads as FF0000, and three or six digits get full opacity.
  it.each([
    ['three digits after "#"', '#F00', 0xffff0000, '#FFFF0000'],
    ['six digits', '1a2b3c', 0xff1a2b3c, '#FF1A2B3C'],
    ['eight digits keep their opacity', '#80FF0000', 0x80ff0000, '#80FF0000'],
  ])('applies %s on the keyboard\'s confirm and writes the field back', async (_, typed, argb, shown) => {
    const { field, preview, user } = await open(0xff000000);
    await user.clear(field);
    await user.type(field, `${typed}{Enter}`);
    expect(field.value).toBe(shown);
    expect(preview()).toBe(argb);
  });

  it('lets only hexadecimal digits and "#" be typed', async () => {
    const { field, user } = await open(0xff000000);
    await user.clear(field);
    await user.type(field, '#g1 z2-3');
    // The letters g and z, the space and the hyphen are dropped as they are typed; the rest keeps
    // its order.
    expect(field.value).toBe('#123');
  });

  it('keeps the colour and the typed text when the text is no colour', async () => {
    const { field, preview, user, result } = await open(0xff112233);
    await user.clear(field);
    await user.type(field, '#12345{Enter}');
    expect([field.value, preview()]).toEqual(['#12345', 0xff112233]);
    await user.click(screen.getByRole('button', { name: '确定' }));
    // Five digits are no colour, so confirming falls back to the last applied one.
    await expect(result).resolves.toBe(0xff112233);
  });

  it('returns a valid value typed but not yet confirmed', async () => {
    const { field, user, result } = await open(0xff112233);
    await user.clear(field);
    await user.type(field, '#00FF00');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(0xff00ff00);
  });

  it('moves one component with its slider and rewrites the field', async () => {
    const { field, preview } = await open(0xffff0000);
    const opacity = screen.getByRole('slider', { name: '不透明度' });
    fireEvent.change(opacity, { target: { value: 0 } });
    // At zero opacity the red must survive, or the hue slider below would have no colour to turn.
    expect([field.value, preview()]).toEqual(['#00FF0000', 0x00ff0000]);
    const hue = screen.getByRole('slider', { name: '色相' });
    fireEvent.change(hue, { target: { value: 120 } });
    // Hue 120 turns red into green, and the opacity of 0 set before stays.
    expect(field.value).toBe('#0000FF00');
  });

  it.each([
    ['cancel', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', async () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('gives nothing on %s', async (_, dismiss) => {
    // The dismissal is a function, so its button or dialog is looked up after the dialog has
    // opened.
    const { result } = await open(0xff112233);
    await dismiss();
    await expect(result).resolves.toBeNull();
  });

  it('labels the hue of a typed colour to the whole degree', async () => {
    const { field, user } = await open(0xff000000);
    await user.clear(field);
    // Red 255 with blue 2 has a hue of about 359.53, which rounds up to 360 and not round to 0.
    await user.type(field, '#FFFF0002{Enter}');
    expect(screen.getByRole('slider', { name: '色相' })).toHaveAttribute('aria-valuetext', '360°');
  });

  it.each([
    [359.6, '360°'],
    [0, '0°'],
    [120.4, '120°'],
  ])('labels the hue %s as %s', (hue, label) => {
    expect(hueLabel(hue)).toBe(label);
  });
});
