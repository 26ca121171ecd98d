// The arrangement of the desktop dashboard's cards: three columns and the cards
// taken off, kept per device. Whatever is stored (an old build's value, a hand
// edit, a broken write) is normalised so that every card occurs exactly once.

import type { AppKey } from '../foundation/i18n';
import '../foundation/strings/home';

export const dashCardIds = [
  'wallets', 'ccy', 'gauges', 'spending', 'budgets', 'flow', 'upcoming', 'lend', 'books', 'recent', 'networth',
  'emis', 'pace', 'topspend', 'tagspend',
] as const;
export type DashCardId = (typeof dashCardIds)[number];

export interface DashLayout {
  /** Left, middle and right column, top to bottom. */
  cols: [DashCardId[], DashCardId[], DashCardId[]];
  /** Cards taken off the grid, offered again by the add-card select. */
  hidden: DashCardId[];
}

export type DashMove = 'up' | 'down' | 'left' | 'right';

export const dashCardTitles: Readonly<Record<DashCardId, AppKey>> = {
  wallets: 'wallets',
  ccy: 'dkByCcy',
  gauges: 'dkOverview',
  spending: 'dkSpending',
  budgets: 'budTitle',
  flow: 'dkCashFlow',
  upcoming: 'upcomingBills',
  lend: 'people',
  books: 'books',
  recent: 'recent',
  networth: 'wNetWorth',
  emis: 'wEmis',
  pace: 'wPace',
  topspend: 'wTopSpend',
  tagspend: 'wTagSpend',
};

export function defaultDashLayout(): DashLayout {
  return {
    cols: [
      ['wallets', 'ccy', 'networth'],
      ['gauges', 'spending', 'pace', 'budgets', 'topspend'],
      ['flow', 'upcoming', 'emis', 'tagspend', 'lend', 'books', 'recent'],
    ],
    hidden: [],
  };
}

export const dashLayoutKey = 'amarel.kasso.dashLayout';

const cardIdSet: ReadonlySet<string> = new Set(dashCardIds);

function isCardId(value: unknown): value is DashCardId {
  return typeof value === 'string' && cardIdSet.has(value);
}

/** A valid layout from anything: each card once, in a column or hidden; unknown and repeated ids dropped. */
export function normalizeDashLayout(value: unknown): DashLayout {
  const given = typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : {};
  const sourceCols: unknown[] = Array.isArray(given.cols) ? given.cols : defaultDashLayout().cols;
  const seen = new Set<DashCardId>();
  const keep = (list: unknown): DashCardId[] => {
    const kept: DashCardId[] = [];
    if (!Array.isArray(list)) return kept;
    for (const id of list) {
      if (!isCardId(id) || seen.has(id)) continue;
      seen.add(id);
      kept.push(id);
    }
    return kept;
  };
  const cols: DashLayout['cols'] = [keep(sourceCols[0]), keep(sourceCols[1]), keep(sourceCols[2])];
  const hidden = keep(given.hidden);
  for (const id of dashCardIds) {
    if (!seen.has(id)) cols[2].push(id);
  }
  return { cols, hidden };
}

/** The stored layout; a missing, broken or unreadable value gives the default. */
export function loadDashLayout(): DashLayout {
  let text: string | null;
  try {
    text = localStorage.getItem(dashLayoutKey);
  } catch {
    text = null;
  }
  if (text === null) return defaultDashLayout();
  try {
    return normalizeDashLayout(JSON.parse(text));
  } catch {
    return defaultDashLayout();
  }
}

/** Stores the layout, or removes the stored one when given nothing (Reset). */
export function saveDashLayout(layout?: DashLayout | null): void {
  try {
    if (layout) localStorage.setItem(dashLayoutKey, JSON.stringify(layout));
    else localStorage.removeItem(dashLayoutKey);
  } catch {
    // the arrangement lasts until the next render
  }
}

function copyOf(layout: DashLayout): DashLayout {
  return { cols: [[...layout.cols[0]], [...layout.cols[1]], [...layout.cols[2]]], hidden: [...layout.hidden] };
}

/** Up or down swaps with the neighbour; left or right moves to the same place in the next column (its end when shorter). */
export function moveDashCard(layout: DashLayout, id: DashCardId, direction: DashMove): DashLayout {
  const next = copyOf(layout);
  const col = next.cols.findIndex((list) => list.includes(id));
  if (col < 0) return next;
  const list = next.cols[col];
  const at = list.indexOf(id);
  if (direction === 'up' || direction === 'down') {
    const other = direction === 'up' ? at - 1 : at + 1;
    if (other < 0 || other >= list.length) return next;
    [list[at], list[other]] = [list[other], list[at]];
    return next;
  }
  const target = direction === 'left' ? col - 1 : col + 1;
  if (target < 0 || target > 2) return next;
  list.splice(at, 1);
  const into = next.cols[target];
  into.splice(Math.min(at, into.length), 0, id);
  return next;
}

export function hideDashCard(layout: DashLayout, id: DashCardId): DashLayout {
  const next = copyOf(layout);
  next.cols = next.cols.map((list) => list.filter((other) => other !== id)) as DashLayout['cols'];
  if (!next.hidden.includes(id)) next.hidden.push(id);
  return next;
}

/** Puts the card at the top of the column (clamped to 0..2) and takes it off the hidden list. */
export function showDashCard(layout: DashLayout, id: DashCardId, column = 0): DashLayout {
  const next = copyOf(layout);
  next.cols = next.cols.map((list) => list.filter((other) => other !== id)) as DashLayout['cols'];
  const col = Math.min(2, Math.max(0, Math.trunc(Number.isFinite(column) ? column : 0)));
  next.cols[col].unshift(id);
  next.hidden = next.hidden.filter((other) => other !== id);
  return next;
}
