// Cards the deposit screens lend to others: the value update of an investment
// account without deposit terms (shares, funds, savings certificates), the
// vote for an automatic bank sync on bank and card accounts.

import { buildElement } from '../foundation/element';
import { pickByLanguage, translate } from '../foundation/i18n';
import { siteUrl } from '../foundation/site-url';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { todayDate } from '../model/dates';
import type { Account } from '../model/records';
import { saveRevaluation } from '../model/revaluation';
import type { ViewContext } from '../shell/view-context';
import { onGuardedClick } from '../shell/write-button';
import { amountInput, errorText, formField, minorToDecimal, routePrefix } from '../shell/view-helpers';
import { dateInput } from './form-parts';
import '../foundation/strings/assets';
import '../foundation/strings/deposits';
import '../styles/savings.css';

// ------------------------------------------------------ investment value

/** The value update of an investment without deposit terms, in the home currency. */
export function buildInvestmentValueCard(account: Account, ctx: ViewContext): HTMLElement {
  const balance = ctx.bal.get(account.id) ?? 0;
  const value = amountInput(minorToDecimal(balance));
  value.classList.add('iv-value');
  const date = dateInput(todayDate(), 'date');
  const save = buildElement('button', { type: 'button', class: 'btn iv-save' }, translate('save'));
  onGuardedClick(save, () => {
    // 0 is a value like any other; only text that is no amount is refused.
    const typed = parseAmountInput(value.value);
    if (typed === undefined) {
      showToast(translate('err_amount'));
      return undefined;
    }
    const on = date.value || todayDate();
    return saveRevaluation(account.id, typed, on, ctx.postings, ctx.data).then(() => {
      showToast(translate('savedToast'));
      ctx.go(`${routePrefix}/wallet/${account.id}?r=${Date.now()}`);
      return 'done';
    }, (err: unknown) => {
      showToast(errorText(err));
      return undefined;
    });
  });
  return buildElement('details', { class: 'card iv-card' },
    buildElement('summary', null, translate('ivUpdate')),
    buildElement('p', { class: 'muted iv-hint' }, translate('ivUpdateHint')),
    formField(translate('asValue'), value),
    formField(translate('date'), date),
    save);
}

// --------------------------------------------------------- bank-sync vote

export const bankSyncVoteKey = 'amarel.kasso.interest.banksync';

/** The countries of the vote, in order, with their labels; the first default is Canada. */
export const bankSyncCountries: ReadonlyArray<{ code: string; en: string; bn: string }> = [
  { code: 'BD', en: 'Bangladesh', bn: 'বাংলাদেশ' },
  { code: 'CA', en: 'Canada', bn: 'কানাডা' },
  { code: 'US', en: 'United States', bn: 'যুক্তরাষ্ট্র' },
  { code: 'GB', en: 'United Kingdom', bn: 'যুক্তরাজ্য' },
  { code: 'EU', en: 'Europe (EU)', bn: 'ইউরোপ (ইইউ)' },
  { code: 'AU', en: 'Australia', bn: 'অস্ট্রেলিয়া' },
  { code: 'AE', en: 'UAE', bn: 'সংযুক্ত আরব আমিরাত' },
  { code: 'SA', en: 'Saudi Arabia', bn: 'সৌদি আরব' },
  { code: 'MY', en: 'Malaysia', bn: 'মালয়েশিয়া' },
  { code: 'SG', en: 'Singapore', bn: 'সিঙ্গাপুর' },
  { code: 'OTHER', en: 'Another country', bn: 'অন্য দেশ' },
];

const defaultCountry = 'CA';

/** The body of a vote: the feature and the country, nothing more. */
export interface InterestVote {
  feature: 'banksync';
  country: string;
}

function hasVoted(): boolean {
  try {
    return localStorage.getItem(bankSyncVoteKey) !== null;
  } catch {
    return false;
  }
}

function rememberVote(code: string): void {
  try {
    localStorage.setItem(bankSyncVoteKey, code);
  } catch {
    // the vote was taken; only this device forgets it
  }
}

/**
 * Posts the vote to the server; true on any 2xx reply. The request carries
 * only the vote: no cookies, no referrer.
 */
export async function postInterestVote(vote: InterestVote, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const reply = await fetcher(siteUrl('/api/interest'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ feature: vote.feature, country: vote.country }),
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    });
    return reply.ok;
  } catch {
    return false;
  }
}

function thanksContent(): Node[] {
  return [
    buildElement('summary', null, translate('bsTitle')),
    buildElement('p', { class: 'bs-thanks' }, translate('bsThanks')),
  ];
}

/** The collapsed vote card of bank and card accounts; once this device voted, only the thanks. */
export function buildBankSyncInterestCard(fetcher: typeof fetch = fetch): HTMLDetailsElement {
  const card = buildElement('details', { class: 'card bs-card' });
  if (hasVoted()) {
    card.append(...thanksContent());
    return card;
  }
  const country = buildElement('select', { class: 'bs-country', 'aria-label': translate('bsCountry') },
    bankSyncCountries.map((c) => buildElement('option', { value: c.code, selected: c.code === defaultCountry },
      pickByLanguage(c.bn, c.en))));
  country.value = defaultCountry;
  const want = buildElement('button', { type: 'button', class: 'btn bs-want' }, translate('bsWant'));
  want.addEventListener('click', () => {
    if (want.disabled) return;
    want.disabled = true;
    const code = country.value;
    void postInterestVote({ feature: 'banksync', country: code }, fetcher).then((accepted) => {
      if (!accepted) {
        want.disabled = false;
        showToast(translate('bsOffline'));
        return;
      }
      rememberVote(code);
      card.replaceChildren(...thanksContent());
      card.open = true;
    });
  });
  card.append(
    buildElement('summary', null, translate('bsTitle')),
    buildElement('p', { class: 'bs-text' }, translate('bsText')),
    formField(translate('bsCountry'), country),
    want,
    buildElement('small', { class: 'muted bs-privacy' }, translate('bsPrivacy')));
  return card;
}

// ------------------------------------------------------- upcoming dues
