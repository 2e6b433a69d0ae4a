/*
 * Runs `composeLayers` on a Node canvas instead of the browser's, then reads single pixels of the
 * resulting PNG to see which layer ended on top. The layers are made on the spot as data URLs. The
 * second suite swaps in a false clock and its own pauses, so that where the slices end does not
 * depend on the machine's speed.
 */
import { Image as NapiImage, createCanvas, loadImage } from '@napi-rs/canvas';
import { CompositingSurface, composeLayers } from './layer-compositor';

/** A PNG data URL of a plain rectangle, with a transparent band at its top when `hole` is given. */
function layer(width: number, height: number, color: string, hole = 0): string {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, hole, width, height - hole);
  return canvas.toDataURL('image/png');
}

const napiSurface: CompositingSurface<NapiImage> = {
  loadImage: (url) => loadImage(url),
  size: (img) => ({ width: img.width, height: img.height }),
  createCanvas: (w, h) => createCanvas(w, h) as unknown as ReturnType<CompositingSurface<NapiImage>['createCanvas']>,
};

async function pixelsOf(dataUrl: string, points: [number, number][]): Promise<number[][]> {
  const img = await loadImage(dataUrl);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // Each point gives four bytes, red, green, blue and alpha; an alpha of 0 means that nothing was
  // drawn there.
  return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
}

describe('composeLayers', () => {
  it('sizes the canvas to the largest layer and draws the later layers over the earlier ones', async () => {
    // Bottom: 512x512 red. Top: 512x600 blue, transparent in its first 100 rows.
    const picture = await composeLayers([layer(512, 512, '#ff0000'), layer(512, 600, '#0000ff', 100)], napiSurface);
    expect([picture.width, picture.height]).toEqual([512, 600]);
    expect(picture.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    // Row 50 lies in the blue layer's hole, row 300 is covered by both layers, and row 590 is
    // below the red layer, which ends at 512.
    const [top, middle, bottom] = await pixelsOf(picture.dataUrl, [[10, 50], [10, 300], [10, 590]]);
    expect(top).toEqual([255, 0, 0, 255]); // the bottom layer shows through the hole
    expect(middle).toEqual([0, 0, 255, 255]);
    expect(bottom).toEqual([0, 0, 255, 255]); // below the 512 rows of the first layer
  });

  it('leaves uncovered parts transparent and draws each layer from the top-left corner', async () => {
    const picture = await composeLayers([layer(100, 40, '#00ff00'), layer(30, 80, '#ff0000')], napiSurface);
    expect([picture.width, picture.height]).toEqual([100, 80]);
    // Green covers 100x40 and red 30x80, so the canvas is 100x80. Both cover (0, 0), where the
    // later red wins; (60, 20) is right of the red, and (60, 60) is also below the green.
    const [corner, greenOnly, empty] = await pixelsOf(picture.dataUrl, [[0, 0], [60, 20], [60, 60]]);
    expect(corner).toEqual([255, 0, 0, 255]);
    expect(greenOnly).toEqual([0, 255, 0, 255]);
    expect(empty[3]).toBe(0);
  });

  it('fails without a picture when a layer cannot be loaded', async () => {
    await expect(composeLayers([layer(10, 10, '#000'), 'data:image/png;base64,AAAA'], napiSurface)).rejects.toThrow();
  });

  it('loads a picture that stands in several layers once, and draws it at each', async () => {
    const red = layer(20, 20, '#ff0000');
    const blue = layer(20, 20, '#0000ff');
    const loaded: string[] = [];
    const counting: CompositingSurface<NapiImage> = { ...napiSurface, loadImage: (url) => (loaded.push(url), loadImage(url)) };
    const picture = await composeLayers([red, blue, red], counting);
    expect(loaded).toEqual([red, blue]);
    // Red on top proves that the third entry was drawn again although its picture was loaded only
    // once; otherwise blue would show.
    expect(await pixelsOf(picture.dataUrl, [[5, 5]])).toEqual([[255, 0, 0, 255]]);
  });
});

describe('composeLayers in slices', () => {
  /** A clock that moves past the slice's time at each reading: every look at it ends a slice. */
  const ticking = () => {
    let t = 0;
    // With a slice of 4 ms, the start reads 10 and the first check 20. The 10 ms between them
    // exceed the slice, so each check leads to a pause.
    return () => (t += 10);
  };
  // Half-transparent layers darken with every draw: a layer dropped or drawn twice changes the picture.
  const translucent = (color: string) => {
    const canvas = createCanvas(8, 8);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = color;
    ctx.globalAlpha = 0.3;
    ctx.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png');
  };

  it('gives the thread back between slices and draws the same picture as in one go', async () => {
    const urls = Array.from({ length: 200 }, (_, i) => translucent(['#ff0000', '#00ff00', '#0000ff'][i % 3]));
    // The elapsed time never reaches Infinity, so this run draws all the layers without a pause.
    const whole = await composeLayers(urls, napiSurface, { sliceMs: Infinity });
    const pause = vi.fn(async () => undefined);
    const sliced = await composeLayers(urls, napiSurface, { sliceMs: 4, now: ticking(), pause });
    // The clock is looked at after every 16 draws, so 200 layers give 12 checks, at 16, 32 and so
    // on up to 192, and as many pauses.
    expect(pause.mock.calls.length).toBeGreaterThan(5);
    expect(await pixelsOf(sliced.dataUrl, [[3, 3]])).toEqual(await pixelsOf(whole.dataUrl, [[3, 3]]));
  });

  it('stops at the next pause once its signal aborts, without a picture', async () => {
    const drawn: unknown[] = [];
    const counting: CompositingSurface<NapiImage> = {
      ...napiSurface,
      createCanvas: (w, h) => {
        const canvas = napiSurface.createCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        // Records each draw before passing it on. This context has no `getImageData`, which the
        // composition treats as optional.
        return { toDataURL: () => canvas.toDataURL('image/png'), getContext: () => ({ drawImage: (img: NapiImage) => (drawn.push(img), ctx.drawImage(img, 0, 0)) }) };
      },
    };
    const stop = new AbortController();
    // The abort comes from inside the first pause, so the check right after that pause is the one
    // that rejects, with this error as the reason.
    const pause = async () => stop.abort(new Error('a newer figure'));
    // All 50 entries are the same URL, so the picture is loaded once but would be drawn 50 times;
    // `drawn` counts draws, not loads.
    const urls = Array.from({ length: 50 }, () => layer(4, 4, '#123456'));
    await expect(composeLayers(urls, counting, { signal: stop.signal, sliceMs: 4, now: ticking(), pause })).rejects.toThrow('a newer figure');
    expect(drawn.length).toBeGreaterThan(0);
    // The first pause comes after 16 draws, so the composition stops there with 34 layers left
    // undrawn.
    expect(drawn.length).toBeLessThan(50);
  });
});
