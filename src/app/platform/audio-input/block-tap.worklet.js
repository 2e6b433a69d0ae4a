// The audio graph's block processor, run on the audio thread. It gathers the first input channel
// into blocks of the size it was made with and hands each full block, transferred, to the port it
// was given, so the samples never pass through the page's thread on their way to the detector.
// Plain JavaScript: the build copies it as it is, and a worklet module must come from the app's
// own origin (the page's policy allows no blob: scripts).
/* global AudioWorkletProcessor, registerProcessor, currentFrame */

class BlockTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.blockSize;
    this.block = new Float32Array(this.size);
    this.filled = 0;
    /** Where full blocks go; none until the graph hands a port over. */
    this.target = null;
    /** Blocks are taken only while the microphone is on, so an idle page costs nothing. */
    this.listening = false;
    this.port.onmessage = ({ data }) => {
      if (data.target) {
        this.target?.close();
        this.target = data.target;
      }
      if (typeof data.listening === 'boolean') {
        this.listening = data.listening;
        // A new stream starts a new block: no samples of the last one are mixed into it.
        this.filled = 0;
      }
    };
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel || !this.target || !this.listening) return true;
    let at = 0;
    while (at < channel.length) {
      const count = Math.min(channel.length - at, this.size - this.filled);
      this.block.set(channel.subarray(at, at + count), this.filled);
      this.filled += count;
      at += count;
      if (this.filled === this.size) {
        const samples = this.block;
        // endFrame: the audio clock's frame just after the block's last sample.
        this.target.postMessage({ samples, endFrame: currentFrame + at }, [samples.buffer]);
        this.block = new Float32Array(this.size);
        this.filled = 0;
      }
    }
    // Writes nothing to its output: nothing is heard.
    return true;
  }
}

registerProcessor('block-tap', BlockTap);
