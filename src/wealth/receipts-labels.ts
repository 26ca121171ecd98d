// The display texts of the receipts and payments statement's lines, shared by the
// screen and its CSV. A name that cannot be found any more shows "—".

import { fillTemplate, translate, type AppKey } from '../foundation/i18n';
import { allBooksScope } from '../model/books';
import type { ReportLine } from '../model/receipts-payments';
import { personalBookId } from '../model/records';
import { bookScopeLabel } from '../shell/books-scope';
import type { ViewContext } from '../shell/view-context';
import { localName } from '../shell/view-format';
import '../foundation/strings/entry-form';
import '../foundation/strings/receipts';

export type LineSide = 'in' | 'out';

/**
 * Stands in for a name that is absent, blank or not a string, so a line is never left without
 * text.
 */
const missing = '—';

/**
 * Guards against stored records whose field is not a string: the result can be trimmed without
 * throwing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function categoryLabel(id: string, ctx: Pick<ViewContext, 'cat'>): string {
  const category = ctx.cat.get(id);
  if (!category) return missing;
  // Trimming after joining removes the leading space of a category without an emoji. If emoji and
  // name are both blank, the dash is used.
  return `${text(category.emoji)} ${localName(category)}`.trim() || missing;
}

/**
 * Leaves the emoji out, because the refund line already starts with its own symbol.
 */
function categoryName(id: string, ctx: Pick<ViewContext, 'cat'>): string {
  const category = ctx.cat.get(id);
  return category ? localName(category).trim() || missing : missing;
}

function accountName(id: string, ctx: Pick<ViewContext, 'acc'>): string {
  return text(ctx.acc.get(id)?.name).trim() || missing;
}

function personName(id: string, ctx: Pick<ViewContext, 'data'>): string {
  return text(ctx.data.parties.find((p) => p.id === id)?.name).trim() || missing;
}

/**
 * The computed key has to match the placeholder in the translated template: 'name', 'book',
 * 'card', 'asset', 'loan' or 'wallet', as each caller passes it.
 */
function filled(key: AppKey, name: string, value: string): string {
  return fillTemplate(translate(key), { [name]: value });
}

/** The text of a statement line: "in" for a receipt, "out" for a payment, as seen from the scope. */
export function labelReceiptsPaymentsLine(
  line: Pick<ReportLine, 'group' | 'id'>,
  side: LineSide,
  scope: string,
  ctx: Pick<ViewContext, 'data' | 'acc' | 'cat'>,
): string {
  const incoming = side === 'in';
  const { id } = line;
  switch (line.group) {
    case 'category':
      return categoryLabel(id, ctx);
    case 'refund':
      return `↩️ ${categoryName(id, ctx)} (${translate('rpRefund')})`;
    case 'party':
      return `👤 ${filled(incoming ? 'rpFromPerson' : 'rpToPerson', 'name', personName(id, ctx))}`;
    case 'book': {
      // Owner wording applies only when one business book looks at the personal book. Scope 'b1'
      // with id 'personal' on the "out" side gives "Owner's drawings → Personal"; in the combined
      // scope the plain book wording is used.
      const owner = scope !== allBooksScope && scope !== personalBookId && id === personalBookId;
      const key: AppKey = owner ? (incoming ? 'rpOwnerIn' : 'rpOwnerOut') : (incoming ? 'rpFromBook' : 'rpToBook');
      return `${incoming ? '↙' : '↗'} ${filled(key, 'book', bookScopeLabel(id, ctx.data))}`;
    }
    case 'card':
      return `💳 ${filled(incoming ? 'rpCardCash' : 'rpCardBill', 'card', accountName(id, ctx))}`;
    case 'asset': {
      const emoji = ctx.acc.get(id)?.kind === 'gold' ? '🪙' : '🏠';
      return `${emoji} ${filled(incoming ? 'rpAssetIn' : 'rpAssetOut', 'asset', accountName(id, ctx))}`;
    }
    case 'loan':
      return `🏦 ${filled(incoming ? 'rpLoanIn' : 'rpLoanOut', 'loan', accountName(id, ctx))}`;
    case 'invest':
      // The keys look swapped but are named from the investment's side: money taken out of an
      // investment is a receipt here, so "in" uses rpInvestOut.
      return `📈 ${filled(incoming ? 'rpInvestOut' : 'rpInvestIn', 'wallet', accountName(id, ctx))}`;
    case 'opening':
      // The side is ignored, so a starting balance reads the same among receipts and payments.
      return `🆕 ${filled('rpStart', 'wallet', accountName(id, ctx))}`;
    case 'adjust':
      return `⚖️ ${translate('rpAdjust')}`;
    default:
      return missing;
  }
}
