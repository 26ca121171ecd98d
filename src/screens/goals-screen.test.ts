/*
 * Runs the goals screen, its editor and the home card against the real record store, from saving
 * through loading to the rendered elements. Each test stores its records through the save
 * functions, builds a view context from a fresh load, and then reads the DOM or clicks through it.
 * Navigation is a mock, and since the editor navigates only after a successful write, waiting for
 * that call tells a test when the stored goals can be checked. The store, language, currency and
 * page body are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { addDays, todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { Goal } from '../model/records';
import { saveAccount, type AccountInput } from '../model/saves';
import { saveGoal, type GoalInput } from '../model/saves-plans';
import { buildViewContext, type ViewContext } from '../shell/view-context';
import { renderGoalProgress, renderGoalsCard } from './goals-card';
import { renderGoalsScreen } from './goals-screen';

/**
 * The context with its `go` typed as a mock, so that tests can inspect the calls.
 */
type Ctx = ViewContext & { go: ReturnType<typeof vi.fn> };

/**
 * A snapshot of the store at the time of the call: records saved later do not show in it, so tests
 * call it again after a write.
 */
async function context(): Promise<Ctx> {
  const go = vi.fn();
  return Object.assign(buildViewContext(await loadTrackerData(), [], todayDate(), go), { go });
}

/**
 * Saves one goal and gives its id; fields in `input` override the default emoji. The data is
 * loaded anew for each save, so `saveGoal` sees the goals stored before it.
 */
async function goal(input: GoalInput): Promise<string> {
  const id = await saveGoal({ emoji: '🎯', ...input }, await loadTrackerData());
  // Goals are listed by creation time: the next one must not share this millisecond.
  const at = Date.now();
  while (Date.now() === at) { /* wait for the clock */ }
  return id;
}

/**
 * Fills in a plain cash account with nothing in it, so a test names only the fields it cares
 * about.
 */
async function account(input: Partial<AccountInput>): Promise<string> {
  return saveAccount({ name: 'Cash', kind: 'cash', opening: 0, openingDate: '2024-01-01', archived: false, ...input });
}

/**
 * Throws with the selector when nothing matches, which tells more than a null error later on.
 * Checks that something is absent use `document.querySelector` directly.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * Sets the value without firing an event, which is enough because the editor reads its fields when
 * a button is clicked.
 */
const type = (selector: string, value: string): void => { $<HTMLInputElement>(selector).value = value; };

async function stored(): Promise<Goal[]> {
  return (await loadTrackerData()).goals;
}

beforeEach(async () => {
  // Goals left by an earlier test would shift the indexes and the lists that the tests compare.
  await appDatabase.destroy();
  localStorage.clear();
  // The expected texts are English with ৳ amounts; one test switches to Bengali, so the language
  // is set again each time.
  setLanguage('en');
  setCurrency('BDT');
  document.body.replaceChildren();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removes the replaced `confirm`, which would otherwise go on answering yes in later tests.
  vi.unstubAllGlobals();
});

