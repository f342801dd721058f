/*
 * Imitates sound playback for tests by recording what is played and moving a plain state field.
 * The service keeps each player it makes, so a test can reach one created deep inside a view, and
 * its failure switch is read at play time, which lets a test flip it after the player exists.
 */
import type { AudioPlayer, AudioPlayerService, AudioPlayerState } from './types';

/** A player for tests: `play` switches to "playing" at once (or rejects with `failPlays`); `finish()` ends it. */
export class MemoryAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  played: { bytes: Uint8Array; mimeType: string }[] = [];
  disposed = false;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  constructor(private readonly service: MemoryAudioPlayers) {}

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    // Thrown before anything is recorded, so a refused play leaves no entry and calls no listener.
    if (this.service.failPlays) throw new Error('cannot play');
    this.played.push({ bytes, mimeType });
    this.set('playing');
  }

  pause(): void {
    if (this.state === 'playing') this.set('paused');
  }

  finish(): void {
    this.set('completed');
  }

  dispose(): void {
    this.disposed = true;
    // Listeners hear the stop before they are cleared.
    this.set('stopped');
    this.listeners.clear();
  }

  private set(state: AudioPlayerState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

export class MemoryAudioPlayers {
  readonly players: MemoryAudioPlayer[] = [];
  failPlays = false;

  create(): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer(this);
    this.players.push(p);
    return p;
  }
}

export function createMemoryAudioPlayers() {
  return new MemoryAudioPlayers() satisfies AudioPlayerService;
}
