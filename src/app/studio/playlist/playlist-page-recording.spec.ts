/*
 * Runs the playlist page's recording flows against fakes: recording a take over a base, saving it
 * as a mix, discarding it and deleting saved entries. `setup` builds the page with doubles for
 * files, media, mixer, store and dialogs, and hands them back so a test can call the page's
 * methods and then read what reached each double. The doubles hold state that the page's steps
 * depend on: the set of present files decides what `checkFile` finds, and a signal holds the saved
 * entries. Timers are fake, so whatever the page does later than the call itself happens only once
 * the test awaits `tick`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RecordingAds } from '../../../testing/page-doubles';
import { configureTestShell } from '../../../testing/test-shell';
import { FakeAudioMixer, FakeMedia, FakeMediaObject } from '../../../testing/fake-media';
import { AnalyticsService } from '../../platform/analytics-service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device-platform';
import { FileError, Files } from '../../platform/files';
import { AudioMixer, Media, MediaStatus } from '../../platform/media';
import { ShareSheet } from '../../platform/share-sheet';
import { AdsService } from '../../shell/ads/ads-service';
import { TabsService } from '../../shell/tabs/tabs-service';
import { UtilsService } from '../../shell/utils/utils-service';
import { fileNameFromUrl } from './file-name';
import { PlayListPage } from './playlist-page';
import { MyRecording, PlayListAudio, PlayListService } from './playlist-service';

const DIR = 'app-files:/cache/';
const TAKE = DIR + 'my_recording.mp3';

interface Prompt {
  inputs?: { value?: string }[];
  buttons: { text: string; role?: string; handler?: (data?: unknown) => unknown }[];
  focused: boolean;
  /** The alert element as the page holds it. */
  element: { message?: string };
}

