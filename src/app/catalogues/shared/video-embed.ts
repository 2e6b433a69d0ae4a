import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BUILD_CONFIG } from '../../shell/environment/build-config';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Whether a value is a video id of the video site: 11 letters, digits, "-" or "_". */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

/** The embedded player's address for a video, or null for anything that is not a video id. */
export function embedUrl(base: string, id: unknown, autoplay = true): string | null {
  if (!isVideoId(id)) return null;
  return `${base}${id}${autoplay ? '?autoplay=1' : ''}`;
}

/** A video's own page, for sharing or the video app; null for anything that is not a video id. */
export function watchUrl(base: string, id: unknown): string | null {
  return isVideoId(id) ? `${base}${id}` : null;
}

/**
 * The embedded player of one video. The frame's address is built here from the build's fixed
 * player host and a checked id, never from remote markup: an id that fails the check gives no frame.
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
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowfullscreen
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
      aspect-ratio: 16 / 9;
      background: #000;
    }
    iframe {
      width: 100%;
      height: 100%;
      border: 0;
      display: block;
    }
  `,
})
export class VideoEmbedComponent {
  readonly videoId = input<string | null | undefined>();
  readonly autoplay = input(true);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly base = inject(BUILD_CONFIG).settings.VIDEO_EMBED_URL;

  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const url = embedUrl(this.base, this.videoId(), this.autoplay());
    // Only an address built from the fixed host and a checked id is ever trusted.
    return url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null;
  });
}
