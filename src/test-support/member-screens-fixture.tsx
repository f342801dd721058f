import { act, screen } from '@testing-library/react';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { memberDetailRoute, memberEditRoute } from '../screens/routes';
import { renderWithApp, type AppRender } from './render-with-app';

export type MemberJson = Record<string, unknown>;

/** A stored member with an upper-case name of its id. */
export const mj = (id: string, extra: MemberJson = {}): MemberJson => ({ id, name: id.toUpperCase(), colorValue: 0xff5c6bc0, ...extra });

/** The stored member state holding these members. */
export function storedMembers(members: MemberJson[], more: MemberJson = {}): string {
  return JSON.stringify({ v: 3, memberCategories: [], memberTags: [], members, ...more });
}

export interface MemberScreensRender extends AppRender {
  /** Pushes a member's detail page (or editor) as the list does, and waits for its heading. */
  openDetail(memberId: string): Promise<{ result: Promise<void | undefined> }>;
  openEdit(memberId: string): Promise<{ result: Promise<boolean | undefined> }>;
  /** The title of the page on top. */
  topTitle(): string | null;
}

/** The app on the memory platform with these members stored, no page pushed yet. */
export async function renderMemberScreens(
  members: MemberJson[],
  options: { more?: MemberJson; prefs?: Record<string, PreferenceValue>; locale?: string; now?: () => Date } = {},
): Promise<MemberScreensRender> {
  const app = await renderWithApp(<div />, {
    prefs: { [PREF_KEYS.members]: storedMembers(members, options.more), app_suppress_demo_seed_v1: true, ...options.prefs },
    locale: options.locale,
    now: options.now,
  });
  const topTitle = () => {
    const layers = document.querySelectorAll('[data-page-depth]');
    return layers[layers.length - 1]?.querySelector('h1')?.textContent ?? null;
  };
  const waitTop = async () => {
    const depth = app.navigator.entries.length - 1;
    // The first page of a test loads its screen's module, which takes a while in a cold run.
    await screen.findAllByRole('heading', { level: 1 }, { timeout: 5000 });
    await act(async () => {
      for (let i = 0; i < 50 && !document.querySelector(`[data-page-depth="${depth}"] h1`); i++) await new Promise((r) => setTimeout(r, 10));
    });
  };
  return {
    ...app,
    topTitle,
    async openDetail(memberId) {
      let done!: Promise<void | undefined>;
      act(() => {
        done = app.navigator.push(memberDetailRoute, { memberId });
      });
      await waitTop();
      return { result: done };
    },
    async openEdit(memberId) {
      let done!: Promise<boolean | undefined>;
      act(() => {
        done = app.navigator.push(memberEditRoute, { memberId });
      });
      await waitTop();
      return { result: done };
    },
  };
}
