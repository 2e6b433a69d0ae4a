/*
 * Checks that hiding the spinner leaves no overlay on the page, whether the hide comes early, on
 * time or when dismissing fails. A fake overlay stands behind the loading controller, and the test
 * decides when its creation finishes.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToolkitBusySpinner } from './busy-spinner';

describe('ToolkitBusySpinner', () => {
  function setup() {
    // Assigned when the promise below is constructed, since its executor runs at once; the
    // exclamation mark tells the compiler so.
    let finishCreate!: () => void;
    const overlay = {
      presented: false,
      removed: false,
      classList: { contains: (c: string) => c === 'overlay-hidden' && !overlay.presented },
      present: vi.fn(async () => void (overlay.presented = true)),
      dismissible: true,
      dismiss: vi.fn(async () => {
        // A refused dismiss leaves presented true, as with an overlay that stays on screen.
        if (!overlay.dismissible) return false;
        overlay.presented = false;
        return true;
      }),
      remove: vi.fn(() => void (overlay.removed = true)),
    };
    const created = new Promise<void>((r) => (finishCreate = r));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [ToolkitBusySpinner, { provide: LoadingController, useValue: { create: async () => (await created, overlay) } }],
    });
    return { spinner: TestBed.inject(ToolkitBusySpinner), overlay, finishCreate };
  }

  it('still hides when the hide comes before the show has finished', async () => {
    const { spinner, overlay, finishCreate } = setup();
    const shown = spinner.show();
    // Called while creation is still pending, so the spinner is no longer wanted when the overlay
    // arrives: it is never presented, and hide removes it as a hidden overlay.
    const hidden = spinner.hide();
    finishCreate();
    await Promise.all([shown, hidden]);
    expect(overlay.present).not.toHaveBeenCalled();
    expect(overlay.removed).toBe(true);
  });

  it('shows and then dismisses', async () => {
    const { spinner, overlay, finishCreate } = setup();
    finishCreate();
    await spinner.show();
    expect(overlay.presented).toBe(true);
    await spinner.hide();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.presented).toBe(false);
    expect(overlay.removed).toBe(false);
  });

  it('takes the spinner out of the page when the toolkit cannot dismiss it', async () => {
    const { spinner, overlay, finishCreate } = setup();
    finishCreate();
    await spinner.show();
    // The overlay is already presented here, so its removal can come only from the false answer of
    // dismiss.
    overlay.dismissible = false;
    await spinner.hide();
    expect(overlay.removed).toBe(true);
  });
});
