/*
 * Tests the account order editor from its pure functions up to the finished screen. The move tests
 * build a bare list with the class names the editor looks for, send key and pointer events to a
 * handle and read the order back from the DOM. The save tests pass in a writer whose promises they
 * settle themselves, which fixes the order of events. The last group stores accounts, mounts the
 * screen from loaded data and loads again to compare what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import { appDatabase } from '../foundation/record-store';
import { todayDate } from '../model/dates';
import { loadTrackerData } from '../model/load';
import type { Account } from '../model/records';
import { saveAccount, type AccountInput } from '../model/saves';
import { account } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { canReorder, createOrderSaver, enableDragReorder, fullOrder, renderWalletReorder, rowGap } from './wallet-reorder';

/**
 * Rows must carry `ro-row` and be direct children of the list, because a handle whose row has
 * another parent is ignored. The list is put in the document since only connected elements can
 * take focus.
 */
function list(ids: string[]): HTMLUListElement {
  const ul = document.createElement('ul');
  for (const id of ids) {
    const li = document.createElement('li');
    li.className = 'ro-row';
    li.dataset.id = id;
    const handle = document.createElement('button');
    handle.className = 'ro-handle';
    li.append(handle);
    ul.append(li);
  }
  document.body.replaceChildren(ul);
  return ul;
}

const order = (ul: HTMLElement): string[] => [...ul.children].map((li) => (li as HTMLElement).dataset.id ?? '');
const handleOf = (ul: HTMLElement, id: string): HTMLElement => ul.querySelector(`[data-id="${id}"] .ro-handle`) as HTMLElement;

function key(target: HTMLElement, name: string): void {
  // The listeners sit on the list, not on the handle, so without `bubbles` the event would not
  // reach them.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
}

function pointer(target: HTMLElement, type: string, clientY: number): void {
  // One fixed pointerId is needed through a drag: moves and releases from another pointer are
  // ignored.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY, pointerId: 1, pointerType: 'touch', button: 0 }));
}

// At 40 px a row is crossed after more than 20 px, and each swap shifts the drag's reference by
// 46, the height plus the gap of 6. The coordinates in the drag tests rest on these numbers.
beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  // Rows 40 px high.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('which accounts can be arranged', () => {
  // Two accounts count only when they share a group: cash and bank do, cash and card do not. Gold
  // belongs to no group, so even two of them give false.
  it.each([
    [['cash', 'bank'], true],
    [['cash', 'card'], false],
    [['card', 'card'], true],
    [['gold', 'gold'], false],
    [['bkash', 'other'], true],
    [['asset', 'loan'], false],
  ] as const)('%j: %s', (kinds, expected) => {
    expect(canReorder(kinds.map((kind, i) => account(`a${i}`, kind)))).toBe(expected);
  });

  it('ignores hidden accounts', () => {
    // Cash and bank alone would give true, as in the table above, so the archived flag decides
    // here.
    expect(canReorder([account('a', 'cash'), account('b', 'bank', { archived: true })])).toBe(false);
  });

  it('puts the arranged rows first, then every other account in data order', () => {
    // All are of kind cash because fullOrder looks at ids only; the names just tell the rows
    // apart.
    const accounts = ['gold', 'c1', 'hidden', 'c2', 'card'].map((id) => account(id, 'cash'));
    expect(fullOrder(['c2', 'c1'], accounts)).toEqual(['c2', 'c1', 'gold', 'hidden', 'card']);
  });
});

