import { Clock } from '../app/shell/environment/clock';

/** A clock that stands still until the test moves it. */
export class FakeClock extends Clock {
  constructor(public time = Date.UTC(2024, 0, 1)) {
    super();
  }

  override now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
