import { AudioGraph, AudioInput, MicrophonePermission } from '../app/platform/audio-input';
import { PitchDetector, PitchDetectorLoader } from '../app/platform/pitch-detector';

/** An audio graph that records what it was asked. */
export class FakeAudioGraph implements AudioGraph {
  readonly sampleRate = 44100;
  readonly calls: string[] = [];
  state: 'running' | 'suspended' = 'suspended';
  /** The sounding tone's frequency; null while none sounds. */
  tone: number | null = null;
  /** Oscillators started so far: a retune must not start another. */
  oscillatorsStarted = 0;
  microphoneError: Error | null = null;
  /** Block ports handed out: the real detector takes one per load. */
  readonly blockPorts: MessagePort[] = [];

  async openBlocks(): Promise<MessagePort> {
    this.calls.push('openBlocks');
    const { port2 } = new MessageChannel();
    this.blockPorts.push(port2);
    return port2;
  }
  async startMicrophone(): Promise<void> {
    this.calls.push('startMicrophone');
    if (this.microphoneError) throw this.microphoneError;
  }
  stopMicrophone(): void {
    this.calls.push('stopMicrophone');
  }
  playTone(frequency: number): void {
    if (this.tone === null) this.oscillatorsStarted++;
    this.tone = frequency;
  }
  stopTone(): void {
    this.tone = null;
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.state = 'running';
  }
}

export class FakeAudioInput extends AudioInput {
  readonly graph = new FakeAudioGraph();
  /** Null stands for a platform without an audio graph. */
  available = true;
  createGraph(): AudioGraph | null {
    return this.available ? this.graph : null;
  }
}

export class FakeMicrophonePermission extends MicrophonePermission {
  granted = true;
  /** What a request answers. */
  grants = true;
  requests = 0;
  async check(): Promise<boolean> {
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.requests++;
    this.granted = this.grants;
    return this.grants;
  }
}

/**
 * A detector that answers the frequencies a test scripts, one per block; 0 once they run out. As
 * the worker does, a block without a pitch reaches nobody.
 */
export class ScriptedPitchDetector extends PitchDetectorLoader implements PitchDetector {
  readonly answers: number[] = [];
  fail = false;
  loads = 0;
  closed = 0;
  onPitch?: (frequency: number) => void;
  onSpectrum?: (bytes: Uint8Array) => void;
  async load(): Promise<PitchDetector> {
    this.loads++;
    if (this.fail) throw new Error('no detector');
    return this;
  }
  close(): void {
    this.closed++;
  }
  /** One block through the detector, as the worker answers it. */
  block(spectrum = new Uint8Array(64)): void {
    this.onSpectrum?.(spectrum);
    const frequency = this.answers.shift() ?? 0;
    if (frequency) this.onPitch?.(frequency);
  }
}
