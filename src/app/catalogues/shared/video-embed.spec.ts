/*
 * Covers the id check and the address builders as plain functions, then the component that frames
 * the result. The component runs with the real build configuration, while the function tests pass
 * bases of their own.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { buildConfig } from '../../../environments/environment';
import { BUILD_CONFIG } from '../../core/build-config';
import { EMBED_QUERY, VideoEmbedComponent, embedUrl, isVideoId, watchUrl } from './video-embed';

describe('video ids and addresses', () => {
  // The pattern is anchored at both ends and wants 11 characters: the id with a "1" appended has
  // 12 and fails, and the row with the script tag has exactly 11 but fails on its characters.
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
    // The same table holds both functions together: an address comes out exactly when the id
    // passes.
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
  template: `<app-video-embed [videoId]="id()" />`,
  imports: [VideoEmbedComponent],
})
class Host {
  readonly id = signal<string | undefined>('abc-DEF_123');
}

describe('VideoEmbedComponent', () => {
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
    // The expected path relies on the configuration's `VIDEO_EMBED_URL` being `/embed/`; another
    // value there fails this test.
    expect(frame.getAttribute('src')).toBe(`/embed/abc-DEF_123?${EMBED_QUERY}`);
    // `arrayContaining` accepts further grants, such as the `fullscreen` entry of the template,
    // and any order.
    expect(frame.getAttribute('allow')!.split(/;\s*/)).toEqual(
      expect.arrayContaining(['accelerometer', 'autoplay', 'encrypted-media', 'gyroscope', 'picture-in-picture']),
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    fixture.componentInstance.id.set('javascript:x');
    fixture.detectChanges();
    expect(el.querySelector('iframe')).toBeNull();
  });
});
