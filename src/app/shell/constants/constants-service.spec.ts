/*
 * Runs ConstantsService against a fake HTTP backend and an in-memory storage, so each test decides
 * what the server, the asset copies and the store hold before the first call. The tests follow a
 * start from request to merge to cache, then the steps down when a source fails: server, stored
 * copy, asset copy, empty record. Language and store page tests use the same setup with other
 * build values. The service writes to storage without waiting for it, so a test that reads storage
 * lets pending work settle first.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { BuildConfig } from '../../../environments/app-environment';
import { buildConfig } from '../../../environments/environment';
import { FakeHttpBackend } from '../../../testing/fake-http-backend';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { BUILD_CONFIG } from '../../core/build-config';
import { COMMON_CACHE_KEY, CONSTANTS_CACHE_KEY, ConstantsService, SETTINGS_KEY } from './constants-service';

/**
 * The service adds "?t=" and a time to both server addresses. The paths are given here without it,
 * since http.paths() is compared with these constants, while http.requests keeps the full address.
 */
const COMMON = '/data/common/constants.json';
const APP = '/data/rapstudio/constants.json';
const COMMON_ASSET = '/assets/static/common.json';
const APP_ASSET = '/assets/static/constants.json';

/**
 * The overrides are spread last, so a test can replace even the APP_ID that the APP path depends
 * on. timeoutMs bounds each configuration request; a test with a hanging server passes a small
 * value to reach the fallbacks quickly.
 */
function config(overrides: Partial<BuildConfig['environment']> = {}, timeoutMs = 10000): BuildConfig {
  return {
    ...buildConfig,
    environment: { ...buildConfig.environment, CDN_URL: { android: '' }, APP_ID: 'rapstudio', ...overrides },
    settings: { ...buildConfig.settings, REQUEST_TIMEOUT_MS: timeoutMs },
  };
}

/**
 * Configuration bodies from the server and from the assets go through the same decoding, so both
 * kinds are enciphered here. The language list and the translation tables are read as plain JSON
 * and are answered as they are.
 */
const enc = encipher;
/** A tab list the bar can be built from; configurations without one are refused. */
const TABS = [{ id: 'settings', title: 'settings' }];

interface Setup {
  service: ConstantsService;
  http: FakeHttpBackend;
  storage: MemoryStorage;
}

/**
 * Stored values and build are in place before the service is created, because it copies the
 * environment and its starting language when constructed. Extra providers come after the build
 * configuration.
 */
function setup(stored: Record<string, StoredValue> = {}, build = config(), deviceLanguage = 'en-US', providers: Provider[] = []): Setup {
  const { http, storage } = configureTestShell({ stored, providers: [{ provide: BUILD_CONFIG, useValue: build }, ...providers] });
  const service = TestBed.inject(ConstantsService);
  // The method is protected, hence the cast. Without the stub the language would come from
  // navigator.language and differ between machines.
  vi.spyOn(service as unknown as { deviceLanguage(): string }, 'deviceLanguage').mockReturnValue(deviceLanguage);
  return { service, http, storage };
}

