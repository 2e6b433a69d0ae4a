// The TensorFlow.js side of the hand detector. This module is loaded with import() on the first
// scan, so neither TensorFlow.js nor its WebAssembly backend is part of the initial bundle.
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { GraphModel, loadGraphModel } from '@tensorflow/tfjs-converter';
import { decodeDetections } from './decode-detections';
import { drawDetections } from './draw-detections';
import type { HandModel } from './hand-detector';
import { DEFAULT_HAND_DETECTOR_SETTINGS, HandDetection, HandDetectorSettings, modelFileUrl, validResolution } from './hand-detector-settings';

/** The graph's class scores and boxes, before its own suppression step. */
const OUTPUT_NODES = ['StatefulPartitionedCall/Postprocessor/Slice', 'StatefulPartitionedCall/Postprocessor/ExpandDims_1'];

let backendReady: Promise<void> | undefined;

/**
 * WebAssembly, set explicitly: the CPU backend takes seconds a frame, and WebGL is often only a
 * software renderer. The .wasm files are served from the app's own assets.
 */
function useWasmBackend(wasmPath: string): Promise<void> {
  backendReady ??= (async () => {
    setWasmPaths(wasmPath);
    if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend could not start');
    await tf.ready();
  })();
  // A failed start is not kept, so that a later scan tries again.
  backendReady.catch(() => (backendReady = undefined));
  return backendReady;
}

export class TfjsHandModel {
  private constructor(
    private readonly graph: GraphModel,
    private readonly settings: HandDetectorSettings,
  ) {}

  static async load(settings: HandDetectorSettings, modelBase: string, wasmPath: string): Promise<TfjsHandModel> {
    await useWasmBackend(wasmPath);
    const graph = await loadGraphModel(modelFileUrl(modelBase, settings));
    const model = new TfjsHandModel(graph, settings);
    // One pass on an empty frame compiles the graph, so the first real frame is not slow.
    const warmUp = tf.zeros([1, 300, 300, 3], 'int32');
    try {
      const out = (await graph.executeAsync(warmUp, OUTPUT_NODES)) as tf.Tensor[];
      await Promise.all(out.map((t) => t.data()));
      tf.dispose(out);
    } finally {
      warmUp.dispose();
    }
    return model;
  }

  async detect(input: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement): Promise<HandDetection[]> {
    const { imageScaleFactor, outputStride, flipHorizontal } = this.settings;
    // The drawing size (the element's width and height attributes) is what boxes are measured in.
    const width = input.width;
    const height = input.height;
    const batched = tf.tidy(() => {
      let image = tf.browser.fromPixels(input) as tf.Tensor3D;
      if (flipHorizontal) image = tf.reverse(image, 1);
      const resized = tf.image.resizeBilinear(image, [
        validResolution(imageScaleFactor, height, outputStride),
        validResolution(imageScaleFactor, width, outputStride),
      ]);
      return tf.cast(tf.expandDims(resized, 0), 'int32');
    });
    let out: tf.Tensor[] = [];
    try {
      out = (await this.graph.executeAsync(batched, OUTPUT_NODES)) as tf.Tensor[];
      const [scores, boxes] = out;
      const [scoreData, boxData] = await Promise.all([scores.data(), boxes.data()]);
      return decodeDetections(
        { scores: scoreData, boxes: boxData, numBoxes: scores.shape[1] ?? 0, numClasses: scores.shape[2] ?? 0 },
        width,
        height,
        this.settings,
      );
    } finally {
      batched.dispose();
      tf.dispose(out);
    }
  }

  dispose(): void {
    this.graph.dispose();
  }
}

/** The detector from the default settings overlaid with `overrides`, its model loaded and warmed up. */
export async function loadTfjsHandModel(overrides: Partial<HandDetectorSettings>, modelBase: string, wasmPath: string): Promise<HandModel> {
  const model = await TfjsHandModel.load({ ...DEFAULT_HAND_DETECTOR_SETTINGS, ...overrides }, modelBase, wasmPath);
  return {
    detect: (video) => model.detect(video),
    draw: drawDetections,
  };
}
