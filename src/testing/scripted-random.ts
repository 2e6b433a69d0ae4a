import { RandomSource } from '../app/shell/environment/clock';

/** Draws laid down by the test, taken in order; once they run out every draw is 0. */
export class ScriptedRandom extends RandomSource {
  private readonly draws: number[];

  constructor(draws: readonly number[] = []) {
    super();
    this.draws = [...draws];
  }

  override next(): number {
    return this.draws.shift() ?? 0;
  }
}
