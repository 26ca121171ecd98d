// The zakat settings record, always read and stored in one normal form, so
// that a merged or hand-edited record can never feed odd values to the
// zakat computation.

import { fieldsIn, readDate } from './read-fields';
import type { SilverRate, ZakatSettings } from './records';

const maxSetting = 1e15;

/** A finite number from 0 to 10^15, rounded; anything else 0. */
export function cleanAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > maxSetting) return 0;
  // Math.round rounds halves toward +infinity, the model's rule; `+ 0` turns -0 into 0.
  return Math.round(value) + 0;
}

/** The settings in normal form, from whatever was stored (defaults for anything else). */
export function normalizeZakatSettings(x: unknown): ZakatSettings {
  const src = fieldsIn(x) ?? {};
  const settings: ZakatSettings = {
    nisab: src.nisab === 'gold' ? 'gold' : 'silver',
    gold: src.gold !== false,
    receivables: src.receivables !== false,
    loans: src.loans === 'all' ? 'all' : 'year',
    silverMg: cleanAmount(src.silverMg),
    extra: cleanAmount(src.extra),
    extraDebt: cleanAmount(src.extraDebt),
  };
  const rate = fieldsIn(src.silverRate);
  const rateDate = readDate(rate?.date);
  if (rate && rateDate) {
    const perGram = cleanAmount(rate.perGram);
    if (perGram > 0) settings.silverRate = { date: rateDate, perGram } satisfies SilverRate;
  }
  const hawl = readDate(src.hawl);
  if (hawl) settings.hawl = hawl;
  return settings;
}