describe('moves', () => {
  it('swaps with the neighbour on Arrow Up and Arrow Down, keeping the focus', () => {
    const ul = list(['a', 'b', 'c']);
    const moved = vi.fn();
    enableDragReorder(ul, moved);
    const handle = handleOf(ul, 'b');
    handle.focus();
    key(handle, 'ArrowUp');
    expect(order(ul)).toEqual(['b', 'a', 'c']);
    expect(document.activeElement).toBe(handle);
    // From b, a, c the first press restores a, b, c and the second takes b to the end.
    key(handle, 'ArrowDown');
    key(handle, 'ArrowDown');
    expect(order(ul)).toEqual(['a', 'c', 'b']);
    expect(moved).toHaveBeenCalledTimes(3);
  });

  it('does nothing at the ends', () => {
    const ul = list(['a', 'b']);
    const moved = vi.fn();
    enableDragReorder(ul, moved);
    // With no neighbour on that side the handler returns before it reports a move.
    key(handleOf(ul, 'a'), 'ArrowUp');
    key(handleOf(ul, 'b'), 'ArrowDown');
    expect(order(ul)).toEqual(['a', 'b']);
    expect(moved).not.toHaveBeenCalled();
  });

  it('moves a dragged row past each row it crosses by half, and reports once on release', () => {
    const ul = list(['a', 'b', 'c']);
    const moved = vi.fn();
    enableDragReorder(ul, moved);
    const handle = handleOf(ul, 'a');
    pointer(handle, 'pointerdown', 100);
    // 15 px is under half a row, so nothing swaps yet; 121 makes it 21 and does.
    pointer(handle, 'pointermove', 115);
    expect(order(ul)).toEqual(['a', 'b', 'c']);
    pointer(handle, 'pointermove', 121);
    expect(order(ul)).toEqual(['b', 'a', 'c']);
    // The reference moved by one row and the gap: the row follows the pointer from there.
    expect((ul.children[1] as HTMLElement).style.transform).toBe(`translateY(${121 - 100 - 40 - rowGap}px)`);
    // The reference is now 146, so 167 is again 21 px past it and crosses the second row.
    pointer(handle, 'pointermove', 100 + 46 + 21);
    expect(order(ul)).toEqual(['b', 'c', 'a']);
    // Two swaps have happened, but the report waits for the release.
    expect(moved).not.toHaveBeenCalled();
    pointer(handle, 'pointerup', 167);
    expect(moved).toHaveBeenCalledTimes(1);
    expect((ul.lastElementChild as HTMLElement).style.transform).toBe('');
    expect(ul.querySelector('.dragging')).toBeNull();
  });

  it('saves nothing for a drag that ends where it started, nor for a secondary mouse button', () => {
    const ul = list(['a', 'b']);
    const moved = vi.fn();
    enableDragReorder(ul, moved);
    const handle = handleOf(ul, 'a');
    pointer(handle, 'pointerdown', 100);
    // Being 30 px down swaps the rows and moves the reference to 146. At 95 the row is 51 px above
    // that, so it swaps back. Two swaps were counted, yet the order equals the one noted at the
    // start, and that comparison prevents the report.
    pointer(handle, 'pointermove', 130);
    pointer(handle, 'pointermove', 95);
    expect(order(ul)).toEqual(['a', 'b']);
    pointer(handle, 'pointercancel', 95);
    // A mouse press with button 2 starts no drag, so the 100 px move after it finds nothing to
    // move.
    handle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, pointerId: 2, pointerType: 'mouse', button: 2 }));
    handle.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 200, pointerId: 2, pointerType: 'mouse' }));
    expect(order(ul)).toEqual(['a', 'b']);
    expect(moved).not.toHaveBeenCalled();
  });
});

