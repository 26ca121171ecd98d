/*
 * Pins the account-kind tables, the category tree, and the text and image helpers used to present
 * accounts. The tables are compared with each other, so a kind or category added in one place but
 * not in another shows up as a failure. The tree tests share a few small categories and pass each
 * function the list it should see, which lets a parent be missing on purpose. Text cases mix
 * Latin, Bengali and emoji, because cutting by UTF-16 unit would break some of them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  accountBadge,
  accountKindGroups,
  accountKindList,
  categoryOrder,
  defaultCategories,
  initialAccountKind,
  isLiquidKind,
  isMobileWalletKind,
  isWalletKind,
  mainCategoryId,
  nameInitials,
  normalizeAccountSub,
  rollUpToMainCategories,
  sanitizeIconDataUrl,
  systemCategories,
  validateParentCategory,
  walletBrands,
} from './domain';
import type { Category } from './records';

/**
 * The id doubles as both names, and the category is live and not system unless `extra` says
 * otherwise.
 */
function cat(id: string, kind: 'expense' | 'income', extra: Partial<Category> = {}): Category {
  return { id, kind, bn: id, en: id, emoji: '', system: false, archived: false, ...extra };
}

describe('kind tables', () => {
  it('every kind sits in exactly one group, in the screen order', () => {
    const grouped = accountKindGroups.flatMap((g) => g.kinds);
    // Comparing sorted lists catches a kind left out of the groups as well as one listed twice.
    // Both are copied first because `sort` reorders in place.
    expect([...grouped].sort()).toEqual([...accountKindList].sort());
    expect(accountKindGroups.map((g) => g.id)).toEqual(['cash', 'mobile', 'bank', 'card', 'invest', 'asset', 'loan', 'other']);
  });

  // `card` and `invest` are wallets without being liquid, so neither set can stand in for the
  // other. A kind no table knows, such as `spaceship`, gives false throughout instead of throwing.
  it.each([
    ['cash', false, true, true],
    ['bkash', true, true, true],
    ['rocket', true, true, true],
    ['bank', false, true, true],
    ['card', false, false, true],
    ['invest', false, false, true],
    ['other', false, true, true],
    ['loan', false, false, false],
    ['asset', false, false, false],
    ['gold', false, false, false],
    ['spaceship', false, false, false],
  ])('%s: mobile %s, liquid %s, wallet %s', (kind, mobile, liquid, wallet) => {
    expect(isMobileWalletKind(kind)).toBe(mobile);
    expect(isLiquidKind(kind)).toBe(liquid);
    expect(isWalletKind(kind)).toBe(wallet);
  });
});

