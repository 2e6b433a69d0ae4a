/*
 * Checks the tab bar scroller at two levels: the pure functions `edgeState` and `wheelDistance`
 * get plain numbers, and the class gets real DOM events. Each class test builds a bar through
 * `makeBar`, which attaches the scroller at once, then sends wheel, pointer or scroll events that
 * bubble to the listeners on the bar. Results are read from the bar's offset, its edge classes,
 * the event's `defaultPrevented` and the clicks that reach the tab. Tests that depend on a timer
 * or an animation frame switch to fake timers and advance them by hand.
 */
import { DRAG_THRESHOLD_PX, MORE_AFTER_CLASS, MORE_BEFORE_CLASS, TabBarScroller, edgeState, wheelDistance } from './tab-bar-scroller';

/**
 * A bar of the given sizes. The test DOM lays nothing out, so the sizes are fixed here and the
 * scroll offset is clamped the way a browser clamps it.
 */
function makeBar(clientWidth: number, scrollWidth: number) {
  const bar = document.createElement('div');
  const tab = document.createElement('button');
  bar.appendChild(tab);
  document.body.appendChild(bar);
  let left = 0;
  Object.defineProperty(bar, 'clientWidth', { get: () => clientWidth });
  Object.defineProperty(bar, 'scrollWidth', { get: () => scrollWidth });
  Object.defineProperty(bar, 'scrollLeft', {
    get: () => left,
    // A bar 400 wide with 1000 of content stops at 600, so a write past either end leaves the
    // offset unchanged; `onWheel` relies on exactly that to notice an end.
    set: (v: number) => (left = Math.max(0, Math.min(scrollWidth - clientWidth, v))),
  });
  // Counts the clicks that reach the tab itself. The scroller listens on the parent in the capture
  // phase, so a click it swallows never gets here.
  const taps = vi.fn();
  tab.addEventListener('click', taps);
  const scroller = new TabBarScroller(bar);
  scroller.attach();
  const classes = () => [MORE_BEFORE_CLASS, MORE_AFTER_CLASS].filter((c) => bar.classList.contains(c));
  return { bar, tab, taps, scroller, classes };
}

function wheel(target: HTMLElement, init: WheelEventInit): WheelEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even when the bar moved.
  const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function pointer(target: HTMLElement, type: string, clientX: number, pointerType = 'mouse'): void {
  // The fixed `pointerId` ties move and release to the press, since the scroller ignores other
  // pointers; a press counts only with button 0.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType, button: 0, clientX }));
}

