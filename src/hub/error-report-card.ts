// The settings card that switches error reports on and off; it loads with the settings screen.
import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import { errorReportsEnabled, setErrorReportsEnabled } from './error-reporter';
import '../foundation/strings/update';
import '../styles/update.css';

/** The settings card that switches reports on and off. */
export function renderErrorReportCard(): HTMLElement {
  const box = buildElement('input', { type: 'checkbox', class: 'err-report-box' });
  box.checked = errorReportsEnabled();
  box.addEventListener('change', () => setErrorReportsEnabled(box.checked));
  return buildElement('section', { class: 'card form err-report-card' },
    buildElement('b', { class: 'err-report-title' }, `🛠 ${translate('errTitle')}`),
    buildElement('label', { class: 'err-report-row' }, box, buildElement('span', null, translate('errToggle'))),
    buildElement('small', { class: 'muted err-report-help' }, translate('errHelp')));
}
