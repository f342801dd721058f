/*
 * Drives the step runner with a throwing step between two that record their runs, then compares
 * both the run order and the exact log text.
 */
import { describe, expect, it } from 'vitest';
import { runDeferredSteps } from './deferred-bootstrap';

describe('deferred bootstrap', () => {
  it('logs a failing step as prefix, error, line break and stack, and runs the later steps', async () => {
    const ran: string[] = [];
    const log: string[] = [];
    const boom = new Error('no cache');
    await runDeferredSteps(
      [
        { prefix: 'ChatFrontNotifyStore.warmCache failed: ', run: () => void ran.push('1') },
        { prefix: 'ShiftFrontNotifyStore.warmCache failed: ', run: () => { throw boom; } },
        { prefix: 'MentionJumpStore.warmCache failed: ', run: async () => void ran.push('3') },
      ],
      (l) => log.push(l),
    );
    expect(ran).toEqual(['1', '3']);
    // The step's prefix already ends in a colon and a space, so the error text follows it
    // directly.
    expect(log).toEqual([`ShiftFrontNotifyStore.warmCache failed: Error: no cache\n${boom.stack}`]);
  });
});
