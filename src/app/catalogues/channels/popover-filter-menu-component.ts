/*
 * Lets the user switch the two video filters. The component works on its own copy, read once from
 * VideoService when the menu is created. Each toggle replaces one member of that copy and hands
 * the whole set back to the service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { NO_FILTERS, VideoFilters } from './video';
import { VideoService } from './video-service';

/** The two list filters of the videos page; every change is stored and applied at once. */
@Component({
  selector: 'app-popover-filter-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonToggle],
  template: `
    <ion-list lines="none">
      <ion-item>
        <ion-toggle [checked]="filters().onlyFavourites" (ionChange)="set('onlyFavourites', $event)" data-filter="onlyFavourites">
          {{ 'show_favourite_videos' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle [checked]="filters().nonViewed" (ionChange)="set('nonViewed', $event)" data-filter="nonViewed">
          {{ 'show_nonviewed_videos' | translate }}
        </ion-toggle>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverFilterMenuComponent {
  private readonly videoService = inject(VideoService);
  /**
   * The defaults stand in until the stored filters arrive.
   */
  readonly filters = signal<VideoFilters>({ ...NO_FILTERS });

  constructor() {
    // Copied so that the menu does not share an object with the service.
    void this.videoService.getFilters().then((filters) => this.filters.set({ ...filters }));
  }

  /**
   * Builds a new object, because a signal given the same reference would not notify the template.
   * With onlyFavourites false and nonViewed true, switching the first on gives true for both. The
   * update must precede applyFilters, which reads the signal.
   */
  set(member: keyof VideoFilters, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.filters.update((filters) => ({ ...filters, [member]: checked }));
    this.applyFilters();
  }

  applyFilters(): void {
    this.videoService.updateFilters(this.filters());
  }
}
