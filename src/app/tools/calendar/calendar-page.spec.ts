/*
 * Drives the rendered calendar page through its template, with the stored events, clock, router,
 * tab parameters and ads replaced by doubles. A test calls setup(), which builds the page and
 * renders it once, then enter(), which fires the page's enter event and lets the load finish. From
 * then on the tests tap elements or call the page, render again and read the DOM or the recorded
 * navigations. Timers are faked, so the delayed activity count moves when a test advances the
 * time.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeClock } from '../../../testing/fake-clock';
import { MemoryStorage } from '../../../testing/memory-storage';
import { RecordingAds } from '../../../testing/page-doubles';
import { settleAndRender } from '../../../testing/settle';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { AdsService } from '../../shell/ads/ads-service';
import { Clock } from '../../shell/environment/clock';
import { TabsService } from '../../shell/tabs/tabs-service';
import { CalendarEvent } from './calendar-event';
import { CALENDAR_EVENTS_KEY } from './calendar-event-service';
import { CalendarPage } from './calendar-page';

// The page formats its month title and weekday names in Spanish, and formatDate throws for a
// locale whose data is not registered. The page module, which registers it in the app, is not
// imported here.
registerLocaleData(localeEs);

/** 31 January 2025, 10:00 local time. */
const NOW = new Date(2025, 0, 31, 10, 0).getTime();

/**
 * The end and the duration are separate inputs that nothing compares, so an event that does not
 * last an hour has to override the duration through `extra`, which is spread last and wins.
 */
function stored(id: number, start: string, end: string, extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return { id, title: `event ${id}`, notes: '', day: start, startTime: start, endTime: end, duration: '2000-01-01T01:00:00', color: '#4488ff', isAllDay: false, ...extra };
}

/**
 * Event 1 comes before event 2 although it starts ten hours later, so a list in start order cannot
 * be the stored order by accident. Event 4 falls on Sunday 2 February, in the same week row as
 * Friday 31 January, so it is visible in January's grid.
 */
const EVENTS = [
  stored(1, '2025-01-31T18:00:00', '2025-01-31T19:00:00', { notes: 'bring the beat' }),
  stored(2, '2025-01-31T08:00:00', '2025-01-31T09:30:00', { duration: '2000-01-01T01:30:00' }),
  stored(3, '2025-01-10T12:00:00', '2025-01-10T13:00:00'),
  stored(4, '2025-02-02T12:00:00', '2025-02-02T13:00:00'),
];

async function setup(params: Record<string, unknown> = { title: 'calendar' }, events: CalendarEvent[] = EVENTS) {
  const navigations: { url: string; state: unknown }[] = [];
  const analytics = new ConsoleAnalytics();
  // TestBed refuses new providers once it has created something, so an earlier test module is
  // dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: new MemoryStorage({ [CALENDAR_EVENTS_KEY]: JSON.stringify(events) }) },
      { provide: Clock, useValue: new FakeClock(NOW) },
      { provide: AnalyticsService, useValue: analytics },
      { provide: TabsService, useValue: { getTabParams: () => params } },
      { provide: AdsService, useValue: new RecordingAds() },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string, extras?: { state: unknown }) => void navigations.push({ url, state: extras?.state }) },
      },
    ],
  });
  // The texts are in place before the component exists, so its first render can already translate.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { calendar: 'Calendar', calendar_no_events: 'No events yet', free_day: 'Nothing planned' });
  translate.use('en');
  const fixture = TestBed.createComponent(CalendarPage);
  // This first render runs ngAfterViewInit, which reports month and day while the event list is
  // still empty.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => settleAndRender(fixture);
  // The page loads its events on entering, not on creation, so a test that skips this sees an
  // empty calendar.
  const enter = async () => {
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await render();
  };
  const chip = () => `${el.querySelector('.activity-count')?.textContent?.trim()} ${el.querySelector('.activity-percent')?.textContent?.trim()}`;
  const rows = () => [...el.querySelectorAll('.event-title')].map((t) => t.textContent?.trim());
  // A selector that matches nothing throws here, so a missing element fails the test at the tap
  // and not at a later expectation.
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await render();
  };
  return { fixture, el, page: fixture.componentInstance, enter, render, chip, rows, tap, navigations, analytics };
}

