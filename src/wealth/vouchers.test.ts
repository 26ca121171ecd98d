import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import { loadTrackerData } from '../model/load';
import { trackerApp, type Tag, type TrackerData, type Txn } from '../model/records';
import { deleteTxn, saveTxn } from '../model/saves';
import { account, category, emptyData } from '../model/test-fixtures';
import { setRoutes } from '../shell/router';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { assignVoucherNos, buildClaimDocument, claimFileName, listClaimEntries, sumClaimEntries } from './claim-doc';
import { renderClaimScreen, setClaimantSource } from './claims-screen';
import { buildVoucherDocument, renderVoucherScreen } from './vouchers';

const made: { elements: HTMLElement[]; name: string; title?: string }[] = [];
let pdfFails = false;
// Vitest lifts this call above the imports, so the factory itself must not read the variables
// above. The function it returns reads them later, when a PDF is asked for.
vi.mock('../foundation/pdf', () => ({
  elementsToPdf: (elements: HTMLElement[]) => {
    if (pdfFails) return Promise.reject(new Error('render'));
    made.push({ elements, name: '' });
    return Promise.resolve(new Blob(['%PDF']));
  },
}));
vi.mock('../foundation/share', () => ({
  shareFile: (name: string, _blob: Blob, title?: string) => {
    // Sharing belongs to the newest PDF, so this relies on a PDF having been made first; with an
    // empty list it would throw.
    made[made.length - 1].name = name;
    made[made.length - 1].title = title;
    return Promise.resolve();
  },
}));

/**
 * The slash and spaces in the first name exercise the claim's file name, and the archived second
 * tag must stay out of the claim screen's choices.
 */
const tags: Tag[] = [{ id: 'site', name: 'Site visit / Dhaka', archived: false }, { id: 'old', name: 'Old', archived: true }];
/**
 * Amounts are in minor units: 100_00 is 100.00. The extras are spread last, so passing categoryId
 * as undefined removes the default category.
 */
