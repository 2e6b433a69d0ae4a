import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, NgZone, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sadOutline, shuffle } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { BusySpinner } from '../../platform/busy-spinner';
import { LayerCompositor } from '../../platform/layer-compositor';
import { ShareSheet } from '../../platform/share-sheet';
import { readText } from '../../shell/constants/config-readers';
import { RandomSource } from '../../shell/environment/clock';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { describeError } from '../../core/describe-error';
import { LazyImageComponent } from '../shared/lazy-image';
import { SkinCategory, SkinsService, layerUrl, thumbnailUrl } from './skins-service';

const TAG = '[SkinsPage]';
/** The width of a category tab and of an item of the strip; the stylesheet draws them so. */
export const SKIN_TAB_WIDTH = 112;
export const SKIN_ITEM_WIDTH = 80;

/** The bytes of a data URL, for sharing as a file. */
export function dataUrlBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  // For "data:image/png;base64,..." the match stops at the semicolon and gives image/png, which is
  // also the fallback when no type can be read.
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/png';
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  // The decoded string holds one character per byte, with codes 0 to 255. Passing the string
  // itself to Blob would write codes above 127 as two UTF-8 bytes and spoil the image.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Scrolls a sideways viewport so that the element at `index` stands in its middle. */
function centre(viewport: CdkVirtualScrollViewport | undefined, index: number, width: number): void {
  if (!viewport || index < 0) return;
  const offset = index * width - (viewport.getViewportSize() - width) / 2;
  viewport.scrollToOffset(Math.max(0, offset), 'smooth');
}

/** Composes a figure from one item of every category and shares the picture. */
@Component({
  selector: 'app-skins',
  templateUrl: 'skins-page.html',
  styleUrl: 'skins-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    LazyImageComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonFab,
    IonFabButton,
    IonIcon,
    IonFooter,
    ScrollingModule,
  ],
})
export class SkinsPage {
  private readonly page = injectTabPage({ tabId: 'skins', screen: 'Skins' });
  private readonly skinsService = inject(SkinsService);
  private readonly compositor = inject(LayerCompositor);
  private readonly spinner = inject(BusySpinner);
  private readonly shareSheet = inject(ShareSheet);
  private readonly random = inject(RandomSource);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly network = inject(NetworkService);
  private readonly tabs = viewChild('tabs', { read: CdkVirtualScrollViewport });
  private readonly strip = viewChild('strip', { read: CdkVirtualScrollViewport });

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  readonly title = readText(this.tabParams['title'], 'skins');
  /** Only the boolean true shows the switch: a text "true" or a 1 from the configuration does not. */
  readonly showSwitchDataBtn = this.tabParams['show_switch_data_btn'] === true;
  /** The categories in list order: the layer order. */
  readonly skins = signal<SkinCategory[]>([]);
  /** The same records in tab order. */
  readonly orderedSkins = signal<SkinCategory[]>([]);
  readonly currentSkin = signal<SkinCategory | null>(null);
  readonly loading = signal(true);
  /** The composed picture as a PNG data URL; none until a first composition has ended. */
  readonly canvas = signal<string | null>(null);
  /** The latest composition failed (a layer that could not load, offline most often). */
  readonly composeFailed = signal(false);
  readonly offline = toSignal(this.network.status.pipe(map((status) => status === ConnectionStatus.Offline)), { initialValue: false });
  /** The categories are the service's records; a change of their items is announced here. */
  readonly revision = signal(0);
  readonly thumbnailUrl = thumbnailUrl;
  readonly tabWidth = SKIN_TAB_WIDTH;
  readonly itemWidth = SKIN_ITEM_WIDTH;
  private composition = 0;
  /** Stops the composition under way. */
  private drawing?: AbortController;

  constructor() {
    addIcons({ shuffle, sadOutline });
    this.page.onEnter(() => void this.enter());
  }

  private async enter(): Promise<void> {
    // Stays empty when loading fails, so the page then ends up in its empty state instead of
    // loading on.
    let list: SkinCategory[] = [];
    try {
      list = await this.skinsService.getSkins();
    } catch (err) {
      console.log(TAG, 'Error loading the categories', describeError(err));
    }
    this.skins.set(list);
    // Sorts a copy, because sort works in place and the original order decides which layer lies on
    // top. Orders 2, 1, 1 for A, B, C give the tabs B, C, A.
    this.orderedSkins.set([...list].sort((a, b) => a.order - b.order));
    this.currentSkin.set(this.orderedSkins()[0] ?? null);
    // Comes after the signals are set, as it reads both skins and currentSkin.
    this.randomSkin();
    this.loading.set(false);
  }

