/*
 * Exercises the drafts screen, its cards and the home card in a DOM, with the real draft store
 * behind them. A case saves drafts and builds a view context through setup, draws into an attached
 * element, clicks what was drawn, and then looks at the store, the toast, the header badge or the
 * address handed to the mocked go. Storage, language, currency, the native marker and the hash are
 * globals shared by the cases, so they are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import type { Account, Txn } from '../model/records';
import { account, category, emptyData } from '../model/test-fixtures';
import { SHARED_KEY } from '../shell/startup';
import { buildViewContext } from '../shell/view-context';
import { loadDrafts, saveDrafts, type SmsDraft } from './drafts';
import {
  draftDayFilter,
  draftSourceLine,
  renderDraftCard,
  renderDraftsScreen,
} from './drafts-screen';
import { draftsSeenStorageKey, renderDraftsWaitingCard } from './drafts-card';
import { draftsCountReady } from './drafts-count';
import { parseSms } from './sms-parser';

const day = 86_400_000;
const bkash = account('bk', 'bkash', { name: 'My bKash' });
const cash = account('cash', 'cash', { name: 'Pocket' });
/**
 * The date is read day first: 05/06/2024 shows as 5 Jun 2024 on the card and equals the default
 * date of txn below.
 */
const pay = (ref: string, amount = '500', date = '05/06/2024') =>
  `bKash: Payment of Tk ${amount}.00 to 01712345678 successful. TrxID ${ref} at ${date} 14:30`;
const received = 'You have received Tk 1,200.00 from 01819000111. Ref lunch. TrxID RCV1234567 at 06/06/2024 10:00. bKash';

let seq = 0;
/**
 * Amounts are in minor units, so 500_00 is Tk 500.00, the default amount of pay. An entry with
 * these defaults therefore has the amount, day and account of a default payment message. The id is
 * evaluated first, so createdAt carries the same number as the id.
 */
const txn = (fields: Partial<Txn>): Txn => ({
  id: `t${++seq}`, createdAt: seq, type: 'expense', date: '2024-06-05', amount: 500_00, accountId: 'bk', ...fields,
});

/**
 * Nothing is drawn until draw runs. Each draw replaces the previous one on the same root, so a
 * case can draw, change a global and draw again. The fixed day given to the context plays no part
 * in the day filter, which works from the real clock; that is why arrival times are set relative
 * to now.
 */
function setup(drafts: SmsDraft[], txns: Txn[] = [], accounts: Account[] = [bkash, cash]) {
  saveDrafts(drafts);
  const go = vi.fn();
  const data = emptyData({ accounts, txns, categories: [category('c-food', 'expense', { en: 'Food', bn: 'খাবার' })] });
  const ctx = buildViewContext(data, [], '2024-06-10', go);
  const root = document.createElement('div');
  // The root has to be in the document: the scan button opens a new address only while it is still
  // connected.
  document.body.append(root);
  const draw = (): HTMLElement => {
    root.replaceChildren(...renderDraftsScreen(ctx));
    return root;
  };
  return { ctx, go, root, draw };
}

const draft = (id: string, text: string, at = Date.now(), extra: Partial<SmsDraft> = {}): SmsDraft =>
  ({ id, sender: 'bKash', text, at, status: 'new', ...extra });

const now = Date.now();
/**
 * The drafts are one minute, two days and ten days old, so a filter of 3 or 7 days shows two and
 * 30 days shows all three. The ages lie well away from those limits, so the time that passes
 * between loading the module and drawing changes nothing.
 */
const three = () => [
  draft('a', pay('AAA1111111'), now - 60_000),
  draft('b', pay('BBB2222222', '750'), now - 2 * day),
  draft('c', pay('CCC3333333', '90'), now - 10 * day),
];

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setLanguage('en');
  setCurrency('BDT');
  // The mere presence of this object counts as the phone build, even when it is empty; cases
  // delete it to leave that build.
  window.__amarelNative = {};
  location.hash = '#/drafts';
});
// Dialogs, toasts and the header a case adds are looked up through the whole document, so
// leftovers would be found by the next case.
afterEach(() => {
  delete window.__amarelNative;
  document.body.replaceChildren();
});

