/*
 * Checks which documents toComments lets through and that they keep their order.
 */
import { DocumentFields } from '../../platform/comment-store';
import { toComments } from './comments-page';

describe('toComments', () => {
  it('keeps the order of the answer and leaves out documents with a missing or empty field', () => {
    const time = new Date('2026-05-01T10:00:00Z');
    // Only a and f pass. The message of f is all spaces, which still counts as text because
    // nothing is trimmed; g holds a real Date object, but its getTime() is NaN.
    const docs = new Map<string, DocumentFields>([
      ['a', { name: 'Ann', message: 'first', time }],
      ['b', { name: '', message: 'no name', time }],
      ['c', { name: 'Cy', message: '', time }],
      ['d', { name: 'Di', message: 'no time' }],
      ['e', { name: 'Ed', message: 'time as text', time: '2026-05-01' }],
      ['f', { name: 'Flo', message: '   ', time }],
      ['g', { name: 'Gus', message: 'a time that is no moment', time: new Date('nope') }],
    ]);
    expect(toComments(docs)).toEqual([
      { name: 'Ann', message: 'first', time },
      { name: 'Flo', message: '   ', time },
    ]);
  });
});
