import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BUILD_CONFIG } from '../../core/build-config';

/** Pictures as Base64 text, for shares and sticker exports that want the bytes inline. */
@Injectable({ providedIn: 'root' })
export class PictureBase64 {
  private readonly http = inject(HttpClient);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;

  /** The bytes of an image (an asset path or a remote address) as Base64, without a data: prefix. */
  async read(url: string): Promise<string> {
    const blob = await firstValueFrom(this.http.get(url, { responseType: 'blob' }).pipe(timeout(this.requestTimeout)));
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('image could not be read'));
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }
}