  randomSkin(): void {
    // A random 0.7 with three items gives floor(2.1) = 2, the last one. This needs a non-empty
    // data array, which toSkinList ensures for both item sets.
    for (const category of this.skins()) category.value = category.data[Math.floor(this.random.next() * category.data.length)];
    this.revision.update((n) => n + 1);
    // Not awaited: the spinner goes away without waiting for the picture, which appears when its
    // composition ends.
    void this.mergeImages();
    const current = this.currentSkin();
    if (current) this.focusSegment(`skn_${current.value}`);
    // Ends the spinner that setRandomSkin or setSwitchDataOpt has shown; on page entry this page
    // has shown none.
    void this.spinner.hide();
  }

  /**
   * Draws the chosen layers into one picture. Compositions may overlap when the user picks fast;
   * only the one started last may write the picture, whatever the order they end in, and starting
   * one stops the drawing of the one before.
   */
  async mergeImages(): Promise<void> {
    const ticket = ++this.composition;
    this.drawing?.abort();
    const layers = this.skins().map((category) => layerUrl(category.value));
    if (!layers.length) return;
    const drawing = (this.drawing = new AbortController());
    try {
      const picture = await this.compositor.compose(layers, drawing.signal);
      if (ticket !== this.composition) return;
      this.canvas.set(picture.dataUrl);
      this.composeFailed.set(false);
    } catch (err) {
      if (drawing.signal.aborted) return;
      // The picture shown stays as it was; the page says why the new one is not there.
      console.log(TAG, 'A layer could not be drawn:', describeError(err));
      if (ticket === this.composition) this.composeFailed.set(true);
    }
  }

  async skinChanged(category: SkinCategory, id: string): Promise<void> {
    // The choice is marked before the gate, so it can show at once while the picture waits. Layers
    // are read after the gate, so a choice made meanwhile is included.
    category.value = id;
    this.revision.update((n) => n + 1);
    await this.page.gate('skins_changed', { show: 'show_interstitial_changed', clicks: 'interstitial_changed_clicks', type: 'fullpage_ad_type_changed' });
    await this.mergeImages();
  }

  /** Shows the items of the category at this position of the tabs. */
  selectTab(index: number): void {
    const category = this.orderedSkins()[index];
    if (!category) return;
    this.currentSkin.set(category);
    this.focusSegment(`skn_${category.value}`);
  }

  trackByIndex(index: number): number {
    return index;
  }

  /**
   * Lets the pickers render first, then brings the current category's tab and its chosen item
   * into the middle of their views. Only the tabs and items in view exist, so both are reached by
   * their position rather than looked up in the page.
   */
  focusSegment(id: string): void {
    this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        const category = this.currentSkin();
        if (!category) return;
        const item = category.data.indexOf(id.replace(/^skn_/, ''));
        centre(this.strip(), item, SKIN_ITEM_WIDTH);
        centre(this.tabs(), this.orderedSkins().indexOf(category), SKIN_TAB_WIDTH);
      }, 100),
    );
  }

  async setRandomSkin(): Promise<void> {
    // Covers the time the gate takes; randomSkin hides it again.
    void this.spinner.show();
    await this.page.gate('skins_random', { show: 'show_interstitial_random', clicks: 'interstitial_random_clicks', type: 'fullpage_ad_type_random' });
    this.randomSkin();
  }

  async setSwitchDataOpt(): Promise<void> {
    void this.spinner.show();
    await this.page.gate('skins_switch', { show: 'show_interstitial_switch', clicks: 'interstitial_switch_clicks', type: 'fullpage_ad_type_switch' });
    this.switchDataOpt();
  }

  switchDataOpt(): void {
    for (const category of this.skins()) {
      // Exchanges the two arrays, so a second switch restores the first state. A category without
      // data2 keeps its items.
      if (category.data2) [category.data, category.data2] = [category.data2, category.data];
    }
    // After the exchange each switched category's value still names an item of the old set, so a
    // new choice is due.
    this.randomSkin();
  }

  async setSaveSkin(): Promise<void> {
    // No spinner is started here, because saveSkin shows its own once the gate has ended.
    await this.page.gate('skins_save', { show: 'show_interstitial_save', clicks: 'interstitial_save_clicks', type: 'fullpage_ad_type_save' });
    await this.saveSkin();
  }

  async saveSkin(): Promise<void> {
    const picture = this.canvas();
    // Until a first composition has succeeded there is nothing to share.
    if (!picture) return;
    void this.spinner.show();
    try {
      const outcome = await this.shareSheet.share({ files: [{ name: 'skin.png', type: 'image/png', blob: dataUrlBlob(picture) }] });
      console.log('image onSuccess ', outcome.completed);
      // A share that was not completed ends quietly, without the success toast.
      if (outcome.completed) {
        const message = await firstValueFrom(this.translate.get('image_save_successfully'));
        await (await this.toasts.create({ message, duration: 3000, position: 'bottom' })).present();
      }
    } catch (err) {
      console.log(TAG, 'The picture could not be shared:', describeError(err));
    } finally {
      await this.spinner.hide();
    }
  }
}
