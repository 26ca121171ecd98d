/*
 * Exercises the gold saves against the app database: pieces first, then rates. Refusals are
 * checked by their codes, and stored records are read back by id to compare the cleaned fields.
 * The database is destroyed before each case, because rate ids are built from the date and would
 * otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDatabase } from '../foundation/record-store';
import { saveGold, saveGoldRate, validateGoldItem, validateGoldRate, type GoldItemInput } from './saves-gold';
import { StoreError } from './store-error';

/**
 * Gives undefined when the call succeeds, so a save that should have been refused fails the
 * comparison with the expected code.
 */
const codeOf = async (run: () => Promise<unknown>) => {
  try { await run(); } catch (e) { return (e as StoreError).code; }
  return undefined;
};

/**
 * A piece that breaks no rule, so each refusal below comes from the one field it changes.
 */
const ring: GoldItemInput = { name: 'Ring', karat: '22', mg: 11664, date: '2024-05-01', source: 'bought', cost: 22000000 };

beforeEach(async () => { await appDatabase.destroy(); });

describe('gold pieces', () => {
  it('stores a gift with cost 0 whatever was typed', async () => {
    // The typed 500000 never reaches the check: saveGold sets the cost to 0 for a source other
    // than 'bought', then validates the result.
    const id = await saveGold({ ...ring, source: 'gift', cost: 500000, note: '  from Nani ' });
    expect((await appDatabase.get(id))?.data).toEqual({ ...ring, source: 'gift', cost: 0, note: 'from Nani' });
  });

  it.each<[GoldItemInput, string]>([
    [{ name: '' }, 'name'],
    [{ karat: '24' as never }, 'karat'],
    [{ mg: 0 }, 'weight'],
    [{ mg: 1.5 }, 'weight'],
    [{ mg: 100_000_001 }, 'weight'],
    [{ date: '2024-13-01' }, 'date'],
    [{ source: 'found' as never }, 'source'],
    [{ cost: -1 }, 'cost'],
    [{ sold: { date: '2025-01-01', price: -5 } }, 'price'],
    [{ sold: { date: 'later', price: 5 } }, 'price'],
  ])('refuses %j with %s', async (change, code) => {
    expect(validateGoldItem({ ...ring, ...change })).toBe(code);
    // The save must report the same code as the plain check, even though it cleans the fields
    // first.
    expect(await codeOf(() => saveGold({ ...ring, ...change }))).toBe(code);
  });
});

describe('gold rates', () => {
  it('keeps one typed-in and one automatic rate per date', async () => {
    const perGram = { '22': 1922000, trad: 1288000 };
    expect(await saveGoldRate({ date: '2025-01-01', perGram, source: 'bajus' })).toBe('goldrate-2025-01-01');
    expect(await saveGoldRate({ date: '2025-01-01', perGram: { '22': 1900000 }, auto: true, baseDate: '2024-12-01' }))
      .toBe('goldrate-auto-2025-01-01');
    // Same date and kind give the same id, so this replaces the first rate whole: its '22' price
    // and source are gone, not merged.
    await saveGoldRate({ date: '2025-01-01', perGram: { '21': 1800000 } });
    expect((await appDatabase.get('goldrate-2025-01-01'))?.data).toEqual({ date: '2025-01-01', perGram: { '21': 1800000 } });
    expect((await appDatabase.get('goldrate-auto-2025-01-01'))?.data)
      .toEqual({ date: '2025-01-01', perGram: { '22': 1900000 }, auto: true, baseDate: '2024-12-01' });
  });

  it.each([
    [{ date: '2025-02-30', perGram: { '22': 1 } }, 'date'],
    [{ date: '2025-01-01', perGram: {} }, 'rate'],
    [{ date: '2025-01-01', perGram: { '24': 100 } }, 'rate'],
    [{ date: '2025-01-01', perGram: { '22': 0 } }, 'rate'],
    [{ date: '2025-01-01', perGram: { '22': 100_000_001 } }, 'rate'],
    [{ date: '2025-01-01', perGram: JSON.parse('{"__proto__": 5}') }, 'rate'],
  ])('validateGoldRate(%j) is %s', (rate, code) => {
    // JSON.parse makes "__proto__" an own key, so Object.entries lists it and it is refused as an
    // unknown karat.
    expect(validateGoldRate(rate)).toBe(code);
  });
});
