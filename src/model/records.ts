// Typed shapes of the tracker's records. Each `…Data` type is what a
// `StoredRecord` of app "kasso" holds in `data`; the entity types add what
// the loader puts beside it (`id`, sometimes `createdAt` or `at`).
//
// Records arriving by merge or restore were validated by nobody; the loader's
// readers (record-readers.ts) turn them into these shapes, so code that reads
// `TrackerData` can trust its types.

export const trackerApp = 'kasso';

export type TrackerRecordType =
  | 'account'
  | 'txn'
  | 'category'
  | 'book'
  | 'party'
  | 'rate'
  | 'invoice'
  | 'bizinfo'
  | 'recurring'
  | 'budget'
  | 'goal'
  | 'gold'
  | 'goldrate'
  | 'tag'
  | 'template'
  | 'setting';

// Fixed record ids.
export const currencySettingId = 'kasso-currency';
export const zakatSettingId = 'kasso-zakat';
export const voucherOrgSettingId = 'kasso-voucher-org';
export const businessBookId = 'book-biz';
export const personalBookId = 'personal';
export const goldAccountId = 'gold';
export const bizInfoIdPrefix = 'bizinfo-';

/** The largest amount (minor units) any writer accepts. */
export const maxAmount = 1_000_000_000_000;
/** The largest exchange rate (home units for one foreign unit). */
export const maxRate = 1_000_000;
export const maxTagsPerTxn = 5;

// ---------------------------------------------------------------- accounts

export type AccountKind =
  | 'cash'
  | 'mobile'
  | 'bkash'
  | 'nagad'
  | 'rocket'
  | 'bank'
  | 'card'
  | 'invest'
  | 'loan'
  | 'asset'
  | 'gold'
  | 'other';

export type AssetType = 'land' | 'building' | 'vehicle' | 'gadget' | 'other';

export type AccountColor =
  | 'green'
  | 'teal'
  | 'blue'
  | 'navy'
  | 'purple'
  | 'pink'
  | 'red'
  | 'orange'
  | 'gold'
  | 'slate';

export interface CardTerms {
  limit: number;
  /** 1–28 */
  statementDay: number;
  /** 1–28 */
  dueDay: number;
}

export interface AccountNumber {
  /** Exactly four digits. */
  last4: string;
  kind: 'card' | 'account';
}

export interface LoanTerms {
  principal: number;
  ratePct: number;
  months: number;
  emi: number;
  startDue: string;
  paidBefore: number;
  lender?: string;
}

export type DepositType = 'fdr' | 'dps';

export interface DepositTerms {
  type: DepositType;
  ratePct: number;
  months: number;
  start: string;
  /** The deposit for `fdr`, the monthly instalment for `dps`. */
  amount: number;
  bank?: string;
  bankMaturity?: number;
  taxPct?: number;
  /** Only on `dps`. */
  paidBefore?: number;
}

export interface AccountData {
  name: string;
  kind: AccountKind;
  /** Signed, account currency. Card debt and loan debt are negative. */
  opening: number;
  openingDate: string;
  archived: boolean;
  order?: number;
  card?: CardTerms;
  bookId?: string;
  numbers?: AccountNumber[];
  /** Absent = home currency. */
  ccy?: string;
  openingRate?: number;
  pairId?: string;
  loan?: LoanTerms;
  assetType?: AssetType;
  deposit?: DepositTerms;
  color?: AccountColor;
  icon?: string;
  sub?: string;
  /** Legacy: read as book `book-biz`, never written. */
  business?: boolean;
}

export interface Account extends AccountData {
  id: string;
}

// ----------------------------------------------------------------- entries

export type TxnType = 'expense' | 'income' | 'refund' | 'transfer' | 'gave' | 'got' | 'adjust';

export interface Voucher {
  /** "CV-" and 1–8 digits. */
  no: string;
  /** Milliseconds since the epoch. */
  at: number;
  amount: number;
}

export interface TxnData {
  date: string;
  /** HH:MM */
  time?: string;
  type: TxnType;
  /** Source account's currency. */
  amount: number;
  accountId: string;
  toAccountId?: string;
  fee?: number;
  interest?: number;
  emi?: boolean;
  reval?: boolean;
  goldId?: string;
  cardEmi?: number;
  cardEmiRate?: number;
  cardEmiFee?: number;
  categoryId?: string;
  partyId?: string;
  dueDate?: string;
  invoiceId?: string;
  note?: string;
  ref?: string;
  tagIds?: string[];
  voucher?: Voucher;
  recId?: string;
  recDate?: string;
  /** Destination currency. */
  toAmount?: number;
  /** Home units for one unit of the source account's currency. */
  rate?: number;
  bookId?: string;
  /** Legacy: read as book `book-biz`, never written. */
  biz?: boolean;
}

export interface Txn extends TxnData {
  id: string;
  createdAt: number;
}

// -------------------------------------------------------- other entities

export type CategoryKind = 'expense' | 'income';

