// The writes behind the gold forms: a piece saved with its purchase entry, a
// sale or an exchange with its gain and transfers, a piece deleted with its
// entries. Each is one operation in one transaction: a refusal or a failed
// write leaves everything as it was.

import type { DbHandle, TxHandle } from '../foundation/record-store';
import { goldAccountId, purchaseEntryOf } from './gold';
import { loadTrackerData } from './load';
import { withinTransaction } from './operation';
import type { GoldItem, GoldSale, GoldSource, Karat, TrackerData, Txn } from './records';
import { deleteTxn, saveAccount, saveTxn } from './saves';
import { deleteGold, saveGold, validateGoldItem, type GoldItemInput } from './saves-gold';
import { StoreError } from './store-error';

// ---------------------------------------------------------------- account

/**
 * Makes sure the live gold account exists before a gold entry is written:
 * takes it out of the archive, or creates it under its fixed id with the given
 * name. Returns its id.
 */
export async function ensureGoldAccount(data: Pick<TrackerData, 'accounts'>, name: string, db?: DbHandle): Promise<string> {
  const account = data.accounts.find((a) => a.id === goldAccountId);
  if (account && account.archived !== true) return goldAccountId;
  if (account) {
    await saveAccount({ ...account, archived: false }, goldAccountId, db);
    return goldAccountId;
  }
  await saveAccount({ name, kind: 'gold', opening: 0, openingDate: '2000-01-01', archived: false }, goldAccountId, db);
  return goldAccountId;
}

/** A piece as the editor hands it over. */
export interface GoldPieceInput {
  name: string;
  karat: Karat;
  mg: number;
  date: string;
  source: GoldSource;
  cost: number;
  note?: string;
  photo?: string;
  /** A new bought piece paid now: the paying account. */
  paidFrom?: string;
}

/** The sale, or the exchange for a new piece, as the sale form hands it over. */
export interface GoldSaleInput {
  price: number;
  date: string;
  /** Sale: the account the money came into. */
  into?: string;
  exchange?: {
    /** Blank takes the old piece's name. */
    name: string;
    karat: Karat;
    mg: number;
    extra: number;
    /** The account the extra was paid from. */
    paidFrom?: string;
  };
}

interface WriteOptions {
  /** The name of the gold account when it has to be created. */
  accountName: string;
  db?: DbHandle;
}

function entryBase(item: Pick<GoldItem, 'name'>, goldId: string, date: string): Pick<Txn, 'note' | 'goldId' | 'date'> {
  return { note: item.name.trim(), goldId, date };
}

async function revalue(amount: number, item: Pick<GoldItem, 'name'>, goldId: string, date: string, data: TrackerData, db?: DbHandle): Promise<void> {
  await saveTxn({ ...entryBase(item, goldId, date), type: 'adjust', accountId: goldAccountId, amount, reval: true }, data, undefined, db);
}

/**
 * Saves a new or edited piece, then its purchase entry: paid from an account, a
 * transfer into gold; otherwise a cost is a revaluation on the gold account.
 * Editing moves the purchase entry with the cost and the date, or removes it at
 * cost 0. Returns the piece's id.
 */
export async function saveGoldPiece(
  input: GoldPieceInput,
  existing: GoldItem | undefined,
  data: TrackerData,
  { accountName, db }: WriteOptions,
): Promise<string> {
  const fields: GoldItemInput = {
    name: input.name, karat: input.karat, mg: input.mg, date: input.date, source: input.source, cost: input.cost,
  };
  if (input.note !== undefined) fields.note = input.note;
  if (input.photo !== undefined) fields.photo = input.photo;
  if (existing?.sold) fields.sold = existing.sold;
  return withinTransaction(db, (handle) => writePiece(input, fields, existing, data, accountName, handle));
}

