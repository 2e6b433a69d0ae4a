import { AUDIO_BLOCK_SIZE, AudioGraph } from '../../platform/audio-input';
import type { PitchDetector } from '../../platform/pitch-detector';
import { describeError } from '../../core/describe-error';

/** One detected or chosen note. */
export interface TunerNote {
  name: string;
  /** Note number: 69 is A4, one step per semitone. */
  value: number;
  cents: number;
  octave: number;
  frequency: number;
}

/** Note names by pitch class; the sharp is the music sign U+266F. */
export const NOTE_STRINGS = ['C', 'C\u266F', 'D', 'D\u266F', 'E', 'F', 'F\u266F', 'G', 'G\u266F', 'A', 'A\u266F', 'B'];

/** The pitch tracker: turns frequencies into equal-tempered notes against its A4. */
export class Tuner {
  middleA: number;
  readonly semitone = 69;
  readonly bufferSize = AUDIO_BLOCK_SIZE;
  readonly noteStrings = NOTE_STRINGS;
  pitchDetector?: PitchDetector;
  /** Set once the detector could not be loaded. */
  detectorFailed = false;
  onNoteDetected?: (note: TunerNote) => void;
  /** Receives the bar graph's bytes once a block. */
  onSpectrum?: (bytes: Uint8Array) => void;

  constructor(
    readonly graph: AudioGraph,
    middleA?: number,
  ) {
    this.middleA = middleA || 440;
  }

  /** Starts loading the detector; each frequency it finds comes to `onFrequency`. */
  init(loadDetector: () => Promise<PitchDetector>): Promise<void> {
    return loadDetector().then(
      (detector) => {
        this.pitchDetector?.close();
        this.pitchDetector = detector;
        detector.onPitch = (frequency) => this.onFrequency(frequency);
        detector.onSpectrum = (bytes) => this.onSpectrum?.(bytes);
      },
      (err) => {
        this.detectorFailed = true;
        console.log('[Tuner] The pitch detector could not be loaded:', describeError(err));
      },
    );
  }

  /** Handles one block's detection: it becomes a note for the callback; nothing when none was found. */
  onFrequency(frequency: number): void {
    if (!this.onNoteDetected || !frequency) return;
    const note = this.getNote(frequency);
    // Below about 8 Hz the note number turns negative and has no name.
    if (note < 0) return;
    this.onNoteDetected({
      name: this.noteStrings[note % 12],
      value: note,
      cents: this.getCents(frequency, note),
      octave: Math.trunc(note / 12) - 1,
      frequency,
    });
  }

  startRecord(): Promise<void> {
    return this.graph.startMicrophone();
  }

  stopRecord(): void {
    this.graph.stopMicrophone();
  }

  /** The nearest note number, halves going up. */
  getNote(frequency: number): number {
    const note = 12 * (Math.log(frequency / this.middleA) / Math.log(2));
    return Math.round(note) + this.semitone;
  }

  getStandardFrequency(note: number): number {
    return this.middleA * Math.pow(2, (note - this.semitone) / 12);
  }

  /** Deviation from the note's standard frequency, rounded down: -50 to 49. */
  getCents(frequency: number, note: number): number {
    return Math.floor((1200 * Math.log(frequency / this.getStandardFrequency(note))) / Math.log(2));
  }

  play(frequency: number): void {
    this.graph.playTone(frequency);
  }

  stop(): void {
    this.graph.stopTone();
  }
}
