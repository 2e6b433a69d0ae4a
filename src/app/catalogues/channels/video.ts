/** One video of a channel. */
export interface Video {
  id: string;
  /** The `id` of the channel it was fetched for. */
  channelId: number;
  title: string;
  /** The thumbnail address, or null when the answer had none that qualifies. */
  image: string | null;
  description: string;
  isFavourite: boolean;
  isWatched: boolean;
  /** As the answer gives it; not shown. */
  publishDate: string;
  /** Set once the card has switched to the embedded player; kept for the run. */
  showEmbedVideo?: boolean;
  /** Set when the video cannot be played here (an id that is not the video site's); kept for the run. */
  playFailed?: boolean;
}

export interface VideoFilters {
  onlyFavourites: boolean;
  nonViewed: boolean;
}

export const NO_FILTERS: VideoFilters = Object.freeze({ onlyFavourites: false, nonViewed: false });
