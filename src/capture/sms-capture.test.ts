/*
 * Runs SMS capture and its settings card against a fake native service placed on the window, and
 * checks what reaches the drafts, the storage and the route. The main path is an inbox read:
 * status is asked first, messages since a stored mark become drafts, the mark moves on, and an
 * event announces how many were added. Storage, language and the fake are set afresh for each
 * test, but the capture module is loaded once, so its own state carries over from test to test.
 * Timing cases fake only the clock, which leaves promises and timers running as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import type { InboxMessage, NativeSmsService, SmsCaptureStatus } from '../foundation/native';
import { loadDrafts } from './drafts';
import {
  disableSmsCapture,
  draftsEventName,
  enableSmsCapture,
  getSmsCaptureStatus,
  listenForSharedSms,
  scanInbox,
  setSmsCaptureLang,
} from './sms-capture';
import { renderAutoSmsCard } from './sms-card';

const day = 86_400_000;
/**
 * Capture ready to read: switched on, with both permissions given. Tests spread this and turn one
 * flag off, so the result can be put down to that flag.
 */
const on: SmsCaptureStatus = { available: true, enabled: true, sms: true, notifications: true };
/**
 * The service exists here, but capture is off and neither permission is given; a browser differs
 * by having available false as well.
 */
const off: SmsCaptureStatus = { available: true, enabled: false, sms: false, notifications: false };

/**
 * A payment message in which only the reference changes, so two messages of a test differ by their
 * ref alone.
 */
const pay = (ref: string) => `bKash: Payment of Tk 500.00 to 01712345678 successful. TrxID ${ref} at 05/06/2024 14:30`;

/** A capture service over an inbox of messages; `readInbox` hands over those since `since`. */
function fakeSms(inbox: InboxMessage[] = [], status: SmsCaptureStatus = on) {
  // Held in the closure so that enable and disable show in the next status answer. They change
  // only the enabled flag: a permission the test left out stays missing after switching on.
  let current = { ...status };
  let smsListener: ((event: { text?: string }) => void) | null = null;
  const service = {
    status: vi.fn(async () => current),
    enable: vi.fn(async (_o: { lang: string }) => {
      current = { ...current, enabled: true };
      return current;
    }),
    disable: vi.fn(async () => {
      current = { ...current, enabled: false };
      return current;
    }),
    setLang: vi.fn(async (_o: { lang: string }) => undefined),
    readInbox: vi.fn(async ({ since }: { since: number; limit: number }) => ({ messages: inbox.filter((m) => m.at >= since) })),
    addListener: vi.fn((_event: 'smsText', fn: (event: { text?: string }) => void) => {
      // Keeps the callback so that send can play the part of the phone; before a listener is
      // installed, send does nothing.
      smsListener = fn;
      return { remove() {} };
    }),
  };
  window.__amarelNative = { sms: service as unknown as NativeSmsService };
  return {
    service,
    setStatus: (next: SmsCaptureStatus) => { current = next; },
    send: (event: { text?: string }) => smsListener?.(event),
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setLanguage('en');
});
// Removing the service makes the next test start as a browser until it calls fakeSms. Real time is
// restored here too, so a test that fails half-way doesn't leave its frozen clock behind.
afterEach(() => {
  delete window.__amarelNative;
  vi.useRealTimers();
});

describe('without the capture service (a browser)', () => {
  it('reads every operation as off and never throws', async () => {
    // The answer expected both without a service and, further down, when the service fails, so
    // callers need no error path of their own.
    const allOff = { available: false, enabled: false, sms: false, notifications: false };
    expect(await getSmsCaptureStatus()).toEqual(allOff);
    expect(await enableSmsCapture('bn')).toEqual(allOff);
    expect(await disableSmsCapture()).toEqual(allOff);
    await expect(setSmsCaptureLang('bn')).resolves.toBeUndefined();
    expect(await scanInbox()).toBe(0);
    expect(() => listenForSharedSms('amarel.shared')).not.toThrow();
  });

  it('has a card that says how to bring a message in by hand', () => {
    const card = renderAutoSmsCard();
    expect(card.querySelector('h3')?.textContent).toBe('Automatic SMS');
    expect(card.textContent).toContain('paste it in “From a message”');
    expect(card.querySelector('button')).toBeNull();
  });
});

