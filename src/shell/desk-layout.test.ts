/*
 * Checks the pure layout functions and their localStorage wrapper against one invariant: every
 * known card occurs exactly once, in one of three columns or on the hidden list. Fixed examples
 * pin down order, clamping and fallbacks. Property tests then feed arbitrary stored values to the
 * normaliser and random runs of edits to the move, hide and show functions, testing the same
 * invariant.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dashCardIds, dashLayoutKey, defaultDashLayout, hideDashCard, loadDashLayout, moveDashCard, normalizeDashLayout,
  saveDashLayout, showDashCard, type DashCardId, type DashLayout, type DashMove,
} from './desk-layout';

/** Every card exactly once, in a column or hidden, and nothing else. */
function isValid(layout: DashLayout): boolean {
  // Equal length, no repeats and only known ids together prove that no card is missing.
  const all = [...layout.cols.flat(), ...layout.hidden];
  return layout.cols.length === 3 && all.length === dashCardIds.length && new Set(all).size === all.length
    && all.every((id) => (dashCardIds as readonly string[]).includes(id));
}

// The load tests read the real storage key, so a value left by one test would change the next.
beforeEach(() => localStorage.clear());

describe('normalizing a stored layout', () => {
  // Columns are read left to right and the hidden list last, with one shared record of ids already
  // seen. That is why ccy stays in the left column and is dropped from the hidden list.
  it('keeps the first of a repeated id, drops unknown ids, and appends the missing ones to the right column', () => {
    const layout = normalizeDashLayout({
      cols: [['ccy', 'wallets', 'ccy', 'bogus'], ['gauges', 7, null], ['flow']],
      hidden: ['recent', 'ccy', 'recent'],
    });
    expect(layout.cols[0]).toEqual(['ccy', 'wallets']);
    expect(layout.cols[1]).toEqual(['gauges']);
    expect(layout.hidden).toEqual(['recent']);
    // Missing cards follow the order of dashCardIds, not that of the default columns.
    expect(layout.cols[2]).toEqual(['flow', 'spending', 'budgets', 'upcoming', 'lend', 'books', 'networth', 'emis', 'pace', 'topspend', 'tagspend']);
    expect(isValid(layout)).toBe(true);
  });

  it('appends a card the stored layout lacks at the bottom of the right column', () => {
    // Each call returns fresh arrays, so editing this copy leaves the default untouched.
    const stored = defaultDashLayout();
    stored.cols[1] = stored.cols[1].filter((id) => id !== 'tagspend');
    stored.cols[2] = stored.cols[2].filter((id) => id !== 'tagspend');
    // Recent closes the right column by default; the re-added card now comes after it.
    expect(normalizeDashLayout(stored).cols[2].at(-1)).toBe('tagspend');
  });

  // A value that is no plain object counts as an empty one, and without a list of columns the
  // default columns are used.
  it.each([
    ['not an object', 'text'],
    ['a list', [['wallets'], [], []]],
    ['nothing', null],
    ['an object without columns', { hidden: 'x' }],
  ])('gives the default arrangement for %s', (_name, value) => {
    expect(normalizeDashLayout(value)).toEqual(defaultDashLayout());
  });

  // An absent column is read as an empty list, and the fourteen cards not mentioned go to the
  // right column.
  it('takes fewer than three columns as empty ones', () => {
    const layout = normalizeDashLayout({ cols: [['recent']] });
    expect(layout.cols[0]).toEqual(['recent']);
    expect(layout.cols[1]).toEqual([]);
    expect(isValid(layout)).toBe(true);
  });

  it('always gives a valid layout', () => {
    // Mixes real ids with stray strings and numbers, so that generated lists exercise both the
    // repeat check and the unknown-id check.
    const id = fc.oneof(fc.constantFrom(...dashCardIds), fc.string(), fc.integer());
    // Purely arbitrary values would seldom look like a layout, so a shaped record is mixed in. Up
    // to four columns covers both too few and one too many; a fourth is ignored.
    fc.assert(fc.property(
      fc.oneof(fc.anything(), fc.record({ cols: fc.array(fc.oneof(fc.array(id), fc.anything()), { maxLength: 4 }), hidden: fc.oneof(fc.array(id), fc.anything()) })),
      (value) => isValid(normalizeDashLayout(value)),
    ));
  });
});

