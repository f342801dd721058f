/*
 * Records the microphone into an in-memory MP4 file with AAC sound. `start` opens the stream,
 * waits for the encoding library, then joins track, source and output and returns a handle whose
 * `stop` or `cancel` ends them. The library promise is shared by the whole module, while the grant
 * flag belongs to one created service. A failed start, `stop` and `cancel` all stop the stream's
 * tracks, since otherwise the microphone would stay in use.
 */
import { MicrophoneDeniedError, MicrophoneUnavailableError, type MicrophonePermission, type MicrophoneRecording, type MicrophoneService, type VoiceRecordingSettings } from './types';

type Mediabunny = typeof import('mediabunny');

let encoderReady: Promise<Mediabunny> | null = null;

/**
 * The encoding library, loaded on the first recording. Browsers without an AAC encoder of their own (Chromium
 * on desktop Linux, Firefox) get the library's WebAssembly one, registered once.
 */
function loadEncoder(settings: VoiceRecordingSettings): Promise<Mediabunny> {
  // Assigned before the import has finished, so overlapping calls share one load and the encoder
  // is registered once.
  encoderReady ??= (async () => {
    const mb = await import('mediabunny');
    const native = await mb.canEncodeAudio('aac', { numberOfChannels: settings.channels, sampleRate: settings.sampleRate, bitrate: settings.bitRate }).catch(() => false);
    if (!native) (await import('@mediabunny/aac-encoder')).registerAacEncoder();
    return mb;
  })();
  // A failed load (offline before the chunk was cached) is tried again next time.
  encoderReady.catch(() => {
    encoderReady = null;
  });
  return encoderReady;
}

const isDenial = (e: unknown) => e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError' || e.name === 'PermissionDeniedError');

function stopAll(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

export function createBrowserMicrophone() {
  // Browsers without a Permissions API entry for the microphone still tell us by granting a request.
  let grantedThisVisit = false;

  async function queried(): Promise<MicrophonePermission | null> {
    try {
      // `permissions` may be missing, and `query` rejects for a name the browser does not know;
      // both end as null, meaning it cannot tell.
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return status ? (status.state as MicrophonePermission) : null;
    } catch {
      return null;
    }
  }

  async function open(constraints: MediaTrackConstraints | true): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneUnavailableError('no media devices here');
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: constraints });
    } catch (e) {
      if (isDenial(e)) throw new MicrophoneDeniedError(String(e));
      throw new MicrophoneUnavailableError(String(e));
    }
  }

  return {
    async permission(): Promise<MicrophonePermission> {
      const state = await queried();
      // Just a settled answer is taken as it stands. With 'prompt' or null, an earlier grant in
      // this visit decides: after one successful `start` the answer is 'granted'.
      if (state === 'granted' || state === 'denied') return state;
      return grantedThisVisit ? 'granted' : 'prompt';
    },

    async requestPermission(): Promise<MicrophonePermission> {
      try {
        stopAll(await open(true));
        grantedThisVisit = true;
        return 'granted';
      } catch (e) {
        // A failure other than a refusal, such as no device, says nothing about permission, so the
        // browser's own state is asked.
        return e instanceof MicrophoneDeniedError ? 'denied' : ((await queried()) ?? 'prompt');
      }
    },

    async start(settings: VoiceRecordingSettings): Promise<MicrophoneRecording> {
      const stream = await open({
        channelCount: { ideal: settings.channels },
        sampleRate: { ideal: settings.sampleRate },
        autoGainControl: settings.autoGainControl,
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
      });
      // Set before the encoder loads: a failure further down does not undo the user's grant.
      grantedThisVisit = true;
      try {
        const mb = await loadEncoder(settings);
        const track = stream.getAudioTracks()[0];
        if (!track) throw new Error('no audio track');
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
        const source = new mb.MediaStreamAudioTrackSource(track, {
          codec: 'aac',
          fullCodecString: 'mp4a.40.2',
          quality: new mb.Quality({ bitrate: settings.bitRate }),
          transform: { numberOfChannels: settings.channels, sampleRate: settings.sampleRate },
        });
        let failure: unknown = null;
        // Encoding errors arrive while the recording runs, with nobody awaiting them. The first is
        // kept for `stop` to throw, and the handler prevents an unhandled rejection.
        source.errorPromise.catch((e: unknown) => {
          failure ??= e;
        });
        output.addAudioTrack(source);
        await output.start();
        let done = false;
        return {
          async stop() {
            if (done) return new Uint8Array();
            // Set before any await, so a second `stop`, or one after `cancel`, gets an empty array
            // and leaves the output alone.
            done = true;
            try {
              if (failure) throw failure;
              await output.finalize();
              return target.buffer ? new Uint8Array(target.buffer) : new Uint8Array();
            } finally {
              stopAll(stream);
            }
          },
          async cancel() {
            if (done) return;
            done = true;
            await output.cancel().catch(() => undefined);
            stopAll(stream);
          },
        };
      } catch (e) {
        stopAll(stream);
        // `open` runs outside this try, so its denial reaches the caller unchanged; what fails in
        // here is wrapped, for example the plain Error for a missing track.
        throw e instanceof MicrophoneUnavailableError ? e : new MicrophoneUnavailableError(String(e));
      }
    },
  } satisfies MicrophoneService;
}
