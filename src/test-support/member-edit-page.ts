import { expect } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// The member editor's page and dialogs as its tests find them.
export const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-page-depth]');
  return layers[layers.length - 1];
};
export const page = () => within(top());
export const dialog = (name: string) => within(screen.getByRole('dialog', { name }));
/** A dialog whose code loads on first use: on a busy machine its first import takes seconds. */
export const loadedDialog = async (name: string) => within(await screen.findByRole('dialog', { name }, { timeout: 20_000 }));
export const nameField = () => page().getByRole('textbox', { name: '昵称 / 显示名称' });
export const sectionIds = () => [...top().querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
export const pressBack = () => userEvent.click(page().getByRole('button', { name: '返回' }));
/** Every dialog and sheet has gone (the page below is hidden from queries until then). */
export const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

// Typing through user-event and waiting out the dialogs' exits takes seconds per test in jsdom, and many
// times that on a machine busy with other suites: the limit is for a test that hangs, not a slow one.
export const SLOW = { timeout: 60_000 };
