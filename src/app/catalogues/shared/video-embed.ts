import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BUILD_CONFIG } from '../../core/build-config';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The player's settings: no autoplay, the plain player without the site's branding, related videos
 * or annotations, a white progress bar and no keyboard shortcuts that would fight the app's own.
 */
export const EMBED_QUERY = 'autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white&disablekb=1';

/** Whether a value is a video id of the video site: 11 letters, digits, "-" or "_". */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

/** The embedded player's address for a video, or null for anything that is not a video id. */
export function embedUrl(base: string, id: unknown): string | null {
  if (!isVideoId(id)) return null;
  return `${base}${encodeURIComponent(id)}?${EMBED_QUERY}`;
}

/** A video's own page, for sharing or the video app; null for anything that is not a video id. */
export function watchUrl(base: string, id: unknown): string | null {
  return isVideoId(id) ? `${base}${id}` : null;
}

/**
 * The embedded player of one video. The frame's address is built here from the build's fixed
 * player host and a checked id, never from remote markup: an id that fails the check gives no
 * frame, and nothing is drawn in its place, so the page decides what to say instead. The frame may
 * use the motion sensors (spherical videos), media keys and picture-in-picture; Angular takes
 * `allow` only as a fixed attribute.
 */
@Component({
  selector: 'app-video-embed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (frameUrl(); as url) {
      <iframe
        class="video-embed"
        [src]="url"
        title="video"
        allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture; fullscreen"
        allowfullscreen
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    iframe {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      border: 0;
      background: #000;
    }
  `,
})
export class VideoEmbedComponent {
  readonly videoId = input<string | null | undefined>();
  private readonly sanitizer = inject(DomSanitizer);
  private readonly base = inject(BUILD_CONFIG).settings.VIDEO_EMBED_URL;

  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const url = embedUrl(this.base, this.videoId());
    // Only an address built from the fixed host and a checked id is ever trusted.
    return url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null;
  });
}
