// The order editor of the accounts (`#/wallets?reorder=1`): rows moved by dragging
// their handle or by Arrow Up / Arrow Down on it. Every completed move saves the
// whole order at once, so leaving the editor at any time keeps what was moved.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { cardStatus } from '../model/card-status';
import { todayDate } from '../model/dates';
import { accountKinds, assetTypeInfo, isAccountKind, isAssetType } from '../model/domain';
import type { Account, AccountKind } from '../model/records';
import { reorderAccounts } from '../model/saves';
import type { ViewContext } from '../shell/view-context';
import { errorText, formatAccountAmount, routePrefix } from '../shell/view-helpers';
import '../foundation/strings/accounts';
import '../foundation/strings/home';
import '../styles/accounts.css';

export interface ReorderGroup {
  titleKey: AppKey;
  kinds: readonly AccountKind[];
}

/** The groups of the order editor, in order. Gold is in none. */
export const reorderGroups: readonly ReorderGroup[] = [
  { titleKey: 'hgCash', kinds: ['cash', 'mobile', 'bkash', 'nagad', 'rocket', 'bank', 'other'] },
  { titleKey: 'hgCards', kinds: ['card'] },
  { titleKey: 'hgInvest', kinds: ['invest'] },
  { titleKey: 'asTitle', kinds: ['asset'] },
  { titleKey: 'hgLoans', kinds: ['loan'] },
];

/** The gap the style sheet leaves between rows of a list, in px. */
export const rowGap = 6;

/** The candidates of each order group: live accounts except gold, in data order. */
export function reorderCandidates(accounts: readonly Account[]): Account[][] {
  const live = accounts.filter((a) => a.archived !== true && a.kind !== 'gold');
  return reorderGroups.map((group) => live.filter((a) => (group.kinds as readonly string[]).includes(a.kind)));
}

/** True when some order group holds two or more live accounts. */
export function canReorder(accounts: readonly Account[]): boolean {
  return reorderCandidates(accounts).some((members) => members.length > 1);
}

/** The ids of the arranged rows, then every other account in data order. */
export function fullOrder(rowIds: readonly string[], accounts: readonly Account[]): string[] {
  const seen = new Set(rowIds);
  return [...rowIds, ...accounts.filter((a) => !seen.has(a.id)).map((a) => a.id)];
}

// ----------------------------------------------------------- order saves

type OrderWriter = (ids: readonly string[]) => Promise<void>;
type OrderDone = (error?: unknown) => void;

/**
 * One order save at a time. A move made while a save runs waits for it and is
 * then saved with the newest order, so an older order never lands last.
 */
export function createOrderSaver(write: OrderWriter, done: OrderDone): (ids: readonly string[]) => Promise<void> {
  let pending: readonly string[] | null = null;
  let running: Promise<void> | null = null;

  const drain = async (): Promise<void> => {
    while (pending) {
      const ids = pending;
      pending = null;
      try {
        await write(ids);
        // A newer order is already waiting: only its save reports.
        if (!pending) done();
      } catch (err) {
        done(err);
      }
    }
    running = null;
  };

  return (ids) => {
    pending = [...ids];
    if (!running) running = drain();
    return running;
  };
}

// Shared by every render of the editor, so a fresh editor never races an older save.
const saveOrder = createOrderSaver(
  (ids) => reorderAccounts(ids),
  (error) => showToast(error === undefined ? translate('roSaved') : errorText(error)),
);

// ------------------------------------------------------- drag and keyboard

const rowSelector = '.ro-row';
const handleSelector = '.ro-handle';

function rowOf(handle: Element, list: HTMLElement): HTMLElement | null {
  const row = handle.closest<HTMLElement>(rowSelector);
  return row && row.parentElement === list ? row : null;
}

function siblingRow(row: Element, direction: 'previous' | 'next'): HTMLElement | null {
  let next = direction === 'next' ? row.nextElementSibling : row.previousElementSibling;
  while (next && !next.matches(rowSelector)) {
    next = direction === 'next' ? next.nextElementSibling : next.previousElementSibling;
  }
  return next as HTMLElement | null;
}

/**
 * Makes the rows of a list movable by their handles (pointer drag, Arrow Up,
 * Arrow Down); `onMove` runs after every completed move that changed the order.
 */
