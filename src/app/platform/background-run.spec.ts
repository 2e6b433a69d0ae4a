/*
 * Checks that the text of a run reaches a notification only while the page or app is out of sight,
 * and that stopping the run ends it. The browser tests switch the page's visibility and record
 * what a fake Notification class or a fake worker registration receives. The device tests replace
 * both plugins through their injection tokens and log each service call as a string. Since update
 * returns before its promises finish, the tests await settle before they read a record.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/settle';
import { APP_STATE_PLUGIN, BrowserBackgroundRun, DeviceBackgroundRun, FOREGROUND_SERVICE_PLUGIN, RUN_NOTIFICATION_TAG } from './background-run';
import { DevicePlatform } from './device-platform';
import { setVisibility } from '../../testing/page-visibility';

describe('BrowserBackgroundRun', () => {
  // Entries stay here after closing, with closed set, so a test can tell a replaced notification
  // from one that was never made.
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  let permission = 'granted';

  beforeEach(() => {
    shown.length = 0;
    permission = 'granted';
    class FakeNotification {
      /**
       * A getter rather than a fixed value, so a test can change the permission in the middle of a
       * run and the next show reads the new answer.
       */
      static get permission() {
        return permission;
      }
      onclick: (() => void) | null = null;
      private readonly entry;
      constructor(title: string, options: NotificationOptions) {
        this.entry = { title, options, closed: false };
        shown.push(this.entry);
      }
      close() {
        this.entry.closed = true;
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    setVisibility('visible');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [BrowserBackgroundRun] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    setVisibility('visible');
  });

  it('shows one silent notification while the page is hidden, replaced at each update and closed when it shows again', async () => {
    const run = TestBed.inject(BrowserBackgroundRun);
    await run.start({ title: 'Rap Studio', icon: 'icon_timer' });
    // The page is still visible, so this text is only kept. Hiding the page then shows it without
    // a further update, which is why 00:19 is the first entry expected below.
    run.update('Work! - 00:19');
    await settle();
    expect(shown).toEqual([]);
    setVisibility('hidden');
    await settle();
    run.update('Work! - 00:18');
    await settle();
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag, n.options.silent])).toEqual([
      ['Rap Studio', 'Work! - 00:19', RUN_NOTIFICATION_TAG, true],
      ['Rap Studio', 'Work! - 00:18', RUN_NOTIFICATION_TAG, true],
    ]);
    // Without a worker registration the code closes the earlier notification itself before it
    // makes the next one, so 00:19 is closed while 00:18 stands.
    expect(shown[0].closed).toBe(true);
    setVisibility('visible');
    await settle();
    expect(shown.every((n) => n.closed)).toBe(true);
    await run.stop();
  });

  it('shows nothing without a permission given before, and nothing after the run stops', async () => {
    const run = TestBed.inject(BrowserBackgroundRun);
    await run.start({ title: 'App', icon: 'icon_timer' });
    setVisibility('hidden');
    // Hiding the page showed nothing because no text had been given yet. The update that follows
    // is therefore stopped by the permission alone.
    permission = 'default';
    run.update('Work! - 00:10');
    await settle();
    expect(shown).toEqual([]);
    // With the permission back, only the stop can keep the list empty: it clears the notice, which
    // makes update return early, and removes the visibility listener.
    permission = 'granted';
    await run.stop();
    run.update('Work! - 00:09');
    setVisibility('visible');
    setVisibility('hidden');
    await settle();
    expect(shown).toEqual([]);
  });
});

describe('BrowserBackgroundRun with a service worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    setVisibility('visible');
  });

  it("shows the notice through the worker's registration, which focuses the app on a tap, and closes it there", async () => {
    // A plain object passes the permission check but cannot be constructed, so a notice can appear
    // only through the registration.
    vi.stubGlobal('Notification', { permission: 'granted' });
    const open: { body?: string; data: unknown; close: () => void }[] = [];
    const registration = {
      active: {},
      showNotification: vi.fn(async (_title: string, options: NotificationOptions) => {
        const n = { body: options.body, data: options.data, close: () => open.splice(open.indexOf(n), 1) };
        open.push(n);
      }),
      // Returns a copy because closing a notification splices it out of open, and looping over the
      // same array while it shrinks would skip entries.
      getNotifications: async () => [...open],
    };
    // Must be configurable, or the delete in afterEach would fail and the fake worker would remain
    // for later tests.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration } });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [BrowserBackgroundRun] });
    const run = TestBed.inject(BrowserBackgroundRun);
    await run.start({ title: 'Rap Studio', icon: 'icon_timer' });
    setVisibility('hidden');
    run.update('Take a break - 00:07');
    await settle();
    expect(open.map((n) => n.body)).toEqual(['Take a break - 00:07']);
    expect(open[0].data).toMatchObject({ onActionClick: { default: { operation: 'focusLastFocusedOrOpen' } } });
    await run.stop();
    expect(open).toEqual([]);
  });
});

describe('DeviceBackgroundRun', () => {
  function setup(platform: 'android' | 'ios') {
    const calls: string[] = [];
    let onState: (s: { isActive: boolean }) => void = () => undefined;
    const service = {
      startForegroundService: async (o: { title: string; body: string; smallIcon: string; silent?: boolean }) => void calls.push(`start ${o.title}|${o.body}|${o.smallIcon}|${o.silent}`),
      updateForegroundService: async (o: { body: string }) => void calls.push(`update ${o.body}`),
      stopForegroundService: async () => void calls.push('stop'),
    };
    const app = {
      getState: async () => ({ isActive: true }),
      // Keeps the listener that the run registers, so setActive can later report the app as in
      // front or behind.
      addListener: async (_e: string, fn: (s: { isActive: boolean }) => void) => ((onState = fn), { remove: async () => undefined }),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        DeviceBackgroundRun,
        { provide: DevicePlatform, useValue: { is: (name: string) => name === platform } },
        { provide: FOREGROUND_SERVICE_PLUGIN, useValue: async () => service },
        { provide: APP_STATE_PLUGIN, useValue: async () => app },
      ],
    });
    return { run: TestBed.inject(DeviceBackgroundRun), calls, setActive: (isActive: boolean) => onState({ isActive }) };
  }

  it('starts a silent foreground service and shows the run in it only while the app is behind', async () => {
    const { run, calls, setActive } = setup('android');
    await run.start({ title: 'Rap Studio', icon: 'icon_timer' });
    // start does not wait for the app-state listener. Without this pause setActive could come
    // before the listener is registered, or the late getState answer could set the run back to
    // active.
    await settle();
    run.update('Work! - 00:19');
    setActive(false);
    run.update('Work! - 00:18');
    await settle();
    await run.stop();
    // The empty field between the bars is the body at start. 00:19 is missing because the app was
    // in front then, and going behind sends nothing by itself; the next update does.
    expect(calls).toEqual(['start Rap Studio||icon_timer|true', 'update Work! - 00:18', 'stop']);
  });

  it('does nothing on iOS, which has no such service', async () => {
    const { run, calls } = setup('ios');
    // start returns before it stores the notice, so the update and stop after it find no run and
    // never load the plugin.
    await run.start({ title: 'Rap Studio', icon: 'icon_timer' });
    run.update('Work! - 00:19');
    await run.stop();
    expect(calls).toEqual([]);
  });
});
