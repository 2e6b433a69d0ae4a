import type { KindImplementations } from '../native-platform';
import type { HandDetector } from './hand-detector';
import { TfjsHandDetector } from './tfjs-hand-detector';

/**
 * The detector implementations of this build: TensorFlow.js runs in the web view on both sides.
 * The browser-test build replaces this file.
 */
export function handDetectorKinds(): KindImplementations<HandDetector> {
  return { device: () => new TfjsHandDetector(), browser: () => new TfjsHandDetector() };
}
