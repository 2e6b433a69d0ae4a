// Card grids of long remote lists are drawn in rows through a virtual scroll viewport, so only the
// rows in view (and a buffer around them) exist in the page, however long the list.
import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** Widths from which a card grid has three, then two columns: the screen toolkit's lg and md breakpoints. */
const WIDE = '(min-width: 992px)';
const MEDIUM = '(min-width: 768px)';

/** One column on phones, two from the medium width, three from the large width; follows the window. Call where `inject` works. */
export function gridColumns(): Signal<number> {
  if (typeof matchMedia !== 'function') return signal(1);
  const wide = matchMedia(WIDE);
  const medium = matchMedia(MEDIUM);
  const count = () => (wide.matches ? 3 : medium.matches ? 2 : 1);
  const columns = signal(count());
  const update = () => columns.set(count());
  wide.addEventListener('change', update);
  medium.addEventListener('change', update);
  inject(DestroyRef).onDestroy(() => {
    wide.removeEventListener('change', update);
    medium.removeEventListener('change', update);
  });
  return columns.asReadonly();
}

/** The items in rows of `columns`, in order; the last row may be shorter. */
export function inRows<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}
