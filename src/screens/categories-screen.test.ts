/*
 * Checks the category rules as plain functions and then drives the rendered screen with clicks,
 * against the real record store. A test builds its records with data, draws them with open,
 * presses buttons, and reads the outcome from the toasts, the routes collected in went and the
 * stored records. Tests that change an existing category must call store first and open the same
 * records, because open only draws and writes nothing. A reload is recorded but not carried out,
 * so the page keeps showing the records it was opened with. The database is destroyed before each
 * test, so stored records do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Category, TrackerData, Txn } from '../model/records';
import { category, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { parentCandidates, renamedNames, renderCategoriesScreen, restoredParent } from './categories-screen';

/**
 * The order is part of the fixture: tests pick cats[0], cats[2] and cats[4], and the expected
 * lists follow it. It covers a main category with a live sub-category, one without, a hidden pair
 * of parent and child, and a single income category.
 */
const cats: Category[] = [
  category('food', 'expense', { bn: 'খাবার', en: 'Food', emoji: '🍚', system: true }),
  category('rice', 'expense', { en: 'Rice', emoji: '🌾', parentId: 'food' }),
  category('bus', 'expense', { en: 'Bus', emoji: '🚌' }),
  category('fun', 'expense', { en: 'Fun', emoji: '🎉', archived: true }),
  category('cinema', 'expense', { en: 'Cinema', emoji: '🎬', parentId: 'fun', archived: true }),
  category('salary', 'income', { en: 'Salary', emoji: '💼' }),
];

/**
 * Each category is copied, so a change made through one test's records does not reach the shared
 * list. Fields in extra win over the fixture, as with txns in the delete test.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({ categories: cats.map((c) => ({ ...c })), ...extra });
}

/**
 * Routes the screen asked for, emptied by open. One entry means that a write succeeded and a
 * reload was requested.
 */
let went: string[] = [];
function open(d: TrackerData = data()): HTMLElement {
  location.hash = '#/categories';
  went = [];
  // The day is fixed, so the outcome does not depend on when the tests run.
  const ctx = buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...renderCategoriesScreen(ctx));
  // Replaces the whole body, which also clears toasts or pages left from before.
  document.body.replaceChildren(root);
  return root;
}

/** The stored records of the fixture, so edits write over them. */
async function store(d: TrackerData): Promise<void> {
  // The id is split off because putRecord takes it apart from the fields; keeping the same id lets
  // a later edit land on this record.
  for (const { id, ...fields } of d.categories) await putRecord('kasso', 'category', { ...fields }, id);
}

async function getRecord(id: string) {
  return (await listRecords('kasso', 'category')).find((r) => r.id === id);
}

/**
 * Looks inside the list alone, so the chips of hidden categories do not count.
 */
const labels = (root: ParentNode) => [...root.querySelectorAll('.cm-list .cm-label')].map((l) => l.textContent);
/**
 * Matches the end of the label, because the emoji and, for a sub-category, an arrow come before
 * the name. A row being edited has no label and is passed over.
 */
const rowOf = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLElement>('.cm-row')].find((r) => r.querySelector('.cm-label')?.textContent?.endsWith(name)) as HTMLElement;
/**
 * A selector that finds nothing makes click throw, so a missing button fails the test at this
 * point.
 */
const press = (root: ParentNode, selector: string) => (root.querySelector(selector) as HTMLButtonElement).click();
/**
 * Searches the whole document, as toasts are not looked for inside the screen's root.
 */
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const kindButton = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.cm-seg button')].find((b) => b.textContent === label) as HTMLButtonElement;

beforeEach(async () => {
  // The add test takes the first stored record as the new one, which holds only when the store
  // starts out empty.
  await appDatabase.destroy();
  setLanguage('en');
});
afterEach(() => {
  document.body.replaceChildren();
  // Gives back the real confirm after the delete test has replaced it.
  vi.unstubAllGlobals();
});

