// Hold-to-talk voice notes: one capture per press, and the press-and-release logic around it that copes with
// a finger lifted while the microphone is still starting, a second press, and a page that goes mid-recording.
import type { MicrophoneRecording, MicrophoneService, VoiceRecordingSettings } from '../platform/microphone/types';
import { MicrophoneDeniedError } from '../platform/microphone/types';

/** Why a recording could not start. */
export type ChatVoiceCaptureError = 'permissionDenied' | 'unavailable';

/** Every voice note: AAC-LC at 128 kbit/s, 44.1 kHz mono, the raw microphone (no gain control or filters). */
export const CHAT_VOICE_SETTINGS: VoiceRecordingSettings = Object.freeze({
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
});

/**
 * One recording. The encoder keeps the file in memory until `stop` hands it over, so no temporary file is
 * left behind whatever happens.
 */
export class ChatVoiceCapture {
  private recording: MicrophoneRecording | null = null;

  constructor(private readonly mic: MicrophoneService) {}

  /** Asks for the microphone when the browser would still ask, so the prompt comes on entering the screen. */
  static async warmUpPermission(mic: MicrophoneService): Promise<void> {
    try {
      if ((await mic.permission()) === 'prompt') await mic.requestPermission();
    } catch {
      // Only a head start: the press asks again.
    }
  }

  /** Null once recording; otherwise why it could not start. */
  async start(): Promise<ChatVoiceCaptureError | null> {
    try {
      if ((await this.mic.permission()) !== 'granted') {
        if ((await this.mic.requestPermission()) !== 'granted') return 'permissionDenied';
        if ((await this.mic.permission()) !== 'granted') return 'permissionDenied';
      }
      this.recording = await this.mic.start(CHAT_VOICE_SETTINGS);
      return null;
    } catch (e) {
      return e instanceof MicrophoneDeniedError ? 'permissionDenied' : 'unavailable';
    }
  }

  /** The recorded file, or null: nothing recorded, an empty file, or an encoder that failed. */
  async stop(): Promise<Uint8Array | null> {
    const rec = this.recording;
    this.recording = null;
    if (!rec) return null;
    try {
      const bytes = await rec.stop();
      return bytes.length ? bytes : null;
    } catch {
      return null;
    }
  }

  /** Drops a running recording. */
  async dispose(): Promise<void> {
    const rec = this.recording;
    this.recording = null;
    await rec?.cancel();
  }
}

/** Starts the permission prompt early; not awaited by the screens that call it. */
export function warmUpChatMicrophonePermission(mic: MicrophoneService): Promise<void> {
  return ChatVoiceCapture.warmUpPermission(mic);
}

export interface ChatVoiceHoldActions {
  onRecordingChanged(recording: boolean): void;
  onError(error: ChatVoiceCaptureError): void;
  /** The finished note to send; awaited. */
  onRecorded(bytes: Uint8Array): Promise<void>;
  /** A started recording ended unsent. */
  onCancelled(): void;
}

/**
 * Press, release and cancel of the hold-to-talk button. A press while starting or recording is ignored; a
 * release during the start is remembered and aborts the recording once it has started; disposing during a
 * start makes that start clean up after itself. No action is told after `dispose`.
 */
export class ChatVoiceHoldCoordinator {
  private current: ChatVoiceCapture | null = null;
  private pressed = false;
  private starting = false;
  private releasedDuringStart = false;
  private recording = false;
  private disposed = false;

  constructor(
    private readonly mic: MicrophoneService,
    private readonly actions: ChatVoiceHoldActions,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  async handlePointerDown(): Promise<void> {
    if (this.starting || this.recording || this.disposed) return;
    this.pressed = true;
    this.starting = true;
    this.releasedDuringStart = false;
    const capture = new ChatVoiceCapture(this.mic);
    this.current = capture;
    const error = await capture.start();
    this.starting = false;
    if (this.current !== capture) {
      await capture.dispose();
      return;
    }
    if (!this.pressed || this.releasedDuringStart) {
      this.resetGestureState();
      this.current = null;
      this.actions.onRecordingChanged(false);
      await capture.stop().catch(() => null);
      await capture.dispose();
      if (error === null) this.actions.onCancelled();
      return;
    }
    if (error === null) {
      this.recording = true;
      this.actions.onRecordingChanged(true);
      return;
    }
    this.resetGestureState();
    this.current = null;
    await capture.dispose();
    this.actions.onError(error);
  }

  /** The finger went up: sends unless `cancel`; a cancel here tells nobody. */
  async handlePointerUp(cancel: boolean): Promise<void> {
    this.pressed = false;
    if (this.starting) this.releasedDuringStart = true;
    else if (this.recording) await this.finish(!cancel);
  }

  /** The press ended without a release (slid away, or taken by the system): nothing is sent. */
  async handlePointerCancel(notifyCancelled: boolean): Promise<void> {
    this.pressed = false;
    if (this.starting) this.releasedDuringStart = true;
    else if (this.recording) await this.finish(false, notifyCancelled);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.pressed = false;
    this.starting = false;
    this.recording = false;
    this.releasedDuringStart = true;
    const capture = this.current;
    this.current = null;
    if (!capture) return;
    await capture.dispose().catch(() => undefined);
  }

  private async finish(send: boolean, notifyCancelled = false): Promise<void> {
    this.recording = false;
    this.actions.onRecordingChanged(false);
    const capture = this.current;
    this.current = null;
    this.resetGestureState();
    if (!capture) return;
    try {
      const bytes = await capture.stop();
      await capture.dispose();
      if (send && bytes?.length) await this.actions.onRecorded(bytes);
      else if (notifyCancelled) this.actions.onCancelled();
    } catch {
      // Stopping failed or the host's send did: the host reports its own send failures.
      await capture.dispose().catch(() => undefined);
    }
  }

  private resetGestureState(): void {
    this.pressed = false;
    this.starting = false;
    this.releasedDuringStart = false;
    this.recording = false;
  }
}
