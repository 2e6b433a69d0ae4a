import { Injectable, inject } from '@angular/core';
import { AnalyticsService } from '../../platform/analytics-service';
import { FeedFunction } from '../../platform/feed-function';
import { isSet } from '../../shell/constants/config-readers';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import { optionalText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../shell/utils/describe-error';
import { redactAddresses } from '../../shell/utils/redact-address';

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
export const NO_IMAGE = '/assets/images/feeds/no-image-placeholder.png';

const TAG = '[FeedsService]';

/** Whether a text is used unchanged as a picture address. */
export function isValidURL(text: string): boolean {
  return /^(https?:\/\/|data:)/.test(text);
}

/** A source's logo: its own address, else one of the logos among the app's assets, else the placeholder. */
export function getImagePath(image: unknown): string {
  if (typeof image !== 'string' || image === '') return NO_IMAGE;
  if (isValidURL(image)) return image;
  return `/assets/images/feeds/${image}.jpg`;
}

function record(entry: unknown): Record<string, unknown> {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('not a record');
  return entry as Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** A logo path this map made itself: a record of the stored copy holds it already resolved. */
const OWN_LOGO = /^\/assets\/images\/feeds\/[^/]+$/;

/** One source of the file or of the stored copy; throws for one without an address, which the list leaves out. */
export function mapToFeedSource(entry: unknown): FeedSource {
  const r = record(entry);
  const image = optionalText(r['image']);
  if (typeof r['url'] !== 'string' || !r['url']) throw new Error('source without url');
  return {
    id: r['id'],
    name: optionalText(r['name']) ?? '',
    type: optionalText(r['type']) ?? '',
    url: r['url'],
    disabled: isSet(r['disabled']),
    image: image !== undefined && OWN_LOGO.test(image) ? image : getImagePath(image),
  };
}

export function mapToFeedItem(entry: unknown, source: FeedSource): FeedItem {
  const r = record(entry);
  const item: FeedItem = {
    title: text(r['title']),
    link: text(r['link']),
    date: text(r['date']),
    image: text(r['image']),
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

  private readonly sources = remoteList<FeedSource>({
    tag: TAG,
    name: 'feeds',
    storageKey: FEEDS_STORAGE_KEY,
    map: (entry) => mapToFeedSource(entry),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a source that cannot be read:', JSON.stringify(entry), describeError(err)),
    filter: (source) => !source.disabled,
    sort: byName,
    storeBeforeFilter: true,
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

  /** The items of one source, in the function's order; an empty list when the call fails. Never rejects. */
  async getFeedData(source: FeedSource | null | undefined): Promise<FeedItem[]> {
    if (!source) return [];
    const app = this.build.environment.APP_NAME;
    try {
      const answer = await this.callWithLimit(source);
      const problems = Array.isArray(answer?.error) ? answer.error : [];
      for (const problem of problems) {
        void this.analytics.logEvent('rss_error_loadfeed', { message: text(problem?.message), url: text(problem?.url), app });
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
