// Small pieces the deposit, asset and gold forms share: the accounts a purchase
// or a deposit can be paid from, the echo line under an amount field that
// repeats the typed amount as money (with its lakh or crore reading), and
// that lakh/crore text itself.

import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { localizeDigits, pickByLanguage } from '../foundation/i18n';
import { parseAmountInput } from '../model/amount-input';
import { isWalletKind } from '../model/domain';
import { roundQuotient } from '../model/exact';
import type { Account } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { formatAmount } from '../shell/view-helpers';

/** An account without a currency of its own, or with the home one. */
export function inHomeCurrency(account: Pick<Account, 'ccy'>): boolean {
  return !account.ccy || account.ccy === currentCurrency().code;
}

/**
 * The accounts money can be paid from or into here: live, of a wallet kind
 * other than an investment, in the home currency, in the accounts list's order.
 */
export function listPaymentAccounts(context: Pick<ViewContext, 'data'>): Account[] {
  return context.data.accounts.filter((a) => a.archived !== true && isWalletKind(a.kind) && a.kind !== 'invest' && inHomeCurrency(a));
}

// One lakh is 1,00,000 whole units (10^7 minor units), one crore 1,00,00,000.
const lakhMinor = 10_000_000n;
const croreMinor = 1_000_000_000n;

/** Hundredths as short decimal text without trailing zeros: 250 → "2.5", 100 → "1", 12345 → "123.45". */
function hundredthsText(hundredths: bigint): string {
  const whole = hundredths / 100n;
  const rest = hundredths % 100n;
  if (rest === 0n) return whole.toString();
  return `${whole}.${rest.toString().padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * An amount read in lakhs or crores ("1.5 lakh", "2.5 crore"), rounded to two
 * decimals; nothing below one lakh. The sign is ignored.
 */
export function formatLakhCrore(minor: number): string {
  if (typeof minor !== 'number' || !Number.isFinite(minor)) return '';
  const size = BigInt(Math.abs(Math.round(minor)));
  if (size >= croreMinor) {
    return `${localizeDigits(hundredthsText(roundQuotient(size, croreMinor / 100n)))} ${pickByLanguage('কোটি', 'crore')}`;
  }
  if (size >= lakhMinor) {
    return `${localizeDigits(hundredthsText(roundQuotient(size, lakhMinor / 100n)))} ${pickByLanguage('লাখ', 'lakh')}`;
  }
  return '';
}

/** The echo line's text for a typed amount: the money text and its lakh/crore reading; empty for 0 or no amount. */
export function amountEchoText(typed: string): string {
  const amount = parseAmountInput(typed);
  if (amount === undefined || amount === 0) return '';
  const lakh = formatLakhCrore(amount);
  return lakh === '' ? formatAmount(amount) : `${formatAmount(amount)} · ${lakh}`;
}

/** The custom event code dispatches on an amount input after filling it, so its echo line follows. */
export const amountEchoEvent = 'echo';

/**
 * A small muted line that repeats what the amount input holds as money. It
 * follows the input's input and change events and the "echo" event, and
 * fills itself once on the next turn (after the caller has set a value).
 */
export function buildAmountEcho(input: HTMLInputElement): HTMLElement {
  const line = buildElement('small', { class: 'muted amt-echo', 'aria-live': 'polite' });
  const refresh = (): void => { line.textContent = amountEchoText(input.value); };
  input.addEventListener('input', refresh);
  input.addEventListener('change', refresh);
  input.addEventListener(amountEchoEvent, refresh);
  setTimeout(refresh, 0);
  return line;
}

/** Sets an amount input's text from code and lets its echo line follow. */
export function fillAmount(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event(amountEchoEvent));
}
