import { HttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sadOutline } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { BusySpinner } from '../../platform/busy-spinner';
import { ShareFile, ShareSheet } from '../../platform/share-sheet';
import { BUILD_CONFIG } from '../../core/build-config';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { tapGuard } from '../../shell/utils/tap-guard';
import { LazyImageComponent } from '../shared/lazy-image';
import { Wallpaper, WallpaperService } from './wallpaper-service';

const TAG = '[WallpapersPage]';

/** The slides' element, as far as the page uses it. */
interface SlidesElement extends HTMLElement {
  swiper?: { activeIndex: number };
  initialize(): void;
}

let slidesRegistered: Promise<void> | null = null;

/** The slides library registers its element on first use, so it loads with this page only. */
function registerSlides(): Promise<void> {
  slidesRegistered ??= import('swiper/element').then((m) => m.register());
  return slidesRegistered;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The file to share for a picture: its own type (PNG when it has none) and a name that matches it. */
export function wallpaperFile(url: string, blob: Blob): ShareFile {
  const type = blob.type.startsWith('image/') ? blob.type.split(';')[0] : 'image/png';
  const ext = EXTENSIONS[type] ?? (type.slice('image/'.length).replace(/[^a-z0-9]/gi, '') || 'png');
  let stem = '';
  try {
    const last = new URL(url, 'http://localhost').pathname.split('/').pop() ?? '';
    stem = decodeURIComponent(last).replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '');
  } catch {
    stem = '';
  }
  return { name: `${stem || 'wallpaper'}.${ext}`, type, blob };
}

/** Wallpapers as full-screen slides; the current one is saved through the share sheet. */
@Component({
  selector: 'app-wallpapers',
  templateUrl: 'wallpapers-page.html',
  styleUrl: 'wallpapers-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFab, IonFabButton, IonIcon, TranslatePipe, LazyImageComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WallpapersPage {
  private readonly page = injectTabPage({ tabId: 'wallpapers', screen: 'Wallpapers' });
  private readonly service = inject(WallpaperService);
  private readonly spinner = inject(BusySpinner);
  private readonly shareSheet = inject(ShareSheet);
  private readonly http = inject(HttpClient);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;
  private readonly slides = viewChild<ElementRef<SlidesElement>>('slides');
  /** A double tap on the save button saves once: one gate count, one share sheet. */
  private readonly tap = tapGuard();

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  /** The list shown. */
  readonly wallpapers = signal<Wallpaper[]>([]);
  /** A first answer has arrived (a list, or nothing). */
  readonly loaded = signal(false);
  readonly slidesReady = signal(false);

  constructor() {
    addIcons({ sadOutline });
    void this.spinner.show();
    void registerSlides()
      .then(() => this.slidesReady.set(true))
      .catch((err) => console.log(TAG, 'Slides could not be loaded:', describeError(err)));
    this.page.onEnter(() => void this.load());
  }

  private async load(): Promise<void> {
    let list: Wallpaper[] = [];
    try {
      list = await this.service.getWallpapers();
    } catch (err) {
      console.log(TAG, 'Error loading wallpapers', describeError(err));
    }
    // The same array comes back for a held list: the slides keep their place.
    if (list !== this.wallpapers()) this.wallpapers.set(list);
    this.loaded.set(true);
    await this.spinner.hide();
  }

  /** After each completed slide change: counted for the ad gate, nothing waits for it. */
  wallpaperChanged(): void {
    void this.page.gate('wallpapers_changed', { show: 'show_interstitial_changed', clicks: 'interstitial_changed_clicks', type: 'fullpage_ad_type_changed' });
  }

  saveWallpaper(): Promise<void> {
    return this.tap.run('save', async () => {
      await this.page.gate('wallpapers_save', { show: 'show_interstitial_save', clicks: 'interstitial_save_clicks', type: 'fullpage_ad_type_save' });
      await this.downloadWallpaper();
    });
  }

  async downloadWallpaper(): Promise<void> {
    void this.spinner.show();
    try {
      const index = this.slides()?.nativeElement.swiper?.activeIndex ?? 0;
      const wallpaper = this.wallpapers()[index];
      if (!wallpaper) return;
      let file: ShareFile;
      try {
        const blob = await firstValueFrom(this.http.get(wallpaper.url, { responseType: 'blob' }).pipe(timeout(this.requestTimeout)));
        file = wallpaperFile(wallpaper.url, blob);
      } catch (err) {
        console.log(TAG, 'The picture could not be read:', describeError(err));
        await this.toast('image_save_error', 'danger');
        return;
      }
      const outcome = await this.shareSheet.share({ files: [file] });
      console.log('image onSuccess ', outcome.completed);
      if (outcome.completed) await this.toast('image_save_successfully');
    } finally {
      await this.spinner.hide();
    }
  }

  private async toast(key: string, color?: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom', color });
    await toast.present();
  }
}
