/*
 * Answers a mix request with progress messages, then the finished MP3 or an error.
 */
import { createEncoder } from 'wasm-media-encoders';
import { MixReply, MixRequest, encodeMp3, mixTracks } from './mix';

// Mixing and encoding a long take takes seconds; here they keep the screen responsive.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<MixRequest>) => void): void;
  postMessage(message: MixReply, transfer: Transferable[]): void;
};

scope.addEventListener('message', async (event: MessageEvent<MixRequest>) => {
  const reply = (message: MixReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
  try {
    const { wasmUrl, voice, base, baseOffset } = event.data;
    const encoder = await createEncoder('audio/mpeg', wasmUrl);
    const mix = mixTracks(voice, base, baseOffset);
    let reported = 0;
    const mp3 = encodeMp3(encoder, mix, (fraction) => {
      // Limits messages to steps of at least 2%, but lets the final 1 through.
      if (fraction - reported >= 0.02 || fraction === 1) {
        reported = fraction;
        reply({ kind: 'progress', fraction });
      }
    });
    // Moves the bytes instead of copying them; `encodeMp3` allocated this buffer for them alone.
    reply({ kind: 'done', mp3 }, [mp3.buffer]);
  } catch (err) {
    // Sent as a reply so that the waiting page rejects.
    reply({ kind: 'error', message: err instanceof Error ? err.message : String(err) });
  }
});
