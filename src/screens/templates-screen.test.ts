/*
 * Checks the one-line summary of a template as a pure function, then the rendered screen with its
 * links, renaming and deletion. The screen gets its templates from memory but writes to the record
 * store, so the tests that write first store a record and give the in-memory template the id it
 * received. Captured hashes stand in for navigation, which shows both that a write reloads and
 * under which route name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import type { Template, TrackerData } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { describeTemplate, renderTemplatesScreen } from './templates-screen';

/**
 * Snacks sits under Food to exercise the two-level category name, and the tag Trip is hidden to
 * show that a summary still names it.
 */
const base = {
  accounts: [account('cash', 'cash', { name: 'Cash' }), account('bk', 'bkash', { name: 'bKash' })],
  categories: [
    category('food', 'expense', { bn: 'খাবার', en: 'Food' }),
    category('snack', 'expense', { bn: 'নাস্তা', en: 'Snacks', parentId: 'food' }),
    category('salary', 'income', { en: 'Salary' }),
  ],
  parties: [{ id: 'p1', name: 'Karim', archived: false }],
  tags: [{ id: 't1', name: 'Office', archived: false }, { id: 't2', name: 'Trip', archived: true }],
};

/**
 * The id doubles as the name, so tpl('CNG', …) is listed as CNG unless a name is given.
 */
const tpl = (id: string, fields: Partial<Template>): Template => ({ id, name: id, type: 'expense', accountId: 'cash', order: 0, ...fields });

function data(templates: Template[], extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({ ...base, templates, ...extra });
}

let went: string[] = [];
/**
 * The hash is set before rendering because the screen reads its route name from it once, at the
 * start.
 */
function open(d: TrackerData, hash = '#/templates'): HTMLElement {
  location.hash = hash;
  went = [];
  const ctx = buildViewContext(d, [], '2025-03-09', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...renderTemplatesScreen(ctx));
  document.body.replaceChildren(root);
  return root;
}

const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

// Clears the stored records and the language, both of which would otherwise carry over from the
// test before.
beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
});
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('describeTemplate', () => {
  // The rows also fix how missing references are treated: an unknown tag or category is left out,
  // while an unknown destination account stays visible as "?".
  it.each([
    ['a sub-category, account, contact and tags', tpl('a', { categoryId: 'snack', partyId: 'p1', tagIds: ['t1', 't2', 'gone'] }),
      'Money out · Food › Snacks · Cash · Karim · # Office, Trip'],
    ['an income', tpl('b', { type: 'income', categoryId: 'salary', accountId: 'bk' }), 'Money in · Salary · bKash'],
    ['a refund', tpl('c', { type: 'refund', categoryId: 'food' }), 'Refund · Food · Cash'],
    ['a transfer', tpl('d', { type: 'transfer', toAccountId: 'bk' }), 'Transfer · Cash · → bKash'],
    ['a transfer to a deleted account', tpl('e', { type: 'transfer', toAccountId: 'gone' }), 'Transfer · Cash · → ?'],
    ['a deleted category', tpl('f', { categoryId: 'gone' }), 'Money out · Cash'],
    ['money lent', tpl('g', { type: 'gave', partyId: 'p1' }), 'I gave · Cash · Karim'],
    ['money got', tpl('h', { type: 'got', partyId: 'p1' }), 'I got · Cash · Karim'],
  ])('sums up %s', (_what, template, line) => {
    expect(describeTemplate(template, data([]))).toBe(line);
  });

  it('names the category in Bengali under a Bengali interface', () => {
    // Only the type and the category change with the language; the account's name is user text and
    // stays "Cash".
    setLanguage('bn');
    expect(describeTemplate(tpl('a', { categoryId: 'snack' }), data([]))).toBe('টাকা গেল · খাবার › নাস্তা · Cash');
  });
});

describe('the templates screen', () => {
  it('links each template to a prefilled entry and ends with the new-template link', () => {
    const root = open(data([tpl('CNG', { categoryId: 'food' }), tpl('To bKash', { type: 'transfer', toAccountId: 'bk' })]));
    const links = [...root.querySelectorAll('.tl-link')];
    expect(links.map((l) => l.querySelector('.tl-title')?.textContent)).toEqual(['CNG', 'To bKash']);
    // Type, account and destination of the template must all be in the link, while the value of n
    // is left open because it varies.
    expect(links[1].getAttribute('href')).toMatch(/^#\/add\?type=transfer&wallet=cash&n=\d+&to=bk$/);
    // The last link opens a plain expense form, with nothing taken from a template.
    expect(root.querySelector('.tl-new')?.getAttribute('href')).toBe('#/add?type=expense');
    expect(root.querySelector('.tl-rename')?.getAttribute('aria-label')).toBe('Rename');
  });

  it('says how to make one when there are none', () => {
    expect(open(data([])).querySelector('.tl-empty')?.textContent).toMatch(/^No templates yet\./);
  });

  it('renames a template and keeps every other field; an empty name is refused', async () => {
    // Fills many optional fields, so a rename that writes back only part of the template is
    // noticed.
    const stored = { name: 'CNG', type: 'expense', accountId: 'cash', order: 3, categoryId: 'food', tagIds: ['t1'], note: 'to office', amount: 80_00 };
    const { id } = await putRecord('kasso', 'template', stored);
    const root = open(data([{ id, ...stored } as Template]), '#/daily');
    (root.querySelector('.tl-rename') as HTMLButtonElement).click();
    const input = root.querySelector('.tl-renaming input') as HTMLInputElement;
    expect([input.value, input.maxLength]).toEqual(['CNG', 30]);
    // A lone space counts as no name. The refusal keeps the row open, so the same input serves for
    // the second try.
    input.value = ' ';
    (root.querySelector('.tl-renaming .tl-save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Enter a template name (up to 30 characters)']));

    input.value = 'CNG to office';
    // The first try used the button and this one uses Enter, so both ways of saving are covered.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(went).toHaveLength(1));
    // Opened as daily, the screen must reload as daily and not switch to the other route name.
    expect(went[0]).toMatch(/^#\/daily\?r=\d+$/);
    const [record] = await listRecords('kasso', 'template');
    // Compares the whole record, so a lost field fails here as well as a wrong name.
    expect(record.data).toEqual({ ...stored, name: 'CNG to office' });
  });

  it('deletes a template after asking', async () => {
    const { id } = await putRecord('kasso', 'template', { name: 'CNG', type: 'expense', accountId: 'cash', order: 0 });
    // The first click is answered with no and must leave no trace; the second is answered with
    // yes.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', ask);
    // Overrides the default id with the stored one, or the deletion would not reach the record.
    const root = open(data([tpl('CNG', { id })]));
    (root.querySelector('.tl-delete') as HTMLButtonElement).click();
    expect(ask).toHaveBeenCalledWith('Delete this template? Past entries stay.\n\nCNG');
    expect(went).toEqual([]);
    (root.querySelector('.tl-delete') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Deleted']));
    expect(await listRecords('kasso', 'template')).toEqual([]);
    // By now the toast has appeared and the record is gone, and the reload uses the default route
    // name.
    expect(went[0]).toMatch(/^#\/templates\?r=\d+$/);
  });
});
