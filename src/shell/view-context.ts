// What every screen receives: one render's records, ledger and balances.
// Kept and reused by the next render while nothing was written and the day is the
// same: screens never change it and never keep it past their own render.

import {
  buildPostings,
  buildRateHistory,
  ledgerBalances,
  rateOn,
  type Posting,
  type RateHistory,
} from '../model/ledger';
import type { Account, Category, TrackerData } from '../model/records';

export interface ViewContext {
  /** Every live tracker record of this render. */
  data: TrackerData;
  /** The ledger: entries and openings, then the extra lines (invoices, card instalments). */
  postings: Posting[];
  /** Account id → balance in the account's own currency (minor units). */
  bal: Map<string, number>;
  /** Party id → balance in home minor units; positive when the person owes the user. */
  pbal: Map<string, number>;
  /** Navigate; to the current hash it renders again in place. */
  go: (hash: string) => void;
  /** Account id → book value in home minor units. */
  home: Map<string, number>;
  /** Currency code → rate observations. */
  hist: RateHistory;
  /** The rate in force today: home units for one unit, or nothing without history. */
  rateNow: (ccy: string) => number | undefined;
  /** Every account by id, archived ones included. */
  acc: Map<string, Account>;
  /** Every category by id. */
  cat: Map<string, Category>;
}

/** The context of one render; `extra` are the ledger lines beyond entries and openings, in order. */
export function buildViewContext(
  data: TrackerData,
  extra: readonly Posting[],
  today: string,
  go: (hash: string) => void,
): ViewContext {
  const postings = buildPostings(data.accounts, data.txns, extra);
  const hist = buildRateHistory(data.accounts, data.txns, data.rates);
  const { bal, home, pbal } = ledgerBalances(postings);
  return {
    data,
    postings,
    bal,
    pbal,
    go,
    home,
    hist,
    rateNow: (ccy: string) => rateOn(hist, ccy, today),
    acc: new Map(data.accounts.map((a) => [a.id, a])),
    cat: new Map(data.categories.map((c) => [c.id, c])),
  };
}

/**
 * A copy of the context whose category, contact and tag lists a form may add to: what it
 * makes there shows at once, while the kept snapshot waits for the next render to read it.
 */
export function formContext(ctx: ViewContext): ViewContext {
  const { data } = ctx;
  return {
    ...ctx,
    data: { ...data, categories: [...data.categories], parties: [...data.parties], tags: [...data.tags] },
    cat: new Map(ctx.cat),
  };
}
