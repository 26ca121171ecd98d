// The phone header: logo or back arrow, the app's name, the drafts inbox (phone build only),
// the cloud status button and the language switch. It is rebuilt on every render, so it
// holds no state of its own.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { currentLanguage, hubText, localizeDigits, pickByLanguage, setLanguage } from '../foundation/i18n';
import { isNativeApp } from '../foundation/native';
import { goBack } from '../foundation/nav-stack';
import { chromeCloudButton, chromeLogo } from './hub-parts';
import '../foundation/strings/hub-shell';

function backButton(): HTMLButtonElement {
  return buildElement('button', {
    type: 'button',
    class: 'icon-btn back-btn',
    'aria-label': hubText('back'),
    onclick: () => goBack(),
  }, '←');
}

/** The drafts inbox button of the phone build; both headers show it. */
export function draftsButton(): HTMLAnchorElement {
  return buildElement('a', {
    class: 'icon-btn drafts-btn',
    href: '#/drafts',
    'aria-label': pickByLanguage('যাচাই করার লেনদেন', 'Transactions to review'),
  }, emojiIcon('📥'), buildElement('span', { class: 'badge', hidden: true }));
}

function languageButton(): HTMLButtonElement {
  const bengali = currentLanguage() === 'bn';
  return buildElement('button', {
    type: 'button',
    class: 'lang-btn',
    'aria-label': hubText('language'),
    // The hub's redraw hook repaints the whole app after the switch, this button included.
    onclick: () => setLanguage(bengali ? 'en' : 'bn'),
  }, bengali ? 'EN' : 'বা');
}

/** The header bar: the logo at home, a back arrow elsewhere. */
export function renderMobileHeader(atHome: boolean): HTMLElement {
  return buildElement('header', { class: 'bar' },
    atHome ? chromeLogo() : backButton(),
    buildElement('div', { class: 'bar-title' },
      buildElement('b', { class: 'bar-name' }, hubText('trackerName')),
      buildElement('small', { class: 'bar-by' }, 'by Amarel Apps')),
    buildElement('div', { class: 'bar-actions' },
      isNativeApp() ? draftsButton() : null,
      chromeCloudButton(),
      languageButton()));
}

/** The badge text of a drafts count: nothing at zero, the count up to 9, then "9+". */
export function draftsBadgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 9 ? '9+' : localizeDigits(Math.floor(count));
}

/** Shows the number of drafts waiting on the header's drafts button (when the header has one). */
export function setDraftsBadge(count: number): void {
  const text = draftsBadgeText(count);
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.drafts-btn'))) {
    const badge = button.querySelector<HTMLElement>('.badge');
    button.classList.toggle('has', text !== '');
    if (!badge) continue;
    badge.textContent = text;
    badge.hidden = text === '';
  }
}
