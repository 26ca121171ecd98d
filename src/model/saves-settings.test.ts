/*
 * Checks the saves of exchange rates and settings by reading the written records back under their
 * fixed ids. Two kinds of state outlive a test, the record database and the current currency, so
 * both are reset around each one. The home currency lives in both places, and the tests pin the
 * order: record first, device second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentCurrency, setCurrency } from '../foundation/currency';
import { appDatabase, TxHandle } from '../foundation/record-store';
import { saveRate, saveVoucherOrg, saveZakatSettings, setHomeCurrency } from './saves-settings';
import { StoreError } from './store-error';

const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

beforeEach(async () => { await appDatabase.destroy(); setCurrency('BDT'); });
// Also resets afterwards, so the last test here does not leave another home currency set.
afterEach(() => { setCurrency('BDT'); });

describe('exchange rates', () => {
  it("replaces the day's manual rate of a currency", async () => {
    await saveRate('USD', '2025-01-01', 118.5);
    // The id is made of currency and date, so the second save lands on the same record, and 119.25
    // takes the place of 118.5.
    expect(await saveRate('USD', '2025-01-01', 119.25)).toBe('rate-USD-2025-01-01');
    expect((await appDatabase.get('rate-USD-2025-01-01'))?.data).toEqual({ ccy: 'USD', date: '2025-01-01', rate: 119.25 });
  });

  it.each([
    ['XYZ', '2025-01-01', 1, 'currency'],
    ['USD', '01-01-2025', 1, 'date'],
    ['USD', '2025-01-01', 0, 'rate'],
    ['USD', '2025-01-01', 1_000_000.5, 'rate'],
    ['USD', '2025-01-01', Number.NaN, 'rate'],
  ])('saveRate(%s, %s, %s) fails with %s', async (ccy, date, rate, code) => {
    expect(await codeOf(() => saveRate(ccy, date, rate))).toBe(code);
  });
});

describe('settings records', () => {
  it('sets the home currency on the device and in the records; an unknown code fails before writing', async () => {
    await setHomeCurrency('GBP');
    expect(currentCurrency().code).toBe('GBP');
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'GBP' });
    // The code is looked up before the write, so the GBP record from above stays.
    await expect(setHomeCurrency('XYZ')).rejects.toThrow();
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'GBP' });
  });

  it('keeps the device currency when the write fails', async () => {
    // A handle whose objectStore throws makes the write fail, so the later step that sets the
    // device currency is never reached.
    const failing = new TxHandle({ objectStore: () => { throw new Error('write failed'); } } as unknown as IDBTransaction);
    await expect(setHomeCurrency('USD', failing)).rejects.toThrow();
    expect(currentCurrency().code).toBe('BDT');
  });

  it('writes the zakat settings in their normal form and the voucher organisation trimmed and cut', async () => {
    await saveZakatSettings({ nisab: 'gold', extra: -5, bogus: 1 });
    const zakat = (await appDatabase.get('kasso-zakat'))?.data;
    expect(zakat?.nisab).toBe('gold');
    expect(zakat).not.toHaveProperty('bogus');
    await saveVoucherOrg(`  ${'Org'.repeat(40)} `);
    // Trimming comes first, then the cut: the 120 characters of text become 80, and the leading
    // spaces use up none of them.
    expect((await appDatabase.get('kasso-voucher-org'))?.data).toEqual({ name: 'Org'.repeat(40).slice(0, 80) });
  });
});
