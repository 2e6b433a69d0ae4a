/*
 * Runs the recording studio with a fake microphone and a known backing track, and inspects the
 * sound files the app stores. The voice is a 440 Hz tone and the base a 110 Hz one, so a decoded
 * mix can be searched for both. `openStudio` prepares settings, permissions, the served base and a
 * hook on audio playback before the page loads; small helpers then play, record and save as a user
 * would. Results are read back from the app's storage, its IndexedDB file store and the hooked
 * audio elements. Two tests replace the page's clock to pass minutes at once.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { BASE_URL, demoContent, openApp, serveConfig, stored, table, useBrowser } from './support';

const FIXTURES = path.resolve(import.meta.dirname, 'fixtures');
const VOICE = path.join(FIXTURES, 'studio-voice-440.wav');
const BASE_MP3 = readFileSync(path.join(FIXTURES, 'studio-base-110.mp3'));
const EN = table('en');
/**
 * The first half of a file's key in the store; the second is its name.
 */
const DIR = 'app-files:/cache/';
const PARAMS = { show_recording: true, show_lyrics: true, show_effects: true, show_tutorial: true };

/**
 * The browser feeds this WAV to the page as its microphone. The flags do not grant permission, so
 * a test can still have the microphone refused by leaving out the grant.
 */
