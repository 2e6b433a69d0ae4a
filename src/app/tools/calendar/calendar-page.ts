/*
 * Shows a month grid of the user's events with the selected day's list and a chip counting the
 * month's busy days. Each time the page is entered, the stored list is loaded into one signal,
 * from which the events by day and the selected day's list are derived. The selected date is the
 * other source of state: taps, swipes and the today button all go through selectDay(), which sets
 * it and then calls reportView(). That step renews the title and the count when the month has
 * changed, and the today state every time. The count is a plain signal, so it changes when
 * refreshActivityCounter() runs and not by itself when events arrive.
 */
import { formatDate } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, calendarOutline, checkmarkCircle, removeCircleOutline, time, timerOutline } from 'ionicons/icons';
import { Clock } from '../../shell/environment/clock';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { dayKeyOf, instantText, readWallClock, wallClockDate } from '../../shell/time-values/time-values';
import { describeError } from '../../core/describe-error';
import { CalendarEventService } from './calendar-event-service';
import {
  CalendarDate,
  ShownEvent,
  activity,
  durationText,
  monthGrid,
  placeEvents,
  sameDayIn,
  toShownEvent,
} from './month-grid';

const TAG = '[CalendarPage]';
/** The grid's month title and weekday names are Spanish in every app language. */
export const CALENDAR_LOCALE = 'es';
export const DEFAULT_NO_EVENTS_LABEL = 'calendar_no_events';
/** Time from a finished load to the activity chip's count. */
export const COUNT_DELAY_MS = 1000;
/** How far a drag must travel sideways to turn the month. */
const SWIPE_DISTANCE = 50;

