import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { RecordingAds } from '../../../testing/page-doubles';
import { configureTestShell } from '../../../testing/test-shell';
import { AnalyticsService } from '../../platform/analytics-service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device-platform';
import { FileError, Files } from '../../platform/files';
import { Media, MediaObject, MediaStatus } from '../../platform/media';
import { ShareSheet } from '../../platform/share-sheet';
import { AdsService } from '../../shell/ads/ads-service';
import { TabsService } from '../../shell/tabs/tabs-service';
import { UtilsService } from '../../shell/utils/utils-service';
import { fileNameFromUrl } from './file-name';
import { PlayListPage } from './playlist-page';
import { PlayListAudio, PlayListService } from './playlist-service';

/**
 * Ends in a slash because directory and file name are joined by plain concatenation, here and in
 * the fake file store.
 */
const DIR = 'app-files:/cache/';

/** A media object the test drives: it knows its length and position only when told. */
class FakeMediaObject implements MediaObject {
  readonly statuses = new Subject<MediaStatus>();
  readonly status = this.statuses.asObservable();
  /**
   * -1 stands for a length not known yet. Until a test sets a real value, the page keeps waiting
   * and sends no further commands.
   */
  duration = -1;
  position = -1;
  released = false;
  /**
   * The order of the commands matters to the tests, so they share one log. release() sets its own
   * flag instead, which is why a finished file logs just 'stop' although it was released too.
   */
  readonly calls: string[] = [];
  constructor(readonly path: string) {}
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  release() {
    this.released = true;
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  getDuration() {
    return this.duration;
  }
  async getCurrentPosition() {
    return this.position;
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async startRecord() {
    this.calls.push('startRecord');
  }
  async stopRecord() {
    this.calls.push('stopRecord');
  }
}

/**
 * Returns a new record on each call. The page compares bases by identity, so a test that taps the
 * same row twice must keep the object and not call base again with the same name.
 */
function base(name: string): PlayListAudio {
  return { name, url: `https://cdn.example/bases/${name}.mp3`, isDownloaded: false };
}

/**
 * The entries of present are full paths, such as DIR + 'beat.mp3'. When check is given it replaces
 * the lookup in present altogether; download runs before the path counts as stored.
 */
function setup(options: { present?: string[]; check?: () => Promise<true>; download?: (url: string, path: string) => Promise<void> } = {}) {
  configureTestShell();
  // The simulated directory: checkFile looks here, a finished download adds its path and
  // removeFile deletes it, so a later check in the same test sees the outcome of earlier steps.
  const present = new Set(options.present ?? []);
  const files = {
    directory: vi.fn(async () => DIR),
    resolveDirectoryUrl: vi.fn(async (url: string) => ({ nativeURL: url })),
    checkFile: vi.fn(
      (dir: string, name: string) =>
        options.check?.() ?? (present.has(dir + name) ? Promise.resolve(true as const) : Promise.reject(new FileError(1, 'missing'))),
    ),
    removeFile: vi.fn(async (dir: string, name: string) => void present.delete(dir + name)),
    download: vi.fn(async (url: string, path: string) => {
      // Awaited before the path is added: a download that rejects leaves the file missing, and one
      // that stays pending keeps the page in its loading state.
      if (options.download) await options.download(url, path);
      present.add(path);
    }),
  };
  const created: FakeMediaObject[] = [];
  // The comma expression stores the new object and hands that same object to the caller, so what a
  // test sets on it is what the player reads.
  const media = { create: (path: string) => (created.push(new FakeMediaObject(path)), created.at(-1)!), assetPath: (f: string) => f };
  const ads = new RecordingAds();
  // The spy still calls through to the ad double. Its call count tells how many taps got past the
  // early returns in selectBase.
  const gate = vi.spyOn(ads, 'showFullPageAd');
  const toasts: { message: string; color?: string; position?: string }[] = [];
  // Placeholders until the page's constructor registers its handlers. Tests must call them through
  // this object at the time of use, as a function taken out before the page exists would remain
  // the placeholder.
  const lifecycle = { pause: () => undefined as unknown, resume: () => undefined as unknown };
  const store = {
    getList: vi.fn(async () => [] as PlayListAudio[]),
    getMyRecordings: vi.fn(async () => []),
    updateDownloadedList: vi.fn(),
    onRemarked: () => () => undefined,
    baseFileName: vi.fn((b: PlayListAudio) => fileNameFromUrl(b.url)),
    myrecordings: signal([]),
  };
  // A message is recorded when the toast is presented, not when it is created, so a toast that is
  // built but not shown leaves no entry.
  TestBed.overrideProvider(ToastController, {
    useValue: { create: async (opts: { message: string }) => ({ present: async () => void toasts.push(opts) }) },
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: Files, useValue: files },
      { provide: Media, useValue: media },
      { provide: PlayListService, useValue: store },
      { provide: ShareSheet, useValue: { share: vi.fn() } },
      { provide: DevicePlatform, useValue: { ready: async () => 'dom', is: () => false } },
      {
        provide: AppLifecycle,
        useValue: {
          onPause: (fn: () => void) => ((lifecycle.pause = fn), () => undefined),
          onResume: (fn: () => void) => ((lifecycle.resume = fn), () => undefined),
        },
      },
      { provide: AdsService, useValue: ads },
      { provide: TabsService, useValue: { getTabParams: () => ({}) } },
      { provide: AnalyticsService, useValue: { setScreenName: async () => undefined } },
      { provide: UtilsService, useValue: { showConfirmAlert: async () => true } },
    ],
  });
  // Has to follow all the provider setup: creating the component runs the constructor, which
  // injects these services and registers the pause and resume handlers.
  const fixture = TestBed.createComponent(PlayListPage);
  const page = fixture.componentInstance;
  // Gives undefined when no media object was made, despite the assertion in its type; one test
  // relies on that.
  const last = () => created.at(-1)!;
  return { page, fixture, files, created, last, gate, toasts, lifecycle, store };
}