describe('ConstantsService.mergeConstants', () => {
  // Both records are cloned because mergeConstants changes the common one in place. The build
  // version defaults to 2.1.0, the limit the overlay versions below are measured against.
  const merge = (common: object, app: object, version = '2.1.0') =>
    setup({}, config({ APP_VERSION: version })).service.mergeConstants(structuredClone(common) as never, structuredClone(app) as never);

  // A goes from 'app' to 'v2.0.0' to 'v2.1.0', while B stays from the first overlay. 2.1.1 is
  // above the build and is skipped; 2.1.0-beta.1 precedes 2.1.0 and so applies. An unreadable or
  // absent version skips its entry. CUSTOM_DATA_SEEN stays because only the exact key CUSTOM_DATA
  // is removed.
  it('applies the overlays up to this version, in list order, and drops CUSTOM_DATA', async () => {
    const result = await merge(
      { A: 'common', CUSTOM_DATA_SEEN: 1 },
      {
        A: 'app',
        CUSTOM_DATA: [
          { version: '2.0.0', data: { A: 'v2.0.0', B: 'v2.0.0' } },
          { version: '2.1.0', data: { A: 'v2.1.0' } },
          { version: '2.1.1', data: { A: 'v2.1.1', C: 'too new' } },
          { version: '2.1.0-beta.1', data: { D: 'beta' } },
          { version: 'soon', data: { E: 'invalid version' } },
          { data: { F: 'no version' } },
        ],
      },
    );
    expect(result).toEqual({ A: 'v2.1.0', B: 'v2.0.0', D: 'beta', CUSTOM_DATA_SEEN: 1 });
  });

  // Overlays are taken from the app record alone. In the common record the same key is ordinary
  // data, so X is not applied although 1.0.0 is below the build version.
  it('keeps the common record CUSTOM_DATA untouched', async () => {
    expect(await merge({ CUSTOM_DATA: [{ version: '1.0.0', data: { X: 1 } }] }, { Y: 2 })).toEqual({
      CUSTOM_DATA: [{ version: '1.0.0', data: { X: 1 } }],
      Y: 2,
    });
  });

  // Entry 0 keeps its id from the common list, takes the title from the app and ends with both
  // params. Entries 1 and 2 survive because the shorter app list does not truncate the common one.
  it('merges lists index by index, lets null replace and keeps what the app lacks', async () => {
    const result = await merge(
      { TABS: [{ id: 'a', title: 't1', params: { x: 1 } }, { id: 'b' }, { id: 'c' }], KEEP: 'common', NULLED: 'common' },
      { TABS: [{ title: 'app', params: { y: 2 } }], NULLED: null, NEW: { deep: [1, 2] } },
    );
    expect(result).toEqual({
      TABS: [{ id: 'a', title: 'app', params: { x: 1, y: 2 } }, { id: 'b' }, { id: 'c' }],
      KEEP: 'common',
      NULLED: null,
      NEW: { deep: [1, 2] },
    });
  });

  it('never writes prototype keys', async () => {
    // JSON.parse makes "__proto__" an own key, as a downloaded body would; an object literal would
    // set the prototype instead, and the test would check nothing.
    const app = JSON.parse('{"__proto__": {"polluted": true}, "nested": {"constructor": {"prototype": {"polluted": true}}}, "ok": 1}');
    const result = await merge({}, app);
    expect(result).toEqual({ nested: {}, ok: 1 });
    // A fresh object shows whether the shared Object.prototype was changed; the next check shows
    // that the result's own prototype was not swapped.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe('ConstantsService.getConstants', () => {
  it('loads both records from the server, merges and caches them', async () => {
    const { service, http, storage } = setup();
    http.answer(COMMON, { body: await enc({ A: 1, TAB_SEL: 'common' }) });
    http.answer(APP, { body: await enc({ TABS, TAB_SEL: 'app', CUSTOM_DATA: [{ version: '1.0.0', data: { B: 2 } }] }) });
    const result = await service.getConstants();
    expect(result).toEqual({ A: 1, TABS, TAB_SEL: 'app', B: 2 });
    expect(service.constants).toBe(result);
    expect(http.paths()).toEqual([COMMON, APP]);
    // Both addresses are built from a single clock reading, so their time stamps must match.
    expect(http.requests[0].split('?t=')[1]).toEqual(http.requests[1].split('?t=')[1]);
    await settle();
    // TAB_SEL is still 'common' here: the record is turned into text for the cache before the
    // merge changes it in place.
    expect(JSON.parse(storage.peek(COMMON_CACHE_KEY) as string)).toEqual({ A: 1, TAB_SEL: 'common' });
    expect(JSON.parse(storage.peek(CONSTANTS_CACHE_KEY) as string)).toEqual(result);
  });

  it('starts offline from the asset copies and stores both, then a later offline start uses the stored record', async () => {
    const first = setup();
    first.http.answer(COMMON_ASSET, { body: await enc({ A: 'asset-common', KEEP: 1 }) });
    first.http.answer(APP_ASSET, { body: await enc({ A: 'asset-app', TABS }) });
    expect(await first.service.getConstants()).toEqual({ A: 'asset-app', KEEP: 1, TABS });
    // Both records are asked for together; the run over the asset copy reuses the common record.
    expect(first.http.paths()).toEqual([COMMON, APP, COMMON_ASSET, APP_ASSET]);
    await settle();
    const stored = Object.fromEntries(first.storage.data);

    // One layer of JSON is taken off each value before it is handed to the second setup as stored
    // data.
    const later = setup(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.parse(v)])));
    // The server now answers garbage: the stored merged record is used as it stands.
    later.http.answer(COMMON, { body: '<html>captive portal</html>' });
    later.http.answer(APP, { body: 'not base64 at all' });
    expect(await later.service.getConstants()).toEqual({ A: 'asset-app', KEEP: 1, TABS });
    expect(later.http.paths()).toEqual([COMMON, APP]);
  });

  // Both keys hold the bad value, so neither record can come from storage. The common record ends
  // up empty, as its asset copy has no answer, and the app's asset copy is accepted without tabs
  // because nothing comes after it.
  it.each<[string, StoredValue]>([
    ['invalid JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('counts a stored configuration that is %s as not stored', async (_label, value) => {
    const { service, http } = setup({ [CONSTANTS_CACHE_KEY]: value, [COMMON_CACHE_KEY]: value });
    http.answer(APP_ASSET, { body: await enc({ FROM: 'asset' }) });
    expect(await service.getConstants()).toEqual({ FROM: 'asset' });
  });

  // The list decodes without error but is not a record, so decodeRecord throws and the load goes
  // on to the stored copy, just as for a request that failed.
  it('treats a body that decodes to something other than a record as a failed download', async () => {
    const { service, http } = setup({ [CONSTANTS_CACHE_KEY]: JSON.stringify({ FROM: 'cache', TABS }) });
    http.answer(APP, { body: await enc([1, 2, 3]) });
    expect(await service.getConstants()).toEqual({ FROM: 'cache', TABS });
  });

  // The caller learns of the failure from false, while constants is still set to an empty record,
  // so code that reads members from it finds an object.
  it('resolves false with an empty record when even the asset copies fail', async () => {
    const { service } = setup();
    expect(await service.getConstants()).toBe(false);
    expect(service.constants).toEqual({});
  });

  it('gives up on a server that never answers, asking it for each record once and together', async () => {
    const { service, http } = setup({}, config({}, 200));
    http.answer(COMMON, 'hang').answer(APP, 'hang');
    http.answer(COMMON_ASSET, { body: await enc({ C: 'asset' }) });
    http.answer(APP_ASSET, { body: await enc({ FROM: 'asset', TABS }) });
    const result = service.getConstants();
    // Settings are read first; then both server requests go out before either has answered.
    await vi.waitFor(() => expect(http.paths()).toEqual([COMMON, APP]), { interval: 2, timeout: 150 });
    expect(await result).toEqual({ C: 'asset', FROM: 'asset', TABS });
    expect(http.paths()).toEqual([COMMON, APP, COMMON_ASSET, APP_ASSET]);
  });

  describe('a configuration without a list of tabs', () => {
    const GOOD = { FROM: 'cache', TABS };

    it('from the server is neither used nor cached over the good stored copy', async () => {
      const { service, http, storage } = setup({ [CONSTANTS_CACHE_KEY]: JSON.stringify(GOOD) });
      http.answer(COMMON, { body: await enc({ C: 1 }) });
      http.answer(APP, { body: await enc({ TAB_SEL: 'playlist' }) });
      expect(await service.getConstants()).toEqual(GOOD);
      await settle();
      expect(JSON.parse(storage.peek(CONSTANTS_CACHE_KEY) as string)).toEqual(GOOD);
      // The refused merge left the common record as it came.
      expect(service.common_constants).toEqual({ C: 1 });
    });

    // Each of these is a valid stored record, so it passes parsing and is refused only by
    // hasTabList. The id { length: 1 } would pass a check that looks at length alone; the id has
    // to be a non-empty string.
    it.each<[string, unknown]>([
      ['an empty record', {}],
      ['TABS as a record', { TABS: {} }],
      ['TABS as an empty list', { TABS: [] }],
      ['tab entries without a text id', { TABS: [{ id: { length: 1 } }, 'playlist', { title: 'x' }] }],
    ])('stored as %s, with the server down, gives way to the asset copy', async (_label, storedRecord) => {
      const { service, http } = setup({ [CONSTANTS_CACHE_KEY]: JSON.stringify(storedRecord) });
      http.answer(APP_ASSET, { body: await enc({ FROM: 'asset', TABS }) });
      expect(await service.getConstants()).toEqual({ FROM: 'asset', TABS });
    });

    // Using and caching are decided separately: the asset copy is used whatever it holds, but
    // storage is written only when there is a tab list.
    it('from the asset copy is still used, the last resort, but not cached', async () => {
      const { service, http, storage } = setup();
      http.answer(APP_ASSET, { body: await enc({ FROM: 'asset' }) });
      expect(await service.getConstants()).toEqual({ FROM: 'asset' });
      await settle();
      expect(storage.peek(CONSTANTS_CACHE_KEY)).toBeUndefined();
    });
  });
});

