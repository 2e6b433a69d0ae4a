/*
 * Tests the demo ad network against the real document, and the lazy wrapper against a fake
 * implementation. The demo tests drive full-page ads and the banner through their public calls and
 * buttons, then check the page's elements, the recorded events and the banner's CSS variable. The
 * wrapper test checks that the implementation is loaded once and receives the calls in order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAdNetwork } from '../../testing/fake-ad-network';
import { AdNetworkEvent, BANNER_INSET_VAR, LazyAdNetwork } from './ad-network';
import { DemoAdNetwork } from './demo-ad-network';

/**
 * Each call resets the TestBed, so a test gets a network of its own with no ad showing and no
 * failure pending. The events array keeps the order in which the events arrive.
 */
function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [DemoAdNetwork] });
  const network = TestBed.inject(DemoAdNetwork);
  const events: AdNetworkEvent[] = [];
  for (const event of ['admob.interstitial.dismiss', 'admob.rewarded.dismiss', 'admob.rewarded.reward'] as const) {
    network.on(event, () => events.push(event));
  }
  return { network, events };
}

const fullPage = () => document.querySelectorAll('[data-testid="demo-ad-fullpage"]');

describe('DemoAdNetwork', () => {
  // The ads are elements of the shared document, which resetting the TestBed does not clear; one
  // left open would be counted by the next test.
  afterEach(() => {
    document.querySelectorAll('.demo-ad-fullpage, .demo-ad-banner').forEach((el) => el.remove());
  });

  it('shows a configured unit id as text, never as markup', async () => {
    const { network } = setup();
    const id = '<img src=x onerror="window.hacked=1">';
    const ad = network.createFullPageAd('interstitial', id);
    await ad.load();
    await ad.show();
    const el = fullPage()[0];
    expect(el.querySelector('img')).toBeNull();
    // The whole id must come back as text content, which shows that it was not parsed as HTML.
    expect(el.querySelector('.demo-ad-unit')?.textContent).toBe(id);
  });

  it('earns the reward and closes on its buttons, reporting each step', async () => {
    const { network, events } = setup();
    const ad = network.createFullPageAd('rewarded', 'unit');
    await ad.load();
    await ad.show();
    const reward = document.querySelector<HTMLButtonElement>('[data-testid="demo-ad-reward"]')!;
    reward.click();
    // The second click must not earn a second reward, and the ad must stay open until its close
    // button is used.
    reward.click();
    expect(events).toEqual(['admob.rewarded.reward']);
    expect(fullPage()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('[data-testid="demo-ad-close"]')!.click();
    expect(events).toEqual(['admob.rewarded.reward', 'admob.rewarded.dismiss']);
    expect(fullPage()).toHaveLength(0);
  });

  it('refuses a show that is not loaded, already used, told to fail, or over another ad', async () => {
    const { network } = setup();
    const unloaded = network.createFullPageAd('interstitial', 'unit');
    await expect(unloaded.show()).rejects.toThrow(/not loaded/);

    // failNext spoils a single call: the load right after it rejects, and the following one
    // succeeds on the same ad.
    network.failNext('interstitial', 'load');
    await expect(unloaded.load()).rejects.toThrow();
    await unloaded.load();
    network.failNext('interstitial', 'show');
    await expect(unloaded.show()).rejects.toThrow();

    // The failed show did not use the ad up, so it can be shown without loading it again.
    await unloaded.show();
    const other = network.createFullPageAd('rewarded', 'unit');
    await other.load();
    await expect(other.show()).rejects.toThrow(/already showing/);
    expect(network.dismiss('interstitial')).toBe(true);
    // Dismissal ends the ad's single use, so showing it again is refused as not loaded, while the
    // other ad, refused before, can now show.
    await expect(unloaded.show()).rejects.toThrow(/not loaded/);
    await other.show();
    expect(network.showingKind()).toBe('rewarded');
  });

  it('pads the app by the banner while it shows', async () => {
    const { network } = setup();
    const banner = network.createBanner('unit');
    await banner.show();
    expect(network.bannerShown()).toBe(true);
    expect(document.documentElement.style.getPropertyValue(BANNER_INSET_VAR)).toBe('50px');
    await banner.hide();
    expect(network.bannerShown()).toBe(false);
    expect(document.documentElement.style.getPropertyValue(BANNER_INSET_VAR)).toBe('0px');
  });
});

describe('LazyAdNetwork', () => {
  it('loads its implementation once, on start or a consent step, and hands every call to it', async () => {
    TestBed.resetTestingModule();
    let loads = 0;
    // The constructor calls inject, which works only inside an injection context.
    const network = TestBed.runInInjectionContext(
      () =>
        new LazyAdNetwork(async () => {
          loads++;
          return FakeAdNetwork;
        }),
    );
    // createBanner returns its result synchronously and cannot wait for the load, so it throws.
    expect(() => network.createBanner('unit')).toThrow('before it started');
    // Both calls are made before the loader has settled and must share one load.
    await Promise.all([network.getConsentStatus(), network.start()]);
    expect(loads).toBe(1);
    const fake = network.loaded as FakeAdNetwork;
    expect(fake).toBeInstanceOf(FakeAdNetwork);
    network.createBanner('unit-b');
    network.createFullPageAd('interstitial', 'unit-i');
    expect(fake.calls).toEqual(['consent status', 'start', 'banner create unit-b', 'create interstitial unit-i']);
  });
});
