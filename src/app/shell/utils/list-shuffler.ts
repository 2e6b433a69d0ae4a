import { Injectable, inject } from '@angular/core';
import { RandomSource } from '../environment/clock';

/** Uniform in-place shuffles, drawing from the injected random source so tests can fix the draws. */
@Injectable({ providedIn: 'root' })
export class ListShuffler {
  private readonly random = inject(RandomSource);

  /** Walks from the end, swapping each position with one drawn at or before it; returns the list. */
  shuffle<T>(list: T[]): T[] {
    let i = list.length;
    while (i !== 0) {
      const j = Math.floor(this.random.next() * i);
      i--;
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }
}