describe('progress blocks', () => {
  it('shows a quarter saved by hand without a date', async () => {
    // 20_000 of 80_000 is 25%, which leaves 60_000, shown as ৳600.00. Without a date there is no
    // monthly advice, only the amount to go.
    await goal({ name: 'Phone', target: 80_000, adds: [{ date: '2025-01-01', amount: 20_000 }] });
    const ctx = await context();
    const block = renderGoalProgress(ctx.data.goals[0], ctx);
    expect(block.className).toBe('gl-block');
    expect(block.querySelector('.gl-name')?.textContent).toBe('🎯 Phone');
    expect(block.querySelector('.gl-pct')?.textContent).toBe('25%');
    expect(block.querySelector('.gl-line')?.textContent).toBe('৳200.00 / ৳800.00');
    expect(block.querySelector('.gl-status')?.textContent).toBe('৳600.00 to go');
  });

  it('counts a linked account at its balance and names it', async () => {
    // The account has no transactions, so its balance is the opening 40_000, half of the target.
    // The goal has no hand-noted amounts that could supply that figure instead.
    const cash = await account({ name: 'Wallet cash', opening: 40_000 });
    await goal({ name: 'Trip', target: 80_000, walletId: cash });
    const ctx = await context();
    const block = renderGoalProgress(ctx.data.goals[0], ctx);
    expect(block.querySelector('.gl-line')?.textContent).toBe('৳400.00 / ৳800.00 · Wallet cash');
    expect(block.querySelector('.gl-pct')?.textContent).toBe('50%');
  });

  // The late goal was due 40 days ago with nothing saved. The reached one holds 90_000 against
  // 80_000, so it also shows that saving too much leaves exactly zero and not a negative rest,
  // since the `done` class depends on `left === 0`.
  it.each([
    ['late', { by: addDays(todayDate(), -40), adds: [] }, 'gl-block late', 'gl-status warn', 'Past the date — ৳800.00 still to go'],
    ['reached', { adds: [{ date: '2025-01-01', amount: 90_000 }] }, 'gl-block done', 'gl-status pos', 'Goal reached 🎉'],
  ])('marks a %s goal', async (_name, extra, blockClass, statusClass, status) => {
    await goal({ name: 'Eid', target: 80_000, ...extra });
    const ctx = await context();
    const block = renderGoalProgress(ctx.data.goals[0], ctx);
    expect(block.className).toBe(blockClass);
    expect(block.querySelector('.gl-status')?.className).toBe(statusClass);
    expect(block.querySelector('.gl-status')?.textContent).toBe(status);
  });

  it('asks for a monthly amount towards a date, in Bengali digits', async () => {
    setLanguage('bn');
    const today = todayDate();
    // The 28th exists in every month, so this is a valid date whenever the test runs.
    const by = `${today.slice(0, 7)}-28`;
    await goal({ name: 'Eid', target: 80_000, by, adds: [] });
    const ctx = await context();
    const block = renderGoalProgress(ctx.data.goals[0], ctx);
    // The outcome depends on the day of the run: up to and including the 28th, the whole ৳800.00
    // falls in one month; after it, the goal is already late.
    expect(block.querySelector('.gl-status')?.textContent)
      .toBe(by >= today ? 'সময়মতো পৌঁছাতে মাসে ৳৮০০.০০ করে সরিয়ে রাখুন (১ মাস)' : 'সময় পেরিয়ে গেছে — এখনো ৳৮০০.০০ বাকি');
  });
});

describe('the home card and the screen', () => {
  it('shows the first three active goals on the home card, and nothing without an active one', async () => {
    expect(renderGoalsCard(await context())).toBeNull();
    // The finished goal is third in the list, so C must move up into the third place and D must
    // fall off the end.
    for (const name of ['A', 'B', 'Done', 'C', 'D']) await goal({ name, target: 100, done: name === 'Done' });
    const card = renderGoalsCard(await context());
    expect(card?.getAttribute('href')).toBe('#/goals');
    expect([...(card?.querySelectorAll('.gl-name') ?? [])].map((n) => n.textContent)).toEqual(['🎯 A', '🎯 B', '🎯 C']);
  });

  it('lists active goals, then the finished ones folded with their number', async () => {
    // The finished goal is created first, so the split must come from its state and not from its
    // age.
    await goal({ name: 'Old', target: 100, done: true });
    await goal({ name: 'New', target: 100 });
    document.body.append(...renderGoalsScreen(await context()));
    expect([...document.querySelectorAll('.gl-list .gl-name')].map((n) => n.textContent)).toEqual(['🎯 New']);
    const finished = $<HTMLDetailsElement>('.gl-finished');
    // The finished list has to start folded.
    expect(finished.open).toBe(false);
    expect(finished.querySelector('summary')?.textContent).toBe('Finished goals (1)');
  });

  it('says so when there is no goal', async () => {
    document.body.append(...renderGoalsScreen(await context()));
    expect($('.gl-empty').textContent).toBe('No goals yet');
    expect(document.querySelector('.gl-finished')).toBeNull();
  });
});