describe('the day filter', () => {
  // '3.0' converts to the offered number 3 but is not spelled "3", so it is refused. '5' is a
  // proper number that is not on offer. An empty value and null convert to 0 and end as 0 as well.
  it.each([
    ['', 0], ['0', 0], ['3', 3], ['7', 7], ['30', 30], ['5', 0], ['-3', 0], ['3.0', 0], ['abc', 0], [null, 0],
  ])('reads d=%j as %s', (value, days) => {
    expect(draftDayFilter(value)).toBe(days);
  });

  it.each([
    ['#/drafts', 3],
    ['#/drafts?d=5', 3],
    ['#/drafts?d=3', 2],
    ['#/drafts?d=30', 3],
  ])('%s shows %s drafts', (hash, count) => {
    location.hash = hash;
    const { draw } = setup(three());
    expect(draw().querySelectorAll('.dr-card')).toHaveLength(count);
  });

  it('says when drafts wait outside the filter, and when none wait at all', () => {
    location.hash = '#/drafts?d=3';
    const { draw } = setup([draft('old', pay('OLD1111111'), now - 10 * day)]);
    expect(draw().querySelector('.dr-empty')?.textContent).toBe('No drafts in this period');
    // The filter stays although no card is shown, because it depends on the drafts waiting in all.
    // Without it there would be no way back to a longer period.
    expect(draw().querySelector('.dr-days')).not.toBeNull();
    const empty = setup([]);
    const root = empty.draw();
    expect(root.querySelector('.dr-empty')?.textContent).toBe('No drafts');
    expect(root.querySelector('.dr-bar')).toBeNull();
  });

  it('choosing a filter opens its address', () => {
    const { draw, go } = setup(three());
    const select = draw().querySelector<HTMLSelectElement>('.dr-days')!;
    expect([...select.options].map((o) => o.textContent)).toEqual(['All drafts', 'Last 3 days', 'Last 7 days', 'Last 30 days']);
    select.value = '7';
    // Setting the value from code fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(go).toHaveBeenCalledWith('#/drafts?d=7');
  });
});

