/*
 * Checks the step that ends both games: which text is drawn, when the shared counter rises, when
 * the rating pop-up is requested and how long a game waits before its prediction. Each case builds
 * its own step over scripted random numbers and prepared storage. A draw hands back its text at
 * once while the counting still runs, so the cases wait for `counted` before they look at the
 * counter or the pop-up.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptedRandom } from '../../../testing/scripted-random';
import { configureTestShell } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { RandomSource } from '../../shell/environment/clock';
import { TabParams } from '../../shell/tabs/tab-descriptor';
import { UtilsService } from '../../shell/utils/utils-service';
import { PREDICTIONS_COUNTER, PredictionStep, predictionDelay } from './prediction-step';

function setup(options: { stored?: Record<string, StoredValue>; draws?: number[] } = {}) {
  const { storage } = configureTestShell({
    stored: options.stored,
    providers: [{ provide: RandomSource, useValue: new ScriptedRandom(options.draws) }],
  });
  const utils = TestBed.inject(UtilsService);
  // The spy resolves at once, so a case sees whether the pop-up was requested without opening one.
  const ratePopUp = vi.spyOn(utils, 'appRatePopUp').mockResolvedValue();
  return { storage, utils, ratePopUp, step: TestBed.inject(PredictionStep) };
}

describe('the prediction step', () => {
  it('draws the entry at floor(n × r) and counts it', async () => {
    // With four entries, floor(4 × 0.99) = 3 picks 'd' and floor(4 × 0.5) = 2 picks 'c'.
    const { step, utils } = setup({ draws: [0.99, 0.5] });
    const list = ['a', 'b', 'c', 'd'];
    const first = step.draw(list, {});
    await first.counted;
    const second = step.draw(list, {});
    await second.counted;
    expect([first.text, second.text]).toEqual(['d', 'c']);
    expect(await utils.getCounter(PREDICTIONS_COUNTER)).toBe(2);
  });

  it('shows no text from an empty list but still counts it', async () => {
    // Storage holds the counter under its name with `counter_` in front; starting at 4, one draw
    // must bring it to 5.
    const { step, utils, storage } = setup({ stored: { counter_fingerscan_predictions: 4 } });
    const drawn = step.draw([], { predictions_to_rate: 5 });
    expect(drawn.text).toBe('');
    await drawn.counted;
    expect(await utils.getCounter(PREDICTIONS_COUNTER)).toBe(5);
    expect(storage.peek('counter_fingerscan_predictions')).toBe(5);
  });

  it('before any list has reached the page, neither draws nor counts', async () => {
    const { step, utils, ratePopUp } = setup();
    // At a rate of 1 a counted prediction would request the pop-up, so its absence shows that the
    // missing list ended the draw before the count.
    const drawn = step.draw(null, { predictions_to_rate: 1 });
    await drawn.counted;
    expect(drawn.text).toBeNull();
    expect(await utils.getCounter(PREDICTIONS_COUNTER)).toBe(0);
    expect(ratePopUp).not.toHaveBeenCalled();
  });

  // The counter is one for both games; each game tests it against its own tab's parameter.
  it.each<[string, TabParams, TabParams, boolean[]]>([
    ['1 on both tabs: after every prediction', { predictions_to_rate: 1 }, { predictions_to_rate: 1 }, [true, true, true]],
    ['3 on both tabs: at the shared third', { predictions_to_rate: 3 }, { predictions_to_rate: 3 }, [false, false, true]],
    ['3 on the finger tab only: when the hand game reaches 3, nothing', { predictions_to_rate: 3 }, {}, [false, false, false]],
    ['0: never', { predictions_to_rate: 0 }, { predictions_to_rate: 0 }, [false, false, false]],
    ['absent: never', {}, {}, [false, false, false]],
  ])('predictions_to_rate %s', async (_label, finger, hand, expected) => {
    // With 3 on both tabs the counts 1, 2 and 3 leave the remainders 1, 2 and 0, so only the third
    // asks. With 3 on the finger tab alone, the third count meets the hand tab's absent parameter,
    // which reads as 0 and switches the request off.
    const { step, ratePopUp } = setup();
    const asked: boolean[] = [];
    // Two predictions in the finger game, then one in the hand game.
    for (const params of [finger, finger, hand]) {
      // Forgets the calls of the round before, so each entry of `asked` speaks for one prediction.
      ratePopUp.mockClear();
      await step.draw(['x'], params).counted;
      asked.push(ratePopUp.mock.calls.length > 0);
    }
    expect(asked).toEqual(expected);
  });

  // A zero or a text falls back to 5000 just as an absent value does.
  it.each([
    [{}, 5000],
    [{ prediction_time: 0 }, 5000],
    [{ prediction_time: 1500 }, 1500],
    [{ prediction_time: 'soon' }, 5000],
  ])('waits %j → %s ms before the prediction', (params, ms) => {
    expect(predictionDelay(params)).toBe(ms);
  });
});
