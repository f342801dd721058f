/*
 * Finds the settings rows by role and accessible name, as a screen reader would, and checks what
 * their callbacks or the navigator receive after simulated clicks and key presses. The rows keep
 * no value of their own, so the choice tests go through a small stateful wrapper while the others
 * pass fixed props. Writing direction is covered twice: by a plain `dir` wrapper for the arrow
 * keys and by the Arabic locale for the chevron.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../test-support/render-with-app';
import { SettingsCard, SettingsChoiceGroup, SettingsHint, SettingsNavRow, SettingsSection, SettingsSwitchRow, SettingsValueRow } from './settings-list';
import { membersRoute } from '../screens/routes';

const CHOICES = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
  { value: 'c', label: 'Gamma' },
] as const;

/**
 * Keeps the chosen value, which the group only reports, so that a second key press starts from the
 * updated choice. It begins at 'b', the middle row, which has a neighbour on both sides.
 */
function Choice({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState<string>('b');
  return (
    <SettingsChoiceGroup
      label="Letters"
      choices={CHOICES}
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('settings rows', () => {
  it('a switch row is one switch named by its title, described by its subtitle, and reports the new value once', async () => {
    const onChange = vi.fn();
    await renderWithApp(<SettingsSwitchRow title="Ring" subtitle="Around the avatar" checked={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: 'Ring' });
    expect(row).toHaveAttribute('aria-checked', 'false');
    expect(row).toHaveAccessibleDescription('Around the avatar');
    // Only the row is a control: the drawn switch holds no input of its own.
    expect(row.querySelectorAll('input, button')).toHaveLength(0);
    await userEvent.click(row);
    // Comparing the whole call list checks value and count together: unchecked reports true,
    // exactly once.
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  it('a disabled switch row reports nothing', async () => {
    const onChange = vi.fn();
    await renderWithApp(<SettingsSwitchRow title="Ring" checked onChange={onChange} disabled />);
    const row = screen.getByRole('switch', { name: 'Ring' });
    expect(row).toBeDisabled();
    // user-event rejects a click on an element with `pointer-events: none`, which MUI sets on a
    // disabled button; swallowing that lets the test reach its assertion.
    await userEvent.click(row).catch(() => undefined);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a choice group is one radio group whose rows report their value, by tap and by arrow keys', async () => {
    const onChange = vi.fn();
    await renderWithApp(<Choice onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Letters' });
    const radios = screen.getAllByRole('radio');
    // Only the chosen row has tabIndex 0, so Tab enters the group at Beta and the arrow keys do
    // the rest.
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked'), r.tabIndex])).toEqual([
      ['Alpha', 'false', -1],
      ['Beta', 'true', 0],
      ['Gamma', 'false', -1],
    ]);
    expect(group.querySelectorAll('hr')).toHaveLength(0);
    await userEvent.click(screen.getByRole('radio', { name: 'Gamma' }));
    // The click left focus on Gamma, index 2, so down wraps round: (2 + 1 + 3) % 3 = 0, which is
    // Alpha.
    await userEvent.keyboard('{ArrowDown}');
    expect(onChange.mock.calls).toEqual([['c'], ['a']]);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Alpha' }));
  });

  it('arrow keys left and right follow the writing direction', async () => {
    const onChange = vi.fn();
    await renderWithApp(
      <div dir="rtl">
        <Choice onChange={onChange} />
      </div>,
    );
    await userEvent.click(screen.getByRole('radio', { name: 'Beta' }));
    // Right to left, the step of -1 turns into +1: from Beta (1 + 1 + 3) % 3 = 2, which is Gamma.
    // Unflipped it would report 'a'. The click may report too, hence the look at the last call
    // only.
    await userEvent.keyboard('{ArrowLeft}');
    expect(onChange.mock.calls.at(-1)).toEqual(['c']);
  });

  it('a navigation row pushes its route, or runs its action, and its extra control acts alone', async () => {
    const action = vi.fn();
    const extra = vi.fn();
    const { navigator } = await renderWithApp(
      <SettingsCard>
        <SettingsNavRow title="Members" subtitle="All of them" to={membersRoute} />
        <SettingsNavRow title="Colour" subtitle="Default" onClick={action} below={<button onClick={extra}>Hex</button>} />
      </SettingsCard>,
    );
    expect(screen.getByRole('button', { name: 'Colour' })).toHaveAccessibleDescription('Default');
    await userEvent.click(screen.getByRole('button', { name: 'Hex' }));
    // The row's own button is a sibling lying under the content, not a parent of Hex, so the click
    // does not bubble into the row's action.
    expect([action.mock.calls.length, extra.mock.calls.length]).toEqual([0, 1]);
    await userEvent.click(screen.getByRole('button', { name: 'Colour' }));
    expect(action).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Members' }));
    expect(navigator.entries.at(-1)?.route.path).toBe('/members');
  });

  it('a card parts its rows with dividers, and a section names itself by its title', async () => {
    await renderWithApp(
      <SettingsSection title="Look">
        <SettingsCard>
          <SettingsSwitchRow title="One" checked onChange={() => {}} />
          {false}
          <SettingsValueRow title="Two" value="2" />
          <SettingsValueRow title="Three" value="3" onClick={() => {}} />
        </SettingsCard>
        <SettingsHint>Help</SettingsHint>
      </SettingsSection>,
    );
    const section = screen.getByRole('region', { name: 'Look' });
    // The `false` child is dropped before dividers are placed, so three rows give two dividers,
    // not three.
    expect(section.querySelectorAll('hr')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Three' })).toHaveAccessibleDescription('3');
    expect(screen.queryByRole('button', { name: 'Two' })).toBeNull();
  });

  it('mirrors right to left: the rows follow the page direction, the chevron turns', async () => {
    await renderWithApp(<SettingsNavRow title="الأعضاء" to={membersRoute} />, { locale: 'ar' });
    const row = screen.getByRole('button', { name: 'الأعضاء' });
    expect(row.closest('[dir="rtl"]')).not.toBeNull();
    // The row is given no icon, so its first svg is the chevron.
    const chevron = row.querySelector('svg')!;
    expect(getComputedStyle(chevron).transform).toBe('scaleX(-1)');
  });
});
