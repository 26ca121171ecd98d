/*
 * Checks the rules for notes and projects on plain objects, without a store or a page. The groups
 * follow the data: records are read into items, items are filtered, sorted and counted, and
 * changes are turned back into the data to be stored. The small builders below fill in the
 * required fields, so a test names only what matters to it. One property test covers sorting with
 * random input; the others use fixed cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { StoredRecord } from '../../foundation/record-store';
import {
  checkedFilter, cleanProjectName, noteData, noteFromRecord, notesShown, progress, projectData, sortItems,
  type NoteItem, type ProjectItem,
} from './items';

/**
 * The id doubles as the text, and stored is empty, so noteData has no extra fields to carry over
 * unless a test supplies them.
 */
function note(id: string, fields: Partial<NoteItem> = {}): NoteItem {
  return { id, createdAt: 0, text: id, stored: {}, ...fields };
}

/**
 * The archived key is present only when true, as the item type allows no false here.
 */
function project(id: string, archived = false, createdAt = 0): ProjectItem {
  return { id, createdAt, name: id, stored: {}, ...(archived ? { archived: true as const } : {}) };
}

/**
 * The cast lets malformed data through on purpose: null, arrays or numbers can then be tried on
 * noteFromRecord.
 */
function record(data: unknown, id = 'r1'): StoredRecord {
  return { id, app: 'notes', type: 'note', data: data as Record<string, unknown>, createdAt: 5, updatedAt: 5, deviceId: 'd', deleted: false };
}

