import { buildElement } from '../foundation/element';
import { pickByLanguage } from '../foundation/i18n';

/** The phone header: the logo at home, a back arrow elsewhere. */
export function renderMobileHeader(atHome: boolean): HTMLElement {
  return buildElement('header', { class: 'm-header' },
    atHome
      ? buildElement('a', { class: 'm-logo', href: '#/' }, pickByLanguage('পেনোরা', 'Pennora'))
      : buildElement('a', { class: 'm-back', href: '#/', 'aria-label': pickByLanguage('ফিরে যান', 'Back') }, '←'));
}
