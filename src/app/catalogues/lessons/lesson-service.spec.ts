import { settle } from '../../../testing/settle';
import { configureOfflineListService, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { LESSONS_STORAGE_KEY, LessonService } from './lesson-service';

const EN_FILE = '/data/rapstudio/lessons_en.json';

// Wrong types at every depth: a field that is not text is absent, a sub-lesson that is not a
// record is left out, and a children field that is not a list means no sub-lessons.
const FILE = [
  {
    title: 'Flow',
    body: 123,
    source: { name: 'book' },
    children: [
      null,
      { title: ['a', 'b'], body: 'Counting bars', children: [{ title: 'Deep', body: 'ok', source: 'Notes' }, 'junk', 7] },
      'not a lesson',
      { title: 'Second', children: { title: 'not a list' } },
    ],
  },
  null,
  {},
  'bare text',
  { title: { text: 'record' }, body: '<p>Body</p>', children: 'none' },
];

const setup = (stored: Record<string, StoredValue> = {}) => configureOfflineListService(LessonService, stored);

const EXPECTED = [
  {
    id: 0,
    title: 'Flow',
    expanded: false,
    children: [{ body: 'Counting bars', children: [{ title: 'Deep', body: 'ok', source: 'Notes' }] }, { title: 'Second' }],
  },
  { id: 2, expanded: false },
  { id: 4, body: '<p>Body</p>', expanded: false },
];

describe('LessonService', () => {
  it('takes text fields as text only, at every depth of the tree', async () => {
    const { service, http } = setup();
    http.answer(EN_FILE, { body: await encipher(FILE) });
    const lessons = await service.getLessons();
    expect(lessons).toStrictEqual(EXPECTED);
  });

  it('reads its own stored copy back, and a damaged one without failing', async () => {
    const first = setup();
    first.http.answer(EN_FILE, { body: await encipher(FILE) });
    await first.service.getLessons();
    await settle();
    const storedText = first.storage.peek(LESSONS_STORAGE_KEY) as string;

    // The server is down: the stored copy comes back the same, numbered by its own positions.
    const again = setup({ [LESSONS_STORAGE_KEY]: storedText });
    expect(await again.service.getLessons()).toStrictEqual(EXPECTED.map((lesson, i) => ({ ...lesson, id: i })));

    const damaged = setup({ [LESSONS_STORAGE_KEY]: JSON.stringify([null, {}, { title: 'Kept', children: [null, {}] }]) });
    expect(await damaged.service.getLessons()).toStrictEqual([
      { id: 1, expanded: false },
      { id: 2, title: 'Kept', expanded: false, children: [{}] },
    ]);
  });
});
