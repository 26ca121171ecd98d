// The fixed vocabulary of the money model: account kinds and their groups,
// asset types, account colours, the default categories, the category tree's
// rules and the text badge of an account without a picture.

import { mainCategoryIdIn } from './category-tree';
import type {
  AccountColor,
  AccountKind,
  AssetType,
  Category,
  CategoryData,
  CategoryKind,
} from './records';

export interface KindInfo {
  emoji: string;
  bn: string;
  en: string;
  /** A theme colour of the style sheet. */
  color: string;
}

export const accountKinds: Readonly<Record<AccountKind, KindInfo>> = {
  cash: { emoji: '💵', bn: 'ক্যাশ', en: 'Cash', color: '--mint' },
  mobile: { emoji: '📲', bn: 'মোবাইল ওয়ালেট', en: 'Mobile wallet', color: '--coral' },
  bkash: { emoji: '📲', bn: 'বিকাশ', en: 'bKash', color: '--coral' },
  nagad: { emoji: '📲', bn: 'নগদ (Nagad)', en: 'Nagad', color: '--sun' },
  rocket: { emoji: '🚀', bn: 'রকেট', en: 'Rocket', color: '--violet' },
  bank: { emoji: '🏦', bn: 'ব্যাংক', en: 'Bank', color: '--sky' },
  card: { emoji: '💳', bn: 'ক্রেডিট কার্ড', en: 'Credit card', color: '--violet' },
  invest: { emoji: '📈', bn: 'বিনিয়োগ', en: 'Investment', color: '--mint' },
  loan: { emoji: '🏦', bn: 'লোন', en: 'Loan', color: '--coral' },
  asset: { emoji: '🏠', bn: 'সম্পদ', en: 'Asset', color: '--sky' },
  gold: { emoji: '🪙', bn: 'সোনা', en: 'Gold', color: '--sun' },
  other: { emoji: '👛', bn: 'অন্যান্য', en: 'Other', color: '--line' },
};

/** The twelve kinds in table order. */
export const accountKindList = Object.keys(accountKinds) as AccountKind[];

export function isAccountKind(value: unknown): value is AccountKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(accountKinds, value);
}

export interface KindGroup {
  id: string;
  bn: string;
  en: string;
  kinds: readonly AccountKind[];
}

/** In the order in which the accounts screen lists them. */
export const accountKindGroups: readonly KindGroup[] = [
  { id: 'cash', bn: 'ক্যাশ', en: 'Cash', kinds: ['cash'] },
  { id: 'mobile', bn: 'মোবাইল ওয়ালেট', en: 'Mobile wallets', kinds: ['mobile', 'bkash', 'nagad', 'rocket'] },
  { id: 'bank', bn: 'ব্যাংক অ্যাকাউন্ট', en: 'Bank accounts', kinds: ['bank'] },
  { id: 'card', bn: 'ক্রেডিট কার্ড', en: 'Credit cards', kinds: ['card'] },
  { id: 'invest', bn: 'বিনিয়োগ', en: 'Investments', kinds: ['invest'] },
  { id: 'asset', bn: 'সম্পদ', en: 'Assets', kinds: ['asset', 'gold'] },
  { id: 'loan', bn: 'লোন', en: 'Loans', kinds: ['loan'] },
  { id: 'other', bn: 'অন্যান্য', en: 'Other', kinds: ['other'] },
];

const mobileWalletKinds: ReadonlySet<string> = new Set(['mobile', 'bkash', 'nagad', 'rocket']);
const liquidKinds: ReadonlySet<string> = new Set(['cash', ...mobileWalletKinds, 'bank', 'other']);
const nonWalletKinds: ReadonlySet<string> = new Set(['loan', 'asset', 'gold']);

export function isMobileWalletKind(kind: unknown): boolean {
  return typeof kind === 'string' && mobileWalletKinds.has(kind);
}

/** Money at hand: the cash balance of the home screens and reports. */
export function isLiquidKind(kind: unknown): boolean {
  return typeof kind === 'string' && liquidKinds.has(kind);
}

/** Accounts that entries can be paid from. */
export function isWalletKind(kind: unknown): boolean {
  return isAccountKind(kind) && !nonWalletKinds.has(kind);
}

export interface AssetTypeInfo {
  emoji: string;
  bn: string;
  en: string;
}

export const assetTypes: readonly AssetType[] = ['land', 'building', 'vehicle', 'gadget', 'other'];