describe('order saves', () => {
  it('runs one save at a time and saves a move made meanwhile with the newest order', async () => {
    const started: string[][] = [];
    // Holds the resolve function of each write, so the test decides when a save ends.
    const finishers: Array<() => void> = [];
    const write = (ids: readonly string[]): Promise<void> => {
      started.push([...ids]);
      return new Promise((resolve) => finishers.push(resolve));
    };
    const done = vi.fn();
    const save = createOrderSaver(write, done);
    // The first call starts writing at once. The second only waits, and the third replaces it, so
    // b, a, c is never written.
    void save(['a', 'b', 'c']);
    void save(['b', 'a', 'c']);
    const last = save(['b', 'c', 'a']);
    expect(started).toEqual([['a', 'b', 'c']]);
    finishers[0]();
    // The second write starts only after the first promise has settled, which takes a few
    // microtasks.
    await vi.waitFor(() => expect(started).toHaveLength(2));
    expect(started[1]).toEqual(['b', 'c', 'a']);
    // The first save is overtaken by a newer order: only the last one reports.
    expect(done).not.toHaveBeenCalled();
    finishers[1]();
    // Calls made during a running save share its promise, so waiting for the last covers both
    // writes.
    await last;
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith();
  });

  it('reports a failed save and goes on with the next order', async () => {
    let calls = 0;
    const done = vi.fn();
    const save = createOrderSaver(() => (++calls === 1 ? Promise.reject(new Error('x')) : Promise.resolve()), done);
    // Does not throw although the write fails: the error goes to `done` instead.
    await save(['a']);
    expect(done).toHaveBeenCalledWith(expect.any(Error));
    await save(['b']);
    expect(done).toHaveBeenLastCalledWith();
  });
});

describe('the order editor', () => {
  beforeEach(async () => {
    await appDatabase.destroy();
  });

  async function seed(inputs: AccountInput[]): Promise<string[]> {
    const ids: string[] = [];
    // The defaults come before the spread, so an input can override them. Saving one by one keeps
    // the ids in the order of the inputs.
    for (const input of inputs) ids.push(await saveAccount({ opening: 0, openingDate: '2024-01-01', archived: false, ...input }));
    return ids;
  }

  async function mount(): Promise<void> {
    const data = await loadTrackerData();
    document.body.replaceChildren(...renderWalletReorder(buildViewContext(data, [], todayDate(), vi.fn())));
  }

  it('saves the whole order at once after a keyboard move and says so', async () => {
    const [cash, gold, bank, card, hidden] = await seed([
      { name: 'Cash', kind: 'cash' },
      { name: 'Gold', kind: 'gold' },
      { name: 'Sonali Bank', kind: 'bank' },
      { name: 'Visa', kind: 'card', card: { limit: 0, statementDay: 20, dueDay: 5 }, opening: -500_000 },
      { name: 'Old', kind: 'cash', archived: true },
    ]);
    await mount();
    expect(document.body.textContent).toContain('Hold ⠿ and drag an account up or down.');
    // Only Cash and Sonali Bank form a group: gold is left out, Old is archived and Visa is alone
    // in its own.
    expect(document.querySelectorAll('.ro-list')).toHaveLength(1);
    const bankHandle = document.querySelector<HTMLElement>(`[data-id="${bank}"] .ro-handle`) as HTMLElement;
    expect(bankHandle.getAttribute('aria-label')).toBe('Move Sonali Bank');
    key(bankHandle, 'ArrowUp');
    // The save runs in the background, so the stored data is read only once the message has
    // appeared.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Order saved'));
    const stored = (await loadTrackerData()).accounts;
    const orderOf = new Map(stored.map((a: Account) => [a.id, a.order]));
    // The others follow in the order the data had them (by name while nothing was arranged).
    expect(stored.map((a) => a.id)).toEqual([bank, cash, gold, hidden, card]);
    // Accounts without a row, gold and the hidden one included, get a number too.
    expect([bank, cash, gold, hidden, card].map((id) => orderOf.get(id))).toEqual([0, 1, 2, 3, 4]);
  });

  it('says so when no group has two accounts', async () => {
    await seed([{ name: 'Cash', kind: 'cash' }, { name: 'Visa', kind: 'card', card: { limit: 0, statementDay: 20, dueDay: 5 } }]);
    await mount();
    expect(document.body.textContent).toContain('You need at least two accounts in a group to arrange them.');
    expect(document.querySelector('.ro-list')).toBeNull();
    // The way back to the list is offered even with nothing to arrange.
    expect(document.querySelector('a.btn')?.getAttribute('href')).toBe('#/wallets');
  });
});
