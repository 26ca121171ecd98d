// The home-currency card of the settings: the currency every amount without one of its own
// is kept and shown in. A change relabels amounts; it never converts them, so once the
// data has started the user is asked first.

import { currencies, currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { currentLanguage, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { setHomeCurrency } from '../model/saves-settings';
import type { TrackerData } from '../model/records';
import { errorText, fillTemplate } from '../shell/view-helpers';
import type { ViewContext } from '../shell/view-context';
import '../foundation/strings/currency';
import '../styles/currency-card.css';

/** True once an entry exists or some account starts with a balance other than 0. */
export function dataHasStarted(data: Pick<TrackerData, 'txns' | 'accounts'>): boolean {
  return data.txns.length > 0
    || data.accounts.some((account) => typeof account.opening === 'number' && account.opening !== 0);
}

/** "৳  BDT — Bangladeshi Taka": the symbol trimmed, two blanks, the code, a dash and the name. */
function optionText(code: string, symbol: string, name: string): string {
  return `${symbol.trim()}  ${code} — ${name}`;
}

/** The card; `redraw` draws the screen again after a change. */
export function renderCurrencyCard(ctx: Pick<ViewContext, 'data'>, redraw: () => void | Promise<void>): HTMLElement {
  const lang = currentLanguage();
  const current = currentCurrency().code;
  const started = dataHasStarted(ctx.data);
  const label = translate('currencyTitle');
  const select = buildElement('select', { class: 'cur-select', 'aria-label': label },
    currencies.map((c) => buildElement('option', { value: c.code, selected: c.code === current },
      optionText(c.code, c.symbol, lang === 'bn' ? c.bn : c.en))));
  select.value = current;

  let busy = false;
  select.addEventListener('change', () => {
    const chosen = select.value;
    if (busy || chosen === current) return;
    // An account kept in the chosen code would be valued at its old rates as if it were home money.
    const keptIn = ctx.data.accounts.find((account) => account.ccy === chosen);
    if (keptIn) {
      select.value = current;
      showToast(fillTemplate(translate('currencyInUse'), { name: typeof keptIn.name === 'string' ? keptIn.name : '', code: chosen }));
      return;
    }
    if (started && !window.confirm(translate('currencyWarn'))) {
      select.value = current;
      return;
    }
    busy = true;
    void setHomeCurrency(chosen).then(
      () => {
        showToast(translate('savedToast'));
        void redraw();
      },
      (err: unknown) => {
        busy = false;
        select.value = currentCurrency().code;
        showToast(errorText(err));
      },
    );
  });

  return buildElement('section', { class: 'card cur-card' },
    buildElement('h3', null, label),
    select,
    buildElement('p', { class: 'muted cur-hint' }, translate(started ? 'currencyLockedHint' : 'currencyHint')));
}
