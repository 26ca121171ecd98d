/*
 * Checks the drafts count before and after the message parser has loaded. Only localStorage is
 * cleared between cases; the loaded module stays in memory, so the case that expects nothing to be
 * loaded has to run first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { draftsCountReady, waitingDraftCount } from './drafts-count';
import { saveDrafts, type SmsDraft } from './drafts';

const pay = (ref: string) => `You have received Tk 500.00 from 01711111111. Ref 1. TrxID ${ref} at 10/06/2024 14:00`;
const draft = (id: string, text: string, status: SmsDraft['status'] = 'new'): SmsDraft =>
  ({ id, sender: 'bKash', text, at: Number(id), status });

beforeEach(() => localStorage.clear());

// In this order: the parser stays loaded once it came.
describe('the drafts count', () => {
  it('is zero with nothing to load while no draft waits', () => {
    saveDrafts([draft('1', pay('OLD000001'), 'done')]);
    expect(draftsCountReady()).toBeNull();
    expect(waitingDraftCount([])).toBe(0);
  });

  it('is unknown until the parser arrived for a new draft, then leaves out a draft already entered', async () => {
    saveDrafts([draft('1', pay('ENTERED01')), draft('2', pay('WAITING01'))]);
    expect(waitingDraftCount([])).toBeNull();
    const ready = draftsCountReady();
    expect(ready).not.toBeNull();
    await ready;
    expect(draftsCountReady()).toBeNull();
    // The entry's lower-case reference still matches ENTERED01, so one of the two new drafts is
    // left to count.
    expect(waitingDraftCount([{ ref: 'entered01' }])).toBe(1);
  });
});
