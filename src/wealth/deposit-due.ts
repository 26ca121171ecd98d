// The deposit rows of home's upcoming card.
import { translate } from '../foundation/i18n';
import { depositStatus, depositTermsOf } from '../model/deposits';
import type { Account } from '../model/records';
import type { DueRow } from '../shell/dash-due-cards';
import type { ViewContext } from '../shell/view-context';
import { formatAccountAmount } from '../shell/view-helpers';
import { depositHash } from './deposit-row';
import '../foundation/strings/home-cards';
import '../styles/savings.css';

/**
 * The deposit rows of the upcoming card: a DPS instalment due by the horizon
 * (overdue ones too), else a maturity between today and the horizon.
 */
export function depositDueRows(context: Pick<ViewContext, 'postings' | 'data'>, accounts: readonly Account[], today: string, horizon: string): DueRow[] {
  const rows: DueRow[] = [];
  for (const account of accounts) {
    // Archived accounts and those without terms are skipped before the status is worked out.
    if (account.archived === true) continue;
    const terms = depositTermsOf(account);
    if (!terms) continue;
    const status = depositStatus(account, context.data.txns, context.postings, today);
    if (!status || status.closed) continue;
    const name = typeof account.name === 'string' ? account.name : '';
    // Dates are year-first text, so comparing strings orders them by day. There is no lower bound
    // here: an instalment of 2025-02-15 still passes on 2025-03-10 and shows as overdue.
    const instalment = status.nextDue !== undefined && status.nextDue <= horizon;
    // Unlike an instalment, a maturity before today is dropped.
    const maturing = status.maturity >= today && status.maturity <= horizon;
    if (!instalment && !maturing) continue;
    // An account gives at most one row, and an instalment wins over a maturity. The instalment
    // shows the agreed amount, the maturity the current balance.
    const amount = instalment ? terms.amount : status.balance;
    // An amount that is no finite number is shown as 0 instead of breaking the row.
    rows.push({
      icon: '💰',
      label: `${translate(instalment ? 'dpDueSoon' : 'dpMatSoon')} · ${name}`,
      date: instalment ? status.nextDue as string : status.maturity,
      overdue: status.overdue,
      amountText: formatAccountAmount(account, typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount) : 0),
      href: depositHash(account.id),
    });
  }
  return rows;
}
