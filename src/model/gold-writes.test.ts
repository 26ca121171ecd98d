/*
 * Runs the gold writes against the app's record store and reads the outcome back as ledger
 * entries, account balances and the stored piece. The tests share that one store, so it is
 * destroyed and given a single bank account before each of them. A write decides from the snapshot
 * and the piece passed to it, which is why the tests load both again between steps. Amounts are
 * minor units, and the expected balances follow from the bank's opening 50,000,000 and a piece
 * costing 18,000,000.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { appDatabase } from '../foundation/record-store';
import { deleteGoldPiece, ensureGoldAccount, saveGoldPiece, sellGoldPiece, type GoldPieceInput } from './gold-writes';
import { accountBalances, buildPostings } from './ledger';
import { loadTrackerData } from './load';
import type { GoldItem, TrackerData } from './records';
import { saveAccount } from './saves';
import { StoreError } from './store-error';
import { account, failEachWrite } from './test-fixtures';

const options = { accountName: 'Gold' };
/**
 * Without paidFrom this input posts a revaluation, so tests that need a payment from the bank add
 * the account themselves.
 */
const bangles: GoldPieceInput = {
  name: 'Wedding bangles', karat: '22', mg: 23_328, date: '2025-01-10', source: 'bought', cost: 18_000_000,
};

beforeEach(async () => {
  await appDatabase.destroy();
  setCurrency('BDT');
  // Must come after the destroy, which would otherwise take the account with it. The fixed id lets
  // tests name it as paidFrom and into.
  await saveAccount({ name: 'City Bank', kind: 'bank', opening: 50_000_000, openingDate: '2024-01-01', archived: false }, 'bank');
});

/**
 * Leaves out the entry ids, so whole entries can be compared with literals. toEqual treats a key
 * holding undefined like a missing one, so unset fields do no harm.
 */
async function entriesOf(goldId: string): Promise<Array<Record<string, unknown>>> {
  const data = await loadTrackerData();
  return data.txns
    .filter((t) => t.goldId === goldId)
    // Entries of one operation can share their moment: type and amount then keep the order fixed.
    .sort((a, b) => a.createdAt - b.createdAt || a.type.localeCompare(b.type) || a.amount - b.amount)
    .map(({ type, accountId, toAccountId, amount, date, reval, note }) => ({ type, accountId, toAccountId, amount, date, reval, note }));
}

async function balances(): Promise<{ gold: number; bank: number; data: TrackerData }> {
  const data = await loadTrackerData();
  const bal = accountBalances(buildPostings(data.accounts, data.txns, []));
  return { gold: bal.get('gold') ?? 0, bank: bal.get('bank') ?? 0, data };
}

/**
 * Throws with the id when the piece is missing, so a failed lookup shows up here and not as a
 * property read on undefined.
 */
async function pieceOf(id: string): Promise<GoldItem> {
  const found = (await loadTrackerData()).gold.find((g) => g.id === id);
  if (!found) throw new Error(`no piece ${id}`);
  return found;
}

