// Validating saves of accounts and entries. Each save cleans its input,
// checks it in a fixed order and throws a StoreError before anything is
// written; only then does it write through the record store.

import { findCurrency, storedCurrencyCode } from '../foundation/currency';
import {
  appDatabase,
  listRecords,
  putRecord,
  softDeleteRecord,
  type DbHandle,
} from '../foundation/record-store';
import { isValidDate, isValidTime } from './dates';
import { isAccountColor, isAccountKind, isAssetType, normalizeAccountSub, sanitizeIconDataUrl } from './domain';
import { accountsById, convertAmount, homeAmount, isAccountUsed } from './ledger';
import {
  businessBookId,
  maxAmount,
  maxRate,
  maxTagsPerTxn,
  personalBookId,
  trackerApp,
  type Account,
  type AccountData,
  type AccountNumber,
  type Category,
  type DepositTerms,
  type LoanTerms,
  type TrackerData,
  type Txn,
  type TxnData,
} from './records';
import { StoreError, type StoreErrorCode } from './store-error';

/**
 * Turns loosely typed account and entry input into records that hold only known fields. For
 * accounts, the home currency is stripped first, validateAccount throws on a broken rule, and a
 * new data object is then built field by field. For entries, saveTxn copies what the type allows,
 * resolves tags, invoice, person and book against the TrackerData it is given, and turns the code
 * returned by validateTxn into a StoreError. Throughout, an account without `ccy` is in the home
 * currency. Reordering and archiving rewrite stored data without passing through the validators.
 */
type Fields = Record<string, unknown>;

/** The fields a screen hands to `saveAccount`; the save cleans them. */
export type AccountInput = Partial<AccountData> & { id?: string };

/** The fields a screen hands to `saveTxn`; the save keeps only what the entry's type allows. */
export type TxnInput = Partial<TxnData> & { id?: string; createdAt?: number };


/**
 * Zero, an empty string and false all count as present, so callers that treat those as "not given"
 * test for them separately.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A flag counts as set unless it is missing or false. */
function flagSet(value: unknown): boolean {
  // 0 and an empty string count as set here, which is stricter than a truthiness test.
  return present(value) && value !== false;
}

function isSafeInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** A safe integer from `min` to `max`. */
function isAmountIn(value: unknown, min: number, max: number): value is number {
  return isSafeInt(value) && value >= min && value <= max;
}

/**
 * Unlike a plain comparison this refuses numeric strings, fractions and NaN, because
 * Number.isInteger is false for them.
 */
function isIntIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * Fractions are allowed, so 7.5 passes for a percentage from 0 to 50, while NaN and Infinity fail.
 */
function isFiniteIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/**
 * Zero is refused, because an amount converted at a zero rate would lose its value.
 */
function isValidRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxRate;
}

/**
 * A value that is not a string becomes '', so callers need only one test for missing, mistyped and
 * blank text.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ------------------------------------------------------------------ accounts

function depositTermsValid(d: Fields): boolean {
  // The checks run left to right, and `months` must pass before it serves as the upper bound of
  // `paidBefore`. With 12 months, `paidBefore` may be 0 to 12.
  const months = d.months;
  return (
    (d.type === 'fdr' || d.type === 'dps') &&
    isAmountIn(d.amount, 1, maxAmount) &&
    isFiniteIn(d.ratePct, 0, 50) &&
    isIntIn(months, 1, 360) &&
    isValidDate(d.start) &&
    (!present(d.bank) || (typeof d.bank === 'string' && d.bank.trim().length <= 60)) &&
    (!present(d.taxPct) || isFiniteIn(d.taxPct, 0, 50)) &&
    (!present(d.paidBefore) || isIntIn(d.paidBefore, 0, months)) &&
    (!present(d.bankMaturity) || isAmountIn(d.bankMaturity, 1, maxAmount))
  );
}

function loanTermsValid(l: Fields): boolean {
  // Principal and months are proved to be numbers before later bounds are computed from them. A
  // principal of 500,000 allows an instalment of up to 11,000,000 (2 × 500,000 + 10,000,000), and
  // 12 months allow at most 11 paid before, so at least one payment remains.
  const principal = l.principal;
  const months = l.months;
  return (
    isAmountIn(principal, 1, maxAmount) &&
    isFiniteIn(l.ratePct, 0, 100) &&
    isIntIn(months, 1, 600) &&
    isAmountIn(l.emi, 1, 2 * principal + 10_000_000) &&
    isValidDate(l.startDue) &&
    isIntIn(l.paidBefore, 0, months - 1) &&
    (!present(l.lender) || (typeof l.lender === 'string' && l.lender.trim().length <= 60))
  );
}

/** A stored account's fields without its id: the input of a save that edits it. */
export function accountFields(account: Account | undefined): AccountInput {
  if (!account) return {};
  // The copy is shallow: nested objects such as `card` or `loan` are still shared with the account
  // passed in, so don't change them in place.
  const { id: _id, ...fields } = account;
  return fields;
}

