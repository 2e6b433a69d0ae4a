import { Injectable, inject } from '@angular/core';
import { AnalyticsService } from '../../platform/analytics-service';
import { FeedFunction } from '../../platform/feed-function';
import { isSet } from '../../shell/constants/config-readers';
import { BUILD_CONFIG } from '../../core/build-config';
import { readTime } from '../../shell/constants/time-ago';
import { entryRecord, optionalText, requiredText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';
import { redactAddresses } from '../../core/redact-address';

/** One news source of the list "feeds". */
export interface FeedSource {
  /** As the list gives it; carried, not read. */
  id: unknown;
  name: string;
  /** "rss" for an article feed, "youtube" for a video channel's feed. */
  type: string;
  url: string;
  disabled: boolean;
  /** The logo's address, after the image path rule. */
  image: string;
}

/** One item of the merged list. */
export interface FeedItem {
  title: string;
  link: string;
  date: string;
  image: string;
  feed: string;
  feedType: string;
  feedImage: string;
  yt_videoid?: string;
  /** Set once the item shows its embedded player. */
  showEmbedVideo?: boolean;
}

export const FEEDS_STORAGE_KEY = 'feedsSources_data';
const ASSET_LOGOS = '/assets/images/feeds/';
export const NO_IMAGE = `${ASSET_LOGOS}no-image-placeholder.png`;
/** The most sources one load reads; a longer list is cut, with a console line. */
export const MAX_FEED_SOURCES = 50;
/** The most calls of the feed function in flight at once; the others wait their turn. */
export const MAX_FEED_CALLS = 6;

const TAG = '[FeedsService]';

/** Whether a text is used unchanged as a picture address. */
export function isValidURL(text: string): boolean {
  return /^(https?:\/\/|data:)/.test(text);
}

/** A source's logo: its own address, else one of the logos among the app's assets, else the placeholder. */
export function getImagePath(image: unknown): string {
  if (typeof image !== 'string' || image === '') return NO_IMAGE;
  // A path this rule made already, as a stored copy is read back, stays as it is.
  if (isValidURL(image) || image.startsWith(ASSET_LOGOS)) return image;
  return `${ASSET_LOGOS}${image}.jpg`;
}

/** One source of the file or of the stored copy; throws for one without an address, which the list leaves out. */
export function mapToFeedSource(entry: unknown): FeedSource {
  const r = entryRecord(entry);
  const url = requiredText(r, 'url');
  if (!url) throw new Error('source without url');
  return {
    id: r['id'],
    name: optionalText(r['name']) ?? '',
    type: optionalText(r['type']) ?? '',
    url,
    disabled: isSet(r['disabled']),
    image: getImagePath(r['image']),
  };
}

/** An item's own picture: a web address or an image's data only; anything else is no picture. */
function pictureAddress(value: unknown): string {
  const address = optionalText(value)?.trim() ?? '';
  return /^(https?:\/\/|data:image\/)/i.test(address) ? address : '';
}

/**
 * One item of the function's answer. Its title must be text; a date that names no moment is
 * dropped, so the item shows without one and sorts with the undated items.
 */
export function mapToFeedItem(entry: unknown, source: FeedSource): FeedItem {
  const r = entryRecord(entry);
  const date = optionalText(r['date']) ?? '';
  const item: FeedItem = {
    title: requiredText(r, 'title'),
    link: optionalText(r['link']) ?? '',
    date: readTime(date) === undefined ? '' : date,
    image: pictureAddress(r['image']),
    feed: source.name,
    feedType: source.type,
    feedImage: source.image,
  };
  if (typeof r['yt_videoid'] === 'string' && r['yt_videoid']) item.yt_videoid = r['yt_videoid'];
  return item;
}

/** Code-unit order, upper case before lower case, the same in every locale. */
const byName = (a: FeedSource, b: FeedSource) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The news sources and the items of each, read through the feed function. */
@Injectable({ providedIn: 'root' })
export class FeedsService {
  private readonly feedFunction = inject(FeedFunction);
  private readonly analytics = inject(AnalyticsService);
  private readonly build = inject(BUILD_CONFIG);
  /** Calls of the feed function in flight, and the ones waiting for a slot. */
  private calls = 0;
  private readonly waiting: (() => void)[] = [];

  private readonly sources = remoteList<FeedSource>({
    tag: TAG,
    name: 'feeds',
    storageKey: FEEDS_STORAGE_KEY,
    map: (entry) => mapToFeedSource(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a source that cannot be read:', JSON.stringify(entry), describeError(err)),
    filter: (source) => !source.disabled,
    sort: byName,
    storedCopy: 'mapped',
    holdEmpty: true,
  });

  /** The loaded source lists by language. */
  get feedsSources(): Record<string, FeedSource[]> {
    return this.sources.memory;
  }

  get urls(): string[] {
    return this.sources.urls;
  }

  /** The enabled sources of the current language, by name; `force` asks the server again. */
  getFeedsSources(force = false): Promise<FeedSource[]> {
    return this.sources.load(force);
  }

  /**
   * The items of one source, in the function's order; an empty list when the call fails. Never
   * rejects. The call waits for one of the few call slots; `wanted` is asked once the slot is
   * there, and false gives an empty list without calling (a newer load replaced the caller's).
   */
  async getFeedData(source: FeedSource | null | undefined, wanted?: () => boolean): Promise<FeedItem[]> {
    if (!source) return [];
    await this.takeSlot();
    try {
      return wanted && !wanted() ? [] : await this.readFeed(source);
    } finally {
      this.releaseSlot();
    }
  }

  private async takeSlot(): Promise<void> {
    if (this.calls < MAX_FEED_CALLS) {
      this.calls++;
      return;
    }
    // The slot of a call that ends passes straight to the first waiting one.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private releaseSlot(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.calls--;
  }

  private async readFeed(source: FeedSource): Promise<FeedItem[]> {
    const app = this.build.environment.APP_NAME;
    try {
      const answer = await this.callWithLimit(source);
      const problems = Array.isArray(answer?.error) ? answer.error : [];
      for (const problem of problems) {
        void this.analytics.logEvent('rss_error_loadfeed', { message: optionalText(problem?.message) ?? '', url: optionalText(problem?.url) ?? '', app });
      }
      if (!Array.isArray(answer?.feeds)) throw new Error('the answer has no feeds list');
      const items: FeedItem[] = [];
      for (const entry of answer.feeds) {
        try {
          items.push(mapToFeedItem(entry, source));
        } catch (err) {
          console.log(TAG, 'Leaving out an item that cannot be read:', JSON.stringify(entry), describeError(err));
        }
      }
      return items;
    } catch (err) {
      console.log(TAG, 'Error loading feed', redactAddresses(source.url), describeError(err));
      void this.analytics.logEvent('rss_error_firebase', { app });
      return [];
    }
  }

  /** One call that gives up after the build's request time limit, so no source keeps a load open for ever. */
  private callWithLimit(source: FeedSource) {
    const limit = this.build.settings.REQUEST_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
    });
    return Promise.race([this.feedFunction.call({ url: source.url, type: source.type }), timeout]).finally(() => clearTimeout(timer));
  }
}
