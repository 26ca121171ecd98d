/*
 * Draws wallet rows, mini cards, tiles, groups and the desktop strip from small hand-made records
 * and reads the resulting DOM. Each drawing takes a view context, which contextOf builds from
 * accounts, transactions and rates for one fixed day. Language, home currency, clock and
 * localStorage are set afresh before each test, since the drawings depend on them. The registry of
 * row builders is shared as well, but the one test that changes it puts it back itself. Amounts
 * are in minor units, so 50,000 appears as ৳500.00.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { cardEmiPostings } from '../model/card-emi';
import type { Account, ExchangeRate, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext, type ViewContext } from './view-context';
import { deskWalletViewKey, renderDeskWallets, renderWalletItem, renderWalletTile } from './desk-wallets';
import {
  homeEquivalent,
  renderWalletBadge,
  renderWalletGroups,
  renderWalletMiniCard,
  renderWalletRow,
  setWalletRowBuilders,
} from './wallet-cards';

/**
 * Must name the same day as the faked system time below: the context works from this text, while
 * date texts take the current year from Date.
 */
const today = '2024-03-15';
/**
 * The limit is ৳10,000.00. Seen from 15 March, the latest statement closed on 20 February and its
 * due date, 5 March, has already passed; the expected bill texts rest on that.
 */
const cardTerms = { limit: 1_000_000, statementDay: 20, dueDay: 5 };

let seq = 0;
/**
 * The counter is not reset between tests, so ids stay unique and createdAt follows the order of
 * the calls. Tables of it.each call this while tests are being collected, before any beforeEach
 * has run. The extra fields are spread last and can replace any default.
 */
function spend(accountId: string, date: string, amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date, type: 'expense', amount, accountId, categoryId: 'c-food', ...extra };
}

/**
 * cardEmiPostings gets the same accounts, transactions and day as the context itself, so the
 * postings match the data they are shown with. The last argument is a callback that these tests
 * have no use for.
 */
function contextOf(accounts: Account[], txns: Txn[] = [], rates: ExchangeRate[] = []): ViewContext {
  const data: TrackerData = emptyData({ accounts, txns, rates });
  return buildViewContext(data, cardEmiPostings(accounts, txns, today), today, () => {});
}

