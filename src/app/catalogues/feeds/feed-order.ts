import { FeedItem } from './feeds-service';

/**
 * Newest first. Equal dates keep their order of arrival (the sort is stable), and dates that
 * cannot be read go last, in arrival order too.
 */
export function sortByDate(items: FeedItem[]): FeedItem[] {
  const keyed = items.map((item) => ({ item, time: Date.parse(item.date) }));
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.time);
    const bBad = Number.isNaN(b.time);
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1;
    return b.time - a.time;
  });
  return keyed.map((k) => k.item);
}
