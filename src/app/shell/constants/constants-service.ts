import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { AppEnvironment } from '../../../environments/app-environment';
import { KeyValueStorage, parseStoredJson } from '../../platform/key-value-storage';
import { BUILD_CONFIG, cdnBase } from '../../core/build-config';
import { Clock } from '../environment/clock';
import { RemoteDataService } from '../remote-data/remote-data-service';
import { AppSettings, Language, RemoteConstants, deepMerge, isRecord, isSet } from './remote-constants';
import { describeError } from '../../core/describe-error';

export const SETTINGS_KEY = 'app-settings';
export const COMMON_CACHE_KEY = 'common_constants_data';
export const CONSTANTS_CACHE_KEY = 'constants_data';

const TAG = '[ConstantsService]';

/**
 * Where the app's configuration comes together: the build environment, the remote configuration
 * (common record merged with the app's own, cached, with stored and asset fallbacks), the user's
 * settings and the current language.
 */
@Injectable({ providedIn: 'root' })
export class ConstantsService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly decoder = inject(RemoteDataService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly build = inject(BUILD_CONFIG);

  readonly environment: AppEnvironment = this.build.environment;

  constants?: RemoteConstants;
  common_constants: RemoteConstants = {};
  settings: AppSettings = { language: this.environment.LANGUAGE || 'en' };
  app_language = this.settings.language;
  languages?: Language[];

  readonly languagesURL = '/assets/i18n/languages.json';
  readonly commonURLfallback = '/assets/static/common.json';
  readonly constantsURLfallback = '/assets/static/constants.json';
  commonURL = '';
  constantsURL = '';

  private settingsLoad?: Promise<AppSettings>;
  private languagesLoad?: Promise<Language[]>;

  /** Loads, merges and caches the configuration and fixes the language; false when nothing could be had. */
  getConstants(url?: string): Promise<RemoteConstants | false> {
    return this.loadConstants(url);
  }

  /**
   * One run of the configuration load. The common and the app record are asked for together, so a
   * server that does not answer costs one time limit, not two. The run over the asset copy reuses
   * the common record the first run already had (stored or from its own asset copy), so the server
   * is never asked a third time.
   */
  private async loadConstants(url: string | undefined, commonHad?: RemoteConstants): Promise<RemoteConstants | false> {
    const ms = this.clock.now();
    const cdn = cdnBase(this.environment);
    this.commonURL = `${cdn}/data/common/constants.json?t=${ms}`;
    this.constantsURL = `${cdn}/data/${this.environment.APP_ID}/constants.json?t=${ms}`;
    const target = url ?? this.constantsURL;

    await this.getSettings();
    this.app_language = this.getAppLanguage();
    this.setAppLanguage(this.app_language);

    if (this.constants) return this.constants;

    const [common, app] = await Promise.all([
      commonHad ? Promise.resolve(commonHad) : this.getCommonConstants(),
      this.fetchRecord(target).then(
        (record) => ({ record }),
        (error: unknown) => ({ error }),
      ),
    ]);
    const isAssetCopy = target === this.constantsURLfallback;
    let failure: unknown;
    if ('record' in app) {
      // Tried on a copy first: a merge that is refused must leave the common record as it came.
      const usable = hasTabList(await this.mergeConstants(structuredClone(common), app.record));
      if (usable || isAssetCopy) {
        this.constants = await this.mergeConstants(common, app.record);
        // A configuration without tabs is never cached, so it cannot replace a good stored copy.
        if (usable) this.cache(CONSTANTS_CACHE_KEY, this.constants);
        return this.constants;
      }
      failure = new Error('the configuration has no list of tabs');
    } else {
      failure = app.error;
    }
    console.log(TAG, 'Error getting data from remote :', describeError(failure));
    const stored = await this.readStoredRecord(CONSTANTS_CACHE_KEY);
    if (stored && hasTabList(stored)) {
      console.log(TAG, 'Loaded data from cache');
      this.constants = stored;
      return stored;
    }
    if (!isAssetCopy) {
      if (stored) console.log(TAG, 'The stored configuration has no list of tabs; taking the asset copy');
      return this.loadConstants(this.constantsURLfallback, common);
    }
    this.constants = {};
    return false;
  }

  /** The body of one configuration file, deciphered; "Loaded data from remote" once it answered. */
  private async fetchRecord(url: string): Promise<RemoteConstants> {
    const body = await this.getText(url);
    console.log(TAG, 'Loaded data from remote');
    return this.decodeRecord(body);
  }

  /** The common record shared by all apps; an empty record at worst. */
  async getCommonConstants(url?: string): Promise<RemoteConstants> {
    const target = url ?? this.commonURL;
    try {
      this.common_constants = await this.fetchRecord(target);
      this.cache(COMMON_CACHE_KEY, this.common_constants);
      return this.common_constants;
    } catch (err) {
      console.log(TAG, 'Error getting data from remote :', describeError(err));
      const stored = await this.readStoredRecord(COMMON_CACHE_KEY);
      if (stored) {
        console.log(TAG, 'Loaded data from cache');
        this.common_constants = stored;
        return stored;
      }
      if (target !== this.commonURLfallback) return this.getCommonConstants(this.commonURLfallback);
      return {};
    }
  }

  /**
   * Merges the app record over the common one, after applying the app record's version overlays
   * (CUSTOM_DATA) whose version is at most this build's. `common` is changed in place and returned.
   */
  async mergeConstants(common: RemoteConstants, app: RemoteConstants): Promise<RemoteConstants> {
    const copy: RemoteConstants = { ...app };
    const overlays = app['CUSTOM_DATA'];
    if (isSet(overlays)) {
      delete copy['CUSTOM_DATA'];
      if (Array.isArray(overlays) && overlays.length) {
        const { isAtMost } = await import('./versions');
        const appVersion = this.environment.APP_VERSION;
        for (const entry of overlays) {
          if (!isRecord(entry) || !isRecord(entry['data'])) continue;
          const version = entry['version'];
          if (typeof version === 'string' && isAtMost(version, appVersion)) deepMerge(copy, entry['data']);
        }
      }
    }
    return deepMerge(common, copy);
  }

  /** The user's settings; the first call takes in the stored record. */
  getSettings(): Promise<AppSettings> {
    this.settingsLoad ??= this.storage
      .get<unknown>(SETTINGS_KEY)
      .then((stored) => {
        const record = parseRecord(stored);
        if (record) deepMerge(this.settings, record);
        return this.settings;
      })
      .catch((err) => {
        console.log(TAG, 'Error reading settings :', describeError(err));
        return this.settings;
      });
    return this.settingsLoad;
  }

  /** The stored language when allowed; the device language only for an empty stored one; else the build's. */
  getAppLanguage(): string {
    let candidate = typeof this.settings.language === 'string' ? this.settings.language : '';
    if (!candidate) candidate = this.deviceLanguage().slice(0, 2);
    const allowed = (this.environment.LANGUAGES ?? '').split(',');
    return allowed.includes(candidate) ? candidate : this.environment.LANGUAGE || 'en';
  }

  setAppLanguage(code: string): void {
    this.settings.language = code;
    this.app_language = code;
    this.setCurrentSettings();
    this.translate.use(code).subscribe({
      error: (err) => console.log(TAG, `Error loading the '${code}' table :`, describeError(err)),
    });
  }

  /**
   * A language chosen by the user: its table is loaded first, and only once it is in does the
   * language switch and get stored. False when the table could not be loaded; the previous
   * language then stays on screen and in storage.
   */
  async changeLanguage(code: string): Promise<boolean> {
    try {
      await firstValueFrom(this.translate.use(code).pipe(timeout(this.build.settings.REQUEST_TIMEOUT_MS)));
    } catch (err) {
      console.log(TAG, `Error loading the '${code}' table :`, describeError(err));
      return false;
    }
    this.setAppLanguage(code);
    return true;
  }

  /**
   * Stores the settings held here over the record stored now, as one step another tab cannot
   * interleave, so a setting that only the stored record carries is kept.
   */
  setCurrentSettings(): void {
    const mine = structuredClone(this.settings);
    this.storage
      .exclusive(SETTINGS_KEY, async () => {
        let stored: Record<string, unknown> | null;
        try {
          stored = parseRecord(await this.storage.get<unknown>(SETTINGS_KEY));
        } catch {
          stored = null;
        }
        await this.storage.set(SETTINGS_KEY, JSON.stringify(deepMerge(stored ?? {}, mine)));
      })
      .catch((err) => console.log(TAG, 'Error storing settings :', describeError(err)));
  }

  /** The languages this build offers, in the order of the language list. */
  getLanguages(): Promise<Language[]> {
    if (this.languages) return Promise.resolve(this.languages);
    this.languagesLoad ??= new Promise<Language[]>((resolve) => {
      this.http
        .get<unknown>(this.languagesURL)
        .pipe(timeout(this.build.settings.REQUEST_TIMEOUT_MS))
        .subscribe({
          next: (list) => {
            const allowed = (this.environment.LANGUAGES ?? '').split(',');
            const languages: Language[] = [];
            for (const entry of Array.isArray(list) ? list : []) {
              if (!isRecord(entry)) {
                console.log(TAG, 'Error parsing language:  not a record, object => ', entry);
                continue;
              }
              const language = this.mapToLanguage(entry);
              if (allowed.includes(language.code)) languages.push(language);
            }
            console.log(TAG, 'Loaded languages');
            this.languages = languages;
            resolve(languages);
          },
          // Without the list the settings page offers no language; this promise stays open, and
          // the next call asks again rather than keeping the failure for the whole run.
          error: (err) => {
            console.log(TAG, 'Error getting languages:', describeError(err));
            this.languagesLoad = undefined;
          },
        });
    });
    return this.languagesLoad;
  }

  mapToLanguage(entry: Record<string, unknown>): Language {
    return { code: String(entry['code'] ?? ''), name: String(entry['name'] ?? ''), nativeName: String(entry['nativeName'] ?? '') };
  }

  /**
   * The app's store page: the configured pattern with its one "%s" filled with the package id.
   * Null when the configuration names no pattern, or one with any other placeholder (a width or
   * precision could make an address of any length), so callers open nothing.
   */
  getStorePageUrl(): string | null {
    return fillStorePattern(this.constants?.['APP_URL'], this.environment.APP_PKG);
  }

  /** The device's language tag; the web view reports the device's own. */
  protected deviceLanguage(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || '';
  }

  private getText(url: string): Promise<string> {
    return firstValueFrom(
      this.http.get(url, { responseType: 'text' }).pipe(timeout(this.build.settings.REQUEST_TIMEOUT_MS)),
    );
  }

  /** A body that does not decode to a record is handled like a failed download. */
  private async decodeRecord(body: string): Promise<RemoteConstants> {
    const value = await this.decoder.decode(body);
    if (!isRecord(value)) throw new Error('configuration is not a record');
    return value;
  }

  private cache(key: string, record: RemoteConstants): void {
    this.storage
      .set(key, JSON.stringify(record))
      .then(() => console.log(TAG, 'Cached data to Storage'))
      .catch((err) => console.log(TAG, 'Error caching data :', describeError(err)));
  }

  private async readStoredRecord(key: string): Promise<RemoteConstants | null> {
    try {
      return parseRecord(await this.storage.get<unknown>(key));
    } catch (err) {
      console.log(TAG, `Error reading '${key}' :`, describeError(err));
      return null;
    }
  }
}

/**
 * A printf-style store pattern filled with the package id. It may hold "%%" (a percent sign) and
 * at most one "%s"; any other "%" sequence makes it unusable (null).
 */
export function fillStorePattern(pattern: unknown, pkg: string): string | null {
  if (typeof pattern !== 'string' || !pattern) return null;
  let filled = 0;
  let broken = false;
  const url = pattern.replace(/%(.?)/gs, (_match, next: string) => {
    if (next === '%') return '%';
    if (next === 's' && filled++ === 0) return pkg;
    broken = true;
    return '';
  });
  if (broken) {
    console.log(TAG, 'Invalid APP_URL pattern :', pattern.slice(0, 200));
    return null;
  }
  return url;
}

/** A configuration the tab bar can be built from: a list holding at least one entry with a text id. */
export function hasTabList(record: RemoteConstants): boolean {
  const tabs = record['TABS'];
  return Array.isArray(tabs) && tabs.some((entry) => isRecord(entry) && typeof entry['id'] === 'string' && entry['id'] !== '');
}

/** A stored record: JSON text of a record, or the record itself; anything else counts as not stored. */
function parseRecord(stored: unknown): Record<string, unknown> | null {
  try {
    const value = parseStoredJson(stored);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
