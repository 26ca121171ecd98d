// The bill scan screen (route `scan`): the phone photographs a bill and reads its text,
// and the entry form opens as an expense filled with what the bill says. Nothing is
// written here; the entry is saved, if at all, by the form.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { translate } from '../foundation/i18n';
import { replaceNextVisit } from '../foundation/nav-stack';
import { showToast } from '../foundation/toast';
import { todayDate } from '../model/dates';
import type { Category } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { minorToDecimal } from '../shell/view-helpers';
import { scanRowsKey } from '../screens/entry-form-save';
import { addEntryPath, encodeAddEntryQuery } from '../screens/entry-query';
import { canScan, isScanCancelled, scanBill, type ScanSource } from './receipt-capture';
import { parseReceipt, type ReceiptParse } from './receipt-reader';
import '../foundation/strings/scan';
import '../styles/scan.css';

/** The most rows the entry form is handed to show. */
export const keptScanRows = 80;

/** The query of the entry form for a read bill; a category is named only while it is live. */
export function buildScanQuery(parsed: ReceiptParse, categories: readonly Category[]): string {
  const category = parsed.categoryId === null ? undefined
    : categories.find((c) => c.id === parsed.categoryId && c.archived !== true);
  return encodeAddEntryQuery([
    ['type', 'expense'],
    ['scan', '1'],
    ['amt', parsed.amount === null ? null : minorToDecimal(parsed.amount)],
    ['guess', parsed.amountGuess ? '1' : null],
    ['date', parsed.date],
    ['note', parsed.merchant],
    ['cat', category?.id],
  ]);
}

/** Keeps the first rows for the entry form; a full or blocked storage only costs the form its list. */
function keepScanRows(rows: readonly string[]): void {
  try {
    sessionStorage.setItem(scanRowsKey, JSON.stringify(rows.slice(0, keptScanRows)));
  } catch {
    // the form shows no rows
  }
}

function howCard(...actions: Node[]): HTMLElement {
  return buildElement('section', { class: 'card scan-card' },
    buildElement('span', { class: 'scan-ic', 'aria-hidden': 'true' }, emojiIcon('📷')),
    buildElement('p', { class: 'scan-how' }, translate('scanHow')),
    actions);
}

/** The screen of route `scan`. */
export function renderScanScreen(ctx: ViewContext): Node[] {
  const title = buildElement('h2', { class: 'section-title' }, translate('scanTitle'));
  if (!canScan()) return [buildElement('div', { class: 'scan-screen' }, title, howCard())];

  const status = buildElement('p', { class: 'scan-status', role: 'status', 'aria-live': 'polite' });
  const camera = buildElement('button', { type: 'button', class: 'btn scan-camera' }, translate('scanCamera'));
  const gallery = buildElement('button', { type: 'button', class: 'btn ghost scan-gallery' }, translate('scanGallery'));
  const root = buildElement('div', { class: 'scan-screen' }, title,
    howCard(buildElement('div', { class: 'scan-actions' }, camera, gallery), status));

  const setBusy = (busy: boolean): void => {
    camera.disabled = busy;
    gallery.disabled = busy;
  };
  const read = async (source: ScanSource): Promise<void> => {
    setBusy(true);
    status.textContent = translate('scanReading');
    let parsed: ReceiptParse;
    try {
      parsed = parseReceipt(await scanBill(source), todayDate());
    } catch (error) {
      if (!root.isConnected) return;
      status.textContent = isScanCancelled(error) ? '' : translate('scanFailed');
      setBusy(false);
      return;
    }
    // The user left while the phone was reading: the bill goes nowhere.
    if (!root.isConnected) return;
    if (parsed.rows.length === 0) showToast(translate('scanNothing'));
    keepScanRows(parsed.rows);
    replaceNextVisit();
    ctx.go(`${addEntryPath}?${buildScanQuery(parsed, ctx.data.categories)}`);
  };
  camera.addEventListener('click', () => { void read('camera'); });
  gallery.addEventListener('click', () => { void read('gallery'); });
  return [root];
}
