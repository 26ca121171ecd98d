// The standard form parts and the change badge, built with the element kit.
// Names and labels always go in as text nodes.

import { currentCurrency } from '../foundation/currency';
import { buildElement } from '../foundation/element';
import { localizeDigits, translate } from '../foundation/i18n';
import { accountKinds, isAccountKind } from '../model/domain';
import type { Account } from '../model/records';
import { currencySymbol, percentChange } from './view-format';
import '../foundation/strings/home';

/** A labelled field: the label, the control and an optional muted hint line. */
export function formField(label: string, control: Node, hint?: string | null): HTMLElement {
  return buildElement('div', { class: 'field' },
    buildElement('label', null, label),
    control,
    hint ? buildElement('small', { class: 'muted hint' }, hint) : null);
}

/** The one-line amount input; its owner parses the text on save. */
export function amountInput(value = '', textKeypad = false): HTMLInputElement {
  const input = buildElement('input', {
    type: 'text',
    class: 'amount-input',
    inputmode: textKeypad ? 'text' : 'decimal',
    autocomplete: 'off',
    placeholder: '0',
  });
  input.value = value;
  return input;
}

/** The option text of an account: kind emoji, name, and the code of a foreign currency its name does not show. */
export function accountOptionText(account: Pick<Account, 'kind' | 'name' | 'ccy'>): string {
  const emoji = isAccountKind(account.kind) ? accountKinds[account.kind].emoji : accountKinds.other.emoji;
  const name = typeof account.name === 'string' ? account.name : '';
  const ccy = account.ccy;
  const foreign = typeof ccy === 'string' && ccy !== '' && ccy !== currentCurrency().code;
  const showCode = foreign && !name.includes(currencySymbol(ccy));
  return `${emoji} ${name}${showCode ? ` (${ccy})` : ''}`;
}

/** A single-choice select of accounts in the given order, optionally led by an empty choice. */
export function accountSelect(
  accounts: readonly Account[],
  selectedId?: string | null,
  excludedId?: string | null,
  emptyLabel?: string | null,
): HTMLSelectElement {
  const select = buildElement('select', null);
  const hasSelection = selectedId !== undefined && selectedId !== null && selectedId !== '';
  if (emptyLabel !== undefined && emptyLabel !== null) {
    select.append(buildElement('option', { value: '', selected: !hasSelection }, emptyLabel));
  }
  for (const account of accounts) {
    if (excludedId !== undefined && excludedId !== null && account.id === excludedId) continue;
    const chosen = hasSelection && account.id === selectedId;
    const option = buildElement('option', { value: account.id, selected: chosen }, accountOptionText(account));
    select.append(option);
    if (chosen) option.selected = true;
  }
  return select;
}

/** "▲ 12% vs last month" with the classes `chg up|down`; nothing when there is no earlier value. */
export function renderChangeBadge(value: number, previous: number): HTMLElement | null {
  const pct = percentChange(value, previous);
  if (pct === undefined) return null;
  const label = translate('vsLastMonth');
  const direction = pct > 0 ? 'up' : pct < 0 ? 'down' : '';
  const arrow = pct > 0 ? '▲' : pct < 0 ? '▼' : '•';
  return buildElement('span', { class: direction ? `chg ${direction}` : 'chg', title: label },
    `${arrow} ${localizeDigits(Math.abs(pct))}% ${label}`);
}
