// Cash payment vouchers (`#/voucher/<entry id>`): the printable proof of a payment made
// without a receipt. The first PDF stamps the entry with a permanent number; every later
// PDF of it is a copy, and an amount changed after the stamping shows as revised.

import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { currentLanguage, replaceOne, translate } from '../foundation/i18n';
import { moneyToWords } from '../foundation/amount-words';
import { showToast } from '../foundation/toast';
import { parentCategoryOf } from '../model/category-tree';
import { todayDate } from '../model/dates';
import type { Account, Txn, Voucher } from '../model/records';
import { saveTxn } from '../model/saves';
import { saveVoucherOrg } from '../model/saves-settings';
import { StoreError } from '../model/store-error';
import { nextVoucherNo, readStoredHighestVoucher, takesVoucher, voucherNumberOf } from '../model/voucher-numbers';
import { minorOf } from '../shell/txn-describe';
import { renderTxnsScreen } from '../shell/txns-screen';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import {
  errorText, formatAccountAmount, formatLongDate, formatTime12, formField, localName, parseRoute,
} from '../shell/view-helpers';
import { amountBox, documentFooter, sharePdf, signatureLines, stamps } from './doc-parts';

export interface VoucherOptions {
  /** The number to print. */
  no: string;
  /** Stamp COPY. */
  copy: boolean;
  /** Organisation name; may be empty. */
  org: string;
}

type DocContext = Pick<ViewContext, 'data' | 'acc' | 'cat'>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entry's stamp when it is well formed; merged records may carry anything. */
export function voucherOf(entry: Pick<Txn, 'voucher'>): Voucher | undefined {
  const v: unknown = entry.voucher;
  if (v === null || typeof v !== 'object') return undefined;
  const voucher = v as Voucher;
  return voucherNumberOf(voucher.no) !== undefined ? voucher : undefined;
}

/** True when the stamped amount is not the entry's amount any more. */
export function isRevised(entry: Pick<Txn, 'voucher' | 'amount'>): boolean {
  const voucher = voucherOf(entry);
  return voucher !== undefined && voucher.amount !== entry.amount;
}

/** The category as "Parent › Child" for a sub-category, else its name; "—" when missing. */
export function categoryHead(entry: Pick<Txn, 'categoryId'>, ctx: Pick<ViewContext, 'cat'>): string {
  const category = typeof entry.categoryId === 'string' ? ctx.cat.get(entry.categoryId) : undefined;
  if (!category) return '—';
  const parent = parentCategoryOf(category, ctx.cat);
  return parent ? `${localName(parent)} › ${localName(category)}` : localName(category);
}

/** The account head of a voucher: lend & borrow for money given, else the category. */
export function voucherHead(entry: Pick<Txn, 'type' | 'categoryId'>, ctx: Pick<ViewContext, 'cat'>): string {
  return entry.type === 'gave' ? translate('cvHeadLoan') : categoryHead(entry, ctx);
}

/** The currency code the amount is written in words in: the account's, else the home currency. */
export function wordsCurrency(account: Pick<Account, 'ccy'> | undefined): string {
  const ccy = account?.ccy;
  return typeof ccy === 'string' && ccy !== '' ? ccy : currentCurrency().code;
}

function tagNames(entry: Pick<Txn, 'tagIds'>, ctx: DocContext): string {
  const ids = Array.isArray(entry.tagIds) ? entry.tagIds : [];
  return ids.map((id) => ctx.data.tags.find((tag) => tag.id === id))
    .filter((tag) => tag !== undefined)
    .map((tag) => textOf(tag.name))
    .filter((name) => name !== '')
    .join(', ');
}