describe('ConstantsService language', () => {
  const languages = { LANGUAGE: 'en', LANGUAGES: 'en,es,de' };

  // Without stored settings the language starts as the build's 'en', which is not empty, so the
  // allowed device language 'de' is not consulted. Only an empty stored language leads to the
  // device: 'de-AT' is cut to 'de' and accepted, 'ja-JP' to 'ja', which is not in the list, so
  // 'en' is used.
  it.each<[string, StoredValue | undefined, string, string]>([
    ['no stored settings', undefined, 'de-DE', 'en'],
    ['an allowed stored language', JSON.stringify({ language: 'es' }), 'de-DE', 'es'],
    ['a stored language no longer allowed', JSON.stringify({ language: 'fr' }), 'de-DE', 'en'],
    ['an empty stored language, allowed device language', JSON.stringify({ language: '' }), 'de-AT', 'de'],
    ['an empty stored language, other device language', JSON.stringify({ language: '' }), 'ja-JP', 'en'],
  ])('with %s the language is fixed and stored', async (_label, stored, device, expected) => {
    const { service, storage } = setup(stored === undefined ? {} : { [SETTINGS_KEY]: stored }, config(languages), device);
    // No file is answered here and the result is ignored: the language is fixed and stored before
    // any configuration is requested.
    await service.getConstants();
    await settle();
    expect(service.app_language).toBe(expected);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
    expect(JSON.parse(storage.peek(SETTINGS_KEY) as string).language).toBe(expected);
  });

  // theme survives because each write merges the settings over the stored record instead of
  // replacing it.
  it('writes other stored settings members back unchanged', async () => {
    const { service, storage } = setup({ [SETTINGS_KEY]: JSON.stringify({ language: 'es', theme: 'dark' }) }, config(languages));
    await service.getConstants();
    service.setAppLanguage('de');
    await settle();
    expect(JSON.parse(storage.peek(SETTINGS_KEY) as string)).toEqual({ language: 'de', theme: 'dark' });
  });

  // LANGUAGES names 'es' first, yet English leads the result, since the file sets the order and
  // LANGUAGES only filters. French is left out as not allowed.
  it('offers the allowed languages in file order and skips entries that are not records', async () => {
    const { service, http } = setup({}, config({ LANGUAGES: 'es,en' }));
    http.answer('/assets/i18n/languages.json', {
      body: [
        { code: 'en', name: 'English', nativeName: 'English' },
        'broken',
        { code: 'fr', name: 'French', nativeName: 'Français' },
        { code: 'es', name: 'Spanish; Castilian', nativeName: 'Español' },
      ],
    });
    const list = await service.getLanguages();
    expect(list.map((l) => l.nativeName)).toEqual(['English', 'Español']);
    // The second call returns the same array from the languages field, so the request count stays
    // at one.
    expect(await service.getLanguages()).toBe(list);
    expect(http.requests).toHaveLength(1);
  });

  it('asks for the language list again after it could not be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setup({}, config({ LANGUAGES: 'es,en' }));
    let settled = false;
    // This promise is not awaited because a failed read leaves it open. The log line is the sign
    // that the error handler has run and cleared the pending load, which lets the next call send a
    // second request.
    void service.getLanguages().then(() => (settled = true));
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('[ConstantsService]', 'Error getting languages:', expect.anything()));
    expect(settled).toBe(false);
    http.answer('/assets/i18n/languages.json', { body: [{ code: 'es', name: 'Spanish', nativeName: 'Español' }] });
    expect((await service.getLanguages()).map((l) => l.code)).toEqual(['es']);
    expect(http.requests).toHaveLength(2);
  });

  it('switches to a chosen language only once its table is in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // failOnError makes the unanswered German table arrive as an error, which changeLanguage turns
    // into false. The loader reads through the same fake backend as the service.
    const tables = provideTranslateService({ fallbackLang: 'en', loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json', failOnError: true }) });
    const { service, http, storage } = setup({}, config(languages), 'en-US', [tables]);
    http.answer('/assets/i18n/en.json', { body: { back: 'Back' } });
    http.answer('/assets/i18n/es.json', { body: { back: 'Atrás' } });
    await service.getConstants();
    await settle();

    // German is an allowed language, so the refusal comes from its missing table alone. The field,
    // the settings, the translator and the stored record must all still say 'en'.
    expect(await service.changeLanguage('de')).toBe(false);
    await settle();
    const translate = TestBed.inject(TranslateService);
    expect(service.app_language).toBe('en');
    expect(service.settings.language).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(JSON.parse(storage.peek(SETTINGS_KEY) as string).language).toBe('en');

    expect(await service.changeLanguage('es')).toBe(true);
    await settle();
    expect(service.app_language).toBe('es');
    expect(translate.instant('back')).toBe('Atrás');
    expect(JSON.parse(storage.peek(SETTINGS_KEY) as string).language).toBe('es');
  });
});

