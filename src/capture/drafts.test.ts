/*
 * Pins down the draft store and the functions around it: what survives damaged data, the order and
 * limit applied on saving, when two messages count as one, how inbox messages are added, how
 * drafts are settled, and how far back the next reading goes. Cases work on localStorage, emptied
 * before each one, and mostly on arrival times counted from the fixed t0. pendingDrafts belongs
 * here too, since listing the drafts also writes changed statuses back to the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addInboxDrafts,
  draftScanStorageKey,
  draftsStorageKey,
  draftsWithinDays,
  findNewDraftByText,
  inboxScanSince,
  isSameDraft,
  loadDrafts,
  markInboxScanned,
  maxSettledDrafts,
  saveDrafts,
  setDraftsStatus,
  setDraftStatus,
  type SmsDraft,
} from './drafts';
import { pendingDrafts } from './drafts-pending';

const minute = 60_000;
const day = 86_400_000;
/**
 * Months count from 0, so this is 10 June 2024, 08:00 UTC.
 */
const t0 = Date.UTC(2024, 5, 10, 8, 0);

const pay = (ref: string, amount = '500') =>
  `bKash: Payment of Tk ${amount}.00 to 01712345678 successful. Balance Tk 3,749.50. TrxID ${ref} at 05/06/2024 14:30`;
/**
 * Holds a number but no amount of money, so pendingDrafts dismisses it.
 */
const otp = 'Your bKash verification code is 4821. Never share it.';

/**
 * The id is worked into the reference, so draft('1') carries TRX000001 and drafts made here with
 * different ids also differ in text. Otherwise they could pass for one message.
 */
const draft = (id: string, extra: Partial<SmsDraft> = {}): SmsDraft => ({
  id, sender: 'bKash', text: pay(`TRX${id.padStart(6, '0')}`), at: t0, status: 'new', ...extra,
});

beforeEach(() => localStorage.clear());

describe('loading the store', () => {
  // One value makes JSON.parse throw, one parses into the wrong shape, and the empty string makes
  // it throw as well.
  it.each([
    ['not JSON', '{oops'],
    ['JSON but not a list', '{"id":"1"}'],
    ['nothing', ''],
  ])('reads %s as no drafts', (_what, raw) => {
    localStorage.setItem(draftsStorageKey, raw);
    expect(loadDrafts()).toEqual([]);
  });

  it('drops entries without a text id and text, and keeps the others whole', () => {
    // A numeric id is refused when loading, while addInboxDrafts turns one into text before
    // storing it; ids in the store are therefore text.
    localStorage.setItem(draftsStorageKey, JSON.stringify([
      { id: 7, text: 'a' }, { id: 'x' }, null, 'text',
      { id: 'ok', text: 'hello', sender: 'EBL', at: 5, status: 'done' },
      { id: 'bare', text: 'hi' },
    ]));
    expect(loadDrafts()).toEqual([
      { id: 'ok', sender: 'EBL', text: 'hello', at: 5, status: 'done' },
      // A status nobody knows is kept as settled, so the message is not taken again.
      { id: 'bare', sender: '', text: 'hi', at: 0, status: 'dismissed' },
    ]);
  });
});

