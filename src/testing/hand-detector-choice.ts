import { Type } from '@angular/core';
import { HandDetector, TfjsHandDetector } from '../app/platform/hand-detector/hand-detector';
import { ScriptedHandDetector } from './scripted-hand-detector';

declare global {
  interface Window {
    /** "scripted" makes the test build use the scripted hand detector for this run. */
    __appTestDetector?: 'scripted' | 'real';
  }
}

/** The test build runs the real detector unless the test asked for the scripted one before start. */
export function handDetectorClass(): Type<HandDetector> {
  return window.__appTestDetector === 'scripted' ? ScriptedHandDetector : TfjsHandDetector;
}
