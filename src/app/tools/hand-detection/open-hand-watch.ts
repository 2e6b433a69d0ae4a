import { HandDetection, HandModel } from '../../platform/hand-detector/hand-detector';

/** How long the open hand must be the best detection of every pass. */
export const OPEN_HAND_HOLD_MS = 500;

export interface OpenHandEvents {
  /** The open hand was held; the detections are those of the pass on which the hold began. */
  held(detections: HandDetection[]): void;
  /** A pass threw; the watch has stopped. */
  failed(err: unknown): void;
}

/**
 * The detection loop of one scan: one pass at a time, the next at the display frame after the
 * previous result, until an open hand has been the best detection of every pass for 500 ms.
 */
export class OpenHandWatch {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  constructor(
    private readonly model: HandModel,
    private readonly video: HTMLVideoElement,
    private readonly events: OpenHandEvents,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.pass();
  }

  /** Ends the loop; a pass still in flight is ignored when it returns. */
  stop(): void {
    this.running = false;
    this.clearHold();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private async pass(): Promise<void> {
    this.frame = null;
    let detections: HandDetection[];
    try {
      detections = await this.model.detect(this.video);
    } catch (err) {
      if (!this.running) return;
      this.stop();
      this.events.failed(err);
      return;
    }
    if (!this.running) return;
    if (detections[0]?.label === 'open') {
      if (!this.timer) {
        const started = detections;
        this.timer = setTimeout(() => {
          this.timer = null;
          if (!this.running) return;
          this.stop();
          this.events.held(started);
        }, OPEN_HAND_HOLD_MS);
      }
    } else {
      this.clearHold();
    }
    if (this.running) this.frame = requestAnimationFrame(() => void this.pass());
  }

  private clearHold(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
