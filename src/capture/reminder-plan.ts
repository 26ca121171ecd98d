// The due-date reminders planned from one snapshot of the data: card bills, loan EMIs,
// DPS instalments and deposit maturities, invoices, lend-and-borrow debts with a due date
// and manual recurring entries. Each rings at 10:00 local time on its day. Pure apart from
// the clock it is given; the phone's notification service is reminder-schedule.ts's.

import { currentCurrency, type Language } from '../foundation/currency';
import { currentLanguage, fillTemplate } from '../foundation/i18n';
import { formatMoney, toBengaliDigits } from '../foundation/money-text';
import { cardEmiPostings } from '../model/card-emi';
import { cardStatus } from '../model/card-status';
import { addDays, isValidDate, todayDate } from '../model/dates';
import { depositStatus, depositTermsOf } from '../model/deposits';
import { invoicePostings, invoiceStatus } from '../model/invoice-figures';
import { buildPostings, partyBalances, type Posting } from '../model/ledger';
import { loanStatus, loanTermsOf } from '../model/loans';
import type { Account, TrackerData, Txn } from '../model/records';
import { dueOccurrences, nextOccurrence } from '../model/recurring';

export { addDays } from '../model/dates';

export interface Reminder {
  /** Notification id, 1 to 2^31 − 1, derived from the key. */
  id: number;
  /** What and when, e.g. "card:<account id>:<due date>:-3". */
  key: string;
  /** When it rings: 10:00 local time on its day. */
  at: Date;
  title: string;
  body: string;
  /** The hash a tap opens. */
  route: string;
}

/** The local hour every reminder rings at. */
export const reminderHour = 10;
/** The most reminders one run plans. */
export const maxReminders = 60;

type TextPair = { readonly bn: string; readonly en: string };

/** The reminder texts; placeholders {name}, {amt}, {days}, {no}. */
export const reminderTexts = {
  cardSoon: { en: '💳 {name}: bill due in {days} days', bn: '💳 {name}: বিল {days} দিন পর' },
  cardToday: { en: '💳 {name}: bill due today', bn: '💳 {name}: আজ বিল পরিশোধের শেষ দিন' },
  cardLate: { en: '💳 {name}: bill is overdue', bn: '💳 {name}: বিলের সময় পার হয়ে গেছে' },
  cardBody: { en: '{amt} still to pay. Record the payment in Pennora.', bn: 'বাকি {amt}। পরিশোধ করলে পেনোরাতে লিখে রাখুন।' },
  getTomorrow: { en: '🤝 {name} should pay you {amt} tomorrow', bn: '🤝 কাল {name}-এর কাছ থেকে {amt} পাওয়ার কথা' },
  getToday: { en: '🤝 {name} should pay you {amt} today', bn: '🤝 আজ {name}-এর কাছ থেকে {amt} পাওয়ার কথা' },
  getLate: { en: '🤝 {name} still owes you {amt}', bn: '🤝 {name}-এর কাছে {amt} এখনো পাওনা' },
  payTomorrow: { en: '🤝 You should pay {name} {amt} tomorrow', bn: '🤝 কাল {name}-কে {amt} দেওয়ার কথা' },
  payToday: { en: '🤝 You should pay {name} {amt} today', bn: '🤝 আজ {name}-কে {amt} দেওয়ার কথা' },
  payLate: { en: '🤝 You still owe {name} {amt}', bn: '🤝 {name}-কে {amt} দেওয়া এখনো বাকি' },
  invToday: { en: '🧾 {name}: invoice {no} ({amt}) is due today', bn: '🧾 {name}: ইনভয়েস {no}-এর {amt} আজ পাওয়ার কথা' },
  invLate: { en: '🧾 {name}: invoice {no} ({amt}) is overdue', bn: '🧾 {name}: ইনভয়েস {no}-এর {amt} এখনো বাকি' },
  invBody: { en: 'When paid, open the invoice and tap "Record payment".', bn: 'পেমেন্ট এলে ইনভয়েস খুলে "পেমেন্ট পেয়েছি" চাপুন।' },
  dpsToday: { en: '💰 {name}: DPS instalment {amt} due today', bn: '💰 {name}: আজ ডিপিএস কিস্তি {amt}' },
  dpsLate: { en: '💰 {name}: DPS instalment not paid yet', bn: '💰 {name}: ডিপিএস কিস্তি এখনো দেওয়া হয়নি' },
  matSoon: { en: '💰 {name}: matures in 7 days', bn: '💰 {name}: ৭ দিন পর মেয়াদপূর্তি' },
  matToday: { en: '💰 {name}: matures today', bn: '💰 {name}: আজ মেয়াদপূর্তি' },
  depBody: { en: 'Record it in Pennora — instalment, profit or encashment.', bn: 'পেনোরাতে লিখে রাখুন — কিস্তি, মুনাফা বা নগদায়ন।' },
  emiSoon: { en: '🏦 {name}: EMI due in {days} days', bn: '🏦 {name}: ইএমআই {days} দিন পর' },
  emiToday: { en: '🏦 {name}: EMI due today', bn: '🏦 {name}: আজ ইএমআই দেওয়ার তারিখ' },
  emiLate: { en: '🏦 {name}: EMI is overdue', bn: '🏦 {name}: ইএমআই-এর তারিখ পার হয়ে গেছে' },
  emiBody: { en: 'Instalment {amt}. Once paid, tap "Pay EMI" in Pennora.', bn: 'কিস্তি {amt}। দিলে পেনোরাতে "ইএমআই দিলাম" চাপুন।' },
  loanBody: { en: 'Record it in Pennora once the money moves.', bn: 'টাকা এলে বা দিলে পেনোরাতে লিখে রাখুন।' },
  recToday: { en: '🔁 {name}: {amt} due today', bn: '🔁 {name}: {amt} আজ' },
  recBody: { en: 'Open Pennora and tap "Save" or "Change".', bn: 'পেনোরা খুলে "সেভ" বা "বদলে সেভ" চাপুন।' },
} as const satisfies Record<string, TextPair>;

