/*
 * Checks the tuner's note arithmetic and the page that shows it, with scripted pitches in place of
 * a microphone. In the page tests an answer is queued on the fake detector and a block is run; the
 * page notes the detection and shows it at the next display frame, so tests wait for that frame
 * before reading the signals. The other fakes stand for the audio graph, the permission and the
 * alerts, and let tests make each step fail.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAudioInput, FakeMicrophonePermission, ScriptedPitchDetector } from '../../../testing/fake-audio-input';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { AudioInput, MicrophonePermission } from '../../platform/audio-input';
import { PitchDetectorLoader } from '../../platform/pitch-detector';
import { MusicTunerPage, buildCells } from './music-tuner-page';
import { Tuner } from './tuner';

describe('Tuner', () => {
  const tuner = new Tuner(new FakeAudioInput().graph, 440);

  // Cents are rounded down, not to the nearest: 445 Hz is 19.56 cents above A4 and gives 19, while
  // 435 Hz is 19.79 below and gives -20. That is also why 466.16 Hz, a hair under the exact
  // 466.164, reads -1.
  it.each([
    [440, 'A', 69, 4, 0],
    [445, 'A', 69, 4, 19],
    [435, 'A', 69, 4, -20],
    [466.16, 'A\u266F', 70, 4, -1],
    [82.41, 'E', 40, 2, 0],
    [100, 'G', 43, 2, 34],
  ])('%s Hz is %s (%s, octave %s) %s cents', (hz, name, value, octave, cents) => {
    const notes: unknown[] = [];
    const t = new Tuner(new FakeAudioInput().graph, 440);
    t.onNoteDetected = (n) => notes.push(n);
    t.onFrequency(hz);
    expect(notes).toEqual([{ name, value, octave, cents, frequency: hz }]);
  });

  it('detects nothing for 0, before the detector exists, and below the lowest named note', async () => {
    const notes: unknown[] = [];
    const t = new Tuner(new FakeAudioInput().graph);
    t.onNoteDetected = (n) => notes.push(n);
    const detector = new ScriptedPitchDetector();
    detector.answers.push(440);
    detector.block();
    await t.init(() => detector.load());
    // 0 stands for no pitch. 4 Hz lies about 81 semitones below A4, which is note 69, so its note
    // number would be negative.
    detector.answers.push(0, 4);
    detector.block();
    detector.block();
    expect(notes).toEqual([]);
  });

  it('builds the strip from C2 to B5 with standard frequencies', () => {
    const cells = buildCells(tuner);
    expect(cells.length).toBe(48);
    // Four octaves of twelve notes make 48 cells. The first value is 12 * (2 + 1) + 0 = 36 and the
    // last 12 * (5 + 1) + 11 = 83.
    expect([cells[0].value, cells[0].frequency.toFixed(2)]).toEqual([36, '65.41']);
    expect([cells[47].name, cells[47].value, cells[47].frequency.toFixed(2)]).toEqual(['B', 83, '987.77']);
    expect([cells[1].letter, cells[1].sharp, cells[1].octave]).toEqual(['C', '\u266F', 2]);
  });
});

describe('MusicTunerPage', () => {
  function setup(options: { detectorFails?: boolean; noAudio?: boolean } = {}) {
    const input = new FakeAudioInput();
    input.available = !options.noAudio;
    const permission = new FakeMicrophonePermission();
    const detector = new ScriptedPitchDetector();
    detector.fail = !!options.detectorFails;
    // Collects the text of each alert presented. The fake dismisses itself at once, because the
    // page waits for the dismissal before it goes on.
    const alerts: string[] = [];
    // jsdom draws nothing; the bar loop then skips its frame.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...tabPageProviders(new RecordingAds()),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AudioInput, useValue: input },
        { provide: MicrophonePermission, useValue: permission },
        { provide: PitchDetectorLoader, useValue: detector },
        {
          provide: AlertController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => void alerts.push(o.message), onDidDismiss: async () => ({}) }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MusicTunerPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The cast goes through `unknown` because most of these members are protected on the page.
    const page = fixture.componentInstance as unknown as {
      isAutoMode(): boolean;
      activeValue(): number | null;
      readout(): string;
      pointer(): number;
      bRecording(): boolean;
      unavailable(): boolean;
      startRecording(): Promise<void>;
      stopRecording(): void;
      toggleTuner(): Promise<void>;
    };
    const cell = (value: number) => el.querySelector<HTMLButtonElement>(`.note[data-value="${value}"]`)!;
    // One block through the detector, and the display frame that shows its result.
    const block = async () => {
      detector.block();
      // The page's loop asked for its next frame before this call did, and callbacks run in the
      // order they were requested, so the page has drawn by the time this resolves.
      await new Promise((r) => requestAnimationFrame(r));
    };
    return { fixture, page, graph: input.graph, permission, detector, alerts, cell, settle, block };
  }

  it('starts in manual mode with nothing marked, 440.0 shown and the pointer at 0', async () => {
    const { page, fixture } = setup();
    fixture.detectChanges();
    // Auto mode begins as true and is toggled once while the page is built. That toggle clears the
    // marked cell but leaves the readout of the A4 shown just before.
    expect([page.isAutoMode(), page.activeValue(), page.readout(), page.pointer(), page.bRecording()]).toEqual([false, null, '440.0', 0, false]);
  });

  it('shows a note once its name came twice in a row, comparing names only', async () => {
    const { page, detector, settle, block } = setup();
    await settle();
    await page.startRecording();
    // A is only remembered, the first B replaces it as the latest name, and the second B matches,
    // so the mark appears with the third block.
    detector.answers.push(440, 493.88, 493.88);
    await block();
    await block();
    expect(page.activeValue()).toBeNull();
    await block();
    expect(page.activeValue()).toBe(71);

    // A3 after B, then A4: the second A is shown although an octave away.
    detector.answers.push(220, 440);
    await block();
    expect(page.activeValue()).toBe(71);
    await block();
    expect([page.activeValue(), page.readout()]).toEqual([69, '440.0']);

    // 50 Hz (note 31) has no cell: only the pointer moves.
    detector.answers.push(50, 50);
    await block();
    await block();
    // 50 Hz is 34 cents above note 31, so the pointer goes to 34 / 50 * 45 = 30.6 degrees, while
    // the strip and the readout keep the last note that has a cell.
    expect([page.activeValue(), page.readout(), page.pointer()]).toEqual([69, '440.0', (34 / 50) * 45]);
  });

  it('plays, retunes and silences reference tones in manual mode, and stops the tone to listen', async () => {
    const { page, graph, cell, fixture, settle } = setup();
    // The graph stays suspended until a tap resumes it, which the page does before it plays the
    // tone.
    expect(graph.state).toBe('suspended');
    cell(60).click();
    await settle();
    expect(graph.state).toBe('running');
    expect(graph.tone?.toFixed(2)).toBe('261.63');
    cell(64).click();
    await settle();
    // Still one oscillator started: a tap on another cell retunes the sounding tone instead of
    // adding a second one.
    expect([graph.tone?.toFixed(2), graph.oscillatorsStarted, page.activeValue()]).toEqual(['329.63', 1, 64]);
    // Tapping the marked cell again is the way to silence it: the tone stops and the mark goes.
    cell(64).click();
    await settle();
    expect([graph.tone, page.activeValue()]).toEqual([null, null]);

    cell(57).click();
    await settle();
    await page.startRecording();
    fixture.detectChanges();
    expect([graph.tone, page.isAutoMode(), page.activeValue()]).toEqual([null, true, null]);
    // While the page listens, taps on cells are ignored, so no reference tone can sound into the
    // microphone.
    cell(60).click();
    await settle();
    expect(graph.tone).toBeNull();
  });

  it('shows nothing of a detection whose display frame comes after listening stopped', async () => {
    const { page, detector, settle } = setup();
    await settle();
    await page.startRecording();
    // The second 445 matches the first by name and waits for the next frame. Were it still shown
    // after the stop, the readout would be 445.0 and the pointer at 19 / 50 * 45 = 17.1.
    detector.answers.push(445, 445);
    detector.block();
    detector.block();
    page.stopRecording();
    await new Promise((r) => requestAnimationFrame(r));
    expect([page.activeValue(), page.readout(), page.pointer()]).toEqual([null, '440.0', 0]);
  });

  it('loads the detector once and needs two detections after a change of name, however often it starts and stops', async () => {
    const { page, detector, settle, block } = setup();
    await settle();
    for (let i = 0; i < 3; i++) {
      await page.startRecording();
      // Each round ends on a B, and stopping does not forget that name, so the next A is again a
      // change of name.
      detector.answers.push(440, 440, 493.88);
      for (let b = 0; b < 3; b++) await block();
      page.stopRecording();
    }
    await page.startRecording();
    detector.answers.push(440);
    await block();
    // If every start added another listener, this single block would count several times and A
    // would already be marked.
    expect(page.activeValue()).toBeNull();
    detector.answers.push(440);
    await block();
    expect(page.activeValue()).toBe(69);
    expect(detector.loads).toBe(1);
  });

  // The cases fail at different stages: a refusal returns before listening is switched on, whereas
  // a failed stream is reported after it and has to be undone.
  it.each([
    ['a refused permission', (c: ReturnType<typeof setup>) => ((c.permission.granted = false), (c.permission.grants = false)), 'tuner_mic_refused'],
    ['a stream that cannot open', (c: ReturnType<typeof setup>) => (c.graph.microphoneError = Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' })), 'NotFoundError: Requested device not found'],
  ])('after %s says so and goes back to not listening', async (_, arrange, message) => {
    const context = setup();
    arrange(context);
    await context.settle();
    await context.page.startRecording();
    // Starting does not wait for the stream to open, so the error, its alert and the return to
    // manual mode may come in later turns.
    await context.settle();
    await context.settle();
    // No translations are loaded here, so a translated message shows up as its key.
    expect(context.alerts).toEqual([message]);
    expect([context.page.bRecording(), context.page.isAutoMode()]).toEqual([false, false]);
  });

  it('retries a detector that failed to load, and says so when it fails again', async () => {
    const { page, detector, alerts, settle, graph } = setup({ detectorFails: true });
    await settle();
    await page.startRecording();
    // Two loads: one when the page was built and one more on this tap. The page gives up before it
    // touches the microphone.
    expect([detector.loads, alerts, page.bRecording(), graph.calls.includes('startMicrophone')]).toEqual([2, ['tuner_detector_error'], false, false]);
    detector.fail = false;
    await page.startRecording();
    expect(page.bRecording()).toBe(true);
  });

  it('without an audio graph says so and cannot listen', async () => {
    const { page, alerts, fixture, settle } = setup({ noAudio: true });
    await settle();
    fixture.detectChanges();
    // Without a graph the constructor raises this alert and returns before it makes a tuner, so
    // there is nothing to start listening with.
    expect(alerts).toEqual(['AudioContext not supported']);
    expect(page.unavailable()).toBe(true);
    const button: HTMLElement = fixture.nativeElement.querySelector('[data-test="record"]');
    expect((button as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });
});
