/*
 * Runs the clicker page against a fake media player and ad gates that can be held shut, so a test
 * can look at the page while taps are still waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeMedia } from '../../../testing/fake-media';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { Media } from '../../platform/media';
import { ClickerPage } from './clicker-page';

describe('ClickerPage', () => {
  it('clicks from the start once the gate lets each tap through', async () => {
    const media = new FakeMedia();
    const gates = new RecordingAds();
    gates.holdGates = true;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...tabPageProviders(gates, { title: 'clicker', fullpage_ad_type: 'reward' }), provideTranslateService({ fallbackLang: 'en' }), { provide: Media, useValue: media }],
    });
    const fixture = TestBed.createComponent(ClickerPage);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('[data-test="clicker"]');
    button.click();
    button.click();
    // Both taps have reached their gates by now but neither gate has opened, so a sound here would
    // mean the page played without waiting.
    await Promise.resolve();
    expect(media.plays).toEqual([]);
    gates.release();
    await settle();
    // Both taps use the first media object created, and each rewinds it before playing; without
    // the seek, a tap during a sound would not start it over.
    expect(media.created[0].calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
    expect(gates.gates).toEqual([
      { counterId: 'clicker_play', adType: 'reward' },
      { counterId: 'clicker_play', adType: 'reward' },
    ]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('clicker');
  });
});