export const assetTypeInfo: Readonly<Record<AssetType, AssetTypeInfo>> = {
  land: { emoji: '🏞️', bn: 'জমি', en: 'Land' },
  building: { emoji: '🏢', bn: 'বাড়ি / ফ্ল্যাট', en: 'Building / flat' },
  vehicle: { emoji: '🚗', bn: 'গাড়ি / মোটরসাইকেল', en: 'Vehicle' },
  gadget: { emoji: '📱', bn: 'ফোন, ল্যাপটপ ও ইলেকট্রনিক্স', en: 'Phone, laptop & electronics' },
  other: { emoji: '🏷️', bn: 'অন্য সম্পদ', en: 'Other property' },
};

export function isAssetType(value: unknown): value is AssetType {
  return typeof value === 'string' && (assetTypes as readonly string[]).includes(value);
}

export const accountColors: readonly AccountColor[] = [
  'green', 'teal', 'blue', 'navy', 'purple', 'pink', 'red', 'orange', 'gold', 'slate',
];

export function isAccountColor(value: unknown): value is AccountColor {
  return typeof value === 'string' && (accountColors as readonly string[]).includes(value);
}

// ---------------------------------------------------------------- categories

export interface DefaultCategory {
  id: string;
  kind: CategoryKind;
  emoji: string;
  bn: string;
  en: string;
}