describe('saving the store', () => {
  it('keeps waiting drafts first in their order, then the settled ones newest first', () => {
    saveDrafts([
      draft('a', { status: 'done', at: 1 }),
      draft('b', { at: 9 }),
      draft('c', { status: 'dismissed', at: 3 }),
      draft('d', { at: 2 }),
    ]);
    // Of the settled drafts, c at 3 comes ahead of a at 1, the reverse of how they were passed in.
    // The waiting b and d keep their given order.
    expect(loadDrafts().map((d) => d.id)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('drops the oldest settled draft beyond 600, never a waiting one', () => {
    // s0 is the oldest of the settled drafts, and all of them are older than the waiting ones.
    const settled = Array.from({ length: maxSettledDrafts }, (_, i) => draft(`s${i}`, { status: 'done', at: t0 + i }));
    const waiting = Array.from({ length: 3 }, (_, i) => draft(`w${i}`, { at: t0 + day + i }));
    saveDrafts([...waiting, ...settled]);
    // The settled drafts are exactly at the limit, and the three waiting ones do not count towards
    // it, so nothing is dropped yet.
    expect(loadDrafts()).toHaveLength(maxSettledDrafts + 3);

    // Settling one more pushes out the oldest settled one, s0.
    setDraftStatus('w0', 'dismissed');
    const ids = loadDrafts().map((d) => d.id);
    // With w0 there would be 601 settled drafts. w0 is the newest of them and stays, s0 goes, and
    // 600 settled plus two waiting remain.
    expect(ids).toHaveLength(maxSettledDrafts + 2);
    expect(ids).not.toContain('s0');
    expect(ids.slice(0, 2)).toEqual(['w1', 'w2']);
    expect(ids).toContain('s1');
  });
});

describe('the same message', () => {
  // An equal id decides by itself, whatever the text and time. For equal texts the ten minutes are
  // exclusive: 9 are the same message, exactly 10 are not. The row with 11 minutes puts the later
  // message first, so the distance has to count in both directions.
  it.each([
    ['the same id, any text', { id: '1', text: 'x', at: t0 }, { id: '1', text: 'y', at: t0 + day }, true],
    ['the same text 9 minutes apart', { id: '1', text: ' hi ', at: t0 }, { id: '2', text: 'hi', at: t0 + 9 * minute }, true],
    ['the same text exactly 10 minutes apart', { id: '1', text: 'hi', at: t0 }, { id: '2', text: 'hi', at: t0 + 10 * minute }, false],
    ['the same text 11 minutes apart', { id: '1', text: 'hi', at: t0 + 11 * minute }, { id: '2', text: 'hi', at: t0 }, false],
    ['other text at once', { id: '1', text: 'hi', at: t0 }, { id: '2', text: 'ho', at: t0 }, false],
  ])('%s', (_what, a, b, same) => {
    expect(isSameDraft(a, b)).toBe(same);
  });
});

describe('adding inbox messages', () => {
  it('stores a message read twice by two overlapping reads once', () => {
    const first = [{ id: 'm1', sender: 'bKash', text: pay('AAA111111'), at: t0 }];
    expect(addInboxDrafts(first)).toBe(1);
    // Reads overlap by design, since each starts an hour before the previous one began. m1 is
    // recognised by its id, and only m2 is new.
    expect(addInboxDrafts([...first, { id: 'm2', text: pay('BBB222222'), at: t0 + minute }])).toBe(1);
    expect(loadDrafts().map((d) => [d.id, d.sender])).toEqual([['m1', 'bKash'], ['m2', '']]);
  });

  it('takes the same text under another id once within ten minutes, again eleven minutes later', () => {
    const text = pay('CCC333333');
    expect(addInboxDrafts([
      { id: 'a', text, at: t0 },
      { id: 'b', text, at: t0 + 5 * minute },
    ])).toBe(1);
    // c is measured against a, which was stored 11 minutes earlier. b came only 6 minutes before c
    // but was never stored, so a repeated text does not stretch the window.
    expect(addInboxDrafts([{ id: 'c', text, at: t0 + 11 * minute }])).toBe(1);
    expect(loadDrafts().map((d) => d.id)).toEqual(['a', 'c']);
  });

  it('goes through a batch oldest first, and a settled draft still counts as taken', () => {
    saveDrafts([draft('old', { status: 'dismissed' })]);
    const text = pay('DDD444444');
    // Sorted by time, early is taken first, and late, with the same text three minutes after it,
    // falls away; in the given order late would have won. old is recognised by its id although its
    // text differs and its draft was dismissed.
    expect(addInboxDrafts([
      { id: 'late', text, at: t0 + 4 * minute },
      { id: 'old', text: 'whatever', at: t0 },
      { id: 'early', text, at: t0 + minute },
    ])).toBe(1);
    expect(loadDrafts().find((d) => d.status === 'new')?.id).toBe('early');
  });

  it('skips blank texts and messages without an id, and stores nothing when none is new', () => {
    expect(addInboxDrafts([{ id: 'x', text: '   ', at: t0 }, { text: 'no id', at: t0 }, null, 5])).toBe(0);
    // The key is still absent, so not even an empty list was written.
    expect(localStorage.getItem(draftsStorageKey)).toBeNull();
    expect(addInboxDrafts('nonsense' as never)).toBe(0);
  });

  it('dates a message without an arrival time now, and keeps a numeric id as text', () => {
    expect(addInboxDrafts([{ id: 42, text: 'hello' }], t0)).toBe(1);
    expect(loadDrafts()).toEqual([{ id: '42', sender: '', text: 'hello', at: t0, status: 'new' }]);
  });

  it('never throws and never adds a draft twice, whatever the service hands over', () => {
    // Short ids, few texts and times within 30 minutes make collisions frequent. 'a' and ' a' are
    // one text once trimmed, NaN is an unusable time, and the empty requiredKeys lets any field be
    // missing.
    fc.assert(fc.property(fc.array(fc.record({
      id: fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(undefined)),
      text: fc.oneof(fc.constantFrom('a', ' a', 'b', ''), fc.string({ maxLength: 5 })),
      at: fc.oneof(fc.integer({ min: 0, max: 3 * 600_000 }), fc.constant(Number.NaN)),
    }, { requiredKeys: [] }), { maxLength: 12 }), (messages) => {
      localStorage.clear();
      addInboxDrafts(messages, t0);
      // The second pass offers the same batch again and must add nothing. Both passes get the same
      // t0, so messages without a usable time are dated alike.
      addInboxDrafts(messages, t0);
      const drafts = loadDrafts();
      for (let i = 0; i < drafts.length; i++) {
        for (let j = i + 1; j < drafts.length; j++) expect(isSameDraft(drafts[i], drafts[j])).toBe(false);
      }
    }));
  });
});

describe('pending drafts', () => {
  it('settles drafts whose reference is on an entry or whose text has no amount, and lists the rest newest first', () => {
    saveDrafts([
      draft('1', { text: pay('REC0RDED1'), at: t0 }),
      draft('2', { text: otp, at: t0 + 1 }),
      draft('3', { text: pay('FRESH0001'), at: t0 + 2 }),
      draft('4', { text: pay('FRESH0002'), at: t0 + 3 }),
      draft('5', { text: pay('SETTLED01'), status: 'done', at: t0 + 4 }),
    ]);
    // Spaces and letter case do not keep ' rec0rded1 ' from matching REC0RDED1. The empty and the
    // absent reference must settle nothing.
    const pending = pendingDrafts([{ ref: ' rec0rded1 ' }, { ref: '' }, {}]);
    expect(pending.map((d) => d.id)).toEqual(['4', '3']);
    // Tk 500.00 in minor units; the balance of 3,749.50 in the same text is not taken for the
    // amount.
    expect(pending[0].parsed.amount).toBe(50000);
    // Read with its sender, so the provider comes from who sent it.
    expect(pending[0].parsed).toMatchObject({ sender: 'bKash', provider: 'bkash' });
    const status = Object.fromEntries(loadDrafts().map((d) => [d.id, d.status]));
    expect(status).toEqual({ 1: 'done', 2: 'dismissed', 3: 'new', 4: 'new', 5: 'done' });
  });

  it('stores nothing when no status changed', () => {
    saveDrafts([draft('1')]);
    const before = localStorage.getItem(draftsStorageKey);
    // The added space leaves the JSON valid but would disappear if the list were written again, so
    // finding it afterwards shows that nothing was saved.
    localStorage.setItem(draftsStorageKey, `${before} `);
    pendingDrafts([]);
    expect(localStorage.getItem(draftsStorageKey)).toBe(`${before} `);
  });
});

describe('settling drafts', () => {
  it('counts only the drafts whose status changed', () => {
    saveDrafts([draft('1'), draft('2', { status: 'dismissed' }), draft('3')]);
    // 2 is dismissed already and missing is not in the store, so 1 is the single change.
    expect(setDraftsStatus(['1', '2', 'missing'], 'dismissed')).toBe(1);
    expect(setDraftsStatus(['1', '2'], 'dismissed')).toBe(0);
    expect(loadDrafts().filter((d) => d.status === 'new').map((d) => d.id)).toEqual(['3']);
  });

  it('leaves the store alone for a missing draft', () => {
    setDraftStatus('nobody', 'done');
    expect(localStorage.getItem(draftsStorageKey)).toBeNull();
  });

  it('finds a waiting draft by its trimmed text only', () => {
    saveDrafts([draft('1', { text: 'same', status: 'done' }), draft('2', { text: ' same \n' })]);
    // Draft 1 has the same text but is done and is passed over; the text of 2 matches once its
    // spaces and line break are trimmed.
    expect(findNewDraftByText('same')?.id).toBe('2');
    expect(findNewDraftByText('  ')).toBeNull();
    expect(findNewDraftByText('other')).toBeNull();
  });
});

describe('days and reads', () => {
  it.each([
    [0, ['a', 'b', 'c']],
    [undefined, ['a', 'b', 'c']],
    [3, ['a', 'b']],
    [7, ['a', 'b', 'c']],
  ])('within %s days', (days, ids) => {
    const now = t0 + 10 * day;
    // b is exactly three days old and still inside the 3 days, so that limit is inclusive, while c
    // at five days is out. Both 0 and undefined mean no limit.
    const drafts = [draft('a', { at: now - minute }), draft('b', { at: now - 3 * day }), draft('c', { at: now - 5 * day })];
    expect(draftsWithinDays(drafts, days, now).map((d) => d.id)).toEqual(ids);
  });

  it('goes back 90 days the first time, then from an hour before the last read began', () => {
    expect(inboxScanSince(t0)).toBe(t0 - 90 * day);
    markInboxScanned(t0);
    // The hour is taken off the marked start of the last read, not off the time of asking, which
    // is a day later here.
    expect(inboxScanSince(t0 + day)).toBe(t0 - 3_600_000);
  });

  // '-5' and '0' are numbers but not usable times, so they lead to the first-time span of 90 days
  // just like text that is no number.
  it.each(['', 'abc', '-5', '0'])('reads a stored time of %j as none', (raw) => {
    localStorage.setItem(draftScanStorageKey, raw);
    expect(inboxScanSince(t0)).toBe(t0 - 90 * day);
  });
});
