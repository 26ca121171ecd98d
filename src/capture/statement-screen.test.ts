/*
 * Drives the statement import screen from the outside: accounts and entries are saved to the real
 * database layer, the screen is drawn into the document, a fake file goes through the file field,
 * and the tests read the resulting texts, ticks and saved entries. Seeding has to come before
 * mounting, because the screen works on the data loaded at that moment. Reading is asynchronous,
 * so each file choice is followed by a wait for a visible outcome. The read statement outlives a
 * redraw, which is why it is forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { loadTrackerData } from '../model/load';
import type { Txn } from '../model/records';
import { saveAccount, saveTxn, type AccountInput } from '../model/saves';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { forgetStatementSession, renderStatementImportScreen } from './statement-screen';
import { buildXlsx } from './xlsx-fixture';

/**
 * Saves an account that starts on 1 March 2024 with nothing in it unless `input` says otherwise,
 * since its fields are spread last. Money is in minor units: an opening of 1_000_000 is
 * ৳10,000.00.
 */
async function seed(input: AccountInput): Promise<string> {
  return saveAccount({ opening: 0, openingDate: '2024-03-01', archived: false, ...input });
}

/**
 * Draws the screen from freshly loaded data. The hash is set first because its `w` parameter names
 * the wanted account. `go` is a mock, so navigation is recorded and not carried out. Calling this
 * again acts as a redraw.
 */
async function mount(hash: string): Promise<ViewContext & { go: ReturnType<typeof vi.fn> }> {
  location.hash = hash;
  const go = vi.fn();
  const data = await loadTrackerData();
  const ctx = buildViewContext(data, [], '2024-03-20', go);
  document.body.replaceChildren(...renderStatementImportScreen(ctx));
  return Object.assign(ctx, { go });
}

