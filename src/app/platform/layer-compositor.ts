import { Injectable } from '@angular/core';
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
    getContext(kind: '2d'): { drawImage(image: I, x: number, y: number): void } | null;
    toDataURL(type: 'image/png'): string;
  };
}

/**
 * Draws the layers over each other, the first at the bottom, each at its natural size from the
 * top-left corner, on a canvas as wide as the widest layer and as tall as the tallest. Rejects
 * when any layer cannot be loaded.
 */
export async function composeLayers<I>(urls: string[], surface: CompositingSurface<I>): Promise<ComposedPicture> {
  if (!urls.length) throw new Error('no layer to compose');
  // A picture that stands in several layers is loaded once and drawn at each of them.
  const loads = new Map<string, Promise<I>>();
  const load = (url: string): Promise<I> => {
    let image = loads.get(url);
    if (!image) loads.set(url, (image = surface.loadImage(url)));
    return image;
  };
  const images = await Promise.all(urls.map(load));
  const sizes = images.map((image) => surface.size(image));
  const width = Math.max(...sizes.map((s) => s.width));
  const height = Math.max(...sizes.map((s) => s.height));
  const canvas = surface.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  for (const image of images) ctx.drawImage(image, 0, 0);
  return { dataUrl: canvas.toDataURL('image/png'), width, height };
}

/** Composes pictures from layers. */
// The web view's canvas does the work on the device too.
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<LayerCompositor>({ device: () => new CanvasLayerCompositor(), browser: () => new CanvasLayerCompositor() }) })
export abstract class LayerCompositor {
  abstract compose(urls: string[]): Promise<ComposedPicture>;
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
  compose(urls: string[]): Promise<ComposedPicture> {
    return composeLayers(urls, browserSurface);
  }
}