function setup(options: { params?: Record<string, unknown>; entries?: MyRecording[] } = {}) {
  configureTestShell();
  // The fake recorder writes nothing: the take's file is there as if it had.
  const present = new Set<string>([DIR + 'beat.mp3', TAKE]);
  const files = {
    directory: vi.fn(async () => DIR),
    resolveDirectoryUrl: vi.fn(async (url: string) => ({ nativeURL: url })),
    checkFile: vi.fn(async (dir: string, name: string) => {
      // Fails for a path outside the set, so a test adds a file before the page looks for it, and
      // a file taken out by `removeFile` is missing from then on.
      if (!present.has(dir + name)) throw new FileError(1, 'missing');
      return true as const;
    }),
    removeFile: vi.fn(async (dir: string, name: string) => void present.delete(dir + name)),
    download: vi.fn(),
    readFile: vi.fn(async () => new Blob(['mp3'], { type: 'audio/mpeg' })),
  };
  const media = new FakeMedia();
  const mixer = new FakeAudioMixer();
  const recordings = signal<MyRecording[]>(options.entries ?? []);
  const store = {
    getList: vi.fn(async () => [] as PlayListAudio[]),
    getMyRecordings: vi.fn(async () => recordings()),
    updateDownloadedList: vi.fn(),
    onRemarked: () => () => undefined,
    // Uses the real naming rule, so a base whose URL ends in `beat.mp3` maps to the file already
    // in `present`.
    baseFileName: (b: PlayListAudio) => fileNameFromUrl(b.url),
    myrecordings: recordings,
    saveRecording: vi.fn((entry: MyRecording) => {
      // A signal given the same array again does not notify, so the change is made on a copy.
      const list = [...recordings()];
      // An entry is known by its name: saving under a name already there replaces that entry in
      // its place.
      const at = list.findIndex((e) => e.name === entry.name);
      if (at >= 0) list[at] = entry;
      else list.push(entry);
      recordings.set(list);
    }),
    deleteRecording: vi.fn((entry: MyRecording) => recordings.set(recordings().filter((e) => e !== entry))),
  };
  const toasts: string[] = [];
  const prompts: Prompt[] = [];
  // A message is logged when the toast is presented, not when it is created, so `toasts` holds
  // only what was really shown.
  TestBed.overrideProvider(ToastController, {
    useValue: { create: async (opts: { message: string }) => ({ present: async () => void toasts.push(opts.message) }) },
  });
  TestBed.overrideProvider(AlertController, {
    useValue: {
      create: async (opts: Omit<Prompt, 'focused' | 'element'>) => {
        // The page gets this very object, so a message that the OK handler writes on it can be
        // read from `prompts`.
        const element: Prompt['element'] & Record<string, unknown> = {
          present: async () => undefined,
          // Never settles: a dismissal resolves the name prompt with no name, which would cancel
          // it before the test answers.
          onDidDismiss: () => new Promise(() => undefined),
          // `prompt` is declared just below, which works because this runs only after `create` has
          // returned the element.
          querySelector: () => ({ focus: () => (prompt.focused = true) }),
        };
        const prompt: Prompt = { ...opts, focused: false, element };
        prompts.push(prompt);
        return element;
      },
    },
  });
  // Answers yes to each confirmation, so discarding and deleting go ahead without a further step.
  const confirm = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: Files, useValue: files },
      { provide: Media, useValue: media },
      { provide: AudioMixer, useValue: mixer },
      { provide: PlayListService, useValue: store },
      { provide: ShareSheet, useValue: { share: vi.fn(async () => ({ completed: true, via: 'share' })) } },
      { provide: DevicePlatform, useValue: { ready: async () => 'dom', is: () => false } },
      { provide: AppLifecycle, useValue: { onPause: () => () => undefined, onResume: () => () => undefined } },
      { provide: AdsService, useValue: new RecordingAds() },
      { provide: TabsService, useValue: { getTabParams: () => options.params ?? { show_recording: true, show_effects: true } } },
      { provide: AnalyticsService, useValue: { setScreenName: async () => undefined } },
      { provide: UtilsService, useValue: { showConfirmAlert: confirm } },
    ],
  });
  // Creating the component fixes the test module, so the overrides and providers have to be in
  // place before this line.
  const page = TestBed.createComponent(PlayListPage).componentInstance;
  /** The first media object made for a path. */
  const byPath = (path: string) => media.created.find((m) => m.path === path)!;
  return { page, files, media, mixer, store, toasts, prompts, present, byPath, confirm };
}

/**
 * Without an argument the clock stands still, but pending promise steps and timers already due
 * still run.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Answers the open name prompt with OK and a name; the handler's result says whether it closes. */
function answer(prompt: Prompt, name: string): unknown {
  return prompt.buttons.find((b) => b.role !== 'cancel')!.handler!({ name });
}