const text = (el: Element) => el.textContent ?? '';

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the other timers real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('renderWalletRow', () => {
  const visa = account('visa', 'card', { name: 'City Visa', card: cardTerms });

  it('shows a card over its limit as a warning instead of what is available', () => {
    // Spending of ৳12,500.00 goes ৳2,500.00 past the limit. The row shows the whole outstanding
    // sum, without a minus but in the negative colour.
    const row = renderWalletRow(visa, contextOf([visa], [spend('visa', '2024-03-01', 1_250_000)]));
    expect(row.getAttribute('href')).toBe('#/wallet/visa');
    expect(text(row)).toContain('Over the limit!');
    expect(text(row)).not.toContain('Available');
    expect(row.querySelector('.w-row-card .neg')?.textContent).toBe('৳12,500.00');
    // A card's figure sits in its own block, so the balance element of ordinary rows must be
    // absent.
    expect(row.querySelector('.w-row-amt')).toBeNull();
  });

  it('shows neither a warning nor an available figure for a card without a limit', () => {
    // A limit of 0 counts as no limit set. The spending is the same as in the test before, so
    // taking 0 literally would raise the warning here.
    const open = account('open', 'card', { name: 'Open Visa', card: { ...cardTerms, limit: 0 } });
    const row = renderWalletRow(open, contextOf([open], [spend('open', '2024-03-01', 1_250_000)]));
    expect(text(row)).not.toContain('Over the limit!');
    expect(text(row)).not.toContain('Available');
    expect(row.querySelector('.w-row-card .neg')?.textContent).toBe('৳12,500.00');
  });

  // The statement date separates the last two cases. Spending on 1 March comes after the statement
  // of 20 February and is not billed yet, while spending on 10 February is on that bill. Its due
  // date is still shown on 15 March, without a year because it lies in the current one.
  it.each([
    ['nothing outstanding', [], 'Paid ✓'],
    ['spending since the statement', [spend('visa', '2024-03-01', 50_000)], 'No bill due now'],
    ['a bill still due', [spend('visa', '2024-02-10', 50_000)], 'Due ৳500.00 · Due by 5 Mar'],
  ])('card with %s: %s', (_label, txns, expected) => {
    const row = renderWalletRow(visa, contextOf([visa], txns));
    expect(text(row)).toContain(expected);
    expect(text(row)).toContain('Available');
  });

  it('shows a foreign balance without "≈" until a rate is known', () => {
    const usd = account('usd', 'bank', { name: 'Payoneer', ccy: 'USD', opening: 12_345 });
    const without = renderWalletRow(usd, contextOf([usd]));
    expect(text(without)).toContain('$123.45');
    expect(text(without)).not.toContain('≈');

    // The rate is home currency for one foreign unit: 12,345 cents × 120.5 = 1,487,572.5 minor
    // units, rounded to 1,487,573 and shown as ৳14,875.73.
    const rate: ExchangeRate = { ccy: 'USD', date: '2024-03-01', rate: 120.5, at: 1 };
    const ctx = contextOf([usd], [], [rate]);
    expect(homeEquivalent(usd, 12_345, ctx)).toBe(1_487_573); // 14,875.725 rounds up
    expect(text(renderWalletRow(usd, ctx).querySelector('.w-row-amt small') as Element)).toBe('≈ ৳14,875.73');
    // An account without a currency of its own is already in the home currency, so it has no
    // equivalent even though a rate is known.
    expect(homeEquivalent(account('cash', 'cash'), 100, ctx)).toBeUndefined();
  });

  // The small line under the name would only repeat "Cash" here, so it is dropped; "My wallet"
  // differs from its kind's name and keeps the line. Unlike a card's outstanding sum, a negative
  // balance keeps its minus.
  it('leaves out the kind name when the account is named like its kind, and colours a negative balance', () => {
    const cash = account('cash', 'cash', { name: 'Cash', opening: -500 });
    const row = renderWalletRow(cash, contextOf([cash]));
    expect(row.querySelector('.w-row-main small')).toBeNull();
    expect(row.querySelector('.w-row-amt .neg')?.textContent).toBe('-৳5.00');

    const wallet = account('w', 'bkash', { name: 'My wallet' });
    expect(text(renderWalletRow(wallet, contextOf([wallet])).querySelector('.w-row-main small') as Element)).toBe('bKash');
  });

  it('hands loan rows to their builder once one is registered', () => {
    const loan = account('l1', 'loan', { name: 'Home loan' });
    const ctx = contextOf([loan]);
    // With no builder registered, a loan falls back to the general row instead of failing.
    expect(renderWalletRow(loan, ctx).classList.contains('w-row')).toBe(true);
    setWalletRowBuilders({ loan: (a) => Object.assign(document.createElement('div'), { className: 'loan-row', textContent: a.name }) });
    // The builders live in module state that beforeEach does not touch. The finally block runs
    // even when the expectation fails, so later tests do not draw loans with this stand-alone div.
    try {
      expect(renderWalletRow(loan, ctx).className).toBe('loan-row');
    } finally {
      setWalletRowBuilders({ loan: undefined });
    }
  });
});

describe('stray and hostile records', () => {
  const hostile = '<img src=x onerror=alert(1)>';

  it('draws a merged record with a stray colour, kind and an SVG icon without throwing', () => {
    // The cast through unknown is needed because the Account type does not admit such a kind;
    // merged data can still carry one at run time.
    const stray = {
      ...account('odd', 'cash'),
      name: 'Odd one',
      kind: 'spaceship',
      color: 'ultraviolet',
      icon: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    } as unknown as Account;
    const ctx = contextOf([stray]);
    const row = renderWalletRow(stray, ctx);
    const card = renderWalletMiniCard(stray, ctx);
    const tile = renderWalletTile(stray, ctx);
    const item = renderWalletItem(stray, ctx);
    for (const el of [row, card, tile, item]) {
      // Valid kinds and colours become class names, such as k-card and c-navy. Unknown values must
      // not reach the class list, where they would name styles that were never defined for them.
      expect([...el.classList].some((c) => c.startsWith('k-') || c.startsWith('c-'))).toBe(false);
      expect(el.querySelector('img')).toBeNull();
    }
    // Drawn as "other": its emoji, its name and its colour.
    expect(text(tile)).toContain('👛');
    expect(text(row.querySelector('.w-row-main small') as Element)).toBe('Other');
    expect(row.getAttribute('style')).toBe('--kc: var(--line)');
    // The refused picture falls back to the text badge.
    expect(card.querySelector('.w-badge')?.textContent).toBe('OO');
    // And the groups place it with the other accounts.
    expect(text(renderWalletGroups(ctx, [stray], '#/wallet-new')[1])).toContain('Odd one');
  });

  it('shows a hostile name as text everywhere', () => {
    // Inserted as markup, this name would create an img element. The loop therefore checks both
    // that no such element exists and that the characters appear as text.
    const bad = account('bad', 'bank', { name: hostile, sub: hostile });
    const ctx = contextOf([bad]);
    for (const el of [renderWalletRow(bad, ctx), renderWalletMiniCard(bad, ctx), renderWalletTile(bad, ctx), renderWalletItem(bad, ctx)]) {
      expect(el.querySelector('img')).toBeNull();
      // Only the first 20 characters are compared, so a drawing that shortens a long name would
      // still pass; the tile's title is held to the full name.
      expect(text(el)).toContain(hostile.slice(0, 20));
    }
    expect(renderWalletTile(bad, ctx).getAttribute('title')).toBe(hostile);
  });
});

