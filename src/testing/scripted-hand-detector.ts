import { Injectable } from '@angular/core';
import { drawDetections } from '../app/platform/hand-detector/draw-detections';
import type { HandDetection, HandDetector, HandDetectorSettings, HandModel } from '../app/platform/hand-detector/hand-detector';

/** What the scripted detector sees: a label with its score, or nothing. */
export interface ScriptedSight {
  label: string;
  score?: number;
}

/**
 * A detector that reports what the test tells it, measured in the video's drawing size like the
 * real one, and draws with the real drawing. Each pass reports the current sight (or the next of a
 * queue); a pass can be made to throw.
 */
@Injectable()
export class ScriptedHandDetector implements HandDetector {
  /** What every pass reports while no queue is left; nothing by default. */
  sight: ScriptedSight[] = [];
  /** Sights for the next passes, one each, before `sight` applies again. */
  readonly queue: ScriptedSight[][] = [];
  /** The next load fails with this message. */
  failLoad: string | null = null;
  /** Passes fail with this message. */
  failDetect: string | null = null;
  /** Time a load takes. */
  loadDelayMs = 0;
  loads = 0;
  passes = 0;
  /** The settings of the latest load. */
  settings: Partial<HandDetectorSettings> | null = null;

  /** Browser tests set what is seen through the test hook. */
  see(...sights: (string | ScriptedSight)[]): void {
    this.sight = sights.map((s) => (typeof s === 'string' ? { label: s } : s));
  }

  async load(overrides: Partial<HandDetectorSettings> = {}): Promise<HandModel> {
    this.loads++;
    this.settings = overrides;
    if (this.loadDelayMs) await new Promise((resolve) => setTimeout(resolve, this.loadDelayMs));
    if (this.failLoad) {
      const message = this.failLoad;
      this.failLoad = null;
      throw new Error(message);
    }
    return {
      detect: async (video) => this.detect(video, overrides.maxNumBoxes ?? 20),
      draw: drawDetections,
    };
  }

  private async detect(video: HTMLVideoElement, max: number): Promise<HandDetection[]> {
    this.passes++;
    if (this.failDetect) throw new Error(this.failDetect);
    const sights = this.queue.length ? this.queue.shift()! : this.sight;
    const w = video.width || 640;
    const h = video.height || 480;
    return [...sights]
      .sort((a, b) => (b.score ?? 0.9) - (a.score ?? 0.9))
      .slice(0, max)
      .map((s, i) => ({
        bbox: [w * (0.25 + i * 0.05), h * 0.2, w * 0.5, h * 0.6] as [number, number, number, number],
        class: 1,
        label: s.label,
        score: (s.score ?? 0.9).toFixed(2),
      }));
  }
}
