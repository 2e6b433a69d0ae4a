import { Injectable } from '@angular/core';
import { AUDIO_BLOCK_SIZE } from './audio-input';
import type { AudioGraph, AudioInput } from './audio-input';

type LegacyGetUserMedia = (constraints: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void;

/** Speech processing would treat a held note as noise and level it away: a tuner wants the raw signal. */
export const RAW_AUDIO: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** The microphone stream, through the current API or the older prefixed one. */
export function openMicrophone(constraints: MediaStreamConstraints = RAW_AUDIO): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (devices?.getUserMedia) return devices.getUserMedia(constraints);
  const nav = navigator as Navigator & { webkitGetUserMedia?: LegacyGetUserMedia; mozGetUserMedia?: LegacyGetUserMedia };
  const legacy = nav.webkitGetUserMedia ?? nav.mozGetUserMedia;
  // The prefixed call reports through callbacks, so it is wrapped in a promise; it is called on
  // navigator because a detached browser method loses its receiver.
  if (legacy) return new Promise((resolve, reject) => legacy.call(navigator, constraints, resolve, reject));
  const error = new Error('getUserMedia is not implemented in this browser');
  // Callers tell failures apart by name and message, so this error carries a name in the style of
  // the browser's own.
  error.name = 'NotSupportedError';
  return Promise.reject(error);
}

/**
 * Where the build puts the block processor's module: beside the app's code, so that the offline
 * worker fetches it ahead with the code and the tuner starts offline as before.
 */
export const BLOCK_TAP_MODULE = 'block-tap.worklet.js';

class WebAudioGraph implements AudioGraph {
  private source?: MediaStreamAudioSourceNode;
  private stream?: MediaStream;
  private oscillator?: OscillatorNode;
  /** The block processor, made on first need: its module loads asynchronously. */
  private tap?: Promise<AudioWorkletNode>;

  constructor(private readonly context: AudioContext) {}

  private blockTap(): Promise<AudioWorkletNode> {
    this.tap ??= this.context.audioWorklet.addModule(new URL(BLOCK_TAP_MODULE, document.baseURI).href).then(
      () => new AudioWorkletNode(this.context, 'block-tap', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], processorOptions: { blockSize: AUDIO_BLOCK_SIZE } }),
    );
    // A module that could not be fetched is tried again by the next call.
    this.tap.catch(() => (this.tap = undefined));
    return this.tap;
  }

  async openBlocks(): Promise<MessagePort> {
    const node = await this.blockTap();
    const channel = new MessageChannel();
    node.port.postMessage({ target: channel.port1 }, [channel.port1]);
    return channel.port2;
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  async startMicrophone(): Promise<void> {
    const stream = await openMicrophone();
    let tap: AudioWorkletNode;
    try {
      tap = await this.blockTap();
    } catch (err) {
      for (const track of stream.getTracks()) track.stop();
      throw err;
    }
    this.source?.disconnect();
    this.stream = stream;
    this.source = this.context.createMediaStreamSource(stream);
    this.source.connect(tap);
    tap.connect(this.context.destination);
    tap.port.postMessage({ listening: true });
  }

  stopMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.tap?.then((tap) => tap.port.postMessage({ listening: false }), () => undefined);
  }

  playTone(frequency: number): void {
    if (!this.oscillator) {
      this.oscillator = this.context.createOscillator();
      this.oscillator.type = 'sine';
      this.oscillator.connect(this.context.destination);
      // Set before the start, so the tone does not begin at the oscillator's default of 440 Hz.
      this.oscillator.frequency.value = frequency;
      this.oscillator.start();
      return;
    }
    this.oscillator.frequency.value = frequency;
  }

  stopTone(): void {
    this.oscillator?.stop();
    this.oscillator?.disconnect();
    // An oscillator can be started only once, so it is dropped here and the next playTone builds
    // another.
    this.oscillator = undefined;
  }

  async resume(): Promise<void> {
    if (this.context.state === 'suspended') await this.context.resume();
  }
}

/** The Web Audio graph, the same in the device's web view and in a browser. */
@Injectable()
export class WebAudioInput implements AudioInput {
  createGraph(): AudioGraph | null {
    const Ctor = window.AudioContext ?? (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    // Without audio worklets (an old web view, or a page not served securely) there is no block
    // processor, and no microphone either.
    return Ctor && typeof AudioWorkletNode === 'function' ? new WebAudioGraph(new Ctor()) : null;
  }
}
