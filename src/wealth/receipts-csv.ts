// The receipts and payments statement of a span as a CSV file: texts in the interface
// language, amounts in plain decimal form, one column per month (plus a total) when the
// span covers two to twelve months, then each cash account's opening and closing.

import { translate } from '../foundation/i18n';
import { formatDecimal } from '../model/amount-input';
import {
  maxReportMonths,
  monthlyReceiptsPayments,
  monthsBetween,
  receiptsPayments,
  reportAmount,
  type ReceiptsPaymentsReport,
  type ReportKey,
  type ReportSide,
} from '../model/receipts-payments';
import { csvTextCell, escapeCsvCell } from '../model/txns-csv';
import { bookScopeLabel } from '../shell/books-scope';
import { scopeFileSuffix } from '../shell/csv-export';
import type { ViewContext } from '../shell/view-context';
import { formatMonthName } from '../shell/view-format';
import { labelReceiptsPaymentsLine, type LineSide } from './receipts-labels';
import '../foundation/strings/claims';
import '../foundation/strings/home';
import '../foundation/strings/receipts';

const byteOrderMark = '\uFEFF';

type CsvContext = Pick<ViewContext, 'data' | 'acc' | 'cat' | 'postings'>;

// Text cells are guarded against formula injection; amounts go as written ("-12.50" is a number).
type Cell = { text: string } | { amount: number };

const textCell = (text: string): Cell => ({ text });
const amountCell = (amount: number): Cell => ({ amount });

function row(cells: readonly Cell[]): string {
  return cells.map((c) => ('text' in c ? csvTextCell(c.text) : escapeCsvCell(formatDecimal(c.amount)))).join(',');
}

/** True when the span is shown with one column per month. */
export function hasMonthColumns(from: string, to: string): boolean {
  const n = monthsBetween(from, to).length;
  return n >= 2 && n <= maxReportMonths;
}

/**
 * The file's text: a byte-order mark, rows joined by CR LF and a CR LF after the last.
 * Never restricted to a tag.
 */
export function buildReceiptsPaymentsCsv(ctx: CsvContext, scope: string, from: string, to: string): string {
  const { data, postings } = ctx;
  const whole = receiptsPayments(data.accounts, data.txns, postings, scope, from, to);
  const split = hasMonthColumns(from, to)
    ? monthlyReceiptsPayments(data.accounts, data.txns, postings, scope, from, to)
    : undefined;
  const columns: ReceiptsPaymentsReport[] = split ? [...split.months.map((m) => m.report), whole] : [whole];
  const figures = (pick: (r: ReceiptsPaymentsReport) => number): Cell[] => columns.map((r) => amountCell(pick(r)));

  const lines: string[] = [];
  const push = (...cells: Cell[]): void => { lines.push(row(cells)); };
  const sideRows = (side: ReportSide, labelSide: LineSide, heading: string, total: string): void => {
    push(textCell(heading));
    const keys: ReportKey[] = split ? (side === 'receipts' ? split.receiptKeys : split.paymentKeys) : whole[side];
    for (const key of keys) {
      push(textCell(labelReceiptsPaymentsLine(key, labelSide, scope, ctx)),
        ...columns.map((r) => amountCell(reportAmount(r, side, key.group, key.id))));
    }
    push(textCell(total), ...figures((r) => (side === 'receipts' ? r.totalReceipts : r.totalPayments)));
  };

  push(textCell(translate('rpTitle')), textCell(bookScopeLabel(scope, data)));
  push(textCell(translate('rpFrom')), textCell(from), textCell(translate('rpTo')), textCell(to));
  push();
  if (split) push(textCell(''), ...split.months.map((m) => textCell(formatMonthName(m.month))), textCell(translate('rpTotal')));
  else push(textCell(''), textCell(translate('rpAmount')));
  push(textCell(translate('rpOpening')), ...figures((r) => r.opening));
  sideRows('receipts', 'in', translate('rpReceipts'), translate('rpTotalReceipts'));
  sideRows('payments', 'out', translate('rpPayments'), translate('rpTotalPayments'));
  push(textCell(translate('rpClosing')), ...figures((r) => r.closing));
  push();
  push(textCell(translate('rpByWallet')), textCell(translate('rpOpening')), textCell(translate('rpClosing')));
  for (const wallet of whole.wallets) {
    const name = ctx.acc.get(wallet.id)?.name;
    push(textCell(typeof name === 'string' && name.trim() !== '' ? name : '—'), amountCell(wallet.opening), amountCell(wallet.closing));
  }
  return `${byteOrderMark}${lines.join('\r\n')}\r\n`;
}

/** "pennora-receipts-payments-<from>-to-<to>", the scope and ".csv". */
export function receiptsCsvFileName(from: string, to: string, scope: string, books: ViewContext['data']['books']): string {
  return `pennora-receipts-payments-${from}-to-${to}${scopeFileSuffix(scope, books)}.csv`;
}
