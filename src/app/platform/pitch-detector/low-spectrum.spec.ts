import { LowSpectrum, SPECTRUM_BINS } from './low-spectrum';

/** A block of a sine that lies exactly on one bin of the 2048-point analysis, at 44.1 kHz. */
function sine(bin: number, amplitude: number, length = 4096): Float32Array {
  return Float32Array.from({ length }, (_, i) => amplitude * Math.sin((2 * Math.PI * bin * i) / 2048));
}

/** The byte that the analyser's formulas give for a settled magnitude. */
const byteOf = (magnitude: number) => Math.floor((255 / 70) * (20 * Math.log10(magnitude) + 100));

describe('LowSpectrum', () => {
  it('settles where the analyser would: the sine bin at its windowed magnitude, far bins at 0', () => {
    const spectrum = new LowSpectrum();
    let bytes: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < 20; i++) bytes = spectrum.addBlock(sine(20, 0.01));
    expect(bytes.length).toBe(SPECTRUM_BINS);
    // A sine of amplitude A on a bin: |X| / N = A x 0.42 / 2 under the Blackman window.
    expect(bytes[20]).toBe(byteOf(0.01 * 0.21));
    expect([bytes[5], bytes[40], bytes[63]]).toEqual([0, 0, 0]);
    // Loud enough, the byte stops at the top of the scale.
    expect(new LowSpectrum().addBlock(sine(20, 1), 4)[20]).toBe(255);
  });

  it('smooths 0.8 against the previous analysis, one analysis per quarter block', () => {
    const spectrum = new LowSpectrum();
    expect(spectrum.addBlock(sine(20, 0.01), 1)[20]).toBe(byteOf(0.2 * 0.0021));
    expect(spectrum.addBlock(sine(20, 0.01), 1)[20]).toBe(byteOf((1 - 0.8 ** 2) * 0.0021));
    // Four more analyses in the next block, each over a full window of the sine.
    expect(spectrum.addBlock(sine(20, 0.01), 4)[20]).toBe(byteOf((1 - 0.8 ** 6) * 0.0021));
  });

  it('falls back to silence once the sound stops', () => {
    const spectrum = new LowSpectrum();
    spectrum.addBlock(sine(20, 0.01));
    let bytes: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < 20; i++) bytes = spectrum.addBlock(new Float32Array(4096));
    expect(bytes[20]).toBe(0);
  });
});
