// Local stand-ins for the external services the app talks to (video data, comments, feeds).
// Each speaks its service's own protocol under its own path prefix, fed from content/.
import type http from 'node:http';
import { feedsStandIn } from './feeds';
import { commentsStandIn } from './comments';
import { videoDataStandIn } from './video-data';
import { videoPagesStandIn } from './video-pages';

export interface StandInContext {
  /** The demo content's plain source tree (content/). */
  contentSrc: string;
  /** The enciphered content tree the server serves. */
  contentDir: string;
}

/**
 * Answers a request it owns and returns true, or returns false to let the next stand-in or the
 * static files answer. `url` is the parsed request address.
 */
export type StandIn = (req: http.IncomingMessage, res: http.ServerResponse, url: URL, context: StandInContext) => Promise<boolean>;

/** Every stand-in, tried in order before the static files. */
export const STAND_INS: StandIn[] = [
  feedsStandIn,
  videoDataStandIn,
  videoPagesStandIn,
  commentsStandIn,
];
