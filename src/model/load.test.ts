import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabase, listRecords, onDataChanged, putRecord, softDeleteRecord } from '../foundation/record-store';
import { defaultCategories } from './domain';
import { loadTrackerData, seedCategories, sortAccounts } from './load';
import { normalizeZakatSettings } from './zakat-settings';

// The device's currency choice, under the test's control.
const device = vi.hoisted(() => ({ code: undefined as string | undefined }));
vi.mock('../foundation/currency', async (importOriginal) => {
  const original = await importOriginal<typeof import('../foundation/currency')>();
  return {
    ...original,
    storedCurrencyCode: vi.fn(() => device.code),
    setCurrency: vi.fn((code: string) => {
      device.code = code;
    }),
  };
});

let clock = 1_000;
function at(ms: number): void {
  clock = ms;
}

beforeEach(async () => {
  await appDatabase.destroy();
  device.code = 'BDT';
  clock = 1_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});

const put = (type: string, data: Record<string, unknown>, id?: string) => putRecord('kasso', type, data, id);

describe('loadTrackerData on an empty database', () => {
  it('seeds the 26 categories and writes nothing else', async () => {
    const data = await loadTrackerData();
    expect(data.categories.map((c) => c.id)).toEqual(defaultCategories.map((c) => c.id));
    expect(data.categories[0]).toEqual({
      id: 'c-food', kind: 'expense', bn: 'খাবার', en: 'Food', emoji: '🍚', system: true, archived: false,
    });
    expect(await appDatabase.get('kasso-currency')).toBeUndefined();
    expect(data.zakat).toEqual(normalizeZakatSettings(undefined));
    expect(data.voucherOrg).toBe('');
    expect(data.bizInfo).toEqual({});
    const { categories: _c, zakat: _z, voucherOrg: _v, bizInfo: _b, ...lists } = data;
    for (const list of Object.values(lists)) expect(list).toEqual([]);
  });

  it('a second load writes nothing', async () => {
    await loadTrackerData();
    let notices = 0;
    const stop = onDataChanged(() => { notices += 1; });
    await loadTrackerData();
    stop();
    expect(notices).toBe(0);
  });
});

describe('category seeding', () => {
  it('does not bring back a deleted default, nor overwrite an edited one', async () => {
    await seedCategories();
    await softDeleteRecord('c-rent');
    await put('category', { kind: 'expense', bn: 'আমার খাবার', en: 'My food', emoji: '🍛', system: true, archived: false }, 'c-food');
    const data = await loadTrackerData();
    expect(data.categories.some((c) => c.id === 'c-rent')).toBe(false);
    expect(data.categories.find((c) => c.id === 'c-food')?.en).toBe('My food');
    expect(data.categories).toHaveLength(25);
  });

  it('writes only the defaults that are missing', async () => {
    await put('category', { kind: 'expense', bn: 'x', en: 'x', emoji: '', system: true, archived: false }, 'c-bazar');
    const before = await appDatabase.get('c-bazar');
    await loadTrackerData();
    expect(await appDatabase.get('c-bazar')).toEqual(before);
    expect(await listRecords('kasso', 'category')).toHaveLength(26);
  });

  it('user categories sort after every default, oldest first, even when older', async () => {
    at(10);
    await put('category', { kind: 'expense', bn: 'পুরনো', en: 'Old', emoji: '', system: false, archived: false }, 'u-old');
    at(5_000);
    const data = await loadTrackerData();
    at(6_000);
    await put('category', { kind: 'income', bn: 'নতুন', en: 'New', emoji: '', system: false, archived: false }, 'u-new');
    const again = await loadTrackerData();
    expect(data.categories.at(-1)?.id).toBe('u-old');
    expect(again.categories.slice(-2).map((c) => c.id)).toEqual(['u-old', 'u-new']);
    expect(again.categories[0].id).toBe('c-food');
  });
});

describe('home currency', () => {
  it('a live record with a known code wins over the device', async () => {
    await put('setting', { code: 'USD' }, 'kasso-currency');
    await loadTrackerData();
    expect(device.code).toBe('USD');
  });

  it('is written from the device once an account exists', async () => {
    await put('account', { name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false });
    await loadTrackerData();
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'BDT' });
  });

  it('is written from the device once an entry exists, over a code outside the table', async () => {
    await put('setting', { code: 'XYZ' }, 'kasso-currency');
    await put('txn', { date: '2024-01-01', type: 'expense', amount: 1, accountId: 'a' });
    await loadTrackerData();
    expect(device.code).toBe('BDT');
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'BDT' });
  });

  it('a deleted record counts as missing', async () => {
    await put('setting', { code: 'USD' }, 'kasso-currency');
    await softDeleteRecord('kasso-currency');
    await put('txn', { date: '2024-01-01', type: 'expense', amount: 1, accountId: 'a' });
    await loadTrackerData();
    expect(device.code).toBe('BDT');
    expect(await appDatabase.get('kasso-currency')).toMatchObject({ deleted: false, data: { code: 'BDT' } });
  });

  it('nothing is written without a device choice or without data', async () => {
    device.code = undefined;
    await put('account', { name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false });
    await loadTrackerData();
    expect(await appDatabase.get('kasso-currency')).toBeUndefined();
    await appDatabase.destroy();
    device.code = 'BDT';
    await loadTrackerData();
    expect(await appDatabase.get('kasso-currency')).toBeUndefined();
  });
});

