import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { addDays, todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { RecurringRule } from '../model/records';
import { postRecurring } from '../model/recurring-post';
import { saveAccount } from '../model/saves';
import { saveRecurring, type RecurringInput } from '../model/saves-plans';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { openRecurringEditor, renderRecurringScreen } from './recurring-screen';

/**
 * Read once when the module loads. Due dates are built as offsets from it, so "next" and
 * "finished" hold on whatever day the suite runs.
 */
const today = todayDate();

/**
 * Tests spread this and override single fields. The amount is in minor units: 250_000 shows as
 * 2500 in the editor and as ৳2,500.00 in a row.
 */
const baseRule: RecurringInput = {
  tpl: { type: 'expense', amount: 250_000, accountId: 'cash', categoryId: 'c-rent', note: 'Flat', tagIds: [] },
  freq: 'monthly', start: '2025-01-31', auto: false, paused: false, skips: ['2025-02-28'],
};

/**
 * Loads the store anew on each call, so it must run after the rules are saved. The mock in last
 * place is what the tests later inspect as `ctx.go`.
 */
async function context(): Promise<ViewContext> {
  return buildViewContext(await loadTrackerData(), [], today, vi.fn());
}

/**
 * Returns the context the page was drawn from, so a test can compare the rows with the order of
 * that same data.
 */
async function mount(): Promise<ViewContext> {
  const ctx = await context();
  document.body.replaceChildren(...renderRecurringScreen(ctx));
  return ctx;
}

async function storedRule(id: string): Promise<RecurringRule | undefined> {
  return (await loadTrackerData()).recurring.find((r) => r.id === id);
}

/**
 * A selector that finds nothing is skipped silently, so a missing button shows up only in the
 * expectations that follow.
 */
const click = (selector: string): void => { document.querySelector<HTMLButtonElement>(selector)?.click(); };
const errorLine = (): string => document.querySelector('.rec-editor .form-error')?.textContent ?? '';

beforeEach(async () => {
  // The wipe has to come before the account is saved. The id 'cash' is the one `baseRule` refers
  // to, and language and currency are fixed because the tests compare exact texts.
  await appDatabase.destroy();
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
  await saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01' }, 'cash');
});

describe('the recurring screen', () => {
  it('shows the empty card with a way to add an entry', async () => {
    await mount();
    expect(document.querySelector('.rec-empty p')?.textContent).toBe('No recurring entries yet. When you add an entry, choose "Repeat".');
    expect(document.querySelector('.rec-empty a')?.getAttribute('href')).toBe('#/add');
    expect(document.querySelector('.rec-hint')).toBeNull();
  });

  it('lists every rule with its mode and state: next, paused or finished', async () => {
    const next = await saveRecurring({ ...baseRule, start: addDays(today, 1), freq: 'weekly', auto: true });
    const paused = await saveRecurring({ ...baseRule, paused: true });
    // Due on exactly two days, the day before yesterday and yesterday. The loop below posts both,
    // which leaves no open occurrence, so the row must read "Finished".
    const ended = await saveRecurring({ ...baseRule, freq: 'daily', start: addDays(today, -2), end: addDays(today, -1) });
    const data = await loadTrackerData();
    for (const date of [addDays(today, -2), addDays(today, -1)]) {
      await postRecurring(data.recurring.find((r) => r.id === ended) as RecurringRule, date, data);
    }
    // Mounted after the posting, because the state line is worked out from the transactions in the
    // loaded data.
    const ctx = await mount();
    const rows = [...document.querySelectorAll('.rec-row')].map((row) => ({
      id: row.getAttribute('data-rule'),
      lines: [...row.querySelectorAll('.rec-main > *')].map((el) => el.textContent),
      amount: row.querySelector('.rec-amt')?.textContent,
    }));
    // The time part makes the string parse as local midnight; a bare date would parse as UTC and
    // could show the previous day west of it.
    const nextText = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(
      new Date(`${addDays(today, 1)}T00:00`));
    const want = [
      { id: next, lines: ['Flat', 'Every week · Saves automatically', `Next: ${nextText}`], amount: '-৳2,500.00' },
      { id: paused, lines: ['Flat', 'Every month · Asks first', 'Paused'], amount: '-৳2,500.00' },
      { id: ended, lines: ['Flat', 'Every day · Asks first', 'Finished'], amount: '-৳2,500.00' },
    ];
    // In the order of the loaded rules (oldest first; ties of one millisecond by id).
    expect(rows).toEqual(ctx.data.recurring.map((r) => want.find((w) => w.id === r.id)));
    // Without this count, an empty page over empty data would also pass the comparison above.
    expect(rows).toHaveLength(3);
    expect(document.querySelector('.rec-hint')?.textContent).toBe('Otherwise the app reminds you on each due date and you save it yourself');
    click(`.rec-row[data-rule="${paused}"]`);
    expect(document.querySelector('.rec-editor .rec-ed-pause')?.textContent).toBe('Resume');
  });
});

describe('the editor', () => {
  // Takes the first loaded rule, which is the one just saved because the database was wiped. The
  // clock is fixed at 42, so a finished action navigates to `#/recurring?r=42`.
  async function openFor(input: RecurringInput = baseRule): Promise<{ id: string; ctx: ViewContext; confirm: ReturnType<typeof vi.fn> }> {
    const id = await saveRecurring(input);
    const ctx = await context();
    const confirm = vi.fn(() => true);
    openRecurringEditor(ctx.data.recurring[0], ctx, { confirm, now: () => 42 });
    return { id, ctx, confirm };
  }

  const field = <T extends HTMLElement>(selector: string): T => document.querySelector(`.rec-editor ${selector}`) as T;

  it('saves amount, frequency, automatic saving and end date, keeping every other field', async () => {
    // Starts with an end date, so that emptying the field proves the stored one is removed.
    const { id, ctx } = await openFor({ ...baseRule, end: '2025-12-31' });
    expect(field<HTMLInputElement>('.rec-ed-amount').value).toBe('2500');
    expect(field<HTMLSelectElement>('.rec-ed-freq').value).toBe('monthly');
    // Bengali digits with a currency sign and a grouping comma: 2,600.50, stored as 260_050 minor
    // units.
    field<HTMLInputElement>('.rec-ed-amount').value = '৳২,৬০০.৫০';
    field<HTMLSelectElement>('.rec-ed-freq').value = 'yearly';
    field<HTMLInputElement>('.rec-ed-auto').checked = true;
    field<HTMLInputElement>('.rec-ed-end').value = '';
    click('.rec-ed-save');
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith('#/recurring?r=42'));
    expect(document.querySelector('.rec-editor')).toBeNull();
    expect(await storedRule(id)).toEqual({
      id, tpl: { ...baseRule.tpl, amount: 260_050 }, freq: 'yearly', start: '2025-01-31', auto: true, paused: false, skips: ['2025-02-28'],
    });
  });

  // The three cases stop at different points: 'abc' fails to parse, '0' parses but is refused by
  // the rule's checks, and 2025-01-30 is one day before the start of 2025-01-31.
  it.each<[string, { amount?: string; end?: string }, string]>([
    ['an amount that cannot be read', { amount: 'abc' }, 'Enter a valid amount'],
    ['a zero amount', { amount: '0' }, 'Enter a valid amount'],
    ['an end date before the start', { end: '2025-01-30' }, 'Enter a valid date'],
  ])('refuses %s and writes nothing', async (_, typed, text) => {
    const { id, ctx } = await openFor();
    const before = await storedRule(id);
    if (typed.amount !== undefined) field<HTMLInputElement>('.rec-ed-amount').value = typed.amount;
    if (typed.end !== undefined) field<HTMLInputElement>('.rec-ed-end').value = typed.end;
    click('.rec-ed-save');
    await vi.waitFor(() => expect(errorLine()).toBe(text));
    expect(ctx.go).not.toHaveBeenCalled();
    expect(await storedRule(id)).toEqual(before);
    expect(document.querySelector('.rec-editor')).not.toBeNull();
  });

  it('writes once for a double tap on Save, and starts no Pause or Stop while it runs', async () => {
    const { id, ctx, confirm } = await openFor();
    field<HTMLInputElement>('.rec-ed-amount').value = '2600';
    // The four clicks below follow each other without an await, so the first save is still running
    // when the other three arrive. One navigation and no question prove they were ignored.
    const [save, pause, stop] = ['.rec-ed-save', '.rec-ed-pause', '.rec-ed-stop'].map((s) => field<HTMLButtonElement>(s));
    save.click();
    save.click();
    pause.click();
    stop.click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect([vi.mocked(ctx.go).mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
    expect(await storedRule(id)).toMatchObject({ tpl: { amount: 2600_00 }, paused: false });
  });

  it('pauses and resumes', async () => {
    const { id, ctx } = await openFor();
    expect(field('.rec-ed-pause').textContent).toBe('Pause');
    click('.rec-ed-pause');
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    const paused = await storedRule(id);
    expect(paused?.paused).toBe(true);
    // The second editor uses 43 as its time, so the wait below cannot be satisfied by the earlier
    // navigation with 42.
    openRecurringEditor(paused as RecurringRule, ctx, { confirm: () => true, now: () => 43 });
    expect(field('.rec-ed-pause').textContent).toBe('Resume');
    click('.rec-ed-pause');
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith('#/recurring?r=43'));
    expect((await storedRule(id))?.paused).toBe(false);
  });

  it('stops the rule after the question, leaving its entries', async () => {
    // Starting today makes today a due date, so there is a posted entry that must outlive the
    // rule.
    const { id, ctx, confirm } = await openFor({ ...baseRule, start: today });
    const data = await loadTrackerData();
    await postRecurring(data.recurring[0], today, data);
    // The first answer is no; later calls fall back to the yes set in `openFor`. The second click
    // on Stop also shows that a declined question leaves the button usable.
    confirm.mockReturnValueOnce(false);
    click('.rec-ed-stop');
    expect(confirm).toHaveBeenCalledWith('This stops the recurring entry. Entries already saved stay.');
    expect(await storedRule(id)).toBeDefined();
    click('.rec-ed-stop');
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalledWith('#/recurring?r=42'));
    const after = await loadTrackerData();
    expect(after.recurring).toEqual([]);
    // The entry keeps the id of its rule although the rule itself is gone.
    expect(after.txns.map((t) => t.recId)).toEqual([id]);
  });

  it('closes on a tap on its backdrop without writing', async () => {
    const { id } = await openFor();
    const before = await storedRule(id);
    const back = document.querySelector('.modal-back') as HTMLElement;
    // Dispatched on the backdrop itself, since the handler closes only when the event's target is
    // that element.
    back.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('.rec-editor')).toBeNull();
    expect(await storedRule(id)).toEqual(before);
  });
});
