/*
 * Draws the home route into the test document with a matching media query and a fixed clock, then
 * checks the desktop dashboard by its class names, card titles and data attributes. Each test
 * builds a view context from small records, mounts it and reads the result back. The editor tests
 * also press the grid's buttons and compare three things: the redrawn grid, the layout in
 * localStorage and the focused element. Storage, language, currency, clock and hash are shared
 * global state, so the hooks set or restore them around every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { systemCategories } from '../model/domain';
import type { Account, TrackerData, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { loadDeskParts } from './desk-parts';
import { dashCardIds, dashLayoutKey, defaultDashLayout, loadDashLayout } from './desk-layout';
import { renderHome, setHomeCardSources } from './home';
import { buildViewContext, type ViewContext } from './view-context';

/**
 * Must agree with the faked clock set in beforeEach, so that the context's day and the system date
 * fall in the same month.
 */
const today = '2024-03-15';

/**
 * Runs on across tests without a reset; ids stay unique, and a later call gets a higher createdAt
 * than an earlier one.
 */
let seq = 0;
/**
 * The extra fields are spread last, so they override the defaults: a cash expense in c-food dated
 * today.
 */
function txn(type: Txn['type'], amount: number, extra: Partial<Txn> = {}): Txn {
  seq += 1;
  return { id: `t${seq}`, createdAt: seq, date: today, type, amount, accountId: 'cash', categoryId: 'c-food', ...extra };
}

const cash = account('cash', 'cash', { name: 'Cash', opening: 500_000 });
/**
 * A second currency gives the currency card something to show. With cash alone that card is empty,
 * which the editor test relies on.
 */
const dollars = account('usd', 'bank', { name: 'Payoneer', opening: 10_000, ccy: 'USD', openingRate: 120 });
const gold = account('gold', 'gold', { name: 'Gold' });

/**
 * The extra fields replace whole lists instead of adding to them: passing accounts: [gold] leaves
 * no cash account in the data.
 */
function contextOf(extra: Partial<TrackerData> = {}, go: (hash: string) => void = () => {}): ViewContext {
  const data = emptyData({ accounts: [cash], categories: [...systemCategories], ...extra });
  return buildViewContext(data, [], today, go);
}

/**
 * The context argument is built before the hash is set here, so a period given in the hash takes
 * effect only because rendering reads it.
 */
function mount(ctx: ViewContext, hash = '#/'): HTMLElement {
  location.hash = hash;
  const root = document.createElement('div');
  root.append(...renderHome(ctx));
  // Focus works only on elements attached to the document, and replacing the body's children drops
  // the dashboard of an earlier mount.
  document.body.replaceChildren(root);
  return root;
}

const text = (el: Element | null | undefined): string => el?.textContent ?? '';
/** The titles of the cards in each column, as drawn. */
const columnTitles = (root: Element): string[][] => Array.from(root.querySelectorAll('.dh-col')).map((col) =>
  Array.from(col.children).map((card) => text(card.querySelector('.dk-title, h3, .dh-slot-title'))));
/**
 * A selector that matches nothing throws here and fails the test, while clicking a disabled button
 * does nothing.
 */
const click = (root: Element, selector: string): void => root.querySelector<HTMLElement>(selector)!.click();

// The top-level render loads the desktop layout's code before the first desktop paint.
beforeAll(async () => { await loadDeskParts(); });
beforeEach(() => {
  // Answers yes to whatever query is asked, which puts the home in its desktop form.
  vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
  // Only Date is faked, so real timers keep running for code that waits.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March; nine o'clock is what makes the greeting "Good morning".
  vi.setSystemTime(new Date(2024, 2, 15, 9));
  // An arrangement stored by an earlier test would otherwise be loaded by the next grid.
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  location.hash = '';
});

