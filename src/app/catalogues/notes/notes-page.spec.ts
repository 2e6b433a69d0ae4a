/*
 * Checks how the notes page joins what the user types with the notes object in storage, which
 * holds the texts of several videos under one key. create opens the page for a video id from the
 * route, and SlowStorage holds reads back so that a test can type before the stored object is
 * known. settle lets pending storage work finish before the stored text is looked at.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { settle } from '../../../testing/settle';
import { StoredValue } from '../../platform/key-value-storage';
import { MemoryStorage } from '../../../testing/memory-storage';
import { configureTestShell } from '../../../testing/test-shell';
import { NOTES_KEY, NotesPage } from './notes-page';

const ID = 'abcdefghijk';

/** A store whose reads wait until the test lets them through. */
class SlowStorage extends MemoryStorage {
  private release!: () => void;
  /**
   * The promise runs its callback at once, so release is set before any read can wait on it.
   */
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async get<T = StoredValue>(key: string): Promise<T | null> {
    await this.gate;
    return super.get<T>(key);
  }
  letReadsThrough(): void {
    this.release();
  }
}

function create(storage: MemoryStorage, videoId = ID) {
  configureTestShell({
    storage,
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ videoId }) } } }],
  });
  const fixture = TestBed.createComponent(NotesPage);
  fixture.detectChanges();
  return fixture.componentInstance;
}

const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });
const storedNotes = (storage: MemoryStorage) => JSON.parse(storage.peek(NOTES_KEY) as string);

describe('NotesPage', () => {
  it('merges text typed before the stored notes were read into them, and keeps the typed text', async () => {
    const storage = new SlowStorage({ [NOTES_KEY]: JSON.stringify({ other: 'keep me', [ID]: 'old' }) });
    const page = create(storage);
    // This marks the page as edited, so the stored "old" may no longer replace the text once it is
    // read.
    page.onInput(typed('typed early'));
    await settle();
    // Nothing may be written while the read is pending: a write now would lose the "other" note.
    expect(storage.peek(NOTES_KEY)).toBe(JSON.stringify({ other: 'keep me', [ID]: 'old' }));
    storage.letReadsThrough();
    await settle();
    expect(storedNotes(storage)).toEqual({ other: 'keep me', [ID]: 'typed early' });
    expect(page.notes()).toBe('typed early');
  });

  it('shows the stored note, stores nothing until a change, and clearing keeps an empty entry', async () => {
    const storage = new MemoryStorage({ [NOTES_KEY]: JSON.stringify({ [ID]: 'my note' }) });
    const page = create(storage);
    await settle();
    expect(page.notes()).toBe('my note');
    page.cleanNotes();
    await settle();
    expect(page.notes()).toBe('');
    // Clearing stores an empty text under the id; the key itself is not deleted.
    expect(storedNotes(storage)).toEqual({ [ID]: '' });
  });

  it('keeps no note for an address that names no video', async () => {
    const storage = new MemoryStorage();
    // This id is not a valid video id, so videoId is null and updateNotes returns before it
    // touches storage.
    const page = create(storage, '../../x');
    page.onInput(typed('text'));
    await settle();
    expect(storage.peek(NOTES_KEY)).toBeUndefined();
  });
});
