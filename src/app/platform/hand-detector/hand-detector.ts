import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import type { HandDetection, HandDetectorSettings } from './hand-detector-settings';

// Only the token and its types travel with the app; settings, decoding and drawing load with the model.
export type { HandDetection, HandDetectorSettings } from './hand-detector-settings';

/** A loaded detector, ready to look at frames. */
export interface HandModel {
  /** The detections in the current frame of a playing video, best first, in its drawing size. */
  detect(video: HTMLVideoElement): Promise<HandDetection[]>;
  /**
   * Draws the video's current frame on the canvas, sized to the video's drawing size, with each
   * detection's box over it.
   */
  draw(detections: readonly HandDetection[], canvas: HTMLCanvasElement, video: HTMLVideoElement): void;
}

/** The neural-network hand detector. */
export abstract class HandDetector {
  /** Creates a detector from the default settings overlaid with `overrides` and loads its model. */
  abstract load(overrides?: Partial<HandDetectorSettings>): Promise<HandModel>;
}

/** Resolves a path of the app's assets against the page, so it works under any base address. */
function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** The detector on TensorFlow.js with the WebAssembly backend, the same in the web view and the browser. */
@Injectable()
export class TfjsHandDetector extends HandDetector {
  private readonly files = inject(BUILD_CONFIG).settings.HAND_DETECTOR;

  async load(overrides: Partial<HandDetectorSettings> = {}): Promise<HandModel> {
    const { loadTfjsHandModel } = await import('./tfjs-hand-model');
    return loadTfjsHandModel(overrides, assetUrl(this.files.MODEL_BASE), assetUrl(this.files.WASM_PATH));
  }
}
