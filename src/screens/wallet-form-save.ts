// The Save of the account form: the form's checks in their fixed order, then the
// account write, then the dual-currency twin card. Nothing is written until every
// check has passed; a failed twin write leaves the main account written.

import { currentCurrency } from '../foundation/currency';
import { translate, type AppKey } from '../foundation/i18n';
import { newId } from '../foundation/record-store';
import { parseAmountInput } from '../model/amount-input';
import { accountBookId } from '../model/books';
import { todayDate } from '../model/dates';
import { withinTransaction } from '../model/operation';
import type { Account, AccountColor, AccountKind, AccountNumber, TrackerData } from '../model/records';
import { personalBookId } from '../model/records';
import { accountFields, removeAccount, saveAccount, type AccountInput } from '../model/saves';
import { currencySymbol, errorText, readRateField, routePrefix, type ShownRate } from '../shell/view-helpers';

/** What the form hands to its Save: the typed texts and the choices made. */
export interface WalletFormValues {
  /** The stored account being edited; nothing for a new one. */
  editing?: Account;
  /** The live twin of an edited card, when it has one. */
  twin?: Account;
  kind: AccountKind;
  name: string;
  sub: string;
  /** The chosen currency's code (the home code for the home currency). */
  ccy: string;
  opening: string;
  openingRate: string;
  /** The rate the field was given, saved as is while its text is untouched. */
  openingRateShown?: ShownRate;
  openingDate: string;
  limit: string;
  statementDay: string;
  dueDay: string;
  /** The dual-currency box is shown and ticked. */
  dual: boolean;
  dualCcy: string;
  dualLimit: string;
  dualOwed: string;
  dualRate: string;
  dualRateShown?: ShownRate;
  numbers: AccountNumber[];
  /** The book chosen in business mode; nothing while business mode is off. */
  bookId?: string;
  color?: AccountColor;
  icon?: string;
}

/** The field a failed check puts the focus on. */
export type WalletFormFocus = 'opening' | 'limit' | 'openingRate' | 'dualLimit' | 'dualOwed' | 'dualRate';

export type WalletSaveOutcome =
  | { ok: true; id: string; twinId?: string; hash: string }
  | { ok: false; error: string; focus?: WalletFormFocus; savedId?: string };

/** The writes of the Save, replaceable in tests. */
export interface WalletWriters {
  saveAccount: typeof saveAccount;
  removeAccount: typeof removeAccount;
}

const defaultWriters: WalletWriters = { saveAccount, removeAccount };

/** An amount typed in a form field; empty reads as 0. */
function amountOrZero(text: string, allowNegative: boolean): number | undefined {
  return text.trim() === '' ? 0 : parseAmountInput(text, allowNegative);
}

function dayNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

function failure(key: AppKey, focus?: WalletFormFocus): WalletSaveOutcome {
  return { ok: false, error: translate(key), focus };
}

/**
 * Checks and writes the form. `savedId` is the id chosen for a new account by an
 * earlier Save of the same form that failed: a retry writes under it again.
 */
export async function saveWalletForm(
  values: WalletFormValues,
  data: TrackerData,
  savedId?: string,
  writers: WalletWriters = defaultWriters,
  now: number = Date.now(),
): Promise<WalletSaveOutcome> {
  const home = currentCurrency().code;
  const isCard = values.kind === 'card';
  const editing = values.editing;
  const isTwin = typeof editing?.pairId === 'string' && editing.pairId !== '';
  const foreign = values.ccy !== '' && values.ccy !== home;

  // 1. starting balance
  const opening = amountOrZero(values.opening, true);
  if (opening === undefined) return failure('err_opening', 'opening');

  // 2. card limit
  let limit = 0;
  if (isCard) {
    const typed = amountOrZero(values.limit, false);
    if (typed === undefined) return failure('err_card', 'limit');
    limit = typed;
  }

  // 3. the rate of a foreign opening balance
  let openingRate: number | undefined;
  if (foreign) {
    openingRate = readRateField(values.openingRate, values.openingRateShown);
    if (opening !== 0 && openingRate === undefined) return failure('err_openingRate', 'openingRate');
  }

  // 4. the dual-currency twin
  const dualShown = isCard && !foreign && !isTwin;
  const dual = dualShown && values.dual;
  let dualLimit = 0;
  let dualOwed = 0;
  let dualRate: number | undefined;
  if (dual) {
    const typedLimit = amountOrZero(values.dualLimit, false);
    if (typedLimit === undefined) return failure('err_card', 'dualLimit');
    const typedOwed = amountOrZero(values.dualOwed, true);
    if (typedOwed === undefined) return failure('err_card', 'dualOwed');
    dualLimit = typedLimit;
    dualOwed = typedOwed;
    dualRate = readRateField(values.dualRate, values.dualRateShown);
    if (dualOwed !== 0 && dualRate === undefined) return failure('err_openingRate', 'dualRate');
  }

  // 5. the account. Fields no control of the form edits (the user's order above
  // all) are carried over from the stored record: the write replaces it whole.
  const openingDate = values.openingDate.trim() !== '' ? values.openingDate.trim() : todayDate(now);
  const bookId = values.bookId ?? (editing ? accountBookId(editing) : personalBookId);
  const statementDay = dayNumber(values.statementDay);
  const dueDay = dayNumber(values.dueDay);
  const input: AccountInput = {
    ...accountFields(editing),
    name: values.name,
    kind: values.kind,
    opening: isCard ? 0 - opening : opening,
    openingDate,
    archived: editing?.archived === true,
    card: isCard ? { limit, statementDay, dueDay } : undefined,
    bookId,
    numbers: values.numbers,
    ccy: foreign ? values.ccy : undefined,
    openingRate: foreign ? openingRate : undefined,
    pairId: editing?.pairId,
    color: values.color,
    icon: values.icon,
    sub: values.sub,
  };
  delete input.business;

  // 6. the account and its twin card are written together: a refused or failed twin
  // leaves no card without it. The id is chosen first and comes back on a failure,
  // so a retry writes that same account.
  const id = editing?.id ?? savedId ?? newId();
  const twin = values.twin;
  let twinId: string | undefined;
  try {
    await withinTransaction(undefined, async (handle) => {
      await writers.saveAccount(input, id, handle);
      if (dual) {
        const twinInput: AccountInput = {
          ...accountFields(twin),
          name: `${values.name.trim()} (${currencySymbol(values.dualCcy)})`,
          kind: 'card',
          ccy: values.dualCcy,
          pairId: id,
          opening: 0 - dualOwed,
          openingRate: dualRate,
          openingDate,
          card: { limit: dualLimit, statementDay, dueDay },
          bookId,
          numbers: values.numbers,
          archived: false,
        };
        delete twinInput.business;
        twinId = await writers.saveAccount(twinInput, twin?.id ?? newId(), handle);
      } else if (twin && isCard && !foreign) {
        await writers.removeAccount(twin, data.txns, handle);
      }
    });
  } catch (err) {
    return { ok: false, error: errorText(err), savedId: editing ? undefined : id };
  }

  // 7. where to go next
  const hash = editing ? `${routePrefix}/wallet/${id}?r=${now}` : `${routePrefix}/`;
  return { ok: true, id, twinId, hash };
}