describe('category rules', () => {
  it('offers live main categories of the kind as parents, and none to a category with live sub-categories', () => {
    // Rice is left out as a sub-category, fun as hidden and cinema as both.
    expect(parentCandidates(cats, 'expense').map((c) => c.id)).toEqual(['food', 'bus']);
    expect(parentCandidates(cats, 'expense', 'bus').map((c) => c.id)).toEqual(['food']);
    // Food has rice under it, so it may not become a sub-category itself; the list is empty
    // although bus would be free.
    expect(parentCandidates(cats, 'expense', 'food')).toEqual([]);
    // Salary is the only income category, and a category cannot be its own parent.
    expect(parentCandidates(cats, 'income', 'salary')).toEqual([]);
  });

  it.each([
    ['en', cats[0], 'Meals', { bn: 'খাবার', en: 'Meals' }],
    ['bn', cats[0], 'খানা', { bn: 'খানা', en: 'Food' }],
    ['en', cats[2], 'Bus fare', { bn: 'Bus fare', en: 'Bus fare' }],
  ] as const)('renames in %s: only a system category keeps the other language', (lang, cat, typed, names) => {
    // Food is a system category, so one name changes and the other stays. Bus is the user's own,
    // so the typed name goes into both languages.
    expect(renamedNames(cat, typed, lang)).toEqual(names);
  });

  it('brings a hidden sub-category back under its parent only while that parent is live', () => {
    // The parent, fun, is hidden in the fixture, so cinema would come back without one.
    expect(restoredParent(cats[4], cats)).toBeUndefined();
    // Copies the list with only fun made live. Cinema stays hidden, which shows that its own state
    // does not matter to the rule.
    const liveFun = cats.map((c) => (c.id === 'fun' ? { ...c, archived: false } : c));
    expect(restoredParent(cats[4], liveFun)).toBe('fun');
  });
});

