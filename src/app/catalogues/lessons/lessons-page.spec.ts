/*
 * Drives the lessons list through entering, searching and clearing, and checks at each step both
 * the number of rows and the empty text. setup serves a fixed list from a stubbed LessonService;
 * enter must run before search, because the page fills the list it searches only when it is
 * entered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { tabPageProviders } from '../../../testing/page-doubles';
import { renderWindowedList } from '../../../testing/settle';
import { Lesson, LessonService } from './lesson-service';
import { LessonsPage } from './lessons-page';

function setup(lessons: Lesson[]) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideTranslateService({ fallbackLang: 'en' }), ...tabPageProviders(), { provide: LessonService, useValue: { getLessons: async () => lessons } }],
  });
  const fixture = TestBed.createComponent(LessonsPage);
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const draw = () => renderWindowedList(fixture);
  const enter = async () => {
    // Creating the page loads nothing: getLessons runs on this event. loading starts as true, so
    // the wait ends only once the list is in.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    await draw();
  };
  const search = async (value: string) => {
    page.search({ target: { value } } as unknown as Event);
    await draw();
  };
  const view = () => [el.querySelectorAll('.lesson-row').length, el.querySelector('.empty-list')?.textContent?.trim() ?? null];
  return { fixture, enter, search, view };
}

describe('LessonsPage', () => {
  it('shows the empty text, never a blank page, when a search finds nothing, and the list again when cleared', async () => {
    const { fixture, enter, search, view } = setup([{ id: 0, title: 'Flow', body: 'Ride the beat', expanded: false }]);
    fixture.detectChanges();
    // Not entered yet, so the page is still loading: no rows, but no empty text either.
    expect(view()).toEqual([0, null]);
    await enter();
    expect(view()).toEqual([1, null]);
    await search('zebra');
    expect(view()).toEqual([0, 'no_data']);
    // Blank text takes the page back to the list it already holds, without another call to the
    // service.
    await search('');
    expect(view()).toEqual([1, null]);
  });

  it('shows the empty text for a tree with no lessons', async () => {
    const { enter, view } = setup([]);
    await enter();
    expect(view()).toEqual([0, 'no_data']);
  });
});
