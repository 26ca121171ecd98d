// The expense claim screen (`#/claim?from=&to=&tag=`): a period and optionally a tag,
// the live summary page, and one PDF of the summary followed by a voucher page per cost.
// Making the claim numbers every un-numbered expense in it for good.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { isValidDate, todayDate } from '../model/dates';
import type { Txn } from '../model/records';
import { StoreError } from '../model/store-error';
import { nextVoucherNo, readStoredHighestVoucher } from '../model/voucher-numbers';
import { currentBook, renderBookBar } from '../shell/books-scope';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { isWriting, runGuarded } from '../shell/write-button';
import { errorText, formField, parseRoute } from '../shell/view-helpers';
import { assignVoucherNos, buildClaimDocument, claimFileName, listClaimEntries } from './claim-doc';
import { sharePdf } from './doc-parts';
import { renderReportsNav } from './reports-nav';
import { buildVoucherDocument, keepOrganisation, organisationInput, stampEntry, voucherOf } from './vouchers';

// Hook: the name of the signed-in cloud account prefills the claimant once cloud sign-in exists.
let claimantSource: () => string = () => '';

/** Lets the cloud account lend its name to the claimant field. */
export function setClaimantSource(source: () => string): void {
  // Stores the function, not a name. It is called each time the screen is drawn, so a changed name
  // appears at the next drawing; until a source is set, the field starts empty.
  claimantSource = source;
}

function dateField(value: string, className: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', class: className, max: '2200-12-31' });
  // A date input takes only YYYY-MM-DD and turns anything else into an empty string, which is why
  // query values go through `queryDate` first.
  input.value = value;
  return input;
}

const queryDate = (value: string | null, fallback: string): string => (value !== null && isValidDate(value) ? value : fallback);

