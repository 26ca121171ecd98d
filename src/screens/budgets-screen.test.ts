/*
 * Runs the budget labels, rows, home card, editor dialog and alerts against the real record store
 * and the DOM. Tests write records through the model's save functions, then call context() to load
 * them, render or check, and assert on elements, toasts, stored budgets or the mocked go. A
 * context holds what was loaded when it was built, so a test that spends more builds another
 * before looking again. The store, localStorage, the alert memory, the document body and the cash
 * account are shared, and beforeEach resets them in an order that matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { budgetAlertsStorageKey } from '../model/budgets';
import { monthOf, todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import { saveBudget } from '../model/saves-plans';
import { saveAccount, saveTxn } from '../model/saves';
import { saveBook } from '../model/saves-books';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { checkBudgetAlerts, resetBudgetAlertMemory, setBudgetAlertNotifier } from './budget-alerts';
import { formatBudgetLabel, renderBudgetsCard } from './budgets-card';
import { renderBudgetsScreen } from './budgets-screen';

/**
 * Typing go as a mock lets the tests read its calls, which the plain ViewContext type would hide.
 */
type Ctx = ViewContext & { go: ReturnType<typeof vi.fn> };

/**
 * Loads the store at the moment of the call, so anything saved afterwards shows up only in the
 * next context.
 */
async function context(): Promise<Ctx> {
  const go = vi.fn();
  const ctx = buildViewContext(await loadTrackerData(), [], todayDate(), go);
  // Object.assign puts the same mock on ctx and returns it with the narrower type, so no cast is
  // needed.
  return Object.assign(ctx, { go });
}

/**
 * Set by beforeEach, so spend works only inside a running test; at describe time this is still
 * empty.
 */
let cash = '';
/**
 * Amounts are in minor units: 400_000 reads ৳4,000.00. The date is today, which puts the expense
 * in the month that the screen and the alerts look at. extra is spread last, so it can replace any
 * of the fields before it.
 */
async function spend(amount: number, categoryId = 'c-food', extra: Record<string, unknown> = {}): Promise<void> {
  const data = await loadTrackerData();
  await saveTxn({ type: 'expense', date: todayDate(), amount, accountId: cash, categoryId, ...extra }, data);
}

/**
 * Saves a budget over food unless a scope is given; passing {} makes one of all spending. Returns
 * the new id, which the alert keys and the edit test need.
 */
async function budget(amount: number, scope: Record<string, unknown> = { categoryId: 'c-food' }): Promise<string> {
  const id = await saveBudget({ amount, ...scope }, await loadTrackerData());
  // Budgets are listed by creation time: the next one must not share this millisecond.
  const at = Date.now();
  // Spins without yielding until the clock has moved on, about a millisecond at most. It relies on
  // a real Date: tests that use fake timers fake setTimeout alone, since a frozen Date would keep
  // this loop running forever.
  while (Date.now() === at) { /* wait for the clock */ }
  return id;
}

/**
 * Throws with the selector in the message, so a missing element fails clearly at the lookup. Tests
 * that expect absence use document.querySelector instead, which gives null.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * Texts come in document order, so index 1 is the second toast still on the page.
 */
const toasts = (): string[] => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? '');

