import type { AudioPlayer, AudioPlayerService, AudioPlayerState } from './types';

/**
 * The playback service with its code loaded by the first `play` of any player: a view makes its player when it
 * is drawn, long before anyone taps play. A pause or a dispose while the code loads wins over that play.
 */
export function lazyAudioPlayer(load: () => Promise<AudioPlayerService>): AudioPlayerService {
  let service: Promise<AudioPlayerService> | null = null;
  const loaded = () =>
    (service ??= load().catch((e: unknown) => {
      service = null;
      throw e;
    }));
  return {
    create(): AudioPlayer {
      let real: AudioPlayer | null = null;
      let disposed = false;
      // Counts the plays asked for; a pause or a dispose before the code arrived cancels the ones before it.
      let asked = 0;
      let cancelledUpTo = 0;
      const listeners = new Set<(state: AudioPlayerState) => void>();
      return {
        get state() {
          return real?.state ?? 'stopped';
        },
        onStateChanged(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        async play(bytes, mimeType) {
          const ticket = ++asked;
          if (!real) {
            const svc = await loaded();
            if (disposed || ticket <= cancelledUpTo) return;
            if (!real) {
              real = svc.create();
              real.onStateChanged((s) => [...listeners].forEach((l) => l(s)));
            }
          }
          await real.play(bytes, mimeType);
        },
        pause() {
          cancelledUpTo = asked;
          real?.pause();
        },
        dispose() {
          disposed = true;
          real?.dispose();
          listeners.clear();
        },
      };
    },
  };
}