const entry = (id: string, type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn =>
  ({ id, createdAt: 1, date: '2025-01-10', type, amount, accountId: 'cash', categoryId: 'c-taxi', ...extra });

/**
 * A list passed in the extras replaces the default list whole. The tags are copied, so changing
 * them in one data set leaves the shared constant as it was.
 */
function baseData(extra: Partial<TrackerData> = {}): TrackerData {
  return emptyData({
    accounts: [account('cash', 'cash', { name: 'Cash' }), account('usd', 'bank', { ccy: 'USD', name: 'Payoneer' })],
    categories: [
      category('c-transport', 'expense', { en: 'Transport' }),
      category('c-taxi', 'expense', { en: 'Taxi', parentId: 'c-transport' }),
      category('c-food', 'expense', { en: 'Food' }),
    ],
    parties: [{ id: 'rafiq', name: 'Rafiq', archived: false }],
    tags: tags.map((t) => ({ ...t })),
    ...extra,
  });
}

/** Writes the entries through the transaction save and loads them back with their ids. */
async function stored(entries: Partial<Txn>[], d = baseData()): Promise<TrackerData> {
  // Entries load only on accounts that are stored themselves.
  for (const { id, ...fields } of d.accounts) await putRecord(trackerApp, 'account', fields, id);
  for (const e of entries) {
    // The fixture id and creation time are dropped, so the save treats each entry as new; tests
    // find it again by its note or position.
    const { id: _id, createdAt: _c, ...fields } = e;
    await saveTxn({ amount: 100_00, accountId: 'cash', date: '2025-01-10', ...fields }, d);
  }
  const loaded = await loadTrackerData();
  // Just the accounts and entries were written to the store, so categories, tags and parties must
  // keep coming from the fixture.
  return { ...d, txns: loaded.txns, voucherOrg: loaded.voucherOrg, categories: d.categories };
}

/**
 * The hashes a screen asked to go to. Nothing follows them; a test that wants the next state opens
 * the hash itself.
 */
let went: string[] = [];
function open(hash: string, d: TrackerData, screen: (ctx: ViewContext) => Node[]): { root: HTMLElement; ctx: ViewContext } {
  // Set before drawing, because the screens take the entry id or the claim's tag and period from
  // the hash.
  location.hash = hash;
  went = [];
  const ctx = buildViewContext(d, [], '2025-01-31', (h) => went.push(h));
  const root = document.createElement('main');
  root.append(...screen(ctx));
  // The screen has to be in the document: the voucher screen redraws with the stored highest
  // number only while its preview is connected.
  document.body.replaceChildren(root);
  return { root, ctx };
}
const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The screens hand out no promise for their store reads and button work, so tests wait a short
 * real time instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

beforeEach(async () => {
  // An empty store makes voucher numbers start over, which the tests expecting fixed numbers
  // depend on.
  await appDatabase.destroy();
  setCurrency('BDT');
  setLanguage('en');
  localStorage.clear();
  made.length = 0;
  pdfFails = false;
  // The report chips show for routed screens, so the routes must exist; the tests call the real
  // screens directly and these stubs are not drawn.
  setRoutes({ voucher: () => [], claim: () => [] });
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('voucher document', () => {
  const ctxOf = (d: TrackerData) => buildViewContext(d, [], '2025-01-31', () => undefined);

  it('prints the head, the rows that have a value, the amount in words and the footer', () => {
    const d = baseData({ txns: [entry('e1', 'expense', 1250_50, { time: '14:05', note: 'Airport run', tagIds: ['site'], ref: 'TX9' })] });
    const doc = buildVoucherDocument(d.txns[0], ctxOf(d), { no: 'CV-0007', copy: false, org: 'ABC Bank' });
    expect(text(doc, '.doc-org')).toBe('ABC Bank');
    // Label and value are separate elements with no space between them, so their texts run
    // together here.
    expect(texts(doc, '.doc-fact')).toEqual(['Voucher no.CV-0007', 'Date10 Jan 2025 · 2:05 PM']);
    // A missing party gives a dash rather than an empty text, so its row survives the filter that
    // drops rows without a value.
    expect(texts(doc, '.doc-pairs tr')).toEqual([
      'Paid to—', 'Account headTransport › Taxi', 'DescriptionAirport run', 'Project / tagsSite visit / Dhaka',
      'Paid fromCash', 'TrxID / referenceTX9',
    ]);
    expect(text(doc, '.doc-amount-value')).toBe('৳1,250.50');
    expect(text(doc, '.doc-amount-words .doc-strong')).toBe('Taka One Thousand Two Hundred and Fifty and Fifty Paisa Only');
    expect(doc.querySelector('.doc-stamps')).toBeNull();
    expect(text(doc, '.doc-foot')).toMatch(/^Made with Pennora · \S+$/);
  });

  it('says lend & borrow for money given, and writes a foreign amount in its own currency', () => {
    // The rate of 120 must not touch the voucher: 4000 minor units on the USD account print as
    // forty dollars, not as a converted sum.
    const d = baseData({ txns: [entry('g1', 'gave', 40_00, { accountId: 'usd', partyId: 'rafiq', rate: 120, categoryId: undefined })] });
    const doc = buildVoucherDocument(d.txns[0], ctxOf(d), { no: 'CV-0001', copy: true, org: '' });
    expect(doc.querySelector('.doc-org')).toBeNull();
    expect(texts(doc, '.doc-pairs tr').slice(0, 2)).toEqual(['Paid toRafiq', 'Account headLend & borrow (money given)']);
    expect(text(doc, '.doc-amount-words .doc-strong')).toBe('USD Forty Only');
    expect(texts(doc, '.doc-stamp')).toEqual(['COPY']);
  });

  it('marks an amount changed since the stamping as revised, and drops the mark once it is back', () => {
    const at = new Date(2025, 0, 12, 9, 30).getTime();
    const d = baseData({ txns: [entry('e1', 'expense', 650_00, { voucher: { no: 'CV-0003', at, amount: 500_00 } })] });
    const doc = buildVoucherDocument(d.txns[0], ctxOf(d), { no: 'CV-0003', copy: true, org: '' });
    // COPY follows the option passed in, while REVISED follows from the data: stamped at 500.00,
    // now 650.00.
    expect(texts(doc, '.doc-stamp')).toEqual(['COPY', 'REVISED']);
    expect(text(doc, '.doc-revised-note')).toBe('The amount was changed after this voucher was first made (12 Jan 2025); it was then ৳500.00.');
    // No revised flag is stored. Each build compares the two amounts, so making them equal again
    // is enough to lose the mark and the note.
    d.txns[0].amount = 500_00;
    const back = buildVoucherDocument(d.txns[0], ctxOf(d), { no: 'CV-0003', copy: true, org: '' });
    expect(texts(back, '.doc-stamp')).toEqual(['COPY']);
    expect(back.querySelector('.doc-revised-note')).toBeNull();
  });
});

describe('voucher screen', () => {
  // Two ways to the same fallback: an entry that takes no voucher, and an id that finds no entry.
  it.each([
    ['an income entry', 'i1'],
    ['an id no entry has', 'nobody'],
  ])('shows the transactions for %s', (_name, id) => {
    const d = baseData({ txns: [entry('i1', 'income', 100_00, { categoryId: undefined })] });
    const { root } = open(`#/voucher/${id}`, d, renderVoucherScreen);
    expect(root.querySelector('.cv-screen')).toBeNull();
  });

  it('stamps the next number after a deleted one, then makes copies with the same number', async () => {
    const base = baseData();
    await saveTxn({ type: 'expense', amount: 100_00, accountId: 'cash', categoryId: 'c-food', date: '2025-01-02', voucher: { no: 'CV-0004', at: 1, amount: 100_00 } }, base);
    const doomed = await saveTxn({ type: 'expense', amount: 100_00, accountId: 'cash', categoryId: 'c-food', date: '2025-01-03', voucher: { no: 'CV-0009', at: 2, amount: 100_00 } }, base);
    // Deleting takes CV-0009 out of the loaded entries, but its number still counts as used. The
    // next one must be CV-0010, not CV-0005.
    await deleteTxn(doomed);
    const d = await stored([{ type: 'expense', amount: 320_00, categoryId: 'c-food', note: 'Courier' }]);
    const fresh = d.txns.find((t) => t.note === 'Courier')!;

    const { root } = open(`#/voucher/${fresh.id}`, d, renderVoucherScreen);
    // The first draw knows just the loaded entries; the deleted entry's number comes from the
    // store a moment later and redraws the hint.
    await settle();
    expect(text(root, '.cv-hint')).toBe('Making the PDF gives this entry number CV-0010 for good — the number never changes.');
    const org = root.querySelector<HTMLInputElement>('.cv-org')!;
    org.value = '  Field Office  ';
    // An input event redraws the preview but does not save. With no change event sent, the name
    // found in the store further down must come from the button press.
    org.dispatchEvent(new Event('input'));
    expect(text(root, '.paper .doc-org')).toBe('Field Office');
    root.querySelector<HTMLButtonElement>('.cv-make')!.click();
    await settle();

    expect(made.map((m) => [m.name, m.title, m.elements.length])).toEqual([['CV-0010.pdf', 'Cash payment voucher CV-0010', 1]]);
    // Whether the entry had a voucher is noted before stamping, so the PDF that creates the number
    // is not itself marked as a copy.
    expect(made[0].elements[0].querySelector('.doc-stamps')).toBeNull();
    const record = (await listRecords('kasso', 'txn')).find((r) => r.id === fresh.id)!;
    expect(record.data.voucher).toMatchObject({ no: 'CV-0010', amount: 320_00 });
    // Stamping saves the entire entry again, so its other fields have to come through unchanged.
    expect(record.data.note).toBe('Courier');
    expect((await loadTrackerData()).voucherOrg).toBe('Field Office');
    expect(went).toHaveLength(1);
    // The r part holds the time of the press, which makes the hash differ from the one already
    // open.
    expect(went[0]).toMatch(new RegExp(`^#/voucher/${fresh.id}\\?r=\\d+$`));

    // The stamped state: every further press is a copy with the same number.
    const again = await loadTrackerData();
    // The old hash is read as an argument before open empties the list, so the count at the end
    // covers this second screen alone.
    const second = open(went[0], { ...d, txns: again.txns, voucherOrg: again.voucherOrg }, renderVoucherScreen).root;
    expect(text(second, '.cv-hint')).toBe('This entry is voucher CV-0010. Making it again marks it "COPY".');
    for (let i = 0; i < 2; i++) {
      second.querySelector<HTMLButtonElement>('.cv-make')!.click();
      await settle();
    }
    expect(made.slice(1).map((m) => [m.name, texts(m.elements[0], '.doc-stamp')])).toEqual([
      ['CV-0010.pdf', ['COPY']], ['CV-0010.pdf', ['COPY']],
    ]);
    // The screen moves on only after giving a new number, and these two presses gave none.
    expect(went).toHaveLength(0);
  });

  it('keeps the stamp when the PDF fails, so the next press is a copy', async () => {
    const d = await stored([{ type: 'expense', categoryId: 'c-food' }]);
    // The stamp is saved before the PDF is made, so this failure comes when the number is already
    // permanent.
    pdfFails = true;
    const { root } = open(`#/voucher/${d.txns[0].id}`, d, renderVoucherScreen);
    root.querySelector<HTMLButtonElement>('.cv-make')!.click();
    await settle();
    expect((await listRecords('kasso', 'txn'))[0].data.voucher).toMatchObject({ no: 'CV-0001' });
    // A failed run must release the button again, or the user could not retry.
    expect(root.querySelector<HTMLButtonElement>('.cv-make')!.disabled).toBe(false);
    expect(went).toHaveLength(1);
  });

  it('shows a refused stamping in a toast and makes no PDF', async () => {
    const d = await stored([{ type: 'expense', categoryId: 'c-food' }]);
    // The category went away since the entry was written: the save refuses it.
    const broken = { ...d, categories: d.categories.filter((c) => c.id !== 'c-food') };
    // The save checks the category against the data the screen holds, so removing it there is
    // enough to cause the refusal.
    const { root } = open(`#/voucher/${d.txns[0].id}`, broken, renderVoucherScreen);
    root.querySelector<HTMLButtonElement>('.cv-make')!.click();
    await settle();
    expect(toasts()).toContain('Choose a category');
    expect(made).toHaveLength(0);
    // The save failed as a whole: no number was used up, and the entry can be stamped later.
    expect((await listRecords('kasso', 'txn'))[0].data.voucher).toBeUndefined();
  });
});

describe('expense claims', () => {
  // Built anew for each test and deliberately out of date order. Several entries each miss the
  // January claim for a reason of their own: wrong type, no tag, or a date outside the period.
  const claimData = (): TrackerData => baseData({
    txns: [
      entry('late', 'expense', 300_00, { date: '2025-01-20', tagIds: ['site'] }),
      entry('timed', 'expense', 200_00, { date: '2025-01-05', time: '09:00', tagIds: ['site'], createdAt: 1 }),
      entry('untimed', 'expense', 100_00, { date: '2025-01-05', tagIds: ['site'], createdAt: 5 }),
      entry('back', 'refund', 50_00, { date: '2025-01-06', tagIds: ['site'] }),
      entry('lent', 'gave', 70_00, { date: '2025-01-06', tagIds: ['site'], categoryId: undefined }),
      entry('other', 'expense', 999_00, { date: '2025-01-07' }),
      entry('numbered', 'expense', 80_00, { date: '2025-01-08', tagIds: ['site'], voucher: { no: 'CV-0005', at: 1, amount: 80_00 } }),
      entry('outside', 'expense', 10_00, { date: '2025-02-01', tagIds: ['site'] }),
      entry('highest', 'gave', 10_00, { date: '2024-12-01', categoryId: undefined, voucher: { no: 'CV-0009', at: 1, amount: 10_00 } }),
    ],
  });
  const ctxOf = (d: TrackerData) => buildViewContext(d, [], '2025-01-31', () => undefined);

  it('lists the expenses and refunds of the period and tag in claim order, and numbers the new ones in that order', () => {
    const d = claimData();
    const ctx = ctxOf(d);
    const entries = listClaimEntries(ctx, 'all', '2025-01-01', '2025-01-31', 'site');
    // On the same day the entry without a time comes before the timed one, although it was created
    // later (5 against 1).
    expect(entries.map((e) => e.id)).toEqual(['untimed', 'timed', 'back', 'numbered', 'late']);
    // The refund is subtracted: 100 + 200 − 50 + 80 + 300 = 630.00.
    expect(sumClaimEntries(entries, ctx)).toBe(100_00 + 200_00 - 50_00 + 80_00 + 300_00);
    // The refund and the entry that already has CV-0005 use up no number, so the new ones stay
    // consecutive.
    expect([...assignVoucherNos(entries, 'CV-0010')]).toEqual([['untimed', 'CV-0010'], ['timed', 'CV-0011'], ['late', 'CV-0012']]);
    // A period that ends before it starts, or lacks its start date, gives an empty list rather
    // than an error.
    expect(listClaimEntries(ctx, 'all', '2025-02-01', '2025-01-01')).toEqual([]);
    expect(listClaimEntries(ctx, 'all', '', '2025-01-31')).toEqual([]);
  });

  it('prints the refund without a number and negative, the numbers about to be given, and the total in words', () => {
    const d = claimData();
    const ctx = ctxOf(d);
    const entries = listClaimEntries(ctx, 'all', '2025-01-01', '2025-01-31', 'site');
    const doc = buildClaimDocument(entries, ctx, {
      org: 'ABC', claimant: 'Rahim', from: '2025-01-01', to: '2025-01-31', tag: 'site',
      nos: assignVoucherNos(entries, 'CV-0010'), withVouchers: true,
    });
    // Numbers about to be given are printed from the passed map, since the entries are not stamped
    // yet; the older voucher keeps its own.
    expect(texts(doc, '.cl-table tbody tr td:nth-child(3)')).toEqual(['CV-0010', 'CV-0011', '—', 'CV-0005', 'CV-0012']);
    expect(texts(doc, '.cl-table tbody tr.cl-refund td')).toEqual(['3', '6 Jan 2025', '—', 'Refund · Transport › Taxi', '', '−৳50.00']);
    expect(text(doc, '.cl-table tfoot')).toBe('Total claimed৳630.00');
    expect(text(doc, '.doc-amount-words .doc-strong')).toBe('Taka Six Hundred and Thirty Only');
    expect(texts(doc, '.doc-fact')).toEqual(['Period1 Jan 2025 – 31 Jan 2025', 'Project / tagsSite visit / Dhaka']);
    expect(text(doc, '.cl-claimant')).toBe('Claimed by (name): Rahim');
    // Five rows but four vouchers, because the refund has none.
    expect(text(doc, '.doc-note')).toBe('Attached: 4 vouchers.');
  });

  // A run of spaces and slashes becomes one hyphen, and without a tag its part disappears along
  // with its hyphen.
  it.each([
    ['Site visit / Dhaka', 'claim-Site-visit-Dhaka-2025-01-01-to-2025-01-31.pdf'],
    [undefined, 'claim-2025-01-01-to-2025-01-31.pdf'],
  ])('names the file for tag %j', (tag, expected) => {
    expect(claimFileName('2025-01-01', '2025-01-31', tag)).toBe(expected);
  });

  it('stamps the new expenses with one moment and makes the summary and one page per cost', async () => {
    const d = await stored([
      { type: 'expense', categoryId: 'c-food', date: '2025-01-03', tagIds: ['site'], note: 'a' },
      { type: 'expense', categoryId: 'c-food', date: '2025-01-04', tagIds: ['site'], note: 'b', voucher: { no: 'CV-0002', at: 1, amount: 100_00 } },
      { type: 'expense', categoryId: 'c-food', date: '2025-01-05', tagIds: ['site'], note: 'c' },
      { type: 'refund', categoryId: 'c-food', date: '2025-01-06', tagIds: ['site'], note: 'r' },
    ]);
    const { root } = open('#/claim?tag=site&from=2025-01-01&to=2025-01-31', d, renderClaimScreen);
    await settle();
    // Of the four entries one is already numbered and one is a refund, which leaves two.
    expect(text(root, '.cl-status')).toBe('2 costs will get new voucher numbers (for good).');
    root.querySelector<HTMLButtonElement>('.cl-make')!.click();
    await settle();

    expect(made).toHaveLength(1);
    expect(made[0].name).toBe('claim-Site-visit-Dhaka-2025-01-01-to-2025-01-31.pdf');
    expect(made[0].title).toBe('Expense claim');
    const pages = made[0].elements;
    // Pages follow claim order, not number order: the cost of 3 January gets CV-0003 and stands
    // before the older CV-0002. The refund has no page.
    expect(pages.map((p) => p.classList.contains('cl-doc') ? 'summary' : text(p, '.doc-fact .doc-strong'))).toEqual(['summary', 'CV-0003', 'CV-0002', 'CV-0004']);
    expect(pages.map((p) => texts(p, '.doc-stamp').join())).toEqual(['', '', 'COPY', '']);
    const vouchers = (await listRecords('kasso', 'txn')).map((r) => r.data.voucher as { no: string; at: number } | undefined).filter((v) => v);
    expect(vouchers.map((v) => v!.no).sort()).toEqual(['CV-0002', 'CV-0003', 'CV-0004']);
    // The voucher from before is left out, as its moment is 1; the set then has one member only if
    // both new stamps share their time.
    const moments = new Set(vouchers.filter((v) => v!.no !== 'CV-0002').map((v) => v!.at));
    expect(moments.size).toBe(1);
    // Read from the same screen without opening it again, so the status must be redrawn after the
    // press.
    expect(text(root, '.cl-status')).toBe('Every cost already has a voucher number.');
  });

  it('prefills the claimant from the signed-in account, cut to the field\'s limit', () => {
    // The name is 6 + 20 × 6 = 126 characters long, well over the 60 that fit.
    setClaimantSource(() => `Rahim ${'Uddin '.repeat(20)}`);
    try {
      const { root } = open('#/claim?tag=old&from=2025-03-01&to=2025-03-31', claimData(), renderClaimScreen);
      expect(root.querySelector<HTMLInputElement>('.cl-claimant-input')!.value).toHaveLength(60);
    } finally {
      // The source outlives the test and the common reset does not touch it, so it is put back
      // even when the check fails.
      setClaimantSource(() => '');
    }
  });

  it('preselects no archived tag, and disables the button without entries', () => {
    const { root } = open('#/claim?tag=old&from=2025-03-01&to=2025-03-31', claimData(), renderClaimScreen);
    const select = root.querySelector<HTMLSelectElement>('.cl-tag')!;
    // The archived tag in the hash is not among the options, so the choice falls back to all tags.
    expect(select.value).toBe('');
    expect([...select.options].map((o) => o.textContent)).toEqual(['All tags', '# Site visit / Dhaka']);
    expect(text(root, '.cl-status')).toBe('No spending in this period (for this tag).');
    expect(root.querySelector<HTMLButtonElement>('.cl-make')!.disabled).toBe(true);
  });
});
