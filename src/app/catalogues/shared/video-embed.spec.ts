import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '../../shell/environment/build-config';
import { buildConfig } from '../../../environments/environment';
import { FallbackImageDirective } from './fallback-image';
import { LazyImageComponent } from './lazy-image';
import { MISSING_PICTURE } from './missing-picture';
import { matchesSearch } from './search';
import { EMBED_QUERY, VideoEmbedComponent, embedUrl, isVideoId, watchUrl } from './video-embed';

describe('matchesSearch', () => {
  it.each([
    ['', 'Anything', true],
    ['   ', 'Anything', true],
    [null, 'Anything', true],
    ['PIE', 'Apple pie', true],
    ['pie ', 'Apple pie', false],
    [' pie', 'Apple pie', true],
    ['x', null, false],
    ['1', 12, true],
  ])('%j in %j: %s', (text, field, expected) => {
    expect(matchesSearch(text, field)).toBe(expected);
  });
});

describe('video ids and addresses', () => {
  it.each([
    ['dQw4w9WgXcQ', true],
    ['abc-DEF_123', true],
    ['short', false],
    ['dQw4w9WgXcQ1', false],
    ['"><script>x', false],
    ['../../../etc', false],
    [undefined, false],
  ])('%j is a video id: %s', (id, ok) => {
    expect(isVideoId(id)).toBe(ok);
    expect(embedUrl('/embed/', id) !== null).toBe(ok);
  });

  it('builds the addresses from the fixed bases only, the player with its settings', () => {
    expect(embedUrl('https://embed.example.com/embed/', 'abc-DEF_123')).toBe(
      'https://embed.example.com/embed/abc-DEF_123?autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white&disablekb=1',
    );
    expect(watchUrl('/watch?v=', 'abc-DEF_123')).toBe('/watch?v=abc-DEF_123');
  });
});

@Component({
  template: `<app-video-embed [videoId]="id()" /><img [src]="src" [appFallbackSrc]="fallback" />`,
  imports: [VideoEmbedComponent, FallbackImageDirective],
})
class Host {
  readonly id = signal<string | undefined>('abc-DEF_123');
  src = '/images/missing.jpg';
  fallback = '/assets/images/fallback.jpg';
}

describe('VideoEmbedComponent and the fallback image', () => {
  function render() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: BUILD_CONFIG, useValue: buildConfig }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture;
  }

  it('frames a checked id with the sensors granted, and nothing for a bad one', () => {
    const fixture = render();
    const el: HTMLElement = fixture.nativeElement;
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`/embed/abc-DEF_123?${EMBED_QUERY}`);
    expect(frame.getAttribute('allow')!.split(/;\s*/)).toEqual(
      expect.arrayContaining(['accelerometer', 'autoplay', 'encrypted-media', 'gyroscope', 'picture-in-picture']),
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    fixture.componentInstance.id.set('javascript:x');
    fixture.detectChanges();
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('switches to the fallback, then to the missing-picture sign, and stops there', () => {
    const fixture = render();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/assets/images/fallback.jpg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(MISSING_PICTURE);
    img.src = '/other.jpg';
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/other.jpg');
  });

  it('shows the sign at once when there is no fallback', () => {
    const fixture = render();
    fixture.componentInstance.fallback = '';
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(MISSING_PICTURE);
  });
});

@Component({
  template: `<app-lazy-image [src]="src()" [fallback]="fallback()" placeholder="/assets/svg/loader.svg" />`,
  imports: [LazyImageComponent],
})
class LazyHost {
  readonly src = signal<string | undefined>('/images/a.jpg');
  readonly fallback = signal<string | undefined>('/images/b.jpg');
}

describe('LazyImageComponent', () => {
  function render() {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(LazyHost);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const picture = () => el.querySelector<HTMLImageElement>('img.lazy-image')!;
    const spinner = () => el.querySelector('img.lazy-image-placeholder');
    const fail = () => {
      picture().dispatchEvent(new Event('error'));
      fixture.detectChanges();
    };
    return { fixture, picture, spinner, fail };
  }

  it('tries its own address, then the fallback, then shows the sign in place of the spinner', () => {
    const { picture, spinner, fail } = render();
    expect(picture().getAttribute('src')).toBe('/images/a.jpg');
    expect(spinner()).not.toBeNull();
    fail();
    expect(picture().getAttribute('src')).toBe('/images/b.jpg');
    expect(spinner()).not.toBeNull();
    fail();
    expect(picture().getAttribute('src')).toBe(MISSING_PICTURE);
    expect(spinner()).toBeNull();
    fail();
    expect(picture().getAttribute('src')).toBe(MISSING_PICTURE);
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['no address at all', undefined, undefined, MISSING_PICTURE],
    ['only a fallback', '', '/images/b.jpg', '/images/b.jpg'],
  ])('with %s starts from what there is', (_, src, fallback, shown) => {
    const { fixture, picture } = render();
    fixture.componentInstance.src.set(src);
    fixture.componentInstance.fallback.set(fallback);
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe(shown);
  });

  it('starts again, spinner and all, when its address changes', () => {
    const { fixture, picture, spinner, fail } = render();
    fail();
    fail();
    fixture.componentInstance.src.set('/images/c.jpg');
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe('/images/c.jpg');
    expect(spinner()).not.toBeNull();
  });
});
