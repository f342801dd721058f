/** What the browser says about the microphone for this app, without asking the user. */
export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

/** How a voice note is captured and encoded. */
export interface VoiceRecordingSettings {
  /** Bits per second of the AAC-LC stream. */
  readonly bitRate: number;
  /** Hz of the stored audio; the device's rate is resampled to it. */
  readonly sampleRate: number;
  /** Stored channels (the device's are mixed down). */
  readonly channels: number;
  readonly autoGainControl: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
}

/** One running recording, from `start` until `stop` or `cancel`; each may be called once. */
export interface MicrophoneRecording {
  /**
   * Ends the capture, releases the microphone and gives the finished `.m4a` file (AAC-LC in MP4); an empty
   * array when nothing was captured. Rejects when the encoder failed; the microphone is released either way.
   */
  stop(): Promise<Uint8Array>;
  /** Ends the capture, releases the microphone and drops what was recorded. Never rejects. */
  cancel(): Promise<void>;
}

/** The user or the browser refused the microphone (a denied prompt, a blocked site setting, an insecure page). */
export class MicrophoneDeniedError extends Error {
  constructor(message = 'microphone permission denied') {
    super(message);
    this.name = 'MicrophoneDeniedError';
  }
}

/** Recording could not start for another reason: no microphone, no media devices, no encoder, a busy device. */
export class MicrophoneUnavailableError extends Error {
  constructor(message = 'microphone unavailable') {
    super(message);
    this.name = 'MicrophoneUnavailableError';
  }
}

/**
 * The microphone and the encoder of voice notes. Only this service touches `navigator.mediaDevices`.
 * There is no way from a web page to open the browser's site settings: after a denial the app can only say
 * where to allow it.
 */
export interface MicrophoneService {
  /**
   * Whether recording would start without a prompt. 'prompt' where the browser cannot tell (no Permissions API
   * for the microphone) and nothing was granted earlier in this visit. Never rejects.
   */
  permission(): Promise<MicrophonePermission>;
  /**
   * Asks the user (the browser's prompt, shown only while the answer is still open) and gives what was decided.
   * A dismissed prompt or a missing capability gives 'denied' or 'prompt'; never rejects.
   */
  requestPermission(): Promise<MicrophonePermission>;
  /**
   * Opens the microphone with the settings and starts encoding.
   * @throws MicrophoneDeniedError when the microphone is refused
   * @throws MicrophoneUnavailableError for every other failure (no device, no media devices, no encoder)
   */
  start(settings: VoiceRecordingSettings): Promise<MicrophoneRecording>;
}
