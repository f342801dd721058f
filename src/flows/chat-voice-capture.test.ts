/*
 * Checks voice recording at two levels against a memory microphone. The capture tests cover
 * permission, starting and stopping, where a start answers null on success or an error name. The
 * coordinator tests drive presses, lifts, cancels and disposal, and compare the order of the
 * callbacks. Several of them hold the start open, to let the finger go up or the owner disappear
 * while the microphone is still starting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMicrophone } from '../platform/microphone/memory';
import { CHAT_VOICE_SETTINGS, ChatVoiceCapture, ChatVoiceHoldCoordinator, warmUpChatMicrophonePermission } from './chat-voice-capture';

/**
 * `setup` changes the microphone before the coordinator receives it. All callbacks write to the
 * one list `told`, so an expectation checks their order as well as their presence.
 */
function rig(setup: (mic: MemoryMicrophone) => void = () => {}) {
  const mic = new MemoryMicrophone();
  setup(mic);
  const told: string[] = [];
  const sent: Uint8Array[] = [];
  const coordinator = new ChatVoiceHoldCoordinator(mic, {
    onRecordingChanged: (on) => told.push(on ? 'recording' : 'idle'),
    onError: (e) => told.push(`error:${e}`),
    onRecorded: async (bytes) => {
      sent.push(bytes);
      told.push('recorded');
    },
    onCancelled: () => told.push('cancelled'),
  });
  return { mic, told, sent, coordinator };
}

/** A start that waits until `open()` is called. */
function gatedStart(mic: MemoryMicrophone): () => void {
  // The promise runs its executor at once, so `open` is assigned before it is returned; the `!`
  // tells the compiler so.
  let open!: () => void;
  mic.startGate = new Promise<void>((r) => (open = r));
  return open;
}

describe('ChatVoiceCapture', () => {
  // Columns: case name, permission before, answer to the request, result of the start, microphone
  // calls in order. A granted request is followed by a second permission check before recording
  // starts, while a refusal ends the sequence there. A state of "denied" is still asked once.
  it.each([
    ['granted: records at once', 'granted', 'granted', null, ['permission', 'start']],
    ['asked, granted, checked again', 'prompt', 'granted', null, ['permission', 'requestPermission', 'permission', 'start']],
    ['asked and refused', 'prompt', 'denied', 'permissionDenied', ['permission', 'requestPermission']],
    ['blocked in the site settings', 'denied', 'denied', 'permissionDenied', ['permission', 'requestPermission']],
  ] as const)('%s', async (_n, state, answer, result, calls) => {
    const mic = new MemoryMicrophone();
    mic.permissionState = state;
    mic.requestAnswer = answer;
    expect(await new ChatVoiceCapture(mic).start()).toBe(result);
    expect(mic.calls).toEqual(calls);
  });

  // Here the failure comes from the start itself: "denied" is reported as "permissionDenied",
  // while "unavailable" keeps its name.
  it.each([
    ['denied', 'permissionDenied'],
    ['unavailable', 'unavailable'],
  ] as const)('a start the microphone refuses as %s gives %s', async (failure, result) => {
    const mic = new MemoryMicrophone();
    mic.startFailure = failure;
    expect(await new ChatVoiceCapture(mic).start()).toBe(result);
  });

  it('records with the voice settings and hands the file over once', async () => {
    const mic = new MemoryMicrophone();
    const capture = new ChatVoiceCapture(mic);
    await capture.start();
    expect(mic.recordings[0].settings).toEqual({ bitRate: 128000, sampleRate: 44100, channels: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false });
    // `toBe` demands the very same object, so the capture must pass the shared settings on without
    // copying them.
    expect(mic.recordings[0].settings).toBe(CHAT_VOICE_SETTINGS);
    expect((await capture.stop())?.length).toBe(12);
    // The first stop gives the recording away; another stop finds none and answers null instead of
    // failing.
    expect(await capture.stop()).toBeNull();
  });

  // An encoder error must not reject the stop: it gives null, just like a file of no bytes.
  it.each([
    ['an empty file', (m: MemoryMicrophone) => (m.nextBytes = new Uint8Array())],
    ['an encoder that failed', (m: MemoryMicrophone) => (m.stopFailure = new Error('encoder'))],
  ])('gives nothing for %s', async (_n, setup) => {
    const mic = new MemoryMicrophone();
    setup(mic);
    const capture = new ChatVoiceCapture(mic);
    await capture.start();
    expect(await capture.stop()).toBeNull();
  });

  // Unlike a start, this step leaves a "denied" state alone and makes no request.
  it.each([
    ['prompt', ['permission', 'requestPermission']],
    ['granted', ['permission']],
    ['denied', ['permission']],
  ] as const)('the early permission step asks only while the answer is open (%s)', async (state, calls) => {
    const mic = new MemoryMicrophone();
    mic.permissionState = state;
    await warmUpChatMicrophonePermission(mic);
    expect(mic.calls).toEqual(calls);
  });
});

