import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';

/** An element, a CSS selector, or a function finding the element. */
export type DiscoveryElement = Element | string | (() => Element | null | undefined);

/** One step of a tour: the control it points at, and what it says about it. */
export interface DiscoveryStep {
  /** The control's element (or an icon inside it). */
  target: DiscoveryElement;
  title: string;
  text: string;
  /** Controls near the target that the text must not cover either. */
  keepClear?: DiscoveryElement[];
}

export interface DiscoveryOptions {
  /** Space between the control and the highlight ring, in pixels. */
  padding?: number;
  /** Space between the ring and the text box, in pixels. */
  offset?: number;
  /** Labels of the step buttons; a missing label hides that button. */
  labels?: { next?: string; back?: string; close?: string };
  /** The step to start at (default 0). */
  start?: number;
  /** Runs when the close button is pressed (not a tap on the ring or the backdrop), before the tour closes. */
  onCloseButton?: () => void;
}

/** A running tour. */
export interface DiscoveryTour {
  /** The index of the step shown; -1 once closed. */
  readonly step: number;
  next(): void;
  back(): void;
  /** Shows the step with this index, skipping forward past absent targets; a step out of range closes. */
  show(index: number): void;
  close(): void;
  /** Settles when the tour closes, however it closes. */
  readonly closed: Promise<void>;
}

export const DISCOVERY_CLASS = 'feature-discovery';
// Above the pages and tab bar, under Ionic's own overlays (alerts, modals, toasts start at 20000), so
// a question or an ad that opens meanwhile is not hidden behind the tour.
const Z_INDEX = '19000';

/** Least space between the text box and the screen's edges, in pixels. */
const EDGE = 8;

/**
 * Feature-discovery overlay: dims the screen, rings one control and shows a short text beside it.
 * Built of plain DOM styled through the CSSOM (no style attributes in markup), so it works under
 * a strict style policy. A tap on the ringed control closes the tour and reaches the control; a
 * tap on the backdrop closes it.
 *
 * The ring follows its control for as long as the step shows: a banner that appears, a resize or
 * the keyboard moves the control after the step was drawn, and a ring left behind would circle
 * whatever took its place.
 */
@Injectable({ providedIn: 'root' })
export class FeatureDiscovery {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private current?: Tour;

  /** Starts a tour, closing one that is still open. A tour with no present target closes at once. */
  start(steps: DiscoveryStep[], options: DiscoveryOptions = {}): DiscoveryTour {
    this.current?.close();
    const tour = new Tour(this.document, this.zone, steps, options);
    this.current = tour;
    void tour.closed.then(() => {
      if (this.current === tour) this.current = undefined;
    });
    tour.show(options.start ?? 0);
    return tour;
  }

  /** Closes the open tour, if any. */
  close(): void {
    this.current?.close();
  }
}

class Tour implements DiscoveryTour {
  step = -1;
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;
  private isClosed = false;
  private root?: HTMLElement;
  private target?: Element;
  private readonly padding: number;
  private readonly offset: number;
  private frame?: number;
  /** The geometry last placed, so a frame where nothing moved writes nothing. */
  private placed = '';

