/*
 * Offers the actions for one video in a popover. The opener supplies the video through the
 * required input, which also sets the favourite row's first state. Each action waits for the
 * popover to close and then hands over to the video service, the share sheet or the router.
 * Sharing goes on after the menu has gone, so its outcome is told by a toast.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { sprintf } from 'sprintf-js';
import { AnalyticsService } from '../../platform/analytics-service';
import { ShareSheet } from '../../platform/share-sheet';
import { ConstantsService } from '../../shell/constants/constants-service';
import { BUILD_CONFIG } from '../../core/build-config';
import { describeError } from '../../core/describe-error';
import { watchUrl } from '../shared/video-embed';
import { Video } from './video';
import { VideoService } from './video-service';

const TAG = '[PopoverVideoMenuComponent]';

/** The picture's file extension from its address (".jpg" when it names none). */
function pictureExtension(address: string): string {
  // The extension must be followed by a query, a fragment or the end. "/p/a.PNG?w=2" gives ".png",
  // while "/a.png/view" has no match and falls back to ".jpg".
  const ext = /\.(jpe?g|png|webp|gif)(?:[?#]|$)/i.exec(address)?.[1];
  return ext ? `.${ext.toLowerCase()}` : '.jpg';
}

/** A video's menu: favourite, share, comments and notes; each row closes the menu. */
@Component({
  selector: 'app-popover-video-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="toggleFavourites()" data-menu="favourite">
        @if (favourite()) {
          <ion-icon slot="start" src="/assets/svg/star-outline.svg" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'favourite_remove' | translate }}</ion-label>
        } @else {
          <ion-icon slot="start" src="/assets/svg/star.svg" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'favourite_add' | translate }}</ion-label>
        }
      </ion-item>
      <ion-item button [detail]="false" (click)="shareVideo()" data-menu="share">
        <ion-icon slot="start" src="/assets/svg/share-social.svg" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'share' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="goToComments()" data-menu="comments">
        <ion-icon slot="start" src="/assets/svg/chatbubbles.svg" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'comments_comment' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="goToNotes()" data-menu="notes">
        <ion-icon slot="start" src="/assets/svg/create-outline.svg" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'notes' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverVideoMenuComponent {
  private readonly videoService = inject(VideoService);
  private readonly popovers = inject(PopoverController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly translate = inject(TranslateService);
  private readonly constantsService = inject(ConstantsService);
  private readonly toasts = inject(ToastController);
  private readonly build = inject(BUILD_CONFIG);

  /**
   * A copy taken when the video is set. It does not follow later changes to the video, which is
   * enough because the menu closes on each action.
   */
  protected readonly favourite = signal(false);
  /**
   * Assigned by the input setter after construction, so neither the constructor nor a field
   * initialiser may read it.
   */
  private current!: Video;

  @Input({ required: true })
  set video(video: Video) {
    this.current = video;
    this.favourite.set(video.isFavourite);
  }
  get video(): Video {
    return this.current;
  }


  /**
   * The menu closes before the favourite changes, so its row is never seen switching. `favourite`
   * is left as it was, and a new menu reads `isFavourite` afresh.
   */
  async toggleFavourites(): Promise<void> {
    await this.close();
    await this.videoService.updateFavouriteVideos(this.video);
  }

  async shareVideo(): Promise<void> {
    // Held locally so that the log entry, the texts and the picture all belong to the same video,
    // even if the input were set again during the waits.
    const video = this.video;
    await this.close();
    // Logged before the sheet opens, so it counts attempts to share, including those that end in a
    // failure.
    void this.analytics.logEvent('video_share_video', { video: video.title, videoid: video.id });
    // The translated text receives the app name first and the store address second; a translation
    // must place them accordingly. A missing address becomes an empty text, because `sprintf`
    // would otherwise print the word "undefined" or "null".
    const subject = sprintf(await this.text('share_video_text'), this.build.environment.APP_NAME, this.constantsService.getStorePageUrl() ?? '');
    // Turns a null address into undefined, which leaves the link out of the share request.
    const url = watchUrl(this.build.settings.VIDEO_WATCH_URL, video.id) ?? undefined;
    // The picture is named after the video, not after its address: id "abc" with "/x/hq.webp?s=1"
    // is offered as "abc.webp". A video without a picture shares text and link only.
    const files = video.image ? [{ name: `${video.id}${pictureExtension(video.image)}`, url: video.image }] : undefined;
    try {
      const outcome = await this.shareSheet.share({ message: video.title, subject, url, files });
      // Without a share sheet the browser saved the picture or copied the text: say which.
      const said = outcome.via === 'clipboard' ? 'copied' : outcome.via === 'download' ? 'image_save_successfully' : null;
      // For other outcomes `said` is null and no toast appears.
      if (said) {
        const toast = await this.toasts.create({ message: await this.text(said), duration: 3000, position: 'bottom' });
        await toast.present();
      }
    } catch (err) {
      // Covers the toast as well as the share. The failure ends here, so the user sees no message.
      console.log(TAG, 'Share failed:', describeError(err));
    }
  }

  async goToComments(): Promise<void> {
    await this.close();
    // The address names the channel and the video, while the video object itself travels in the
    // navigation state. That state goes into the browser history, so the object must stay plain
    // data that can be cloned: a function in it would make the navigation fail.
    await this.router.navigate(['/tabs/channels/videos', this.video.channelId, 'comments', this.video.id], { state: { video: this.video } });
  }

  async goToNotes(): Promise<void> {
    // The popover lies over the page, so it is dismissed before the page beneath it changes.
    await this.close();
    await this.router.navigate(['/tabs/channels/videos', this.video.channelId, 'notes', this.video.id], { state: { video: this.video } });
  }

  private close(): Promise<boolean> {
    // A rejected dismissal, as when no popover is open any more, becomes false. Callers ignore the
    // result, so the chosen action still runs.
    return this.popovers.dismiss().catch(() => false);
  }

  private text(key: string): Promise<string> {
    // Takes one value and then unsubscribes, so a text already fetched does not change with a
    // later switch of language.
    return firstValueFrom(this.translate.get(key));
  }
}
