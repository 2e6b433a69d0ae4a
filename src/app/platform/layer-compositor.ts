import { Injectable, NgZone, inject } from '@angular/core';
import { chooseKind } from './native-platform';

/** A picture composed from layers. */
export interface ComposedPicture {
  /** The picture as a PNG data URL. */
  dataUrl: string;
  width: number;
  height: number;
}

/** What the composition needs of a canvas library: the browser's own, or another in tests and scripts. */
export interface CompositingSurface<I = unknown> {
  /** Loads one picture; rejects when it cannot be loaded. */
  loadImage(url: string): Promise<I>;
  size(image: I): { width: number; height: number };
  createCanvas(width: number, height: number): {
    getContext(kind: '2d'): {
      drawImage(image: I, x: number, y: number): void;
      /** Where there is one, reading a pixel makes the canvas carry out the draws it holds back. */
      getImageData?(x: number, y: number, width: number, height: number): unknown;
    } | null;
    toDataURL(type: 'image/png'): string;
  };
}

/** How a composition shares the thread with the page. */
export interface ComposeOptions {
  /** Stops the composition between two slices; it then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** How long one slice of drawing may hold the thread, in milliseconds. */
  sliceMs?: number;
  /** Gives the thread back to the browser between slices. */
  pause?: () => Promise<void>;
  /** The clock the slices are measured by. */
  now?: () => number;
}

const SLICE_MS = 8;
/** How many layers are drawn between two looks at the clock. */
const DRAWS_PER_CHECK = 16;
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws the layers over each other, the first at the bottom, each at its natural size from the
 * top-left corner, on a canvas as wide as the widest layer and as tall as the tallest. Rejects
 * when any layer cannot be loaded.
 *
 * A figure may stand in thousands of layers: they are drawn in short slices with the thread given
 * back between them, so the page keeps drawing frames and answering taps meanwhile. The picture is
 * the same as drawn in one go; a newer composition stops an older one through `signal`.
 */
export async function composeLayers<I>(urls: string[], surface: CompositingSurface<I>, options: ComposeOptions = {}): Promise<ComposedPicture> {
  if (!urls.length) throw new Error('no layer to compose');
  const { signal, sliceMs = SLICE_MS, pause = nextTask, now = () => performance.now() } = options;
  // A picture that stands in several layers is loaded once and drawn at each of them.
  const loads = new Map<string, Promise<I>>();
  const load = (url: string): Promise<I> => {
    let image = loads.get(url);
    if (!image) loads.set(url, (image = surface.loadImage(url)));
    return image;
  };
  const images = await Promise.all(urls.map(load));
  signal?.throwIfAborted();
  let width = 0;
  let height = 0;
  for (const image of await Promise.all(loads.values())) {
    const size = surface.size(image);
    width = Math.max(width, size.width);
    height = Math.max(height, size.height);
  }
  const canvas = surface.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  let sliceStart = now();
  for (let i = 0; i < images.length; i++) {
    ctx.drawImage(images[i], 0, 0);
    if ((i + 1) % DRAWS_PER_CHECK) continue;
    // A canvas may only record the draws and carry them all out at the end, in one long
    // stretch: reading a pixel makes it carry out the draws so far, so the time is real.
    ctx.getImageData?.(0, 0, 1, 1);
    if (now() - sliceStart < sliceMs) continue;
    await pause();
    signal?.throwIfAborted();
    sliceStart = now();
  }
  return { dataUrl: canvas.toDataURL('image/png'), width, height };
}

/** Composes pictures from layers. */
// The web view's canvas does the work on the device too.
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<LayerCompositor>({ device: () => new CanvasLayerCompositor(), browser: () => new CanvasLayerCompositor() }) })
export abstract class LayerCompositor {
  /** Rejects with the signal's reason once `signal` aborts before the picture is done. */
  abstract compose(urls: string[], signal?: AbortSignal): Promise<ComposedPicture>;
}

const browserSurface: CompositingSurface<HTMLImageElement> = {
  loadImage: (url) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`layer could not be loaded: ${url}`));
      img.src = url;
    }),
  size: (img) => ({ width: img.naturalWidth, height: img.naturalHeight }),
  createCanvas: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

/** The web view's canvas; the same on a device and in a browser. */
@Injectable()
export class CanvasLayerCompositor extends LayerCompositor {
  private readonly zone = inject(NgZone);

  compose(urls: string[], signal?: AbortSignal): Promise<ComposedPicture> {
    // The pauses between slices are timers of our own: they need no change detection.
    return this.zone.runOutsideAngular(() => composeLayers(urls, browserSurface, { signal }));
  }
}