describe('dismissing all', () => {
  it('dismisses only the drafts shown, and counts only those that changed', () => {
    location.hash = '#/drafts?d=7';
    const { draw, go } = setup(three());
    const button = draw().querySelector<HTMLButtonElement>('.dr-dismiss-all')!;
    // The label counts the drafts shown, a and b, not the three that wait.
    expect(button.textContent).toBe('🗑 Dismiss all (2)');
    button.click();
    const dialog = document.querySelector('.modal')!;
    expect(dialog.querySelector('h3')?.textContent).toBe('Dismiss 2 drafts?');
    // One of the two was dismissed meanwhile (on its card in another window).
    saveDrafts(loadDrafts().map((d) => (d.id === 'b' ? { ...d, status: 'dismissed' } : d)));
    dialog.querySelector<HTMLButtonElement>('.btn.danger')!.click();
    expect(document.querySelector('.toast')?.textContent).toBe('1 drafts dismissed');
    // c is ten days old, outside the 7 days, and keeps waiting. b was already settled when the
    // button was pressed, so a is the one change the toast counts.
    expect(Object.fromEntries(loadDrafts().map((d) => [d.id, d.status]))).toEqual({ a: 'dismissed', b: 'dismissed', c: 'new' });
    // The address keeps the filter and gains the time of the click, which makes it differ from the
    // current one.
    expect(go.mock.calls[0][0]).toMatch(/^#\/drafts\?d=7&n=\d+$/);
  });

  it('is offered only when more than one draft is shown', () => {
    const { draw } = setup([draft('a', pay('AAA1111111'), now)]);
    expect(draw().querySelector('.dr-dismiss-all')).toBeNull();
  });
});

describe('a draft card', () => {
  it('shows the sign, amount, date, source and the message folded away', () => {
    // Arrival times are rewritten from the list position, one millisecond apart, so newest first
    // puts the payment ahead of the receipt.
    const { draw } = setup([draft('a', pay('AAA1111111', '1,250')), draft('r', received, now - 1)].map((d, i) => ({ ...d, at: now - i })));
    const cards = [...draw().querySelectorAll('.dr-card')];
    // The sign is the minus character, not a hyphen; a comparison with a typed hyphen would fail.
    expect(cards[0].querySelector('.dr-amt')?.textContent).toBe('−৳1,250.00');
    expect(cards[0].querySelector('.dr-amt')?.classList.contains('neg')).toBe(true);
    // The day comes from the message, although the draft arrived just now.
    expect(cards[0].querySelector('.dr-date')?.textContent).toBe('5 Jun 2024');
    expect(cards[0].querySelector('.dr-source')?.textContent).toBe('bKash → 01712345678');
    expect(cards[1].querySelector('.dr-amt')?.textContent).toBe('+৳1,200.00');
    expect(cards[1].querySelector('.dr-amt')?.classList.contains('pos')).toBe(true);
    const text = cards[0].querySelector('details.dr-text')!;
    expect(text.hasAttribute('open')).toBe(false);
    expect(text.querySelector('summary')?.textContent).toBe('Show message');
    expect(text.querySelector('p')?.textContent).toBe(pay('AAA1111111', '1,250'));
  });

  it('falls back on the sender for the source and on the arrival date', () => {
    const parsed = parseSms('Tk 300.00 debited from your account.');
    // Everything else that could name the source is blanked, which leaves the sender.
    expect(draftSourceLine({ sender: 'MYBANK', parsed: { ...parsed, provider: null, bank: null, ownTail: null, counterparty: null } }))
      .toBe('MYBANK');
    // Month 2 is March. Both this noon and the fallback date are local, so the expected day is the
    // same in every time zone.
    const arrived = new Date(2024, 2, 3, 12).getTime();
    const { draw } = setup([draft('x', 'Tk 300.00 debited from your account.', arrived, { sender: 'MYBANK' })]);
    expect(draw().querySelector('.dr-date')?.textContent).toBe('3 Mar 2024');
  });

  it('warns when an entry already records it; "same one" settles it as done and takes the card away', () => {
    // The entry carries no reference. With the draft's own TrxID on it, pendingDrafts would settle
    // the draft before a card was drawn, and the warning could not be seen.
    const entry = txn({ date: '2024-06-05', amount: 500_00, categoryId: 'c-food', note: 'Lunch' });
    const { ctx, draw } = setup([draft('a', pay('AAA1111111')), draft('b', pay('BBB2222222', '750'))], [entry]);
    const root = draw();
    const same = root.querySelector('.dr-card.is-same')!;
    expect(same.getAttribute('data-id')).toBe('a');
    expect(same.querySelector('.dr-same b')?.textContent).toBe('⚠️ This looks already recorded');
    expect(same.querySelector('.dr-same small')?.textContent).toBe('5 Jun 2024 · Food · Lunch · My bKash');
    same.querySelector<HTMLButtonElement>('.dr-same-btn')!.click();
    expect(root.querySelector('[data-id="a"]')).toBeNull();
    expect(loadDrafts().find((d) => d.id === 'a')?.status).toBe('done');
    expect(document.querySelector('.toast')?.textContent).toBe('Matched to the existing entry and dismissed');
    // Saving puts waiting drafts ahead of settled ones, so the first in the store is now b. Its
    // 750 does not match the entry's 500, hence no warning.
    expect(renderDraftCard(ctx, { ...loadDrafts()[0], parsed: parseSms(pay('BBB2222222', '750')) }).classList.contains('is-same'))
      .toBe(false);
  });

  it('hands its text to the shared-text route with its id', () => {
    const { draw, go } = setup([draft('id/with&odd', pay('AAA1111111'))]);
    draw().querySelector<HTMLButtonElement>('.dr-create')!.click();
    // The text travels through session storage and only the id through the address. Unescaped, the
    // ampersand in this id would begin another query parameter and cut the id short.
    expect(sessionStorage.getItem(SHARED_KEY)).toBe(pay('AAA1111111'));
    expect(go).toHaveBeenCalledWith('#/sms?draft=id%2Fwith%26odd');
  });

  it('dismissing takes the card away at once, updates the badge, and the last one leaves the empty line', () => {
    // The screen draws no header of its own, so the case provides the element whose badge is
    // updated: a link of class drafts-btn with a .badge inside.
    const header = document.createElement('a');
    header.className = 'drafts-btn';
    header.append(Object.assign(document.createElement('span'), { className: 'badge' }));
    document.body.append(header);
    const { draw } = setup([draft('a', pay('AAA1111111'), now), draft('b', pay('BBB2222222'), now - 1)]);
    const root = draw();
    root.querySelector<HTMLButtonElement>('[data-id="a"] .dr-dismiss')!.click();
    expect(document.querySelector('.toast')?.textContent).toBe('Dismissed');
    expect(header.querySelector('.badge')?.textContent).toBe('1');
    root.querySelector<HTMLButtonElement>('[data-id="b"] .dr-dismiss')!.click();
    expect(root.querySelector('.dr-card')).toBeNull();
    expect(root.querySelector('.dr-empty')?.textContent).toBe('No drafts');
    expect(header.classList.contains('has')).toBe(false);
    expect(loadDrafts().map((d) => d.status)).toEqual(['dismissed', 'dismissed']);
  });
});

describe('the home card', () => {
  it('points to the drafts until the drafts screen has been opened once', async () => {
    const { ctx, draw } = setup(three());
    // The router awaits the parser before home renders while a draft waits.
    await draftsCountReady();
    const card = renderDraftsWaitingCard(ctx) as HTMLAnchorElement;
    expect(card.getAttribute('href')).toBe('#/drafts');
    expect(card.querySelector('b')?.textContent).toBe('3 transactions to review');
    // Drawing the screen is what stores the mark; the home card then stays away although all three
    // drafts still wait.
    draw();
    expect(localStorage.getItem(draftsSeenStorageKey)).toBe('1');
    expect(renderDraftsWaitingCard(ctx)).toBeNull();
  });

  it('shows the count in Bengali digits, and nothing without drafts or outside the phone build', async () => {
    setLanguage('bn');
    const { ctx } = setup(three());
    await draftsCountReady();
    expect((renderDraftsWaitingCard(ctx) as HTMLElement).querySelector('b')?.textContent).toBe('৩টি লেনদেন রিভিউর অপেক্ষায়');
    delete window.__amarelNative;
    expect(renderDraftsWaitingCard(ctx)).toBeNull();
    window.__amarelNative = {};
    // The drafts screen was not drawn in this case, so the seen mark is not set and the null comes
    // from a count of zero.
    saveDrafts([]);
    expect(renderDraftsWaitingCard(ctx)).toBeNull();
  });
});

describe('checking SMS again', () => {
  it('is offered in the phone build only', () => {
    const { draw } = setup(three());
    expect(draw().querySelector('.dr-scan')?.textContent).toBe('🔄 Check SMS again');
    delete window.__amarelNative;
    expect(draw().querySelector('.dr-scan')).toBeNull();
  });

  it('reads the inbox, reports what it found and opens every day afresh', async () => {
    const messages = [{ id: 'n1', text: pay('NEW1111111'), at: Date.now() }];
    // The service answers with full permission and one message, which is enough for scanInbox to
    // add a draft to the empty store.
    window.__amarelNative = {
      sms: {
        status: async () => ({ available: true, enabled: true, sms: true, notifications: true }),
        readInbox: async () => ({ messages }),
      } as never,
    };
    location.hash = '#/drafts?d=3';
    const { draw, go } = setup([]);
    const button = draw().querySelector<HTMLButtonElement>('.dr-scan')!;
    button.click();
    // The button is disabled as soon as it is clicked, while the toast and the new address follow
    // once the inbox has been read, so the case has to wait for go.
    expect(button.disabled).toBe(true);
    await vi.waitFor(() => expect(go).toHaveBeenCalled());
    expect(document.querySelector('.toast')?.textContent).toBe('1 new drafts found');
    // The d=3 is gone: after a scan the list opens without a day filter, so that a found message
    // shows whatever its age.
    expect(go.mock.calls[0][0]).toMatch(/^#\/drafts\?n=\d+$/);
  });
});
