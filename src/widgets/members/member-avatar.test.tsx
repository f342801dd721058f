/*
 * Renders member avatars in a test app whose stores and files work in memory, and checks what ends
 * up on the page: a picture, or a placeholder with its text, colour and size. The picture cases
 * first save bytes through the avatar store and then draw members holding the returned path.
 * Object URLs are replaced by numbered ones for the whole run, which lets the tests tell whether
 * avatars share a picture and whether a new one was made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { Member } from '../../models/member';
import { SETTINGS_KEYS } from '../../platform/preferences/keys';
import { MemberAvatar } from './member-avatar';

// jsdom has no object URLs: each one made gets a number, so a test can tell pictures apart and count them.
let made = 0;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
beforeAll(() => {
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = () => {};
});
afterAll(() => {
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

/**
 * The defaults give the placeholder "A", from "alice", on a dark colour; a case overrides just the
 * fields it is about.
 */
const member = (over: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id: 'm1', name: 'alice', colorValue: 0xff6b4e9e, ...over });

const placeholder = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-avatar-placeholder]');
const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('img');

describe('MemberAvatar', () => {
  // The third case needs a split by grapheme: the family emoji is several code points but counts
  // as one character, so "B" still fits and "c" is cut.
  it.each([
    ['a dark colour gets white text', 0xff6b4e9e, undefined, 'A', 'rgb(255, 255, 255)'],
    ['a light colour gets dark text', 0xffffca28, undefined, 'A', 'rgba(0, 0, 0, 0.87)'],
    ['its own placeholder, cut to two characters', 0xff000000, '👩‍👩‍👧Bc', '👩‍👩‍👧B', 'rgb(255, 255, 255)'],
  ])('without a picture shows the placeholder: %s', async (_, colorValue, avatarPlaceholder, text, color) => {
    const { container } = await renderWithApp(<MemberAvatar member={member({ colorValue, avatarPlaceholder })} radius={20} />);
    expect(placeholder(container)).toHaveTextContent(text);
    expect(placeholder(container)).toHaveStyle({ color });
  });

  // The ring takes its room from inside the circle. At radius 20 a ring of 2.4 and a gap of 1
  // leave an inner radius of 16.6, so the placeholder is 33.2 px wide; with no ring it fills all
  // 40.
  it.each([
    ['the ring on', true, undefined, { ring: '2.4px', inner: 2 * (20 - 2.4 - 1) }],
    ['the ring asked off by the screen', false, undefined, { ring: null, inner: 40 }],
    ['the ring setting off', true, false, { ring: null, inner: 40 }],
  ])('draws %s', async (_, showRing, setting, want) => {
    // An undefined setting stores no preference, so the first two cases run on the default, which
    // has the ring on.
    const prefs: Record<string, boolean> = setting === undefined ? {} : { [SETTINGS_KEYS.useMemberColorAvatarRing]: setting };
    const { container } = await renderWithApp(<MemberAvatar member={member()} radius={20} showRing={showRing} />, { prefs });
    const outer = container.querySelector<HTMLElement>('[data-member-avatar="m1"]')!;
    if (want.ring) expect(outer).toHaveStyle({ borderWidth: want.ring, borderStyle: 'solid', width: '40px' });
    else expect(getComputedStyle(outer).borderTopStyle).not.toBe('solid');
    expect(placeholder(container)).toHaveStyle({ width: `${want.inner}px` });
  });

  it('redraws every avatar at full radius when the ring setting is switched off', async () => {
    const { container, stores } = await renderWithApp(
      <>
        <MemberAvatar member={member()} radius={20} />
        <MemberAvatar member={member({ id: 'm2' })} radius={44} />
      </>,
    );
    // Changes the store without a rerender, so the avatars must redraw through their own
    // subscription.
    await act(() => stores.settings.setUseMemberColorAvatarRing(false));
    const widths = [...container.querySelectorAll<HTMLElement>('[data-avatar-placeholder]')].map((p) => getComputedStyle(p).width);
    // Twice the radius: 20 gives 40 and 44 gives 88, with nothing left out for a ring.
    expect(widths).toEqual(['40px', '88px']);
  });

  it('shows a rewritten picture at once in every avatar of the member, and the placeholder once it is deleted', async () => {
    const { container, stores, rerender } = await renderWithApp(null);
    const avatars = stores.memberPictures.avatars;
    // The file is saved before the avatars are drawn, so the member holds a path that exists.
    const m = member({ avatarRelativePath: await avatars.savePngForMember('m1', PNG_1X1) });
    rerender(
      <>
        <MemberAvatar member={m} radius={20} />
        <MemberAvatar member={m} radius={20} />
      </>,
    );
    const srcs = () => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    await waitFor(() => expect(srcs()).toHaveLength(2));
    const [first, second] = srcs();
    // Equal URLs show that both avatars draw one shared copy, not one each.
    expect(second).toBe(first);
    // The same path, written again: the record does not change, the pictures do.
    await act(() => avatars.savePngForMember('m1', Uint8Array.from([...PNG_1X1, 0])));
    // The old picture stays up while the new copy is made, so the change has to be waited for.
    await waitFor(() => expect(srcs()[0]).not.toBe(first));
    expect(new Set(srcs()).size).toBe(1);
    // The member still holds the path; the avatars must learn of the deletion from the file's
    // change, not from the record.
    await act(() => avatars.deleteForMember('m1'));
    await waitFor(() => expect(container.querySelectorAll('[data-avatar-placeholder]')).toHaveLength(2));
  });

  it('reads and prepares a picture once for a long list of one member\'s avatars', async () => {
    const { container, stores, platform, rerender } = await renderWithApp(null);
    const m = member({ avatarRelativePath: await stores.memberPictures.avatars.savePngForMember('m1', PNG_1X1) });
    // Spied on after the save, so that the calls counted come from drawing the list.
    const reads = vi.spyOn(platform.files, 'readFile');
    const urlsBefore = made;
    rerender(
      <>
        {Array.from({ length: 200 }, (_, i) => (
          <MemberAvatar key={i} member={m} radius={18} />
        ))}
      </>,
    );
    // All 200 must have their picture before counting, or a late second read could be missed.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(200));
    expect(reads.mock.calls.filter(([p]) => p.endsWith('/member_avatars/m1.png'))).toHaveLength(1);
    // One URL for 200 avatars: they have the same bytes and the same size, so they share one
    // prepared copy.
    expect(made - urlsBefore).toBe(1);
  });

  // The first path starts with the right folder and leaves it through "..", so a check of the
  // prefix alone would let it pass.
  it.each([
    ['a path that climbs out of the avatar folder', 'member_avatars/../../x.png'],
    ['a path of another kind of picture', 'member_page_backgrounds/m1.jpg'],
    ['a missing file', 'member_avatars/m1.png'],
  ])('shows the placeholder for %s, without an error', async (_, avatarRelativePath) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = await renderWithApp(<MemberAvatar member={member({ avatarRelativePath })} radius={20} />);
    // Lets the pending read finish, so that an error it logs would be caught by the spy below.
    await act(async () => {});
    expect(placeholder(container)).toHaveTextContent('A');
    expect(picture(container)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows the placeholder for stored bytes that are no picture', async () => {
    const { stores, container, rerender } = await renderWithApp(null);
    const path = await stores.memberPictures.avatars.savePngForMember('m1', Uint8Array.from([1, 2, 3]));
    rerender(<MemberAvatar member={member({ avatarRelativePath: path })} radius={20} />);
    // Three bytes are not empty, so they get a URL and an `img` like a real picture.
    await waitFor(() => expect(picture(container)).not.toBeNull());
    // jsdom does not load the picture here, so the failure a browser would report is sent by hand.
    // It marks this URL as failed, and the placeholder takes its place.
    act(() => void picture(container)!.dispatchEvent(new Event('error')));
    expect(placeholder(container)).toHaveTextContent('A');
  });
});
