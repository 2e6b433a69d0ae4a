/*
 * Runs the row windowing strategy against a hand-made viewport instead of a rendered list. The
 * fake answers the strategy's questions about row count, size and scroll position, and records the
 * values it is told in `seen`, so each test sets heights, attaches and then reads the outcome.
 * Nothing fires scroll events here: a test moves the offset and calls the strategy's handler
 * itself.
 */
import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { RowHeightsStrategy } from './row-heights-strategy';

/** A viewport of `size` pixels scrolled to `offset`, recording what the window tells it. */
function viewport(rows: number, size: number, offset = 0) {
  const seen: { total?: number; range?: ListRange; top?: number; scrolledTo?: number } = {};
  const fake = {
    getDataLength: () => rows,
    getViewportSize: () => size,
    measureScrollOffset: () => offset,
    setTotalContentSize: (total: number) => (seen.total = total),
    setRenderedRange: (range: ListRange) => (seen.range = range),
    setRenderedContentOffset: (top: number) => (seen.top = top),
    scrollToOffset: (top: number) => (seen.scrolledTo = top),
  };
  // `scroll` reassigns the parameter that `measureScrollOffset` closes over, so the next
  // measurement sees the new position.
  return { fake: fake as unknown as CdkVirtualScrollViewport, seen, scroll: (to: number) => (offset = to) };
}

describe('RowHeightsStrategy', () => {
  // Rows 0..9: every third a card of 300, the others rows of 100. Tops: 0,300,400,500,800,900,1000,1300,1400,1500; end 1800.
  const heights = Array.from({ length: 10 }, (_, i) => (i % 3 === 0 ? 300 : 100));

  // For offset 850 with a view of 300 and a margin of 100, the edges are 750 and 1250. They fall
  // in row 3 (500 to 800) and row 6 (1000 to 1300), and the exclusive end makes that 3 to 7.
  it.each<[string, number, ListRange, number]>([
    ['at the start', 0, { start: 0, end: 3 }, 0],
    ['inside a card', 850, { start: 3, end: 7 }, 500],
    ['at a row boundary', 900, { start: 4, end: 8 }, 800],
    ['at the end', 1500, { start: 8, end: 10 }, 1400],
  ])('draws the rows in view and a margin around them %s', (_what, offset, range, top) => {
    const strategy = new RowHeightsStrategy(100);
    const { fake, seen } = viewport(10, 300, offset);
    strategy.setHeights(heights);
    strategy.attach(fake);
    expect(seen).toMatchObject({ total: 1800, range, top });
  });

  it('follows a scroll, and scrolls to a row by the heights above it', () => {
    const strategy = new RowHeightsStrategy(0);
    const { fake, seen, scroll } = viewport(10, 200);
    strategy.setHeights(heights);
    strategy.attach(fake);
    scroll(1450);
    strategy.onContentScrolled();
    expect([seen.range, seen.top]).toEqual([{ start: 8, end: 10 }, 1400]);
    strategy.scrollToIndex(4, 'auto');
    expect(seen.scrolledTo).toBe(800);
  });

  // Attaching before any heights exist gives zero rows. `setHeights` then updates the attached
  // viewport by itself: three data rows against ten heights span 300 + 100 + 100 = 500.
  it('spans only the rows the data and the heights both hold while one of them lags', () => {
    const strategy = new RowHeightsStrategy();
    const { fake, seen } = viewport(3, 500);
    strategy.attach(fake);
    expect([seen.total, seen.range]).toEqual([0, { start: 0, end: 0 }]);
    strategy.setHeights(heights);
    expect([seen.total, seen.range]).toEqual([500, { start: 0, end: 3 }]);
  });
});
