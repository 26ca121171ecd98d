/*
 * Builds one section with a title and a tagline, each picked for the current language, and returns
 * it in an array.
 */
import { buildElement } from '../foundation/element';
import { pickByLanguage } from '../foundation/i18n';

/** Home until the phone dashboard exists. */
export function renderHomePlaceholder(): Node[] {
  return [buildElement('section', { class: 'home-placeholder' },
    buildElement('h1', null, pickByLanguage('পেনোরা', 'Pennora')),
    buildElement('p', { class: 'muted' }, pickByLanguage('আপনার টাকার হিসাব, আপনার ফোনে।', 'Your money, on your phone.')))];
}