/** The position in this list is the categories' sort key. */
export const defaultCategories: readonly DefaultCategory[] = [
  { id: 'c-food', kind: 'expense', emoji: '🍚', bn: 'খাবার', en: 'Food' },
  { id: 'c-bazar', kind: 'expense', emoji: '🛒', bn: 'বাজার', en: 'Groceries' },
  { id: 'c-transport', kind: 'expense', emoji: '🚌', bn: 'যাতায়াত', en: 'Transport' },
  { id: 'c-rent', kind: 'expense', emoji: '🏠', bn: 'বাসা ভাড়া', en: 'Rent' },
  { id: 'c-utilities', kind: 'expense', emoji: '💡', bn: 'বিদ্যুৎ, গ্যাস, পানি', en: 'Utilities' },
  { id: 'c-mobile', kind: 'expense', emoji: '📱', bn: 'মোবাইল ও ইন্টারনেট', en: 'Mobile & internet' },
  { id: 'c-health', kind: 'expense', emoji: '💊', bn: 'চিকিৎসা', en: 'Health' },
  { id: 'c-education', kind: 'expense', emoji: '📚', bn: 'পড়াশোনা', en: 'Education' },
  { id: 'c-shopping', kind: 'expense', emoji: '🛍️', bn: 'কেনাকাটা', en: 'Shopping' },
  { id: 'c-family', kind: 'expense', emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', bn: 'পরিবার', en: 'Family' },
  { id: 'c-gift-out', kind: 'expense', emoji: '🎁', bn: 'উপহার ও দান', en: 'Gifts & charity' },
  { id: 'c-fun', kind: 'expense', emoji: '🎬', bn: 'বিনোদন', en: 'Entertainment' },
  { id: 'c-work', kind: 'expense', emoji: '🧰', bn: 'কাজ ও ব্যবসার খরচ', en: 'Work & business costs' },
  { id: 'c-stock', kind: 'expense', emoji: '📦', bn: 'মাল কেনা', en: 'Stock purchases' },
  { id: 'c-tax', kind: 'expense', emoji: '🏛️', bn: 'ট্যাক্স ও সরকারি ফি', en: 'Tax & govt fees' },
  { id: 'c-fee', kind: 'expense', emoji: '🧾', bn: 'ফি ও চার্জ', en: 'Fees & charges' },
  { id: 'c-loan-int', kind: 'expense', emoji: '🏦', bn: 'লোনের সুদ', en: 'Loan interest' },
  { id: 'c-other-exp', kind: 'expense', emoji: '✨', bn: 'অন্যান্য খরচ', en: 'Other expense' },
  { id: 'c-salary', kind: 'income', emoji: '💼', bn: 'বেতন', en: 'Salary' },
  { id: 'c-bonus', kind: 'income', emoji: '🎉', bn: 'বোনাস ও ওভারটাইম', en: 'Bonus & overtime' },
  { id: 'c-freelance', kind: 'income', emoji: '💻', bn: 'ফ্রিল্যান্স ও ক্লায়েন্ট পেমেন্ট', en: 'Freelance & client payments' },
  { id: 'c-business', kind: 'income', emoji: '🏪', bn: 'ব্যবসার বিক্রি', en: 'Business sales' },
  { id: 'c-remittance', kind: 'income', emoji: '🌍', bn: 'রেমিট্যান্স', en: 'Remittance' },
  { id: 'c-gift-in', kind: 'income', emoji: '🎀', bn: 'উপহার পাওয়া', en: 'Gifts received' },
  { id: 'c-profit', kind: 'income', emoji: '📈', bn: 'সুদ ও মুনাফা', en: 'Interest & profit' },
  { id: 'c-other-inc', kind: 'income', emoji: '✨', bn: 'অন্যান্য আয়', en: 'Other income' },
];

/** The default categories as they are seeded: system, not archived. */
export const systemCategories: readonly Category[] = defaultCategories.map((c) => ({
  id: c.id,
  kind: c.kind,
  bn: c.bn,
  en: c.en,
  emoji: c.emoji,
  system: true,
  archived: false,
}));

/** Default category id → its position (0–25) in the default list. */
export const categoryOrder: ReadonlyMap<string, number> = new Map(defaultCategories.map((c, i) => [c.id, i]));

type CategoryLike = Pick<CategoryData, 'kind'> & { id: string; parentId?: string; archived?: boolean };

function mainIdIn(id: string, byId: ReadonlyMap<string, CategoryLike>): string {
  return mainCategoryIdIn(id, byId);
}

function indexById<C extends { id: string }>(categories: readonly C[]): Map<string, C> {
  return new Map(categories.map((c) => [c.id, c]));
}

/** The main category of a category: its parent as the tree reads, else itself. */
export function mainCategoryId(id: string, categories: readonly CategoryLike[]): string {
  return mainIdIn(id, indexById(categories));
}

export interface CategoryRow {
  kind: string;
  categoryId: string;
  amount: number;
}

/**
 * Rows merged into their main categories: the first row of a group gives
 * its other fields, amounts are summed, zero groups dropped, largest first.
 */
export function rollUpToMainCategories<R extends CategoryRow>(rows: readonly R[], categories: readonly CategoryLike[]): R[] {
  const byId = indexById(categories);
  const groups = new Map<string, R>();
  for (const row of rows) {
    const mainId = mainIdIn(row.categoryId, byId);
    const key = `${row.kind}\u0000${mainId}`;
    const group = groups.get(key);
    if (group) group.amount += row.amount;
    else groups.set(key, { ...row, categoryId: mainId });
  }
  return [...groups.values()].filter((g) => g.amount !== 0).sort((a, b) => b.amount - a.amount);
}

/** "parent" when the category cannot sit under its `parentId`; nothing otherwise. */
export function validateParentCategory(
  category: { kind: string; parentId?: string },
  id: string | undefined,
  categories: readonly CategoryLike[],
): 'parent' | undefined {
  const parentId = category.parentId;
  if (!parentId) return undefined;
  const parent = categories.find((c) => c.id === parentId);
  if (!parent) return 'parent';
  if (id !== undefined && parent.id === id) return 'parent';
  if (parent.kind !== category.kind) return 'parent';
  if (parent.parentId) return 'parent';
  // A main category with live sub-categories cannot itself become a sub-category.
  if (id !== undefined && categories.some((c) => c.parentId === id && !c.archived)) return 'parent';
  return undefined;
}

// ------------------------------------------------------------ account badge

export interface WalletBrand {
  id: string;
  /** Tested against the ASCII-lower-cased, NFC-normalised name. */
  pattern: RegExp;
  text: string;
}

// Patterns are written in lower case and tested without the `i` flag against an
// ASCII-lower-cased name, so case folding stays ASCII-only.
export const walletBrands: readonly WalletBrand[] = [
  { id: 'bkash', pattern: /bkash|বিকাশ/, text: 'bK' },
  { id: 'nagad', pattern: /nagad|নগদ/, text: 'N' },
  { id: 'rocket', pattern: /rocket|রকেট/, text: 'R' },
  { id: 'upay', pattern: /\bupay\b|উপায়/, text: 'U' },
  { id: 'ebl', pattern: /\bebl\b|eastern bank/, text: 'EBL' },
  { id: 'dbbl', pattern: /\bdbbl\b|dutch[- ]?bangla/, text: 'DBBL' },
  { id: 'ibbl', pattern: /\bibbl\b|islami bank/, text: 'IBBL' },
  { id: 'brac', pattern: /\bbrac\b/, text: 'BRAC' },
  { id: 'ucb', pattern: /\bucb\b|united commercial/, text: 'UCB' },
  { id: 'mtb', pattern: /\bmtb\b|mutual trust/, text: 'MTB' },
  { id: 'scb', pattern: /\bscb\b|standard chartered/, text: 'SCB' },
  { id: 'hsbc', pattern: /\bhsbc\b/, text: 'HSBC' },
  { id: 'ific', pattern: /\bific\b/, text: 'IFIC' },
  { id: 'sonali', pattern: /sonali|সোনালী/, text: 'SBL' },
  { id: 'amex', pattern: /\bamex\b|american express/, text: 'AX' },
  { id: 'visa', pattern: /\bvisa\b/, text: 'VISA' },
  { id: 'mastercard', pattern: /master\s?card/, text: 'MC' },
];

/** Brand id → picture file under `brandLogoPath`. Empty in this build: every badge is text. */
export const brandLogos: Readonly<Record<string, string>> = {};
export const brandLogoPath = '/pennora/brands/';

export interface AccountBadge {
  id?: string;
  text: string;
  logo?: string;
}

const badgelessKinds: ReadonlySet<string> = new Set(['cash', 'gold', 'asset', 'loan']);

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** The badge that identifies an account by its bank or wallet name, or nothing. */
export function accountBadge(name: string, kind: string): AccountBadge | undefined {
  if (badgelessKinds.has(kind)) return undefined;
  const text = typeof name === 'string' ? name : '';
  // Bengali keyboards type some letters precomposed or decomposed; NFC makes them one form.
  const folded = asciiLower(text.normalize('NFC'));
  for (const brand of walletBrands) {
    if (!brand.pattern.test(folded)) continue;
    const badge: AccountBadge = { id: brand.id, text: brand.text };
    const file = Object.prototype.hasOwnProperty.call(brandLogos, brand.id) ? brandLogos[brand.id] : undefined;
    if (file) badge.logo = brandLogoPath + file;
    return badge;
  }
  const initials = nameInitials(text);
  return initials ? { text: initials } : undefined;
}

let graphemeSegmenter: Intl.Segmenter | null | undefined;

function firstGrapheme(text: string): string {
  if (graphemeSegmenter === undefined) {
    graphemeSegmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  }
  if (graphemeSegmenter) {
    for (const { segment } of graphemeSegmenter.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

// Bengali and every other non-Latin script: anything above Latin Extended-B.
function hasNonLatin(text: string): boolean {
  for (const ch of text) if ((ch.codePointAt(0) ?? 0) > 0x24f) return true;
  return false;
}

/** A short text standing for an account name: "CB" for City Bank, "পূ" for পূবালী. */
export function nameInitials(name: string): string {
  if (typeof name !== 'string') return '';
  const pieces = name.trim().split(/[\s\-_/]+/).filter((p) => p !== '');
  if (pieces.length === 0) return '';
  const first = pieces[0];
  if (/^[A-Z0-9]{2,4}$/.test(first)) return first;
  if (hasNonLatin(first)) return firstGrapheme(first);
  if (pieces.length === 1) return Array.from(first).slice(0, 2).join('');
  const a = Array.from(first)[0];
  const b = Array.from(pieces[1])[0];
  return (a + b).toUpperCase();
}

export const maxIconLength = 60_000;
const iconDataUrl = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;

/** The value when it is a checked picture data URL; anything else gives nothing. */
export function sanitizeIconDataUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > maxIconLength) return undefined;
  return iconDataUrl.test(value) ? value : undefined;
}

export const maxSubLength = 24;

/** The account's sub-label with whitespace collapsed, cut to 24 code points; nothing when empty. */
export function normalizeAccountSub(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const collapsed = value.replace(/\s+/g, ' ').trim();
  const cut = Array.from(collapsed).slice(0, maxSubLength).join('').trim();
  return cut === '' ? undefined : cut;
}

/** The kind the account form starts with. */
export function initialAccountKind(
  editedKind: string | undefined | null,
  askedKind: string | undefined | null,
  offeredKinds: readonly string[],
): AccountKind {
  if (editedKind) return editedKind as AccountKind;
  if (isMobileWalletKind(askedKind)) return 'mobile';
  if (askedKind && isAccountKind(askedKind) && offeredKinds.includes(askedKind)) return askedKind;
  return 'cash';
}