describe('PlayListPage recording', () => {
  // Has to come before the page is created, so that its timers are the fake ones and five minutes
  // of recording pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A base playing at 12.5 s. */
  async function overBase() {
    const s = setup();
    const beat: PlayListAudio = { name: 'beat', url: 'https://cdn.example/bases/beat.mp3', isDownloaded: true };
    s.page.selectBase(beat);
    await tick();
    const player = s.byPath(DIR + 'beat.mp3');
    // Set before the take starts: this is the offset that the mix test expects.
    player.position = 12.5;
    return { ...s, beat, player };
  }

  it('runs the clock from the tap: 05:00 still records, the 301st second stops effects, clock and recorder, then plays the take', async () => {
    const { page, byPath, media, player } = await overBase();
    page.startRecording();
    // Looked up without a `tick`, so the recorder has to be created within the tap itself. The
    // take's player later has the same path, but `byPath` returns the first object made.
    const recorder = byPath(TAKE);
    expect(page.recordingTime()).toBe('00:00');
    await tick(300_000);
    expect(page.recordingTime()).toBe('05:00');
    expect(recorder.calls).toEqual(['startRecord']);
    const gun = media.created.find((m) => m.path.endsWith('gunshot.mp3'))!;
    // Replaces the fake's method to check the order at the moment of the call; it must therefore
    // log the call and send STOPPED itself.
    recorder.stopRecord = async function (this: FakeMediaObject) {
      // The effects are already paused when the recorder is told to stop.
      expect(gun.calls).toContain('pause');
      this.calls.push('stopRecord');
      this.statuses.next(MediaStatus.STOPPED);
    };
    // 300 s plus 1 s is the 301st second, shown as 05:01, where recording ends by itself.
    await tick(1000);
    expect(page.recordingTime()).toBe('05:01');
    expect(recorder.calls).toEqual(['startRecord', 'stopRecord']);
    expect(page.is_recorded()).toBe(true);
    expect(player.calls).toContain('release');
    expect(page.current()).toEqual({ name: 'my_recording.mp3', filename: 'my_recording.mp3' });
    // Ten more seconds must not bring a second stop.
    await tick(10_000);
    expect(recorder.calls).toEqual(['startRecord', 'stopRecord']);
  });

  it('a recorder that cannot start says so, stops the clock and leaves the base playing', async () => {
    const { page, media, toasts, player } = await overBase();
    const create = media.create.bind(media);
    media.create = (path: string) => {
      const m = create(path);
      // Only the recorder gets the error; other media are created as usual.
      if (path === TAKE) m.recordError = new Error('NotAllowedError');
      return m;
    };
    page.startRecording();
    await tick();
    expect(toasts).toEqual(['playlist_record_error']);
    // Runs past the 301 s limit: a clock left running would stop the recorder and switch to the
    // take here.
    await tick(302_000);
    expect(page.is_recording()).toBe(false);
    expect(page.is_recorded()).toBe(false);
    expect(player.calls).not.toContain('release');
    expect(page.current().name).toBe('beat');
  });

  it('mixes the take with the base from where it was when the take started, then saves and plays the entry', async () => {
    const { page, mixer, store, prompts, present } = await overBase();
    page.startRecording();
    await tick(3000);
    page.stopRecording();
    await tick();
    // Puts the mix in the directory under its encoded name, where the space of "my song" is %20,
    // so that `checkFile` finds it.
    present.add(DIR + 'myrap_my%20song.mp3');
    page.currentlyrics.set('yo');
    // Not awaited, because the prompt it opens is answered only further down.
    void page.saveRecording();
    await tick();
    expect(prompts[0].focused).toBe(true);
    expect(prompts[0].element.message).toBeUndefined();
    for (const blank of ['', '   ']) {
      // The prompt stays open and says what it needs.
      expect(answer(prompts[0], blank)).toBe(false);
      expect(prompts[0].element.message).toBe('playlist_name_required');
    }
    await tick();
    expect(store.saveRecording).not.toHaveBeenCalled();
    expect(answer(prompts[0], 'my song')).toBe(true);
    await tick();
    // The offset is the base's position at the tap, 12.5 s; the 3 s of the take are not added.
    expect(mixer.mixes[0]).toEqual({ out: DIR + 'myrap_my%20song.mp3', voice: TAKE, base: DIR + 'beat.mp3', offset: 12.5 });
    expect(store.saveRecording).toHaveBeenCalledWith({ name: 'my song', lyrics: 'yo', filename: 'myrap_my%20song.mp3' });
    expect(page.is_recorded()).toBe(false);
    expect(page.is_myrecording_mode()).toBe(true);
    expect(page.current()).toBe(store.myrecordings()[0]);
  });

  it('a failed mix saves nothing, says so and keeps the take', async () => {
    const { page, mixer, store, prompts, toasts } = await overBase();
    // Fails only for the saved mix, whose name starts with `myrap_`; other outputs go through.
    mixer.mixResult = async (out) => {
      if (out.includes('myrap_')) throw new Error('decode failed');
    };
    page.startRecording();
    await tick(2000);
    page.stopRecording();
    await tick();
    void page.saveRecording();
    await tick();
    answer(prompts[0], 'take');
    await tick();
    expect(toasts).toEqual(['playlist_mix_error']);
    expect(store.saveRecording).not.toHaveBeenCalled();
    // The take is still there, so saving can be tried again.
    expect(page.is_recorded()).toBe(true);
    expect(page.mixing()).toBeNull();
  });

  it('a take over a saved recording gets the voice alone', async () => {
    const entry = { name: 'old', lyrics: '', filename: 'myrap_old.mp3' };
    const { page, mixer, prompts, present } = setup({ entries: [entry] });
    present.add(DIR + 'myrap_old.mp3');
    page.playRecordingList(entry);
    await tick();
    page.startRecording();
    await tick(1000);
    page.stopRecording();
    await tick();
    void page.saveRecording();
    await tick();
    answer(prompts[0], 'new');
    await tick();
    // A saved recording is not a base: nothing is mixed under the voice, and the offset is 0
    // whatever was playing.
    expect(mixer.mixes[0]).toEqual({ out: DIR + 'myrap_new.mp3', voice: TAKE, base: null, offset: 0 });
  });

  it('lyrics saved while the discarded take is current keep no file', async () => {
    const { page, store, prompts } = await overBase();
    page.startRecording();
    await tick(1000);
    page.stopRecording();
    await tick();
    page.discardRecording();
    await tick();
    page.currentlyrics.set('words');
    void page.saveRecording();
    await tick();
    answer(prompts[0], 'lyrics');
    await tick();
    // The entry has no `filename`, so it cannot point at the take that was thrown away.
    expect(store.saveRecording).toHaveBeenCalledWith({ name: 'lyrics', lyrics: 'words' });
  });

  it('a deletion removes the entry, and its file only when no other entry names it and it is not the take', async () => {
    // A and B name one file, since names differing only in case count as the same; T names the
    // take itself.
    const entries = [
      { name: 'A', filename: 'myrap_A.mp3' },
      { name: 'B', lyrics: 'on A', filename: 'myrap_a.mp3' },
      { name: 'T', filename: 'my_recording.mp3' },
    ];
    const { page, files, store } = setup({ entries });
    page.deleteRecordingListItem(entries[1]);
    await tick();
    page.deleteRecordingListItem(entries[2]);
    await tick();
    expect(files.removeFile).not.toHaveBeenCalled();
    expect(store.myrecordings().map((e) => e.name)).toEqual(['A']);
    // With B gone no other entry names the file, so this deletion takes it too.
    page.deleteRecordingListItem(store.myrecordings()[0]);
    await tick();
    expect(files.removeFile).toHaveBeenCalledWith(DIR, 'myrap_A.mp3');
    expect(store.myrecordings()).toEqual([]);
  });

  it('keeps the row playing marked and deletes the row tapped after the list was read afresh (another tab saved)', async () => {
    const entries = [
      { name: 'A', filename: 'myrap_A.mp3' },
      { name: 'B', lyrics: 'b' },
    ];
    const { page, files, store } = setup({ entries });
    const shown = store.myrecordings()[0];
    page.playRecordingList(shown);
    await tick();
    // The clones have the same content but are new objects, so comparing by identity would no
    // longer find the row being played.
    store.myrecordings.set(structuredClone([...store.myrecordings(), { name: 'C', lyrics: 'c' }]));
    expect(store.myrecordings().map((e) => page.isCurrentEntry(e))).toEqual([true, false, false]);
    // `shown` is the old object, while the store's double removes by identity: the page has to
    // find the matching fresh entry and pass that one on.
    page.deleteRecordingListItem(shown);
    await tick();
    expect(files.removeFile).toHaveBeenCalledWith(DIR, 'myrap_A.mp3');
    expect(store.myrecordings().map((e) => e.name)).toEqual(['B', 'C']);
  });
});