describe('ChatVoiceHoldCoordinator', () => {
  it('sends the recording when the finger is lifted', async () => {
    const { mic, told, sent, coordinator } = rig();
    await coordinator.handlePointerDown();
    expect(coordinator.isRecording).toBe(true);
    await coordinator.handlePointerUp(false);
    // "idle" comes before "recorded", so the recording state is already off when the bytes are
    // handed over.
    expect(told).toEqual(['recording', 'idle', 'recorded']);
    expect(sent[0].length).toBe(12);
    expect(mic.recordings[0].state).toBe('stopped');
  });

  // The flag decides only whether `onCancelled` is called; the recording is dropped either way.
  it.each([
    ['a cancel that tells', true, ['recording', 'idle', 'cancelled']],
    ['a cancel that does not', false, ['recording', 'idle']],
  ])('discards the recording on %s', async (_n, notify, expected) => {
    const { told, sent, coordinator } = rig();
    await coordinator.handlePointerDown();
    await coordinator.handlePointerCancel(notify);
    expect(told).toEqual(expected);
    expect(sent).toEqual([]);
  });

  it('drops a recording whose finger went up while the microphone was starting, and says so', async () => {
    const { mic, told, sent, coordinator } = rig();
    const open = gatedStart(mic);
    // Not awaited yet, since the press cannot finish before the gate opens.
    const down = coordinator.handlePointerDown();
    await coordinator.handlePointerUp(false);
    open();
    await down;
    // "recording" is never told because the finger was up before the start finished, yet "idle"
    // still is.
    expect(told).toEqual(['idle', 'cancelled']);
    expect(sent).toEqual([]);
    expect(mic.recordings[0].state).toBe('stopped');
  });

  it('tells nothing of a start that failed after the finger went up early, but for the idle state', async () => {
    // The gate delays the failure until after the cancel. By then the press is over, so no error
    // is told.
    const { mic, told, coordinator } = rig((m) => (m.startFailure = 'unavailable'));
    const open = gatedStart(mic);
    const down = coordinator.handlePointerDown();
    await coordinator.handlePointerCancel(false);
    open();
    await down;
    expect(told).toEqual(['idle']);
  });

  it('ignores a second press while starting and while recording', async () => {
    const { mic, coordinator } = rig();
    const open = gatedStart(mic);
    const first = coordinator.handlePointerDown();
    // This second press has to return while the first still waits at the gate; if it waited for
    // the same start, the test would hang here.
    await coordinator.handlePointerDown();
    open();
    await first;
    await coordinator.handlePointerDown();
    expect(mic.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  // Both the state and the answer are set to denied, because a start makes a request even when the
  // state is already denied.
  it.each([
    ['permissionDenied', (m: MemoryMicrophone): void => void ((m.permissionState = 'denied'), (m.requestAnswer = 'denied'))],
    ['unavailable', (m: MemoryMicrophone): void => void (m.startFailure = 'unavailable')],
  ] as const)('reports %s and records nothing', async (error, setup) => {
    const { mic, told, coordinator } = rig(setup);
    await coordinator.handlePointerDown();
    expect(told).toEqual([`error:${error}`]);
    // Also holds when no recording was created at all.
    expect(mic.recordings.every((r) => r.state !== 'recording')).toBe(true);
    expect(coordinator.isRecording).toBe(false);
  });

  it('sends nothing and tells nothing for an empty recording', async () => {
    const { told, coordinator } = rig((m) => (m.nextBytes = new Uint8Array()));
    await coordinator.handlePointerDown();
    await coordinator.handlePointerUp(false);
    expect(told).toEqual(['recording', 'idle']);
  });

  it('stops a running recording when disposed and tells nobody', async () => {
    const { mic, told, coordinator } = rig();
    await coordinator.handlePointerDown();
    await coordinator.dispose();
    expect(mic.recordings[0].state).toBe('cancelled');
    // No "idle" follows "recording": disposal ends the recording without calling back.
    expect(told).toEqual(['recording']);
  });

  it('lets a start still running when disposed clean up its own recording', async () => {
    const { mic, told, coordinator } = rig();
    const open = gatedStart(mic);
    const down = coordinator.handlePointerDown();
    // Disposal completes while the start is still held. The start then cancels its own recording
    // once it gets through, and not even "idle" is told, unlike after an early lift.
    await coordinator.dispose();
    open();
    await down;
    expect(mic.recordings[0].state).toBe('cancelled');
    expect(told).toEqual([]);
  });

  it('survives a send that fails: the next press records again', async () => {
    const mic = new MemoryMicrophone();
    const coordinator = new ChatVoiceHoldCoordinator(mic, {
      onRecordingChanged: () => {},
      onError: () => {},
      // The rejection must stay inside the coordinator: if the lift passed it on, the await below
      // would fail the test before the second press.
      onRecorded: () => Promise.reject(new Error('disk full')),
      onCancelled: () => {},
    });
    await coordinator.handlePointerDown();
    await coordinator.handlePointerUp(false);
    await coordinator.handlePointerDown();
    expect(coordinator.isRecording).toBe(true);
  });
});
