/*
 * Stores bytes in the app's media store, renders the picture and sticker views on them, and checks
 * what the browser is given and what a missing file looks like. URL.createObjectURL is swapped for
 * a recorder that notes each Blob's type, which is how the first table sees the type without a
 * real image load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { ChatMessageImage, ChatMessageSticker } from './chat-message-media';

// The type each picture's Blob was given, by the order they were made.
const blobTypes: string[] = [];
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
beforeAll(() => {
  URL.createObjectURL = (b: Blob | MediaSource) => {
    blobTypes.push((b as Blob).type);
    return 'blob:test';
  };
  // The recorder's "blob:test" address was not made by the real createObjectURL, so there is
  // nothing to release.
  URL.revokeObjectURL = () => {};
});
afterAll(() => {
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');

describe('chat media from stored bytes', () => {
  it.each([
    ['a PNG', PNG_1X1, 'image/png'],
    ['a page saved under a picture name', html, 'application/octet-stream'],
  ])('hands the browser %s typed by its bytes, never by its name', async (_n, bytes, type) => {
    // The recording array is shared by the table's rows; without emptying it the second row would
    // also see the first row's type.
    blobTypes.length = 0;
    const app = await renderWithApp(<div />);
    // The file is written before the sticker is mounted, so its first read finds the bytes.
    await app.stores.media.writeBytes('chat_stickers/m1.png', bytes);
    app.rerender(<ChatMessageSticker relativePath="chat_stickers/m1.png" size={120} />);
    await waitFor(() => expect(blobTypes).toEqual([type]));
  });

  it.each([
    ['a missing picture shows the broken-picture sign', <ChatMessageImage relativePath="chat_images/gone.jpg" maxWidth={280} maxHeight={360} />, '无法显示'],
    ['a missing sticker shows its placeholder', <ChatMessageSticker relativePath="chat_stickers/gone.png" size={120} />, '表情'],
  ])('%s', async (_n, view, label) => {
    const app = await renderWithApp(<div />);
    app.rerender(view);
    expect(await screen.findByRole('img', { name: label })).toBeInTheDocument();
  });
});
