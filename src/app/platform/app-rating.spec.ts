import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../testing/memory-storage';
import { AppRatingPreferences, InAppReviewRating, RATING_USES_KEY, REVIEW_PLUGIN } from './app-rating';
import { KeyValueStorage, StoredValue } from './key-value-storage';

const PREFERENCES: AppRatingPreferences = {
  useLanguage: 'en',
  usesUntilPrompt: 3,
  storeAppURL: { android: 'market://details?id=com.example.app' },
  reviewType: { ios: 'InAppReview', android: 'InAppReview' },
};

function setup(stored: Record<string, StoredValue> = {}, failing = false) {
  const storage = new MemoryStorage(stored);
  const plugin = {
    requests: 0,
    // The request is counted before the failure is thrown, so a failing plugin still shows that it
    // was asked.
    async requestReview() {
      this.requests++;
      if (failing) throw new Error('review service missing');
    },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [InAppReviewRating, { provide: KeyValueStorage, useValue: storage }, { provide: REVIEW_PLUGIN, useValue: plugin }],
  });
  return { rating: TestBed.inject(InAppReviewRating), storage, plugin };
}

describe('InAppReviewRating', () => {
  afterEach(() => vi.restoreAllMocks());

  // With 3 uses and 7 starts the stored count runs 1, 2, 0, 1, 2, 0, 1: two requests, 1 left. A
  // threshold of 0 behaves like 1, since the first use already reaches it.
  it.each<{ uses: number; starts: number; requests: number; left: number }>([
    { uses: 3, starts: 2, requests: 0, left: 2 },
    { uses: 3, starts: 3, requests: 1, left: 0 },
    { uses: 3, starts: 7, requests: 2, left: 1 },
    { uses: 1, starts: 2, requests: 2, left: 0 },
    { uses: 0, starts: 2, requests: 2, left: 0 },
  ])('every $uses uses: $starts unforced prompts ask $requests times', async ({ uses, starts, requests, left }) => {
    const { rating, storage, plugin } = setup();
    rating.setPreferences({ ...PREFERENCES, usesUntilPrompt: uses });
    for (let i = 0; i < starts; i++) await rating.promptForRating(false);
    expect(plugin.requests).toBe(requests);
    expect(storage.peek(RATING_USES_KEY)).toBe(left);
  });

  it('keeps the count across runs, and a forced prompt asks at once without counting', async () => {
    // Starting from a stored 1, the forced prompt leaves it alone, the next unforced one makes it
    // 2, and the last reaches 3 and asks.
    const { rating, storage, plugin } = setup({ [RATING_USES_KEY]: 1 });
    rating.setPreferences(PREFERENCES);
    await rating.promptForRating(true);
    expect(plugin.requests).toBe(1);
    expect(storage.peek(RATING_USES_KEY)).toBe(1);
    await rating.promptForRating(false);
    expect(plugin.requests).toBe(1);
    await rating.promptForRating(false);
    expect(plugin.requests).toBe(2);
  });

  it('asks nothing before it has its preferences, and settles when the review service fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { rating, plugin } = setup({}, true);
    await rating.promptForRating(true);
    expect(plugin.requests).toBe(0);
    rating.setPreferences({ ...PREFERENCES, usesUntilPrompt: 1 });
    await expect(rating.promptForRating(false)).resolves.toBeUndefined();
    expect(plugin.requests).toBe(1);
  });
});
