/*
 * Checks ToolkitConfig against the real toolkit: a value written through it must also be readable
 * from Ionic's Angular Config, and a write before initialisation must be refused.
 */
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';
import { ToolkitConfig } from './toolkit-config';

describe('ToolkitConfig', () => {
  afterEach(() => {
    // The toolkit's config hangs on the window, which outlives a test; left there, it would make
    // set() return true in the uninitialised case.
    delete (window as { Ionic?: unknown }).Ionic;
    vi.restoreAllMocks();
  });

  it('writes to the config that the toolkit and its Angular wrapper read', () => {
    initialize({ mode: 'md' });
    const toolkit = TestBed.inject(ToolkitConfig);
    expect(toolkit.set('backButtonText', 'Zurück')).toBe(true);
    expect(TestBed.inject(Config).get('backButtonText')).toBe('Zurück');
    expect(toolkit.get('backButtonText')).toBe('Zurück');
    expect(toolkit.get('mode')).toBe('md');
  });

  it('reports false before the toolkit is initialised', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(TestBed.inject(ToolkitConfig).set('backButtonText', 'Back')).toBe(false);
  });
});
