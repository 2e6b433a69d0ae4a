/*
 * Drives the guided tour through real DOM elements and checks its two geometry functions with
 * plain numbers. The tour tests put buttons with icons into the body, start a tour on the icons,
 * and press what the overlay draws; clicks that reach a button are collected in a shared list,
 * emptied before each test. A nested group adds fake timers and made-up boxes, to step through the
 * frames in which the ring follows its control. The geometry tests need neither DOM nor service.
 */
import { TestBed } from '@angular/core/testing';
import { DISCOVERY_CLASS, DiscoveryStep, FeatureDiscovery, ringBox, tipPlace } from './feature-discovery';

describe('FeatureDiscovery', () => {
  let discovery: FeatureDiscovery;
  let clicks: string[];

  // The steps point at the icon while the click listener sits on the button, so a recorded click
  // shows that the tour reached the control around its target. A separate label tells two buttons
  // with the same id apart.
  function control(id: string, label = id): HTMLElement {
    const button = document.createElement('button');
    button.id = id;
    const icon = document.createElement('ion-icon');
    button.append(icon);
    button.addEventListener('click', () => clicks.push(label));
    document.body.append(button);
    return button;
  }

  const overlay = () => document.querySelector(`.${DISCOVERY_CLASS}`);
  const shown = () => overlay()?.querySelector(`.${DISCOVERY_CLASS}-title`)?.textContent;
  // Gives the buttons in the order drawn, by the name left once the class prefix is cut off, so
  // one comparison covers both which are there and their order.
  const buttons = () => [...(overlay()?.querySelectorAll(`.${DISCOVERY_CLASS}-buttons button`) ?? [])].map((b) => b.className.replace(`${DISCOVERY_CLASS}-`, ''));
  const press = (name: string) => overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-${name}`)!.click();

  const steps: DiscoveryStep[] = [
    { target: '#a ion-icon', title: 'A', text: 'first' },
    { target: '#b ion-icon', title: 'B', text: 'second' },
    { target: () => document.querySelector('#c ion-icon'), title: 'C', text: 'third' },
  ];
  // All three labels are given because a missing one hides its button, which would look the same
  // as a step that does not offer it.
  const labels = { next: 'Next', back: 'Back', close: 'Close' };

  beforeEach(() => {
    clicks = [];
    document.body.innerHTML = '';
    discovery = TestBed.inject(FeatureDiscovery);
  });

  // Closing removes the overlay and cancels the pending frame, which would otherwise carry on into
  // the next test.
  afterEach(() => discovery.close());

  it('walks the steps with next and back, and the last one closes', async () => {
    control('a');
    control('b');
    control('c');
    const tour = discovery.start(steps, { labels });
    expect([shown(), buttons()]).toEqual(['A', ['next']]);
    press('next');
    expect([shown(), buttons()]).toEqual(['B', ['back', 'next']]);
    press('back');
    expect(shown()).toBe('A');
    press('next');
    press('next');
    expect([shown(), buttons()]).toEqual(['C', ['back', 'close']]);
    press('close');
    await tour.closed;
    expect(overlay()).toBeNull();
    expect(tour.step).toBe(-1);
    expect(clicks).toEqual([]);
  });

  it('skips a step whose control is not on the screen, both ways', () => {
    control('a');
    control('c');
    const tour = discovery.start(steps, { labels });
    press('next');
    // show(1) finds no #b and moves on to index 2. Back from there tries 1, then 0, so the absent
    // step is passed over in both directions.
    expect([tour.step, shown(), buttons()]).toEqual([2, 'C', ['back', 'close']]);
    press('back');
    expect(shown()).toBe('A');
  });

  it('closes at once when no step has its control', async () => {
    // The search for a target runs out inside start(), so the tour is already closed when it is
    // returned and the await settles.
    const tour = discovery.start(steps, { labels });
    await tour.closed;
    expect(overlay()).toBeNull();
  });

  it('a tap on the ringed control closes the tour and reaches the control', () => {
    control('a');
    control('b');
    discovery.start(steps, { labels, start: 1 });
    expect(shown()).toBe('B');
    // The handler closes the tour first and then clicks the nearest button around the icon, so the
    // control acts with the overlay already gone.
    overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!.click();
    expect(overlay()).toBeNull();
    expect(clicks).toEqual(['b']);
  });

  it('a tap on the backdrop closes without reaching any control', () => {
    control('a');
    discovery.start(steps, { labels });
    overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-backdrop`)!.click();
    expect(overlay()).toBeNull();
    expect(clicks).toEqual([]);
  });

  it('tells the close button apart from a tap on the ring or the backdrop', () => {
    control('a');
    const pressed: string[] = [];
    const onCloseButton = () => void pressed.push('close');
    // With a single step there is no later one to go to, so the close button is offered at once.
    discovery.start(steps.slice(0, 1), { labels, onCloseButton });
    overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!.click();
    discovery.start(steps.slice(0, 1), { labels, onCloseButton });
    overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-backdrop`)!.click();
    expect(pressed).toEqual([]);
    discovery.start(steps.slice(0, 1), { labels, onCloseButton });
    press('close');
    expect([pressed, overlay()]).toEqual([['close'], null]);
  });

  it('a new tour replaces the open one; show() out of range closes', () => {
    control('a');
    control('b');
    const first = discovery.start(steps, { labels });
    const second = discovery.start(steps, { labels, start: 1 });
    // start() closes the open tour before it builds the next. The first tour's closed promise
    // settles later, and must not clear the second one, which is why the service compares the two
    // before it forgets a tour.
    expect(first.step).toBe(-1);
    expect(document.querySelectorAll(`.${DISCOVERY_CLASS}`)).toHaveLength(1);
    second.show(0);
    expect(shown()).toBe('A');
    // Index 7 lies past the three steps, so the search has nothing to try and the tour closes.
    second.show(7);
    expect(overlay()).toBeNull();
  });

  describe('while a step shows', () => {
    /** Lays the control's icon out at this box, as the browser would draw it. */
    function at(button: HTMLElement, box: { left: number; top: number; size: number }): void {
      // Only this one icon gets the box, so a button drawn anew needs a call of its own.
      button.querySelector('ion-icon')!.getBoundingClientRect = () => new DOMRect(box.left, box.top, box.size, box.size);
    }
    const ring = () => {
      const style = overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!.style;
      return [style.left, style.top, style.width];
    };

    // The fake timers must be in place before a tour starts, since drawing a step already requests
    // its first frame.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('moves the ring with its control on the next frame, and stops looking once closed', () => {
      const button = control('a');
      at(button, { left: 100, top: 600, size: 24 });
      const tour = discovery.start(steps.slice(0, 1), { labels, padding: 8 });
      // The icon's centre is (112, 612) and the radius 12 + 8 = 20, hence 92, 592 and a width of
      // 40.
      expect(ring()).toEqual(['92px', '592px', '40px']);
      // A banner lifts the footer by 50 px.
      at(button, { left: 100, top: 550, size: 24 });
      vi.advanceTimersToNextFrame();
      expect(ring()).toEqual(['92px', '542px', '40px']);
      tour.close();
      // Each frame requests the next one, so a count of 0 shows that closing cancelled the request
      // still pending.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('finds its control again when the page draws it anew, and a tap in the ring reaches the new one', () => {
      at(control('a', 'old'), { left: 100, top: 600, size: 24 });
      discovery.start(steps.slice(0, 1), { labels, padding: 8 });
      document.getElementById('a')!.remove();
      at(control('a', 'new'), { left: 300, top: 200, size: 24 });
      vi.advanceTimersToNextFrame();
      expect(ring()).toEqual(['292px', '192px', '40px']);
      // The frame before replaced the held target with the new icon. A handler that kept the
      // element it was drawn with would click the removed button and record 'old'.
      overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!.click();
      expect(clicks).toEqual(['new']);
    });
  });
});

describe('ringBox', () => {
  // A screen of 400 × 800; a control of 24 × 24 unless said otherwise.
  it.each([
    ['is padded round a control with room', { left: 100, top: 400, width: 24, height: 24 }, { left: 70, top: 370, size: 84 }],
    ['narrows at the right edge, still centred on the control', { left: 372, top: 760, width: 24, height: 24 }, { left: 368, top: 756, size: 32 }],
    ['never narrows below the control, and slides in when the control reaches past the edge', { left: 396, top: 400, width: 24, height: 24 }, { left: 376, top: 400, size: 24 }],
    ['uses the longer side of a wide control', { left: 100, top: 400, width: 60, height: 20 }, { left: 70, top: 350, size: 120 }],
  ])('%s', (_name, rect, expected) => {
    // With padding 30, the first control has radius 12 + 30 = 42, so 112 - 42 = 70 and size 84. At
    // the right edge the centre 384 leaves 16, so the size is 32. Past the edge the radius stays
    // 12, and left 396 is pulled back to 400 - 24 = 376.
    const box = ringBox(rect, 30, 400, 800);
    expect(box).toEqual(expected);
    expect([box.left >= 0, box.top >= 0, box.left + box.size <= 400, box.top + box.size <= 800]).toEqual([true, true, true, true]);
  });
});

describe('tipPlace', () => {
  // A screen 800 high, a ring of 80, text 100 high, 20 between them.
  const place = (ringTop: number, clear: { top: number; bottom: number }[] = [], text = 100) => tipPlace({ top: ringTop, size: 80 }, clear, text, 800, 20);

  it.each([
    ['above a ring in the lower half', 600, [], 100, { bottom: 220 }],
    ['below a ring in the upper half', 100, [], 100, { top: 200 }],
    ['below a low ring when the text does not fit above', 150, [], 150, { top: 250 }],
    ['above a kept-clear control it would reach into', 600, [{ top: 540, bottom: 610 }], 100, { bottom: 280 }],
    ['past kept-clear controls in a row', 600, [{ top: 440, bottom: 500 }, { top: 540, bottom: 610 }], 100, { bottom: 380 }],
    ['unmoved by a kept-clear control out of its way', 600, [{ top: 100, bottom: 150 }], 100, { bottom: 220 }],
  ])('goes %s', (_name, ringTop, clear, text, expected) => {
    // For a ring at 600 the text may end at 580, which is 220 from the bottom. A kept-clear box
    // from 540 to 610 moves that end to 540 - 20 = 520, so bottom becomes 280. The undefined
    // maxHeight means the text is not cropped.
    expect(place(ringTop, clear, text)).toEqual({ maxHeight: undefined, ...expected });
  });

  it('takes the roomier side, cropped to it, when the text fits on neither', () => {
    // Above there are 300 - 20 - 8 = 272 pixels, below 800 - 400 - 8 = 392. Neither holds 500, so
    // the text goes below and is cropped to 392.
    expect(place(300, [], 500)).toEqual({ top: 400, maxHeight: 392 });
  });
});
