/*
 * Checks how typed form texts become a stored deposit, by calling the save function directly
 * without drawing the form. Each save test starts from an emptied store holding one bank account,
 * saves through the real writers, then reads the store back. Refusals and failed writes are
 * checked the same way, since a deposit opened now and the transfer that funds it must be stored
 * together or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { accountBalances, buildPostings } from '../model/ledger';
import { loadTrackerData } from '../model/load';
import { saveAccount } from '../model/saves';
import { PlannedIds } from '../model/operation';
import { failEachWrite } from '../model/test-fixtures';
import { parsePercent, saveDepositEditor, type DepositEditorValues } from './deposit-editor';

const today = '2025-03-10';

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  // The id must match the from field in the default values below, or the transfer of a deposit
  // opened now would be refused.
  await saveAccount({ name: 'City Bank', kind: 'bank', opening: 50_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
});

/**
 * Describes a valid FDR opened now. Fields hold raw text as the form delivers it, and extra comes
 * last so a test states only what differs.
 */
function values(extra: Partial<DepositEditorValues> = {}): DepositEditorValues {
  return {
    type: 'fdr', stage: 'new', name: '', bank: '', amount: '200000', rate: '8', months: '12', start: '2025-03-01',
    tax: '', bankMaturity: '', paidBefore: '', from: 'bank', balanceNow: '', ...extra,
  };
}

/**
 * Balances are recomputed from the stored records, so they show the effect of the transfer as well
 * as the opening. Filtering by kind leaves out the bank account.
 */
async function stored() {
  const data = await loadTrackerData();
  const deposits = data.accounts.filter((a) => a.kind === 'invest');
  const bal = accountBalances(buildPostings(data.accounts, data.txns));
  return { data, deposits, bal };
}

describe('parsePercent', () => {
  // A lone percent sign is blank once stripped, so it reads 0. Number would accept 1e2 and 0x10,
  // which is why a plain decimal pattern is tested first; 8,5 is refused rather than read as 85.
  it.each([
    ['', 0], [' 8 ', 8], ['8.5%', 8.5], ['৯.২৫', 9.25], ['%', 0], ['.5', 0.5],
    ['8,5', Number.NaN], ['1e2', Number.NaN], ['0x10', Number.NaN], ['-2', Number.NaN], ['abc', Number.NaN],
  ])('%j reads %d', (text, expected) => {
    // toBe treats NaN as equal to NaN, so the refused texts need no separate check.
    expect(parsePercent(text)).toBe(expected);
  });
});

