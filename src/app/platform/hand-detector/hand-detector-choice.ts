import { Type } from '@angular/core';
import { HandDetector, TfjsHandDetector } from './hand-detector';

/** The detector implementation of this build; the browser-test build replaces this file. */
export function handDetectorClass(): Type<HandDetector> {
  return TfjsHandDetector;
}
