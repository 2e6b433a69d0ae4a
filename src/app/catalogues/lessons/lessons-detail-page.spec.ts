/*
 * Builds the lesson detail page with no navigation under way, so no record is handed over and the
 * lesson has to be found from the id in the address. openAt stubs LessonService with a promise the
 * test controls, and its shown helper waits for the lookup to end, redraws and reads the title.
 * The cases follow paths at three depths, a tree that arrives late, and ids that lead back to the
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { tabPageProviders } from '../../../testing/page-doubles';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { Lesson, LessonService } from './lesson-service';
import { LessonsDetailPage } from './lessons-detail-page';

/**
 * Makes new records on each call, because the page writes ids into the ones it finds or opens.
 */
function tree(): Lesson[] {
  return [
    { id: 0, title: 'Flow', body: 'Ride the beat', expanded: false },
    { id: 1, title: 'Recording', body: 'Mics', expanded: false, children: [{ title: 'Position', body: 'Close', children: [{ title: 'Pop filter', body: 'Stops plosives' }] }] },
  ];
}

/** A detail page opened by its address alone, as after a reload. */
function openAt(id: string, lessons: Promise<Lesson[]> = Promise.resolve(tree())) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      ...tabPageProviders(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      { provide: LessonService, useValue: { getLessons: () => lessons } },
      { provide: InAppBrowserView, useValue: { open: async () => undefined } },
    ],
  });
  // Spied on before the component exists, since the lookup starts in its constructor; the mock
  // also spares the test a real route for the list.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LessonsDetailPage);
  const el: HTMLElement = fixture.nativeElement;
  const shown = async () => {
    // The constructor has already set finding to true, so this cannot pass before the lookup ends.
    // A found lesson is set in the same run of code that clears it.
    await vi.waitFor(() => expect(fixture.componentInstance.finding()).toBe(false));
    fixture.detectChanges();
    return el.querySelector('.lesson-title')?.textContent ?? null;
  };
  return { fixture, el, page: fixture.componentInstance, navigate, shown };
}

describe('LessonsDetailPage opened by its address', () => {
  it.each([
    ['1', 'Recording'],
    ['1_0', 'Position'],
    ['1_0_0', 'Pop filter'],
  ])('shows the lesson at %s', async (id, title) => {
    const { shown, navigate } = openAt(id);
    expect(await shown()).toBe(title);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows the loading bar while the tree loads, and gives a found sub-lesson its path for its own sub-lessons', async () => {
    let arrive!: (list: Lesson[]) => void;
    const { fixture, el, page, shown } = openAt('1_0', new Promise((resolve) => (arrive = resolve)));
    fixture.detectChanges();
    expect(el.querySelector('ion-progress-bar')).not.toBeNull();
    arrive(tree());
    expect(await shown()).toBe('Position');
    expect(el.querySelector('ion-progress-bar')).toBeNull();
    // The found record got the id "1_0" from the address, so child 0 becomes "1_0_0"; without that
    // id it would be "undefined_0".
    page.openDetailLesson(page.lesson()!.children![0], 0);
    expect(page.lesson()!.children![0].id).toBe('1_0_0');
  });

  // Position 9 is past the two lessons, 1_3 is past the only child of lesson 1, and "result" is
  // what goToDetailPage writes for a record without an id.
  it.each(['9', '1_3', 'result'])('goes back to the list for %s, which names no lesson', async (id) => {
    const { shown, navigate } = openAt(id);
    expect(await shown()).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/tabs/lessons'], { replaceUrl: true });
  });
});
