/*
 * Runs one job per message: decoding part of a file, mixing, encoding a stretch or joining
 * stretches. Each job ends in one reply of its own kind or in an `error` reply, with `progress`
 * replies before it while encoding. Sample and MP3 buffers are transferred, not copied, so the
 * worker must not touch them after replying.
 */
import { createEncoder } from 'wasm-media-encoders';
import { decodeMp3 } from './mp3-decode';
import { joinMp3Stretches, planStretches } from './mp3-join';
import { DecodeRequest, MIN_STRETCH_SECONDS, MIX_SAMPLE_RATE, MixReply, MixRequest, MixWorkerRequest, MixedStretch, decodeWav, encodeMp3, mixRanges } from './mix';

// Decoding, mixing and encoding a long take take seconds; here they keep the screen responsive.
// The same script serves as each worker that decodes part of a file, the one that mixes, and
// each encoder.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<MixWorkerRequest>) => void): void;
  postMessage(message: MixReply, transfer: Transferable[]): void;
};

const reply = (message: MixReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

async function decode({ file, index, count }: DecodeRequest): Promise<void> {
  const bytes = await file.arrayBuffer();
  // A null from `decodeWav` means the file is not a WAV it reads, so MP3 is tried next; null from
  // both is passed on as the answer, not as an error.
  const tracks = decodeWav(bytes, { index, count }) ?? (await decodeMp3(new Uint8Array(bytes), MIX_SAMPLE_RATE, { index, count }));
  reply({ kind: 'decoded', tracks }, tracks ? tracks.map((t) => t.buffer) : []);
}

function mix({ voice, base, baseOffset, encoders }: MixRequest): void {
  const length = voice.reduce((n, part) => n + (part[0]?.length ?? 0), 0);
  if (!length) throw new Error('the take holds no sound');
  // Caps the encoders by length: 25 seconds with four on offer asks for ceil(2.5) = 3 stretches.
  const plan = planStretches(length, Math.min(encoders, Math.ceil(length / (MIN_STRETCH_SECONDS * MIX_SAMPLE_RATE))));
  const mixed = mixRanges(voice, base, baseOffset, plan);
  const stretches: MixedStretch[] = plan.map((s, k) => ({ ...s, left: mixed[k][0], right: mixed[k][1] }));
  reply({ kind: 'mixed', stretches }, stretches.flatMap((s) => [s.left.buffer, s.right.buffer]));
}

scope.addEventListener('message', async ({ data }: MessageEvent<MixWorkerRequest>) => {
  try {
    if (data.kind === 'mix') return mix(data);
    // Awaited here so that a rejection reaches the `catch` below and is answered.
    if (data.kind === 'decode') return await decode(data);
    if (data.kind === 'join') {
      const mp3 = joinMp3Stretches(data.stretches);
      return reply({ kind: 'joined', mp3 }, mp3 ? [mp3.buffer] : []);
    }
    const encoder = await createEncoder('audio/mpeg', data.wasmUrl);
    let reported = 0;
    const mp3 = encodeMp3(encoder, [data.left, data.right], (fraction) => {
      // Reports at steps of at least 2 percent, and the end in any case.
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
