/*
 * Renders the tags screen against a clean record store and checks its markup, its toasts and what
 * ends up stored. The in-memory data handed to the screen and the stored records are separate: a
 * test that renames or removes a tag first puts a record under the same id, while display tests
 * need none. Navigation is captured in a list instead of followed, so a successful write shows up
 * as a captured reload hash and the rendered page stays as it was. Writes finish later than the
 * click that starts them, which is why their results are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Tag, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { setRoutes } from '../shell/router';
import { buildViewContext } from '../shell/view-context';
import { renderTagsScreen, tagFigures } from './tags-screen';

/**
 * Amounts are in hundredths, so 200_00 is shown as ৳200.00. The spread of extra comes last and can
 * replace any default, such as the account.
 */
const entry = (id: string, type: Txn['type'], amount: number, tagIds: string[], extra: Partial<Txn> = {}): Txn =>
  ({ id, createdAt: 1, date: '2025-03-01', type, amount, accountId: 'cash', tagIds, ...extra });

const tags: Tag[] = [
  { id: 'trip', name: 'Trip', archived: false },
  { id: 'move', name: 'Moving', archived: false },
  { id: 'gone', name: 'Old', archived: true },
];

/**
 * Trip gets one expense and one refund, Moving only a transfer and a balance fix, and the hidden
 * tag Old no entry at all. The spread of extra replaces whole lists, so a test that passes txns
 * must repeat the default ones to keep them.
 */
function data(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [
      account('cash', 'cash'),
      account('bank', 'bank'),
      account('usd', 'bank', { ccy: 'USD' }),
    ],
    tags: tags.map((t) => ({ ...t })),
    txns: [
      entry('t1', 'expense', 200_00, ['trip']),
      entry('t2', 'refund', 50_00, ['trip']),
      entry('t3', 'transfer', 900_00, ['move'], { toAccountId: 'bank' }),
      entry('t4', 'adjust', 5_00, ['move']),
    ],
    ...extra,
  });
}

let went: string[] = [];
/**
 * Replaces the whole body, so only the latest screen is in the document, and starts a new list of
 * captured hashes.
 */
function open(d: TrackerData = data()): HTMLElement {
  location.hash = '#/tags';
  went = [];
  const ctx = buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...renderTagsScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

const rows = (root: ParentNode) => [...root.querySelectorAll('.tg-row')];
/**
 * Matches the full title, "# " included. The cast hides a missing row: find then gives undefined
 * and the next querySelector on it throws.
 */
const rowOf = (root: ParentNode, name: string) => rows(root).find((r) => r.querySelector('.tg-title')?.textContent === `# ${name}`) as HTMLElement;
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

// Stored records, currency, language and routes all outlive a single test, so each is set again
// here. The claim route is registered because the claim button depends on it.
beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
  setLanguage('en');
  setRoutes({ claim: () => [] });
});
// Takes the rendered screen out of the document and puts the real confirm back after the test that
// stubs it.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('tag figures', () => {
  it('adds money in and out in the home currency and only counts transfers and fixes', () => {
    const figures = tagFigures(data({
      txns: [
        ...data().txns,
        entry('t5', 'got', 30_00, ['trip', 'trip']),
        entry('t6', 'gave', 10_00, ['trip'], { accountId: 'usd', rate: 120 }),
        entry('t7', 'income', 1_00, ['nothing-known']),
      ],
    }));
    // In is the refund 50_00 plus 30_00 got. Out is the expense 200_00 plus 10_00 dollars at rate
    // 120, which is 1_200_00, together 1_400_00. The count is 4, not 5, because t5 names the tag
    // twice but is one entry.
    expect(figures.get('trip')).toEqual({ count: 4, in: 80_00, out: 1_400_00 });
    expect(figures.get('move')).toEqual({ count: 2, in: 0, out: 0 });
    // A tag without entries has no figure at all, not a zero one, so readers of the map must
    // supply the zeros.
    expect(figures.get('gone')).toBeUndefined();
  });
});

