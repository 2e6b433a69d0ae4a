export { PITCH_LOAD_TIME_LIMIT, PITCH_WORKER, PitchDetectorLoader, WorkerPitchDetectorLoader } from './pitch-detector';
export type { PitchDetector } from './pitch-detector';
export { SPECTRUM_BINS } from './low-spectrum';
