/** Where a prediction game stands; both games start in `GET_PREDICTION`. */
export enum ScanState {
  /** Waiting for the finger or the hand. */
  SCAN_START = 0,
  /** A scan is under way. */
  SCANNING = 1,
  /** The scan is over; the prediction is coming. */
  SCAN_DONE = 2,
  /** The prediction is shown, or nothing has started yet. */
  GET_PREDICTION = 3,
}