describe('stored layout', () => {
  // The first text fails to parse and is caught while loading; the second parses, but a list is
  // not a layout object.
  it.each([
    ['broken JSON', '{cols:'],
    ['a list', '["wallets"]'],
  ])('reads %s as the default', (_name, stored) => {
    localStorage.setItem(dashLayoutKey, stored);
    expect(loadDashLayout()).toEqual(defaultDashLayout());
  });

  it('round-trips, and saving nothing removes the key', () => {
    const layout = hideDashCard(defaultDashLayout(), 'flow');
    saveDashLayout(layout);
    // Normalising on load leaves an already valid layout as it was, including its hidden card.
    expect(loadDashLayout()).toEqual(layout);
    saveDashLayout(null);
    expect(localStorage.getItem(dashLayoutKey)).toBeNull();
    expect(loadDashLayout()).toEqual(defaultDashLayout());
  });
});

describe('moving, hiding and showing', () => {
  // Shared by the tests below, which works only because every operation edits a copy.
  const base = defaultDashLayout();

  // The first four rows change the grid; the last four push a card against an edge and expect the
  // columns back unchanged.
  it.each<[DashCardId, DashMove, DashLayout['cols']]>([
    // The second card of the middle column, to the right: second in the right column.
    ['spending', 'right', [base.cols[0], ['gauges', 'pace', 'budgets', 'topspend'], ['flow', 'spending', 'upcoming', 'emis', 'tagspend', 'lend', 'books', 'recent']]],
    // The sixth of the right column, to the left: the middle has five, so at its end.
    ['books', 'left', [base.cols[0], [...base.cols[1], 'books'], ['flow', 'upcoming', 'emis', 'tagspend', 'lend', 'recent']]],
    ['pace', 'up', [base.cols[0], ['gauges', 'pace', 'spending', 'budgets', 'topspend'], base.cols[2]]],
    ['pace', 'down', [base.cols[0], ['gauges', 'spending', 'budgets', 'pace', 'topspend'], base.cols[2]]],
    ['wallets', 'up', base.cols],
    ['recent', 'down', base.cols],
    ['ccy', 'left', base.cols],
    ['flow', 'right', base.cols],
  ])('moving %s %s', (id, direction, cols) => {
    // The text snapshot reveals any change made to the input layout itself.
    const before = JSON.stringify(base);
    expect(moveDashCard(base, id, direction).cols).toEqual(cols);
    expect(JSON.stringify(base)).toBe(before);
  });

  it('leaves a hidden card where it is when asked to move it', () => {
    // A hidden card is in no column, so the move finds nothing to shift and returns an equal copy.
    const hidden = hideDashCard(base, 'pace');
    expect(moveDashCard(hidden, 'pace', 'up')).toEqual(hidden);
  });

  it('hides once and shows at the top of the column, clamped', () => {
    // The second hide finds the id already listed and does not add it again.
    const hidden = hideDashCard(hideDashCard(base, 'pace'), 'pace');
    expect(hidden.hidden).toEqual(['pace']);
    expect(hidden.cols[1]).toEqual(['gauges', 'spending', 'budgets', 'topspend']);
    expect(showDashCard(hidden, 'pace').cols[0][0]).toBe('pace');
    // Column 9 is clamped to 2, the right column; -3 in the next check becomes 0.
    expect(showDashCard(hidden, 'pace', 9).cols[2][0]).toBe('pace');
    expect(showDashCard(hidden, 'pace', -3).hidden).toEqual([]);
    // Showing a card already on the grid moves it instead of doubling it.
    expect(isValid(showDashCard(base, 'recent', 1))).toBe(true);
  });

  it('keeps every layout valid under any run of operations', () => {
    // Columns from -2 to 4 go past both ends of the valid range 0 to 2, so clamping is exercised
    // too.
    const op = fc.record({
      kind: fc.constantFrom('move', 'hide', 'show'),
      id: fc.constantFrom(...dashCardIds),
      direction: fc.constantFrom<DashMove>('up', 'down', 'left', 'right'),
      column: fc.integer({ min: -2, max: 4 }),
    });
    fc.assert(fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
      let layout = defaultDashLayout();
      for (const o of ops) {
        if (o.kind === 'move') layout = moveDashCard(layout, o.id, o.direction);
        else if (o.kind === 'hide') layout = hideDashCard(layout, o.id);
        else layout = showDashCard(layout, o.id, o.column);
        // Checked after every step, so a layout that breaks midway cannot be hidden by a later
        // operation that repairs it.
        if (!isValid(layout)) return false;
      }
      return true;
    }));
  });
});