describe('the legacy business book', () => {
  it('is created first for a business-flagged account, and never again once deleted', async () => {
    at(100);
    await put('book', { name: 'Shop', emoji: '🏪', archived: false }, 'b-shop');
    at(200);
    await put('account', { name: 'Till', kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false, business: true });
    const data = await loadTrackerData();
    expect(data.books).toEqual([
      { id: 'book-biz', name: 'ব্যবসা', emoji: '💼', archived: false },
      { id: 'b-shop', name: 'Shop', emoji: '🏪', archived: false },
    ]);
    await softDeleteRecord('book-biz');
    const after = await loadTrackerData();
    expect(after.books.map((b) => b.id)).toEqual(['b-shop']);
    expect((await appDatabase.get('book-biz'))?.deleted).toBe(true);
  });

  it('is created for an entry flagged biz, and only for legacy data', async () => {
    await loadTrackerData();
    expect(await appDatabase.get('book-biz')).toBeUndefined();
    await put('account', { name: 'Cash', kind: 'cash', opening: 0, archived: false }, 'a');
    await put('txn', { date: '2024-01-01', type: 'expense', amount: 1, accountId: 'a', biz: true });
    const data = await loadTrackerData();
    expect(data.books.map((b) => b.id)).toEqual(['book-biz']);
    // Once it exists it is loaded like any book, by age.
    at(1);
    const again = await loadTrackerData();
    expect(again.books.map((b) => b.id)).toEqual(['book-biz']);
  });
});

const rentTpl = { type: 'expense', amount: 500, accountId: 'acc-a', categoryId: 'c-rent' };

describe('list orders and shapes', () => {
  it('sorts every list by its rule', async () => {
    at(1);
    await put('template', { name: 'B', type: 'expense', accountId: 'a', order: 2 }, 'tpl-2');
    await put('template', { name: 'A', type: 'expense', accountId: 'a', order: 1 }, 'tpl-1');
    await put('template', { name: 'z', type: 'expense', accountId: 'a' }, 'tpl-z');
    await put('template', { name: 'y', type: 'expense', accountId: 'a' }, 'tpl-y');
    await put('invoice', { number: '1', date: '2024-05-01' }, 'inv-old');
    await put('tag', { name: 'Office', archived: false }, 'tag-o');
    await put('tag', { name: 'bazar', archived: false }, 'tag-b');
    await put('account', { name: 'Zeta', kind: 'cash', opening: 0, archived: false }, 'acc-z');
    await put('account', { name: 'Alpha', kind: 'cash', opening: 0, archived: false }, 'acc-a');
    await put('account', { name: 'Last', kind: 'cash', opening: 0, archived: false, order: 0 }, 'acc-0');
    await put('goldrate', { date: '2024-02-01', perGram: {} }, 'goldrate-2024-02-01');
    await put('goldrate', { date: '2024-01-01', perGram: {} }, 'goldrate-2024-01-01');
    at(2);
    await put('invoice', { number: '2', date: '2024-05-01' }, 'inv-new');
    await put('invoice', { number: '3', date: '2024-04-01' }, 'inv-april');
    await put('txn', { date: '2024-01-01', type: 'expense', amount: 1, accountId: 'acc-a' }, 't-new');
    await put('rate', { ccy: 'USD', date: '2024-01-01', rate: 120 }, 'rate-USD-2024-01-01');
    await put('recurring', { tpl: rentTpl, freq: 'monthly', start: '2024-01-01' }, 'rec-1');
    await put('gold', { name: 'Ring', karat: '22', mg: 1000 }, 'g-2');
    at(0);
    await put('txn', { date: '2024-01-01', type: 'expense', amount: 1, accountId: 'acc-a' }, 't-old');
    await put('gold', { name: 'Chain', karat: '22', mg: 1000 }, 'g-1');
    await put('bizinfo', { name: 'My shop' }, 'bizinfo-personal');

    const data = await loadTrackerData();
    expect(data.templates.map((t) => t.id)).toEqual(['tpl-1', 'tpl-2', 'tpl-y', 'tpl-z']);
    expect(data.invoices.map((i) => i.id)).toEqual(['inv-new', 'inv-old', 'inv-april']);
    expect(data.tags.map((t) => t.name)).toEqual(['bazar', 'Office']);
    expect(data.accounts.map((a) => a.id)).toEqual(['acc-0', 'acc-a', 'acc-z']);
    expect(data.goldRates.map((r) => r.date)).toEqual(['2024-01-01', '2024-02-01']);
    expect(data.txns).toEqual([
      { id: 't-new', createdAt: 2, date: '2024-01-01', type: 'expense', amount: 1, accountId: 'acc-a' },
      { id: 't-old', createdAt: 0, date: '2024-01-01', type: 'expense', amount: 1, accountId: 'acc-a' },
    ]);
    expect(data.gold.map((g) => [g.id, g.createdAt])).toEqual([['g-1', 0], ['g-2', 2]]);
    expect(data.rates).toEqual([{ ccy: 'USD', date: '2024-01-01', rate: 120, at: 2 }]);
    expect(data.recurring).toEqual([
      { id: 'rec-1', tpl: rentTpl, freq: 'monthly', start: '2024-01-01', skips: [], paused: false, auto: false },
    ]);
    expect(data.bizInfo).toEqual({ personal: { name: 'My shop' } });
  });

  it('reads the voucher organisation and zakat settings only when live', async () => {
    await put('setting', { name: 'Rahim Traders' }, 'kasso-voucher-org');
    await put('setting', { nisab: 'gold', extra: -5, loans: 'some' }, 'kasso-zakat');
    const data = await loadTrackerData();
    expect(data.voucherOrg).toBe('Rahim Traders');
    expect(data.zakat).toMatchObject({ nisab: 'gold', extra: 0, loans: 'year' });
    await softDeleteRecord('kasso-voucher-org');
    await softDeleteRecord('kasso-zakat');
    const after = await loadTrackerData();
    expect(after.voucherOrg).toBe('');
    expect(after.zakat.nisab).toBe('silver');
  });

  it('sortAccounts puts unordered accounts after ordered ones, then by name', () => {
    const sorted = sortAccounts([
      { id: 'c', name: 'C' }, { id: 'b', name: 'B', order: 5 }, { id: 'a', name: 'A' }, { id: 'z', name: 'Z', order: 1 },
    ]);
    expect(sorted.map((a) => a.id)).toEqual(['z', 'b', 'a', 'c']);
  });
});