/** Top of a document: the organisation and the title on the left, labelled values on the right. */
export function documentHead(org: string, title: string, facts: readonly [string, string][]): HTMLElement {
  return buildElement('header', { class: 'doc-head' },
    buildElement('div', { class: 'doc-from' },
      org !== '' ? buildElement('div', { class: 'doc-org' }, org) : null,
      buildElement('div', { class: 'doc-kind' }, title)),
    buildElement('div', { class: 'doc-id' },
      facts.map(([label, value]) => buildElement('div', { class: 'doc-fact' },
        buildElement('div', { class: 'doc-label' }, label),
        buildElement('div', { class: 'doc-strong' }, value)))));
}

/** The printable voucher of an entry (also a page of a claim). */
export function buildVoucherDocument(entry: Txn, ctx: DocContext, options: VoucherOptions): HTMLElement {
  const account = ctx.acc.get(entry.accountId);
  const amount = minorOf(entry.amount);
  const stamp = voucherOf(entry);
  const revised = isRevised(entry);
  const time = textOf(entry.time);
  const when = `${formatLongDate(textOf(entry.date))}${time !== '' ? ` · ${formatTime12(time)}` : ''}`;
  const party = typeof entry.partyId === 'string' ? ctx.data.parties.find((p) => p.id === entry.partyId) : undefined;

  const rows: [string, string][] = [
    [translate('cvPaidTo'), party ? textOf(party.name) : '—'],
    [translate('cvHead'), voucherHead(entry, ctx)],
    [translate('cvDesc'), textOf(entry.note)],
    [translate('cvProject'), tagNames(entry, ctx)],
    [translate('cvPaidFrom'), account ? textOf(account.name) : ''],
    [translate('ref'), textOf(entry.ref)],
  ];
  const table = buildElement('table', { class: 'doc-table doc-pairs' },
    buildElement('tbody', null, rows.filter(([, value]) => value !== '').map(([label, value]) =>
      buildElement('tr', null, buildElement('th', null, label), buildElement('td', null, value)))));

  const stampList: { text: string; kind: 'copy' | 'revised' }[] = [];
  if (options.copy) stampList.push({ text: translate('cvCopy'), kind: 'copy' });
  if (revised) stampList.push({ text: translate('cvRevised'), kind: 'revised' });

  const revisedNote = revised && stamp
    ? replaceOne(replaceOne(translate('cvRevisedNote'), 'date', formatLongDate(todayDate(minorOf(stamp.at)))),
      'amt', formatAccountAmount(account, minorOf(stamp.amount)))
    : '';

  return buildElement('article', { class: 'doc cv-doc' },
    stamps(stampList),
    documentHead(options.org, translate('cvTitle'), [[translate('cvNo'), options.no], [translate('date'), when]]),
    table,
    amountBox(translate('amount'), formatAccountAmount(account, amount),
      moneyToWords(amount, currentLanguage(), wordsCurrency(account))),
    revisedNote !== '' ? buildElement('p', { class: 'doc-note doc-revised-note' }, revisedNote) : null,
    buildElement('p', { class: 'doc-note doc-muted' }, translate('cvNoReceipt')),
    signatureLines(['cvPrepared', 'cvApproved', 'cvReceived']),
    documentFooter());
}

/** The entry a route parameter names; the parameter stands percent-encoded in the hash. */
export function entryOfParam(entries: readonly Txn[], param: string | undefined): Txn | undefined {
  if (param === undefined || param === '') return undefined;
  let id = param;
  try {
    id = decodeURIComponent(param);
  } catch {
    // a stray "%" is taken as written
  }
  return entries.find((entry) => entry.id === id);
}

/** The entry with its new stamp, through the transaction save under its own id. */
export async function stampEntry(entry: Txn, voucher: Voucher, ctx: Pick<ViewContext, 'data'>): Promise<void> {
  const { id, createdAt: _createdAt, ...fields } = entry;
  await saveTxn({ ...fields, voucher }, ctx.data, id);
  entry.voucher = voucher;
}