describe('which notes a filter shows', () => {
  const projects = [project('active'), project('old', true)];
  // One note for each case: no project, an active one, an archived one, and an id that matches no
  // project. The last is expected in the inbox, so a note whose project is gone stays reachable.
  const notes = [
    note('inbox-note'),
    note('active-note', { project: 'active' }),
    note('archived-note', { project: 'old' }),
    note('orphan-note', { project: 'gone' }),
  ];
  const ids = (filter: string): string[] => notesShown(notes, projects, filter).map((n) => n.id);

  it.each([
    ['all', ['inbox-note', 'active-note', 'orphan-note']],
    ['inbox', ['inbox-note', 'orphan-note']],
    ['active', ['active-note']],
  ])('%s', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('shows notes of an archived project under no filter the board offers', () => {
    // checkedFilter turns the archived id into 'all', so the third entry is what the board would
    // really use after a load.
    const filters = ['all', 'inbox', checkedFilter('old', projects)];
    for (const filter of filters) expect(ids(filter)).not.toContain('archived-note');
  });

  it.each([
    ['all', 'all'], ['inbox', 'inbox'], ['active', 'active'], ['gone', 'all'], ['old', 'all'],
  ])('a filter %s is kept as %s after a load', (filter, expected) => {
    expect(checkedFilter(filter, projects)).toBe(expected);
  });
});

describe('sortItems', () => {
  it('puts dated open notes first, earliest first, undated ones after them, newest first', () => {
    const items = [
      note('undated-old', { createdAt: 1 }),
      note('late', { due: '2024-06-10', createdAt: 2 }),
      note('undated-new', { createdAt: 9 }),
      note('soon', { due: '2024-06-01', createdAt: 3 }),
      note('same-day-new', { due: '2024-06-10', createdAt: 8 }),
    ];
    // The two notes due on 10 June tie, and the one created at 8 goes before the one created at 2.
    // The undated ones follow as 9, then 1.
    expect(sortItems(items).open.map((n) => n.id)).toEqual(['soon', 'same-day-new', 'late', 'undated-new', 'undated-old']);
  });

  it('orders done notes by the time they were ticked, newest first, a missing time last', () => {
    const items = [
      note('no-time', { done: true }),
      note('first', { done: true, doneAt: 100 }),
      note('open'),
      note('second', { done: true, doneAt: 200 }),
    ];
    const { open, done } = sortItems(items);
    expect(open.map((n) => n.id)).toEqual(['open']);
    expect(done.map((n) => n.id)).toEqual(['second', 'first', 'no-time']);
  });

  it('keeps every item exactly once', () => {
    // Three possible dates and many missing values make ties and gaps common, which is where a
    // sort is likeliest to slip.
    const item = fc.record({
      due: fc.option(fc.constantFrom('2024-01-01', '2024-02-01', '2025-01-01'), { nil: undefined }),
      done: fc.option(fc.constant(true as const), { nil: undefined }),
      doneAt: fc.option(fc.integer({ min: 0, max: 1e6 }), { nil: undefined }),
      createdAt: fc.integer({ min: 0, max: 1e6 }),
    });
    fc.assert(fc.property(fc.array(item), (items) => {
      const { open, done } = sortItems(items);
      expect(open.length + done.length).toBe(items.length);
      // The set compares by identity, so two notes with equal fields still count as two. Length
      // alone would miss one note lost while another appears twice.
      expect(new Set([...open, ...done]).size).toBe(items.length);
    }));
  });
});

describe('progress', () => {
  // An empty list must give 0 rather than the NaN of 0 / 0. The percentage is rounded: 1 of 3 is
  // 33 and 2 of 3 is 67.
  it.each([
    [[], { done: 0, all: 0, pct: 0 }],
    [[{ done: true }, {}, {}], { done: 1, all: 3, pct: 33 }],
    [[{ done: true }, { done: true }, {}], { done: 2, all: 3, pct: 67 }],
    [[{ done: true }, {}], { done: 1, all: 2, pct: 50 }],
    [[{ done: true }], { done: 1, all: 1, pct: 100 }],
  ])('%j gives %j', (items, expected) => {
    expect(progress(items)).toEqual(expected);
  });
});

describe('what a note write stores', () => {
  it('ticking off and on again leaves no done or doneAt', () => {
    const open = note('n', { text: 'Pay rent', due: '2024-06-01' });
    const ticked = noteData(open, { done: true, doneAt: 1234 });
    expect(ticked).toEqual({ text: 'Pay rent', due: '2024-06-01', done: true, doneAt: 1234 });
    // Only done is passed as false, yet the old doneAt has to go as well.
    const back = noteData({ ...open, done: true, doneAt: 1234 }, { done: false });
    expect(back).toEqual({ text: 'Pay rent', due: '2024-06-01' });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately to
    // prove that both are really absent.
    expect(Object.keys(back)).not.toContain('done');
    expect(Object.keys(back)).not.toContain('doneAt');
  });

  it('drops an emptied project or due date instead of storing it empty', () => {
    const filed = note('n', { project: 'p', due: '2024-06-01' });
    // A key given as undefined or empty removes the field, while a key not given keeps the old
    // value, as the text does here.
    expect(noteData(filed, { project: undefined, due: '' })).toEqual({ text: 'n' });
    expect(noteData(null, { text: 'New', project: '', due: undefined })).toEqual({ text: 'New' });
  });

  it('keeps fields a newer version stored and cleans odd known ones', () => {
    const read = noteFromRecord(record({ text: 'Call', colour: 'blue', due: 20240601, done: 'yes', doneAt: 5 }));
    expect(read).toMatchObject({ text: 'Call' });
    expect(read.due).toBeUndefined();
    expect(read.done).toBeUndefined();
    // The unknown colour survives the round trip, while the due, done and doneAt values that were
    // rejected on reading do not come back from the stored data.
    expect(noteData(read, { text: 'Call back' })).toEqual({ text: 'Call back', colour: 'blue' });
  });

  it.each([null, 'text', 42, ['a'], { text: { html: '<b>' } }])('reads odd data %j without failing', (data) => {
    const read = noteFromRecord(record(data));
    expect(typeof read.text).toBe('string');
  });

  it('a renamed archived project stays archived; a restored one loses the flag', () => {
    // The flag sits in stored too, so the second check proves that restoring removes it there and
    // not just on the item.
    const old: ProjectItem = { ...project('p', true), stored: { name: 'p', archived: true } };
    expect(projectData(old, 'New name', true)).toEqual({ name: 'New name', archived: true });
    expect(projectData(old, 'p', false)).toEqual({ name: 'p' });
  });
});

describe('cleanProjectName', () => {
  // The limit is 40 UTF-16 units. After 39 letters an emoji of two units would make 41, so it is
  // dropped whole instead of being split. The Bengali name is exactly 40 with its inner space and
  // stays unchanged.
  it.each([
    ['  BUS 1101  ', 'BUS 1101'],
    ['x'.repeat(45), 'x'.repeat(40)],
    [`${'x'.repeat(39)}😀`, 'x'.repeat(39)],
    ['   ', ''],
    [`${'ক'.repeat(38)} খ`, `${'ক'.repeat(38)} খ`],
  ])('%j becomes %j', (typed, expected) => {
    expect(cleanProjectName(typed)).toBe(expected);
  });
});

describe('a stored note as read', () => {
  // The right shape is not enough: 30 February and month 13 are refused because no such day
  // exists, and a number is dropped, not converted.
  it.each([
    ['2025-03-02', '2025-03-02'], ['2025-02-30', undefined], ['2025-13-01', undefined], [20250302, undefined],
  ])('reads due %j as %j', (due, expected) => {
    const record: StoredRecord = { id: 'n', app: 'notes', type: 'note', data: { text: 'Pay', due }, createdAt: 1, updatedAt: 1, deviceId: 'd', deleted: false };
    expect(noteFromRecord(record).due).toBe(expected);
  });
});
