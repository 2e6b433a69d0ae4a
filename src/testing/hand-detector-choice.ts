import { Injectable } from '@angular/core';
import type { KindImplementations } from '../app/platform/native-platform';
import type { HandDetection, HandDetector, HandDetectorSettings, HandModel } from '../app/platform/hand-detector/hand-detector';
import { TfjsHandDetector } from '../app/platform/hand-detector/tfjs-hand-detector';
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
export function handDetectorKinds(): KindImplementations<HandDetector> {
  const make = () => (window.__appTestDetector === 'scripted' ? new ScriptedHandDetector() : new CountingTfjsHandDetector());
  return { device: make, browser: make };
}
