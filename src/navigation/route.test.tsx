import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, AppNavigatorView } from './app-navigator';
import { lazyPage, route, routeWithArgs } from './route';

describe('lazyPage', () => {
  it('loads the screen module on first push only and shows it with the route arguments as props', async () => {
    let loads = 0;
    const module = { MemberNote: ({ memberId }: { memberId: string }) => <p>note of {memberId}</p> };
    const note = routeWithArgs('/note', lazyPage(async () => (loads++, module), 'MemberNote'));
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator([route('/', () => <p>shell</p>), note], window.history, window.location);
    render(<AppNavigatorView navigator={nav} />);
    expect(loads).toBe(0);
    act(() => void nav.push(note, { memberId: 'm1' }));
    expect(await screen.findByText('note of m1')).toBeInTheDocument();
    expect(screen.getByText('shell')).toBeInTheDocument();
    act(() => void nav.push(note, { memberId: 'm2' }));
    expect(await screen.findByText('note of m2')).toBeInTheDocument();
    expect(loads).toBe(1);
  });
});
