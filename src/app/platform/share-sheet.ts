import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface ShareContent {
  message?: string;
  subject?: string;
  url?: string;
  /** Files to share, as paths or data URLs. */
  files?: string[];
}

export interface ShareOutcome {
  /** Whether the user went through with the share. */
  completed: boolean;
}

/** The system share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The Share plugin of the native shell; a cancelled sheet counts as not completed. */
@Injectable()
export class DeviceShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.subject, text: content.message, url: content.url, files: content.files, dialogTitle: content.subject });
      return { completed: true };
    } catch (err) {
      console.log('[ShareSheet] Share not completed:', err);
      return { completed: false };
    }
  }
}

/**
 * The browser's own share sheet where there is one; elsewhere the text and link are copied to the
 * clipboard, with a toast that says so.
 */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (content.files?.length) {
      const files = await Promise.all(content.files.map((f, i) => toFile(f, i)));
      if (navigator.canShare?.({ files })) data.files = files;
    }
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return { completed: true };
      } catch (err) {
        console.log('[ShareSheet] Share not completed:', err);
        return { completed: false };
      }
    }
    const text = [content.subject, content.message, content.url].filter(Boolean).join('\n');
    try {
      await navigator.clipboard.writeText(text);
    } catch (err) {
      console.log('[ShareSheet] Clipboard refused the text:', err);
      return { completed: false };
    }
    const toast = await this.toasts.create({ message: await firstValueFrom(this.translate.get('copied')), duration: 3000, position: 'bottom' });
    await toast.present();
    return { completed: true };
  }
}

async function toFile(source: string, index: number): Promise<File> {
  const blob = await (await fetch(source)).blob();
  const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
  return new File([blob], `share-${index + 1}.${ext}`, { type: blob.type });
}
