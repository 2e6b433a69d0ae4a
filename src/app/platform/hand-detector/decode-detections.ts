import { HAND_LABELS, HandDetection, HandDetectorSettings } from './hand-detector-settings';

/** The two outputs of the detection graph for one frame, as flat arrays. */
export interface RawDetections {
  /** Class scores, `numBoxes` rows of `numClasses`. */
  scores: ArrayLike<number>;
  /** Boxes, `numBoxes` rows of [yMin, xMin, yMax, xMax] as fractions of the frame. */
  boxes: ArrayLike<number>;
  numBoxes: number;
  numClasses: number;
}

/**
 * Turns the graph's outputs into the reported detections, best first: each box takes its best
 * class, boxes at or below the threshold go, overlapping boxes give way to better ones, and at most
 * `maxNumBoxes` remain. Sizes are in pixels of `width` × `height`.
 */
export function decodeDetections(
  raw: RawDetections,
  width: number,
  height: number,
  settings: Pick<HandDetectorSettings, 'maxNumBoxes' | 'scoreThreshold' | 'iouThreshold'>,
): HandDetection[] {
  // Scores come as 32-bit floats: a score that reads 0.3 is stored as 0.30000001, which would pass
  // a test against the 64-bit 0.3. Comparing at the same precision keeps "above 0.3" exact.
  const threshold = Math.fround(settings.scoreThreshold);
  const candidates: { index: number; score: number; cls: number }[] = [];
  for (let i = 0; i < raw.numBoxes; i++) {
    let best = -Infinity;
    let cls = -1;
    for (let j = 0; j < raw.numClasses; j++) {
      const s = raw.scores[i * raw.numClasses + j];
      if (s > best) {
        best = s;
        cls = j;
      }
    }
    if (best > threshold) candidates.push({ index: i, score: best, cls });
  }
  // Stable sort: among equal scores the earlier box wins, as in the usual suppression.
  candidates.sort((a, b) => b.score - a.score);

  const kept: typeof candidates = [];
  for (const candidate of candidates) {
    if (kept.length >= settings.maxNumBoxes) break;
    if (kept.some((other) => overlap(raw.boxes, candidate.index, other.index) > settings.iouThreshold)) continue;
    kept.push(candidate);
  }

  return kept.map(({ index, score, cls }) => {
    const yMin = raw.boxes[index * 4] * height;
    const xMin = raw.boxes[index * 4 + 1] * width;
    const yMax = raw.boxes[index * 4 + 2] * height;
    const xMax = raw.boxes[index * 4 + 3] * width;
    const detectionClass = cls + 1;
    return {
      bbox: [xMin, yMin, xMax - xMin, yMax - yMin],
      class: detectionClass,
      label: HAND_LABELS[detectionClass] ?? String(detectionClass),
      score: score.toFixed(2),
    };
  });
}

/** Intersection over union of two boxes of the flat list. */
function overlap(boxes: ArrayLike<number>, a: number, b: number): number {
  const ay0 = Math.min(boxes[a * 4], boxes[a * 4 + 2]);
  const ax0 = Math.min(boxes[a * 4 + 1], boxes[a * 4 + 3]);
  const ay1 = Math.max(boxes[a * 4], boxes[a * 4 + 2]);
  const ax1 = Math.max(boxes[a * 4 + 1], boxes[a * 4 + 3]);
  const by0 = Math.min(boxes[b * 4], boxes[b * 4 + 2]);
  const bx0 = Math.min(boxes[b * 4 + 1], boxes[b * 4 + 3]);
  const by1 = Math.max(boxes[b * 4], boxes[b * 4 + 2]);
  const bx1 = Math.max(boxes[b * 4 + 1], boxes[b * 4 + 3]);
  const areaA = (ay1 - ay0) * (ax1 - ax0);
  const areaB = (by1 - by0) * (bx1 - bx0);
  if (areaA <= 0 || areaB <= 0) return 0;
  const h = Math.max(Math.min(ay1, by1) - Math.max(ay0, by0), 0);
  const w = Math.max(Math.min(ax1, bx1) - Math.max(ax0, bx0), 0);
  const inter = h * w;
  return inter / (areaA + areaB - inter);
}
