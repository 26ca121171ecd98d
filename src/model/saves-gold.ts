// Validating saves of gold pieces and gold rates.

import { putRecord, softDeleteRecord, type DbHandle } from '../foundation/record-store';
import { isValidDate } from './dates';
import { maxAmount, trackerApp, type GoldItemData, type GoldRateData, type Karat } from './records';
import { cutText, isAmountIn, isObject, present, trimmed, type Fields } from './save-checks';
import { StoreError, type StoreErrorCode } from './store-error';

export type GoldItemInput = Partial<GoldItemData>;
export type GoldRateInput = Partial<GoldRateData>;

const karats: ReadonlySet<string> = new Set<Karat>(['22', '21', '18', 'trad']);
const sources: ReadonlySet<string> = new Set(['bought', 'gift', 'inherited']);
const maxMg = 100_000_000;
const maxPerGram = 100_000_000;

/** The first rule the gold piece breaks, or nothing. */
export function validateGoldItem(item: GoldItemInput): StoreErrorCode | undefined {
  const name = trimmed(item.name);
  if (name === '' || name.length > 60) return 'name';
  if (!karats.has(item.karat as string)) return 'karat';
  if (!(Number.isInteger(item.mg) && (item.mg as number) >= 1 && (item.mg as number) <= maxMg)) return 'weight';
  if (!isValidDate(item.date)) return 'date';
  if (!sources.has(item.source as string)) return 'source';
  if (!isAmountIn(item.cost, 0, maxAmount) || (item.source !== 'bought' && item.cost !== 0)) return 'cost';
  const sold: unknown = item.sold;
  if (present(sold) && (!isObject(sold) || !isValidDate(sold.date) || !isAmountIn(sold.price, 0, maxAmount))) {
    return 'price';
  }
  return undefined;
}

/** Cleans, checks and writes a gold piece; a gift or inheritance costs nothing. Returns its id. */
export async function saveGold(input: GoldItemInput, id?: string, db?: DbHandle): Promise<string> {
  const item: Fields = {
    name: trimmed(input.name),
    karat: input.karat,
    mg: input.mg,
    date: input.date,
    source: input.source,
    cost: input.source === 'bought' ? input.cost : 0,
  };
  const note = cutText(trimmed(input.note), 300);
  if (note) item.note = note;
  if (present(input.photo) && input.photo !== '') item.photo = input.photo;
  if (present(input.sold)) item.sold = input.sold;
  const code = validateGoldItem(item as GoldItemInput);
  if (code) throw new StoreError(code);
  const record = await putRecord(trackerApp, 'gold', item, id, db);
  return record.id;
}

export async function deleteGold(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}

/** The first rule the gold rate breaks, or nothing. */
export function validateGoldRate(rate: GoldRateInput): StoreErrorCode | undefined {
  if (!isValidDate(rate.date)) return 'date';
  const perGram: unknown = rate.perGram;
  if (!isObject(perGram)) return 'rate';
  const entries = Object.entries(perGram);
  if (entries.length === 0) return 'rate';
  if (entries.some(([karat, value]) => !karats.has(karat) || !isAmountIn(value, 1, maxPerGram))) return 'rate';
  return undefined;
}

/**
 * Checks and writes a gold rate under `goldrate-<date>` (typed in) or
 * `goldrate-auto-<date>` (estimated), so a new rate of the same date and kind
 * replaces the old one. Returns the id.
 */
export async function saveGoldRate(rate: GoldRateInput, db?: DbHandle): Promise<string> {
  const code = validateGoldRate(rate);
  if (code) throw new StoreError(code);
  const fields: Fields = { date: rate.date, perGram: { ...rate.perGram } };
  if (present(rate.source) && rate.source !== '') fields.source = rate.source;
  const auto = rate.auto === true;
  if (auto) {
    fields.auto = true;
    if (present(rate.baseDate)) fields.baseDate = rate.baseDate;
  }
  const id = auto ? `goldrate-auto-${rate.date}` : `goldrate-${rate.date}`;
  const record = await putRecord(trackerApp, 'goldrate', fields, id, db);
  return record.id;
}
