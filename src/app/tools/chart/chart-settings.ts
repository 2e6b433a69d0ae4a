import type { ChartConfiguration } from 'chart.js';
// The zoom plugin's option types; the plugin itself is loaded by the page.
import type {} from 'chartjs-plugin-zoom';
import { wallClockDate } from '../../shell/time-values/time-values';
import { ChartEntry } from './chart-entry';

const MUTED = 'rgba(255, 255, 255, 0.7)';
const GRID = 'rgba(255, 255, 255, 0.3)';
const DAY_FORMAT = 'dd/MM/yyyy';
const DAY_MS = 86_400_000;
/** Farthest out and farthest in a gesture may zoom, as multiples of the full view. */
export const ZOOM_OUT_LIMIT = 0.5;
export const ZOOM_IN_LIMIT = 10;
export const PAN_THRESHOLD = 10;

/**
 * The line chart of the entries in list order (latest day first), as handed to the renderer.
 * Entries whose day cannot be read are left out of the drawing.
 */
export function chartSettings(entries: ChartEntry[], onZoomComplete: () => void): ChartConfiguration<'line', number[], Date> {
  const points = entries.map((e) => ({ at: wallClockDate(e.day), value: e.value })).filter((p) => p.at !== null);
  const times = points.map((p) => p.at!.getTime());
  const first = times.length ? Math.min(...times) : 0;
  const last = times.length ? Math.max(...times) : 0;
  const span = Math.max(last - first, DAY_MS);
  const margin = (span * (1 / ZOOM_OUT_LIMIT - 1)) / 2;
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.at!),
      datasets: [
        {
          data: points.map((p) => p.value),
          pointBackgroundColor: 'white',
          pointBorderColor: 'white',
          borderColor: MUTED,
          borderDash: [5, 5],
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      font: { weight: 'bold' },
      plugins: {
        legend: { display: false },
        tooltip: { titleFont: { weight: 'bold' }, bodyFont: { weight: 'bold' } },
        zoom: {
          // The renderer pans with the pointer one to one, so a pan speed has no counterpart; the
          // threshold is the distance before a drag starts to pan.
          pan: { enabled: true, mode: 'x', threshold: PAN_THRESHOLD },
          // Zoom levels become limits on the time axis: at 0.5 the view spans twice the data
          // (half a span more on each side), at 10 a tenth of it.
          limits: { x: { min: first - margin, max: last + margin, minRange: span / ZOOM_IN_LIMIT } },
          zoom: {
            mode: 'x',
            wheel: { enabled: true },
            pinch: { enabled: true },
            drag: { enabled: false },
            onZoomComplete: () => onZoomComplete(),
          },
        },
      },
      scales: {
        x: {
          type: 'time',
          time: { unit: 'day', tooltipFormat: DAY_FORMAT, displayFormats: { day: DAY_FORMAT } },
          ticks: { color: MUTED, font: { weight: 'bold' } },
          grid: { display: false },
        },
        y: {
          ticks: { color: MUTED, font: { weight: 'bold' } },
          grid: { display: true, color: GRID },
        },
      },
    },
  };
}
