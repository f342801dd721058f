import { MicrophoneDeniedError, MicrophoneUnavailableError, type MicrophonePermission, type MicrophoneRecording, type MicrophoneService, type VoiceRecordingSettings } from './types';

/** One scripted recording: what it gives on `stop`, whether `stop` fails, and what happened to it. */
export interface MemoryRecording extends MicrophoneRecording {
  readonly settings: VoiceRecordingSettings;
  state: 'recording' | 'stopped' | 'cancelled';
}

/**
 * A scripted microphone. `permissionState` is what `permission` answers; `requestAnswer` what a prompt
 * decides (it also becomes the state). `startFailure` makes the next start reject; `startGate` holds starts
 * until it resolves; `nextBytes` is what the next recording's `stop` gives.
 */
export class MemoryMicrophone {
  permissionState: MicrophonePermission = 'granted';
  requestAnswer: MicrophonePermission = 'granted';
  startFailure: 'denied' | 'unavailable' | null = null;
  stopFailure: Error | null = null;
  startGate: Promise<void> | null = null;
  nextBytes: Uint8Array = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  readonly recordings: MemoryRecording[] = [];
  readonly calls: string[] = [];

  async permission(): Promise<MicrophonePermission> {
    this.calls.push('permission');
    return this.permissionState;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.calls.push('requestPermission');
    this.permissionState = this.requestAnswer;
    return this.requestAnswer;
  }

  async start(settings: VoiceRecordingSettings): Promise<MicrophoneRecording> {
    this.calls.push('start');
    if (this.startGate) await this.startGate;
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure === 'denied') throw new MicrophoneDeniedError();
    if (failure === 'unavailable') throw new MicrophoneUnavailableError();
    const bytes = this.nextBytes;
    const failure_ = () => this.stopFailure;
    const rec: MemoryRecording = {
      settings,
      state: 'recording',
      async stop() {
        rec.state = 'stopped';
        const f = failure_();
        if (f) throw f;
        return bytes.slice();
      },
      async cancel() {
        rec.state = 'cancelled';
      },
    };
    this.recordings.push(rec);
    return rec;
  }
}

export function createMemoryMicrophone() {
  return new MemoryMicrophone() satisfies MicrophoneService;
}