/** The month grid of the user's events, the selected day's list and the month's activity. */
@Component({
  selector: 'app-calendar',
  templateUrl: 'calendar-page.html',
  styleUrl: 'calendar-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class CalendarPage implements AfterViewInit {
  /**
   * Field initialisers run from top to bottom, so this stays above the title and the label, which
   * read its parameters, and the clock stays above the fields that call todayDate().
   */
  private readonly page = injectTabPage({ tabId: 'calendar', screen: 'Calendar' });
  private readonly service = inject(CalendarEventService);
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly gridRef = viewChild<ElementRef<HTMLElement>>('grid');

  /**
   * Tab parameters are untyped, so anything but a text counts as not configured.
   */
  readonly title = typeof this.page.params['title'] === 'string' ? this.page.params['title'] : '';
  readonly noEventsLabel =
    typeof this.page.params['no_events_label'] === 'string' && this.page.params['no_events_label']
      ? this.page.params['no_events_label']
      : DEFAULT_NO_EVENTS_LABEL;

  /** The grid's current (selected) day; the displayed month is its month. */
  readonly currentDate = signal<CalendarDate>(this.todayDate());
  /**
   * Replaced as a whole by each load; empty until the first one has finished.
   */
  readonly events = signal<ShownEvent[]>([]);
  readonly count = signal(0);
  readonly countPercent = signal(0);
  readonly viewTitle = signal('');
  /**
   * Undefined until the grid first reports its date, so "not known yet" differs from "not today".
   */
  readonly isToday = signal<boolean | undefined>(undefined);
  readonly activeEventId = signal<number | null>(null);

  readonly weekdays = weekdayNames();
  readonly days = computed(() => monthGrid(this.currentDate().year, this.currentDate().month));
  readonly byDay = computed(() => placeEvents(this.events(), TAG));
  readonly currentKey = computed(() => dayKeyOf(this.currentDate()));
  readonly todayKey = signal(dayKeyOf(this.todayDate()));
  /**
   * The lookup works because the map and currentKey use the same day key form, such as
   * "2025-01-31".
   */
  readonly selectedEvents = computed(() => this.byDay().get(this.currentKey()) ?? []);

  /**
   * The month last reported, as "2025-1". It lets reportView() tell a new month from another day
   * in the same one.
   */
  private shownMonth = '';

  constructor() {
    addIcons({ add, calendarOutline, checkmarkCircle, time, timerOutline, addCircleOutline, removeCircleOutline });
    this.page.onEnter(() => this.load());
  }

  ngAfterViewInit(): void {
    // The grid reports its month and current date once when first shown.
    this.reportView();
    const el = this.gridRef()?.nativeElement;
    // Without a grid element there is nothing to swipe; taps and the buttons still work.
    if (!el) return;
    const gesture = this.gestures.create({
      el,
      gestureName: 'calendar-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        // Short drags and mostly vertical ones are left alone. With 60 sideways and 80 down, the
        // distance is enough but the drag counts as scrolling; with 60 and 20 the month turns.
        if (Math.abs(detail.deltaX) < SWIPE_DISTANCE || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) return;
        // Dragging to the left has a negative deltaX and brings the next month.
        this.turnMonth(detail.deltaX < 0 ? 1 : -1);
      },
    });
    gesture.enable();
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  load(): void {
    this.service
      .initList()
      .then((list) => {
        this.events.set(list.map(toShownEvent));
        // The count reads the date when the timer fires, so a month turned during the wait is the
        // one counted.
        setTimeout(() => this.refreshActivityCounter(), COUNT_DELAY_MS);
      })
      .catch((err) => console.log(TAG, 'Could not load the events:', describeError(err)));
  }

  /**
   * Relies on currentDate already being in the new month, since the count takes its month from
   * there and not from the title.
   */
  onViewTitleChanged(title: string): void {
    this.refreshActivityCounter();
    this.viewTitle.set(title);
  }

  refreshActivityCounter(): void {
    const { year, month } = this.currentDate();
    const { count, percent } = activity(this.byDay(), year, month);
    this.count.set(count);
    this.countPercent.set(percent);
  }

  /**
   * Today is read from the clock again at each report, so a page left open past midnight marks the
   * right day after the next selection.
   */
  onCurrentDateChanged(date: CalendarDate): void {
    const today = this.todayDate();
    this.todayKey.set(dayKeyOf(today));
    this.isToday.set(dayKeyOf(date) === dayKeyOf(today));
  }

  /** A tap on a day cell: that day becomes the current date (a muted day turns the month). */
  selectDay(day: CalendarDate): void {
    // Copies the three date members, so nothing else a grid cell carries gets into the signal.
    this.currentDate.set({ year: day.year, month: day.month, day: day.day });
    this.reportView();
  }

  turnMonth(monthsAhead: number): void {
    // The clamped day becomes the selection. From 31 January one month ahead is 28 February 2025,
    // and one month back from there is 28 January, not the 31st.
    this.selectDay(sameDayIn(this.currentDate(), monthsAhead));
  }

  today(): void {
    this.selectDay(this.todayDate());
  }

  goToCreateEvent(): void {
    void this.router.navigateByUrl('/tabs/calendar/add', { state: { currentDate: `${this.currentKey()}T00:00:00` } });
  }

  goToEditEvent(event: ShownEvent): void {
    // The address names the event; the editor reads it from the store.
    void this.router.navigateByUrl(`/tabs/calendar/edit/${event.id}`);
  }

  toggleNotes(event: ShownEvent, click: Event): void {
    // The button sits in a row that opens the editor on a click, so the click must not travel on
    // to it.
    click.stopPropagation();
    this.activeEventId.set(this.activeEventId() === event.id ? null : event.id);
  }

  getDurationHoursAndMinutes(duration: unknown): string {
    return durationText(duration);
  }

  /** "HH:mm" of the start. */
  startText(event: ShownEvent): string {
    // The caller must pass an event whose start could be read; one without a start would throw on
    // the next line. 8 hours and 5 minutes give "08:05".
    const s = event.start!;
    return `${String(s.hours).padStart(2, '0')}:${String(s.minutes).padStart(2, '0')}`;
  }

  marks(key: string): ShownEvent[] {
    return this.byDay().get(key) ?? [];
  }

  private reportView(): void {
    const { year, month } = this.currentDate();
    const shown = `${year}-${month}`;
    if (shown !== this.shownMonth) {
      this.shownMonth = shown;
      // Date counts months from 0, so January is 1 - 1. Noon keeps the date clear of clock changes
      // around midnight. The result is "enero 2025"; its capitals are not made here.
      this.onViewTitleChanged(formatDate(new Date(year, month - 1, 1, 12), 'MMMM yyyy', CALENDAR_LOCALE));
    }
    // Runs for every selection, also within the same month, because the today button depends on
    // the day.
    this.onCurrentDateChanged(this.currentDate());
  }

  private todayDate(): CalendarDate {
    const now = readWallClock(instantText(this.clock.now()))!;
    return { year: now.year, month: now.month, day: now.day };
  }
}

/** Monday to Sunday, abbreviated in the grid's locale: "lun" … "dom". */
function weekdayNames(): string[] {
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => formatDate(wallClockDate(`2024-01-0${i + 1}T12:00:00`)!, 'EEE', CALENDAR_LOCALE));
}
