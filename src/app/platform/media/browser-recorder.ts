import { InjectionToken } from '@angular/core';

/**
 * Opens the microphone for a voice over music: no echo cancellation, noise suppression or gain
 * control, since suppression takes a held note for noise and gain control pumps with the beat.
 */
export const MICROPHONE = new InjectionToken<() => Promise<MediaStream>>('MICROPHONE', {
  providedIn: 'root',
  factory: () => () => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('this browser cannot record'));
    return navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
  },
});

/** Makes the recorder for a stream; a token so tests can hand in their own. */
export const MEDIA_RECORDER = new InjectionToken<(stream: MediaStream) => MediaRecorder>('MEDIA_RECORDER', {
  providedIn: 'root',
  factory: () => (stream: MediaStream) => {
    // Browsers record compressed formats only (never MP3); the file keeps the type it was made in.
    const type = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus'].find((t) => MediaRecorder.isTypeSupported?.(t));
    return new MediaRecorder(stream, type ? { mimeType: type } : undefined);
  },
});

/** One recording of the microphone into a Blob. */
export class BrowserRecording {
  private readonly chunks: Blob[] = [];
  private readonly finished: Promise<Blob>;

  private constructor(
    private readonly stream: MediaStream,
    private readonly recorder: MediaRecorder,
  ) {
    this.finished = new Promise<Blob>((resolve) => {
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data?.size) this.chunks.push(event.data);
      });
      recorder.addEventListener('stop', () => resolve(new Blob(this.chunks, { type: recorder.mimeType || this.chunks[0]?.type || 'audio/webm' })));
    });
  }

  /** Opens the microphone and starts recording; rejects (with the microphone closed) when either fails. */
  static async start(microphone: () => Promise<MediaStream>, makeRecorder: (stream: MediaStream) => MediaRecorder): Promise<BrowserRecording> {
    const stream = await microphone();
    try {
      const recorder = makeRecorder(stream);
      const recording = new BrowserRecording(stream, recorder);
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (event) => reject((event as ErrorEvent).error ?? new Error('the recorder failed')), { once: true });
        recorder.start();
      });
      return recording;
    } catch (err) {
      stopTracks(stream);
      throw err;
    }
  }

  /** Stops the recorder and the microphone (so the browser's recording sign goes off); the whole take. */
  stop(): Promise<Blob> {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    stopTracks(this.stream);
    return this.finished;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