describe('default categories', () => {
  it('holds 18 expense then 8 income rows, seeded as system and live', () => {
    expect(defaultCategories).toHaveLength(26);
    expect(defaultCategories.slice(0, 18).every((c) => c.kind === 'expense')).toBe(true);
    expect(defaultCategories.slice(18).every((c) => c.kind === 'income')).toBe(true);
    expect(systemCategories.every((c) => c.system && !c.archived)).toBe(true);
    // Order numbers count from 0 across both kinds, so the first expense row is 0 and the last
    // income row is 25. Inserting a default category shifts the numbers after it.
    expect(categoryOrder.get('c-food')).toBe(0);
    expect(categoryOrder.get('c-other-inc')).toBe(25);
  });

  it('keeps the zero-width joiners of the family emoji', () => {
    const family = defaultCategories.find((c) => c.id === 'c-family');
    // Spreading splits the text by code point, which makes the joiners (0x200d) visible. Without
    // them the family would show as three separate people.
    expect([...(family?.emoji ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467]);
  });
});

describe('category tree', () => {
  const food = cat('food', 'expense');
  const rent = cat('rent', 'expense');
  const snacks = cat('snacks', 'expense', { parentId: 'food' });
  // Its parent is in none of the lists, so it has to be treated as a main category of its own.
  const orphan = cat('orphan', 'expense', { parentId: 'gone' });
  const salary = cat('salary', 'income');

  it('mainCategoryId follows an existing parent only', () => {
    const cats = [food, rent, snacks, orphan];
    expect(mainCategoryId('snacks', cats)).toBe('food');
    expect(mainCategoryId('food', cats)).toBe('food');
    expect(mainCategoryId('orphan', cats)).toBe('orphan');
    expect(mainCategoryId('unknown', cats)).toBe('unknown');
  });

  it('rolls rows up into main categories, drops zero groups, largest first', () => {
    // `snacks` rolls up into `food`, where 30,000 and −30,000 cancel, so that group disappears.
    // `orphan` keeps its own id and, with 900,000, comes first.
    const rows = [
      { kind: 'expense', categoryId: 'snacks', amount: 30_000, label: 'first' },
      { kind: 'expense', categoryId: 'food', amount: -30_000, label: 'refund' },
      { kind: 'expense', categoryId: 'rent', amount: 500_000, label: 'rent' },
      { kind: 'income', categoryId: 'salary', amount: 100, label: 'pay' },
      { kind: 'expense', categoryId: 'orphan', amount: 900_000, label: 'orphan' },
    ];
    expect(rollUpToMainCategories(rows, [food, rent, snacks, orphan, salary])).toEqual([
      { kind: 'expense', categoryId: 'orphan', amount: 900_000, label: 'orphan' },
      { kind: 'expense', categoryId: 'rent', amount: 500_000, label: 'rent' },
      { kind: 'income', categoryId: 'salary', amount: 100, label: 'pay' },
    ]);
    // The first row of a group gives its other fields.
    const merged = rollUpToMainCategories(rows.slice(0, 1).concat({ ...rows[1], amount: 5 }), [food, snacks]);
    expect(merged).toEqual([{ kind: 'expense', categoryId: 'food', amount: 30_005, label: 'first' }]);
    // The merged sum of 30,005 must land in a new row; the caller's rows keep their amounts.
    expect(rows[0].amount).toBe(30_000);
  });

  // The tree has two levels. A sub-category can't be a parent, and a main category with a live
  // sub-category can't move under another, since either would create a third level. Archived
  // sub-categories don't hold it back. The id is undefined for a category not yet saved, so the
  // check against being its own parent needs an id.
  it.each([
    ['no parent', { kind: 'expense' }, undefined, [food], undefined],
    ['missing parent', { kind: 'expense', parentId: 'gone' }, undefined, [food], 'parent'],
    ['itself', { kind: 'expense', parentId: 'food' }, 'food', [food], 'parent'],
    ['other kind', { kind: 'expense', parentId: 'salary' }, undefined, [salary], 'parent'],
    ['under a sub-category', { kind: 'expense', parentId: 'snacks' }, undefined, [food, snacks], 'parent'],
    ['main with a live sub', { kind: 'expense', parentId: 'rent' }, 'food', [food, rent, snacks], 'parent'],
    ['main with archived subs only', { kind: 'expense', parentId: 'rent' }, 'food',
      [food, rent, { ...snacks, archived: true }], undefined],
    ['a new sub-category', { kind: 'expense', parentId: 'food' }, undefined, [food, snacks], undefined],
  ] as const)('%s', (_label, category, id, cats, expected) => {
    expect(validateParentCategory(category, id, cats)).toBe(expected);
  });
});

describe('nameInitials', () => {
  // A short first word in capitals is kept whole, as with `EBL` and `DBBL`, but the five letters
  // of `ABCDE` are cut to two. Underscores and slashes separate words like spaces do. The Bengali
  // result is a letter with its vowel sign, and the family emoji stays in one piece, so a cut must
  // not fall inside a visible character.
  it.each([
    ['City Bank Gulshan', 'CB'],
    ['EBL Savings', 'EBL'],
    ['DBBL', 'DBBL'],
    ['AB12-x', 'AB12'],
    ['ABCDE', 'AB'],
    ['brac', 'br'],
    ['  my_wallet/2 ', 'MW'],
    ['x', 'x'],
    ['পূবালী ব্যাংক', 'পূ'],
    ['👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['   ', ''],
    ['--', ''],
  ])('%j gives %j', (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });

  it('never throws and stays short', () => {
    fc.assert(fc.property(fc.string(), (name) => {
      // The length is counted in code points, not visible characters: the family emoji above looks
      // like one sign but already takes 5 of the 8.
      expect([...nameInitials(name)].length).toBeLessThanOrEqual(8);
    }));
  });
});

describe('accountBadge', () => {
  // A recognised brand gives an id and a fixed text, whichever script the name is in; other names
  // give only their initials. `toEqual` ignores properties that are undefined, so these rows would
  // also accept an `id` that is present but undefined.
  it.each([
    ['dbbl savings', 'bank', { id: 'dbbl', text: 'DBBL' }],
    ['Dutch-Bangla Bank', 'bank', { id: 'dbbl', text: 'DBBL' }],
    ['DutchBangla', 'bank', { id: 'dbbl', text: 'DBBL' }],
    ['বিকাশ পার্সোনাল', 'mobile', { id: 'bkash', text: 'bK' }],
    ['My BKASH', 'bkash', { id: 'bkash', text: 'bK' }],
    ['সোনালী', 'bank', { id: 'sonali', text: 'SBL' }],
    ['Mastercard Platinum', 'card', { id: 'mastercard', text: 'MC' }],
    ['master card', 'card', { id: 'mastercard', text: 'MC' }],
    ['Upay', 'mobile', { id: 'upay', text: 'U' }],
    ['উপায়', 'mobile', { id: 'upay', text: 'U' }],
    // The same word typed with the precomposed letter য় (U+09DF).
    ['উপা\u09df', 'mobile', { id: 'upay', text: 'U' }],
    ['Visa Gold', 'card', { id: 'visa', text: 'VISA' }],
    ['Eastern Bank', 'bank', { id: 'ebl', text: 'EBL' }],
    ['pubali ব্যাংক', 'bank', { text: 'Pব' }],
    ['পূবালী ব্যাংক', 'bank', { text: 'পূ' }],
    ['City Bank Gulshan', 'bank', { text: 'CB' }],
  ])('%j (%s)', (name, kind, expected) => {
    expect(accountBadge(name, kind)).toEqual(expected);
  });

  // `Supayment` contains `upay`, yet must not get that brand's badge; it falls back to its first
  // two letters.
  it.each([
    ['whole words only', 'Supayment', 'bank', { text: 'Su' }],
    ['hsbc inside a word', 'xhsbcx', 'bank', { text: 'xh' }],
  ])('%s', (_label, name, kind, expected) => {
    expect(accountBadge(name, kind)).toEqual(expected);
  });

  it.each(['cash', 'gold', 'asset', 'loan'])('no badge on kind %s', (kind) => {
    // The name would match a brand on other kinds, so this shows that the kind is decided on
    // first.
    expect(accountBadge('bKash', kind)).toBeUndefined();
  });

  it('nothing when the name gives no initials', () => {
    expect(accountBadge('  ', 'bank')).toBeUndefined();
  });

  it('patterns use no case-folding flags', () => {
    // Empty flags also rule out `g` and `y`, which make a shared pattern remember its last
    // position and so give different answers on repeated calls.
    for (const brand of walletBrands) expect(brand.pattern.flags).toBe('');
  });
});

describe('sanitizeIconDataUrl', () => {
  const ok = 'data:image/png;base64,iVBORw0KGgo=';
  // These 22 characters count toward the limit: with 59,978 more the text is exactly 60,000 long
  // and accepted, and one more is refused.
  const prefix = 'data:image/png;base64,';
  it.each([
    [ok, ok],
    ['data:image/jpeg;base64,/9j/4AAQ+x==', 'data:image/jpeg;base64,/9j/4AAQ+x=='],
    ['data:image/webp;base64,UklGR', 'data:image/webp;base64,UklGR'],
    [prefix + 'A'.repeat(60_000 - prefix.length), prefix + 'A'.repeat(60_000 - prefix.length)],
    [prefix + 'A'.repeat(60_001 - prefix.length), undefined],
    ['data:image/gif;base64,R0lGOD', undefined],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:image/png;base64,', undefined],
    ['data:image/png;base64,AA=B', undefined],
    ['data:image/png;base64,AA"onerror="x', undefined],
    [' data:image/png;base64,AA', undefined],
    ['DATA:image/png;base64,AA', undefined],
    ['javascript:alert(1)', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j', (value, expected) => {
    expect(sanitizeIconDataUrl(value)).toBe(expected);
  });
});

describe('normalizeAccountSub', () => {
  // The limit of 24 counts code points: each 😀 is two UTF-16 units, so 24 of them make a string of
  // length 48. In the fourth row the cut falls right after the space, which must then be trimmed
  // off, leaving 23 letters. Blank text and values that aren't strings give undefined.
  it.each([
    ['  Savings \t Account ', 'Savings Account'],
    ['A'.repeat(30), 'A'.repeat(24)],
    ['😀'.repeat(30), '😀'.repeat(24)],
    [`${'a'.repeat(23)} b`, 'a'.repeat(23)],
    ['   ', undefined],
    [12, undefined],
    [null, undefined],
  ])('%j', (value, expected) => {
    expect(normalizeAccountSub(value)).toBe(expected);
  });
});

describe('initialAccountKind', () => {
  // `bkash` and `nagad` are left out on purpose. An edited account keeps its kind even when it
  // isn't offered, while a requested `nagad` turns into the offered `mobile`. A request that fits
  // nothing here, such as `loan`, ends at `cash`.
  const offered = ['cash', 'mobile', 'bank', 'card', 'other'];
  it.each([
    ['bkash', 'bank', 'bkash'],
    [undefined, 'nagad', 'mobile'],
    [undefined, 'bank', 'bank'],
    [undefined, 'loan', 'cash'],
    [undefined, 'nonsense', 'cash'],
    [undefined, undefined, 'cash'],
  ])('edited %s, asked %s → %s', (edited, asked, expected) => {
    expect(initialAccountKind(edited, asked, offered)).toBe(expected);
  });
});
