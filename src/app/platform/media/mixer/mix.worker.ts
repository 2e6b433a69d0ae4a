import { createEncoder } from 'wasm-media-encoders';
import { decodeMp3 } from './mp3-decode';
import { planStretches } from './mp3-join';
import { DecodeRequest, MIN_STRETCH_SECONDS, MIX_SAMPLE_RATE, MixReply, MixRequest, MixTrack, MixWorkerRequest, MixedStretch, decodeWav, encodeMp3, mixRanges } from './mix';

// Decoding, mixing and encoding a long take take seconds; here they keep the screen responsive.
// The same script serves as each worker that decodes part of a file, the one that mixes, and
// each encoder.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<MixWorkerRequest>) => void): void;
  postMessage(message: MixReply, transfer: Transferable[]): void;
};

const reply = (message: MixReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

/** A track's parts laid end to end. */
function join(track: MixTrack): Float32Array[] {
  if (track.length === 1) return track[0];
  return track[0].map((_, c) => {
    const joined = new Float32Array(track.reduce((n, part) => n + part[c].length, 0));
    track.reduce((at, part) => (joined.set(part[c], at), at + part[c].length), 0);
    return joined;
  });
}

async function decode({ file, index, count }: DecodeRequest): Promise<void> {
  const bytes = await file.arrayBuffer();
  const tracks = decodeWav(bytes, { index, count }) ?? (await decodeMp3(new Uint8Array(bytes), MIX_SAMPLE_RATE, { index, count }));
  reply({ kind: 'decoded', tracks }, tracks ? tracks.map((t) => t.buffer) : []);
}

function mix({ voice, base, baseOffset, encoders }: MixRequest): void {
  const v = join(voice);
  if (!v[0]?.length) throw new Error('the take holds no sound');
  const length = v[0].length;
  const plan = planStretches(length, Math.min(encoders, Math.ceil(length / (MIN_STRETCH_SECONDS * MIX_SAMPLE_RATE))));
  const mixed = mixRanges(v, base && join(base), baseOffset, plan);
  const stretches: MixedStretch[] = plan.map((s, k) => ({ ...s, left: mixed[k][0], right: mixed[k][1] }));
  reply({ kind: 'mixed', stretches }, stretches.flatMap((s) => [s.left.buffer, s.right.buffer]));
}

scope.addEventListener('message', async ({ data }: MessageEvent<MixWorkerRequest>) => {
  try {
    if (data.kind === 'mix') return mix(data);
    if (data.kind === 'decode') return await decode(data);
    const encoder = await createEncoder('audio/mpeg', data.wasmUrl);
    let reported = 0;
    const mp3 = encodeMp3(encoder, [data.left, data.right], (fraction) => {
      if (fraction - reported >= 0.02 || fraction === 1) {
        reported = fraction;
        reply({ kind: 'progress', fraction });
      }
    });
    reply({ kind: 'done', mp3 }, [mp3.buffer]);
  } catch (err) {
    reply({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
  }
});