describe('saving the deposit editor', () => {
  // The 200000 typed becomes 20_000_000 minor units and arrives only through the transfer. With an
  // opening of the same size as well, the balance would count the money twice. The blank name
  // falls back to the trimmed bank name, which also becomes the note.
  it('opens an FDR now from the bank: opening 0 and a transfer of the amount on the start date', async () => {
    const outcome = await saveDepositEditor(values({ bank: ' City Bank ', tax: '10' }), today, 1);
    expect(outcome.ok).toBe(true);
    const { data, deposits, bal } = await stored();
    expect(deposits).toHaveLength(1);
    const [fdr] = deposits;
    expect(fdr).toMatchObject({ name: 'City Bank', opening: 0, openingDate: '2025-03-01', archived: false });
    expect(fdr.deposit).toEqual({ type: 'fdr', ratePct: 8, months: 12, start: '2025-03-01', amount: 20_000_000, bank: 'City Bank', taxPct: 10 });
    expect(data.txns).toMatchObject([{ type: 'transfer', date: '2025-03-01', amount: 20_000_000, accountId: 'bank', toAccountId: fdr.id, note: 'City Bank' }]);
    expect(bal.get(fdr.id)).toBe(20_000_000);
    expect(outcome).toMatchObject({ hash: `#/deposit/${fdr.id}?r=1` });
  });

  // The typed 25,600 becomes an opening of 2_560_000 dated today, not on the start date, because
  // it is the balance as of now. A transfer would wrongly charge the bank account for money paid
  // earlier.
  it('adds a DPS already running with 5 instalments paid: the typed balance as opening, no transfer', async () => {
    const outcome = await saveDepositEditor(values({
      type: 'dps', stage: 'old', name: 'BRAC DPS', amount: '5000', months: '60', balanceNow: '25,600', paidBefore: '5',
    }), today, 1);
    expect(outcome.ok).toBe(true);
    const { data, deposits } = await stored();
    expect(deposits[0]).toMatchObject({ name: 'BRAC DPS', opening: 2_560_000, openingDate: today });
    expect(deposits[0].deposit).toMatchObject({ type: 'dps', amount: 500_000, months: 60, paidBefore: 5 });
    expect(data.txns).toEqual([]);
  });

  // The amount and the starting balance are refused before any write is tried; the other rows
  // build terms that the account save rejects. An unreadable paid count must stay NaN for this,
  // since turning it into 0 would store a wrong count.
  it.each([
    ['no amount', { amount: '' }, 'Check the details'],
    ['an amount of 0', { amount: '0' }, 'Check the details'],
    ['a rate above 50 %', { rate: '60' }, 'Check the details'],
    ['an unreadable rate', { rate: '8,5' }, 'Check the details'],
    ['a term of 400 months', { months: '400' }, 'Check the details'],
    ['no term', { months: '' }, 'Check the details'],
    ['no start date', { start: '' }, 'Check the details'],
    ['a negative balance of one already running', { stage: 'old', balanceNow: '-5' }, 'Enter a valid starting balance'],
    ['a count of paid instalments the browser could not read', { type: 'dps', stage: 'old', paidBefore: '\u{fffd}' }, 'Check the details'],
  ] as const)('refuses %s and writes nothing', async (_name, extra, text) => {
    const outcome = await saveDepositEditor(values(extra), today, 1);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.error).toContain(text);
    expect((await stored()).deposits).toEqual([]);
  });

  // A blank starting balance is allowed for a running deposit and leaves the opening at 0, so this
  // save succeeds.
  it('names a deposit by its bank, else by its type', async () => {
    await saveDepositEditor(values({ type: 'dps', stage: 'old' }), today, 1);
    expect((await stored()).deposits.map((a) => a.name)).toEqual(['DPS']);
  });

  it('leaves the store as it was when the deposit or its transfer fails to write, and the retry opens it once', async () => {
    await loadTrackerData(); // the first read seeds the default categories
    const form = values({ ids: new PlannedIds() });
    // The save reports a failed write as an outcome with ok false, so the callback throws to make
    // the run fail visibly.
    const { unchanged, failedRuns } = await failEachWrite(async () => {
      const outcome = await saveDepositEditor(form, today, 1);
      if (!outcome.ok) throw new Error(outcome.error);
    });
    // Two failed runs match the two writes, the deposit and its transfer. The form keeps the same
    // planned ids throughout, so the retry ends with one record of each.
    expect(failedRuns).toBe(2);
    expect(unchanged).toEqual([true, true]);
    expect(await saveDepositEditor(form, today, 2)).toMatchObject({ ok: true });
    const { deposits, data } = await stored();
    expect(deposits).toHaveLength(1);
    expect(data.txns).toHaveLength(1);
  });

  // The deposit is written before the transfer inside the operation, so the refusal of the second
  // must also undo the first.
  it('writes no deposit when its transfer is refused (the paying account is gone)', async () => {
    const outcome = await saveDepositEditor(values({ from: 'gone' }), today, 1);
    expect(outcome).toMatchObject({ ok: false, error: 'Choose an account' });
    expect((await stored()).deposits).toEqual([]);
  });

  it('edits only the name and the terms, keeping the rest and the type', async () => {
    await saveDepositEditor(values({ name: 'Old' }), today, 1);
    const [fdr] = (await stored()).deposits;
    // The values still say stage new and name a paying account, but an edit returns before either
    // is used. Raising the amount to 210000 therefore changes the terms to 21_000_000 and leaves
    // the opening at 0.
    const outcome = await saveDepositEditor(values({ editing: fdr, type: 'fdr', name: 'New', amount: '210000', rate: '9' }), today, 2);
    expect(outcome).toMatchObject({ ok: true, hash: `#/deposit/${fdr.id}?r=2` });
    const [edited] = (await stored()).deposits;
    expect(edited).toMatchObject({ id: fdr.id, name: 'New', opening: 0, openingDate: '2025-03-01' });
    expect(edited.deposit).toMatchObject({ amount: 21_000_000, ratePct: 9 });
  });
});
