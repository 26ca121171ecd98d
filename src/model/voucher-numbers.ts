// Cash voucher numbers: "CV-" and four to eight digits, one more than the highest ever
// given. Deleted entries keep their stored fields, so their numbers are read from the
// store too and a number is never given twice on one device.

import { appDatabase, type DbHandle } from '../foundation/record-store';
import { trackerApp, type Txn } from './records';

export const voucherPrefix = 'CV-';

// The entry save keeps only 1 to 8 digits; a longer merged number is never counted.
const voucherNoText = /^CV-([0-9]{1,8})$/;

/** The number of a voucher number of the exact form "CV-" and 1 to 8 digits; nothing for any other text. */
export function voucherNumberOf(no: unknown): number | undefined {
  if (typeof no !== 'string') return undefined;
  const match = voucherNoText.exec(no);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** "CV-" and the number, zero-padded to at least four digits. */
export function formatVoucherNo(value: number): string {
  return `${voucherPrefix}${String(value).padStart(4, '0')}`;
}

/** Only money paid out takes a voucher: an expense, or money given to a person. */
export function takesVoucher(entry: Pick<Txn, 'type'>): boolean {
  return entry.type === 'expense' || entry.type === 'gave';
}

function voucherNoOf(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? (value as { no?: unknown }).no : undefined;
}

/** The highest voucher number among the entries (0 when none). */
export function highestVoucherNumber(entries: readonly Pick<Txn, 'voucher'>[]): number {
  let highest = 0;
  for (const entry of entries) {
    const value = voucherNumberOf(voucherNoOf(entry.voucher));
    if (value !== undefined && value > highest) highest = value;
  }
  return highest;
}

/**
 * The next number to give. `storedHighest` is the highest number the store holds, deleted
 * entries included (`readStoredHighestVoucher`); the live entries count in any case.
 */
export function nextVoucherNo(entries: readonly Pick<Txn, 'voucher'>[], storedHighest = 0): string {
  return formatVoucherNo(Math.max(highestVoucherNumber(entries), storedHighest) + 1);
}

/** The numbers from `first` on, one for each of `count` entries. */
export function followingVoucherNos(first: string, count: number): string[] {
  const start = voucherNumberOf(first) ?? 1;
  return Array.from({ length: Math.max(0, count) }, (_, i) => formatVoucherNo(start + i));
}

/** The highest voucher number of every stored entry record, live or deleted. */
export async function readStoredHighestVoucher(db?: DbHandle): Promise<number> {
  const records = await appDatabase.byAppType(trackerApp, 'txn', db);
  let highest = 0;
  for (const record of records) {
    const data: unknown = record.data;
    const voucher = data !== null && typeof data === 'object' ? (data as { voucher?: unknown }).voucher : undefined;
    const value = voucherNumberOf(voucherNoOf(voucher));
    if (value !== undefined && value > highest) highest = value;
  }
  return highest;
}
