/*
 * Loads the chart values on page entry, lists them latest first and draws them as a line on a
 * canvas. `getChartData` reads and sorts the list, then hands it to `createBarChart`, which
 * fetches the drawing library on first use and replaces the previous chart. Both steps wait on
 * something slow, so a run number decides whether a result is still wanted when it arrives. The
 * signals carry the outcome to the template, while the chart object lives outside Angular's change
 * detection and must be destroyed by hand.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, NgZone, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendarOutline, sadOutline } from 'ionicons/icons';
import type { Chart } from 'chart.js';
import { injectTabPage } from '../../shell/tabs/tab-page';
import { readWallClock } from '../../shell/time-values/time-values';
import { describeError } from '../../core/describe-error';
import { ChartDataService } from './chart-data-service';
import { ChartEntry, sortLatestFirst } from './chart-entry';
import { chartSettings } from './chart-settings';

const TAG = '[ChartPage]';

/** The renderer with only the parts this chart uses, loaded on first draw. */
async function loadRenderer(): Promise<typeof Chart> {
  // The adapter is awaited along with the others but its result is dropped: importing it is
  // enough, and the time scale cannot work with dates until it has run.
  const [chartJs, zoom] = await Promise.all([import('chart.js'), import('chartjs-plugin-zoom'), import('chartjs-adapter-date-fns')]);
  const { Chart: ChartClass, LineController, LineElement, PointElement, LinearScale, TimeScale, Tooltip } = chartJs;
  // Chart.js knows just the parts registered here. A new chart type, scale or plugin in the
  // settings must be added to this list too, or creating the chart fails or the option has no
  // effect.
  ChartClass.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Tooltip, zoom.default);
  return ChartClass;
}

/**
 * Held at module level, so later draws and later page instances share one load.
 */
let renderer: Promise<typeof Chart> | undefined;

/** The day as "dd/MM/yyyy", read from its own fields. */
export function dayText(day: string): string {
  // Going through the fields avoids a zone shift: "2025-03-05T00:00:00" gives "05/03/2025". A day
  // that cannot be read is shown as stored.
  const c = readWallClock(day);
  if (!c) return day;
  return `${String(c.day).padStart(2, '0')}/${String(c.month).padStart(2, '0')}/${c.year}`;
}

/** The values by day as a line over time, with the list below it. */
@Component({
  selector: 'app-chart',
  templateUrl: 'chart-page.html',
  styleUrl: 'chart-page.scss',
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
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ChartPage {
  private readonly page = injectTabPage({ tabId: 'chart', screen: 'Chart' });
  private readonly service = inject(ChartDataService);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');

  readonly title = typeof this.page.params['title'] === 'string' ? this.page.params['title'] : '';
  readonly loading = signal(true);
  readonly chartData = signal<ChartEntry[]>([]);
  readonly showChart = signal(true);
  readonly hasZoom = signal(false);
  readonly drawError = signal(false);
  /** Whether a chart stands on the canvas now. */
  readonly drawn = signal(false);
  chartObj?: Chart;
  /**
   * Number of the latest load. A load keeps its own number and gives up once this one has moved
   * on.
   */
  private loads = 0;

  readonly dayText = dayText;

  constructor() {
    addIcons({ add, calendarOutline, sadOutline });
    this.page.onEnter(() => void this.getChartData());
    inject(DestroyRef).onDestroy(() => this.releaseChart());
  }

  async getChartData(): Promise<void> {
    // If a second entry starts while load 1 is waiting, the counter becomes 2 and load 1 stops at
    // the comparison below, leaving the signals to load 2.
    const run = ++this.loads;
    let list: ChartEntry[];
    try {
      list = await this.service.getData();
    } catch (err) {
      console.log(TAG, 'Could not load the values:', describeError(err));
      // A failed read is shown like an empty list: the page leaves its loading state and takes the
      // branch without a chart.
      list = [];
    }
    if (run !== this.loads) return;
    this.loading.set(false);
    this.showChart.set(true);
    this.hasZoom.set(false);
    // The store's own list, sorted in place: the positions handed to the form are positions in it.
    sortLatestFirst(list);
    // The copy matters: the store may hand out the same array again, and a signal set to the same
    // reference does not notify the template.
    this.chartData.set([...list]);
    if (!list.length) {
      this.showChart.set(false);
      // With no values left, nothing would replace the earlier drawing, so it is removed here.
      this.releaseChart();
      return;
    }
    await this.createBarChart(list, run);
  }

  async createBarChart(data: ChartEntry[], run = this.loads): Promise<void> {
    let ChartClass: typeof Chart;
    try {
      // The promise itself is kept, not its result, so two draws that overlap wait for the same
      // import.
      ChartClass = await (renderer ??= loadRenderer());
    } catch (err) {
      // A rejected promise would otherwise be reused for good; clearing it lets the next draw try
      // the import again.
      renderer = undefined;
      console.log(TAG, 'The chart could not be loaded:', describeError(err));
      this.drawError.set(true);
      return;
    }
    const canvas = this.canvas()?.nativeElement;
    // Checked again because the import may have outlasted this load, or the canvas may not be in
    // the view. Leaving here keeps the current chart untouched.
    if (run !== this.loads || !canvas) return;
    // A canvas takes one chart at a time: the one of the last entry goes first.
    this.releaseChart();
    this.drawError.set(false);
    // Pointer listeners and animation frames set up by the chart would otherwise trigger change
    // detection over and over. The zoom callback steps back into the zone so that `hasZoom`
    // reaches the template.
    this.chartObj = this.zone.runOutsideAngular(
      () => new ChartClass(canvas, chartSettings(data, () => this.zone.run(() => this.hasZoom.set(true)))),
    );
    this.drawn.set(true);
  }

  resetZoom(): void {
    this.chartObj?.resetZoom();
  }

  goToCreate(): void {
    void this.router.navigateByUrl('/tabs/chart/create');
  }

  goToEdit(entry: ChartEntry, index: number): void {
    // The address names the entry by its place in this list; the form reads it there.
    void this.router.navigateByUrl(`/tabs/chart/edit/${index}`);
  }

  /**
   * Can be called with no chart present, so the empty list, the redraw and the page's destruction
   * all use it without checking first.
   */
  private releaseChart(): void {
    this.chartObj?.destroy();
    this.chartObj = undefined;
    this.drawn.set(false);
  }
}
