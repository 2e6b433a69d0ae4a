/*
 * Runs tours over real DOM buttons and checks them through what the overlay shows. Each test adds
 * the controls it needs to an emptied body, starts a tour and then clicks the overlay's own
 * elements. The clicks array records which page controls were really reached, which separates a
 * tap passed on by the ring from one that only closes the tour.
 */
import { TestBed } from '@angular/core/testing';
import { DISCOVERY_CLASS, DiscoveryStep, FeatureDiscovery } from './feature-discovery';

describe('FeatureDiscovery', () => {
  let discovery: FeatureDiscovery;
  let clicks: string[];

  function control(id: string): HTMLElement {
    const button = document.createElement('button');
    button.id = id;
    const icon = document.createElement('ion-icon');
    // The steps point at this icon while the listener sits on the button, so a recorded click
    // shows that the ring climbed from its target to the enclosing control.
    button.append(icon);
    button.addEventListener('click', () => clicks.push(id));
    document.body.append(button);
    return button;
  }

  const overlay = () => document.querySelector(`.${DISCOVERY_CLASS}`);
  const shown = () => overlay()?.querySelector(`.${DISCOVERY_CLASS}-title`)?.textContent;
  // Stripping the class prefix leaves the bare names, such as "feature-discovery-next" to "next",
  // in the order shown.
  const buttons = () => [...(overlay()?.querySelectorAll(`.${DISCOVERY_CLASS}-buttons button`) ?? [])].map((b) => b.className.replace(`${DISCOVERY_CLASS}-`, ''));
  const press = (name: string) => overlay()!.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-${name}`)!.click();

  // Targets are looked up when a step is shown, not when this array is built, so a test can add or
  // leave out controls freely.
  const steps: DiscoveryStep[] = [
    { target: '#a ion-icon', title: 'A', text: 'first' },
    { target: '#b ion-icon', title: 'B', text: 'second' },
    { target: () => document.querySelector('#c ion-icon'), title: 'C', text: 'third' },
  ];
  const labels = { next: 'Next', back: 'Back', close: 'Close' };

  beforeEach(() => {
    clicks = [];
    document.body.innerHTML = '';
    discovery = TestBed.inject(FeatureDiscovery);
  });

  // Closing also takes the tour's resize and scroll listeners off the window, which emptying the
  // body would not do.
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
    // next() asks for step 1, finds no #b and moves on to 2. Going back tries 1 again, then
    // settles on 0.
    expect([tour.step, shown(), buttons()]).toEqual([2, 'C', ['back', 'close']]);
    press('back');
    expect(shown()).toBe('A');
  });

  it('closes at once when no step has its control', async () => {
    // The tour has already closed when start() returns; awaiting its promise still works because
    // it stays resolved.
    const tour = discovery.start(steps, { labels });
    await tour.closed;
    expect(overlay()).toBeNull();
  });

  it('a tap on the ringed control closes the tour and reaches the control', () => {
    control('a');
    control('b');
    discovery.start(steps, { labels, start: 1 });
    expect(shown()).toBe('B');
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
    // A single step has nothing after it, so the close button is there from the start.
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
    expect(first.step).toBe(-1);
    expect(document.querySelectorAll(`.${DISCOVERY_CLASS}`)).toHaveLength(1);
    second.show(0);
    expect(shown()).toBe('A');
    // Index 7 lies past the three steps, so the search finds nothing to show and ends in close().
    second.show(7);
    expect(overlay()).toBeNull();
  });
});
