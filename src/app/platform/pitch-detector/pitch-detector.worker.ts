import { describeError } from '../../core/describe-error';
import type { AudioBlock } from '../audio-input/audio-input';
import { LowSpectrum } from './low-spectrum';
import type { PitchReply, PitchStart } from './pitch-protocol';

// aubio's WebAssembly bindings make their functions from strings while they load, which the page's
// policy forbids: here they run under the policy that the server sends with this file, and the
// detection of each block, with the bar graph's spectrum, costs the page's thread nothing.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PitchStart>) => void): void;
  postMessage(message: PitchReply, transfer?: Transferable[]): void;
};

interface Pitch {
  do(block: Float32Array): number;
}

let pitch: Pitch | undefined;
const spectrum = new LowSpectrum();

scope.addEventListener('message', async ({ data }: MessageEvent<PitchStart>) => {
  if (data.kind !== 'start') return;
  // Started at once, so that blocks which come while aubio loads are dropped instead of queued:
  // the first detection is of the latest block, never of stale ones.
  data.blocks.onmessage = ({ data: block }: MessageEvent<AudioBlock>) => {
    if (!pitch) return;
    const bytes = spectrum.addBlock(block.samples);
    const frequency = pitch.do(block.samples) || 0;
    // Copied, not transferred: for 64 bytes a copy costs the receiving page less than a transfer.
    scope.postMessage({ kind: 'block', frequency, spectrum: bytes, endFrame: block.endFrame });
  };
  try {
    const { default: aubio } = await import('aubiojs/build/aubio.esm.js');
    const { Pitch } = await aubio();
    // aubio's default method. Its hop size is the block size: the detector reads only hop-size
    // samples of each block, so a hop of 1 would see one sample and never find a pitch.
    pitch = new Pitch('default', data.bufferSize, data.bufferSize, data.sampleRate);
    scope.postMessage({ kind: 'ready' });
  } catch (err) {
    data.blocks.close();
    scope.postMessage({ kind: 'error', message: describeError(err) });
  }
});
