/*
 * Checks the naming of a shared picture file and the save button's protection against repeated
 * taps. The naming tests call a plain function with an address and a blob. The page test runs the
 * real component on recording doubles: the ad gate is held until released and the clock moves only
 * by hand, so taps can be placed exactly before, just after and well after a save.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeClock } from '../../../testing/fake-clock';
import { RecordingAds, RecordingShareSheet, tabPageProviders } from '../../../testing/page-doubles';
import { configureTestShell } from '../../../testing/test-shell';
import { BusySpinner } from '../../platform/busy-spinner';
import { ShareSheet } from '../../platform/share-sheet';
import { Clock } from '../../shell/environment/clock';
import { TAP_HOLD_MS } from '../../shell/utils/tap-guard';
import { WallpaperService } from './wallpaper-service';
import { WallpapersPage, wallpaperFile } from './wallpapers-page';

describe('wallpaperFile', () => {
  // The columns are the address, the served type, the expected name and the expected type. For
  // 'a%20b.jpeg' the name is decoded, loses its extension and then its space, giving 'ab', and
  // image/jpeg adds '.jpg'. An address ending in a slash leaves no stem, so 'wallpaper' stands in.
  it.each<[string, string, string, string]>([
    ['/images/rapstudio/wallpapers/wall_01.jpg', 'image/jpeg', 'wall_01.jpg', 'image/jpeg'],
    ['/images/rapstudio/wallpapers/wall_06.png', 'image/png', 'wall_06.png', 'image/png'],
    // The server's type wins over the name's extension.
    ['https://pics.example.com/photo.png?size=big', 'image/webp', 'photo.webp', 'image/webp'],
    ['https://pics.example.com/a%20b.jpeg', 'image/jpeg; charset=binary', 'ab.jpg', 'image/jpeg'],
    ['https://pics.example.com/raw', '', 'raw.png', 'image/png'],
    ['https://pics.example.com/', 'application/octet-stream', 'wallpaper.png', 'image/png'],
  ])('shares %s served as "%s" as %s (%s)', (url, served, name, type) => {
    // The bytes do not matter, as wallpaperFile reads only the blob's type and passes the blob on
    // unchanged.
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: served });
    const file = wallpaperFile(url, blob);
    expect([file.name, file.type, file.blob]).toEqual([name, type, blob]);
  });
});

describe('WallpapersPage', () => {
  function setup() {
    const ads = new RecordingAds();
    // Keeps the first save waiting at its gate, so that the second tap falls in that wait.
    ads.holdGates = true;
    const share = new RecordingShareSheet();
    const clock = new FakeClock();
    const { http } = configureTestShell({
      providers: [
        ...tabPageProviders(ads),
        { provide: WallpaperService, useValue: { getWallpapers: async () => [{ thumb: '/w/red.png', url: '/w/red.png' }] } },
        { provide: BusySpinner, useValue: { show: async () => undefined, hide: async () => undefined } },
        { provide: ShareSheet, useValue: share },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: Clock, useValue: clock },
      ],
    });
    http.answer('/w/red.png', { body: new Blob([new Uint8Array([1])], { type: 'image/png' }) });
    const fixture = TestBed.createComponent(WallpapersPage);
    // The list is loaded on entering the page, and asynchronously; a save before loaded is true
    // would find no wallpaper and share nothing.
    const enter = async () => {
      (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.waitFor(() => expect(fixture.componentInstance.loaded()).toBe(true));
    };
    return { page: fixture.componentInstance, ads, share, clock, http, enter };
  }

  it('saves once for a double tap, even while the first tap waits on its ad, and again for a later tap', async () => {
    const { page, ads, share, clock, http, enter } = setup();
    await enter();
    // Neither tap is awaited yet: the first cannot finish before release, so awaiting it here
    // would hang the test.
    const first = page.saveWallpaper();
    const second = page.saveWallpaper();
    ads.release();
    await Promise.all([first, second]);
    expect([ads.gates.length, share.shared.length, http.paths()]).toEqual([1, 1, ['/w/red.png']]);

    // Right after the share a further tap is still the same burst.
    await page.saveWallpaper();
    // The tap above could be awaited without a release because the guard turned it away before it
    // reached the gate.
    expect(ads.gates.length).toBe(1);
    // Moves the clock on by the full hold time, after which the guard lets a new tap through.
    clock.advance(TAP_HOLD_MS);
    const later = page.saveWallpaper();
    ads.release();
    await later;
    expect([ads.gates.length, share.shared.length]).toEqual([2, 2]);
  });
});
