/** What a player is doing; only "playing" is told apart by the views. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** One player per view: two views play independently. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Called at every change of `state`; gives the unsubscribe. */
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  /**
   * Plays the bytes (of the given MIME type) from the start, or resumes them after a pause. Rejects when the
   * bytes cannot be played (an unknown format, a browser that refuses to play); the state is then "stopped".
   */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  pause(): void;
  /** Stops and releases everything; the player is not used again. */
  dispose(): void;
}

/** Plays recorded sound. */
export interface AudioPlayerService {
  create(): AudioPlayer;
}