/**
 * Gives undefined when the run succeeds. An error that is not a StoreError comes back as its text,
 * so it cannot pass for an expected code.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
  } catch (error) {
    return error instanceof StoreError ? error.code : String(error);
  }
  return undefined;
}

describe('saving a piece', () => {
  it('pays a new bought piece from the chosen account, creating the gold account', async () => {
    const id = await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    expect(await entriesOf(id)).toEqual([{
      type: 'transfer', accountId: 'bank', toAccountId: 'gold', amount: 18_000_000, date: '2025-01-10', reval: undefined, note: 'Wedding bangles',
    }]);
    // The transfer moves 18,000,000 from bank to gold: 50,000,000 − 18,000,000 leaves 32,000,000.
    const { gold, bank, data } = await balances();
    expect([gold, bank]).toEqual([18_000_000, 32_000_000]);
    expect(data.accounts.find((a) => a.id === 'gold')).toMatchObject({ kind: 'gold', name: 'Gold', archived: false });
  });

  it.each<[string, Partial<GoldPieceInput>, Array<Record<string, unknown>>]>([
    ['not paid from an account: a revaluation', {}, [{ type: 'adjust', accountId: 'gold', amount: 18_000_000, reval: true }]],
    ['a gift: nothing, whatever price was typed', { source: 'gift' }, []],
    ['bought for nothing: nothing', { cost: 0 }, []],
  ])('posts for a new piece %s', async (_label, change, expected) => {
    const id = await saveGoldPiece({ ...bangles, ...change }, undefined, await loadTrackerData(), options);
    const entries = await entriesOf(id);
    // The length is checked too, because the loop below looks at expected entries alone and would
    // miss an extra one.
    expect(entries).toHaveLength(expected.length);
    expected.forEach((entry, i) => expect(entries[i]).toMatchObject(entry));
    // The gift is handed over with a price of 18,000,000 and must still be stored at cost 0,
    // matching the absence of a purchase entry.
    expect((await pieceOf(id)).cost).toBe(change.source === 'gift' || change.cost === 0 ? 0 : 18_000_000);
  });

  it('moves the purchase entry with an edited cost and date, and removes it at cost 0', async () => {
    const id = await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    const first = (await loadTrackerData()).txns.find((t) => t.goldId === id);

    // The edit names no paying account. The stored entry is carried over with a new amount and
    // date, 18,000,000 + (17,500,000 − 18,000,000) = 17,500,000, so it still draws on the bank.
    await saveGoldPiece({ ...bangles, cost: 17_500_000, date: '2025-01-12' }, await pieceOf(id), await loadTrackerData(), options);
    const moved = (await loadTrackerData()).txns.filter((t) => t.goldId === id);
    expect(moved).toHaveLength(1);
    expect(moved[0]).toMatchObject({ id: first?.id, createdAt: first?.createdAt, accountId: 'bank', amount: 17_500_000, date: '2025-01-12' });

    // The input still carries a cost of 18,000,000, but a source other than bought counts as 0,
    // which deletes the entry and gives the bank its money back.
    await saveGoldPiece({ ...bangles, source: 'gift', date: '2025-01-12' }, await pieceOf(id), await loadTrackerData(), options);
    expect(await entriesOf(id)).toEqual([]);
    expect((await balances()).bank).toBe(50_000_000);
  });

  it('keeps the photo, note and sale of an edited piece', async () => {
    const id = await saveGoldPiece({ ...bangles, note: 'From Nani', photo: 'AAAA' }, undefined, await loadTrackerData(), options);
    await sellGoldPiece(await pieceOf(id), { price: 18_000_000, date: '2025-03-01', into: 'bank' }, await loadTrackerData(), options);
    // Note and photo are taken from the input, so the edit passes them again. The sale has no
    // input field and is copied from the existing piece, which therefore has to be loaded after
    // the sale.
    await saveGoldPiece({ ...bangles, name: 'Bangles', note: 'From Nani', photo: 'AAAA' }, await pieceOf(id), await loadTrackerData(), options);
    expect(await pieceOf(id)).toMatchObject({ name: 'Bangles', note: 'From Nani', photo: 'AAAA', sold: { date: '2025-03-01', price: 18_000_000 } });
  });
});

describe('selling and exchanging', () => {
  async function bought(): Promise<GoldItem> {
    const id = await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    return pieceOf(id);
  }

  // The gain is the price minus the cost of 18,000,000 and is posted before the price leaves gold.
  // Sold at 20,000,000, gold goes 18,000,000 + 2,000,000 − 20,000,000 = 0; sold for nothing, the
  // loss of 18,000,000 alone empties it.
  it.each([
    ['above cost', 20_000_000, [
      { type: 'adjust', accountId: 'gold', amount: 2_000_000, reval: true },
      { type: 'transfer', accountId: 'gold', toAccountId: 'bank', amount: 20_000_000 },
    ]],
    ['at cost: no gain entry', 18_000_000, [{ type: 'transfer', accountId: 'gold', toAccountId: 'bank', amount: 18_000_000 }]],
    ['for nothing: the loss and no transfer', 0, [{ type: 'adjust', accountId: 'gold', amount: -18_000_000, reval: true }]],
  ])('sells %s', async (_label, price, expected) => {
    const item = await bought();
    expect(await sellGoldPiece(item, { price, date: '2025-03-01', into: 'bank' }, await loadTrackerData(), options)).toBeUndefined();
    // Drops the purchase, created before the sale, and leaves the entries the sale wrote.
    const entries = (await entriesOf(item.id)).slice(1);
    expect(entries).toHaveLength(expected.length);
    expected.forEach((entry, i) => expect(entries[i]).toMatchObject({ ...entry, date: '2025-03-01', note: 'Wedding bangles' }));
    expect((await pieceOf(item.id)).sold).toEqual({ date: '2025-03-01', price });
    const { gold, bank } = await balances();
    expect(gold).toBe(0);
    expect(bank).toBe(32_000_000 + price);
  });

  it('exchanges for a new piece worth the old value plus the extra paid', async () => {
    const item = await bought();
    // The blank name falls back to the old piece's name. The new cost is 19,000,000 + 3,000,000 =
    // 22,000,000, yet the payment entry holds just the extra.
    const newId = await sellGoldPiece(item, {
      price: 19_000_000, date: '2025-03-01',
      exchange: { name: '  ', karat: '21', mg: 11_664, extra: 3_000_000, paidFrom: 'bank' },
    }, await loadTrackerData(), options);
    expect((await pieceOf(item.id)).sold).toEqual({ date: '2025-03-01', price: 19_000_000, exchanged: true });
    const fresh = await pieceOf(newId as string);
    expect(fresh).toMatchObject({ name: 'Wedding bangles', karat: '21', mg: 11_664, date: '2025-03-01', source: 'bought', cost: 22_000_000 });
    expect(await entriesOf(fresh.id)).toEqual([{
      type: 'transfer', accountId: 'bank', toAccountId: 'gold', amount: 3_000_000, date: '2025-03-01', reval: undefined, note: 'Wedding bangles',
    }]);
    // The old 18,000,000, the gain of 1,000,000 and the extra of 3,000,000 add up to the new
    // piece's cost, so the old value stays in gold without a transfer.
    expect((await balances()).gold).toBe(22_000_000);

    // Renaming the new piece leaves its payment alone; a higher cost adds to what was paid.
    await saveGoldPiece({ name: 'Chain', karat: '21', mg: 11_664, date: '2025-03-01', source: 'bought', cost: 22_000_000 }, fresh, await loadTrackerData(), options);
    expect((await entriesOf(fresh.id))[0].amount).toBe(3_000_000);
    await saveGoldPiece({ name: 'Chain', karat: '21', mg: 11_664, date: '2025-03-01', source: 'bought', cost: 22_500_000 }, await pieceOf(fresh.id), await loadTrackerData(), options);
    // The payment grows by the change in cost: 3,000,000 + (22,500,000 − 22,000,000). Writing the
    // full cost would count the old piece's value twice.
    expect((await entriesOf(fresh.id))[0].amount).toBe(3_500_000);
  });

  it('exchanges with no extra: the new piece costs the old value and no money moves', async () => {
    const item = await bought();
    // The price equals the cost and the extra is 0, so neither a gain entry nor a payment is due
    // and both balances stay as they were after the purchase.
    const newId = await sellGoldPiece(item, {
      price: 18_000_000, date: '2025-03-01', exchange: { name: 'Chain', karat: '22', mg: 10_000, extra: 0 },
    }, await loadTrackerData(), options);
    expect((await pieceOf(newId as string)).cost).toBe(18_000_000);
    expect(await entriesOf(newId as string)).toEqual([]);
    expect(await balances()).toMatchObject({ gold: 18_000_000, bank: 32_000_000 });
  });

  it.each([
    ['a new piece without weight', { name: 'Chain', karat: '22' as const, mg: 0, extra: 0 }, 'weight'],
    ['an extra paid from no account', { name: 'Chain', karat: '22' as const, mg: 10_000, extra: 100 }, 'account'],
  ])('writes nothing for %s', async (_label, exchange, code) => {
    const item = await bought();
    const data = await loadTrackerData();
    // Both refusals come before the transaction opens, so the old piece is not marked sold and no
    // gain is posted.
    expect(await codeOf(() => sellGoldPiece(item, { price: 1, date: '2025-03-01', exchange }, data, options))).toBe(code);
    expect((await loadTrackerData()).txns).toHaveLength(data.txns.length);
    expect((await pieceOf(item.id)).sold).toBeUndefined();
  });
});

describe('gold writes as one operation', () => {
  // Yields a piece costing 15,000,000 + 1,000,000 = 16,000,000 whose payment entry holds
  // 1,000,000. The old piece's 15,000,000 is thus the lowest cost an edit can reach.
  async function exchanged(): Promise<GoldItem> {
    const id = await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    const newId = await sellGoldPiece(await pieceOf(id), {
      price: 15_000_000, date: '2025-03-01', exchange: { name: 'Chain', karat: '22', mg: 10_000, extra: 1_000_000, paidFrom: 'bank' },
    }, await loadTrackerData(), options);
    return pieceOf(newId as string);
  }

  it.each([
    ['below the old piece: refused, the payment kept', 14_000_000, 'cost', [1_000_000]],
    ['to the old piece exactly: the payment goes', 15_000_000, undefined, []],
    ['to 1,70,000: a payment of 20,000', 17_000_000, undefined, [2_000_000]],
  ])('edits the cost of a piece got in exchange %s', async (_label, cost, code, amounts) => {
    const piece = await exchanged();
    const edit = { name: 'Chain', karat: '22', mg: 10_000, date: '2025-03-01', source: 'bought', cost } as const;
    const data = await loadTrackerData();
    // The payment becomes 1,000,000 plus the change from 16,000,000. A cost of 14,000,000 would
    // make it −1,000,000 and is refused, 15,000,000 makes it 0 and deletes the entry, and
    // 17,000,000 makes it 2,000,000.
    expect(await codeOf(() => saveGoldPiece(edit, piece, data, options))).toBe(code);
    expect((await entriesOf(piece.id)).map((e) => e.amount)).toEqual(amounts);
    // The refusal comes after the piece has been saved with its new cost inside the transaction,
    // so finding 16,000,000 here proves the rollback.
    expect((await pieceOf(piece.id)).cost).toBe(code ? 16_000_000 : cost);
  });

  it('keeps the gain entry of a gift sold on its own date when its date is edited', async () => {
    const gift: GoldPieceInput = { name: 'Gift ring', karat: '22', mg: 5_000, date: '2026-12-01', source: 'gift', cost: 0 };
    const id = await saveGoldPiece(gift, undefined, await loadTrackerData(), options);
    // With a cost of 0 the whole price is gain, which gives the gift a revaluation dated like the
    // piece itself, much like a purchase entry.
    await sellGoldPiece(await pieceOf(id), { price: 5_000_000, date: '2026-12-01', into: 'bank' }, await loadTrackerData(), options);
    // If that gain were taken for the purchase, the changed date at cost 0 would work out an
    // amount of 0 and delete it.
    await saveGoldPiece({ ...gift, date: '2026-11-20' }, await pieceOf(id), await loadTrackerData(), options);
    expect((await entriesOf(id)).map(({ type, amount }) => [type, amount]))
      .toEqual([['adjust', 5_000_000], ['transfer', 5_000_000]]);
  });

  it.each([
    ['a bought piece paid now', async () => { await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options); }],
    ['a sale', async () => {
      // Reads the piece inside the work, because the purchase that creates it runs later, in the
      // test body.
      const item = (await loadTrackerData()).gold[0];
      await sellGoldPiece(item, { price: 20_000_000, date: '2025-03-01', into: 'bank' }, await loadTrackerData(), options);
    }],
    ['an exchange', async () => {
      const item = (await loadTrackerData()).gold[0];
      await sellGoldPiece(item, {
        price: 19_000_000, date: '2025-03-01', exchange: { name: 'Chain', karat: '21', mg: 11_664, extra: 3_000_000, paidFrom: 'bank' },
      }, await loadTrackerData(), options);
    }],
    ['a delete', async () => {
      const data = await loadTrackerData();
      await deleteGoldPiece(data.gold[0].id, data.txns);
    }],
  ])('leaves the store as it was when any write of %s fails', async (name, work) => {
    // Every case but the purchase starts from a piece bought and paid.
    if (name !== 'a bought piece paid now') await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    await loadTrackerData();
    const { unchanged, failedRuns } = await failEachWrite(work);
    expect(failedRuns).toBeGreaterThanOrEqual(2);
    // The expected list takes its length from the result, so an empty result would match as well;
    // the count of failed runs above guards against a run in which nothing failed.
    expect(unchanged).toEqual(unchanged.map(() => true));
  });
});

describe('deleting a piece', () => {
  it('removes its purchase, gain and sale entries with it', async () => {
    const id = await saveGoldPiece({ ...bangles, paidFrom: 'bank' }, undefined, await loadTrackerData(), options);
    await sellGoldPiece(await pieceOf(id), { price: 20_000_000, date: '2025-03-01', into: 'bank' }, await loadTrackerData(), options);
    expect(await entriesOf(id)).toHaveLength(3);
    // Entries are picked by goldId from the list passed in, so it has to be loaded after the sale;
    // an older list would leave the gain and the sale transfer behind.
    await deleteGoldPiece(id, (await loadTrackerData()).txns);
    const data = await loadTrackerData();
    expect(data.gold).toEqual([]);
    expect(data.txns).toEqual([]);
  });
});

describe('the gold account', () => {
  it('is created under its fixed id, taken out of the archive, or left alone', async () => {
    expect(await ensureGoldAccount({ accounts: [] }, 'Gold')).toBe('gold');
    let data = await loadTrackerData();
    expect(data.accounts.find((a) => a.id === 'gold')).toMatchObject({ name: 'Gold', kind: 'gold', opening: 0, openingDate: '2000-01-01', archived: false });

    // The id is split off because saveAccount takes it as a separate argument.
    const { id: _id, ...stored } = account('gold', 'gold', { name: 'Sona', archived: true });
    await saveAccount(stored, 'gold');
    data = await loadTrackerData();
    expect(await ensureGoldAccount(data, 'Gold')).toBe('gold');
    data = await loadTrackerData();
    // The stored name Sona survives, since the name passed in is used just for creating the
    // account.
    expect(data.accounts.find((a) => a.id === 'gold')).toMatchObject({ name: 'Sona', archived: false });

    // An account that is already live returns before any save, so its updatedAt must not move.
    const before = (await appDatabase.get('gold'))?.updatedAt;
    await ensureGoldAccount(data, 'Gold');
    expect((await appDatabase.get('gold'))?.updatedAt).toBe(before);
  });
});
