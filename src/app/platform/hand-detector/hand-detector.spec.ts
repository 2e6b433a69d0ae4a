/*
 * Runs the decoding on a recorded model pass and on small hand-made rows, then checks the model
 * path and input-size helpers. Rows become flat 32-bit arrays first, since the decoder's threshold
 * test and row offsets depend on that form. The first three cases share one converted pass, which
 * decoding only reads.
 */
import recorded from './recorded-output.fixture.json';
import { RawDetections, decodeDetections } from './decode-detections';
import { DEFAULT_HAND_DETECTOR_SETTINGS, modelFileUrl, validResolution } from './hand-detector-settings';

/** The recorded pass as the graph hands it over: 32-bit floats in flat rows. */
function rawOf(rows: { scores: number[]; box: number[] }[], numClasses = recorded.numClasses): RawDetections {
  return {
    scores: new Float32Array(rows.flatMap((r) => r.scores)),
    boxes: new Float32Array(rows.flatMap((r) => r.box)),
    numBoxes: rows.length,
    numClasses,
  };
}

const settings = (over: Partial<typeof DEFAULT_HAND_DETECTOR_SETTINGS> = {}) => ({ ...DEFAULT_HAND_DETECTOR_SETTINGS, ...over });

describe('decoding the detection graph', () => {
  const raw = rawOf(recorded.rows);

  it('reports nothing from the recorded pass at the page threshold of 0.3', () => {
    expect(decodeDetections(raw, 640, 480, settings({ scoreThreshold: 0.3, maxNumBoxes: 1 }))).toEqual([]);
  });

  it('keeps the best box, sized to the drawing, with its label and a two-decimal score', () => {
    const [best, ...rest] = decodeDetections(raw, 640, 480, settings({ scoreThreshold: 0.02, maxNumBoxes: 1 }));
    expect(rest).toEqual([]);
    expect(best.label).toBe('open');
    expect(best.class).toBe(1);
    expect(best.score).toBe('0.07');
    // Box 8633 of the pass: [yMin 0.7893, xMin 0.9155, yMax 1.0129, xMax 1.0063] of 640 × 480.
    const [x, y, w, h] = best.bbox;
    // Zero digits allow a difference below half a pixel, enough for coordinates written here to
    // four decimals.
    expect(x).toBeCloseTo(0.9155 * 640, 0);
    expect(y).toBeCloseTo(0.7893 * 480, 0);
    expect(w).toBeCloseTo((1.0063 - 0.9155) * 640, 0);
    expect(h).toBeCloseTo((1.0129 - 0.7893) * 480, 0);
  });

  it('lets an overlapping weaker box give way and reports the rest best first', () => {
    const found = decodeDetections(raw, 640, 480, settings({ scoreThreshold: 0.028 }));
    // The second "open" box lies over the first and goes; the three weaker "point" boxes overlap
    // the best one by more than 0.2 and go too; the face in the other corner stays.
    expect(found.map((d) => [d.label, d.score])).toEqual([
      ['open', '0.07'],
      ['point', '0.03'],
      ['face', '0.03'],
    ]);
    // Holds on the rounded text too: a score above 0.028 rounds to 0.03 or more.
    for (const d of found) expect(Number(d.score)).toBeGreaterThan(0.028);
  });

  it.each([
    [0.3, []],
    [0.31, ['open']],
  ])('with a score of %s against a threshold of 0.3 reports %j', (score, labels) => {
    // At 32 bits the score 0.3 equals the rounded threshold, so the strict comparison drops it;
    // 0.31 passes.
    const rows = [{ scores: [score, 0, 0, 0, 0, 0, 0], box: [0, 0, 1, 1] }];
    const found = decodeDetections(rawOf(rows), 640, 480, settings({ scoreThreshold: 0.3 }));
    expect(found.map((d) => d.label)).toEqual(labels);
  });

  it('takes the face when it outscores the open hand, and only one box', () => {
    const rows = [
      { scores: [0.8, 0, 0, 0, 0, 0, 0], box: [0.1, 0.1, 0.5, 0.4] },
      { scores: [0, 0, 0, 0, 0.9, 0, 0], box: [0.5, 0.5, 0.9, 0.9] },
    ];
    // The boxes share no area, so it is the limit of one, applied after sorting 0.9 before 0.8,
    // that drops the open hand.
    expect(decodeDetections(rawOf(rows), 640, 480, settings({ scoreThreshold: 0.3, maxNumBoxes: 1 })).map((d) => d.label)).toEqual(['face']);
  });
});

describe('model files and input size', () => {
  // The name "constructor" is inherited by plain objects, so only an own-key check sends it to the
  // base folder.
  it.each([
    ['small', 'int8'],
    ['medium', 'fp16'],
    ['large', 'base'],
    ['huge', 'base'],
    ['constructor', 'base'],
  ])('size "%s" reads the folder "%s"', (modelSize, folder) => {
    expect(modelFileUrl('/assets/models/', { modelType: 'ssd320fpnlite', modelSize })).toBe(`/assets/models/ssd320fpnlite/${folder}/model.json`);
  });

  it('scales a 640 × 480 drawing to one more than a multiple of the stride', () => {
    // For 640: 639 % 16 = 15, so 639 - 15 + 1 = 625; for 480: 479 % 16 = 15, so 479 - 15 + 1 =
    // 465.
    expect([validResolution(1, 640, 16), validResolution(1, 480, 16)]).toEqual([625, 465]);
  });
});