describe('a service that fails', () => {
  it.each(['status', 'enable', 'disable'] as const)('reads a failing %s as all off', async (operation) => {
    const { service } = fakeSms();
    service[operation].mockRejectedValue(new Error('plugin'));
    // Picks the public function that belongs to the failing service method; enable is wrapped
    // because it needs a language.
    const call = { status: getSmsCaptureStatus, enable: () => enableSmsCapture('en'), disable: disableSmsCapture }[operation];
    expect(await call()).toEqual({ available: false, enabled: false, sms: false, notifications: false });
  });

  it('reads odd answers flag by flag', async () => {
    const { service } = fakeSms();
    // Only a real true counts as on: the 1 and the 'yes' read as false, the missing notifications
    // flag too, while enabled keeps its true.
    service.status.mockResolvedValue({ available: 1, enabled: true, sms: 'yes' } as never);
    expect(await getSmsCaptureStatus()).toEqual({ available: false, enabled: true, sms: false, notifications: false });
  });

  it('passes the language as bn or en', async () => {
    const { service } = fakeSms();
    await enableSmsCapture('bn');
    // A language other than Bengali falls back to English, so 'fr' arrives at the service as 'en'.
    await setSmsCaptureLang('fr');
    expect(service.enable).toHaveBeenCalledWith({ lang: 'bn' });
    expect(service.setLang).toHaveBeenCalledWith({ lang: 'en' });
  });
});

describe('reading the inbox', () => {
  it('goes back 90 days first, then from an hour before the last read, and announces what it added', async () => {
    // Fixes the clock so that the since values can be compared exactly. Only Date is faked; the
    // promises the read waits on still settle by themselves.
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 10, 8), toFake: ['Date'] });
    const now = Date.now();
    const inbox = [
      { id: '1', sender: 'bKash', text: pay('AAA111111'), at: now - 100 * day },
      { id: '2', sender: 'bKash', text: pay('BBB222222'), at: now - 30 * day },
      { id: '3', text: pay('CCC333333'), at: now - day },
    ];
    // Message 1 is 100 days old and falls outside the 90 days; 2 and 3 are inside, which gives the
    // count of 2. Message 3 has no sender and is still taken.
    const { service } = fakeSms(inbox);
    const heard: number[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent<number>).detail);
    window.addEventListener(draftsEventName, listen);

    expect(await scanInbox()).toBe(2);
    expect(service.readInbox).toHaveBeenLastCalledWith({ since: now - 90 * day, limit: 500 });
    expect(loadDrafts().map((d) => d.id)).toEqual(['2', '3']);

    // Two days on, the read starts from the first read's time less an hour (3,600,000 ms), not
    // from the new time. Message 3, a day older than that first read, is no longer handed over.
    vi.setSystemTime(now + 2 * day);
    expect(await scanInbox()).toBe(0);
    expect(service.readInbox).toHaveBeenLastCalledWith({ since: now - 3_600_000, limit: 500 });
    // One entry for two reads: the event carries the number added, and a read that adds nothing
    // sends none.
    expect(heard).toEqual([2]);
    window.removeEventListener(draftsEventName, listen);
  });

  it.each([
    ['switched off', { ...on, enabled: false }],
    ['without SMS permission', { ...on, sms: false }],
  ])('reads nothing while capture is %s', async (_what, status) => {
    // The inbox holds a fresh payment, so an answer of 0 can only come from the status check.
    const { service } = fakeSms([{ id: '1', text: pay('AAA111111'), at: Date.now() }], status);
    expect(await scanInbox()).toBe(0);
    expect(service.readInbox).not.toHaveBeenCalled();
  });

  it('runs one read at a time; a read that starts meanwhile answers 0 without asking the service', async () => {
    const { service } = fakeSms([{ id: '1', text: pay('AAA111111'), at: Date.now() }]);
    // Both calls start before either is awaited, so the second finds the first still running.
    const [first, second] = [scanInbox(), scanInbox()];
    expect(await second).toBe(0);
    expect(await first).toBe(1);
    expect(service.status).toHaveBeenCalledTimes(1);
    // Afterwards the next read runs again.
    expect(await scanInbox()).toBe(0);
    // The second status call shows that the lock was released. The message still lies within the
    // hour's overlap and is handed over again, yet it adds no second draft, hence the 0.
    expect(service.status).toHaveBeenCalledTimes(2);
  });

  it('answers 0 when the read fails, and takes a missing list as empty', async () => {
    const { service } = fakeSms();
    service.readInbox.mockRejectedValueOnce(new Error('gone'));
    expect(await scanInbox()).toBe(0);
    // A failed read must leave no mark, or the next one would start from there and miss the older
    // messages. The empty answer below counts as a finished read and does set it.
    expect(localStorage.getItem('amarel.kasso.draftScan')).toBeNull();
    service.readInbox.mockResolvedValueOnce({} as never);
    expect(await scanInbox()).toBe(0);
    expect(localStorage.getItem('amarel.kasso.draftScan')).not.toBeNull();
  });
});