/**
 * The async variant also lets pending promises settle. With 0 the clock stands still, yet the
 * chain from tap through gate, file check and download to player creation can complete.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('PlayListPage', () => {
  // Switched on before setup runs, so that timers the page starts belong to the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('downloads a missing base to the studio directory and plays it', async () => {
    const { page, files, last, store } = setup();
    const beat = base('beat');
    page.selectBase(beat);
    await tick();
    expect(files.download).toHaveBeenCalledWith(beat.url, DIR + 'beat.mp3');
    expect(beat).toMatchObject({ isDownloaded: true, isDownloading: false });
    expect(store.updateDownloadedList).toHaveBeenCalledWith(beat, 'beat.mp3');
    expect(last().path).toBe(DIR + 'beat.mp3');
    expect(page.is_ready()).toBe(true);
  });

  it('starts silently and brings the volume to the slider value on the tick after the length is known', async () => {
    const { page, last } = setup({ present: [DIR + 'beat.mp3'] });
    page.selectBase(base('beat'));
    await tick();
    const file = last();
    expect(file.calls).toEqual(['play', 'volume 0']);
    await tick(300);
    expect(file.calls).toEqual(['play', 'volume 0']);
    // 30.7 shows that the length is rounded down to 30. It is found on this step, while the volume
    // must wait for the following one.
    file.duration = 30.7;
    await tick(100);
    expect(page.duration()).toBe(30);
    expect(file.calls).toEqual(['play', 'volume 0']);
    await tick(100);
    expect(file.calls).toEqual(['play', 'volume 0', 'play', 'volume 0.15']);
    // The slider counts in percent and the player in fractions, so 30 is sent as 0.3.
    page.volume.set(30);
    page.setAudioVolume();
    expect(file.calls.at(-1)).toBe('volume 0.3');
  });

  // Brings a 30 second base to the running state, past the point where length and volume are set,
  // so that a test starts from settled playback.
  async function playing() {
    const s = setup({ present: [DIR + 'beat.mp3'] });
    s.page.selectBase(base('beat'));
    await tick();
    const file = s.last();
    file.duration = 30;
    file.statuses.next(MediaStatus.RUNNING);
    await tick(200);
    // Emptied in place, because the media object keeps logging to this same array. Later
    // assertions then see just the commands the test itself caused.
    file.calls.length = 0;
    return { ...s, file };
  }

  // Columns after the title: player position, slider position, background, expected commands,
  // expected slider. With the player at 5.5 and the slider at 6.4 the gap is 0.9, under a second,
  // so the slider snaps to 5.5. At 3 against 10 the gap is 7, so the player is sent to 10 * 1000
  // ms.
  it.each<[string, number, number, boolean, string[], number]>([
    ['follows the player when close', 5.5, 5, false, [], 5.5],
    ['seeks to a moved slider', 3, 10, false, ['seek 10000'], 10],
    ['seeks only a full second away', 5.5, 6.4, false, [], 5.5],
    ['never seeks in the background', 3, 10, true, [], 3],
  ])('%s', async (_case, e, p, background, calls, position) => {
    const { page, file, lifecycle } = await playing();
    if (background) lifecycle.pause();
    file.position = e;
    page.position.set(p);
    await tick(100);
    expect(file.calls).toEqual(calls);
    expect(page.position()).toBe(position);
  });

  it('stops at the end of the file and stays ready to play again', async () => {
    const { page, file, created } = await playing();
    file.position = 30;
    await tick(100);
    expect(file.calls).toEqual(['stop']);
    expect(file.released).toBe(true);
    expect(page.position()).toBe(0);
    expect(page.is_ready()).toBe(true);
    // The finished media object was released, so playing again needs a second one for the same
    // path.
    page.playAudio();
    expect(created).toHaveLength(2);
    expect(created[1].path).toBe(file.path);
  });

  // The boolean says whether another tap must prepare the base again. Pausing leaves it ready and
  // held by the player; deleting its file or loading another item breaks one of the conditions
  // under which selectBase ignores the tap.
  it.each<[string, boolean, (s: Awaited<ReturnType<typeof playing>> & { beat: PlayListAudio }) => Promise<void>]>([
    ['while it plays', false, async () => undefined],
    ['while it is paused', false, async ({ file }) => file.statuses.next(MediaStatus.PAUSED)],
    ['after its file was deleted', true, async ({ page, beat }) => page.deleteBaseItem(beat)],
    ['after another item took its place', true, async ({ page }) => void page.prepareAudioFile({ name: 'my_recording.mp3', filename: 'my_recording.mp3' })],
  ])('takes a tap on the chosen base %s (prepares it again: %s)', async (_case, prepares, act) => {
    const s = await playing();
    const beat = s.page.currentbase;
    await act({ ...s, beat });
    await tick();
    // Forgets the gate call made while the base was first chosen, so the count covers the second
    // tap alone.
    s.gate.mockClear();
    s.page.selectBase(beat);
    await tick();
    expect(s.gate).toHaveBeenCalledTimes(prepares ? 1 : 0);
  });

  it('ignores every tap while a file is being fetched, and takes one again after a failed download', async () => {
    // Filled in when the download starts, so it may be called only after the tick that follows the
    // tap.
    let fail!: (err: Error) => void;
    const { page, gate, toasts, files } = setup({ download: () => new Promise((_, reject) => (fail = reject)) });
    const beat = base('beat');
    page.selectBase(beat);
    await tick();
    expect(beat.isDownloading).toBe(true);
    page.selectBase(beat);
    page.selectBase(base('other'));
    expect(gate).toHaveBeenCalledTimes(1);
    fail(new Error('500'));
    await tick();
    expect(page.is_loading()).toBe(false);
    expect(beat).toMatchObject({ isDownloading: false, isDownloaded: false });
    expect(toasts).toEqual([expect.objectContaining({ message: 'download_error', color: 'danger', position: 'top' })]);
    page.selectBase(beat);
    await tick();
    expect(files.download).toHaveBeenCalledTimes(2);
  });

  it('marks a base found already in the directory as downloaded, but never the chosen base for another item', async () => {
    const { page, store } = setup({ present: [DIR + 'beat.mp3', DIR + 'my_recording.mp3'] });
    const beat = base('beat');
    page.selectBase(beat);
    await tick();
    expect(beat.isDownloaded).toBe(true);
    expect(store.updateDownloadedList).toHaveBeenCalledTimes(1);
    beat.isDownloaded = false; // deleted since, from another row's point of view
    // Passed without a source record, so there is no base to mark. Had the page fallen back to the
    // chosen base, the flag cleared above would turn true again.
    await page.prepareAudioFile({ name: 'my_recording.mp3', filename: 'my_recording.mp3' });
    expect(beat.isDownloaded).toBe(false);
    expect(store.updateDownloadedList).toHaveBeenCalledTimes(1);
  });

  it('ends the loading state with a message when the directory cannot be checked', async () => {
    // A check rejected with code 1 means a missing file and leads to a download. This other code
    // ends the attempt instead, and no player is created.
    const { page, toasts, last } = setup({ check: () => Promise.reject(new FileError(2, 'security')) });
    page.selectBase(base('beat'));
    await tick();
    expect(page.is_loading()).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual(['download_error']);
    expect(last()).toBeUndefined();
  });

  it('gives up a file the player cannot play, with a message, and keeps it deletable', async () => {
    const { page, last, toasts } = setup({ present: [DIR + 'beat.mp3'] });
    const beat = base('beat');
    page.selectBase(beat);
    await tick();
    const file = last();
    file.statuses.next(MediaStatus.STARTING);
    // Stopping without ever having run is taken as a file that cannot be played. The 500 ms
    // afterwards show that polling has ended, since no second play or volume command arrives.
    file.statuses.next(MediaStatus.STOPPED);
    await tick(500);
    expect(file.released).toBe(true);
    expect(file.calls).toEqual(['play', 'volume 0']);
    expect(page.is_loading()).toBe(false);
    expect(page.is_ready()).toBe(false);
    expect(beat.isDownloaded).toBe(true);
    expect(toasts.map((t) => t.message)).toEqual(['playlist_play_error']);
  });

  it('stops the base being deleted and takes its mark away', async () => {
    const { page, file, store, files } = await playing();
    const beat = page.currentbase;
    page.deleteBaseItem(beat);
    await tick();
    expect(files.removeFile).toHaveBeenCalledWith(DIR, 'beat.mp3');
    expect(file.calls).toEqual(['stop']);
    expect(page.position()).toBe(0);
    expect(beat.isDownloaded).toBe(false);
    // The base alone, without a file name, records the removal; after a download the name follows
    // as second argument.
    expect(store.updateDownloadedList).toHaveBeenLastCalledWith(beat);
  });

  it('keeps each base in the file the store names, so a base ending in the same name neither plays nor deletes the other', async () => {
    const { page, files, created, store } = setup();
    const first: PlayListAudio = { name: 'beat', url: 'https://cdn.example/a/beat.mp3', isDownloaded: false };
    const second: PlayListAudio = { name: 'beat', url: 'https://cdn.example/b/beat.mp3', isDownloaded: false };
    // Both addresses end in beat.mp3, so names derived from them would collide. The store tells
    // the two records apart by identity and gives the second its own file.
    store.baseFileName.mockImplementation((b: PlayListAudio) => (b === second ? 'base-b.mp3' : 'beat.mp3'));
    page.selectBase(first);
    await tick();
    // The first base is reported running before the next tap, because selectBase ignores taps
    // while something is loading.
    created.at(-1)!.statuses.next(MediaStatus.RUNNING);
    page.selectBase(second);
    await tick();
    expect(files.download.mock.calls).toEqual([
      [first.url, DIR + 'beat.mp3'],
      [second.url, DIR + 'base-b.mp3'],
    ]);
    expect(store.updateDownloadedList).toHaveBeenLastCalledWith(second, 'base-b.mp3');
    const player = created.at(-1)!;
    expect(player.path).toBe(DIR + 'base-b.mp3');
    page.deleteBaseItem(first);
    await tick();
    expect(files.removeFile.mock.calls).toEqual([[DIR, 'beat.mp3']]);
    expect(player.calls).not.toContain('stop');
    expect(page.is_ready()).toBe(true);
    expect(second.isDownloaded).toBe(true);
  });

  it('leaves the position slider to the finger while it is down, and seeks where it lets go', async () => {
    const { page, file, fixture } = await playing();
    fixture.detectChanges();
    // Looked up afresh on each use, so the test reads the element that is in the page at that
    // moment.
    const slider = () => fixture.nativeElement.querySelector('ion-range.position') as HTMLElement & { value: number };
    file.position = 5;
    page.position.set(5);
    await tick(100);
    fixture.detectChanges();
    expect(slider().value).toBe(5);
    slider().dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 5 } }));
    // The player drifts 0.5, 1.5 and 2.5 seconds from the held slider. Without the hold, the first
    // step would move the slider and the later ones would seek back to 5.
    for (const e of [5.5, 6.5, 7.5]) {
      file.position = e;
      await tick(100);
      fixture.detectChanges();
    }
    expect(page.position()).toBe(5);
    expect(file.calls).toEqual([]);
    // Ionic sends the value on release, then the end of the move.
    slider().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 20 } }));
    slider().dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 20 } }));
    await tick(100);
    expect(file.calls).toEqual(['seek 20000']);
    // Within a second of 20, so the poll follows the player again instead of seeking.
    file.position = 20.2;
    await tick(100);
    expect(page.position()).toBe(20.2);
  });

  it('lets the poll follow the player again when the slider goes while held', async () => {
    const { page, file } = await playing();
    // No matching release is sent, as when the slider vanishes mid-drag. The status changes that
    // follow must end the hold, or the position would stay at 0.
    page.holdPosition(true);
    file.statuses.next(MediaStatus.PAUSED);
    file.statuses.next(MediaStatus.RUNNING);
    file.position = 0.5;
    await tick(100);
    expect(page.position()).toBe(0.5);
  });

  it('gives a file under a second a position slider that ends at 0', async () => {
    const { page, fixture, last } = setup({ present: [DIR + 'blip.mp3'] });
    page.selectBase(base('blip'));
    await tick();
    const file = last();
    // Rounds down to 0, which must count as a known length, unlike -1. The slider then ends at 0,
    // and a position of 0.1 is already past the end, so the player is stopped.
    file.duration = 0.4;
    file.statuses.next(MediaStatus.RUNNING);
    await tick(100);
    fixture.detectChanges();
    expect(page.duration()).toBe(0);
    const slider = fixture.nativeElement.querySelector('ion-range.position') as HTMLElement & { max: number };
    expect(slider.max).toBe(0);
    file.position = 0.1;
    await tick(200);
    expect(file.calls).toContain('stop');
  });
});
