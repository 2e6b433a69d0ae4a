/** Class the bar carries while tabs lie hidden before its start edge. */
export const MORE_BEFORE_CLASS = 'tab-bar-more-start';
/** Class the bar carries while tabs lie hidden past its end edge. */
export const MORE_AFTER_CLASS = 'tab-bar-more-end';

/**
 * How far a pressed mouse has to travel before the press is a drag of the bar rather than a tap
 * on a tab: a hand rarely holds perfectly still during a click.
 */
export const DRAG_THRESHOLD_PX = 6;

/** Pixels per line for wheels that report in lines (a notched wheel on some systems). */
const LINE_PX = 16;

/** Sub-pixel layouts leave a fraction of a pixel at the ends; that is no hidden tab. */
const EDGE_SLACK_PX = 1;

export interface EdgeState {
  before: boolean;
  after: boolean;
}

/** Which edges have tabs beyond them. The offset is taken as a distance, so right-to-left works too. */
export function edgeState(scrollLeft: number, clientWidth: number, scrollWidth: number): EdgeState {
  const offset = Math.abs(scrollLeft);
  return {
    before: offset > EDGE_SLACK_PX,
    after: offset + clientWidth < scrollWidth - EDGE_SLACK_PX,
  };
}

/**
 * The sideways distance a wheel turn moves the bar. A mouse wheel only turns vertically, and the
 * bar only scrolls sideways, so the larger of the two deltas is taken; a touchpad's sideways
 * swipe keeps its own direction.
 */
export function wheelDistance(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode'>, pageWidth: number): number {
  const delta = Math.abs(event.deltaX) >= Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
  if (event.deltaMode === 1) return delta * LINE_PX;
  if (event.deltaMode === 2) return delta * pageWidth;
  return delta;
}

/**
 * Makes a sideways-scrolling tab bar usable with a mouse: the wheel scrolls it, a press can drag
 * it, and its edges fade where more tabs follow. Touch screens scroll the bar natively, so a drag
 * is handled for mouse and pen only. A drag never ends as a tap on the tab it started on.
 *
 * The listeners only move the bar and toggle two classes on it, so they are meant to be attached
 * outside Angular's zone: a wheel turn or a drag needs no change detection.
 */
export class TabBarScroller {
  private readonly cleanups: (() => void)[] = [];
  private resizeObserver?: ResizeObserver;
  private frame = 0;
  private press?: { pointerId: number; startX: number; startScroll: number; dragging: boolean };
  /** Set when a drag ends: the click that the browser sends after the release is swallowed. */
  private swallowClick = false;

  constructor(
    private readonly bar: HTMLElement,
    private readonly win: Window = window,
  ) {}

  attach(): void {
    this.listen('wheel', (e) => this.onWheel(e as WheelEvent), { passive: false });
    this.listen('scroll', () => this.scheduleEdges(), { passive: true });
    this.listen('pointerdown', (e) => this.onPointerDown(e as PointerEvent));
    this.listen('pointermove', (e) => this.onPointerMove(e as PointerEvent));
    this.listen('pointerup', (e) => this.onPointerEnd(e as PointerEvent));
    this.listen('pointercancel', (e) => this.onPointerEnd(e as PointerEvent));
    // Capturing, so that the tab button under the pointer never hears the click.
    this.listen('click', (e) => this.onClick(e), { capture: true });
    const Observer = (this.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer) {
      this.resizeObserver = new Observer(() => this.scheduleEdges());
      this.resizeObserver.observe(this.bar);
      for (const child of Array.from(this.bar.children)) this.resizeObserver.observe(child);
    }
    this.updateEdges();
  }

  detach(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    if (this.frame) this.win.cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Sets the edge classes from the bar's current scroll position and size. */
  updateEdges(): void {
    const { before, after } = edgeState(this.bar.scrollLeft, this.bar.clientWidth, this.bar.scrollWidth);
    this.bar.classList.toggle(MORE_BEFORE_CLASS, before);
    this.bar.classList.toggle(MORE_AFTER_CLASS, after);
  }

  private listen(type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    this.bar.addEventListener(type, handler, options);
    this.cleanups.push(() => this.bar.removeEventListener(type, handler, options));
  }

  /** Scroll and resize events come many to a frame; the classes are set once per frame. */
  private scheduleEdges(): void {
    if (this.frame) return;
    this.frame = this.win.requestAnimationFrame(() => {
      this.frame = 0;
      this.updateEdges();
    });
  }

  private canScroll(): boolean {
    return this.bar.scrollWidth > this.bar.clientWidth + EDGE_SLACK_PX;
  }

  private onWheel(event: WheelEvent): void {
    if (event.ctrlKey || !this.canScroll()) return;
    const distance = wheelDistance(event, this.bar.clientWidth);
    if (!distance) return;
    const before = this.bar.scrollLeft;
    this.bar.scrollLeft = before + distance;
    // At either end the turn is left to the page, as with any scrolling region.
    if (this.bar.scrollLeft !== before) event.preventDefault();
  }

  private onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'touch' || event.button !== 0 || !this.canScroll()) return;
    this.swallowClick = false;
    this.press = { pointerId: event.pointerId, startX: event.clientX, startScroll: this.bar.scrollLeft, dragging: false };
  }

  private onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const dx = event.clientX - press.startX;
    if (!press.dragging) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      press.dragging = true;
      // Held by the bar, the drag goes on when the pointer leaves it.
      this.bar.setPointerCapture?.(event.pointerId);
    }
    event.preventDefault();
    this.bar.scrollLeft = press.startScroll - dx;
  }

  private onPointerEnd(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    this.press = undefined;
    if (!press.dragging) return;
    if (this.bar.hasPointerCapture?.(event.pointerId)) this.bar.releasePointerCapture(event.pointerId);
    if (event.type === 'pointerup') {
      this.swallowClick = true;
      // A release that brings no click (it ended off the bar) must not swallow a later tap.
      this.win.setTimeout(() => (this.swallowClick = false), 0);
    }
  }

  private onClick(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }
}