describe('renderWalletBadge', () => {
  // A picture replaces the letters altogether, and a cash account gets neither. "পূ" is one
  // visible letter made of two code points, a consonant and its vowel sign; cutting after the
  // first would leave the wrong letter.
  it.each([
    ['an accepted picture', { icon: 'data:image/png;base64,iVBORw0KGgo=' }, 'w-badge pic', ''],
    ['a wallet brand', { name: 'My bKash', kind: 'bkash' as const }, 'w-badge n2', 'bK'],
    ['a Bengali bank name', { name: 'পূবালী ব্যাংক', kind: 'bank' as const }, 'w-badge n2', 'পূ'],
    ['a cash account', { name: 'Pocket', kind: 'cash' as const }, 'w-badge none', ''],
  ])('%s', (_label, extra, className, badgeText) => {
    // The case is spread over a bank account, so a row that names no kind, such as the picture
    // one, is drawn as a bank.
    const badge = renderWalletBadge({ ...account('a', 'bank'), ...extra });
    expect(badge.className).toBe(className);
    expect(badge.textContent).toBe(badgeText);
    expect(badge.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('renderWalletMiniCard', () => {
  it('shows a card’s outstanding amount, its last four digits and "Owed"', () => {
    const visa = account('visa', 'card', {
      name: 'EBL Visa', color: 'navy', card: cardTerms, numbers: [{ last4: '4321', kind: 'card' }],
    });
    const el = renderWalletMiniCard(visa, contextOf([visa], [spend('visa', '2024-03-01', 70_000)]));
    expect([...el.classList]).toEqual(['w-card', 'k-card', 'c-navy']);
    expect(el.querySelector('.w-chip')).not.toBeNull();
    expect(text(el.querySelector('.w-card-amt') as Element)).toBe('৳700.00');
    // textContent joins neighbouring elements without a blank, hence "4321Owed".
    expect(text(el.querySelector('.w-card-foot') as Element)).toBe('•••• 4321Owed');
  });

  it('uses the sub line, else the kind name unless it is the account’s name', () => {
    // The uneven blanks are deliberate: the ends are trimmed and inner runs shrink to one, giving
    // "shop till".
    const tagged = account('a', 'cash', { name: 'Drawer', sub: '  shop   till  ' });
    const plain = account('b', 'cash', { name: 'Cash' });
    const ctx = contextOf([tagged, plain]);
    expect(text(renderWalletMiniCard(tagged, ctx).querySelector('.w-card-tag') as Element)).toBe('shop till');
    expect(renderWalletMiniCard(plain, ctx).querySelector('.w-card-tag')).toBeNull();
    // An account without a number still draws the number line, filled with a non-breaking space.
    expect(text(renderWalletMiniCard(plain, ctx).querySelector('.w-card-no') as Element)).toBe('\u00a0');
  });
});

describe('renderWalletGroups', () => {
  // The result is a flat list in which each group adds two elements, a heading with its total and
  // then a strip of cards. The first group appears even without accounts, so that the add tile has
  // a place.
  it('shows only the first group with a zero total and the add tile on an empty database', () => {
    const parts = renderWalletGroups(contextOf([]), [], '#/wallet-new?first=1');
    expect(parts).toHaveLength(2);
    expect(text(parts[0])).toBe('Cash & bank accounts৳0.00');
    expect(parts[1].children).toHaveLength(1);
    expect(parts[1].querySelector('a.w-add')?.getAttribute('href')).toBe('#/wallet-new?first=1');
  });

  it('leaves out empty groups and links later add tiles to their kind', () => {
    const cash = account('cash', 'cash', { opening: 100_000 });
    const invest = account('inv', 'invest', { opening: 50_000 });
    const onlyCash = renderWalletGroups(contextOf([cash]), [cash], '#/wallet-new');
    expect(onlyCash).toHaveLength(2);
    const both = renderWalletGroups(contextOf([cash, invest]), [cash, invest], '#/wallet-new');
    // The nulls are the strips, which hold no h3. The first group's add tile takes the address
    // passed in, while a later group's tile names its kind, as the next check shows.
    expect(both.map((el) => el.querySelector('h3')?.textContent ?? null)).toEqual(['Cash & bank accounts', null, 'Investments', null]);
    expect(both[3].querySelector('.w-add')?.getAttribute('href')).toBe('#/wallet-new?kind=invest');
  });

  it('shows an owed cards total as "Owed" and the amount without a minus', () => {
    const a = account('a', 'card', { card: cardTerms, opening: -300_000 });
    const b = account('b', 'card', { card: cardTerms, opening: -200_000 });
    const parts = renderWalletGroups(contextOf([a, b]), [a, b], '#/wallet-new');
    // Index 2 is the cards heading, because the empty first group still takes 0 and 1. The
    // openings add up to -500,000, and the word "Owed" stands in for the minus.
    const total = parts[2].querySelector('.w-group-total') as Element;
    expect(text(total)).toBe('Owed ৳5,000.00');
    expect(total.querySelector('.neg')?.textContent).toBe('৳5,000.00');
  });
});

describe('desktop drawings', () => {
  it('shows minus the outstanding for a card item and the balance otherwise', () => {
    const visa = account('visa', 'card', { card: cardTerms, opening: -20_000 });
    const cash = account('cash', 'cash', { opening: 30_000, sub: 'Wallet' });
    const ctx = contextOf([visa, cash]);
    const cardItem = renderWalletItem(visa, ctx);
    expect(cardItem.querySelector('.w-item-amt')?.className).toBe('amt w-item-amt neg');
    // The same debt is written in two ways: a list item keeps the minus, while the tile further
    // down says "Owed" with a plain amount.
    expect(text(cardItem.querySelector('.w-item-amt') as Element)).toBe('-৳200.00');
    expect(text(renderWalletItem(cash, ctx).querySelector('.w-item-main small') as Element)).toBe('Wallet');
    expect(text(renderWalletTile(visa, ctx))).toBe('💳visaOwed ৳200.00');
  });

  it('switches between cards and tiles, keeps the choice and redraws only itself', () => {
    const cash = account('cash', 'cash');
    const ctx = contextOf([cash]);
    // The same strip element is read before and after the click, which shows that its content is
    // redrawn in place. The pressed button is looked up again afterwards, since a redraw may
    // replace the buttons.
    const strip = renderDeskWallets(ctx, [cash], '#/wallet-new');
    expect(strip.querySelector('.w-desk-groups .w-desk-group .w-strip')).not.toBeNull();
    const [cardsButton, tilesButton] = strip.querySelectorAll('.w-seg button');
    expect(cardsButton.getAttribute('aria-pressed')).toBe('true');

    (tilesButton as HTMLButtonElement).click();
    expect(localStorage.getItem(deskWalletViewKey)).toBe('tiles');
    expect(strip.querySelectorAll('.w-tiles .w-tile')).toHaveLength(2);
    expect(strip.querySelector('.w-seg button[aria-pressed="true"]')?.textContent).toBe('Tiles');

    // A newly built strip reads the stored choice and opens with tiles. A stored value that names
    // no known view, like "grid" below, falls back to cards.
    expect(renderDeskWallets(ctx, [cash], '#/wallet-new').querySelector('.w-tiles')).not.toBeNull();
    localStorage.setItem(deskWalletViewKey, 'grid');
    expect(renderDeskWallets(ctx, [cash], '#/wallet-new').querySelector('.w-desk-groups')).not.toBeNull();
  });
});
