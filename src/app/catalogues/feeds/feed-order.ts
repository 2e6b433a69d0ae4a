import { readTime } from '../../shell/constants/time-ago';
import { FeedItem } from './feeds-service';

/**
 * Newest first. Equal dates keep their order of arrival (the sort is stable), and dates that
 * cannot be read go last, in arrival order too.
 */
export function sortByDate(items: FeedItem[]): FeedItem[] {
  const keyed = items.map((item) => ({ item, time: readTime(item.date) }));
  keyed.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) return a.time === b.time ? 0 : a.time === undefined ? 1 : -1;
    return b.time - a.time;
  });
  return keyed.map((k) => k.item);
}
