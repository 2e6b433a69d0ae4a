import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';

/**
 * Windows a list whose rows are of a few known heights: each row's top is the sum of the heights
 * above it, so only the rows in view and a margin around them exist in the page, and the
 * scrollbar spans the whole list.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  readonly scrolledIndexChange = new Subject<number>();
  private viewport: CdkVirtualScrollViewport | null = null;
  /** The top of each row, and the list's full height last. */
  private tops: number[] = [0];

  /** `buffer`: how far beyond the view, in pixels, rows are drawn ahead of a scroll. */
  constructor(private readonly buffer = 600) {}

  /** The rows' heights in list order. */
  setHeights(heights: readonly number[]): void {
    const tops = new Array<number>(heights.length + 1);
    tops[0] = 0;
    for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
    this.tops = tops;
    this.update();
  }

  /** The top of the row at `index`, in pixels from the list's start. */
  topOf(index: number): number {
    return this.tops[Math.max(0, Math.min(index, this.tops.length - 1))];
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.topOf(index), behavior);
  }

  /** The row at `offset` pixels from the list's start. */
  private rowAt(offset: number, rows: number): number {
    let low = 0;
    let high = rows - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    // The heights may arrive a moment before or after the data: the shorter of the two rules.
    const rows = Math.min(viewport.getDataLength(), this.tops.length - 1);
    viewport.setTotalContentSize(this.tops[rows]);
    if (!rows) {
      viewport.setRenderedRange({ start: 0, end: 0 });
      return;
    }
    const top = viewport.measureScrollOffset();
    const start = this.rowAt(top - this.buffer, rows);
    const end = this.rowAt(top + viewport.getViewportSize() + this.buffer, rows) + 1;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.tops[start]);
    this.scrolledIndexChange.next(this.rowAt(top, rows));
  }
}
