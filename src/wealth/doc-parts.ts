// Pieces every printed document shares: the footer with the maker's address, the
// amount box with the amount in words, the stamps and the signature lines, and the
// hand-over of the finished PDF.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { makerSiteHost } from '../foundation/maker-site';
import { shareFile } from '../foundation/share';
import { showToast } from '../foundation/toast';
import '../foundation/strings/invoices';
import '../foundation/strings/vouchers';
import '../styles/documents.css';

/** The last line of every document: "Made with Pennora · " and the maker's web address. */
export function documentFooter(): HTMLElement {
  return buildElement('footer', { class: 'doc-foot' }, `${translate('invMadeWith')}${makerSiteHost}`);
}

/** The boxed amount: a label over the figure, and the amount in words under it. */
export function amountBox(label: string, figure: string, words: string): HTMLElement {
  return buildElement('section', { class: 'doc-amount' },
    buildElement('div', { class: 'doc-amount-fig' },
      buildElement('div', { class: 'doc-label' }, label),
      buildElement('div', { class: 'doc-amount-value' }, figure)),
    buildElement('div', { class: 'doc-amount-words' },
      buildElement('div', { class: 'doc-label' }, translate('cvInWords')),
      buildElement('div', { class: 'doc-strong' }, words)));
}

/** Tilted stamps at the top right; nothing without one. */
export function stamps(list: readonly { text: string; kind: 'copy' | 'revised' }[]): HTMLElement | null {
  if (list.length === 0) return null;
  return buildElement('div', { class: 'doc-stamps', 'aria-hidden': 'true' },
    list.map((stamp) => buildElement('span', { class: `doc-stamp ${stamp.kind}` }, stamp.text)));
}

/** Signature lines side by side, each with its label under the line. */
export function signatureLines(labels: readonly AppKey[]): HTMLElement {
  return buildElement('section', { class: 'doc-signs' },
    labels.map((key) => buildElement('div', { class: 'doc-sign' },
      buildElement('div', { class: 'doc-sign-line' }),
      buildElement('div', { class: 'doc-sign-label' }, translate(key)))));
}

/** Renders the elements to one PDF (each from a new page) and hands it to the user. */
export async function sharePdf(elements: HTMLElement[], fileName: string, title: string): Promise<void> {
  // The renderer and its fonts load on the first document only.
  const { elementsToPdf } = await import('../foundation/pdf');
  await shareFile(fileName, await elementsToPdf(elements), title);
}

/** The share button's press: disabled while the PDF is made; a failed render or share is dropped. */
export async function shareDocument(button: HTMLButtonElement, elements: HTMLElement[], fileName: string, title: string): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  showToast(translate('invMaking'));
  try {
    await sharePdf(elements, fileName, title);
  } catch {
    // Refused or failed: nothing was written, the button comes back.
  } finally {
    button.disabled = false;
  }
}