describe('the editor', () => {
  // Draws the screen from a fresh load and opens the editor by a click, as a user would: without
  // an index for a new goal, else for the item at that place, active goals before finished ones.
  // Replacing the whole body also clears the screen drawn before.
  async function open(index?: number): Promise<Ctx> {
    const ctx = await context();
    document.body.replaceChildren(...renderGoalsScreen(ctx));
    if (index === undefined) $('.gl-add').click();
    else document.querySelectorAll<HTMLElement>('.gl-item')[index].click();
    return ctx;
  }
  const savedSoFar = (): string => $('.gl-saved').textContent ?? '';
  // Enters an amount in the hand box and presses its button; the text stays in the field if the
  // editor does not accept it.
  const add = (text: string): void => {
    type('.gl-add-amt', text);
    $('.gl-add-btn').click();
  };

  it('creates a goal by hand with amounts put aside, and a withdrawal lowers the count', async () => {
    const ctx = await open();
    expect($('.gl-editor .editor-title').textContent).toBe('+ New goal');
    expect($<HTMLInputElement>('.gl-by').min).toBe(todayDate());
    type('.gl-name-input', '  Eid shopping ');
    type('.gl-emoji', '🕌');
    // The grouping comma is accepted: `5,000` is stored as 500_000 minor units.
    type('.gl-target', '5,000');
    add('1500');
    // 150_000 less 50_000 gives 100_000, shown as ৳1,000.00. Both entries are kept in the stored
    // list; the withdrawal does not shrink the first.
    add('-500');
    expect(savedSoFar()).toBe('Saved so far: ৳1,000.00');
    // Zero and unreadable text add no entry, and the rejected text stays in the field for
    // correction.
    add('0');
    add('abc');
    expect(savedSoFar()).toBe('Saved so far: ৳1,000.00');
    expect($<HTMLInputElement>('.gl-add-amt').value).toBe('abc');
    $('.gl-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // The changing number makes the hash differ from the current one, though the user is already
    // on the goals screen.
    expect(ctx.go.mock.calls[0][0]).toMatch(/^#\/goals\?r=\d+$/);
    const [saved] = await stored();
    expect(saved).toMatchObject({
      name: 'Eid shopping', emoji: '🕌', target: 500_000,
      adds: [{ date: todayDate(), amount: 150_000 }, { date: todayDate(), amount: -50_000 }],
    });
    // An empty date and an unfinished state are stored as missing fields, not as an empty string
    // or `false`.
    expect(saved.by).toBeUndefined();
    expect(saved.done).toBeUndefined();
  });

  it('hides the hand box while an account is chosen, and linking drops the hand-noted amounts', async () => {
    const cash = await account({ name: 'Cash box' });
    // A card account is added to show that the list does not offer it.
    await account({ name: 'Visa', kind: 'card', card: { limit: 1_000_000, statementDay: 20, dueDay: 5 } });
    await goal({ name: 'Bike', target: 100_000, adds: [{ date: '2025-01-01', amount: 20_000 }] });
    const ctx = await open(0);
    const where = $<HTMLSelectElement>('.gl-where');
    expect([...where.options].map((o) => o.textContent)).toEqual(["I'll note it by hand", '💵 Cash box']);
    expect($('.gl-hand').hidden).toBe(false);
    where.value = cash;
    // Setting a select's value in code fires no `change`, so the event is sent by hand to make the
    // editor hide its box.
    where.dispatchEvent(new Event('change'));
    expect($('.gl-hand').hidden).toBe(true);
    $('.gl-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    const [saved] = await stored();
    expect(saved.walletId).toBe(cash);
    // The editor still passes the 20_000 entry along with the link; it is the save that leaves it
    // out.
    expect(saved.adds).toBeUndefined();
  });

  it('keeps the link to an account hidden since', async () => {
    const old = await account({ name: 'Old savings', kind: 'bank' });
    await goal({ name: 'Hajj', target: 100_000, walletId: old });
    // Saving with the id updates the same account. It is archived only after the goal was linked,
    // so the goal now points to an account that is hidden.
    await saveAccount({ name: 'Old savings', kind: 'bank', opening: 0, openingDate: '2024-01-01', archived: true }, old);
    const ctx = await open(0);
    // If the select lacked this account, it would fall back to the empty choice and Save would
    // drop the link.
    expect($<HTMLSelectElement>('.gl-where').value).toBe(old);
    $('.gl-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect((await stored())[0].walletId).toBe(old);
  });

  it('drops what was added when the dialog closes without saving', async () => {
    await goal({ name: 'Bike', target: 100_000, adds: [{ date: '2025-01-01', amount: 20_000 }] });
    await open(0);
    add('300');
    // A click on the backdrop closes the dialog without going through Save.
    $('.modal-back').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('.modal-back')).toBeNull();
    expect((await stored())[0].adds).toEqual([{ date: '2025-01-01', amount: 20_000 }]);
    // Opening again loads from the store, so ৳200.00 shows that the extra ৳300.00 was not written.
    await open(0);
    expect(savedSoFar()).toBe('Saved so far: ৳200.00');
  });

  // The two amount cases are stopped by the editor itself, while the blank name passes its check
  // and is refused by `saveGoal`. Both kinds of error must end up in the same line of the dialog.
  it.each([
    ['a target that does not parse', 'Bike', 'abc', 'Enter a valid amount'],
    ['no target', 'Bike', '', 'Enter a valid amount'],
    ['no name', '   ', '100', 'Enter a name (up to 40 characters)'],
  ])('refuses %s', async (_case, name, target, error) => {
    const ctx = await open();
    type('.gl-name-input', name);
    type('.gl-target', target);
    $('.gl-save').click();
    await vi.waitFor(() => expect($('.form-error').textContent).toBe(error));
    // A refused save must neither navigate nor leave a partial goal behind.
    expect(ctx.go).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  it('marks a goal finished, which then offers no way back, and deletes after the question', async () => {
    const id = await goal({ name: 'Laptop', target: 100_000, by: '2099-12-31', adds: [] });
    let ctx = await open(0);
    expect($('.gl-editor .editor-title').textContent).toBe('🎯 Laptop');
    // Whole amounts are put in the field without decimals, so 100_000 minor units read `1000`.
    expect($<HTMLInputElement>('.gl-target').value).toBe('1000');
    expect($<HTMLInputElement>('.gl-by').value).toBe('2099-12-31');
    $('.gl-done').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // Marking as finished saves the whole form, so the date must survive it.
    expect((await stored())[0]).toMatchObject({ id, done: true, by: '2099-12-31' });

    // A new context brings a new `go` mock. With the old one, which was already called, the next
    // wait would end before the save did.
    ctx = await context();
    document.body.replaceChildren(...renderGoalsScreen(ctx));
    $<HTMLDetailsElement>('.gl-finished').open = true;
    $('.gl-finished .gl-item').click();
    expect(document.querySelector('.gl-done')).toBeNull();
    type('.gl-target', '1200');
    $('.gl-save').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    // Save on a finished goal changes the target but does not make the goal active again.
    expect((await stored())[0]).toMatchObject({ target: 120_000, done: true });

    // The delete handler asks through the global `confirm`, so it has to be replaced before the
    // click; a false answer would end the handler without deleting.
    const ask = vi.fn().mockReturnValue(true);
    vi.stubGlobal('confirm', ask);
    ctx = await context();
    document.body.replaceChildren(...renderGoalsScreen(ctx));
    $('.gl-finished .gl-item').click();
    $('.gl-delete').click();
    await vi.waitFor(() => expect(ctx.go).toHaveBeenCalled());
    expect(ask).toHaveBeenCalledWith('Delete this goal?');
    expect(await stored()).toEqual([]);
  });
});