describe('CalendarPage', () => {
  // Faked before each setup(), so that the timer the load starts is already under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the month in Spanish capitals and counts its busy days a second after the load', async () => {
    const { el, enter, render, chip, rows, analytics } = await setup();
    await enter();
    expect(el.querySelector('.month-title')?.textContent?.trim()).toBe('ENERO 2025');
    expect([...el.querySelectorAll('.weekday')].map((w) => w.textContent?.trim())).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Calendar');
    expect(analytics.records).toContainEqual({ kind: 'screen', name: 'Calendar' });
    // Today (31 January) is selected: its events in start order, with their marks.
    expect(rows()).toEqual(['event 2', 'event 1']);
    expect(el.querySelectorAll('[data-day="2025-01-31"] .mark')).toHaveLength(2);
    expect(el.querySelector('.event-duration')?.textContent).toBe('1h 30m');
    // The count taken at the first render saw no events, and the load does not recount at once.
    expect(chip()).toBe('0 | 0%');
    // 999 ms and then 1 ms pin the delay to exactly COUNT_DELAY_MS. Two busy days of 31 are 6.45
    // percent, shown as 6.
    await vi.advanceTimersByTimeAsync(999);
    await render();
    expect(chip()).toBe('0 | 0%');
    await vi.advanceTimersByTimeAsync(1);
    await render();
    // The 10th and the 31st; the 2 February event shows muted in the grid but is not counted.
    expect(chip()).toBe('2 | 6%');
    expect(el.querySelectorAll('[data-day="2025-02-02"].muted .mark')).toHaveLength(1);
  });

  it('turns the month to the same day, clamped, recounting for the new month', async () => {
    const { el, page, enter, render, chip } = await setup();
    await enter();
    await vi.advanceTimersByTimeAsync(1000);
    // February 2025 has no 31st, so the selection lands on the 28th.
    page.turnMonth(1);
    await render();
    expect(el.querySelector('.month-title')?.textContent?.trim()).toBe('FEBRERO 2025');
    expect(el.querySelector('.day-cell.selected')?.getAttribute('data-day')).toBe('2025-02-28');
    // The new month is counted with the turn itself, without another wait. One busy day of 28 is
    // 3.57 percent, shown as 4, so the share is rounded and not cut off.
    expect(chip()).toBe('1 | 4%');
  });

  it('enables the today button away from today, and brings today back with it', async () => {
    const { el, enter, tap } = await setup();
    await enter();
    // Queried on each call, so it reads the button as the latest render left it.
    const todayButton = () => el.querySelector('.today-button') as HTMLElement & { disabled: boolean };
    expect(todayButton().disabled).toBe(true);
    await tap('[data-day="2025-01-10"]');
    expect(todayButton().disabled).toBe(false);
    await tap('.today-button');
    expect(el.querySelector('.day-cell.selected')?.getAttribute('data-day')).toBe('2025-01-31');
    expect(todayButton().disabled).toBe(true);
  });

  it('opens notes without opening the editor, and opens the editor from the row', async () => {
    const { el, enter, tap, navigations } = await setup();
    await enter();
    // The notes button lies inside the row, whose own click opens the editor; the empty navigation
    // list below shows that the click stopped at the button.
    await tap('[data-event-id="1"] .notes-button');
    expect(el.querySelector('.event-notes')?.textContent?.trim()).toBe('bring the beat');
    expect(navigations).toEqual([]);
    // A second tap on the same event's button closes its notes again.
    await tap('[data-event-id="1"] .notes-button');
    expect(el.querySelector('.event-notes')).toBeNull();
    await tap('[data-event-id="2"]');
    expect(navigations).toEqual([{ url: '/tabs/calendar/edit/2', state: undefined }]);
    await tap('.add-button');
    // The state carries midnight of the selected day, not the clock's 10:00; the time of day is
    // left to the editor.
    expect(navigations[1]).toEqual({ url: '/tabs/calendar/add', state: { currentDate: '2025-01-31T00:00:00' } });
  });

  it('shows the configured text for a day without events, and no title when none is configured', async () => {
    // The label is a translation key, so 'free_day' appears as its English text. Passing
    // parameters replaces the default ones whole, which is why the title is gone too.
    const { el, enter } = await setup({ no_events_label: 'free_day' }, []);
    await enter();
    expect(el.querySelector('ion-title')).toBeNull();
    expect(el.querySelector('.no-events')?.textContent?.trim()).toBe('Nothing planned');
    expect(el.querySelectorAll('.mark')).toHaveLength(0);
  });
});
