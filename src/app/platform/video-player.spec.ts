/*
 * Checks that the device player turns each outcome of the app launcher into ok or error, and that
 * a malformed video id is answered before the launcher is asked.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LAUNCHER_PLUGIN, DeviceVideoPlayer, VIDEO_WATCH_BASE } from './video-player';

describe('DeviceVideoPlayer', () => {
  function player(openUrl: (o: { url: string }) => Promise<{ completed: boolean }>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [DeviceVideoPlayer, { provide: VIDEO_WATCH_BASE, useValue: 'https://watch.example/?v=' }, { provide: APP_LAUNCHER_PLUGIN, useValue: async () => ({ openUrl }) }],
    });
    return TestBed.inject(DeviceVideoPlayer);
  }

  // The last id does not fit the pattern of 11 letters, digits, underscores or hyphens. Its
  // launcher would report success, so the error comes from the id check, and the empty url list
  // confirms that nothing was opened.
  it.each<[string, string, (o: { url: string }) => Promise<{ completed: boolean }>, string]>([
    ['opened', 'abc-DEF_123', async () => ({ completed: true }), 'ok'],
    ['not opened', 'abc-DEF_123', async () => ({ completed: false }), 'error'],
    ['plugin failure', 'abc-DEF_123', async () => Promise.reject(new Error('no app')), 'error'],
    ['bad id', 'x"/../y', async () => ({ completed: true }), 'error'],
  ])('%s (id %s)', async (_, id, openUrl, expected) => {
    const urls: string[] = [];
    const result = await player(async (o) => (urls.push(o.url), openUrl(o))).open(id);
    expect(result).toBe(expected);
    if (id === 'abc-DEF_123') expect(urls).toEqual(['https://watch.example/?v=abc-DEF_123']);
    else expect(urls).toEqual([]);
  });
});
