import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../../core/build-config';
import type { HandDetector, HandDetectorSettings, HandModel } from './hand-detector';

/** Resolves a path of the app's assets against the page, so it works under any base address. */
function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** The detector on TensorFlow.js with the WebAssembly backend, the same in the web view and the browser. */
@Injectable()
export class TfjsHandDetector implements HandDetector {
  private readonly files = inject(BUILD_CONFIG).settings.HAND_DETECTOR;

  async load(overrides: Partial<HandDetectorSettings> = {}): Promise<HandModel> {
    const { loadTfjsHandModel } = await import('./tfjs-hand-model');
    return loadTfjsHandModel(overrides, assetUrl(this.files.MODEL_BASE), assetUrl(this.files.WASM_PATH));
  }
}