/** `#/claim`. */
export function renderClaimScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  const query = parseRoute().query;
  const today = todayDate();
  const scope = currentBook(data);

  // Without a usable date in the query the period runs from the first of this month to today: on
  // 2024-05-17, `slice(0, 7)` gives 2024-05 and the start is 2024-05-01.
  const from = dateField(queryDate(query.get('from'), `${today.slice(0, 7)}-01`), 'cl-from');
  const to = dateField(queryDate(query.get('to'), today), 'cl-to');
  const liveTags = data.tags.filter((tag) => tag.archived !== true);
  // Stays null when no live tag exists. The form then has no tag field, and `chosenTag` gives
  // undefined, which means every tag.
  let tagSelect: HTMLSelectElement | null = null;
  if (liveTags.length > 0) {
    tagSelect = buildElement('select', { class: 'cl-tag' },
      buildElement('option', { value: '' }, translate('allTags')),
      liveTags.map((tag) => buildElement('option', { value: tag.id }, `# ${typeof tag.name === 'string' ? tag.name : ''}`)));
    const asked = query.get('tag') ?? '';
    // An archived or unknown tag preselects nothing.
    tagSelect.value = liveTags.some((tag) => tag.id === asked) ? asked : '';
  }
  const claimant = buildElement('input', { type: 'text', class: 'cl-claimant-input', maxlength: '60', autocomplete: 'name' });
  // The field's limit binds typing only; a long account name is cut to it.
  claimant.value = claimantSource().slice(0, 60);
  const org = organisationInput(ctx);
  const attach = buildElement('input', { type: 'checkbox', class: 'cl-attach' });
  attach.checked = true;
  const status = buildElement('p', { class: 'muted cl-status', role: 'status' });
  const make = buildElement('button', { type: 'button', class: 'btn cl-make' }, translate('clMake'));
  const preview = buildElement('div', { class: 'paper' });

  // Zero until the stored number has been read, so the first preview may show lower voucher
  // numbers than the ones finally given.
  let storedHighest = 0;
  const chosenTag = (): string | undefined => (tagSelect && tagSelect.value !== '' ? tagSelect.value : undefined);
  const compute = (): { entries: Txn[]; nos: Map<string, string> } => {
    // Reads the fields afresh at each call, so the preview and the making of the claim use the
    // same rules on whatever is chosen at that moment.
    const entries = listClaimEntries(ctx, scope, from.value, to.value, chosenTag());
    return { entries, nos: assignVoucherNos(entries, nextVoucherNo(data.txns, storedHighest)) };
  };
  const options = (nos: ReadonlyMap<string, string>) => ({
    org: org.value.trim(), claimant: claimant.value.trim(), from: from.value, to: to.value, tag: chosenTag(),
    nos, withVouchers: attach.checked,
  });

  const refresh = (): void => {
    // Only expenses without a voucher are in `nos`. With five entries, of which two are
    // un-numbered expenses, the status speaks of 2 new numbers. A period holding nothing but
    // refunds counts as all numbered.
    const { entries, nos } = compute();
    if (entries.length === 0) status.textContent = translate('clNone');
    else if (nos.size > 0) status.textContent = replaceOne(translate('clNewNos'), 'n', localizeDigits(nos.size));
    else status.textContent = translate('clAllNumbered');
    preview.replaceChildren(buildClaimDocument(entries, ctx, options(nos)));
    // The check on `isWriting` keeps the button off when a field is changed during a running
    // claim; the entry count alone would switch it on again.
    make.disabled = isWriting(make) || entries.length === 0;
  };
  for (const control of [from, to, tagSelect, claimant, org, attach]) {
    if (!control) continue;
    control.addEventListener('input', refresh);
    control.addEventListener('change', refresh);
  }
  // The screen may be gone by the time the read ends, so it is redrawn only while the preview is
  // still in the page. A failed read is passed over here and leaves the highest at 0.
  void readStoredHighestVoucher().then((highest) => {
    storedHighest = highest;
    if (preview.isConnected) refresh();
  }, () => undefined);

  // The guard holds from the tap, so the read of the highest number is covered too.
  const makeClaim = async (): Promise<void> => {
    // Read again because numbers may have been given since the screen was drawn. The larger value
    // is kept, so a lower answer cannot pull the numbering back. This has to happen before
    // `compute`, which numbers from it, and a failed read ends the run before anything is stamped.
    storedHighest = Math.max(storedHighest, await readStoredHighestVoucher());
    const { entries, nos } = compute();
    if (entries.length === 0) return;
    showToast(translate('invMaking'));
    try {
      // Must be collected before the stamping, since afterwards old and new vouchers look alike.
      // It decides which pages are marked as copies: an expense numbered earlier prints as a copy,
      // one numbered in this run does not.
      const numberedBefore = new Set(entries.filter((entry) => voucherOf(entry) !== undefined).map((entry) => entry.id));
      const at = Date.now();
      for (const entry of entries) {
        const no = nos.get(entry.id);
        // Entries are stamped one after another in claim order, all with the same time. Refunds
        // and expenses that already have a number are not in the map and are skipped. A failure
        // leaves the loop, so no PDF follows.
        if (no !== undefined) await stampEntry(entry, { no, at, amount: minorOf(entry.amount) }, ctx);
      }
      await keepOrganisation(ctx, org);
      // The map of coming numbers is left empty on purpose: the final summary prints a number only
      // where the entry itself holds a voucher, otherwise a dash. The summary is the first page,
      // ahead of the vouchers.
      const pages = [buildClaimDocument(entries, ctx, options(new Map()))];
      if (attach.checked) {
        for (const entry of entries) {
          const voucher = voucherOf(entry);
          // An entry without a voucher gets no page of its own, though it stays in the summary
          // table.
          if (!voucher) continue;
          pages.push(buildVoucherDocument(entry, ctx, { no: voucher.no, copy: numberedBefore.has(entry.id), org: org.value.trim() }));
        }
      }
      const tag = chosenTag();
      // Looked up among all tags of the data, not just the live ones. Without a tag, or when its
      // name is not text, the file name carries the period alone.
      const tagName = tag ? data.tags.find((t) => t.id === tag)?.name : undefined;
      await sharePdf(pages, claimFileName(from.value, to.value, typeof tagName === 'string' ? tagName : undefined),
        translate('clTitle'));
    } catch (err) {
      if (err instanceof StoreError) showToast(errorText(err));
    }
  };
  // A rejection that `makeClaim` does not catch itself, such as a failed read of the highest
  // number, is logged here, and the redraw runs after success and failure alike.
  make.addEventListener('click', () => {
    // Drawn again once the guard lets go, so the button reads the entries of now.
    void runGuarded(make, makeClaim).catch((err: unknown) => { console.error('write failed', err); }).finally(refresh);
  });

  // The status, preview and button state are still unset at this point, so this first call fills
  // them before the screen is returned.
  refresh();
  // The checkbox sits inside its label, so a tap on the text toggles it too.
  const attachLabel = buildElement('label', { class: 'cl-attach-line' }, attach, ` ${translate('clAttach')}`);
  return [buildElement('div', { class: 'cl-screen' },
    renderReportsNav('claim'),
    renderBookBar(ctx),
    buildElement('h1', null, translate('clTitle')),
    buildElement('p', { class: 'muted cl-desc' }, translate('clDesc')),
    buildElement('section', { class: 'card cl-form' },
      buildElement('div', { class: 'inv-pair' },
        formField(translate('rpFrom'), from),
        formField(translate('rpTo'), to)),
      tagSelect ? formField(translate('cvProject'), tagSelect) : null,
      formField(translate('clClaimant'), claimant),
      formField(translate('cvOrg'), org),
      attachLabel,
      status,
      make),
    preview)];
}
