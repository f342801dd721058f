import { describe, expect, it } from 'vitest';
import { lazyAsyncService } from './lazy-service';

interface Echo {
  say(text: string): Promise<string>;
  twice(text: string): Promise<string>;
}

describe('lazyAsyncService', () => {
  it('loads the code once, at the first call, and passes the arguments on', async () => {
    let loads = 0;
    const echo = lazyAsyncService<Echo>(async () => {
      loads++;
      return { say: async (t) => t, twice: async (t) => t + t };
    }, { say: true, twice: true });
    expect(loads).toBe(0);
    expect(await Promise.all([echo.say('a'), echo.twice('b')])).toEqual(['a', 'bb']);
    expect(loads).toBe(1);
  });

  it('rejects a call whose load failed, and loads again on the next', async () => {
    let loads = 0;
    const echo = lazyAsyncService<Echo>(async () => {
      if (++loads === 1) throw new Error('offline');
      return { say: async (t) => t, twice: async (t) => t + t };
    }, { say: true, twice: true });
    await expect(echo.say('a')).rejects.toThrow('offline');
    expect(await echo.say('a')).toBe('a');
    expect(loads).toBe(2);
  });
});
