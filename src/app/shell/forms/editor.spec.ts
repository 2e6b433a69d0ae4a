/*
 * Drives the object returned by injectEditor through its save, confirm and open paths, with the
 * writes and lookups supplied by the tests. A setup helper configures the test bed first, then
 * builds the editor inside its injection context, and hands back recorded navigations and toasts
 * beside a one-field form. The tests compare those records with the busy and saving signals.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { editorTestBed } from '../../../testing/editor-test-bed';
import { MemoryStorage } from '../../../testing/memory-storage';
import { settle } from '../../../testing/settle';
import { injectEditor } from './editor';

/**
 * Without an id the editor counts as loaded from the start, so save is not held back; the form
 * starts invalid because its required name is empty.
 */
function setup(id?: string, confirm = true) {
  const record = editorTestBed({ storage: new MemoryStorage(), id, confirm });
  const editor = TestBed.runInInjectionContext(() => injectEditor({ tag: '[TestEditor]', listUrl: '/tabs/list' }));
  const form = new FormGroup({ name: new FormControl('', { nonNullable: true, validators: Validators.required }) });
  return { ...record, editor, form };
}

describe('injectEditor', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('saves once while a write is under way, then goes back once it has landed', async () => {
    const { editor, form, navigated } = setup();
    form.controls.name.setValue('x');
    // Holds the promise's resolve, so the write stays pending until the test calls land().
    let land!: () => void;
    const write = vi.fn(() => new Promise<void>((resolve) => (land = resolve)));
    const first = editor.save(form, write);
    await settle();
    expect([editor.saving(), editor.busy()]).toEqual([true, true]);
    // This call and the next return at the busy() check, before write or the confirmation is
    // reached, so the count stays at 1.
    await editor.save(form, write);
    await editor.confirmAndStore(write);
    expect(write).toHaveBeenCalledTimes(1);
    expect(navigated).toEqual([]);
    land();
    await first;
    expect([editor.saving(), navigated]).toEqual([false, ['/tabs/list']]);
  });

  it('refuses what the extra check refuses, as an invalid form', async () => {
    const { editor, form, toasts } = setup();
    form.controls.name.setValue('x');
    const write = vi.fn(async () => undefined);
    // The name 'x' satisfies the required rule, so only the third argument can refuse here.
    await editor.save(form, write, () => false);
    expect([write.mock.calls.length, toasts]).toEqual([0, ['Please check the form values']]);
  });

  it('holds the buttons until the record is in, and goes back when reading it fails', async () => {
    const found = setup('5');
    expect(found.editor.busy()).toBe(true);
    expect(await found.editor.open(async (id) => ({ id }))).toEqual({ id: '5' });
    expect(found.editor.busy()).toBe(false);

    const failing = setup('5');
    // open catches the rejection and treats it like a missing record; loaded stays false, which is
    // why busy() is still true afterwards.
    expect(await failing.editor.open(() => Promise.reject(new Error('unreadable')))).toBeUndefined();
    expect([failing.editor.busy(), failing.navigated]).toEqual([true, ['/tabs/list']]);
  });

  it('opens nothing on a creation address', async () => {
    const { editor } = setup();
    const find = vi.fn(async () => 'x');
    expect(await editor.open(find)).toBeUndefined();
    expect([find.mock.calls.length, editor.busy()]).toEqual([0, false]);
  });
});
