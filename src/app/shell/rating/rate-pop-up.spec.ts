/*
 * Checks when the rating sheet is shown and when the returned promise settles. The real
 * UtilsService runs over a fake modal controller that logs what was asked for and what was
 * presented, while the stored values given to setup decide whether the prompt is silenced. With
 * hold set, presentations queue up until finishPresenting is called, which lets a test look at the
 * state between creating the sheet and having it on screen.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { settle } from '../../../testing/settle';
import { configureTestShell } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { UtilsService } from '../utils/utils-service';
import { RATE_PROMPTED_KEY, StarRatingModalComponent } from './star-rating-modal-component';

/** Records the sheets asked for; with `hold` each one's presentation finishes when the test says so. */
class RecordingModals {
  readonly created: Record<string, unknown>[] = [];
  /**
   * Holds indexes into created, added when a presentation finishes and not when it is asked for.
   */
  readonly presented: number[] = [];
  hold = false;
  private finish: (() => void)[] = [];

  async create(options: Record<string, unknown>) {
    // push returns the new length, so the first sheet gets index 0.
    const index = this.created.push(options) - 1;
    return {
      present: () =>
        new Promise<void>((resolve) => {
          const done = () => {
            this.presented.push(index);
            resolve();
          };
          if (this.hold) this.finish.push(done);
          else done();
        }),
    };
  }

  finishPresenting(): void {
    // splice(0) empties the queue while handing over its entries, so a second call does not finish
    // the same presentation twice.
    for (const done of this.finish.splice(0)) done();
  }
}

function setup(stored: Record<string, StoredValue> = {}) {
  const modals = new RecordingModals();
  configureTestShell({ stored, providers: [{ provide: ModalController, useValue: modals }] });
  return { utils: TestBed.inject(UtilsService), modals };
}

describe('UtilsService.appRatePopUp', () => {
  it('presents the star sheet, closable by a tap outside or a swipe down, and settles once presented', async () => {
    const { utils, modals } = setup();
    // Has to be set before the call: present looks at hold at the moment it runs.
    modals.hold = true;
    let settled = false;
    const shown = utils.appRatePopUp().then(() => (settled = true));
    // The sheet is created after a stored flag is read and code is imported on demand, so the test
    // polls instead of counting turns.
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created).toEqual([
      expect.objectContaining({
        component: StarRatingModalComponent,
        cssClass: 'rate-modal',
        breakpoints: expect.arrayContaining([0]),
        backdropDismiss: true,
      }),
    ]);
    await settle();
    // Still pending although the sheet exists: the promise follows the presentation, not the
    // creation.
    expect(settled).toBe(false);
    modals.finishPresenting();
    await shown;
    expect(modals.presented).toEqual([0]);
  });

  // The flag is read strictly, so the text "true" and the number 1 do not silence the prompt while
  // a raw true does. Forcing skips the flag altogether.
  it.each<{ case: string; stored: Record<string, StoredValue>; force?: boolean; shown: boolean }>([
    { case: 'never rated', stored: {}, shown: true },
    { case: 'stored as false', stored: { [RATE_PROMPTED_KEY]: false }, shown: true },
    { case: 'stored as the text "true"', stored: { [RATE_PROMPTED_KEY]: 'true' }, shown: true },
    { case: 'stored as 1', stored: { [RATE_PROMPTED_KEY]: 1 }, shown: true },
    { case: 'rated high before', stored: { [RATE_PROMPTED_KEY]: true }, shown: false },
    { case: 'rated high before, forced', stored: { [RATE_PROMPTED_KEY]: true }, force: true, shown: true },
  ])('$case: shown $shown', async ({ stored, force, shown }) => {
    const { utils, modals } = setup(stored);
    // Without a force value the argument is left out, so the default is tested too.
    await (force === undefined ? utils.appRatePopUp() : utils.appRatePopUp(force));
    expect(modals.presented.length).toBe(shown ? 1 : 0);
  });

  it('settles without a sheet when the toolkit cannot build one', async () => {
    const { utils, modals } = setup();
    vi.spyOn(modals, 'create').mockRejectedValue(new Error('no overlay'));
    // The failure is caught and logged inside RatePopUp, so callers need no catch of their own.
    await expect(utils.appRatePopUp()).resolves.toBeUndefined();
  });
});