describe('the desktop dashboard', () => {
  // The expected columns are the default layout with the empty cards left out. The right column,
  // for example, holds seven cards by default but shows just cash flow and recent activity, since
  // the five between them build to nothing.
  it('shows the greeting, the accounts strip, the period bar and the cards that have something to show', () => {
    const txns = [txn('expense', 12_000), txn('income', 300_000, { categoryId: 'c-salary', date: '2024-03-01' })];
    const root = mount(contextOf({ accounts: [cash, dollars], txns }));
    expect(text(root.querySelector('.dh-greeting'))).toBe('Good morning');
    expect(root.querySelector('.dh-head + .w-desk')).not.toBeNull();
    expect(root.querySelector('.dh-period .desk-period select.period-select')).not.toBeNull();
    expect(columnTitles(root)).toEqual([
      ['Accounts', 'Balance by currency', 'Net worth'],
      ['At a glance · This month', 'Spending this month', 'Spending pace', 'Biggest spending'],
      ['Cash flow', 'Recent activity'],
    ]);
    expect(root.querySelectorAll('.dh-col .w-item')).toHaveLength(2);
    expect(root.querySelectorAll('.dk-gauge')).toHaveLength(3);
    expect(text(root.querySelector('.home-beta'))).toMatch(/^Beta/);
    expect(root.querySelector('.hero')).toBeNull();
  });

  it('sets the spending gauge at a quarter with expense now and none before, at half with none at all', () => {
    const spent = mount(contextOf({ txns: [txn('expense', 5_000)] }));
    // The spending gauge is the third one, and its value is held as text with three decimals.
    expect(spent.querySelectorAll<HTMLElement>('.dk-gauge')[2].dataset.value).toBe('0.250');
    const quiet = mount(contextOf());
    expect(quiet.querySelectorAll<HTMLElement>('.dk-gauge')[2].dataset.value).toBe('0.500');
  });

  // The gold account is filtered out before the dashboard decides whether there are accounts. That
  // leaves no strip and no spending card, while the net worth card receives the unfiltered list.
  it('with only the gold account shows the welcome card and no accounts strip; net worth still counts gold', () => {
    const root = mount(contextOf({ accounts: [gold] }));
    expect(root.querySelector('.w-desk')).toBeNull();
    // The welcome card takes the place of the wallets card, directly in the left column.
    expect(root.querySelector('.dh-col[data-col="0"] > .home-welcome')).not.toBeNull();
    expect(root.querySelector('.dk-spend')).toBeNull();
    expect(columnTitles(root)[0]).toEqual(["Let's get started!", 'Net worth']);
  });

  it('lists the eight newest entries of the scope under recent activity', () => {
    // Dates run from 2024-03-01 to 2024-03-10, all within the shown month, so the limit of eight
    // is what leaves two entries out.
    const txns = Array.from({ length: 10 }, (_, i) => txn('expense', 100 + i, { date: `2024-03-${String(i + 1).padStart(2, '0')}` }));
    const root = mount(contextOf({ txns }));
    const recent = Array.from(root.querySelectorAll('.dk-card')).find((card) => text(card.querySelector('.dk-title')) === 'Recent activity')!;
    expect(recent.querySelectorAll('.txn-row')).toHaveLength(8);
    expect(recent.querySelector('.dk-link')?.getAttribute('href')).toBe('#/txns');
  });

  it('shows the budgets card only for this month, and the cards handed in', () => {
    setHomeCardSources({
      budgets: () => Object.assign(document.createElement('section'), { className: 'dk-card bud-probe' }),
      dueRecurring: () => Object.assign(document.createElement('div'), { className: 'due-probe' }),
    });
    // The card sources outlive a single render, so they are cleared in finally even when an
    // expectation fails.
    try {
      expect(mount(contextOf()).querySelector('.dh-col .bud-probe')).not.toBeNull();
      // February is not the current month, so the budgets card is withheld. The recurring part
      // sits above the grid and does not depend on the period.
      const last = mount(contextOf(), '#/?p=month&m=2024-02');
      expect(last.querySelector('.bud-probe')).toBeNull();
      expect(last.querySelector('.desk-home > .due-probe')).not.toBeNull();
    } finally {
      setHomeCardSources({ budgets: undefined, dueRecurring: undefined });
    }
  });

  it('draws a stored arrangement', () => {
    // Three cards are placed or hidden here; normalising adds the other twelve to the right
    // column, but not the hidden cash flow card.
    localStorage.setItem(dashLayoutKey, JSON.stringify({ cols: [['recent'], ['wallets'], []], hidden: ['flow'] }));
    const root = mount(contextOf());
    const titles = columnTitles(root);
    expect(titles[0]).toEqual(['Recent activity']);
    expect(titles[1]).toEqual(['Accounts']);
    expect(titles[2]).not.toContain('Cash flow');
  });
});