  constructor(
    private readonly document: Document,
    private readonly zone: NgZone,
    private readonly steps: DiscoveryStep[],
    private readonly options: DiscoveryOptions,
  ) {
    this.padding = options.padding ?? 8;
    this.offset = options.offset ?? 12;
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  next(): void {
    if (!this.isClosed) this.show(this.step + 1);
  }

  back(): void {
    if (this.isClosed) return;
    // Back skips absent targets too; with none before, the step stays.
    for (let i = this.step - 1; i >= 0; i--) {
      if (this.find(i)) return this.render(i);
    }
  }

  show(index: number): void {
    if (this.isClosed) return;
    for (let i = Math.max(0, index); i < this.steps.length; i++) {
      if (this.find(i)) return this.render(i);
    }
    this.close();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.step = -1;
    this.teardown();
    this.resolveClosed();
  }

  private find(index: number): Element | undefined {
    return this.resolve(this.steps[index]?.target);
  }

  private resolve(target: DiscoveryElement | undefined): Element | undefined {
    const el = typeof target === 'string' ? this.document.querySelector(target) : typeof target === 'function' ? target() : target;
    return el && el.isConnected ? el : undefined;
  }

  private render(index: number): void {
    this.teardown();
    const step = this.steps[index];
    const target = this.find(index)!;
    this.step = index;
    this.target = target;
    const doc = this.document;
    const win = doc.defaultView;
    const root = el(doc, 'div', DISCOVERY_CLASS, { position: 'fixed', inset: '0', zIndex: Z_INDEX });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', step.title);

    const backdrop = el(doc, 'div', `${DISCOVERY_CLASS}-backdrop`, { position: 'absolute', inset: '0' });
    backdrop.addEventListener('click', () => this.close());

    // The ring's huge shadow is the dimmed backdrop; the hole in it shows the control.
    const ring = el(doc, 'button', `${DISCOVERY_CLASS}-ring`, {
      position: 'absolute',
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '2px solid rgba(255,255,255,0.9)',
      background: 'transparent',
      boxShadow: '0 0 0 200vmax rgba(20, 24, 40, 0.82)',
      cursor: 'pointer',
      padding: '0',
    });
    ring.setAttribute('aria-label', step.title);
    ring.addEventListener('click', (event) => {
      event.stopPropagation();
      const held = this.target ?? target;
      this.close();
      // The tap was meant for the control under the ring.
      const control = held.closest('ion-button, ion-fab-button, ion-tab-button, button, a, [role="button"]') ?? held;
      (control as HTMLElement).click?.();
    });

    const box = el(doc, 'div', `${DISCOVERY_CLASS}-content`, {
      position: 'absolute',
      left: '16px',
      right: '16px',
      color: '#fff',
      fontSize: '15px',
      lineHeight: '1.4',
      pointerEvents: 'none',
    });
    const title = el(doc, 'h2', `${DISCOVERY_CLASS}-title`, { margin: '0 0 6px', fontSize: '22px', fontWeight: '700' });
    title.textContent = step.title;
    const text = el(doc, 'p', `${DISCOVERY_CLASS}-text`, { margin: '0 0 12px' });
    text.textContent = step.text;
    const buttons = el(doc, 'div', `${DISCOVERY_CLASS}-buttons`, { display: 'flex', gap: '8px', pointerEvents: 'auto' });
    const labels = this.options.labels ?? {};
    const hasBefore = this.steps.some((_, i) => i < index && this.find(i));
    const hasAfter = this.steps.some((_, i) => i > index && this.find(i));
    if (hasBefore && labels.back) buttons.append(this.button(doc, 'back', `‹ ${labels.back}`, () => this.back()));
    if (hasAfter && labels.next) buttons.append(this.button(doc, 'next', `${labels.next} ›`, () => this.next()));
    if (!hasAfter && labels.close) {
      buttons.append(
        this.button(doc, 'close', `✕ ${labels.close}`, () => {
          this.options.onCloseButton?.();
          this.close();
        }),
      );
    }
    box.append(title, text, buttons);

    root.append(backdrop, ring, box);
    // Inside the app's root, beside Ionic's overlays: the root is a stacking context of its own.
    (doc.querySelector('ion-app') ?? doc.body).append(root);
    this.root = root;
    this.place();
    // One box read a frame catches every kind of move (a banner, a resize, the keyboard, a page
    // transition) where observers would each miss some; it needs no change detection.
    if (win) {
      const follow = () => {
        this.frame = win.requestAnimationFrame(follow);
        this.place();
      };
      this.zone.runOutsideAngular(() => (this.frame = win.requestAnimationFrame(follow)));
    }
  }

  private button(doc: Document, name: string, label: string, action: () => void): HTMLElement {
    const b = el(doc, 'button', `${DISCOVERY_CLASS}-${name}`, {
      borderRadius: '999px',
      border: '1px solid rgba(255,255,255,0.9)',
      background: 'transparent',
      color: '#fff',
      padding: '6px 16px',
      fontSize: '14px',
      cursor: 'pointer',
    });
    b.textContent = label;
    b.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return b;
  }

  /**
   * Puts the ring round the control, inside the screen, and the text on a side of the ring where it
   * fits, so it never covers the control.
   */
  private place(): void {
    const root = this.root;
    const win = this.document.defaultView;
    if (!root || !win) return;
    // A control drawn anew (the page re-rendered it) is found again through the step's target.
    if (!this.target?.isConnected) {
      const found = this.find(this.step);
      if (!found) return;
      this.target = found;
    }
    const box = root.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-content`)!;
    const rect = this.target.getBoundingClientRect();
    const clear = (this.steps[this.step]?.keepClear ?? []).flatMap((c) => this.resolve(c)?.getBoundingClientRect() ?? []);
    const width = win.innerWidth;
    const height = win.innerHeight;
    // The text's own height, also while a short screen crops it.
    const boxHeight = box.scrollHeight;
    const key = [rect, ...clear].map((r) => [r.left, r.top, r.width, r.height]).concat([width, height, boxHeight]).join();
    if (key === this.placed) return;
    this.placed = key;

    const ring = ringBox(rect, this.padding, width, height);
    Object.assign(root.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!.style, {
      left: `${ring.left}px`,
      top: `${ring.top}px`,
      width: `${ring.size}px`,
      height: `${ring.size}px`,
    });
    const tip = tipPlace(ring, clear, boxHeight, height, this.offset);
    Object.assign(box.style, {
      top: tip.top === undefined ? '' : `${tip.top}px`,
      bottom: tip.bottom === undefined ? '' : `${tip.bottom}px`,
      // Too little room on either side (a short screen, the keyboard up): the text scrolls
      // rather than cover the control.
      maxHeight: tip.maxHeight === undefined ? '' : `${tip.maxHeight}px`,
      overflowY: tip.maxHeight === undefined ? '' : 'auto',
      pointerEvents: tip.maxHeight === undefined ? 'none' : 'auto',
    });
  }

  private teardown(): void {
    if (this.frame !== undefined) this.document.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.placed = '';
    this.root?.remove();
    this.root = undefined;
    this.target = undefined;
  }
}

/**
 * The ring's square box: centred on the control, `padding` wider than it on every side, narrowed to
 * stay on the screen though never narrower than the control, and slid inside the screen only when
 * the control itself reaches past an edge.
 */
export function ringBox(rect: { left: number; top: number; width: number; height: number }, padding: number, width: number, height: number) {
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const own = Math.max(rect.width, rect.height) / 2;
  const room = Math.min(cx, width - cx, cy, height - cy);
  const radius = Math.max(own, Math.min(own + padding, room));
  const size = 2 * radius;
  const clamp = (start: number, extent: number) => Math.max(0, Math.min(start, extent - size));
  return { left: clamp(cx - radius, width), top: clamp(cy - radius, height), size };
}

/**
 * Where the text box goes: above or below the ring, `offset` away from it and from every box it
 * must keep clear of, inside the screen. The side away from the nearer screen edge when the text
 * fits there, else the side where it fits, else the roomier side, with the text cropped to it.
 * `top` and `bottom` are distances from the screen's top and bottom edges.
 */
export function tipPlace(
  ring: { top: number; size: number },
  clear: readonly { top: number; bottom: number }[],
  textHeight: number,
  height: number,
  offset: number,
): { top?: number; bottom?: number; maxHeight?: number } {
  // Each side's edge moves past every kept-clear box that the text would reach into.
  let upper = ring.top - offset;
  let lower = ring.top + ring.size + offset;
  for (let moved = true; moved; ) {
    moved = false;
    for (const c of clear) {
      if (c.top < upper && c.bottom > upper - textHeight && c.top - offset < upper) {
        upper = c.top - offset;
        moved = true;
      }
      if (c.bottom > lower && c.top < lower + textHeight && c.bottom + offset > lower) {
        lower = c.bottom + offset;
        moved = true;
      }
    }
  }
  const above = upper - EDGE;
  const below = height - lower - EDGE;
  const fitsAbove = textHeight <= above;
  const fitsBelow = textHeight <= below;
  let useAbove: boolean;
  if (fitsAbove && fitsBelow) useAbove = ring.top + ring.size / 2 > height / 2;
  else if (fitsAbove !== fitsBelow) useAbove = fitsAbove;
  else useAbove = above > below;
  const fits = useAbove ? fitsAbove : fitsBelow;
  const maxHeight = fits ? undefined : Math.max(0, useAbove ? above : below);
  return useAbove ? { bottom: height - upper, maxHeight } : { top: lower, maxHeight };
}

function el(doc: Document, tag: string, className: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (tag === 'button') node.setAttribute('type', 'button');
  Object.assign(node.style, style);
  return node;
}
