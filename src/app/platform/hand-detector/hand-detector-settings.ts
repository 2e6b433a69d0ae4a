/** One hand (or face) found in a frame, measured in the drawing size of the element it was found in. */
export interface HandDetection {
  /** x, y, width, height in pixels. */
  bbox: [number, number, number, number];
  /** Class number of the model, from 1. */
  class: number;
  label: string;
  /** The score as text with two decimals. */
  score: string;
}

export interface HandDetectorSettings {
  /** Detections per frame, at most. */
  maxNumBoxes: number;
  /** Only detections scoring strictly above this are reported. */
  scoreThreshold: number;
  /** Overlapping boxes above this intersection over union are suppressed. */
  iouThreshold: number;
  imageScaleFactor: number;
  outputStride: number;
  flipHorizontal: boolean;
  modelType: string;
  modelSize: string;
}

export const DEFAULT_HAND_DETECTOR_SETTINGS: HandDetectorSettings = {
  maxNumBoxes: 20,
  scoreThreshold: 0.6,
  iouThreshold: 0.2,
  imageScaleFactor: 1,
  outputStride: 16,
  flipHorizontal: false,
  modelType: 'ssd320fpnlite',
  modelSize: 'small',
};

export const HAND_LABELS: Readonly<Record<number, string>> = {
  1: 'open',
  2: 'closed',
  3: 'pinch',
  4: 'point',
  5: 'face',
  6: 'pointtip',
  7: 'pinchtip',
};

export const HAND_LABEL_COLOURS: Readonly<Record<string, string>> = {
  open: '#ffffff52',
  closed: '#B91C1C',
  pinch: '#F59E0B',
  point: '#10B981',
  face: '#3B82F6',
  pointtip: '#6366F1',
  pinchtip: '#EC4899',
};

const SIZE_FOLDERS: Readonly<Record<string, string>> = { small: 'int8', medium: 'fp16' };

/** The model file for the settings: "<base><type>/<size folder>/model.json"; unknown sizes take "base". */
export function modelFileUrl(base: string, settings: Pick<HandDetectorSettings, 'modelType' | 'modelSize'>): string {
  const folder = Object.prototype.hasOwnProperty.call(SIZE_FOLDERS, settings.modelSize) ? SIZE_FOLDERS[settings.modelSize] : 'base';
  return `${base}${settings.modelType}/${folder}/model.json`;
}

/**
 * The size the frame is scaled to before it goes into the model: the drawing size times the scale
 * factor, brought down to one more than a multiple of the output stride.
 */
export function validResolution(scaleFactor: number, dimension: number, outputStride: number): number {
  const even = Math.floor(dimension * scaleFactor) - 1;
  return even - (even % outputStride) + 1;
}