/** Throws a StoreError at the first rule the account breaks. */
export function validateAccount(account: AccountInput): void {
  // The arrow returns `never`, but `fail` itself has no type annotation, so TypeScript does not
  // narrow values after a call to it. That is why `opening` and `openingRate` are cast further
  // down; the casts hold only because a failed check has already thrown.
  const fail = (code: StoreErrorCode): never => {
    throw new StoreError(code);
  };
  const name = trimmed(account.name);
  if (name === '' || name.length > 40) fail('name');
  // Every amount stays within 10^12 so that sums of them stay exact.
  const opening = account.opening;
  // A missing opening fails too; an account without a balance must pass 0. Negative openings are
  // allowed here.
  if (!isSafeInt(opening) || Math.abs(opening) > maxAmount) fail('opening');
  const kind = account.kind;
  // A kind outside the table would be stored and then never read back.
  if (!isAccountKind(kind)) fail('account');
  if (kind === 'card') {
    const card: unknown = account.card;
    if (
      !isObject(card) ||
      !isAmountIn(card.limit, 0, Number.MAX_SAFE_INTEGER) ||
      !isIntIn(card.statementDay, 1, 28) ||
      !isIntIn(card.dueDay, 1, 28)
    ) fail('card');
  }
  const ccy = account.ccy;
  // An empty string means the home currency, the same as a missing one.
  const hasCcy = present(ccy) && ccy !== '';
  if (hasCcy) {
    if (!findCurrency(ccy)) fail('currency');
    // Zero converts to zero at every rate, so a rate is demanded only for an opening other than 0.
    if (opening !== 0) {
      if (!isValidRate(account.openingRate)) fail('openingRate');
      // The opening's home value must stay within 10^12 too.
      if (Math.abs(convertAmount(opening as number, account.openingRate as number)) > maxAmount) fail('opening');
    }
  }
  // Pairing is allowed only for a card that has its own currency. Because saveAccount strips the
  // home code first, a paired card given in the home currency ends up here without `ccy` and is
  // refused.
  if (present(account.pairId) && (kind !== 'card' || !hasCcy)) fail('card');
  if (kind === 'asset' && (!isAssetType(account.assetType) || hasCcy)) fail('asset');
  if (kind === 'gold' && hasCcy) fail('asset');
  const deposit: unknown = account.deposit;
  // Deposit terms are refused on other kinds rather than dropped, so a screen that changes the
  // kind must clear them.
  if (present(deposit) && (kind !== 'invest' || hasCcy || !isObject(deposit) || !depositTermsValid(deposit))) {
    fail('deposit');
  }
  if (kind === 'loan') {
    const loan: unknown = account.loan;
    // A loan's opening is zero or negative: -5,000 passes and 1 fails. Loans must also be in the
    // home currency.
    if (!isObject(loan) || !loanTermsValid(loan) || hasCcy || (opening as number) > 0) fail('loan');
  }
}

