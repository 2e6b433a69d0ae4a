import { Injectable } from '@angular/core';
import { chooseKind } from '../native-platform';
import { handDetectorKinds } from './hand-detector-choice';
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

/**
 * The neural-network hand detector. Its implementations implement it rather than extend it, so
 * that naming them in the choice makes no loop of module loading.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind(handDetectorKinds()) })
export abstract class HandDetector {
  /** Creates a detector from the default settings overlaid with `overrides` and loads its model. */
  abstract load(overrides?: Partial<HandDetectorSettings>): Promise<HandModel>;
}
