import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkDoneCircle, ellipseOutline, logoWhatsapp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BusySpinner } from '../../platform/busy-spinner';
import { DevicePlatform } from '../../platform/device-platform';
import { StickerImport } from '../../platform/sticker-import/sticker-import';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { UtilsService } from '../../shell/utils/utils-service';
import { describeError } from '../../core/describe-error';
import { LazyImageComponent } from '../shared/lazy-image';
import { PACK_MAX_STICKERS, PACK_MIN_STICKERS, Sticker, StickerPack, androidPackText, iosPackText, packFile } from './sticker-pack';
import { StickersService } from './stickers-service';

const TAG = '[StickersDetailPage]';

/**
 * Navigation state is untyped, so this checks just enough to list the stickers: an object with a
 * stickers array. The null test is needed because typeof null is also 'object'.
 */
function isPack(value: unknown): value is StickerPack {
  return typeof value === 'object' && value !== null && Array.isArray((value as StickerPack).stickers);
}

/** One sticker pack: choose its stickers (iOS) and add it to the messenger. */
@Component({
  selector: 'app-stickers-detail',
  templateUrl: 'stickers-detail-page.html',
  styleUrl: 'stickers-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, LazyImageComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonFooter],
})
export class StickersDetailPage {
  private readonly page = injectTabPage({ tabId: 'stickers', screen: 'Stickers', bannerKey: null });
  private readonly stickersService = inject(StickersService);
  private readonly stickerImport = inject(StickerImport);
  private readonly utils = inject(UtilsService);
  private readonly spinner = inject(BusySpinner);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly platform = inject(DevicePlatform);

  readonly tabId = this.page.tabId;
  readonly tabParams = this.page.params;
  /** Per-sticker choice exists on iOS only: the Android import takes the whole pack. */
  readonly bEnableSelection = this.platform.is('ios');
  /** What the next choose-all tap sets every sticker's `disable` to. */
  readonly bToggleAllStickers = signal(true);
  readonly stickerPack = signal<StickerPack | null>(null);
  readonly packFile = packFile;

  // The stickers are the service's shared records; a change of their flags is announced here.
  private readonly revision = signal(0);
  /**
   * Reading revision makes it a dependency: flipping disable on a plain record notifies no signal,
   * so without this read the old rows would stay. A sticker that has no disable flag counts as
   * chosen.
   */
  readonly stickers = computed(() => {
    this.revision();
    return (this.stickerPack()?.stickers ?? []).map((sticker) => ({ sticker, chosen: !sticker.disable }));
  });

  constructor() {
    addIcons({ checkmarkCircle, checkmarkDoneCircle, ellipseOutline, logoWhatsapp });
    // The current navigation exists only while it is running, so its state has to be read during
    // construction.
    const handed: unknown = this.router.currentNavigation()?.extras.state?.['stickerPack'];
    // The inject call in the else branch relies on the constructor being an injection context;
    // after an await it would throw.
    if (isPack(handed)) this.stickerPack.set(handed);
    else void this.findPack(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  }

  /** Opened without a pack (a reload, a typed address): the pack of that identifier, else the list. */
  private async findPack(id: string | null): Promise<void> {
    // A failed read becomes an empty list and so ends in the same redirect as an unknown id.
    const packs = await this.stickersService.getStickers().catch(() => [] as StickerPack[]);
    const pack = packs.find((p) => p.identifier === id);
    if (pack) this.stickerPack.set(pack);
    else await this.router.navigateByUrl('/tabs/stickers', { replaceUrl: true });
  }

  toggleSticker(sticker: Sticker): void {
    if (!this.bEnableSelection) return;
    sticker.disable = !sticker.disable;
    // After a single tap the next choose-all tap selects everything, whichever way the single tap
    // went.
    this.bToggleAllStickers.set(false);
    this.revision.update((n) => n + 1);
  }

  toggleAllStickers(): void {
    const pack = this.stickerPack();
    if (!this.bEnableSelection || !pack) return;
    // The signal starts at true, so the first tap leaves every sticker out; it then turns false,
    // and the second tap brings them all back.
    const disable = this.bToggleAllStickers();
    for (const sticker of pack.stickers) sticker.disable = disable;
    this.bToggleAllStickers.set(!disable);
    this.revision.update((n) => n + 1);
  }

  /** The add button: the export starts, and the ad gate counts the tap alongside it. */
  downloadStickers(pack: StickerPack): void {
    void this.sendToWhatsapp(pack);
    void this.page.gate('stickers_download', { show: 'show_interstitial_download', clicks: 'interstitial_download_clicks', type: 'fullpage_ad_type_download' });
  }

  async sendToWhatsapp(pack: StickerPack): Promise<void> {
    void this.spinner.show();
    // Holds a translation key, not text. It stays null when there is nothing to say, and then no
    // toast appears.
    let message: { key: string; danger: boolean } | null = null;
    try {
      message = await this.send(pack);
    } catch (err) {
      console.log(TAG, 'The pack could not be sent:', describeError(err));
      message = { key: 'stickers_export_error', danger: true };
    } finally {
      // Awaited on success and on error alike, so hiding the spinner is finished before the toast
      // is created.
      await this.spinner.hide();
    }
    if (message) await this.presentToast(await firstValueFrom(this.translate.get(message.key)), message.danger);
  }

  /** Sends the pack in its platform's form; the message to show afterwards, if any. */
  private async send(pack: StickerPack): Promise<{ key: string; danger: boolean } | null> {
    // iOS sends what was chosen; Android and a browser have no choice and send the whole pack.
    const stickers = this.bEnableSelection ? pack.stickers.filter((s) => !s.disable) : pack.stickers;
    if (this.bEnableSelection && !stickers.length) return { key: 'stickers_error_no_items', danger: true };
    // The messenger would turn such a pack down after the user was sent over to it: say so here.
    if (stickers.length < PACK_MIN_STICKERS || stickers.length > PACK_MAX_STICKERS) return { key: 'stickers_error_pack_size', danger: true };
    const text = this.platform.is('android') ? androidPackText(pack) : await iosPackText(pack, stickers, (url) => this.utils.getBase64(url));
    const outcome = await this.stickerImport.addToWhatsApp(text);
    return outcome.savedAsFile ? { key: 'stickers_saved_as_file', danger: false } : null;
  }

  async presentToast(message: string, danger = true): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, color: danger ? 'danger' : undefined, position: 'top' });
    await toast.present();
  }
}
