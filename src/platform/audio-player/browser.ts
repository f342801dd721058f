/*
 * Plays sound bytes through an HTML audio element, wrapped in a Blob and addressed by an object
 * URL. Playing loads an element for the bytes when needed, and the element's own events, not the
 * calls to play or pause, move the state to playing, paused or completed. Element, URL and bytes
 * are made and released together, so a player holds at most one URL at a time.
 */
import type { AudioPlayer, AudioPlayerService, AudioPlayerState } from './types';

/** An audio element per player, fed with a Blob of the bytes (never a page navigation). */
class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private bytes: Uint8Array | null = null;
  private current: AudioPlayerState = 'stopped';
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  get state(): AudioPlayerState {
    return this.current;
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    // Compares the array itself, not its contents: the same array resumes the loaded element,
    // while an equal copy starts over.
    if (this.bytes !== bytes || !this.audio) this.load(bytes, mimeType);
    try {
      await this.audio!.play();
    } catch (e) {
      this.set('stopped');
      throw e;
    }
  }

  pause(): void {
    this.audio?.pause();
  }

  dispose(): void {
    this.unload();
    this.listeners.clear();
  }

  private load(bytes: Uint8Array, mimeType: string): void {
    this.unload();
    this.bytes = bytes;
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('playing', () => this.set('playing'));
    // Reaching the end also fires pause, before ended; without the check listeners would hear a
    // brief "paused" as a sound finishes.
    audio.addEventListener('pause', () => this.set(audio.ended ? 'completed' : 'paused'));
    audio.addEventListener('ended', () => this.set('completed'));
    audio.addEventListener('error', () => this.set('stopped'));
    audio.src = this.url;
    this.audio = audio;
  }

  private unload(): void {
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
    // The URL keeps the Blob's bytes in memory until it is revoked.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.bytes = null;
    this.set('stopped');
  }

  private set(state: AudioPlayerState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}

export function createBrowserAudioPlayer() {
  return { create: () => new BrowserAudioPlayer() } satisfies AudioPlayerService;
}
