import { AudioGraph, AudioInput, MicrophonePermission, PitchDetector, PitchDetectorLoader } from '../app/platform/audio-input';

/** An audio graph that records what it was asked and lets a test push blocks through it. */
export class FakeAudioGraph implements AudioGraph {
  readonly sampleRate = 44100;
  readonly frequencyBinCount = 1024;
  readonly calls: string[] = [];
  state: 'running' | 'suspended' = 'suspended';
  /** The sounding tone's frequency; null while none sounds. */
  tone: number | null = null;
  /** Oscillators started so far: a retune must not start another. */
  oscillatorsStarted = 0;
  microphoneError: Error | null = null;
  handlersSet = 0;
  private handler?: (block: Float32Array) => void;

  getByteFrequencyData(target: Uint8Array<ArrayBuffer>): void {
    target.fill(0);
  }
  setBlockHandler(handler: (block: Float32Array) => void): void {
    this.handlersSet++;
    this.handler = handler;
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
  /** Hands one block to the graph's handler, as the audio thread would. */
  block(samples = new Float32Array(4096)): void {
    this.handler?.(samples);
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

/** A detector that answers the frequencies a test scripts, one per block; 0 once they run out. */
export class ScriptedPitchDetector extends PitchDetectorLoader implements PitchDetector {
  readonly answers: number[] = [];
  fail = false;
  loads = 0;
  async load(): Promise<PitchDetector> {
    this.loads++;
    if (this.fail) throw new Error('no detector');
    return this;
  }
  detect(): number {
    return this.answers.shift() ?? 0;
  }
}
