import { HttpClient } from '@angular/common/http';
import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  createComponent,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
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
  swiper?: { activeIndex: number; virtual?: { slides: unknown[]; update(force: boolean): void }; slideTo(index: number, speed: number): void };
  initialize(): void;
}

let slidesRegistered: Promise<unknown> | null = null;

/** The slides library registers its element on first use, so it loads with this page only; it gives the virtual-slides module. */
function registerSlides(): Promise<unknown> {
  slidesRegistered ??= import('./slides-library').then((m) => {
    m.register();
    return m.Virtual;
  });
  return slidesRegistered;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The file to share for a picture: its own type (PNG when it has none) and a name that matches it. */
export function wallpaperFile(url: string, blob: Blob): ShareFile {
  // Parameters after the semicolon are cut off. A type outside 'image/', such as
  // 'application/octet-stream', is only relabelled as PNG; the bytes stay as they came.
  const type = blob.type.startsWith('image/') ? blob.type.split(';')[0] : 'image/png';
  // A type missing from the table uses its own subtype without punctuation: 'image/svg+xml' gives
  // 'svgxml', and a bare 'image/' leaves nothing and ends as 'png'.
  const ext = EXTENSIONS[type] ?? (type.slice('image/'.length).replace(/[^a-z0-9]/gi, '') || 'png');
  let stem = '';
  try {
    // The base only lets a relative path parse, its host is never used. Taking the pathname leaves
    // the query out, so 'photo.png?size=big' yields 'photo.png'.
    const last = new URL(url, 'http://localhost').pathname.split('/').pop() ?? '';
    // Decoding comes first so that an escape is dropped as the character it stands for, not left
    // behind as stray digits. Only the last extension goes: 'a.b.png' becomes 'ab'.
    stem = decodeURIComponent(last).replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '');
  } catch {
    // An address that cannot be parsed, or a malformed percent escape, ends here and the file is
    // called 'wallpaper'.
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
  imports: [IonContent, IonFab, IonFabButton, IonIcon, TranslatePipe],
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
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  /** The picture of each slide in the page; a slide the slider takes out has its picture destroyed. */
  private readonly pictures = new Map<HTMLElement, ComponentRef<LazyImageComponent>>();
  /** The slides' element the slider was started on. */
  private started?: SlidesElement;
  /** The slide the last counted change ended on; the slider starts on the first. */
  private shownIndex = 0;
  private virtualModule: unknown;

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
      .then((virtual) => {
        this.virtualModule = virtual;
        this.slidesReady.set(true);
      })
      .catch((err) => console.log(TAG, 'Slides could not be loaded:', describeError(err)));
    this.page.onEnter(() => void this.load());
    effect(() => {
      const element = this.slides()?.nativeElement;
      const list = this.wallpapers();
      if (element) untracked(() => this.showSlides(element, list));
    });
    inject(DestroyRef).onDestroy(() => this.dropPictures(true));
  }

  /**
   * The slider's own virtual slides: only the slides around the current one exist in the page,
   * however many pictures the list holds, in the list's order. A new list keeps the position
   * where it can.
   */
  private showSlides(element: SlidesElement, list: Wallpaper[]): void {
    if (this.started !== element) {
      this.dropPictures(true);
      this.started = element;
      this.shownIndex = 0;
      Object.assign(element, {
        modules: [this.virtualModule],
        initialSlide: 0,
        speed: 400,
        virtual: { enabled: true, slides: list, cache: false, renderSlide: (wallpaper: Wallpaper) => this.renderSlide(wallpaper) },
      });
      element.addEventListener('swipervirtualupdate', () => this.dropPictures(false));
      try {
        element.initialize();
      } catch (err) {
        // A web view whose elements lack what the slider draws with: the page stays, without slides.
        console.log(TAG, 'Slides could not be started:', describeError(err));
      }
      return;
    }
    const swiper = element.swiper;
    if (!swiper?.virtual || swiper.virtual.slides === list) return;
    const index = Math.min(swiper.activeIndex, list.length - 1);
    swiper.virtual.slides = list;
    swiper.virtual.update(true);
    swiper.slideTo(Math.max(0, index), 0);
  }

  /** One slide: the list's lazy picture, made by the page and handed to the slider. */
  private renderSlide(wallpaper: Wallpaper): HTMLElement {
    const slide = document.createElement('swiper-slide');
    slide.className = 'wallpaper-slide';
    const picture = createComponent(LazyImageComponent, { environmentInjector: this.injector });
    picture.setInput('src', wallpaper.thumb);
    picture.setInput('alt', '');
    (picture.location.nativeElement as HTMLElement).classList.add('wallpaper-picture');
    this.appRef.attachView(picture.hostView);
    slide.append(picture.location.nativeElement);
    this.pictures.set(slide, picture);
    return slide;
  }

  /** Destroys the pictures of the slides the slider took out of the page, or all of them. */
  private dropPictures(all: boolean): void {
    for (const [slide, picture] of this.pictures) {
      if (!all && slide.isConnected) continue;
      picture.destroy();
      this.pictures.delete(slide);
    }
  }

  /**
   * A failed load leaves the fresh empty array in place, which differs from the array on show and
   * therefore replaces it.
   */
  private async load(): Promise<void> {
    let list: Wallpaper[] = [];
    try {
      list = await this.service.getWallpapers();
    } catch (err) {
      console.log(TAG, 'Error loading wallpapers', describeError(err));
    }
    // The same array comes back for a held list: the slides keep their place.
    if (list !== this.wallpapers()) this.wallpapers.set(list);
    // Set after a failure too, so that an empty list can be told from one still on its way.
    this.loaded.set(true);
    await this.spinner.hide();
  }

  /**
   * After each completed slide change: counted for the ad gate, nothing waits for it. The slider
   * with virtual slides does not report a completed change as such, so the end of every
   * transition is checked against the slide last counted.
   */
  wallpaperChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex ?? 0;
    if (index === this.shownIndex) return;
    this.shownIndex = index;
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
      // The index is applied directly to the list, so the slides must stand in the list's order,
      // one for each wallpaper.
      const index = this.slides()?.nativeElement.swiper?.activeIndex ?? 0;
      const wallpaper = this.wallpapers()[index];
      // With an empty list there is nothing to save; the finally block still hides the spinner.
      if (!wallpaper) return;
      let file: ShareFile;
      // This inner try covers only fetching and naming the picture. An error from the share sheet
      // is not caught here and reaches the caller once the spinner is hidden.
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
      // A share that did not complete is passed over without a message.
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
