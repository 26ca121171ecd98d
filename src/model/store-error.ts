// The one error type of the validating saves. Its code names a dictionary
// text `err_<code>` that the screens show in the user's language.

export const storeErrorCodes = [
  'date', 'amount', 'account', 'toAccount', 'sameAccount', 'fee', 'category', 'party', 'dueDate',
  'reval', 'cardEmi', 'interest', 'toAmount', 'rate', 'note', 'ref', 'tag', 'invoiceParty', 'book',
  'name', 'opening', 'card', 'currency', 'openingRate', 'asset', 'deposit', 'loan', 'number',
  'dupNumber', 'items', 'item', 'discount', 'tax', 'invoicePaid', 'parent', 'hasSubs', 'lastCategory',
  'budgetExists', 'phone', 'email', 'template', 'karat', 'weight', 'source', 'cost', 'price',
  'templateName',
] as const;

export type StoreErrorCode = (typeof storeErrorCodes)[number];

export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode) {
    super(code);
    this.name = 'StoreError';
    this.code = code;
  }
}
