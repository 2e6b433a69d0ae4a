/*
 * Checks ListShuffler against scripted draws, so each shuffle has one exact expected order.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptedRandom } from '../../../testing/scripted-random';
import { RandomSource } from '../environment/clock';
import { ListShuffler } from './list-shuffler';

function setup(draws: number[]) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: RandomSource, useValue: new ScriptedRandom(draws) }] });
  return TestBed.inject(ListShuffler);
}

describe('ListShuffler', () => {
  it('walks from the end, swapping each position with the drawn one at or before it', () => {
    // i=4: j=floor(0.5*4)=2 → swap 3,2; i=3: j=0 → swap 2,0; i=2: j=1 → swap 1,1; i=1: j=0 → swap 0,0
    const shuffler = setup([0.5, 0, 0.99, 0.3]);
    const list = ['a', 'b', 'c', 'd'];
    expect(shuffler.shuffle(list)).toBe(list);
    // The order goes from a b c d to a b d c, then d b a c; the last two swaps leave it alone.
    expect(list).toEqual(['d', 'b', 'a', 'c']);
  });

  // Rows are wrapped once more because it.each spreads them into arguments. A copy is shuffled,
  // since the shuffle would otherwise change the expected list too.
  it.each([[[]], [['only']]])('returns %j unchanged', (list) => {
    const shuffler = setup([0.7]);
    expect(shuffler.shuffle([...list])).toEqual(list);
  });
});
