/*
 * Builds Web Audio graphs that feed microphone sound to a spectrum analyser and on to a block
 * handler, and that sound a separate reference tone. A graph asks openMicrophone for its stream,
 * then wires source, analyser, processor and output in that order. The tone's oscillator goes
 * straight to the output, so it can play whether or not the microphone runs.
 */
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

class WebAudioGraph implements AudioGraph {
  private readonly analyser: AnalyserNode;
  private readonly processor: ScriptProcessorNode;
  private source?: MediaStreamAudioSourceNode;
  private stream?: MediaStream;
  private oscillator?: OscillatorNode;
  private handler?: (block: Float32Array) => void;

  constructor(private readonly context: AudioContext) {
    // The analyser keeps its defaults: 2048-sample analysis, smoothing 0.8, -100 to -30 dB.
    this.analyser = context.createAnalyser();
    // The deprecated processor still runs everywhere the app does, and needs no module file.
    this.processor = context.createScriptProcessor(AUDIO_BLOCK_SIZE, 1, 1);
    // Blocks that arrive before a handler is set are dropped. The samples belong to the event's
    // buffer, so a handler that keeps them must copy them. The output buffer is never written and
    // stays silent.
    this.processor.onaudioprocess = (event) => this.handler?.(event.inputBuffer.getChannelData(0));
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  get frequencyBinCount(): number {
    return this.analyser.frequencyBinCount;
  }

  getByteFrequencyData(target: Uint8Array<ArrayBuffer>): void {
    this.analyser.getByteFrequencyData(target);
  }

  setBlockHandler(handler: (block: Float32Array) => void): void {
    this.handler = handler;
  }

  async startMicrophone(): Promise<void> {
    // The stream is awaited before anything changes, so a refused microphone leaves the earlier
    // source connected.
    const stream = await openMicrophone();
    this.source?.disconnect();
    this.stream = stream;
    this.source = this.context.createMediaStreamSource(stream);
    this.source.connect(this.analyser);
    this.analyser.connect(this.processor);
    // Some browsers run the processor only while it leads to the output. Repeating these
    // connections on a later start adds nothing, as Web Audio ignores a duplicate connection.
    this.processor.connect(this.context.destination);
  }

  stopMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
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
    return Ctor ? new WebAudioGraph(new Ctor()) : null;
  }
}
