import { Injectable, Type } from '@angular/core';
import { HandDetection, HandDetector, HandDetectorSettings, HandModel, TfjsHandDetector } from '../app/platform/hand-detector/hand-detector';
import { ScriptedHandDetector } from './scripted-hand-detector';

declare global {
  interface Window {
    /** "scripted" makes the test build use the scripted hand detector for this run. */
    __appTestDetector?: 'scripted' | 'real';
  }
}

/** The real detector, counting its passes so browser tests can see it work. */
@Injectable()
export class CountingTfjsHandDetector extends TfjsHandDetector {
  passes = 0;
  loadMs: number | null = null;
  lastResult: HandDetection[] | null = null;

  override async load(overrides: Partial<HandDetectorSettings> = {}): Promise<HandModel> {
    const started = performance.now();
    const model = await super.load(overrides);
    this.loadMs = performance.now() - started;
    return {
      detect: async (video) => {
        const result = await model.detect(video);
        this.passes++;
        this.lastResult = result;
        return result;
      },
      draw: model.draw,
    };
  }
}

/** The test build runs the real detector unless the test asked for the scripted one before start. */
export function handDetectorClass(): Type<HandDetector> {
  return window.__appTestDetector === 'scripted' ? ScriptedHandDetector : CountingTfjsHandDetector;
}
