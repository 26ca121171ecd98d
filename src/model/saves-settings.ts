// Exchange rates typed in by the user and the three settings records.

import { findCurrency, setCurrency } from '../foundation/currency';
import { putRecord, type DbHandle } from '../foundation/record-store';
import { isValidDate } from './dates';
import {
  currencySettingId,
  maxRate,
  trackerApp,
  voucherOrgSettingId,
  zakatSettingId,
} from './records';
import { cutText, trimmed } from './save-checks';
import { StoreError } from './store-error';
import { normalizeZakatSettings } from './zakat-settings';

/** Writes a typed-in rate under `rate-<ccy>-<date>`, replacing that day's earlier one. Rates are never deleted. */
export async function saveRate(ccy: string, date: string, rate: number, db?: DbHandle): Promise<string> {
  if (!findCurrency(ccy)) throw new StoreError('currency');
  if (!isValidDate(date)) throw new StoreError('date');
  if (!(typeof rate === 'number' && Number.isFinite(rate) && rate > 0 && rate <= maxRate)) throw new StoreError('rate');
  const record = await putRecord(trackerApp, 'rate', { ccy, date, rate }, `rate-${ccy}-${date}`, db);
  return record.id;
}

/**
 * Writes a rate fetched from the server under `rate-auto-<ccy>-<date>`, checked like a typed-in one;
 * `source` is kept when it is text (cut to 100 characters).
 */
export async function saveAutoRate(ccy: string, date: string, rate: number, source?: unknown, db?: DbHandle): Promise<string> {
  if (!findCurrency(ccy)) throw new StoreError('currency');
  if (!isValidDate(date)) throw new StoreError('date');
  if (!(typeof rate === 'number' && Number.isFinite(rate) && rate > 0 && rate <= maxRate)) throw new StoreError('rate');
  const fields: Record<string, unknown> = { ccy, date, rate, auto: true };
  const label = typeof source === 'string' ? cutText(trimmed(source), 100) : '';
  if (label) fields.source = label;
  const record = await putRecord(trackerApp, 'rate', fields, `rate-auto-${ccy}-${date}`, db);
  return record.id;
}

/**
 * Makes the code the home currency in the records, then on this device: a failed
 * write leaves the device's currency as it was. A code outside the table writes nothing.
 */
export async function setHomeCurrency(code: string, db?: DbHandle): Promise<string> {
  if (!findCurrency(code)) throw new StoreError('currency');
  const record = await putRecord(trackerApp, 'setting', { code }, currencySettingId, db);
  setCurrency(code);
  return record.id;
}

export async function saveZakatSettings(settings: unknown, db?: DbHandle): Promise<string> {
  const record = await putRecord(trackerApp, 'setting', { ...normalizeZakatSettings(settings) }, zakatSettingId, db);
  return record.id;
}

/** The organisation printed on cash payment vouchers. */
export async function saveVoucherOrg(name: string, db?: DbHandle): Promise<string> {
  const record = await putRecord(trackerApp, 'setting', { name: cutText(trimmed(name), 80) }, voucherOrgSettingId, db);
  return record.id;
}