export type ReminderTextKey = keyof typeof reminderTexts;

/**
 * The notification id of a key: 32-bit FNV-1a over its UTF-16 code units, shifted right by
 * one bit; 0 becomes 1. The same key gives the same id on every device and run.
 */
export function hashNotificationId(key: string): number {
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  const id = hash >>> 1;
  return id === 0 ? 1 : id;
}

/** 10:00 local time on a YYYY-MM-DD day. */
export function makeReminderTime(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, reminderHour, 0, 0, 0);
}

/** The due date of the person's latest lend or borrow entry that has one (by date, then creation). */
export function partyDueDate(personId: string, entries: readonly Txn[]): string | undefined {
  let latest: Txn | undefined;
  for (const entry of entries) {
    if (entry.partyId !== personId || (entry.type !== 'gave' && entry.type !== 'got')) continue;
    if (!isValidDate(entry.dueDate)) continue;
    if (!latest || entry.date > latest.date || (entry.date === latest.date && entry.createdAt > latest.createdAt)) {
      latest = entry;
    }
  }
  return latest?.dueDate;
}

/** The ledger the reminders read: entries and openings, invoices, card instalment lines up to today. */
function reminderPostings(data: TrackerData, today: string): Posting[] {
  const extra: Posting[] = [];
  for (const invoice of data.invoices) extra.push(...invoicePostings(invoice));
  extra.push(...cardEmiPostings(data.accounts, data.txns, today));
  return buildPostings(data.accounts, data.txns, extra);
}