describe('the tags screen', () => {
  it('lists live tags with their figures, a link to their entries and a claim only where money went out', () => {
    const root = open();
    expect(rows(root).map((r) => r.querySelector('.tg-title')?.textContent)).toEqual(['# Trip', '# Moving']);
    const trip = rowOf(root, 'Trip');
    expect(trip.querySelector('.tg-sub')?.textContent).toBe('2 entries · ↙ ৳50.00 · ↗ ৳200.00');
    expect(trip.querySelector('.tg-link')?.getAttribute('href')).toBe('#/txns?m=all&tag=trip');
    // The end date is matched by shape only, since it comes from the clock and not from the fixed
    // date given to the view context.
    expect(trip.querySelector('.tg-claim')?.getAttribute('href')).toMatch(/^#\/claim\?tag=trip&from=2000-01-01&to=\d{4}-\d\d-\d\d$/);
    const moving = rowOf(root, 'Moving');
    expect(moving.querySelector('.tg-sub')?.textContent).toBe('2 entries');
    expect(moving.querySelector('.tg-claim')).toBeNull();

    // The route is looked up while rendering, so the screen has to be opened again for the change
    // to show.
    setRoutes({});
    expect(rowOf(open(), 'Trip').querySelector('.tg-claim')).toBeNull();
  });

  it('shows the Bengali count in Bengali digits, and the empty text without live tags', () => {
    setLanguage('bn');
    expect(rowOf(open(), 'Moving').querySelector('.tg-sub')?.textContent).toBe('২টি লেনদেন');
    setLanguage('en');
    // The third fixture tag is the hidden one, so the list is not empty but holds no live tag.
    const empty = open(data({ tags: [tags[2]] }));
    expect(empty.querySelector('.tg-empty')?.textContent).toMatch(/^No tags yet\./);
  });

  it('adds a tag with Enter, and refuses the name of a hidden tag', async () => {
    const root = open();
    const input = root.querySelector('.tg-add input') as HTMLInputElement;
    (root.querySelector('.tg-open-add') as HTMLButtonElement).click();
    expect((root.querySelector('.tg-add') as HTMLElement).hidden).toBe(false);
    expect(input.maxLength).toBe(30);

    // Differs from the hidden tag Old only in case and outer spaces, and must still count as the
    // same name.
    input.value = ' old ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(toasts()).toEqual(['A tag with this name exists, or the tags are not valid (5 at most).']));
    // A refused write must not reload, or the typed text would be lost.
    expect(went).toEqual([]);

    input.value = 'Eid shopping';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(went).toHaveLength(1));
    expect(went[0]).toMatch(/^#\/tags\?r=\d+$/);
    // The fixture tags exist only in memory, so the new tag is the only stored record.
    expect((await listRecords('kasso', 'tag')).map((r) => r.data)).toEqual([{ name: 'Eid shopping', archived: false }]);
  });

  it('renames a tag in place and can end the rename', async () => {
    // Stored under the id the fixture uses, so that the rename has a record to update.
    await putRecord('kasso', 'tag', { name: 'Trip', archived: false }, 'trip');
    const root = open();
    (rowOf(root, 'Trip').querySelector('.tg-rename') as HTMLButtonElement).click();
    const input = root.querySelector('.tg-renaming input') as HTMLInputElement;
    expect(input.value).toBe('Trip');
    (root.querySelector('.tg-renaming .tg-end') as HTMLButtonElement).click();
    expect(root.querySelector('.tg-renaming')).toBeNull();

    (rowOf(root, 'Trip').querySelector('.tg-rename') as HTMLButtonElement).click();
    // Ending the rename rebuilt every row, so the first input is detached and the new one must be
    // looked up.
    const again = root.querySelector('.tg-renaming input') as HTMLInputElement;
    again.value = '';
    (root.querySelector('.tg-renaming .tg-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Enter a name (up to 40 characters)']));
    // The same input is used again: a refusal leaves the rename row standing.
    again.value = 'Sylhet trip';
    (root.querySelector('.tg-renaming .tg-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(went).toHaveLength(1));
    const [stored] = await listRecords('kasso', 'tag');
    // The unchanged id shows that the record was updated and not replaced by a new one.
    expect([stored.id, stored.data.name]).toEqual(['trip', 'Sylhet trip']);
  });

  it('hides a tag that entries carry and deletes one that none carries, after asking', async () => {
    await putRecord('kasso', 'tag', { name: 'Trip', archived: false }, 'trip');
    await putRecord('kasso', 'tag', { name: 'Spare', archived: false }, 'spare');
    // The first question is answered with no and every later one with yes.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', ask);
    const d = data({ tags: [...tags, { id: 'spare', name: 'Spare', archived: false }] });
    const root = open(d);
    (rowOf(root, 'Trip').querySelector('.tg-delete') as HTMLButtonElement).click();
    expect(ask).toHaveBeenLastCalledWith('Remove this tag? The entries are not deleted.\n\n# Trip');
    expect(went).toEqual([]);

    // Trip is carried by t1 and t2, so removal only hides it. The row is still there to click
    // because the first answer stopped before any write.
    (rowOf(root, 'Trip').querySelector('.tg-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Tag hidden — it stays on past entries']));
    // No entry carries Spare, so its record goes away. The check uses toContain because the
    // earlier toast may still be on the page.
    (rowOf(root, 'Spare').querySelector('.tg-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toContain('Tag deleted'));
    const stored = await listRecords('kasso', 'tag');
    expect(stored.map((r) => [r.id, r.data.archived])).toEqual([['trip', true]]);
  });
});
