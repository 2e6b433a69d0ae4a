// The messages between the page and the pitch detector's worker. No imports: the worker's bundle
// takes this file too.

/** The page starts the worker with the graph's block port; the worker answers on its own port. */
export interface PitchStart {
  kind: 'start';
  sampleRate: number;
  bufferSize: number;
  /** Where the audio thread posts its blocks (`AudioBlock`). */
  blocks: MessagePort;
}

export type PitchReply =
  | { kind: 'ready' }
  /**
   * One block's results: its frequency (0 when it has no pitch) and the lowest bins of the
   * spectrum as the bar graph draws them.
   */
  | { kind: 'block'; frequency: number; spectrum: Uint8Array; endFrame: number }
  | { kind: 'error'; message: string };