const browser = useBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${VOICE}`]);

/**
 * Replaces the params of the playlist tab and passes the other tabs on as they are, so the
 * features tested here are switched on whatever the demo settings say.
 */
function studioConfig() {
  const app = demoContent('data/rapstudio/constants.json');
  app.TABS = app.TABS.map((tab: any) => (tab.id === 'playlist' ? { ...tab, params: PARAMS } : tab));
  return app;
}

/**
 * `tutorialSeen` and `microphone` count as true unless they are set to false. `prepare` runs last,
 * after the permissions, routes and playback hook are in place.
 */
interface StudioOptions {
  tutorialSeen?: boolean;
  microphone?: boolean;
  seed?: Record<string, unknown>;
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** The studio with the 110 Hz base behind "lo-fi chill", every played audio element kept. */
async function openStudio(options: StudioOptions = {}) {
  // The caller's seed is spread last and wins over the defaults. For a fresh tutorial the key is
  // left out altogether rather than stored as false.
  const seed = { start_page_shown: true, ...(options.tutorialSeen === false ? {} : { 'playlist-demo-shown': true }), ...options.seed };
  const app = await openApp(browser(), { seed, path: '/tabs/playlist' }, async (context) => {
    if (options.microphone !== false) await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    await serveConfig(context, { app: studioConfig() });
    await context.route('**/bases/lofi-chill.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: BASE_MP3 }));
    // Players need not be part of the document, so a selector could miss them; wrapping `play`
    // catches them as they start. An init script runs again in each newly loaded document, so
    // after a reload the set starts afresh.
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // A set holds an element once, however often it is played. It is created on the first
        // call, which is why readers fall back to an empty list.
        ((window as any).__audio ??= new Set()).add(this);
        // The original is called with the element as `this` and its promise is returned, so the
        // app sees playback behave as usual.
        return play.call(this);
      };
    });
    await options.prepare?.(context);
  });
  await app.page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
  return app;
}

const $ = (page: Page, test: string) => page.locator(`app-playlist [data-test="${test}"]`);

/** The audio elements playing now, by source. */
function playing(page: Page): Promise<{ src: string; time: number }[]> {
  // Leaves out elements with a missing or empty `src` attribute, even when they are not paused.
  return page.evaluate(() =>
    [...((window as any).__audio ?? [])]
      .filter((a: HTMLMediaElement) => !a.paused && a.getAttribute('src'))
      .map((a: HTMLMediaElement) => ({ src: a.src, time: a.currentTime })),
  );
}

async function playBase(page: Page): Promise<void> {
  await page.locator('app-playlist .base-row[data-name="lo-fi chill"]').click();
  // The pause button stands for a base that is playing; the timeout leaves room for loading it.
  await $(page, 'pause').waitFor({ timeout: 15000 });
}

/** Records a take until its clock shows so many seconds (at most 59), then stops it. */
async function record(page: Page, seconds: number): Promise<void> {
  await $(page, 'record').click();
  // 3 seconds become "00:03". The limit of ten seconds beyond the take covers the time until
  // recording begins.
  await $(page, 'clock').getByText(`00:${String(seconds).padStart(2, '0')}`).waitFor({ timeout: (seconds + 10) * 1000 });
  await $(page, 'stop').click();
  await $(page, 'save').waitFor();
}

async function alertOk(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // The OK button is found as the one without the cancel role, so its label does not matter.
  await alert.locator('button:not(.alert-button-role-cancel)').click();
  // Waiting until the alert has gone keeps the next `ion-alert` locator from matching this one.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns when the prompt has closed, which is not yet the end of mixing. Callers wait for the
 * entry's row before reading the stored file.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await $(page, 'save').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input').waitFor();
  await alert.locator('input').fill(name);
  await alert.locator('button:not(.alert-button-role-cancel)').click();
  await alert.waitFor({ state: 'detached' });
}

async function myRecordings(page: Page): Promise<{ name: string; filename?: string; lyrics?: string; url?: string }[]> {
  const value = await stored(page, 'playlist_myrecordings');
  // Accepts the list as JSON text or as a ready array, and turns a missing value into an empty
  // list.
  return typeof value === 'string' ? JSON.parse(value) : ((value as any) ?? []);
}

/**
 * A stored file's length and the level of three tones in it, decoded by the browser; and the
 * largest second difference of its samples away from its ends, which a pure tone keeps small
 * and any gap, overlap or garbled frame in it makes large.
 */
function analyse(page: Page, name: string) {
  // The function runs inside the page and cannot see variables of the test process, so the
  // directory and the name are passed in as arguments.
  return page.evaluate(
    async ([dir, file]) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        // Opened without a version, so the database is taken as the app left it. Starting the
        // transaction throws if the `files` store does not exist yet.
        const open = indexedDB.open('app-files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const record: any = await new Promise((resolve, reject) => {
        const get = db.transaction('files').objectStore('files').get([dir, file]);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      // Closed before decoding, since a connection left open can hold up a later upgrade or
      // deletion of the database.
      db.close();
      if (!record) return null;
      const bytes = new Uint8Array(await record.blob.arrayBuffer());
      // Decoding converts to the context's 44100 Hz, so sample counts of different files can be
      // compared. `decodeAudioData` detaches the buffer it is given; the copy keeps `bytes`
      // readable for the head and size below.
      const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.buffer.slice(0));
      const data = audio.getChannelData(0);
      // Skips the first quarter and takes the next half, away from silence or padding at the ends.
      // For 132300 samples it starts at 33075 and covers 66150.
      const from = Math.floor(data.length * 0.25);
      const n = Math.floor(data.length * 0.5);
      // Goertzel: the power of each frequency over the middle half.
      const levels: number[] = [];
      for (const hz of [110, 440, 1000]) {
        // The filter's one coefficient, 2·cos(2π·hz/rate). It uses the decoded rate, so the tone
        // looked for is right whatever that rate is.
        const k = 2 * Math.cos((2 * Math.PI * hz) / audio.sampleRate);
        let s1 = 0;
        let s2 = 0;
        for (let i = from; i < from + n; i++) {
          const s = data[i] + k * s1 - s2;
          s2 = s1;
          s1 = s;
        }
        // Turns the two last filter states into power per sample, in decibels. The added 1e-12
        // keeps the logarithm finite: pure silence gives -120 dB instead of minus infinity.
        levels.push(10 * Math.log10((s1 * s1 + s2 * s2 - k * s1 * s2) / n + 1e-12));
      }
      // Three bytes are enough to recognise an "ID3" tag or the 0xff that begins an MP3 frame.
      const head = Array.from(bytes.slice(0, 3));
      let roughest = 0;
      // For a 440 Hz sine at 44100 Hz the second difference stays below about 0.004 of its
      // amplitude, while a jump of 0.1 between neighbouring samples shows up at nearly its full
      // size. The 4096 samples left out at each end keep the start and stop of the sound from
      // counting; a file of 8192 samples or fewer gives 0.
      for (let i = 4096; i < data.length - 4096; i++) roughest = Math.max(roughest, Math.abs(data[i] - 2 * data[i - 1] + data[i - 2]));
      return { type: record.blob.type, head, seconds: audio.duration, samples: audio.length, roughest, db110: levels[0], db440: levels[1], db1000: levels[2], size: bytes.length };
    },
    [DIR, name] as const,
  );
}

/** An MP3 holds the take, the encoder's delay of 576 samples before it, and whole frames of 1152. */
function assertMixLength(mix: number, take: number): void {
  // For a take of 132300 samples the mix may run from 132876 up to, but not including, 135180: the
  // delay added, then a window two frames wide for filling up the last ones.
  assert.ok(mix >= take + 576 && mix < take + 576 + 2 * 1152, `the mix decodes to ${mix} samples for a take of ${take}`);
}

/** Stands in a take of a pure tone for what the fake microphone records (a string: the test's compiler names functions). */
const longTake = (seconds: number) => `(() => {
  const rate = 44100, n = rate * ${seconds}, data = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (at, s) => { for (let i = 0; i < s.length; i++) data.setUint8(at + i, s.charCodeAt(i)); };
  text(0, 'RIFF'); data.setUint32(4, 36 + n * 2, true); text(8, 'WAVEfmt ');
  data.setUint32(16, 16, true); data.setUint16(20, 1, true); data.setUint16(22, 1, true);
  data.setUint32(24, rate, true); data.setUint32(28, rate * 2, true);
  data.setUint16(32, 2, true); data.setUint16(34, 16, true); text(36, 'data'); data.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) data.setInt16(44 + i * 2, Math.round(9000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  const take = new Blob([data.buffer], { type: 'audio/wav' });
  const add = MediaRecorder.prototype.addEventListener;
  MediaRecorder.prototype.addEventListener = function (type, fn, opts) {
    const handler = type === 'dataavailable' ? (e) => fn.call(this, { data: take }) : fn;
    return add.call(this, type, handler, opts);
  };
})()`;

describe('studio recording', () => {
  it('records over a base, saves a real MP3 mix, keeps it across a reload, and saving again replaces it', async () => {
    const { page } = await openStudio();
    await playBase(page);
    await record(page, 3);
    // The take plays back at once, and can be kept or dropped.
    await $(page, 'discard').waitFor();
    // Asks for a volume above zero, so an element that runs silently does not pass for playback.
    await page.waitForFunction(() => [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && a.volume > 0), null, { timeout: 10000 });

    // Counts display frames while the mix's progress bar shows (a string: the test's compiler names functions).
    await page.evaluate(`(() => {
      window.__mixFrames = 0;
      const tick = () => {
        if (document.querySelector('[data-test="mix-progress"]')) window.__mixFrames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // OK without a name keeps the prompt open and says what it needs.
    await $(page, 'save').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').waitFor();
    await prompt.locator('button:not(.alert-button-role-cancel)').click();
    await prompt.locator('.alert-message').getByText(EN['playlist_name_required']).waitFor();
    // Still one alert: the same prompt stayed open, with no second one stacked on it.
    assert.equal(await prompt.count(), 1);
    await prompt.locator('input').fill('my song');
    await prompt.locator('button:not(.alert-button-role-cancel)').click();
    await prompt.waitFor({ state: 'detached' });
    await page.locator('app-playlist .recording-row[data-name="my song"]').waitFor({ timeout: 30000 });
    // Zero would mean that the page drew nothing while the progress bar was up, as happens when
    // the mix holds the page's thread from start to end.
    assert.ok((await page.evaluate(() => (window as any).__mixFrames)) > 0, 'frames while mixing');
    // The file name is the entry's name, percent-encoded, between "myrap_" and ".mp3": "my song"
    // becomes "myrap_my%20song.mp3".
    assert.deepEqual(await myRecordings(page), [{ name: 'my song', lyrics: '', filename: 'myrap_my%20song.mp3' }]);
    await page.locator('app-playlist .recording-row[data-name="my song"] [data-sign="recording"]').waitFor();

    const mix = await analyse(page, 'myrap_my%20song.mp3');
    assert.ok(mix, 'the mixed file is stored');
    // The unmixed take lies in the same store. Its exact sample count is a much tighter measure
    // for the mix than the clock's three seconds.
    const take = await analyse(page, 'my_recording.mp3');
    assert.ok(take);
    assertMixLength(mix.samples, take.samples);
    assert.equal(mix.type, 'audio/mpeg');
    assert.ok(mix.head[0] === 0xff || String.fromCharCode(...mix.head) === 'ID3', `MP3 bytes, not ${mix.head}`);
    // Half a second either way, because the stop click comes some time after the clock shows
    // 00:03.
    assert.ok(Math.abs(mix.seconds - 3) <= 0.5, `lasts ${mix.seconds} s`);
    // Neither source contains 1000 Hz, so that level serves as the noise floor. 20 dB above it
    // means a hundred times the power.
    assert.ok(mix.db110 - mix.db1000 >= 20, `base tone ${mix.db110} dB against ${mix.db1000} dB`);
    assert.ok(mix.db440 - mix.db1000 >= 20, `voice tone ${mix.db440} dB against ${mix.db1000} dB`);

    // A reload drops what the page held in memory, so the entry and its sound now have to come
    // from storage.
    await page.reload();
    await page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
    await $(page, 'my-recordings').click();
    await page.locator('app-playlist .recording-row[data-name="my song"]').click();
    await $(page, 'pause').waitFor({ timeout: 15000 });

    // A second take saved under the same name keeps one entry and its file, with the new sound.
    await $(page, 'my-recordings-close').click();
    // Deliberately shorter than the first take: about 1 second against 3, so the length alone
    // shows whose sound the file holds.
    await record(page, 1);
    await saveAs(page, 'my song');
    await page.waitForFunction(() => !document.querySelector('[data-test="mix-progress"]'));
    await page.locator('app-playlist .recording-row[data-name="my song"]').waitFor();
    assert.deepEqual(await myRecordings(page), [{ name: 'my song', lyrics: '', filename: 'myrap_my%20song.mp3' }]);
    const again = await analyse(page, 'myrap_my%20song.mp3');
    assert.ok(again && again.seconds < mix.seconds - 0.7, `the new take: ${again?.seconds} s`);
    await page.context().close();
  });

  it('mixes a long take in stretches that join into one unbroken MP3 of the take\'s length', async () => {
    // The script swaps the recorder's data for a generated WAV of 42 seconds, so recording for one
    // second is enough. It works by wrapping `addEventListener`, so it must be in place before the
    // app listens for the recorder's data.
    const { page } = await openStudio({ prepare: (context) => context.addInitScript(longTake(42)) });
    await playBase(page);
    await record(page, 1);
    await saveAs(page, 'long take');
    await page.locator('app-playlist .recording-row[data-name="long take"]').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => !document.querySelector('[data-test="mix-progress"]'));
    const [mix, take] = [await analyse(page, 'myrap_long%20take.mp3'), await analyse(page, 'my_recording.mp3')];
    assert.ok(mix && take);
    // 42 × 44100 is 1852200. It can be compared exactly because a WAV carries no encoder delay or
    // frame padding.
    assert.equal(take.samples, 42 * 44100);
    assertMixLength(mix.samples, take.samples);
    assert.ok(mix.db440 - mix.db1000 >= 20, `voice tone ${mix.db440} dB against ${mix.db1000} dB`);
    // The tone over the base's low one: smooth throughout, where the stretches meet too.
    assert.ok(mix.roughest < 0.05, `a jump of ${mix.roughest} in the mix`);
    await page.context().close();
  });

  it('stops a take on the clock: still recording at 05:00, stopped and playing back at 05:01', async () => {
    // With the page's clock installed, five minutes of timers can be run through without waiting
    // for them.
    const { page } = await openStudio({ prepare: (context) => context.clock.install() });
    await playBase(page);
    await $(page, 'record').click();
    // Time is moved on after the clock shows, when the take has really begun; otherwise part of
    // the 300 seconds would pass before it.
    await $(page, 'clock').waitFor();
    await page.clock.runFor(300_000);
    assert.equal((await $(page, 'clock').innerText()).trim(), '05:00');
    // Brings the take to 301 seconds. No stop button is clicked, so the save button can appear
    // only if the app ended the take itself.
    await page.clock.runFor(1000);
    await $(page, 'save').waitFor();
    await $(page, 'discard').waitFor();
    assert.equal(await $(page, 'clock').count(), 0);
    // A `blob:` source marks the recorded take; the base is played from its own address.
    await page.waitForFunction(() => [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && a.src.startsWith('blob:')));
    await page.context().close();
  });

  it('a refused microphone says so, with no clock and no stop later, and the base plays on', async () => {
    // Without the grant, the page's request for the microphone fails although the fake device
    // exists.
    const { page } = await openStudio({ microphone: false, prepare: (context) => context.clock.install() });
    await playBase(page);
    const before = (await playing(page)).map((a) => a.src);
    await $(page, 'record').click();
    const toast = page.locator('ion-toast').last();
    // "Attached" is enough, as the message is read from the element's property and not from what
    // is drawn on screen.
    await toast.waitFor({ state: 'attached' });
    assert.equal(await toast.evaluate((t: any) => t.message), EN['playlist_record_error']);
    assert.equal(await $(page, 'clock').count(), 0);
    // Goes past the 301 seconds at which a running take is stopped. A timer left behind by the
    // refused attempt would show here as a save or discard button.
    await page.clock.runFor(302_000);
    assert.equal(await $(page, 'save').count(), 0);
    assert.equal(await $(page, 'discard').count(), 0);
    assert.deepEqual((await playing(page)).map((a) => a.src), before);
    await page.context().close();
  });

  it('fires effects while recording; a stop pauses them where they are; lyrics saved over a base are shared as text', async () => {
    const { page } = await openStudio();
    await playBase(page);
    await $(page, 'record').click();
    await $(page, 'effect-gun').click();
    // Waits until the effect is more than 0.2 seconds in, so there is a position that the stop
    // could lose.
    await page.waitForFunction(() =>
      [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && a.src.endsWith('/assets/audio/gunshot.mp3') && a.currentTime > 0.2),
    );
    await $(page, 'stop').click();
    await $(page, 'save').waitFor();
    // Needs the effect to have been played at least once, since the element is looked up among
    // those caught by the playback hook.
    const gun = () =>
      page.evaluate(() => {
        const a = [...((window as any).__audio ?? [])].find((x: HTMLMediaElement) => x.src.endsWith('/assets/audio/gunshot.mp3')) as HTMLMediaElement;
        return { paused: a.paused, time: a.currentTime };
      });
    const paused = await gun();
    assert.equal(paused.paused, true);
    assert.ok(paused.time > 0, 'not rewound');
    // A new take (dropping this one) and the same effect carries on from there.
    await $(page, 'record').click();
    await alertOk(page);
    await $(page, 'effect-gun').waitFor();
    await $(page, 'effect-gun').click();
    await page.waitForFunction(() => [...((window as any).__audio ?? [])].some((a: HTMLMediaElement) => !a.paused && a.src.endsWith('/assets/audio/gunshot.mp3')));
    // An effect started from the beginning would read close to zero, below the position noted at
    // the stop.
    assert.ok((await gun()).time >= paused.time);
    await $(page, 'stop').click();
    await $(page, 'discard').click();
    await alertOk(page);

    await page.locator('app-playlist .base-row[data-name="lo-fi chill"]').click();
    await $(page, 'lyrics').click();
    await $(page, 'lyrics-text').locator('textarea').fill('hello');
    await saveAs(page, 'words');
    const row = page.locator('app-playlist .recording-row[data-name="words"]');
    await row.waitFor();
    assert.equal(await row.locator('[data-sign="recording"]').count(), 0);
    await row.locator('[data-sign="lyrics"]').waitFor();
    const [entry] = (await myRecordings(page)).filter((e) => e.name === 'words');
    // With no take there is no mixed file: the entry points to the base by `url` instead of
    // carrying a `filename`.
    assert.deepEqual(entry, { name: 'words', url: '/data/rapstudio/bases/lofi-chill.mp3', lyrics: 'hello' });

    await $(page, 'lyrics').click();
    // Emptied first, so that the "hello" found below must have come from opening the saved entry
    // and not from text left in the field.
    await $(page, 'lyrics-text').locator('textarea').fill('');
    await $(page, 'list').click();
    await row.locator('ion-item').click();
    await $(page, 'lyrics-header').waitFor();
    assert.equal(await $(page, 'lyrics-text').locator('textarea').inputValue(), 'hello');
    await $(page, 'list').click();
    // Opens the row through the element's own method in place of a swipe, which brings the share
    // button within reach.
    await row.locator('ion-item').evaluate((el) => (el.closest('ion-item-sliding') as any).open('end'));
    await row.locator('[data-test="share"]').click();
    await page.locator('ion-toast').last().waitFor({ state: 'attached' });
    assert.equal(await page.locator('ion-toast').last().evaluate((t: any) => t.message), EN['copied']);
    // Reading the clipboard relies on the permission `openStudio` grants along with the
    // microphone.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'hello');
    await page.context().close();
  });

  it('shows the tutorial once, walks its steps, and Help shows it again', async () => {
    const { page } = await openStudio({ tutorialSeen: false });
    const title = page.locator('.feature-discovery .feature-discovery-title');
    await title.waitFor();
    assert.equal(await title.innerText(), EN['playlist_step1_title']);
    // Already stored while the first step is showing, so a user who leaves the tour halfway is not
    // shown it again.
    assert.equal(await stored(page, 'playlist-demo-shown'), true);
    // Each tap's step is drawn on the frame after it.
    await page.locator('.feature-discovery-next').click();
    await title.filter({ hasText: EN['playlist_step2_title'] }).waitFor();
    assert.equal(await title.innerText(), EN['playlist_step2_title']);
    await page.locator('.feature-discovery-next').click();
    await title.filter({ hasText: EN['playlist_step3_title'] }).waitFor();
    assert.equal(await title.innerText(), EN['playlist_step3_title']);
    await page.locator('.feature-discovery-close').click();
    await page.locator('.feature-discovery').waitFor({ state: 'detached' });

    await page.reload();
    await page.locator('app-playlist .base-row').first().waitFor({ timeout: 20000 });
    // Gives the tour a second to appear before its absence is taken as a result.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('.feature-discovery').count(), 0);
    await $(page, 'help').click();
    await title.waitFor();
    assert.equal(await title.innerText(), EN['playlist_step1_title']);
    // A tap on the ringed control closes the tour and reaches it: here the disabled record button does nothing.
    await page.locator('.feature-discovery-ring').click();
    await page.locator('.feature-discovery').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('deletes an entry after asking, keeping a file that another entry names; shares a recording as a download', async () => {
    // A and B name the same file while C has one to itself, so deleting B and then A shows both
    // outcomes.
    const entries = [
      { name: 'A', lyrics: '', filename: 'myrap_A.mp3' },
      { name: 'B', lyrics: 'on A', filename: 'myrap_A.mp3' },
      { name: 'C', lyrics: '', filename: 'myrap_C.mp3' },
    ];
    const { page } = await openStudio({ seed: { playlist_myrecordings: JSON.stringify(entries) } });
    await page.evaluate(
      async ([dir, mp3]) => {
        const db: IDBDatabase = await new Promise((resolve) => {
          // Version 1 with a two-part key, the same shape `analyse` looks files up by. The upgrade
          // handler runs only where the database is not there yet; otherwise the existing store is
          // used.
          const open = indexedDB.open('app-files', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('files', { keyPath: ['directory', 'name'] });
          open.onsuccess = () => resolve(open.result);
        });
        const tx = db.transaction('files', 'readwrite');
        for (const name of ['myrap_A.mp3', 'myrap_C.mp3']) tx.objectStore('files').put({ directory: dir, name, blob: new Blob([new Uint8Array(mp3)], { type: 'audio/mpeg' }) });
        // A put counts once its transaction has completed; waiting for that makes sure both files
        // are there before the test goes on.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      },
      [DIR, [...BASE_MP3.subarray(0, 20000)]] as const,
    );
    // Lists the names, the second part of each key. Sorting makes the comparison independent of
    // the store's order.
    const files = () =>
      page.evaluate(async () => {
        const db: IDBDatabase = await new Promise((resolve) => {
          const open = indexedDB.open('app-files');
          open.onsuccess = () => resolve(open.result);
        });
        const keys: any[] = await new Promise((resolve) => {
          const req = db.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => resolve(req.result);
        });
        db.close();
        return keys.map((k) => k[1]).sort();
      });
    await $(page, 'my-recordings').click();
    const open = (name: string) =>
      page.locator(`app-playlist .recording-row[data-name="${name}"] ion-item`).evaluate((el) => (el.closest('ion-item-sliding') as any).open('end'));

    await open('C');
    const download = page.waitForEvent('download');
    await page.locator('app-playlist .recording-row[data-name="C"] [data-test="share"]').click();
    assert.equal((await download).suggestedFilename(), 'myrap_C.mp3');

    await open('B');
    // B goes while A still names myrap_A.mp3, so the file has to stay. When A goes too, nothing
    // names it any longer and it is removed.
    await page.locator('app-playlist .recording-row[data-name="B"] [data-test="delete-recording"]').click();
    await alertOk(page);
    await page.locator('app-playlist .recording-row[data-name="B"]').waitFor({ state: 'detached' });
    assert.deepEqual(await files(), ['myrap_A.mp3', 'myrap_C.mp3']);

    await open('A');
    await page.locator('app-playlist .recording-row[data-name="A"] [data-test="delete-recording"]').click();
    await alertOk(page);
    await page.locator('app-playlist .recording-row[data-name="A"]').waitFor({ state: 'detached' });
    // The row goes before its file does: wait for the file store to follow.
    for (const until = Date.now() + 10_000; (await files()).join() !== 'myrap_C.mp3' && Date.now() < until; ) await page.waitForTimeout(100);
    // The loop above ends on success or after ten seconds, so this assertion decides the result.
    // C's file must remain, as its entry was shared and not deleted.
    assert.deepEqual(await files(), ['myrap_C.mp3']);
    assert.deepEqual((await myRecordings(page)).map((e) => e.name), ['C']);
    await page.context().close();
  });
});