beforeEach(async () => {
  // Must come before saveAccount below, or the new account would be wiped with the rest.
  await appDatabase.destroy();
  localStorage.clear();
  // The alert memory lives in its module and survives localStorage.clear(), so without this an
  // alert told in one test could stay silent in the next.
  resetBudgetAlertMemory();
  setBudgetAlertNotifier(null);
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  // The opening of 10_000_000 is ৳100,000.00, far above what any test here spends.
  cash = await saveAccount({ name: 'Cash', kind: 'cash', opening: 10_000_000, openingDate: '2024-01-01', archived: false });
});
// Undoes the throwing setItem spy, the stubbed confirm and the faked setTimeout, which would
// otherwise leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('budget labels and rows', () => {
  // Ids that no longer exist are dropped before counting: food plus 'gone' is labelled as food
  // alone, without "+1". When all ids are gone the label is a dash, while a scope with no ids at
  // all means all spending. The last case shows the general business label for a book id that is
  // not in the data.
  it.each([
    [{ categoryIds: ['c-food', 'c-rent', 'c-fun'] }, '🍚 Food, 🏠 Rent +1'],
    [{ categoryIds: ['c-food', 'gone'] }, '🍚 Food'],
    [{}, '🎯 All spending'],
    [{ categoryIds: ['gone', 'lost'] }, '🎯 —'],
    [{ categoryId: 'gone' }, '🎯 —'],
    [{ categoryId: 'c-rent', bookId: 'nobook' }, '🏠 Rent · Business / work'],
  ])('%j is labelled %s', async (scope, label) => {
    expect(formatBudgetLabel({ id: 'x', amount: 1, ...scope }, await context())).toBe(label);
  });

  it('labels the others in Bengali digits', async () => {
    setLanguage('bn');
    const ctx = await context();
    // Four categories, two of them named, leave 4 - 2 = 2, written as ২.
    expect(formatBudgetLabel({ id: 'x', amount: 1, categoryIds: ['c-food', 'c-rent', 'c-fun', 'c-tax'] }, ctx))
      .toBe('🍚 খাবার, 🏠 বাসা ভাড়া +২');
  });

  // Food has used 400_000 of 500_000, exactly 80%, so it is near. Rent has used 150_000 of
  // 100_000, so it is over by 50_000. All spending counts both, 550_000 of 1_000_000, leaving
  // 450_000. The order is that of creation, not of use as on the home card.
  it('shows left, near and over on the screen, in stored order', async () => {
    await budget(500_000);
    await budget(100_000, { categoryId: 'c-rent' });
    await budget(1_000_000, {});
    await spend(400_000);
    await spend(150_000, 'c-rent');
    document.body.append(...renderBudgetsScreen(await context()));
    const rows = [...document.querySelectorAll('.bud-row')];
    expect(rows.map((r) => r.className)).toEqual(['bud-row near', 'bud-row over', 'bud-row']);
    expect(rows.map((r) => r.querySelector('.bud-rest')?.textContent)).toEqual(['৳1,000.00 left', '৳500.00 over', '৳4,500.00 left']);
    expect(rows[1].querySelector('.bud-of')?.textContent).toBe('৳1,500.00 of ৳1,000.00 · 150%');
    // The text says 150% but the bar is held at 100%, so it cannot run out of its track.
    expect(rows[1].querySelector<HTMLElement>('.bud-fill')?.style.width).toBe('100%');
  });

  it('invites a first budget when there is none', async () => {
    document.body.append(...renderBudgetsScreen(await context()));
    expect($('.bud-empty').textContent).toContain("you'll be told at 80% and 100%");
    // Add opens the editor without a budget, which is why the title is the add text and there is
    // no Delete button.
    $('.bud-add').click();
    expect($('.bud-editor .editor-title').textContent).toBe('+ Add a budget');
    expect(document.querySelector('.bud-delete')).toBeNull();
  });
});

describe('the home card', () => {
  it('shows the four most used budgets of the scope, and nothing without one there', async () => {
    const shop = await saveBook({ name: 'Shop', emoji: '🏪', archived: false });
    const cats = ['c-food', 'c-rent', 'c-fun', 'c-tax', 'c-health'];
    // Spending rises by 10% per category, from food at 10% to health at 50%. Sorted by use and cut
    // to four, food is the one left out.
    for (const [i, id] of cats.entries()) {
      await budget(100_000, { categoryId: id });
      await spend((i + 1) * 10_000, id);
    }
    // Nothing is spent in the shop's book, so this budget has its own row only when the scope is
    // the shop.
    await budget(100_000, { bookId: shop });
    const ctx = await context();
    const card = renderBudgetsCard(ctx, 'personal');
    expect(card?.getAttribute('href')).toBe('#/budgets');
    expect([...(card?.querySelectorAll('.bud-name') ?? [])].map((n) => n.textContent))
      .toEqual(['💊 Health', '🏛️ Tax & govt fees', '🎬 Entertainment', '🏠 Rent']);
    expect(renderBudgetsCard(ctx, shop)?.querySelectorAll('.bud-row').length).toBe(1);
    // Six budgets match the scope of all books, and the cut to four still holds.
    expect(renderBudgetsCard(ctx, 'all')?.querySelectorAll('.bud-row').length).toBe(4);
    expect(renderBudgetsCard(ctx, 'other-book')).toBeNull();
  });

  it('is absent without budgets', async () => {
    expect(renderBudgetsCard(await context(), 'all')).toBeNull();
  });
});