/** A press at x = 200 moved to `to` and released there, followed by the click the browser sends. */
function pressAndRelease(target: HTMLElement, to: number, pointerType = 'mouse'): void {
  pointer(target, 'pointerdown', 200, pointerType);
  pointer(target, 'pointermove', to, pointerType);
  pointer(target, 'pointerup', to, pointerType);
  // The click follows synchronously, before the zero-delay timer set on release can clear
  // `swallowClick`.
  target.click();
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('edgeState', () => {
  it.each([
    ['at the start', 0, { before: false, after: true }],
    ['in the middle', 300, { before: true, after: true }],
    ['at the end', 600, { before: true, after: false }],
    // Sub-pixel layouts stop a fraction short of the end.
    ['a fraction short of the end', 599.5, { before: true, after: false }],
    // Right-to-left bars count their offset below zero.
    ['right to left, scrolled', -300, { before: true, after: true }],
  ])('%s', (_name, scrollLeft, expected) => {
    // With 599.5 the visible part ends at 999.5, which is not below 1000 less the one pixel of
    // slack, so nothing counts as hidden after it.
    expect(edgeState(scrollLeft, 400, 1000)).toEqual(expected);
  });

  it('finds no hidden tab on a bar that fits', () => {
    expect(edgeState(0, 400, 400)).toEqual({ before: false, after: false });
  });
});

describe('wheelDistance', () => {
  it.each([
    ['a vertical mouse wheel moves the bar sideways', { deltaX: 0, deltaY: 100, deltaMode: 0 }, 100],
    ['a sideways touchpad swipe keeps its direction', { deltaX: -80, deltaY: 5, deltaMode: 0 }, -80],
    ['a wheel that reports lines', { deltaX: 0, deltaY: 3, deltaMode: 1 }, 48],
    ['a wheel that reports pages', { deltaX: 0, deltaY: 1, deltaMode: 2 }, 400],
  ])('%s', (_name, event, expected) => {
    // Lines count 16 pixels each, so 3 give 48; a page is the width passed in, so 1 gives 400.
    expect(wheelDistance(event, 400)).toBe(expected);
  });
});

describe('TabBarScroller', () => {
  it('scrolls an overflowing bar by the wheel and keeps the page from scrolling too', () => {
    const { bar } = makeBar(400, 1000);
    const event = wheel(bar, { deltaY: 120 });
    expect(bar.scrollLeft).toBe(120);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves the wheel to the page on a bar that fits, at its end, and with the zoom key held', () => {
    const fits = makeBar(400, 400);
    expect(wheel(fits.bar, { deltaY: 120 }).defaultPrevented).toBe(false);

    const { bar } = makeBar(400, 1000);
    bar.scrollLeft = 600;
    expect(wheel(bar, { deltaY: 120 }).defaultPrevented).toBe(false);
    // This turn points back into the bar and could move it, so only the held key explains why the
    // offset stays at 600.
    expect(wheel(bar, { deltaY: -120, ctrlKey: true }).defaultPrevented).toBe(false);
    expect(bar.scrollLeft).toBe(600);
  });

  it('drags the bar with the mouse, and the release does not tap the tab under it', () => {
    const { bar, tab, taps } = makeBar(400, 1000);
    bar.scrollLeft = 300;
    pressAndRelease(tab, 50);
    // Moving from 200 to 50 is -150, and the content follows the pointer: 300 + 150 = 450.
    expect(bar.scrollLeft).toBe(450);
    expect(taps).not.toHaveBeenCalled();
  });

  it('takes a press that hardly moves as a tap', () => {
    const { bar, tab, taps } = makeBar(400, 1000);
    // Ends at 205, a travel of 5 against a threshold of 6.
    pressAndRelease(tab, 200 + DRAG_THRESHOLD_PX - 1);
    expect(bar.scrollLeft).toBe(0);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('leaves touch to the browser, which pans the bar itself', () => {
    const { bar, tab, taps } = makeBar(400, 1000);
    pressAndRelease(tab, 50, 'touch');
    expect(bar.scrollLeft).toBe(0);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('swallows only the click that ends a drag: the next tap selects', async () => {
    vi.useFakeTimers();
    const { tab, taps } = makeBar(400, 1000);
    pointer(tab, 'pointerdown', 200);
    pointer(tab, 'pointermove', 100);
    // Released off the bar: the browser sends no click for it.
    pointer(tab, 'pointerup', 100);
    // Runs the zero-delay timer that clears `swallowClick`; until then the next click would be
    // swallowed as the end of the drag.
    await vi.advanceTimersByTimeAsync(0);
    tab.click();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('marks the edges where tabs lie hidden, as the bar scrolls', async () => {
    vi.useFakeTimers();
    const { bar, classes } = makeBar(400, 1000);
    // Already set without a frame, because `attach` updates the edges directly.
    expect(classes()).toEqual([MORE_AFTER_CLASS]);
    bar.scrollLeft = 300;
    // The replaced `scrollLeft` fires no event of its own, so the test sends it; the classes
    // change only in the next frame.
    bar.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersToNextFrame();
    expect(classes()).toEqual([MORE_BEFORE_CLASS, MORE_AFTER_CLASS]);
    bar.scrollLeft = 600;
    bar.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersToNextFrame();
    expect(classes()).toEqual([MORE_BEFORE_CLASS]);
  });

  it('stops listening when detached', () => {
    const { bar, scroller } = makeBar(400, 1000);
    scroller.detach();
    wheel(bar, { deltaY: 120 });
    expect(bar.scrollLeft).toBe(0);
  });
});
