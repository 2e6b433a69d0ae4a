/*
 * Checks that the prediction texts arrive as a plain list of strings, whichever shape the file
 * has, and that the settings' language chooses the file. The cases put enciphered bodies behind
 * file paths, or only a stored copy, and then load through the service.
 */
import { TestBed } from '@angular/core/testing';
import { FixedNetwork } from '../../../testing/fixed-network';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { NetworkService } from '../../shell/network/network-service';
import { PREDICTIONS_STORAGE_KEY, PredictionsService } from './predictions-service';

const FILE_ES = '/data/rapstudio/predictions_es.json';
const FILE_ALL = '/data/rapstudio/predictions.json';

function setup(options: { stored?: Record<string, StoredValue> } = {}) {
  const { http } = configureTestShell({
    stored: options.stored,
    providers: [{ provide: NetworkService, useValue: new FixedNetwork() }],
  });
  const constants = TestBed.inject(ConstantsService);
  // Both languages start out equal; the case of the lagging app language changes this one alone,
  // so the path requested shows which of the two counts.
  constants.settings.language = 'es';
  constants.app_language = 'es';
  return { http, constants, service: TestBed.inject(PredictionsService) };
}

describe('PredictionsService', () => {
  it.each([
    ['a list', ['Uno', 'Dos']],
    ['a record, by its values', { a: 'Uno', b: 'Dos' }],
    ['a list with entries that are not text', ['Uno', 7, { x: 1 }, null, 'Dos']],
  ])('loads %s from the language file as the texts to draw from', async (_label, file) => {
    const { http, service } = setup();
    http.answer(FILE_ES, { body: await encipher(file) });
    // The record gives its values in key order, and the number, the nested record and the null
    // fall to the text filter.
    expect(await service.getPredictionList()).toEqual(['Uno', 'Dos']);
    // The query part is cut off, so the check covers the paths and their order: the language's
    // file first, then the general one.
    expect(service.urls.map((u) => u.split('?')[0])).toEqual([FILE_ES, FILE_ALL]);
  });

  it('loads the language of the settings, also while the app language still lags behind', async () => {
    const { http, service, constants } = setup();
    constants.settings.language = 'fr';
    http.answer('/data/rapstudio/predictions_fr.json', { body: await encipher(['Un']) });
    expect(await service.getPredictionList()).toEqual(['Un']);
    // The first file answered, so the general one was not requested.
    expect(http.paths()).toEqual(['/data/rapstudio/predictions_fr.json']);
  });

  it('falls back to a stored copy that an older version kept as a record', async () => {
    // No file is answered here, so the stored copy has to serve; its 3 is filtered out as it would
    // be from a file.
    const { service } = setup({ stored: { [PREDICTIONS_STORAGE_KEY]: JSON.stringify({ a: 'Stored', b: 3 }) } });
    expect(await service.getPredictionList()).toEqual(['Stored']);
  });
});
