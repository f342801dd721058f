/*
 * Checks that a lazy player puts off loading until it is first asked to play, and that a stop
 * during the load cancels the waiting play. The fake service resolves its load only when a test
 * asks for it, which lets the test act in between. One shared log shows which calls reached the
 * real player.
 */
import { describe, expect, it } from 'vitest';
import { lazyAudioPlayer } from './lazy-player';
import type { AudioPlayer, AudioPlayerState } from './types';

/** A service whose players log what they are asked; its code "loads" when `release` is called. */
function fakeService() {
  const log: string[] = [];
  let release: () => void = () => undefined;
  let loads = 0;
  const service = lazyAudioPlayer(() => {
    loads++;
    return new Promise((resolve) => {
      release = () =>
        resolve({
          create(): AudioPlayer {
            let state: AudioPlayerState = 'stopped';
            const ls = new Set<(s: AudioPlayerState) => void>();
            const set = (s: AudioPlayerState) => {
              state = s;
              ls.forEach((l) => l(s));
            };
            return {
              get state() {
                return state;
              },
              onStateChanged: (l) => (ls.add(l), () => void ls.delete(l)),
              play: async (bytes) => {
                log.push(`play ${bytes.length}`);
                set('playing');
              },
              pause: () => {
                log.push('pause');
                set('paused');
              },
              dispose: () => log.push('dispose'),
            };
          },
        });
    });
  });
  // Wrapped in an arrow because the variable is replaced when loading starts; returned directly,
  // it would stay the initial no-op.
  return { service, log, release: () => release(), loads: () => loads };
}

describe('lazyAudioPlayer', () => {
  it('loads the code with the first play, not with the player, and passes the states on', async () => {
    const f = fakeService();
    const player = f.service.create();
    const states: AudioPlayerState[] = [];
    player.onStateChanged((s) => states.push(s));
    expect([f.loads(), player.state]).toEqual([0, 'stopped']);
    const played = player.play(new Uint8Array(3), 'audio/mp4');
    // The play has already called the loader by the time it returns its promise, so there is a
    // pending load to release here.
    f.release();
    await played;
    player.pause();
    expect([f.loads(), player.state, states, f.log]).toEqual([1, 'paused', ['playing', 'paused'], ['play 3', 'pause']]);
  });

  it.each([
    ['a pause', (p: AudioPlayer) => p.pause()],
    ['a dispose', (p: AudioPlayer) => p.dispose()],
  ])('drops a play that %s overtook while the code loaded', async (_name, stop) => {
    const f = fakeService();
    const player = f.service.create();
    const played = player.play(new Uint8Array(1), 'audio/mp4');
    // The play holds ticket 1; a pause raises the cancelled mark to 1, and 1 <= 1 drops it. A
    // dispose is caught by its own flag.
    stop(player);
    f.release();
    await played;
    expect([f.log, player.state]).toEqual([[], 'stopped']);
  });
});