describe('the categories screen', () => {
  it('lists expense categories with their sub-categories, the hidden ones, and income on the switch', () => {
    const root = open();
    expect(root.querySelector('h1')?.textContent).toBe('Categories');
    expect(labels(root)).toEqual(['🍚  Food', '↳ 🌾  Rice', '🚌  Bus']);
    expect(rowOf(root, 'Food').querySelector('.cm-add-sub')?.textContent).toBe('＋ Sub-category');
    expect(rowOf(root, 'Rice').querySelector('.cm-add-sub')).toBeNull();
    expect(rowOf(root, 'Rice').querySelector('.cm-edit')?.getAttribute('aria-label')).toBe('Edit');
    expect(root.querySelector('.cm-hidden-head')?.textContent).toBe('Hidden categories');
    // Hidden categories are listed flat: cinema has a parent but carries no arrow.
    expect([...root.querySelectorAll('.cm-restore')].map((c) => c.textContent)).toEqual(['↩️ 🎉  Fun', '↩️ 🎬  Cinema']);
    kindButton(root, 'Income').click();
    expect(labels(root)).toEqual(['💼  Salary']);
    // No income category is hidden, so the heading goes away too.
    expect(root.querySelector('.cm-hidden-head')).toBeNull();
    expect(kindButton(root, 'Income').getAttribute('aria-pressed')).toBe('true');
  });

  it('adds a sub-category from its main row, with the parent chosen', async () => {
    const root = open();
    press(rowOf(root, 'Bus'), '.cm-add-sub');
    const form = root.querySelector('.cm-add') as HTMLElement;
    expect(form.hidden).toBe(false);
    const parent = form.querySelector('select') as HTMLSelectElement;
    expect([...parent.options].map((o) => o.text)).toEqual(['— Main category —', '🍚  Food', '🚌  Bus']);
    // The form was opened from the row of bus, so that parent is already chosen.
    expect(parent.value).toBe('bus');
    const name = form.querySelector('.cm-name') as HTMLInputElement;
    expect(name.maxLength).toBe(30);
    // The blanks around the name are there to be trimmed; the stored record below holds "Night
    // bus".
    name.value = '  Night bus ';
    press(form, '.cm-save');
    // The click returns before the write is done, so the test waits for the reload request.
    await vi.waitFor(() => expect(went).toHaveLength(1));
    expect(went[0]).toMatch(/^#\/categories\?r=\d+$/);
    expect(toasts()).toEqual(['Saved ✓']);
    // store was not called here, so the one record found is the category just added.
    const [stored] = await listRecords('kasso', 'category');
    expect(stored.data).toEqual({
      kind: 'expense', bn: 'Night bus', en: 'Night bus', emoji: '🏷️', system: false, archived: false, parentId: 'bus',
    });
  });

  it('refuses a name of blanks and keeps the form; Cancel empties it', async () => {
    const root = open();
    press(root, '.cm-open-add');
    const form = root.querySelector('.cm-add') as HTMLElement;
    const name = form.querySelector('.cm-name') as HTMLInputElement;
    name.value = '   ';
    press(form, '.cm-save');
    await vi.waitFor(() => expect(toasts()).toEqual(['Enter a name (up to 40 characters)']));
    // A refused save asks for no reload, which is why the form and its text are still there.
    expect(went).toEqual([]);
    expect(form.hidden).toBe(false);
    press(form, '.cm-cancel');
    expect([form.hidden, name.value]).toEqual([true, '']);
  });

  it('renames a system category in English and keeps its Bengali name', async () => {
    const d = data();
    await store(d);
    const root = open(d);
    press(rowOf(root, 'Food'), '.cm-edit');
    const editor = root.querySelector('.cm-editing') as HTMLElement;
    // a main category with a live sub-category cannot move, so no parent choice is shown
    expect(editor.querySelector('select')).toBeNull();
    const name = editor.querySelector('.cm-name') as HTMLInputElement;
    expect(name.value).toBe('Food');
    name.value = 'Meals';
    press(editor, '.cm-save');
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const stored = await getRecord('food');
    // The UI language is English, so only en changes, while the Bengali name, emoji and flags are
    // carried over from the stored fields.
    expect(stored?.data).toMatchObject({ bn: 'খাবার', en: 'Meals', emoji: '🍚', system: true, archived: false });
  });

  it('moves a category under another and back to the main level', async () => {
    const d = data();
    await store(d);
    const root = open(d);
    press(rowOf(root, 'Rice'), '.cm-edit');
    const parent = root.querySelector('.cm-editing select') as HTMLSelectElement;
    // The empty value is the main level. Rice is missing because it is a sub-category itself.
    expect([...parent.options].map((o) => o.value)).toEqual(['', 'food', 'bus']);
    expect(parent.value).toBe('food');
    parent.value = '';
    press(root, '.cm-editing .cm-save');
    await vi.waitFor(() => expect(went).toHaveLength(1));
    // Going back to the main level leaves no parentId on the record.
    expect((await getRecord('rice'))?.data.parentId).toBeUndefined();
  });

  it('refuses to delete the last income category and hides one that entries use', async () => {
    vi.stubGlobal('confirm', vi.fn(() => true));
    // One entry on bus is enough to turn its delete into hiding.
    const used: Txn = { id: 't', createdAt: 1, date: '2025-03-01', type: 'expense', amount: 1, accountId: 'a', categoryId: 'bus' };
    const d = data({ txns: [used] });
    await store(d);
    const root = open(d);
    press(rowOf(root, 'Bus'), '.cm-delete');
    expect(confirm).toHaveBeenLastCalledWith('Delete this category?\n\n🚌  Bus');
    await vi.waitFor(() => expect(toasts()).toEqual(['Category hidden (kept on past entries)']));
    expect((await getRecord('bus'))?.data.archived).toBe(true);

    press(rowOf(root, 'Food'), '.cm-delete');
    // Earlier toasts may still be on the page, so from here on the test asks whether the text is
    // among them.
    await vi.waitFor(() => expect(toasts()).toContain('Move or remove its sub-categories first.'));

    kindButton(root, 'Income').click();
    press(rowOf(root, 'Salary'), '.cm-delete');
    await vi.waitFor(() => expect(toasts()).toContain('Keep at least one category'));
    // The refusal must leave the record untouched, not merely show a message.
    expect((await getRecord('salary'))?.data.archived).toBe(false);
  });

  it('restores a hidden sub-category of a hidden parent as a main category', async () => {
    const d = data();
    await store(d);
    const root = open(d);
    const chip = [...root.querySelectorAll<HTMLButtonElement>('.cm-restore')].find((c) => c.textContent?.includes('Cinema'));
    expect(chip?.title).toBe('Restore');
    chip?.click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const stored = await getRecord('cinema');
    expect(stored?.data.archived).toBe(false);
    // Had the old parentId been kept, cinema would sit live under fun, which is still hidden.
    expect(stored?.data.parentId).toBeUndefined();
  });
});
