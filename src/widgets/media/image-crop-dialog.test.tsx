/*
 * Checks the crop dialog's failure path: the picture's error event must reach `onFail` with a
 * translated message, and `onDone` must stay silent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { AVATAR_CROP } from '../../flows/image-crop-flow';
import { ImageCropDialog } from './image-crop-dialog';

// jsdom has no object URLs; the picture only needs some text for `src`.
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
// In place before any render, because the dialog creates its object URL while rendering.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => {};
});
afterAll(() => {
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

describe('ImageCropDialog', () => {
  it('fails with a readable reason when the bytes are no picture, instead of waiting forever', async () => {
    const onDone = vi.fn();
    const onFail = vi.fn();
    await renderWithApp(
      <ImageCropDialog request={{ ...AVATAR_CROP, bytes: Uint8Array.from([1, 2, 3]) }} onDone={onDone} onFail={onFail} />,
      { locale: 'en' },
    );
    const img = document.querySelector('img')!;
    // The error is sent by hand, so the test does not depend on jsdom loading pictures.
    act(() => void img.dispatchEvent(new Event('error')));
    // Comparing the whole list of calls also proves that the failure is reported just once.
    expect(onFail.mock.calls.map(([e]) => (e as Error).message)).toEqual(["Can't read the selected image"]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
