// Recurring rules: an entry template repeated daily, weekly, monthly or yearly.

import type { RecurringFreq } from './records';

/** The four frequencies, in display order. */
export const recurrenceFrequencies: readonly RecurringFreq[] = ['daily', 'weekly', 'monthly', 'yearly'];

const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const ruleTypes: ReadonlySet<string> = new Set(['expense', 'income', 'transfer', 'refund']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDateText(value: unknown): value is string {
  return typeof value === 'string' && datePattern.test(value);
}

/** Whether a rule can be stored: frequency, start, end on or after start, and a template of a posting type with an amount. */
export function isValidRecurringRule(rule: unknown): boolean {
  if (!isObject(rule)) return false;
  if (!recurrenceFrequencies.includes(rule.freq as RecurringFreq)) return false;
  if (!isDateText(rule.start)) return false;
  const end = rule.end;
  if (end !== undefined && end !== null && end !== '' && (!isDateText(end) || end < rule.start)) return false;
  const tpl = rule.tpl;
  if (!isObject(tpl)) return false;
  const amount = tpl.amount;
  return Number.isSafeInteger(amount) && (amount as number) > 0 && ruleTypes.has(tpl.type as string);
}