/** Drops the currency fields an account in the home currency must not carry. */
function stripHomeCurrency(account: AccountInput): AccountInput {
  // Works on a copy, so the caller's input keeps its fields. It must run before validateAccount,
  // which treats a non-empty `ccy` as foreign without comparing it to the home code; a loan
  // carrying the home code would otherwise be refused.
  const out: AccountInput = { ...account };
  const home = storedCurrencyCode();
  if (!out.ccy || out.ccy === home) {
    delete out.ccy;
    delete out.openingRate;
  } else if (out.opening === 0) {
    // A rate has nothing to convert when the opening is 0, so a leftover one is not stored.
    delete out.openingRate;
  }
  return out;
}

/**
 * The account numbers worth keeping: four digits each, at most one account
 * number, no repeats, at most 12.
 */
export function cleanAccountNumbers(list: unknown): AccountNumber[] {
  // Unusable entries are skipped and the rest keep their order. Given account 1234, account 5678,
  // card 1234 and card 1234 again, the result is account 1234 and card 1234: the second account
  // number and the repeated card are left out.
  const kept: AccountNumber[] = [];
  if (!Array.isArray(list)) return kept;
  const seen = new Set<string>();
  let hasAccount = false;
  for (const entry of list) {
    // The cap counts kept numbers, so skipped entries do not use up places.
    if (kept.length >= 12) break;
    if (!isObject(entry)) continue;
    const last4 = String(entry.last4 ?? '');
    if (!/^\d{4}$/.test(last4)) continue;
    // Whatever is not marked as a card counts as an account number and competes for the single
    // account place.
    const kind = entry.kind === 'card' ? 'card' : 'account';
    if (kind === 'account' && hasAccount) continue;
    // The kind is part of the key, so the same four digits can be kept once as a card and once as
    // an account.
    const key = `${kind}:${last4}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (kind === 'account') hasAccount = true;
    kept.push({ last4, kind });
  }
  return kept;
}

function cleanLoan(loan: LoanTerms): LoanTerms {
  // Copying field by field keeps extra properties of the input out of the record. The required
  // terms are taken as they are, so loanTermsValid must have passed first.
  const out: LoanTerms = {
    principal: loan.principal,
    ratePct: loan.ratePct,
    months: loan.months,
    emi: loan.emi,
    startDue: loan.startDue,
    paidBefore: loan.paidBefore,
  };
  const lender = trimmed(loan.lender);
  if (lender) out.lender = lender;
  return out;
}

function cleanDeposit(deposit: DepositTerms): DepositTerms {
  const out: DepositTerms = {
    type: deposit.type,
    ratePct: deposit.ratePct,
    months: deposit.months,
    start: deposit.start,
    amount: deposit.amount,
  };
  const bank = trimmed(deposit.bank);
  if (bank) out.bank = bank;
  if (present(deposit.bankMaturity) && deposit.bankMaturity !== 0) out.bankMaturity = deposit.bankMaturity;
  // A tax of 0 is stored as an absent field, so readers must treat missing and zero alike.
  if (present(deposit.taxPct) && deposit.taxPct !== 0) out.taxPct = deposit.taxPct;
  // Instalments paid earlier are kept only for 'dps'; an 'fdr' may carry the field through
  // validation, but it is dropped here.
  if (deposit.type === 'dps' && present(deposit.paidBefore) && deposit.paidBefore !== 0) {
    out.paidBefore = deposit.paidBefore;
  }
  return out;
}

/** Validates and writes an account; returns its id. */
export async function saveAccount(input: AccountInput, id?: string, db?: DbHandle): Promise<string> {
  const account = stripHomeCurrency(input);
  validateAccount(account);

  if (id !== undefined) {
    const stored = await appDatabase.get(id, db);
    // Without a live stored record there is no earlier currency to compare, so the save goes on.
    if (stored && !stored.deleted) {
      const home = storedCurrencyCode();
      // A stored account without `ccy` is compared as the home currency. If home is EUR and such
      // an account is saved with USD, the codes differ and the entries are searched; saving it
      // with EUR, which was stripped above, does not trigger the search.
      const storedCcy = isObject(stored.data) && typeof stored.data.ccy === 'string' && stored.data.ccy
        ? stored.data.ccy : home;
      const newCcy = account.ccy || home;
      if (storedCcy !== newCcy) {
        // Entries keep amounts in the account's currency; they would change meaning.
        const entries = (await listRecords(trackerApp, 'txn', db)).map((r) => (isObject(r.data) ? r.data : {}));
        if (isAccountUsed(id, entries as unknown as Txn[])) throw new StoreError('currency');
      }
    }
  }

  const kind = account.kind as AccountData['kind'];
  // An explicit `bookId` wins over the `business` flag, which only picks between the two built-in
  // books.
  const bookId = account.bookId || (account.business === true ? businessBookId : personalBookId);

  // Only fields copied below reach the store. An edit must therefore start from the account's full
  // set of fields, as accountFields returns it, not just the changed ones.
  const data: Fields = {
    name: trimmed(account.name),
    kind,
    opening: account.opening,
  };
  if (present(account.openingDate)) data.openingDate = account.openingDate;
  data.archived = account.archived === true;
  if (present(account.order)) data.order = account.order;
  if (kind === 'card' && account.card) {
    data.card = { limit: account.card.limit, statementDay: account.card.statementDay, dueDay: account.card.dueDay };
  }
  // The personal book is left out of the record, so a missing `bookId` stands for it.
  if (bookId !== personalBookId) data.bookId = bookId;
  const numbers = cleanAccountNumbers(account.numbers);
  if (numbers.length > 0) data.numbers = numbers;
  if (account.ccy) data.ccy = account.ccy;
  if (present(account.openingRate)) data.openingRate = account.openingRate;
  if (kind === 'card' && account.pairId) data.pairId = account.pairId;
  if (kind === 'loan' && account.loan) data.loan = cleanLoan(account.loan);
  if (kind === 'asset' && account.assetType) data.assetType = account.assetType;
  if (kind === 'invest' && account.deposit) data.deposit = cleanDeposit(account.deposit);
  // A colour that is not recognised is dropped instead of failing the save, unlike the account's
  // financial fields.
  if (isAccountColor(account.color)) data.color = account.color;
  const icon = sanitizeIconDataUrl(account.icon);
  if (icon) data.icon = icon;
  const sub = kind === 'card' ? undefined : normalizeAccountSub(account.sub);
  if (sub) data.sub = sub;

  const record = await putRecord(trackerApp, 'account', data, id, db);
  return record.id;
}

/** Rewrites the `order` of each listed account that is not already at its position. */
export async function reorderAccounts(ids: readonly string[], db?: DbHandle): Promise<void> {
  // Skipped ids still use up their position: for a, a deleted id and b, a gets 0 and b gets 2.
  // Writes run one after another, and a rejected one ends the loop, leaving later positions
  // untried.
  for (let position = 0; position < ids.length; position++) {
    const stored = await appDatabase.get(ids[position], db);
    if (!stored || stored.deleted || stored.type !== 'account') continue;
    const data = isObject(stored.data) ? stored.data : {};
    if (data.order === position) continue;
    // The stored data is spread first so that every other field survives the change of `order`.
    await putRecord(stored.app, stored.type, { ...data, order: position }, stored.id, db);
  }
}

/** Archives an account that entries use, else soft-deletes it. */
export async function removeAccount(
  account: Account,
  entries: readonly Txn[],
  db?: DbHandle,
): Promise<'archived' | 'deleted'> {
  // The caller's list alone decides between archiving and deleting, so it must include every entry
  // that could refer to the account.
  if (isAccountUsed(account.id, entries)) {
    // The id is taken out because it is passed as the record's key, not stored among its fields.
    const { id, ...fields } = account;
    await putRecord(trackerApp, 'account', { ...fields, archived: true }, id, db);
    return 'archived';
  }
  await softDeleteRecord(account.id, db);
  return 'deleted';
}

// ------------------------------------------------------------------- entries

const categoryTypes: ReadonlySet<string> = new Set(['expense', 'income', 'refund']);
const recDatePattern = /^\d{4}-\d{2}-\d{2}$/;
const voucherNoPattern = /^CV-\d{1,8}$/;

/**
 * Returns undefined for the home currency, turning '' into undefined too, so that two home
 * accounts compare as equal.
 */
function accountCcy(account: Account | undefined): string | undefined {
  return account?.ccy || undefined;
}

/** The first rule the entry breaks, or nothing. */
export function validateTxn(
  entry: Partial<TxnData>,
  accounts: readonly Account[],
  categories: readonly Category[],
): StoreErrorCode | undefined {
  // The first failing rule decides the code, so reordering the steps changes what a user is told.
  // Later steps also rely on earlier ones having proved that `source`, and `dest` for a transfer,
  // exist.
  const type = entry.type;

  // 1. date and time
  if (!isValidDate(entry.date) || (present(entry.time) && !isValidTime(entry.time))) return 'date';

  // 2. amount
  const amount = entry.amount;
  if (!isSafeInt(amount) || Math.abs(amount) > maxAmount) return 'amount';
  if (type === 'adjust') {
    // An adjustment may go either way, so only zero is refused; other types take their direction
    // from the type and need a positive amount.
    if (amount === 0) return 'amount';
  } else if (!(amount > 0)) {
    // A transfer may have amount 0 if it pays interest only: amount 0 with interest 1,500 passes
    // here, and step 10 then requires the destination to be a loan.
    const interestOnly = type === 'transfer' && amount === 0 && typeof entry.interest === 'number' && entry.interest > 0;
    if (!interestOnly) return 'amount';
  }

  // 3. source account
  const source = accounts.find((a) => a.id === entry.accountId);
  if (!source) return 'account';

  // 4. destination and fee
  let dest: Account | undefined;
  if (type === 'transfer') {
    dest = present(entry.toAccountId) ? accounts.find((a) => a.id === entry.toAccountId) : undefined;
    if (!dest) return 'toAccount';
    if (entry.toAccountId === entry.accountId) return 'sameAccount';
    if (present(entry.fee) && !isAmountIn(entry.fee, 0, maxAmount)) return 'fee';
  } else {
    if (present(entry.toAccountId)) return 'toAccount';
    if (present(entry.fee) && entry.fee !== 0) return 'fee';
  }

  // 5. category
  if (type === 'expense' || type === 'refund' || type === 'income') {
    // A refund takes an expense category, since there is no separate refund kind.
    const wanted = type === 'income' ? 'income' : 'expense';
    const category = present(entry.categoryId) ? categories.find((c) => c.id === entry.categoryId) : undefined;
    if (!category || category.kind !== wanted) return 'category';
  } else if (present(entry.categoryId)) {
    return 'category';
  }

  // 6. person
  if (type === 'gave' || type === 'got') {
    if (!entry.partyId) return 'party';
    if (present(entry.dueDate) && entry.dueDate !== '' && !isValidDate(entry.dueDate)) return 'dueDate';
  } else if ((type === 'transfer' || type === 'adjust') && present(entry.partyId)) {
    return 'party';
  }

  // 7. revaluation
  if (flagSet(entry.reval)) {
    const ok = type === 'adjust' && (source.kind === 'asset' || source.kind === 'gold' || source.kind === 'invest');
    if (!ok) return 'reval';
  }

  // 8. card instalments
  if (present(entry.cardEmi)) {
    // Besides an expense, a transfer into an asset or gold account counts as a purchase that a
    // card can split, into 2 to 60 instalments.
    const purchase = type === 'expense' || (type === 'transfer' && (dest?.kind === 'asset' || dest?.kind === 'gold'));
    if (source.kind !== 'card' || !purchase || !isIntIn(entry.cardEmi, 2, 60)) return 'cardEmi';
  }

  // 9. instalment plan rate and fee
  if (present(entry.cardEmiRate) || present(entry.cardEmiFee)) {
    if (
      !present(entry.cardEmi) ||
      (present(entry.cardEmiRate) && !isFiniteIn(entry.cardEmiRate, 0, 60)) ||
      (present(entry.cardEmiFee) && !isAmountIn(entry.cardEmiFee, 0, maxAmount))
    ) return 'cardEmi';
  }

  // 10. loan payment
  if (present(entry.interest) || flagSet(entry.emi)) {
    // Both accounts must be in the home currency, so principal and interest need no conversion.
    if (
      type !== 'transfer' ||
      dest?.kind !== 'loan' ||
      accountCcy(source) ||
      accountCcy(dest) ||
      (present(entry.interest) && !isAmountIn(entry.interest, 0, maxAmount))
    ) return 'interest';
  }

  // 11. amount received across currencies
  const s = accountCcy(source);
  // With EUR as home: EUR to USD needs `toAmount` and no rate; USD to EUR likewise; USD to GBP
  // needs both; USD to USD needs a rate and refuses `toAmount`.
  const d = accountCcy(dest);
  if (type === 'transfer' && s !== d) {
    if (!isAmountIn(entry.toAmount, 1, maxAmount)) return 'toAmount';
    if (s && d && !isValidRate(entry.rate)) return 'rate';
  } else if (present(entry.toAmount)) {
    return 'toAmount';
  }

  // 12. rate
  const intoHome = type === 'transfer' && !d;
  if (s && !intoHome) {
    if (!isValidRate(entry.rate)) return 'rate';
  } else if (present(entry.rate)) {
    return 'rate';
  }

  // Every amount stays within 10^12 in the home currency too, so that sums stay exact.
  const { home, fee } = homeAmount(entry as Txn, accountsById(accounts));
  if (Math.abs(home) > maxAmount || Math.abs(fee) > maxAmount) return 'amount';

  // 13. texts
  if (typeof entry.note === 'string' && entry.note.length > 500) return 'note';
  if (typeof entry.ref === 'string' && entry.ref.length > 40) return 'ref';

  return undefined;
}

/** Builds the stored entry from the input, checks it, writes it; returns its id. */
export async function saveTxn(input: TxnInput, data: TrackerData, id?: string, db?: DbHandle): Promise<string> {
  const type = input.type;
  // Fields are picked rather than copied wholesale, so leftovers from another type vanish. An
  // expense that still carries `toAccountId` from when it was a transfer is saved without it,
  // where validateTxn would have refused it.
  const entry: Partial<TxnData> = {};

  // 1. the fields the entry's type allows
  entry.date = input.date;
  if (present(input.time) && input.time !== '') entry.time = input.time;
  entry.type = type;
  entry.amount = input.amount;
  entry.accountId = input.accountId;
  if (type === 'transfer') {
    entry.toAccountId = input.toAccountId;
    if (present(input.fee) && input.fee !== 0) entry.fee = input.fee;
    if (present(input.interest)) entry.interest = input.interest;
    if (input.emi) entry.emi = true;
  }
  if (type === 'adjust' && input.reval) entry.reval = true;
  if (input.goldId) entry.goldId = input.goldId;
  // An instalment count of 0 means no plan, and the plan's rate and fee are then left out with it.
  if ((type === 'expense' || type === 'transfer') && input.cardEmi) {
    entry.cardEmi = input.cardEmi;
    if (present(input.cardEmiRate) && input.cardEmiRate !== 0) entry.cardEmiRate = input.cardEmiRate;
    if (present(input.cardEmiFee) && input.cardEmiFee !== 0) entry.cardEmiFee = input.cardEmiFee;
  }
  if (type !== undefined && categoryTypes.has(type) && present(input.categoryId)) entry.categoryId = input.categoryId;
  const note = trimmed(input.note);
  if (note) entry.note = note;
  const ref = trimmed(input.ref);
  if (ref) entry.ref = ref;
  if (type === 'gave' || type === 'got') {
    if (present(input.partyId)) entry.partyId = input.partyId;
    if (present(input.dueDate) && input.dueDate !== '') entry.dueDate = input.dueDate;
  } else if (type !== undefined && categoryTypes.has(type) && input.partyId) {
    entry.partyId = input.partyId;
  }
  // The two fields are stored together or not at all, so a `recId` never stands without a date in
  // the expected layout.
  if (input.recId && typeof input.recDate === 'string' && recDatePattern.test(input.recDate)) {
    entry.recId = input.recId;
    entry.recDate = input.recDate;
  }

  // 2. cash voucher stamp: kept only when well formed
  const voucher: unknown = input.voucher;
  // A malformed stamp is dropped silently, while a bad tag or invoice below stops the save.
  if (
    (type === 'expense' || type === 'gave') &&
    isObject(voucher) &&
    typeof voucher.no === 'string' &&
    voucherNoPattern.test(voucher.no) &&
    isSafeInt(voucher.amount)
  ) {
    entry.voucher = { no: voucher.no, at: voucher.at as number, amount: voucher.amount };
  }

  // 3. tags
  const tagIds: unknown = input.tagIds;
  if (present(tagIds) && !(Array.isArray(tagIds) && tagIds.length === 0)) {
    if (!Array.isArray(tagIds)) throw new StoreError('tag');
    // Repeats are removed before the limit is applied, so a tag sent twice counts once.
    const unique = [...new Set(tagIds)];
    const known = new Set(data.tags.map((t) => t.id));
    if (unique.length > maxTagsPerTxn || unique.some((t) => !known.has(t as string))) throw new StoreError('tag');
    entry.tagIds = unique as string[];
  }

  // 4. currencies
  const source = data.accounts.find((a) => a.id === entry.accountId);
  const dest = type === 'transfer' ? data.accounts.find((a) => a.id === entry.toAccountId) : undefined;
  const s = accountCcy(source);
  const d = accountCcy(dest);
  // These conditions mirror steps 11 and 12 of validateTxn. A value that the chosen accounts no
  // longer need is dropped, while a required one that is missing stays missing for validateTxn to
  // report.
  if (type === 'transfer' && s !== d && present(input.toAmount)) entry.toAmount = input.toAmount;
  if (s && !(type === 'transfer' && !d) && present(input.rate)) entry.rate = input.rate;

  // 5. invoice payment
  if (type === 'got' && input.invoiceId) {
    const invoice = data.invoices.find((inv) => inv.id === input.invoiceId);
    // Compares with the person copied in step 1, so this must come after it. A payment without a
    // person fails here unless the invoice has none either, and validateTxn then asks for one.
    if (!invoice || invoice.partyId !== entry.partyId) throw new StoreError('invoiceParty');
    entry.invoiceId = input.invoiceId;
  }

  // 6. person
  if (present(entry.partyId) && !data.parties.some((p) => p.id === entry.partyId)) throw new StoreError('party');

  // 7. book
  if (type !== undefined && categoryTypes.has(type)) {
    // Only expenses, income and refunds get a book; a `bookId` sent with other types is ignored.
    const bookId = input.bookId || (input.biz === true ? businessBookId : personalBookId);
    if (bookId !== personalBookId) {
      if (!data.books.some((b) => b.id === bookId)) throw new StoreError('book');
      entry.bookId = bookId;
    }
  }

  // 8. the entry's own rules
  const code = validateTxn(entry, data.accounts, data.categories);
  // Tags, invoice, person and book have thrown by now, so their codes come ahead of the numbered
  // rules: an entry with both an unknown tag and a bad date reports 'tag'.
  if (code) throw new StoreError(code);

  // 9. write
  const record = await putRecord(trackerApp, 'txn', entry as Fields, id, db);
  return record.id;
}

/** Soft-deletes an entry. */
export async function deleteTxn(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}