describe('the card editor', () => {
  // The spy stands in for route navigation, so a test can prove that editing never asks for it.
  function openEditor(extra: Partial<TrackerData> = {}): { root: HTMLElement; go: ReturnType<typeof vi.fn> } {
    const go = vi.fn();
    const root = mount(contextOf(extra, go));
    click(root, '.dh-customize');
    return { root, go };
  }
  // Maps each button's move to its disabled state. The remove button shares the dh-mv class, so it
  // appears as "hide".
  const slotButtons = (root: Element, id: string): Record<string, boolean> => Object.fromEntries(
    Array.from(root.querySelectorAll<HTMLButtonElement>(`.dh-slot[data-card="${id}"] .dh-mv`)).map((b) => [b.dataset.move, b.disabled]));

  it('gives every card a slot with its move buttons, the card dimmed, or a note when it has nothing', () => {
    const { root } = openEditor();
    expect(root.querySelector('.dh-grid.editing')).not.toBeNull();
    expect(root.querySelectorAll('.dh-slot')).toHaveLength(dashCardIds.length);
    // Wallets is first in the left column, so left and up are off. Recent is last in the right
    // column, so down and right are off.
    expect(slotButtons(root, 'wallets')).toEqual({ left: true, up: true, down: false, right: false, hide: false });
    expect(slotButtons(root, 'recent')).toEqual({ left: false, up: false, down: true, right: true, hide: false });
    expect(root.querySelector('.dh-slot[data-card="ccy"] .dh-nothing')?.textContent).toBe('Nothing to show right now');
    // The inert body keeps the links and buttons inside a card out of use while it is being
    // arranged.
    expect(root.querySelector('.dh-slot[data-card="gauges"] .dh-slot-body')?.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('.dh-slot[data-card="spending"] [data-move="right"]')?.getAttribute('aria-label')).toBe('Move right: Spending');
    // The add-card select exists only while some card is hidden.
    expect(root.querySelector('.dh-add')).toBeNull();
  });

  it('moves and removes in place, storing each change, without redrawing the route', () => {
    const { root, go } = openEditor();
    // Spending is at index 1 of the middle column and lands at index 1 of the right one, between
    // cash flow and upcoming bills.
    click(root, '.dh-slot[data-card="spending"] [data-move="right"]');
    expect(loadDashLayout().cols[2].slice(0, 3)).toEqual(['flow', 'spending', 'upcoming']);
    // The slot's own title comes before the card's heading, so this reads "Spending" and not
    // "Spending this month".
    expect(columnTitles(root)[2].slice(0, 3)).toEqual(['Cash flow', 'Spending', 'Upcoming bills']);
    click(root, '.dh-slot[data-card="flow"] .dh-hide');
    expect(loadDashLayout().hidden).toEqual(['flow']);
    expect(root.querySelector('.dh-slot[data-card="flow"]')).toBeNull();
    const options = Array.from(root.querySelectorAll('.dh-add option')).map((o) => o.textContent);
    expect(options).toEqual(['+ Add card', 'Cash flow']);
    expect(go).not.toHaveBeenCalled();
  });

  it('after removing every card offers all fifteen, and adding one puts it at the top of the left column', () => {
    const { root } = openEditor();
    // Every removal redraws the grid and replaces all buttons, so each click looks its button up
    // again from the root.
    for (const id of dashCardIds) click(root, `.dh-slot[data-card="${id}"] .dh-hide`);
    expect(root.querySelectorAll('.dh-slot')).toHaveLength(0);
    const select = root.querySelector<HTMLSelectElement>('.dh-add')!;
    // Fifteen cards plus the placeholder option.
    expect(select.options).toHaveLength(16);
    select.value = 'pace';
    // Setting the value from code fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(loadDashLayout().cols[0]).toEqual(['pace']);
    expect(root.querySelector('.dh-col[data-col="0"] .dh-slot')?.getAttribute('data-card')).toBe('pace');
  });

  // After a redraw focus returns to the same move if it is still enabled, otherwise to the first
  // enabled button in the order left, up, down, right. Spending moved up from row 1 reaches row 0,
  // where up is disabled, so focus goes to left.
  it.each<[string, string, string]>([
    ['a move keeps focus on the same button of the moved card', '.dh-slot[data-card="pace"] [data-move="down"]', '.dh-slot[data-card="pace"] [data-move="down"]'],
    ['a move to the next column keeps it too', '.dh-slot[data-card="wallets"] [data-move="right"]', '.dh-slot[data-card="wallets"] [data-move="right"]'],
    ['a move to the top puts focus on the card\'s first enabled button', '.dh-slot[data-card="spending"] [data-move="up"]', '.dh-slot[data-card="spending"] [data-move="left"]'],
    ['a move to the far column puts it on the first enabled one', '.dh-slot[data-card="spending"] [data-move="right"]', '.dh-slot[data-card="spending"] [data-move="left"]'],
    ['a hide puts focus on the add-card control', '.dh-slot[data-card="flow"] .dh-hide', '.dh-add'],
  ])('%s', (_name, pressed, focused) => {
    const { root } = openEditor();
    click(root, pressed);
    // The expected element is looked up after the click, because the pressed button itself is gone
    // from the grid.
    expect(document.activeElement).toBe(root.querySelector(focused));
  });

  it('an add puts focus on the added card', () => {
    const { root } = openEditor();
    click(root, '.dh-slot[data-card="pace"] .dh-hide');
    const select = root.querySelector<HTMLSelectElement>('.dh-add')!;
    select.value = 'pace';
    select.dispatchEvent(new Event('change'));
    // The added card sits at the top of the left column, where left and up are disabled, so down
    // is the first enabled button.
    expect(document.activeElement).toBe(root.querySelector('.dh-slot[data-card="pace"] [data-move="down"]'));
  });

  it('resets to the default while staying in the editor, and Done leaves it', () => {
    const { root } = openEditor();
    click(root, '.dh-slot[data-card="wallets"] [data-move="down"]');
    expect(localStorage.getItem(dashLayoutKey)).not.toBeNull();
    click(root, '.dh-reset');
    // Reset removes the stored value instead of writing the default arrangement.
    expect(localStorage.getItem(dashLayoutKey)).toBeNull();
    expect(root.querySelector('.dh-grid.editing')).not.toBeNull();
    expect(Array.from(root.querySelectorAll('.dh-col[data-col="0"] .dh-slot')).map((s) => s.getAttribute('data-card')))
      .toEqual(defaultDashLayout().cols[0]);
    click(root, '.dh-done');
    expect(root.querySelector('.dh-grid.editing')).toBeNull();
    expect(root.querySelector('.dh-slot')).toBeNull();
    expect(root.querySelector('.dh-customize')).not.toBeNull();
  });
});

describe('in Bengali', () => {
  it('draws the dashboard texts', () => {
    // The language has to be set before mounting, because texts are translated while the cards are
    // built.
    setLanguage('bn');
    const accounts: Account[] = [cash, dollars];
    const root = mount(contextOf({ accounts, txns: [txn('expense', 12_000)] }));
    expect(text(root.querySelector('.dh-greeting'))).toBe('শুভ সকাল');
    expect(columnTitles(root)[0]).toEqual(['অ্যাকাউন্ট', 'মুদ্রা অনুযায়ী ব্যালান্স', 'নিট সম্পদ']);
    expect(text(root.querySelector('.dh-customize'))).toBe('⚙ সাজিয়ে নিন');
  });
});
