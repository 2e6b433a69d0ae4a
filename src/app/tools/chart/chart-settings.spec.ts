/*
 * Checks the configuration object that chartSettings builds from a list of entries, without
 * creating a chart. The cases cover the line and its labels, the axes, and the pan and zoom limits
 * derived from the first and last day.
 */
import { chartSettings } from './chart-settings';

/**
 * One day in milliseconds, the smallest span the limits are computed from.
 */
const DAY = 86_400_000;
/**
 * Latest day first, the order the page sorts into, so the limits have to come from the smallest
 * and largest time and not from the ends of the list.
 */
const ENTRIES = [
  { value: 72, day: '2025-03-05T00:00:00' },
  { value: 70, day: '2025-03-03T00:00:00' },
  { value: 71.5, day: '2025-03-01T00:00:00' },
];

describe('chart settings', () => {
  it('draws one dashed, unfilled white line of the values at their days, in list order', () => {
    const settings = chartSettings(ENTRIES, () => undefined);
    expect(settings.type).toBe('line');
    // Compared by local date fields, so the check doesn't depend on the zone of the machine.
    expect(settings.data.labels!.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2025, 3, 5, 0],
      [2025, 3, 3, 0],
      [2025, 3, 1, 0],
    ]);
    expect(settings.data.datasets).toEqual([
      {
        data: [72, 70, 71.5],
        pointBackgroundColor: 'white',
        pointBorderColor: 'white',
        borderColor: 'rgba(255, 255, 255, 0.7)',
        borderDash: [5, 5],
        fill: false,
      },
    ]);
  });

  it('shows days as dd/MM/yyyy on a time axis without grid lines, and hides the legend', () => {
    const { options } = chartSettings(ENTRIES, () => undefined);
    expect(options!.plugins!.legend).toEqual({ display: false });
    expect(options!.responsive).toBe(true);
    expect(options!.scales!['x']).toMatchObject({
      type: 'time',
      time: { unit: 'day', tooltipFormat: 'dd/MM/yyyy', displayFormats: { day: 'dd/MM/yyyy' } },
      ticks: { color: 'rgba(255, 255, 255, 0.7)' },
      grid: { display: false },
    });
    expect(options!.scales!['y']).toMatchObject({ grid: { display: true, color: 'rgba(255, 255, 255, 0.3)' } });
  });

  it('pans and zooms on x only, by wheel and pinch, with no drag box, within half to ten times the span', () => {
    const done = vi.fn();
    const zoom = chartSettings(ENTRIES, done).options!.plugins!.zoom!;
    expect(zoom.pan).toEqual({ enabled: true, mode: 'x', threshold: 10 });
    expect(zoom.zoom).toMatchObject({ mode: 'x', wheel: { enabled: true }, pinch: { enabled: true }, drag: { enabled: false } });
    const first = new Date(2025, 2, 1).getTime();
    const last = new Date(2025, 2, 5).getTime();
    const span = last - first;
    // The span is 4 days, so the view may reach 2 days past each end, and the narrowest view is
    // 0.4 of a day.
    expect(zoom.limits!['x']).toEqual({ min: first - span / 2, max: last + span / 2, minRange: span / 10 });
    (zoom.zoom!.onZoomComplete as () => void)();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives a single value a day of room, and leaves out a day that cannot be read', () => {
    // The unreadable day drops its value too, which keeps labels and data the same length. One
    // point has a span of 0, which is raised to a full day.
    const settings = chartSettings([{ value: 3, day: '2025-03-01T00:00:00' }, { value: 4, day: 'later' }], () => undefined);
    expect(settings.data.datasets[0].data).toEqual([3]);
    expect(settings.options!.plugins!.zoom!.limits!['x']!.minRange).toBe(DAY / 10);
  });
});
