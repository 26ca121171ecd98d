/*
 * Drives the tag picker of the rendered entry form through real clicks and reads the result in two
 * places: the chips on the picker button and the `txn` records in the store. Each case builds a
 * data snapshot, opens a link or a stored entry by hash, and works on the live document, where the
 * picker's sheet also appears. Database, localStorage and document are shared by the cases, so
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import type { Tag, TrackerData, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { renderTxnForm } from './entry-form';

// With `goBack` a bare mock, a call to it leaves the document and the hash as they are.
vi.mock('../foundation/nav-stack', () => ({ goBack: vi.fn() }));
vi.mock('../model/rate-sync', () => ({ fetchRates: () => Promise.resolve(undefined) }));

/**
 * The archived tag stands between two live ones, so the row lists show both the filtering and the
 * kept order.
 */
const tags: Tag[] = [
  { id: 'trip', name: 'Cox trip', archived: false },
  { id: 'old', name: 'Old shop', archived: true },
  { id: 'work', name: 'Office', archived: false },
];

/**
 * Keys in `extra` replace whole lists, they are not merged; the tags are copied so that no case
 * shares tag objects with another.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash', { name: 'Cash', opening: 500_00 }), account('bank', 'bank', { name: 'Bank' })],
    categories: [category('food', 'expense', { en: 'Food' }), category('salary', 'income', { en: 'Salary' })],
    tags: tags.map((t) => ({ ...t })),
    ...extra,
  });
}

/**
 * The hash comes first because it is the only way the link reaches the form. Today is fixed at
 * 2025-03-09.
 */
function open(hash: string, d: TrackerData = data()): HTMLElement {
  location.hash = hash;
  const ctx = buildViewContext(d, [], '2025-03-09', () => undefined);
  const root = document.createElement('main');
  root.append(...renderTxnForm(ctx));
  document.body.replaceChildren(root);
  return root;
}

const $ = <E extends Element = HTMLElement>(root: ParentNode, selector: string): E => {
  const found = root.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const chips = (root: ParentNode) => [...root.querySelectorAll('.tp-btn .chip')].map((c) => c.textContent);
/**
 * Searches the whole document, as the sheet may lie outside the form's root, and matches part of
 * the text because a row also carries "#" and a tick.
 */
const row = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tp-row')].find((r) => r.textContent?.includes(name)) as HTMLButtonElement;

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setCurrency('BDT');
  setLanguage('en');
});
afterEach(() => document.body.replaceChildren());

describe('tags in the entry form', () => {
  it('starts with the tags of the link, lets the user choose more, and saves them on the entry', async () => {
    // The store knows no tag `gone`, so `prefillNew` drops it and only `trip` gets a chip.
    const root = open('#/add?type=expense&wallet=cash&cat=food&amt=40&tags=trip,gone');
    expect(chips(root)).toEqual(['Cox trip']);
    expect($(root, '.tp-btn').getAttribute('aria-label')).toBe('Tags: Cox trip');

    $(root, '.tp-btn').click();
    // the hidden tag is not offered to a new choice
    expect([...document.querySelectorAll('.tp-row')].map((r) => r.textContent)).toEqual(['#Cox trip✓', '#Office']);
    row('Office').click();
    $(document, '.tp-done').click();
    expect(document.querySelector('.tp-sheet')).toBeNull();
    expect(chips(root)).toEqual(['Cox trip', 'Office']);

    $(root, '.tf-save').click();
    // Saving is asynchronous, so the record is polled for; the count of one relies on the emptied
    // database.
    await vi.waitFor(async () => expect(await listRecords('kasso', 'txn')).toHaveLength(1));
    const [stored] = await listRecords('kasso', 'txn');
    expect(stored.data.tagIds).toEqual(['trip', 'work']);
  });

  it('keeps an edited entry\'s hidden tag, drops a tag that is gone, and keeps the choice across type changes', async () => {
    // `prefillEdit` filters out only values that are no strings, so `deleted-tag` enters the
    // state; it must still be missing from the chips and from the saved entry.
    const entry: Txn = {
      id: 'e1', createdAt: 1, date: '2025-03-01', type: 'expense', amount: 10_00, accountId: 'cash', categoryId: 'food',
      tagIds: ['old', 'deleted-tag'],
    };
    const root = open('#/add/e1', data({ txns: [entry] }));
    expect(chips(root)).toEqual(['Old shop']);
    $(root, '.tp-btn').click();
    // An archived tag is listed here because the entry already has it.
    expect(row('Old shop').getAttribute('aria-selected')).toBe('true');
    row('Cox trip').click();
    // Escape closes the sheet but keeps the choice made in it, as the chips show further down.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.tp-sheet')).toBeNull();

    // Going to Transfer and back rebuilds the fields twice; `switchType` leaves `tagIds` alone, so
    // both chips must survive.
    [...root.querySelectorAll<HTMLButtonElement>('.tf-switch button')].find((b) => b.textContent === 'Transfer')?.click();
    [...root.querySelectorAll<HTMLButtonElement>('.tf-switch button')].find((b) => b.textContent === 'Money out')?.click();
    expect(chips(root)).toEqual(['Old shop', 'Cox trip']);

    $(root, '.tf-save').click();
    await vi.waitFor(async () => {
      const [stored] = await listRecords('kasso', 'txn');
      expect(stored?.data.tagIds).toEqual(['old', 'trip']);
    });
  });

  it('hands over the choice when the hash changes while the sheet is open', () => {
    const root = open('#/add?type=income&wallet=cash');
    expect($(root, '.tp-btn .pick-name').textContent).toBe('Choose tags — project, trip…');
    expect($(root, '.tp-btn').getAttribute('aria-label')).toBe('Tags: —');
    $(root, '.tp-btn').click();
    row('Office').click();
    // The event is sent by hand with the hash unchanged: closing the sheet and handing over the
    // choice must hang on the event itself.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(document.querySelector('.tp-sheet')).toBeNull();
    expect(chips(root)).toEqual(['Office']);
  });

  it('offers no tags on a balance fix', () => {
    // An `adjust` entry belongs to no type group; `typeGroup` gives null for it.
    const fix: Txn = { id: 'a1', createdAt: 1, date: '2025-03-01', type: 'adjust', amount: -5_00, accountId: 'cash' };
    const root = open('#/add/a1', data({ txns: [fix] }));
    expect(root.querySelector('.tp-btn')).toBeNull();
  });
});