describe('reads that must lose nothing', () => {
  it('reports 0, announces nothing and keeps the read mark when the drafts cannot be stored', async () => {
    fakeSms([{ id: '1', sender: 'bKash', text: pay('AAA111111'), at: Date.now() - 1000 }]);
    // An early mark set before storage starts failing, so that any change to it would show.
    localStorage.setItem('amarel.kasso.draftScan', '1000');
    const heard = vi.fn();
    window.addEventListener(draftsEventName, heard);
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await scanInbox()).toBe(0);
    } finally {
      // Restored even when the check fails; otherwise the retry below and later tests would run
      // with a storage that refuses writes.
      setItem.mockRestore();
    }
    expect(heard).not.toHaveBeenCalled();
    expect(localStorage.getItem('amarel.kasso.draftScan')).toBe('1000');
    // Room again: the same message is read on the next run.
    expect(await scanInbox()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(draftsEventName, heard);
  });

  it('reads a backlog of 800 messages over two reads, none skipped', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 10, 8), toFake: ['Date'] });
    const now = Date.now();
    // Oldest first, a minute apart, all within the first read's 90 days.
    const inbox = Array.from({ length: 800 }, (_, i) => ({
      id: String(i), sender: 'bKash', text: pay(`REF${String(i).padStart(6, '0')}`), at: now - 30 * day + i * 60_000,
    }));
    const { service } = fakeSms(inbox);
    // The default fake ignores the limit. This one hands over the oldest 500 at most, which makes
    // the first read a full batch.
    service.readInbox.mockImplementation(async ({ since, limit }) => ({ messages: inbox.filter((m) => m.at >= since).slice(0, limit) }));
    expect(await scanInbox()).toBe(500);
    // After a full batch the mark stops at the last message read, index 499. Moving it to now
    // would skip the other 300, which are all weeks old.
    expect(Number(localStorage.getItem('amarel.kasso.draftScan'))).toBe(inbox[499].at);
    // An hour back from message 499 begins at message 439, so 361 messages come in; 61 of them are
    // drafts already, which leaves 300 new ones.
    expect(await scanInbox()).toBe(300);
    expect(new Set(loadDrafts().map((d) => d.id)).size).toBe(800);
    // The second batch was below the limit, so nothing is left waiting and the mark may move up to
    // now.
    expect(Number(localStorage.getItem('amarel.kasso.draftScan'))).toBe(now);
  });
});