/** The organisation field: up to 80 characters, stored when committed. */
export function organisationInput(ctx: Pick<ViewContext, 'data'>): HTMLInputElement {
  const input = buildElement('input', {
    type: 'text', class: 'cv-org', maxlength: '80', placeholder: translate('cvOrgPh'), autocomplete: 'organization',
  });
  input.value = ctx.data.voucherOrg;
  input.addEventListener('change', () => {
    const name = input.value.trim();
    void saveVoucherOrg(name).then(() => { ctx.data.voucherOrg = name; }, () => undefined);
  });
  return input;
}

/** Stores the organisation field when it differs from the stored name. */
export async function keepOrganisation(ctx: Pick<ViewContext, 'data'>, input: HTMLInputElement): Promise<void> {
  const name = input.value.trim();
  if (name === ctx.data.voucherOrg) return;
  await saveVoucherOrg(name);
  ctx.data.voucherOrg = name;
}

/** `#/voucher/<entry id>`; an entry that cannot take a voucher shows the transactions screen. */
export function renderVoucherScreen(ctx: ViewContext): Node[] {
  const entry = entryOfParam(ctx.data.txns, parseRoute().param);
  if (!entry || !takesVoucher(entry)) return renderTxnsScreen(ctx);

  let storedHighest = 0;
  const numberNow = (): string => voucherOf(entry)?.no ?? nextVoucherNo(ctx.data.txns, storedHighest);
  const org = organisationInput(ctx);
  const hint = buildElement('p', { class: 'muted cv-hint' });
  const button = buildElement('button', { type: 'button', class: 'btn cv-make' });
  const preview = buildElement('div', { class: 'paper' });
  const draw = (): void => {
    const stamped = voucherOf(entry);
    hint.textContent = stamped
      ? replaceOne(translate('cvAlready'), 'no', stamped.no)
      : replaceOne(translate('cvFirstHint'), 'no', numberNow());
    button.textContent = translate(stamped ? 'cvShareAgain' : 'cvMakePdf');
    preview.replaceChildren(buildVoucherDocument(entry, ctx, { no: numberNow(), copy: false, org: org.value.trim() }));
  };
  org.addEventListener('input', draw);

  // The numbers of deleted entries arrive from the store a moment later.
  void readStoredHighestVoucher().then((highest) => {
    storedHighest = highest;
    if (preview.isConnected && !voucherOf(entry)) draw();
  }, () => undefined);

  onGuardedClick(button, async () => {
    showToast(translate('invMaking'));
    const hadVoucher = voucherOf(entry) !== undefined;
    let stampedNow = false;
    try {
      if (!hadVoucher) {
        // Read again at the press, so a number given meanwhile (or since deleted) is never given twice.
        storedHighest = Math.max(storedHighest, await readStoredHighestVoucher());
        await stampEntry(entry, { no: numberNow(), at: Date.now(), amount: minorOf(entry.amount) }, ctx);
        stampedNow = true;
      }
      await keepOrganisation(ctx, org);
      const no = numberNow();
      const doc = buildVoucherDocument(entry, ctx, { no, copy: hadVoucher, org: org.value.trim() });
      await sharePdf([doc], `${no}.pdf`, `${translate('cvTitle')} ${no}`);
    } catch (err) {
      if (err instanceof StoreError) showToast(errorText(err));
    } finally {
      // The stamp stands whatever happened to the PDF: show the stamped state.
      if (stampedNow) ctx.go(`#/voucher/${encodeURIComponent(entry.id)}?r=${Date.now()}`);
    }
  });

  draw();
  return [buildElement('div', { class: 'cv-screen' },
    buildElement('h1', null, translate('cvTitle')),
    buildElement('section', { class: 'card cv-form' },
      formField(translate('cvOrg'), org, translate('cvOrgHint')),
      hint,
      button,
      buildElement('a', { class: 'cv-edit', href: `#/add/${encodeURIComponent(entry.id)}` }, `← ${translate('editTxn')}`)),
    preview)];
}
