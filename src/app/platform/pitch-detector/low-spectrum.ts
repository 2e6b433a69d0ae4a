// The bar graph's spectrum, worked out beside the detector in its worker, as Web Audio's analyser
// works it out with its default settings: a Blackman-windowed 2048-point FFT of the latest
// samples, magnitudes divided by the size, smoothed 0.8 against the previous analysis, in dB and
// scaled to bytes between -100 dB and -30 dB. Only the lowest bins are kept: they are all the
// graph shows. No imports: the worker's bundle takes this file.

export const SPECTRUM_FFT_SIZE = 2048;
/** Bins handed on: the lowest 64, up to 64 x sample rate / 2048 Hz. */
export const SPECTRUM_BINS = 64;
/** Analyses per block of 4096 samples: one every 1024 samples, about as often as the display draws. */
export const ANALYSES_PER_BLOCK = 4;

const SMOOTHING = 0.8;
const MIN_DB = -100;
const MAX_DB = -30;

export class LowSpectrum {
  private readonly window = new Float64Array(SPECTRUM_FFT_SIZE);
  private readonly re = new Float64Array(SPECTRUM_FFT_SIZE);
  private readonly im = new Float64Array(SPECTRUM_FFT_SIZE);
  private readonly cos = new Float64Array(SPECTRUM_FFT_SIZE / 2);
  private readonly sin = new Float64Array(SPECTRUM_FFT_SIZE / 2);
  private readonly reversed = new Uint16Array(SPECTRUM_FFT_SIZE);
  private readonly smoothed = new Float64Array(SPECTRUM_BINS);
  /** The latest samples, oldest first, so an analysis can reach back across blocks. */
  private readonly history = new Float32Array(SPECTRUM_FFT_SIZE);

  constructor() {
    const n = SPECTRUM_FFT_SIZE;
    for (let i = 0; i < n; i++) this.window[i] = 0.42 - 0.5 * Math.cos((2 * Math.PI * i) / n) + 0.08 * Math.cos((4 * Math.PI * i) / n);
    for (let i = 0; i < n / 2; i++) {
      this.cos[i] = Math.cos((2 * Math.PI * i) / n);
      this.sin[i] = -Math.sin((2 * Math.PI * i) / n);
    }
    const bits = Math.log2(n);
    for (let i = 0; i < n; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.reversed[i] = r;
    }
  }

  /** Takes one block of samples, analysing at every step of it; the bytes of the last analysis. */
  addBlock(block: Float32Array, analyses = ANALYSES_PER_BLOCK): Uint8Array {
    const step = Math.floor(block.length / analyses);
    for (let end = step; end <= block.length; end += step) {
      this.push(block.subarray(end - step, end));
      this.analyse();
    }
    return this.bytes();
  }

  /** The smoothed magnitudes as bytes, 0 at -100 dB and below, 255 at -30 dB and above. */
  bytes(): Uint8Array {
    const out = new Uint8Array(SPECTRUM_BINS);
    for (let k = 0; k < SPECTRUM_BINS; k++) {
      const db = 20 * Math.log10(this.smoothed[k]);
      const scaled = Math.floor((255 / (MAX_DB - MIN_DB)) * (db - MIN_DB));
      out[k] = Number.isFinite(scaled) ? Math.max(0, Math.min(255, scaled)) : 0;
    }
    return out;
  }

  private push(samples: Float32Array): void {
    const n = SPECTRUM_FFT_SIZE;
    if (samples.length >= n) {
      this.history.set(samples.subarray(samples.length - n));
      return;
    }
    this.history.copyWithin(0, samples.length);
    this.history.set(samples, n - samples.length);
  }

  private analyse(): void {
    const n = SPECTRUM_FFT_SIZE;
    const { re, im } = this;
    for (let i = 0; i < n; i++) {
      re[this.reversed[i]] = this.history[i] * this.window[i];
      im[i] = 0;
    }
    for (let size = 2; size <= n; size <<= 1) {
      const half = size >> 1;
      const stride = n / size;
      for (let start = 0; start < n; start += size) {
        for (let j = 0; j < half; j++) {
          const wr = this.cos[j * stride];
          const wi = this.sin[j * stride];
          const a = start + j;
          const b = a + half;
          const tr = re[b] * wr - im[b] * wi;
          const ti = re[b] * wi + im[b] * wr;
          re[b] = re[a] - tr;
          im[b] = im[a] - ti;
          re[a] += tr;
          im[a] += ti;
        }
      }
    }
    for (let k = 0; k < SPECTRUM_BINS; k++) {
      const magnitude = Math.hypot(re[k], im[k]) / n;
      const value = SMOOTHING * this.smoothed[k] + (1 - SMOOTHING) * magnitude;
      // As the analyser does: a value gone to NaN or infinity starts again from 0.
      this.smoothed[k] = Number.isFinite(value) ? value : 0;
    }
  }
}
