// The address of the entries list, for the cards and screens that link into it without
// loading the list itself.

/** The screen's hash: the month (or `all`), then the account, then the tag. */
export function txnsLink(mode: string, accountId?: string, tagId?: string): string {
  const query = new URLSearchParams();
  query.set('m', mode);
  if (accountId) query.set('w', accountId);
  if (tagId) query.set('tag', tagId);
  return `#/txns?${query.toString()}`;
}