/** Plans the reminders of the data, earliest first, at most 60; only those that ring after now. */
export function buildReminders(data: TrackerData, now: Date | number = new Date(), language: Language = currentLanguage()): Reminder[] {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const today = todayDate(nowMs);
  const postings = reminderPostings(data, today);
  const home = currentCurrency().code;
  const pick = (key: ReminderTextKey): string => reminderTexts[key][language === 'bn' ? 'bn' : 'en'];
  const money = (minor: number, code?: string): string =>
    formatMoney(Math.round(minor), language, true, code || home);
  const three = language === 'bn' ? toBengaliDigits('3') : '3';
  const planned: Reminder[] = [];

  const add = (key: string, date: string, title: string, body: string, route: string): void => {
    if (!isValidDate(date)) return;
    const at = makeReminderTime(date);
    if (at.getTime() <= nowMs) return;
    planned.push({ id: hashNotificationId(key), key, at, title, body, route });
  };
  const offset = (n: number): string => (n > 0 ? `+${n}` : String(n));
  const live = (a: Account): boolean => a.archived !== true;

  // Cards: three days before, on and one day after the due date of what is still due.
  for (const card of data.accounts) {
    if (card.kind !== 'card' || !live(card)) continue;
    const status = cardStatus(card, postings, today, data.txns);
    if (!status || !(status.dueRemaining > 0)) continue;
    const values = { name: card.name, amt: money(status.dueRemaining, card.ccy), days: three };
    const body = fillTemplate(pick('cardBody'), values);
    for (const [n, key] of [[-3, 'cardSoon'], [0, 'cardToday'], [1, 'cardLate']] as const) {
      add(`card:${card.id}:${status.dueDate}:${offset(n)}`, addDays(status.dueDate, n), fillTemplate(pick(key), values), body,
        `#/wallet/${card.id}`);
    }
  }

  // Loans: around the next instalment.
  for (const loan of data.accounts) {
    if (loan.kind !== 'loan' || !live(loan) || !loanTermsOf(loan)) continue;
    const status = loanStatus(loan, data.txns, postings, today);
    const due = status?.nextDue;
    if (!status || !due) continue;
    const emi = loanTermsOf(loan)?.emi ?? 0;
    const values = { name: loan.name, amt: money(Math.min(emi, status.owed + status.nextInterest), loan.ccy), days: three };
    const body = fillTemplate(pick('emiBody'), values);
    for (const [n, key] of [[-3, 'emiSoon'], [0, 'emiToday'], [1, 'emiLate']] as const) {
      add(`emi:${loan.id}:${due}:${offset(n)}`, addDays(due, n), fillTemplate(pick(key), values), body, `#/loan/${loan.id}`);
    }
  }

  // Deposits: the next DPS instalment, and the maturity.
  for (const deposit of data.accounts) {
    if (deposit.kind !== 'invest' || !live(deposit)) continue;
    const terms = depositTermsOf(deposit);
    if (!terms) continue;
    const status = depositStatus(deposit, data.txns, postings, today);
    if (!status || status.closed) continue;
    const values = { name: deposit.name, amt: money(terms.amount, deposit.ccy), days: three };
    const body = fillTemplate(pick('depBody'), values);
    const route = `#/deposit/${deposit.id}`;
    if (status.nextDue) {
      for (const [n, key] of [[0, 'dpsToday'], [3, 'dpsLate']] as const) {
        add(`dps:${deposit.id}:${status.nextDue}:${offset(n)}`, addDays(status.nextDue, n), fillTemplate(pick(key), values), body, route);
      }
    }
    for (const [n, key] of [[-7, 'matSoon'], [0, 'matToday']] as const) {
      add(`mat:${deposit.id}:${status.maturity}:${offset(n)}`, addDays(status.maturity, n), fillTemplate(pick(key), values), body, route);
    }
  }

  // Invoices awaiting payment.
  const parties = new Map(data.parties.map((p) => [p.id, p]));
  const accounts = new Map(data.accounts.map((a) => [a.id, a]));
  for (const invoice of data.invoices) {
    if (!isValidDate(invoice.dueDate)) continue;
    const status = invoiceStatus(invoice, data.txns, accounts, today);
    if (!(status.due > 0)) continue;
    const values = { name: parties.get(invoice.partyId)?.name ?? '', no: invoice.number, amt: money(status.due) };
    const body = fillTemplate(pick('invBody'), values);
    for (const [n, key] of [[0, 'invToday'], [3, 'invLate']] as const) {
      add(`inv:${invoice.id}:${invoice.dueDate}:${offset(n)}`, addDays(invoice.dueDate, n), fillTemplate(pick(key), values), body,
        `#/invoice/${invoice.id}`);
    }
  }

  // Lend and borrow with a due date.
  const balances = partyBalances(postings);
  for (const person of data.parties) {
    const balance = balances.get(person.id) ?? 0;
    if (balance === 0) continue;
    const due = partyDueDate(person.id, data.txns);
    if (!due) continue;
    const values = { name: person.name, amt: money(Math.abs(balance)) };
    const keys = balance > 0
      ? (['getTomorrow', 'getToday', 'getLate'] as const)
      : (['payTomorrow', 'payToday', 'payLate'] as const);
    const body = fillTemplate(pick('loanBody'), values);
    ([-1, 0, 3] as const).forEach((n, i) => {
      add(`party:${person.id}:${due}:${offset(n)}`, addDays(due, n), fillTemplate(pick(keys[i]), values), body, `#/person/${person.id}`);
    });
  }

  // Recurring entries the user posts by hand: today's when still due, and the next one.
  const categories = new Map(data.categories.map((c) => [c.id, c]));
  for (const rule of data.recurring) {
    if (rule.auto === true || rule.paused === true || !rule.tpl) continue;
    const tpl = rule.tpl;
    const category = tpl.categoryId ? categories.get(tpl.categoryId) : undefined;
    const name = (tpl.note ?? '').trim() || (category ? (language === 'bn' ? category.bn : category.en) : '');
    const values = { name, amt: money(tpl.amount, accounts.get(tpl.accountId)?.ccy) };
    const title = fillTemplate(pick('recToday'), values);
    const body = fillTemplate(pick('recBody'), values);
    const dates: string[] = [];
    if (dueOccurrences(rule, data.txns, today).includes(today)) dates.push(today);
    const next = nextOccurrence(rule, data.txns, today);
    if (next) dates.push(next);
    for (const date of dates) add(`rec:${rule.id}:${date}`, date, title, body, '#/');
  }

  return planned
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.at.getTime() - b.r.at.getTime() || a.i - b.i)
    .slice(0, maxReminders)
    .map(({ r }) => r);
}