describe('ConstantsService.getStorePageUrl', () => {
  // Each "%" is read with the one character after it: "%%" gives a percent sign, the first "%s"
  // the package id, and anything else makes the pattern unusable. So "%400000000s" fails at "%4"
  // without any width being applied, "%20" fails at "%2", and a trailing "%" fails because nothing
  // follows it.
  it.each<[string, unknown, string | null]>([
    ['fills the pattern with the package id', 'https://store.example.com/details?id=%s', 'https://store.example.com/details?id=com.example.rapstudio'],
    ['has no page without a pattern', undefined, null],
    ['has no page for a pattern that is not text', 42, null],
    ['has no page for a pattern that cannot be filled', 'https://x/%d', null],
    ['takes a literal percent sign', 'https://x/100%%/?id=%s', 'https://x/100%/?id=com.example.rapstudio'],
    ['refuses a width that would build an endless address', 'https://store.example.com/%400000000s', null],
    ['refuses a precision', 'https://x/?id=%.3s', null],
    ['refuses a positional placeholder', 'https://x/?id=%1$s', null],
    ['refuses a second placeholder', 'https://x/%s/%s', null],
    ['refuses an escaped address character', 'https://x/a%20b?id=%s', null],
    ['refuses a trailing percent sign', 'https://x/?id=%s%', null],
  ])('%s', (_label, pattern, expected) => {
    const { service } = setup({}, config({ APP_PKG: 'com.example.rapstudio' }));
    // The record is set directly, without a load, because getStorePageUrl reads just APP_URL from
    // it and the package id from the build.
    service.constants = pattern === undefined ? {} : { APP_URL: pattern };
    expect(service.getStorePageUrl()).toBe(expected);
  });
});
