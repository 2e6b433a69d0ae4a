import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../../core/build-config';
import { decodeRemoteData } from './remote-data';

/** The decode step of every downloaded data file and every enciphered asset copy. */
@Injectable({ providedIn: 'root' })
export class RemoteDataService {
  private readonly keys = inject(BUILD_CONFIG).settings.DATA_KEYS;

  decode(text: string): Promise<unknown> {
    return decodeRemoteData(text, this.keys);
  }
}
