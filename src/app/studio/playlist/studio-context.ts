import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform';
import { Files } from '../../platform/files';
import { Media, MediaObject } from '../../platform/media';
import { describeError } from '../../core/describe-error';

export const STUDIO_TAG = '[PlayListPage]';

/**
 * What the studio's parts share: the directory of its files, the media objects opened there, and
 * the messages they give. Provided by the studio page, so it lives as long as the page.
 */
@Injectable()
export class StudioContext {
  private readonly files = inject(Files);
  private readonly media = inject(Media);
  private readonly platform = inject(DevicePlatform);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);

  /** Directory URL of every studio file, once the platform is ready. */
  storageDirectory?: string;
  readonly storageReady: Promise<string>;

  constructor() {
    this.storageReady = this.platform.ready().then(async () => {
      const kind = this.platform.is('ios') ? 'data' : this.platform.is('android') ? 'externalData' : 'cache';
      this.storageDirectory = await this.files.directory(kind);
      return this.storageDirectory;
    });
    this.storageReady.catch((err) => console.log(STUDIO_TAG, 'No storage directory:', describeError(err)));
  }

  /** A media object for a file of the directory; the iOS player takes a plain path, not a URL. */
  createAudioFile(directory: string, name: string): MediaObject {
    const path = this.platform.is('ios') ? `${directory.replace(/^file:\/\//, '').replace(/\/$/, '')}/${name}` : directory + name;
    return this.media.create(path);
  }

  async showToast(key: string, color = 'danger'): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: 3000, color, position: 'top' });
    await toast.present();
  }

  /** Asks with the message of `key`; settles on OK only. */
  confirm(key: string): Promise<void> {
    return new Promise((resolve) => {
      void firstValueFrom(this.translate.get(['cancel', 'ok', key])).then(async (texts) => {
        const alert = await this.alerts.create({
          cssClass: 'alert-primary',
          message: texts[key],
          buttons: [
            { text: texts['cancel'], role: 'cancel' },
            { text: texts['ok'], handler: () => resolve() },
          ],
        });
        await alert.present();
      });
    });
  }
}