describe('a message handed over from the notification', () => {
  it('goes to the shared-text route with its text, and a blank one is ignored', () => {
    const fake = fakeSms();
    // The address outlives a test, so it is reset to make sure the later '#/sms' comes from the
    // message.
    location.hash = '#/';
    listenForSharedSms('amarel.shared');
    listenForSharedSms('amarel.shared');
    // A second listener would handle each message twice. The earlier call made without a service
    // must not have counted as installed, or there would be no listener here at all.
    expect(fake.service.addListener).toHaveBeenCalledTimes(1);

    fake.send({ text: '  ' });
    expect(sessionStorage.getItem('amarel.shared')).toBeNull();
    fake.send({ text: pay('AAA111111') });
    expect(sessionStorage.getItem('amarel.shared')).toBe(pay('AAA111111'));
    expect(location.hash).toBe('#/sms');

    // Already there: the route is told to render again.
    const changes = vi.fn();
    // Setting the hash to the value it already has fires no hashchange in a browser, so the code
    // has to send the event itself for the new text to be shown.
    window.addEventListener('hashchange', changes);
    fake.send({ text: 'another' });
    expect(changes).toHaveBeenCalled();
    window.removeEventListener('hashchange', changes);
  });
});

describe('the automatic SMS card', () => {
  // A zero timer fires after the promise callbacks already waiting, so the card has taken in the
  // fake's answers by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('switches on, reads the inbox at once and reports what it found', async () => {
    const fake = fakeSms([{ id: '1', text: pay('AAA111111'), at: Date.now() }], { ...on, enabled: false });
    const card = renderAutoSmsCard();
    document.body.append(card);
    await flush();
    expect(card.textContent).toContain('Only takes money messages');
    const button = card.querySelector<HTMLButtonElement>('.sms-toggle')!;
    expect(button.textContent).toBe('Turn on');
    button.click();
    // Checked before any waiting: the button must be blocked at the click itself, not once the
    // service has answered.
    expect(button.disabled).toBe(true);
    await flush();
    await flush();
    expect(fake.service.enable).toHaveBeenCalledWith({ lang: 'en' });
    expect(card.querySelector('.sms-active')?.textContent).toBe('On');
    expect(card.querySelector('.sms-toggle')?.textContent).toBe('Turn off');
    expect(document.querySelector('.toast')?.textContent).toBe('1 new drafts found');
    // The setup before each test clears storage but not the page, so the card is taken out by
    // hand.
    card.remove();
  });

  it('warns when switching on left SMS permission missing, and reads nothing', async () => {
    // Switching on gives enabled true with both permissions still missing; the SMS warning is the
    // one that must come first. The waiting payment proves that the inbox is left unread.
    const fake = fakeSms([{ id: '1', text: pay('AAA111111'), at: Date.now() }], off);
    const card = renderAutoSmsCard();
    await flush();
    card.querySelector<HTMLButtonElement>('.sms-toggle')!.click();
    await flush();
    expect(card.querySelector('.sms-warn')?.textContent).toContain('SMS permission was not given');
    expect(card.querySelector('.sms-active')).toBeNull();
    expect(fake.service.readInbox).not.toHaveBeenCalled();
  });

  it('warns while on without notification permission, and switches off', async () => {
    const fake = fakeSms([], { ...on, notifications: false });
    const card = renderAutoSmsCard();
    await flush();
    expect(card.querySelector('.sms-warn')?.textContent).toBe('Notifications are off — nothing will show until you allow them.');
    card.querySelector<HTMLButtonElement>('.sms-toggle')!.click();
    await flush();
    expect(fake.service.disable).toHaveBeenCalled();
    expect(card.querySelector('.sms-toggle')?.textContent).toBe('Turn on');
    // The notification permission is still missing, but the warning matters only while capture is
    // on, so it goes with the switch.
    expect(card.querySelector('.sms-warn')).toBeNull();
  });
});