describe('odd merged records', () => {
  it('load without a crash', async () => {
    const odd = (id: string, type: string, data: unknown) =>
      appDatabase.put({ id, app: 'kasso', type, data: data as Record<string, unknown>, createdAt: 5, updatedAt: 5, deviceId: 'x', deleted: false });
    await odd('a1', 'account', { name: 42, kind: 'spaceship', order: 'first' });
    await odd('a2', 'account', null);
    await odd('t1', 'txn', 'not an object');
    await odd('t2', 'txn', { id: 'forged', createdAt: 'soon', biz: 'yes' });
    await odd('r1', 'recurring', { skips: 'x', paused: 'no' });
    await odd('tpl', 'template', [1, 2]);
    await odd('inv', 'invoice', { date: 7 });
    await odd('tag1', 'tag', {});
    await odd('gr', 'goldrate', { date: null });
    await odd('bizinfo-__proto__', 'bizinfo', { name: 'x' });
    await odd('weird-biz', 'bizinfo', { name: 'y' });
    await odd('kasso-currency', 'setting', 'USD');
    await odd('kasso-zakat', 'setting', [1]);
    await odd('kasso-voucher-org', 'setting', { name: 12 });
    await odd('c-food', 'category', { kind: 3 });

    const data = await loadTrackerData();
    // A record that cannot be read at all is left out, never shown as half a record.
    expect(data.accounts).toEqual([]);
    expect(data.txns).toEqual([]);
    expect(data.recurring).toEqual([]);
    expect(data.templates).toEqual([]);
    expect(data.tags).toEqual([]);
    expect(data.goldRates).toEqual([]);
    expect(data.categories.some((c) => c.id === 'c-food')).toBe(false);
    // An invoice stays listed with what could be read, so it can be opened and removed.
    expect(data.invoices).toEqual([
      { id: 'inv', createdAt: 5, number: '', bookId: 'personal', partyId: '', date: '', items: [], categoryId: '' },
    ]);
    // Reading never rewrites the stored record.
    expect((await appDatabase.get('a1'))?.data).toEqual({ name: 42, kind: 'spaceship', order: 'first' });
    expect(Object.getPrototypeOf(data.bizInfo)).toBeNull();
    expect(Object.keys(data.bizInfo)).toEqual(['__proto__']);
    expect(data.voucherOrg).toBe('');
    expect(data.zakat).toEqual(normalizeZakatSettings(undefined));
    expect(data.books).toEqual([]);
    // A currency record that is not an object counts as missing and is rewritten.
    expect((await appDatabase.get('kasso-currency'))?.data).toEqual({ code: 'BDT' });
  });
});