export function enableDragReorder(list: HTMLElement, onMove: () => void): void {
  let drag: {
    row: HTMLElement; handle: HTMLElement; pointerId: number; reference: number; swaps: number; before: Element[];
  } | null = null;

  const end = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { row, handle, swaps, before } = drag;
    drag = null;
    row.style.transform = '';
    row.classList.remove('dragging');
    try {
      if (handle.hasPointerCapture?.(event.pointerId)) handle.releasePointerCapture(event.pointerId);
    } catch {
      // capture already gone
    }
    // Down and back up again is no move at all.
    const after = [...list.children];
    if (swaps > 0 && after.some((child, i) => child !== before[i])) onMove();
  };

  list.addEventListener('pointerdown', (event: PointerEvent) => {
    const handle = (event.target as Element | null)?.closest?.<HTMLElement>(handleSelector);
    if (!handle || drag) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const row = rowOf(handle, list);
    if (!row) return;
    event.preventDefault();
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // no capture: moves still arrive while the pointer stays over the handle
    }
    row.classList.add('dragging');
    drag = { row, handle, pointerId: event.pointerId, reference: event.clientY, swaps: 0, before: [...list.children] };
  });

  list.addEventListener('pointermove', (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { row } = drag;
    const d = event.clientY - drag.reference;
    const next = siblingRow(row, 'next');
    const previous = siblingRow(row, 'previous');
    if (next && d > next.offsetHeight / 2) {
      list.insertBefore(next, row);
      drag.reference += next.offsetHeight + rowGap;
      drag.swaps += 1;
    } else if (previous && -d > previous.offsetHeight / 2) {
      list.insertBefore(row, previous);
      drag.reference -= previous.offsetHeight + rowGap;
      drag.swaps += 1;
    }
    row.style.transform = `translateY(${event.clientY - drag.reference}px)`;
  });

  list.addEventListener('pointerup', end);
  list.addEventListener('pointercancel', end);

  list.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    const handle = (event.target as Element | null)?.closest?.<HTMLElement>(handleSelector);
    if (!handle) return;
    const row = rowOf(handle, list);
    if (!row) return;
    event.preventDefault();
    if (event.key === 'ArrowUp') {
      const previous = siblingRow(row, 'previous');
      if (!previous) return;
      list.insertBefore(row, previous);
    } else {
      const next = siblingRow(row, 'next');
      if (!next) return;
      list.insertBefore(next, row);
    }
    // Moving a node in the document drops its focus.
    handle.focus();
    onMove();
  });
}

// ------------------------------------------------------------------ editor

function emojiOf(account: Account): string {
  if (account.kind === 'asset' && isAssetType(account.assetType)) return assetTypeInfo[account.assetType].emoji;
  return (isAccountKind(account.kind) ? accountKinds[account.kind] : accountKinds.other).emoji;
}

function amountOf(account: Account, ctx: ViewContext, today: string): HTMLElement {
  const status = account.kind === 'card' ? cardStatus(account, ctx.postings, today, ctx.data.txns) : undefined;
  if (status) {
    return buildElement('span', { class: 'ro-amt' }, translate('owed'), ' ',
      buildElement('span', { class: 'neg' }, formatAccountAmount(account, status.outstanding)));
  }
  const balance = ctx.bal.get(account.id) ?? 0;
  return buildElement('span', { class: balance < 0 ? 'ro-amt neg' : 'ro-amt' }, formatAccountAmount(account, balance));
}

function reorderRow(account: Account, ctx: ViewContext, today: string): HTMLElement {
  const name = typeof account.name === 'string' ? account.name : '';
  return buildElement('li', { class: 'ro-row', 'data-id': account.id },
    buildElement('button', { type: 'button', class: 'ro-handle', 'aria-label': `${translate('roMove')} ${name}` }, '⠿'),
    buildElement('span', { class: 'ro-emoji', 'aria-hidden': 'true' }, emojiOf(account)),
    buildElement('span', { class: 'ro-name' }, name),
    amountOf(account, ctx, today));
}

/** The order editor. */
export function renderWalletReorder(ctx: ViewContext): Node[] {
  const today = todayDate();
  const groups = reorderCandidates(ctx.data.accounts)
    .map((members, index) => ({ group: reorderGroups[index], members }))
    .filter(({ members }) => members.length > 1);

  const screen = buildElement('section', { class: 'ro-screen' },
    buildElement('h1', null, translate('roOpen')),
    buildElement('p', { class: 'muted ro-hint' }, translate(groups.length > 0 ? 'roHint' : 'roNothing')));

  const lists: HTMLElement[] = [];
  const saveAll = (): void => {
    const rowIds = lists.flatMap((list) =>
      [...list.querySelectorAll<HTMLElement>(rowSelector)].map((row) => row.dataset.id ?? ''));
    void saveOrder(fullOrder(rowIds.filter((id) => id !== ''), ctx.data.accounts));
  };

  for (const { group, members } of groups) {
    const list = buildElement('ul', { class: 'ro-list', 'aria-label': translate(group.titleKey) },
      members.map((account) => reorderRow(account, ctx, today)));
    enableDragReorder(list, saveAll);
    lists.push(list);
    screen.append(buildElement('div', { class: 'card ro-group' }, buildElement('h3', null, translate(group.titleKey)), list));
  }

  screen.append(buildElement('div', { class: 'ro-done' },
    buildElement('a', { class: 'btn', href: `${routePrefix}/wallets` }, translate('roDone'))));
  return [screen];
}