async function writePiece(
  input: GoldPieceInput,
  fields: GoldItemInput,
  existing: GoldItem | undefined,
  data: TrackerData,
  accountName: string,
  db: TxHandle,
): Promise<string> {
  const id = await saveGold(fields, existing?.id, db);
  const cost = input.source === 'bought' ? input.cost : 0;

  await ensureGoldAccount(data, accountName, db);
  const fresh = await loadTrackerData(db);
  const piece = fresh.gold.find((g) => g.id === id) ?? ({ ...fields, id, createdAt: 0 } as GoldItem);

  if (existing) {
    const purchase = purchaseEntryOf(existing, fresh.txns);
    if (!purchase) return id;
    const oldCost = typeof existing.cost === 'number' ? existing.cost : 0;
    if (cost === oldCost && piece.date === purchase.date) return id;
    // The entry moves by the change of cost: an exchanged piece's purchase entry
    // holds only the extra paid, not the whole cost.
    // A cost below what the piece's other side already counts (the old piece given
    // in exchange) would make the payment negative: refused, never deleted unasked.
    const amount = cost === 0 ? 0 : purchase.amount + (cost - oldCost);
    if (amount < 0) throw new StoreError('cost');
    if (amount > 0) await saveTxn({ ...purchase, amount, date: piece.date }, fresh, purchase.id, db);
    else await deleteTxn(purchase.id, db);
    return id;
  }

  if (cost <= 0) return id;
  if (input.source === 'bought' && input.paidFrom) {
    await saveTxn({
      ...entryBase(piece, id, piece.date), type: 'transfer', accountId: input.paidFrom, toAccountId: goldAccountId, amount: cost,
    }, fresh, undefined, db);
  } else {
    await revalue(cost, piece, id, piece.date, fresh, db);
  }
  return id;
}

/**
 * Sells a piece, or gives it in exchange for a new one: the gain or loss as a
 * revaluation, the piece marked sold, then the money out of gold (sale) or the
 * new piece and its extra payment (exchange). Returns the new piece's id in an
 * exchange.
 */
export async function sellGoldPiece(
  item: GoldItem,
  sale: GoldSaleInput,
  data: TrackerData,
  { accountName, db }: WriteOptions,
): Promise<string | undefined> {
  const exchange = sale.exchange;
  let newPiece: GoldItemInput | undefined;
  if (exchange) {
    newPiece = {
      name: exchange.name.trim() || item.name, karat: exchange.karat, mg: exchange.mg, date: sale.date,
      source: 'bought', cost: sale.price + exchange.extra,
    };
    // Checked before the old piece is marked sold, so a bad new piece leaves everything as it was.
    const code = validateGoldItem(newPiece);
    if (code) throw new StoreError(code);
    if (exchange.extra > 0 && !exchange.paidFrom) throw new StoreError('account');
  } else if (sale.price > 0 && !sale.into) {
    throw new StoreError('toAccount');
  }
  return withinTransaction(db, (handle) => writeSale(item, sale, newPiece, data, accountName, handle));
}

async function writeSale(
  item: GoldItem,
  sale: GoldSaleInput,
  newPiece: GoldItemInput | undefined,
  data: TrackerData,
  accountName: string,
  db: TxHandle,
): Promise<string | undefined> {
  const exchange = sale.exchange;

  await ensureGoldAccount(data, accountName, db);
  let fresh = await loadTrackerData(db);
  const gain = sale.price - (typeof item.cost === 'number' ? item.cost : 0);
  if (gain !== 0) await revalue(gain, item, item.id, sale.date, fresh, db);
  const sold: GoldSale = { date: sale.date, price: sale.price };
  if (exchange) sold.exchanged = true;
  const { id: _id, createdAt: _createdAt, ...stored } = item;
  await saveGold({ ...stored, sold }, item.id, db);
  fresh = await loadTrackerData(db);

  if (!exchange || !newPiece) {
    if (sale.price > 0) {
      await saveTxn({
        ...entryBase(item, item.id, sale.date), type: 'transfer', accountId: goldAccountId, toAccountId: sale.into, amount: sale.price,
      }, fresh, undefined, db);
    }
    return undefined;
  }

  const newId = await saveGold(newPiece, undefined, db);
  if (exchange.extra > 0) {
    fresh = await loadTrackerData(db);
    await saveTxn({
      note: (newPiece.name as string).trim(), goldId: newId, date: sale.date,
      type: 'transfer', accountId: exchange.paidFrom, toAccountId: goldAccountId, amount: exchange.extra,
    }, fresh, undefined, db);
  }
  return newId;
}

/** Deletes every entry of a piece and the piece, together. */
export async function deleteGoldPiece(id: string, txns: readonly Pick<Txn, 'id' | 'goldId'>[], db?: DbHandle): Promise<void> {
  await withinTransaction(db, async (handle) => {
    for (const txn of txns) {
      if (txn.goldId === id) await deleteTxn(txn.id, handle);
    }
    await deleteGold(id, handle);
  });
}