/** Chooses a file in the file field, as the browser hands it over. */
function choose(name: string, content: string | Uint8Array): void {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const file = {
    name, type: '', size: bytes.length,
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.slice().buffer,
  };
  const input = document.querySelector('.sti-file') as HTMLInputElement;
  // Script can't put plain objects into a file input's `files`, so an own property hides the
  // built-in one. It is configurable so that a later choice in the same test can replace it.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

/**
 * A missing element reads as an empty text, so a comparison with '' holds both for an absent
 * element and for an empty one.
 */
const text = (selector: string): string => document.querySelector(selector)?.textContent ?? '';
const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
/**
 * Only the new lines, looked up afresh on each call; lines already in the app are listed under
 * `.sti-known-row`.
 */
const lineRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.sti-new .sti-line')];
const tick = (row: HTMLElement): HTMLInputElement => row.querySelector('.sti-tick') as HTMLInputElement;
const addButton = (): HTMLButtonElement => document.querySelector('.sti-add') as HTMLButtonElement;
const toastText = (): string => texts('.toast').join('|');

/**
 * Setting `value` from script fires no event, so the change is dispatched by hand.
 */
function setValue(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/**
 * Waits until the file has led to a summary, a warning or an error. After an earlier read one of
 * these may already be on the page and end the wait at once, so a second read needs a narrower
 * `until` or a further wait.
 */
async function readFile(name: string, content: string | Uint8Array, until = '.sti-summary, .sti-warn, .sti-status.sti-error'): Promise<void> {
  choose(name, content);
  await vi.waitFor(() => expect(document.querySelector(until)).not.toBeNull());
}

/**
 * Two title rows and a blank one come before the header, so the header is row 4 and the first line
 * row 5. Money out and money in have separate columns. From 2 March the balances run from
 * 10,000.00, the opening balance the main test gives its account: 10,000 − 1,500 = 8,500.
 */
const statement = [
  'City Bank Ltd',
  'Account statement 01/03/2024 to 10/03/2024',
  '',
  'Txn Date,Particulars,Ref No,Withdrawal,Deposit,Balance',
  '29/02/2024,Before start,,100.00,,"9,900.00"',
  '02/03/2024,Grocer Dhaka,,"1,500.00",,"8,500.00"',
  '03/03/2024,ATM,,"2,000.00",,"6,500.00"',
  '05/03/2024,Salary March,TRX998877,,"50,000.00","56,500.00"',
  '06/03/2024,Fee,,15.00,,"56,485.00"',
].join('\r\n');

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  // The screen's state lives outside the document and the database, so clearing those two would
  // leave the last test's statement in place.
  forgetStatementSession();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the statement import screen', () => {
  it('shows home when no account can take a statement', async () => {
    // A loan is not among the kinds a statement can be imported into, so there is no account to
    // offer.
    await seed({ name: 'Home loan', kind: 'loan', opening: -100_000,
      loan: { principal: 100_000, ratePct: 9, months: 12, emi: 9_000, startDue: '2024-04-01', paidBefore: 0 } });
    await mount('#/statement');
    expect(document.querySelector('.sti-screen')).toBeNull();
  });

  it('preselects the asked-for account, else the first bank account', async () => {
    // Cash is saved first, so the bank account below is chosen for its kind and not for its place.
    const cash = await seed({ name: 'Cash', kind: 'cash' });
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount('#/statement');
    expect((document.querySelector('.sti-account') as HTMLSelectElement).value).toBe(bank);
    // Drops the state of the first mount, so the next selection comes from the address alone.
    forgetStatementSession();
    await mount(`#/statement?w=${cash}`);
    expect((document.querySelector('.sti-account') as HTMLSelectElement).value).toBe(cash);
    expect(text('.sti-head h2')).toBe('📄 Import statement');
    expect(document.querySelector('.sti-file')?.getAttribute('accept')).toContain('.xlsx');
  });

  it('reads a bank CSV, leaves out the line already there, and adds the ticked ones through the entry save', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank', opening: 1_000_000 });
    const data = await loadTrackerData();
    // Already in the app: the ATM withdrawal (two days off), and a grocer entry that teaches a category.
    await saveTxn({ type: 'expense', date: '2024-03-01', amount: 200_000, accountId: bank, categoryId: 'c-other-exp' }, data);
    // The note matches a statement line and the ৳1.00 amount does not, so this entry teaches the
    // category without counting as that line. It also causes the ৳1.00 difference in the balance
    // check below.
    await saveTxn({ type: 'expense', date: '2024-03-01', amount: 100, accountId: bank, categoryId: 'c-food', note: 'Grocer Dhaka' }, data);
    const ctx = await mount(`#/statement?w=${bank}`);
    await readFile('statement.csv', statement);

    expect(text('.sti-counts')).toBe('5 lines · 1 already in Pennora · 4 new');
    const rows = lineRows();
    expect(rows.map((r) => r.querySelector('.sti-desc')?.textContent)).toEqual(['Before start', 'Grocer Dhaka', 'Salary March', 'Fee']);
    // The first line is dated 29 February, before the account's start on 1 March, so it starts
    // unticked.
    expect(rows.map((r) => tick(r).checked)).toEqual([false, true, true, true]);
    expect(rows[0].querySelector('.sti-note')?.textContent).toContain('This account starts in Pennora on 1 Mar 2024');
    expect(rows.map((r) => r.querySelector('.sti-amt')?.textContent)).toEqual(['−৳100.00', '−৳1,500.00', '+৳50,000.00', '−৳15.00']);
    // Only the grocer's note has been used before. The other lines fall back to the "other"
    // category for their direction, income for the salary and expense for the rest.
    expect(rows.map((r) => (r.querySelector('.sti-category') as HTMLSelectElement).value))
      .toEqual(['c-other-exp', 'c-food', 'c-other-inc', 'c-other-exp']);
    // The number is the row in the file, with title rows, blank row and header counted.
    expect(text('.sti-meta')).toBe('29 Feb 2024 · #5');
    expect(texts('.sti-known-row')).toEqual(['3 Mar 2024ATM−৳2,000.00']);

    // 10,000 − 2,000 − 1 + 50,000 − 1,500 − 15 = 56,484 in the app, 56,485 on the statement.
    expect(text('.sti-balance')).toBe('On 6 Mar 2024 the statement shows ৳56,485.00, Pennora ৳56,484.00 — difference +৳1.00');
    expect(addButton().textContent).toBe('Add 3');
    // Without the fee the app's figure rises by 15.00 to 56,499.00, and 56,485 − 56,499 = −14.
    tick(rows[3]).click();
    expect(addButton().textContent).toBe('Add 2');
    expect(text('.sti-balance')).toContain('Pennora ৳56,499.00 — difference −৳14.00');
    // Ticked again so that the fee is saved, now under a category picked by hand instead of the
    // proposed one.
    tick(rows[3]).click();
    setValue(rows[3].querySelector('.sti-category') as HTMLSelectElement, 'c-fee');

    addButton().click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(ctx.go.mock.calls[0][0]).toMatch(new RegExp(`^#/wallet/${bank}\\?r=\\d+$`));
    expect(toastText()).toContain('3 entries added');
    // Leaves out the two seeded entries by their amounts, which no statement line saved here
    // shares.
    const saved = (await loadTrackerData()).txns.filter((t) => t.amount !== 100 && t.amount !== 200_000);
    const shape = (t: Txn) => [t.date, t.type, t.amount, t.categoryId, t.note, t.ref];
    // Both sides are sorted because the order in which entries load is not under test. Amounts are
    // positive, with the direction in the type, and a line without a reference has no `ref`.
    expect(saved.map(shape).sort()).toEqual([
      ['2024-03-02', 'expense', 150_000, 'c-food', 'Grocer Dhaka', undefined],
      ['2024-03-05', 'income', 5_000_000, 'c-other-inc', 'Salary March', 'TRX998877'],
      ['2024-03-06', 'expense', 1_500, 'c-fee', 'Fee', undefined],
    ].sort());
  });

  it('stops at a failed line, keeps the lines saved before it and says how many', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount(`#/statement?w=${bank}`);
    // 41 characters are more than the entry save accepts, so the second of three lines fails after
    // the first is stored.
    const longRef = 'R'.repeat(41);
    await readFile('s.csv', `Date,Details,Ref,Amount\n02/03/2024,First,,-10\n03/03/2024,Second,${longRef},-20\n04/03/2024,Third,,-30\n`);
    addButton().click();
    await vi.waitFor(() => expect(text('.sti-add-error')).not.toBe(''));
    expect(text('.sti-add-error')).toBe('Reference is too long (1 added before this)');
    expect((await loadTrackerData()).txns.map((t) => t.note)).toEqual(['First']);
    const rows = lineRows();
    // The saved line is unticked and locked, so another press can't add it twice. The failed line
    // and the one not yet tried stay ticked, and the button counts those two.
    expect(rows.map((r) => [tick(r).checked, tick(r).disabled])).toEqual([[false, true], [true, false], [true, false]]);
    expect(addButton().disabled).toBe(false);
    expect(addButton().textContent).toBe('Add 2');
  });

  it('reads an XLSX card statement and compares its closing balance as owed', async () => {
    // A card's debt is negative: −400_000 is ৳4,000.00 owed.
    const card = await seed({ name: 'EBL Visa', kind: 'card', opening: -400_000, card: { limit: 10_000_000, statementDay: 20, dueDay: 5 } });
    await mount(`#/statement?w=${card}`);
    await readFile('card.xlsx', buildXlsx([
      ['Date', 'Description', 'Amount', 'Dr/Cr', 'Balance'],
      [{ date: 45356 }, 'Daraz', 1000, 'DR', 5000],
      [{ date: 45357 }, 'Payment received', 2000, 'CR', 3000],
    ]));
    const rows = lineRows();
    expect(rows.map((r) => r.querySelector('.sti-meta')?.textContent)).toEqual(['5 Mar 2024 · #2', '6 Mar 2024 · #3']);
    // DR is money out and starts ticked. CR is money into the card and starts unticked, since a
    // payment usually has its other side in another account.
    expect(rows.map((r) => tick(r).checked)).toEqual([true, false]);
    expect(rows[1].querySelector('.sti-note')?.textContent).toContain('record it as a transfer');
    // The closing 3,000.00 is −300000 on the card; the app has −4,000 − 1,000 with the ticked line.
    expect(text('.sti-balance')).toBe('On 6 Mar 2024 the statement shows −৳3,000.00, Pennora −৳5,000.00 — difference +৳2,000.00');
  });

  it('opens the columns when no header is found, and reads lines once the columns are picked', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount(`#/statement?w=${bank}`);
    // "Report" fills one cell and the next row four, so the second row, the first with at least
    // three, supplies the column names.
    await readFile('odd.csv', 'Report\nWhen,What,How much,Left\n25/03/2024,Tea,-50,950\n');
    expect(text('.sti-warn')).toBe("Couldn't find the date and amount columns — pick them below.");
    const card = document.querySelector('.sti-columns') as HTMLDetailsElement;
    expect(card.open).toBe(true);
    const date = card.querySelector('.sti-col-date') as HTMLSelectElement;
    expect([...date.options].map((o) => o.text)).toEqual(['—', 'When', 'What', 'How much', 'Left']);
    // The values are column positions. A date column alone is not enough to read lines, so the
    // warning stays until the amount column is picked too.
    setValue(date, '0');
    expect(text('.sti-warn')).toBe("Couldn't find the date and amount columns — pick them below.");
    setValue(card.querySelector('.sti-col-amount') as HTMLSelectElement, '2');
    expect(document.querySelector('.sti-warn')).toBeNull();
    expect(text('.sti-counts')).toBe('1 lines · 0 already in Pennora · 1 new');
    // Read month first, 25/03/2024 has no valid month, so the only line drops out.
    setValue(card.querySelector('.sti-order') as HTMLSelectElement, 'mdy');
    expect(text('.sti-warn')).toBe('No transaction lines found — check the columns and the date format below.');
  });

  it('shows "all there" when every line is matched', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    // Same account, date and amount as the statement's only line, and saved before mounting so
    // that the loaded data contains it.
    await saveTxn({ type: 'expense', date: '2024-03-02', amount: 5_000, accountId: bank, categoryId: 'c-other-exp' }, await loadTrackerData());
    await mount(`#/statement?w=${bank}`);
    await readFile('s.csv', 'Date,Amount\n02/03/2024,-50\n');
    expect(text('.sti-all-there')).toBe('Every line is already in Pennora ✓');
    expect(document.querySelector('.sti-add')).toBeNull();
  });

  it.each([
    ['an old Excel file', 'old.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), "This is an old-style Excel file (.xls), which Pennora can't read"],
    ['a broken file', 'broken.xlsx', 'not a workbook', "Couldn't read this file."],
  ])('refuses %s with its message and clears the statement read before', async (_name, fileName, content, message) => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount(`#/statement?w=${bank}`);
    await readFile('s.csv', 'Date,Amount\n02/03/2024,-50\n');
    // The first file's summary is still on the page, so the default wait could end too early; this
    // one waits for the error itself.
    await readFile(fileName, content, '.sti-status.sti-error');
    expect(text('.sti-status')).toContain(message);
    // Its lines would pass for the refused file's: they go, and so does their add button.
    expect(text('.sti-counts')).toBe('');
    expect(document.querySelector('.sti-add')).toBeNull();
  });

  it('keeps the read statement through a redraw of the same view, and forgets it on another visit', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount(`#/statement?w=${bank}`);
    await readFile('s.csv', 'Date,Amount\n02/03/2024,-50\n03/03/2024,-60\n');
    // Unticking a line is a choice made after the read, so it shows whether a redraw keeps the
    // ticks as well as the file.
    tick(lineRows()[0]).click();
    await mount(`#/statement?w=${bank}`);
    expect(lineRows().map((r) => tick(r).checked)).toEqual([false, true]);
    expect(text('.sti-file-name')).toBe('s.csv');
    // The next mount sets the same hash again, which fires no event in a browser, so leaving the
    // view is signalled by hand.
    window.dispatchEvent(new Event('hashchange'));
    await mount(`#/statement?w=${bank}`);
    expect(document.querySelector('.sti-summary')).toBeNull();
  });

  it('draws only the newest file choice, and a refused file clears the previous lines and their add button', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    await mount(`#/statement?w=${bank}`);
    await readFile('statement.csv', statement);
    expect(lineRows().length).toBeGreaterThan(0);

    // A slow read, then a quick one: the slow one's answer comes last and is dropped.
    let releaseSlow: (text: string) => void = () => {};
    // `text()` stays pending until the test calls `releaseSlow`, which lets the older choice
    // finish after the newer one.
    const slow = { name: 'old.csv', type: '', size: 10, text: () => new Promise<string>((r) => { releaseSlow = r; }),
      arrayBuffer: async () => new ArrayBuffer(0) };
    const input = document.querySelector('.sti-file') as HTMLInputElement;
    Object.defineProperty(input, 'files', { configurable: true, value: [slow] });
    input.dispatchEvent(new Event('change'));
    await readFile('new.csv', 'Date,Amount\n04/03/2024,-700');
    // The first statement's summary may already have satisfied the wait inside `readFile`, so this
    // waits for the new file's own amount.
    await vi.waitFor(() => expect(texts('.sti-new .sti-amt')).toEqual(['−৳700.00']));
    releaseSlow(statement);
    // Lets the released promise's callbacks run first; checked at once, the amounts would be
    // unchanged even if the late answer were about to be drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(texts('.sti-new .sti-amt')).toEqual(['−৳700.00']);

    // The open quote makes the CSV parser fail, so this choice ends in an error after a successful
    // read.
    choose('broken.csv', 'Date,Note\n01/03/2024,"never closed\n');
    await vi.waitFor(() => expect(document.querySelector('.sti-status.sti-error')).not.toBeNull());
    expect(lineRows()).toEqual([]);
    expect(document.querySelector('.sti-add')).toBeNull();
  });

  it('writes the Bengali texts with Bengali digits', async () => {
    const bank = await seed({ name: 'City Bank', kind: 'bank' });
    // Set before mounting, so the screen is drawn in Bengali from the start; the reset before each
    // test returns to English.
    setLanguage('bn');
    await mount(`#/statement?w=${bank}`);
    await readFile('s.csv', 'Date,Amount\n02/03/2024,-50\n03/03/2024,-60\n');
    expect(text('.sti-counts')).toBe('২টি লাইন · ০টি আগেই পেনোরাতে আছে · ২টি নতুন');
    expect(addButton().textContent).toBe('২টি যোগ করুন');
  });
});