export interface CategoryData {
  kind: CategoryKind;
  bn: string;
  en: string;
  emoji: string;
  system: boolean;
  archived: boolean;
  parentId?: string;
}

export interface Category extends CategoryData {
  id: string;
}

export interface BookData {
  name: string;
  emoji: string;
  archived: boolean;
}

export interface Book extends BookData {
  id: string;
}

export interface PartyData {
  name: string;
  phone?: string;
  email?: string;
  archived: boolean;
}

export interface Party extends PartyData {
  id: string;
}

export interface ExchangeRateData {
  ccy: string;
  date: string;
  rate: number;
  auto?: boolean;
  source?: string;
}

/** No id: `at` is the record's `createdAt`. */
export interface ExchangeRate extends ExchangeRateData {
  at: number;
}

export interface InvoiceItem {
  desc: string;
  qty: number;
  price: number;
}

export interface InvoiceData {
  number: string;
  /** `personal` or a book id; always present. */
  bookId: string;
  partyId: string;
  date: string;
  dueDate?: string;
  items: InvoiceItem[];
  discount?: number;
  taxPct?: number;
  categoryId: string;
  note?: string;
}

export interface Invoice extends InvoiceData {
  id: string;
  createdAt: number;
}

export interface BizInfo {
  name: string;
  address?: string;
  phone?: string;
  email?: string;
  payTo?: string;
  prefix?: string;
}

export type RecurringFreq = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** The entry a rule posts, without its date and one-off fields. */
export type RecurringTemplate = Omit<TxnData, 'date' | 'invoiceId' | 'dueDate'>;

export interface RecurringRuleData {
  tpl: RecurringTemplate;
  freq: RecurringFreq;
  start: string;
  end?: string;
  auto: boolean;
  paused: boolean;
  skips: string[];
}

export interface RecurringRule extends RecurringRuleData {
  id: string;
}

export interface BudgetData {
  amount: number;
  categoryId?: string;
  /** Only when the budget covers two or more categories. */
  categoryIds?: string[];
  bookId?: string;
}

export interface Budget extends BudgetData {
  id: string;
}

export interface GoalAdd {
  date: string;
  amount: number;
}

export interface GoalData {
  name: string;
  emoji: string;
  target: number;
  by?: string;
  walletId?: string;
  adds?: GoalAdd[];
  done?: boolean;
}

export interface Goal extends GoalData {
  id: string;
}

export type Karat = '22' | '21' | '18' | 'trad';
export type GoldSource = 'bought' | 'gift' | 'inherited';

export interface GoldSale {
  date: string;
  price: number;
  exchanged?: boolean;
}

export interface GoldItemData {
  name: string;
  karat: Karat;
  mg: number;
  date: string;
  source: GoldSource;
  cost: number;
  note?: string;
  /** Base64 JPEG without a data-URL prefix. */
  photo?: string;
  sold?: GoldSale;
}

export interface GoldItem extends GoldItemData {
  id: string;
  createdAt: number;
}

export interface GoldRateData {
  date: string;
  perGram: Partial<Record<Karat, number>>;
  source?: string;
  auto?: boolean;
  baseDate?: string;
}

export interface GoldRate extends GoldRateData {
  id: string;
}

export interface TagData {
  name: string;
  archived: boolean;
}

export interface Tag extends TagData {
  id: string;
}

export interface TemplateData {
  name: string;
  type: TxnType;
  accountId: string;
  order: number;
  toAccountId?: string;
  categoryId?: string;
  partyId?: string;
  tagIds?: string[];
  note?: string;
  bookId?: string;
  amount?: number;
}

export interface Template extends TemplateData {
  id: string;
}

// ---------------------------------------------------------------- settings

export interface CurrencySetting {
  code: string;
}

export interface VoucherOrgSetting {
  name: string;
}

export type ZakatNisab = 'silver' | 'gold';
export type ZakatLoans = 'year' | 'all';

export interface SilverRate {
  date: string;
  perGram: number;
}

export interface ZakatSettings {
  nisab: ZakatNisab;
  gold: boolean;
  receivables: boolean;
  loans: ZakatLoans;
  silverMg: number;
  silverRate?: SilverRate;
  extra: number;
  extraDebt: number;
  hawl?: string;
}

// ------------------------------------------------------------- the snapshot

/** Every live tracker record of one load, as plain objects. */
export interface TrackerData {
  zakat: ZakatSettings;
  books: Book[];
  templates: Template[];
  voucherOrg: string;
  tags: Tag[];
  gold: GoldItem[];
  goldRates: GoldRate[];
  recurring: RecurringRule[];
  budgets: Budget[];
  goals: Goal[];
  rates: ExchangeRate[];
  invoices: Invoice[];
  /** Book id (the record id without "bizinfo-") to its business details. */
  bizInfo: Record<string, BizInfo>;
  parties: Party[];
  accounts: Account[];
  categories: Category[];
  txns: Txn[];
}
