import { Injectable } from '@angular/core';
import { chooseKind } from '../native-platform';
import { BrowserMicrophonePermission, DeviceMicrophonePermission } from './microphone-permission';
import { WebAudioInput } from './web-audio-input';

/** Samples per block handed to the block handler: about 93 ms at 44.1 kHz. */
export const AUDIO_BLOCK_SIZE = 4096;

/** One block as the audio thread hands it on. */
export interface AudioBlock {
  /** Mono samples, `AUDIO_BLOCK_SIZE` of them. */
  samples: Float32Array;
  /** The audio clock's frame just after the block's last sample. */
  endFrame: number;
}

/**
 * One audio graph: the microphone into a block processor (wired to the output, which hears nothing
 * of it), and a sine oscillator for reference tones. The block processor runs on the audio thread
 * and hands its blocks to a port, not to the page; whoever takes them works out the spectrum too.
 */
export interface AudioGraph {
  readonly sampleRate: number;
  /**
   * A port on which every block of `AUDIO_BLOCK_SIZE` mono samples arrives as an `AudioBlock` while the
   * microphone is on, straight from the audio thread: hand it to a worker. A later call hands out
   * a new port and the earlier one gets nothing more. Rejects when the graph has no block processor.
   */
  openBlocks(): Promise<MessagePort>;
  /**
   * Opens the microphone, without the speech processing that browsers apply by default, and
   * connects it. Rejects with the platform's error (its `name` and `message` say what failed).
   */
  startMicrophone(): Promise<void>;
  /** Stops every track of the latest microphone stream. */
  stopMicrophone(): void;
  /** Sounds a sine tone, or moves a sounding one to the new frequency without restarting it. */
  playTone(frequency: number): void;
  stopTone(): void;
  /** Lets a graph that the browser held back until a user gesture run; call it from a tap. */
  resume(): Promise<void>;
}

/**
 * Audio input and reference tones on the platform's audio graph: Web Audio, which the web view has
 * too. The implementations of this file's kinds implement them rather than extend them, so that
 * naming them here makes no loop of module loading.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<AudioInput>({ device: () => new WebAudioInput(), browser: () => new WebAudioInput() }) })
export abstract class AudioInput {
  /** A new graph, or null where the platform has none. */
  abstract createGraph(): AudioGraph | null;
}

/** The runtime permission to record audio. */
@Injectable({
  providedIn: 'root',
  useFactory: () => chooseKind<MicrophonePermission>({ device: () => new DeviceMicrophonePermission(), browser: () => new BrowserMicrophonePermission() }),
})
export abstract class MicrophonePermission {
  /** Whether recording is allowed now; rejects when the platform cannot tell. */
  abstract check(): Promise<boolean>;
  /** Asks the user; resolves with whether recording is allowed afterwards. */
  abstract request(): Promise<boolean>;
}