describe('the editor', () => {
  // Finds a category's checkbox by its id; as it goes through $, a category that is not listed
  // throws.
  const box = (id: string): HTMLInputElement => $(`.bud-cat input[value="${id}"]`);

  // Opens the editor for a new budget and hands back the context, so a test can check whether go
  // was called.
  async function openNew(): Promise<Ctx> {
    const ctx = await context();
    document.body.append(...renderBudgetsScreen(ctx));
    $('.bud-add').click();
    return ctx;
  }

  it('keeps "All spending" ticked exactly while no category is chosen', async () => {
    await openNew();
    const all = $<HTMLInputElement>('.bud-all-box');
    expect(all.checked).toBe(true);
    box('c-food').click();
    expect(all.checked).toBe(false);
    box('c-rent').click();
    // Rent is still chosen after this, so "All spending" must stay unticked; only removing the
    // last category ticks it again.
    box('c-food').click();
    expect(all.checked).toBe(false);
    box('c-rent').click();
    expect(all.checked).toBe(true);
    box('c-food').click();
    // Ticking "All spending" clears the chosen categories along with their boxes.
    all.click();
    expect([all.checked, box('c-food').checked]).toEqual([true, false]);
  });

  it('filters the categories by the search text and lists only expense categories', async () => {
    await openNew();
    expect(document.querySelector('.bud-cat input[value="c-salary"]')).toBeNull();
    const search = $<HTMLInputElement>('.bud-search');
    // Capitals on purpose: the typed text and the row names are both lowercased before they are
    // compared.
    search.value = 'RENT';
    search.dispatchEvent(new Event('input'));
    const shown = [...document.querySelectorAll<HTMLElement>('.bud-cat:not(.bud-all)')].filter((r) => !r.hidden);
    expect(shown.map((r) => r.textContent)).toEqual(['🏠  Rent']);
    // The "All spending" row is not among the filtered rows, so no search hides it.
    expect($('.bud-all').hidden).toBe(false);
  });

  it('saves a budget over the ticked categories and shows the screen afresh', async () => {
    const ctx = await openNew();
    box('c-food').click();
    box('c-rent').click();
    // The grouping comma is accepted, and 8,000 becomes 800_000 minor units.
    $<HTMLInputElement>('.bud-limit').value = '8,000';
    $('.bud-save').click();
    // The click returns before the write is done. go is the last step of a successful save, so
    // once it is called the dialog is closed and the record stored.
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(ctx.go.mock.calls[0][0]).toMatch(/^#\/budgets\?r=\d+$/);
    expect(document.querySelector('.modal-back')).toBeNull();
    const [stored] = (await loadTrackerData()).budgets;
    // With several categories the record carries the whole list and also the first one as
    // categoryId. The personal book is stored as no bookId at all.
    expect(stored).toMatchObject({ amount: 800_000, categoryId: 'c-food', categoryIds: ['c-food', 'c-rent'] });
    expect(stored.bookId).toBeUndefined();
  });

  // Empty, zero and non-numeric limits all stop before saveBudget, so nothing may reach the store.
  it.each([['', 'Enter a valid amount'], ['0', 'Enter a valid amount'], ['abc', 'Enter a valid amount']])(
    'refuses the limit %j', async (typed, error) => {
      const ctx = await openNew();
      $<HTMLInputElement>('.bud-limit').value = typed;
      $('.bud-save').click();
      await vi.waitFor(() => expect($('.form-error').textContent).toBe(error));
      expect(ctx.go).not.toHaveBeenCalled();
      expect((await loadTrackerData()).budgets).toEqual([]);
    });

  it('refuses a second budget for the same categories and book, keeping the dialog open', async () => {
    // Stored as rent then food but ticked as food then rent: two budgets clash on the same set of
    // categories, whatever their order.
    await budget(500_000, { categoryIds: ['c-rent', 'c-food'] });
    await openNew();
    box('c-food').click();
    box('c-rent').click();
    $<HTMLInputElement>('.bud-limit').value = '100';
    $('.bud-save').click();
    await vi.waitFor(() => expect($('.form-error').textContent).toBe('There is already a budget for this'));
    expect(document.querySelector('.bud-editor')).not.toBeNull();
  });

  it('writes once when Save is tapped twice', async () => {
    const ctx = await openNew();
    $<HTMLInputElement>('.bud-limit').value = '100';
    $('.bud-save').click();
    // This tap comes while the first save is still waiting on the store, so it must be ignored
    // rather than write a second budget.
    $('.bud-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect((await loadTrackerData()).budgets.length).toBe(1);
  });

  it('edits under the same id and deletes after the question', async () => {
    const id = await budget(500_000);
    const ctx = await context();
    document.body.append(...renderBudgetsScreen(ctx));
    $('.bud-item').click();
    expect($('.bud-editor .editor-title').textContent).toBe('🍚 Food');
    // A whole amount is shown without decimals, and 6000.50 typed below is stored as 600_050.
    expect($<HTMLInputElement>('.bud-limit').value).toBe('5000');
    $<HTMLInputElement>('.bud-limit').value = '6000.50';
    $('.bud-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledTimes(1));
    // A single category is stored as categoryId without a list, and the id is unchanged, so the
    // edit replaced the record instead of adding one.
    expect((await loadTrackerData()).budgets).toEqual([{ id, amount: 600_050, categoryId: 'c-food' }]);

    // A new context brings in the edited budget and a go mock that has not been called yet.
    const again = await context();
    document.body.replaceChildren(...renderBudgetsScreen(again));
    // Refuses first, then agrees. Refusing leaves the same dialog open, so Delete can be pressed
    // again without reopening it.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', ask);
    $('.bud-item').click();
    $('.bud-delete').click();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(ask).toHaveBeenCalledWith('Delete this budget?');
    expect(document.querySelector('.bud-editor')).not.toBeNull();
    $('.bud-delete').click();
    await vi.waitFor(() => expect(again.go).toHaveBeenCalled());
    expect((await loadTrackerData()).budgets).toEqual([]);
  });

  it('offers the book only in business mode, and keeps an archived own book', async () => {
    await openNew();
    expect(document.querySelector('.bud-book')).toBeNull();
    // Takes the open dialog away, since $ returns the first match and would otherwise find the old
    // editor.
    document.body.replaceChildren();

    const shop = await saveBook({ name: 'Shop', emoji: '🏪', archived: false });
    const old = await saveBook({ name: 'Old', emoji: '📦', archived: false });
    // The budget is saved while its book is still active; the book is archived only afterwards,
    // under the same id.
    const id = await budget(100_000, { bookId: old });
    await saveBook({ name: 'Old', emoji: '📦', archived: true }, old);
    const ctx = await context();
    document.body.append(...renderBudgetsScreen(ctx));
    $('.bud-add').click();
    const select = $<HTMLSelectElement>('.bud-book');
    // A new budget is not offered the archived book.
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([['personal', '🙂 Personal'], [shop, '🏪 Shop']]);
    expect(select.value).toBe('personal');
    // Removed by hand so that the next .bud-book found belongs to the second dialog.
    document.querySelector('.modal-back')?.remove();

    $('.bud-item').click();
    // The archived book is listed here because this budget belongs to it. Without that, a plain
    // Save would quietly move the budget to another book.
    expect($<HTMLSelectElement>('.bud-book').value).toBe(old);
    $('.bud-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect((await loadTrackerData()).budgets).toEqual([{ id, amount: 100_000, bookId: old }]);
  });

  it('closes without saving on a tap on the backdrop', async () => {
    await openNew();
    // Dispatched on the backdrop itself, so the event's target is the backdrop and not something
    // inside the dialog.
    $('.modal-back').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('.modal-back')).toBeNull();
  });
});

describe('budget alerts', () => {
  // A function, so the month is worked out when a test runs and not when the file loads.
  const month = (): string => monthOf(todayDate());

  it('tells 80 % once, then 100 % once, with the phone notification when one is plugged in', async () => {
    // Only setTimeout is faked; Date keeps running, which the wait in budget() needs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const notify = vi.fn().mockResolvedValue(true);
    setBudgetAlertNotifier(notify);
    const id = await budget(500_000);
    // One minor unit short of 80% of 500_000. The percentage is 79.9998, which must not be rounded
    // up into an alert.
    await spend(399_999);
    await checkBudgetAlerts(await context());
    expect(toasts()).toEqual([]);

    // Brings the total to exactly 400_000, so the threshold itself counts as reached.
    await spend(1);
    await checkBudgetAlerts(await context());
    expect(toasts()).toEqual(['🍚 Food: 80% of the budget used — ৳4,000.00 spent this month, limit ৳5,000.00.']);
    expect(notify).toHaveBeenCalledWith(`budget:${id}:${month()}:80`, '🍚 Food: 80% of the budget used',
      '৳4,000.00 spent this month, limit ৳5,000.00.', '#/budgets');

    // 425_000 is 85%, between the thresholds, and the 80% alert has already been told.
    await spend(25_000);
    await checkBudgetAlerts(await context());
    expect(toasts().length).toBe(1);

    // The total is now exactly 500_000. The alert counts reaching the limit as over budget, while
    // renderBudgetRow marks a row as over only when spending exceeds it.
    await spend(75_000);
    await checkBudgetAlerts(await context());
    expect(toasts()[1]).toBe('🍚 Food: over budget — ৳5,000.00 spent this month, limit ৳5,000.00.');
    expect(notify).toHaveBeenLastCalledWith(`budget:${id}:${month()}:100`, '🍚 Food: over budget',
      '৳5,000.00 spent this month, limit ৳5,000.00.', '#/budgets');
    expect(JSON.parse(localStorage.getItem(budgetAlertsStorageKey) ?? '')).toEqual({
      month: month(), keys: [`${id}:80`, `${id}:100`],
    });
  });

  it('gives only the 100 % alert to a budget that jumps from 50 % to 120 %, and never the 80 % one after', async () => {
    const id = await budget(100_000);
    await spend(50_000);
    await checkBudgetAlerts(await context());
    // 50_000 + 70_000 is 120% of the limit, passing both thresholds between two checks.
    await spend(70_000);
    await checkBudgetAlerts(await context());
    expect(toasts()).toEqual(['🍚 Food: over budget — ৳1,200.00 spent this month, limit ৳1,000.00.']);
    // Leaves only the 100% key in storage and empties the memory, so the next check has to go by
    // storage. The 100% key alone must silence the 80% alert too.
    localStorage.setItem(budgetAlertsStorageKey, JSON.stringify({ month: month(), keys: [`${id}:100`] }));
    resetBudgetAlertMemory();
    await checkBudgetAlerts(await context());
    expect(toasts().length).toBe(1);
  });

  it('starts afresh in a new month', async () => {
    const id = await budget(100_000);
    await spend(90_000);
    // Keys count only for the month stored with them, so last century's 80% key does not hold back
    // this one. The text gives the real 90%, not the threshold.
    localStorage.setItem(budgetAlertsStorageKey, JSON.stringify({ month: '1999-01', keys: [`${id}:80`] }));
    await checkBudgetAlerts(await context());
    expect(toasts()).toEqual(['🍚 Food: 90% of the budget used — ৳900.00 spent this month, limit ৳1,000.00.']);
  });

  it('raises each alert of one render in turn, in Bengali too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setLanguage('bn');
    await budget(100_000);
    await budget(100_000, { categoryId: 'c-rent' });
    await spend(85_000);
    await spend(100_000, 'c-rent');
    await checkBudgetAlerts(await context());
    // Both budgets are due, but only the first toast is up; the second follows once the faked
    // clock has moved on 3000 ms.
    expect(toasts()).toEqual(['🍚 খাবার: বাজেটের ৮৫% খরচ হয়েছে — এ মাসে খরচ ৳৮৫০.০০, সীমা ৳১,০০০.০০।']);
    vi.advanceTimersByTime(3000);
    expect(toasts().at(-1)).toBe('🏠 বাসা ভাড়া: বাজেট পার হয়ে গেছে — এ মাসে খরচ ৳১,০০০.০০, সীমা ৳১,০০০.০০।');
  });

  it('tells once per run even when storage refuses writes, and a failed notification is only the toast', async () => {
    // With every write refused, only the memory of this run can stop the second check from
    // repeating the alert.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    setBudgetAlertNotifier(vi.fn().mockRejectedValue(new Error('plugin')));
    await budget(100_000);
    await spend(100_000);
    // Neither the refused write nor the rejected notification may escape as an error.
    await expect(checkBudgetAlerts(await context())).resolves.toBeUndefined();
    await checkBudgetAlerts(await context());
    expect(toasts().length).toBe(1);
  });

  it('does nothing without budgets', async () => {
    await spend(100_000);
    await checkBudgetAlerts(await context());
    expect(toasts()).toEqual([]);
    // Without budgets the check does not write even an empty list of keys.
    expect(localStorage.getItem(budgetAlertsStorageKey)).toBeNull();
  });
});
