import { Injectable, inject } from '@angular/core';
import { ConstantsService } from '../../shell/constants/constants-service';
import { remoteList } from '../../shell/remote-list/remote-list-resource';

export const PREDICTIONS_STORAGE_KEY = 'predictionslist_data';

/**
 * The texts of a prediction file: it may be a list or a record of texts, and the draw is over its
 * entries either way. Anything but a list or a record is not a prediction file.
 */
export function predictionEntries(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (decoded !== null && typeof decoded === 'object') return Object.values(decoded);
  throw new Error('prediction file is neither a list nor a record');
}

/** The prediction texts of both games, per language. */
@Injectable({ providedIn: 'root' })
export class PredictionsService {
  private readonly constants = inject(ConstantsService);
  private readonly list = remoteList<unknown>({
    tag: '[PredictionsService]',
    name: 'predictions',
    // The games follow the user's settings; the start-up keeps the app language equal to them.
    language: () => this.constants.settings.language,
    storageKey: PREDICTIONS_STORAGE_KEY,
    map: (entry) => entry,
    entries: predictionEntries,
    // A copy stored by an older version may still be the record.
    storedEntries: predictionEntries,
    // A number would show as a digit and a record as "[object Object]": only texts are predictions.
    filter: (entry) => typeof entry === 'string',
  });

  /** The addresses of the latest load. */
  get urls(): string[] {
    return this.list.urls;
  }

  /** The list for the settings' language. The memory list is handed over as it is: the games only read it. */
  getPredictionList(): Promise<readonly string[]> {
    return this.list.load() as Promise<string[]>;
  }
}
