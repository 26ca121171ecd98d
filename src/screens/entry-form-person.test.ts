/*
 * Drives the complete entry form through the page to pin how an entry gets, keeps and loses its
 * person. `open` sets the address, builds a context and puts the rendered form into the document;
 * the tests then click and type by selector and read either the visible texts or the stored
 * records. Going back is mocked and serves as the sign that a save has finished. The database, the
 * local storage and that mock are shared, so they are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { goBack } from '../foundation/nav-stack';
import { appDatabase, listRecords } from '../foundation/record-store';
import type { TrackerData } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderTxnForm } from './entry-form';

// Keeps the form from navigating away, and gives `saved` a call to wait for.
vi.mock('../foundation/nav-stack', () => ({ goBack: vi.fn() }));
// No reply with rates, so the form never reaches the network here.
vi.mock('../model/rate-sync', () => ({ fetchRates: () => Promise.resolve(undefined) }));

/**
 * Built anew on each call, because a test pushes an entry into its copy. Amounts are in
 * hundredths: 1000_00 is 1000.00.
 */
function data(): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash', { name: 'Cash', opening: 1000_00 })],
    categories: [category('food', 'expense', { en: 'Food' })],
    parties: [{ id: 'p1', name: 'Rahim', archived: false }, { id: 'p9', name: 'Gone', archived: true }],
  });
}

/**
 * The hash comes first: the type, the category and the person to start with are given nowhere
 * else.
 */
function open(hash: string): { ctx: ViewContext; root: HTMLElement } {
  location.hash = hash;
  const ctx = buildViewContext(data(), [], '2025-03-09', () => undefined);
  const root = document.createElement('main');
  root.append(...renderTxnForm(ctx));
  document.body.replaceChildren(root);
  return { ctx, root };
}

/**
 * Throws instead of answering null, which names the missing selector and makes `vi.waitFor` try
 * again while an element is not there yet.
 */
const $ = <E extends Element = HTMLElement>(selector: string): E => {
  const found = document.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const shownPerson = () => $('.tf-party .pick-name').textContent;
const pickerNames = () => [...document.querySelectorAll('.cp-list .ct-name')].map((n) => n.textContent);

/**
 * Setting a value from code fires no event, so the input event is sent by hand for the form's
 * listeners.
 */
function fill(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Works only because the mock's calls are cleared before each test; an earlier save would
 * otherwise satisfy it at once.
 */
async function saved(): Promise<void> {
  await vi.waitFor(() => expect(goBack).toHaveBeenCalled());
}

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  vi.mocked(goBack).mockClear();
  setCurrency('BDT');
  setLanguage('en');
});
afterEach(() => document.body.replaceChildren());

describe('the person of an entry', () => {
  it('stops a lend entry without a person, then saves it to a person added in the picker', async () => {
    const { ctx } = open('#/add?type=gave');
    fill($('.tf-amount'), '500');
    $<HTMLButtonElement>('.tf-save').click();
    // The message appears only after the asynchronous save has run, hence the wait.
    await vi.waitFor(() => expect($('.form-error').textContent).toBe('Choose a person'));
    expect(shownPerson()).toBe('Choose a contact');

    $<HTMLButtonElement>('.tf-party').click();
    expect(pickerNames()).toEqual(['Rahim']);
    fill($('.cp-search'), 'Karim');
    $<HTMLButtonElement>('.cp-create').click();
    await vi.waitFor(() => expect(document.querySelector('.cp-sheet')).toBeNull());
    expect(shownPerson()).toBe('Karim');
    // Stored, and not pushed onto the render's shared snapshot.
    const karim = (await listRecords('kasso', 'party')).find((p) => p.data.name === 'Karim');
    expect(karim).toBeDefined();
    expect(ctx.data.parties.some((p) => p.name === 'Karim')).toBe(false);

    $<HTMLButtonElement>('.tf-save').click();
    await saved();
    const [entry] = await listRecords('kasso', 'txn');
    expect(entry.data).toMatchObject({ type: 'gave', amount: 500_00, accountId: 'cash', partyId: karim?.id });
  });

  it('lets a plain entry name nobody again, and a lend entry offers no "None"', async () => {
    open('#/add?type=expense&cat=food&party=p1&amt=20');
    expect(shownPerson()).toBe('Rahim');
    $<HTMLButtonElement>('.tf-party').click();
    expect(pickerNames()).toEqual(['None', 'Rahim']);
    $<HTMLButtonElement>('.cp-none').click();
    expect(shownPerson()).toBe('None');

    // the choice of a person stays across a type change, and lending then needs one
    $<HTMLButtonElement>('.tf-party').click();
    $<HTMLButtonElement>('.ct-row[data-id="p1"]').click();
    [...document.querySelectorAll<HTMLButtonElement>('.tf-option-row button')].find((b) => b.textContent === 'I gave')?.click();
    expect(shownPerson()).toBe('Rahim');
    $<HTMLButtonElement>('.tf-party').click();
    expect(pickerNames()).toEqual(['Rahim']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

    // While 'gave' is chosen only the loan row is drawn, so the first "No" found is the one that
    // leads back to 'expense'.
    [...document.querySelectorAll<HTMLButtonElement>('.tf-option-row button')].find((b) => b.textContent === 'No')?.click();
    $<HTMLButtonElement>('.tf-party').click();
    $<HTMLButtonElement>('.cp-none').click();
    $<HTMLButtonElement>('.tf-save').click();
    await saved();
    const [entry] = await listRecords('kasso', 'txn');
    expect(entry.data.type).toBe('expense');
    // The key has to be missing altogether; an empty id would fail here.
    expect(entry.data).not.toHaveProperty('partyId');
  });

  it('shows the archived person of an edited entry and still offers it', () => {
    const ctxData = data();
    ctxData.txns.push({ id: 't1', createdAt: 1, date: '2025-03-01', type: 'gave', amount: 50_00, accountId: 'cash', partyId: 'p9' });
    location.hash = '#/add/t1';
    const ctx = buildViewContext(ctxData, [], '2025-03-09', () => undefined);
    document.body.replaceChildren(...renderTxnForm(ctx));
    expect(shownPerson()).toBe('Gone');
    $<HTMLButtonElement>('.tf-party').click();
    // 'Gone' is listed only because this entry names it: the lend form of the first test, on the
    // same contacts, offers 'Rahim' alone.
    expect(pickerNames()).toEqual(['Gone', 'Rahim']);
  });
});
