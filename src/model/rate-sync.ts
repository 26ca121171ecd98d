// Exchange rates from the maker's server. For now no request is made and no rate is
// offered: forms that ask get nothing and leave their rate field to the user.

/** The `/api/rates` reply: home-currency units for one unit of each currency. */
export interface RatesReply {
  date: string;
  rates: Record<string, unknown>;
  source?: string;
}

export type RatesFetcher = (url: string) => Promise<Response>;

/** The current rates, or nothing. Never fails. */
export async function fetchRates(
  _fetcher: RatesFetcher = (url) => fetch(url),
  _now: number = Date.now(),
): Promise<RatesReply | undefined> {
  return undefined;
}
