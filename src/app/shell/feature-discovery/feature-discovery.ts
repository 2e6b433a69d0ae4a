import { DOCUMENT, Injectable, inject } from '@angular/core';

/** One step of a tour: the control it points at, and what it says about it. */
export interface DiscoveryStep {
  /** The control's element (or an icon inside it), a CSS selector, or a function finding it. */
  target: Element | string | (() => Element | null | undefined);
  title: string;
  text: string;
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

/**
 * Feature-discovery overlay: dims the screen, rings one control and shows a short text beside it.
 * Built of plain DOM styled through the CSSOM (no style attributes in markup), so it works under
 * a strict style policy. A tap on the ringed control closes the tour and reaches the control; a
 * tap on the backdrop closes it.
 */
@Injectable({ providedIn: 'root' })
export class FeatureDiscovery {
  private readonly document = inject(DOCUMENT);
  private current?: Tour;

  /** Starts a tour, closing one that is still open. A tour with no present target closes at once. */
  start(steps: DiscoveryStep[], options: DiscoveryOptions = {}): DiscoveryTour {
    this.current?.close();
    const tour = new Tour(this.document, steps, options);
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
  private readonly relayout = () => this.place();

  constructor(
    private readonly document: Document,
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
    const target = this.steps[index]?.target;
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
      this.close();
      // The tap was meant for the control under the ring.
      const control = target.closest('ion-button, ion-fab-button, ion-tab-button, button, a, [role="button"]') ?? target;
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
    win?.addEventListener('resize', this.relayout);
    win?.addEventListener('scroll', this.relayout, true);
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

  /** Puts the ring round the control and the text on the side with more room. */
  private place(): void {
    if (!this.root || !this.target) return;
    const rect = this.target.getBoundingClientRect();
    const size = Math.max(rect.width, rect.height) + 2 * this.padding;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const ring = this.root.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-ring`)!;
    Object.assign(ring.style, { left: `${cx - size / 2}px`, top: `${cy - size / 2}px`, width: `${size}px`, height: `${size}px` });
    const box = this.root.querySelector<HTMLElement>(`.${DISCOVERY_CLASS}-content`)!;
    const height = this.document.defaultView?.innerHeight ?? 0;
    if (cy > height / 2) {
      Object.assign(box.style, { top: '', bottom: `${height - (cy - size / 2) + this.offset}px` });
    } else {
      Object.assign(box.style, { bottom: '', top: `${cy + size / 2 + this.offset}px` });
    }
  }

  private teardown(): void {
    const win = this.document.defaultView;
    win?.removeEventListener('resize', this.relayout);
    win?.removeEventListener('scroll', this.relayout, true);
    this.root?.remove();
    this.root = undefined;
    this.target = undefined;
  }
}

function el(doc: Document, tag: string, className: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (tag === 'button') node.setAttribute('type', 'button');
  Object.assign(node.style, style);
  return node;
}
