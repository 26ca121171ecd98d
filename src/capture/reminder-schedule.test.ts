/*
 * Runs the scheduling functions and the reminders card against a fake notification service placed
 * on `window`, then checks the outcome three ways: the calls the fake recorded, the notifications
 * it still holds, and what was written to `localStorage`. The stored ids link one run to the next,
 * so several tests plan twice and compare. `localStorage` and the scheduler's per-run state
 * outlive a single call, which is why they are reset before each test. The first group installs no
 * fake and so covers a plain browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrency } from '../foundation/currency';
import { setLanguage } from '../foundation/i18n';
import type { LocalNotification, NativeNotificationService, NotificationPermission } from '../foundation/native';
import type { Party, Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { hashNotificationId } from './reminder-plan';
import { renderRemindersCard } from './reminders-card';
import {
  areRemindersEnabled,
  getReminderPermission,
  keepRemindersInStep,
  notifyBudgetAlert,
  openTappedRoute,
  reminderIdsStorageKey,
  remindersAskedStorageKey,
  remindersStorageKey,
  resetReminderRun,
  scheduleReminders,
  listenForReminderTaps,
  setRemindersEnabled,
  tappedRoutePattern,
} from './reminder-schedule';

const cash = account('cash', 'cash');
const karim: Party = { id: 'p1', name: 'Karim', archived: false };
/** Karim owes 500 due a week ahead: three reminders. */
const owed = (): ReturnType<typeof emptyData> => {
  // The date is built from local parts because reminders ring at a local hour; an ISO string would
  // give the UTC day. With the due date a week off, the earliest reminder, one day before it, is
  // still about six days ahead, so none is dropped as already past.
  const due = new Date(Date.now() + 7 * 86_400_000);
  const date = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
  // The amount is in minor units: 500_00 is 50000, shown as ৳500.00. A `gave` entry makes Karim's
  // balance positive, which selects the "should pay you" texts. One due date yields reminders at
  // -1, 0 and +3 days, hence the 3 expected throughout.
  const lent: Txn = { id: 't1', createdAt: 1, type: 'gave', amount: 500_00, accountId: 'cash', partyId: 'p1', date: '2024-01-01', dueDate: date };
  return emptyData({ accounts: [cash], parties: [karim], txns: [lent] });
};

/** A notification service that plans into a list; `answer` is what permission reads and requests give. */
function fakeNotifications(permission: NotificationPermission = 'granted', afterRequest: NotificationPermission = 'granted') {
  // Held in the closure so that a permission request changes what later checks read, as an
  // answered prompt would.
  let current = permission;
  let tapped: ((n: unknown) => void) | null = null;
  // Keyed by id, so scheduling an id twice replaces the entry and cancelling removes it. The size
  // is therefore what would still ring, not how many calls were made.
  const planned = new Map<number, LocalNotification>();
  const service = {
    checkPermissions: vi.fn(async () => ({ display: current })),
    requestPermissions: vi.fn(async () => {
      current = afterRequest;
      return { display: current };
    }),
    createChannel: vi.fn(async (_c: unknown) => undefined),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotification[] }) => {
      for (const n of notifications) planned.set(n.id, n);
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) planned.delete(n.id);
    }),
    addListener: vi.fn((_e: string, fn: (n: unknown) => void) => {
      // Keeps the handler the scheduler registers so that a test can fire a tap by hand; before
      // registration `tap` does nothing.
      tapped = fn;
      return { remove() {} };
    }),
  };
  // The cast is needed because the fake has just the methods these tests exercise.
  window.__amarelNative = { notifications: service as unknown as NativeNotificationService };
  return { service, planned, tap: (n: unknown) => tapped?.(n) };
}

// Stored ids, the on/off switch and the "asked" flag live in storage, while the once-per-run setup
// is remembered in memory; clearing one without the other would let a test inherit state. Language
// and currency are fixed because titles are compared as whole strings.
beforeEach(() => {
  localStorage.clear();
  resetReminderRun();
  setLanguage('en');
  setCurrency('BDT');
});
afterEach(() => { delete window.__amarelNative; });

describe('without the notification service (a browser)', () => {
  it('schedules nothing, reads "denied" and never throws', async () => {
    expect(await scheduleReminders(owed(), true)).toBe(0);
    expect(await setRemindersEnabled(true, owed())).toBe(0);
    expect(await getReminderPermission()).toBe('denied');
    expect(await notifyBudgetAlert('budget:b:2024-06:80', 'T', 'B', '#/budgets')).toBe(false);
    expect(await keepRemindersInStep({ data: owed() })).toBe(false);
  });

  it('has a card that says where reminders work', () => {
    const card = renderRemindersCard({ data: owed() });
    expect(card.querySelector('h3')?.textContent).toBe('Bill & due reminders');
    expect(card.querySelector('.rem-web')?.textContent).toBe('Reminders work in the Android app.');
    expect(card.querySelector('button')).toBeNull();
  });
});

describe('scheduling', () => {
  it('plans every reminder with the channel, icon, colour and route, and keeps their ids', async () => {
    const fake = fakeNotifications();
    expect(await scheduleReminders(owed())).toBe(3);
    // Plans come earliest first, so the first notification is the one for the day before the due
    // date, which explains the "tomorrow" title below.
    const [first] = fake.service.schedule.mock.calls[0][0].notifications;
    expect(first).toMatchObject({
      title: '🤝 Karim should pay you ৳500.00 tomorrow',
      channelId: 'due-reminders', smallIcon: 'ic_stat_pennora', iconColor: '#FF6B35',
      schedule: { allowWhileIdle: true }, isExactNotification: false,
      extra: { route: '#/person/p1', kind: 'reminder' },
    });
    expect(first.schedule.at.getHours()).toBe(10);
    expect(fake.service.createChannel).toHaveBeenCalledWith({ id: 'due-reminders', name: 'Bill & due reminders', importance: 4, visibility: 0 });
    // A Map keeps insertion order, so this also checks that the ids are stored in the order they
    // were scheduled.
    expect(JSON.parse(localStorage.getItem(reminderIdsStorageKey)!)).toEqual([...fake.planned.keys()]);
  });

  it('two runs in a row schedule the same ids; the second cancels the first\'s ids first', async () => {
    const fake = fakeNotifications();
    await scheduleReminders(owed());
    // Read before the second run overwrites them. Ids are hashes of keys such as `party:p1:<due
    // date>:-1`, so unchanged data must give the same numbers again.
    const ids = JSON.parse(localStorage.getItem(reminderIdsStorageKey)!) as number[];
    await scheduleReminders(owed());
    expect(fake.service.cancel).toHaveBeenCalledWith({ notifications: ids.map((id) => ({ id })) });
    // The call order counter is shared by all mocks, so the two can be compared. The first run has
    // no stored ids to cancel, so the first cancel belongs to the second run. As the ids are
    // equal, cancelling after scheduling would wipe the new reminders.
    expect(fake.service.cancel.mock.invocationCallOrder[0]).toBeLessThan(fake.service.schedule.mock.invocationCallOrder[1]);
    expect(JSON.parse(localStorage.getItem(reminderIdsStorageKey)!)).toEqual(ids);
    // The listener and the channel are set up once per run of the app.
    expect(fake.service.addListener).toHaveBeenCalledTimes(1);
    expect(fake.service.createChannel).toHaveBeenCalledTimes(1);
  });

  it('a settled debt is cancelled by the next run and nothing is planned for it', async () => {
    const fake = fakeNotifications();
    await scheduleReminders(owed());
    expect(fake.planned.size).toBe(3);
    // The debt is settled here by leaving its entry out: the balance becomes 0 and the planner
    // skips the person.
    expect(await scheduleReminders(emptyData({ accounts: [cash], parties: [karim] }))).toBe(0);
    expect(fake.planned.size).toBe(0);
    expect(localStorage.getItem(reminderIdsStorageKey)).toBe('[]');
  });

  it('reads only integer ids back', async () => {
    const fake = fakeNotifications();
    // The string, the fraction and the null are dropped, leaving 5 and 8.
    localStorage.setItem(reminderIdsStorageKey, JSON.stringify([5, '6', 7.5, null, 8]));
    await scheduleReminders(emptyData());
    expect(fake.service.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5 }, { id: 8 }] });
    localStorage.setItem(reminderIdsStorageKey, '{broken');
    // Forgets the cancel recorded above; otherwise the check that unreadable storage counts as no
    // ids could not pass.
    fake.service.cancel.mockClear();
    await scheduleReminders(emptyData());
    expect(fake.service.cancel).not.toHaveBeenCalled();
  });

  it('switched off, cancels what was planned and plans nothing', async () => {
    const fake = fakeNotifications();
    await setRemindersEnabled(true, owed());
    expect(areRemindersEnabled()).toBe(true);
    expect(await setRemindersEnabled(false, owed())).toBe(0);
    expect(localStorage.getItem(remindersStorageKey)).toBe('0');
    expect(areRemindersEnabled()).toBe(false);
    expect(fake.planned.size).toBe(0);
  });

  it('asks for the permission on its own at most once; switching on asks again while it is still "prompt"', async () => {
    // The answer stays "prompt" after asking, like a dialog closed without a choice, so the stored
    // flag alone keeps the second run from asking again.
    const fake = fakeNotifications('prompt', 'prompt');
    expect(await scheduleReminders(owed())).toBe(0);
    expect(await scheduleReminders(owed())).toBe(0);
    expect(fake.service.requestPermissions).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(remindersAskedStorageKey)).toBe('1');
    expect(await setRemindersEnabled(true, owed())).toBe(0);
    expect(fake.service.requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('schedules once the user grants the permission when asked', async () => {
    fakeNotifications('prompt', 'granted');
    expect(await setRemindersEnabled(true, owed())).toBe(3);
  });

  it('reads a failing service as 0 scheduled, and the next run cancels what a part-way failure left planned', async () => {
    const fake = fakeNotifications();
    // Plans one notification and then throws, leaving the service half done.
    fake.service.schedule.mockImplementationOnce(async ({ notifications }: { notifications: LocalNotification[] }) => {
      fake.planned.set(notifications[0].id, notifications[0]);
      throw new Error('plugin');
    });
    expect(await scheduleReminders(owed())).toBe(0);
    expect(fake.planned.size).toBe(1);
    // The ids must be stored even though scheduling failed, or the notification already planned
    // could never be cancelled.
    const stored = JSON.parse(localStorage.getItem(reminderIdsStorageKey)!) as number[];
    expect(stored).toContain([...fake.planned.keys()][0]);
    await setRemindersEnabled(false, owed());
    expect(fake.planned.size).toBe(0);
    fake.service.checkPermissions.mockRejectedValueOnce(new Error('plugin'));
    expect(await getReminderPermission()).toBe('denied');
  });

  it('runs one after another, so the newer data has the last word', async () => {
    const fake = fakeNotifications();
    // The second run starts without waiting for the first. If they interleaved, the older run
    // could schedule after the newer one had cancelled, leaving three reminders for a settled
    // debt.
    const [older, newer] = [scheduleReminders(owed()), scheduleReminders(emptyData({ accounts: [cash], parties: [karim] }))];
    expect(await older).toBe(3);
    expect(await newer).toBe(0);
    expect(fake.planned.size).toBe(0);
  });

  it('in the background plans at start and again only when what it would plan has changed', async () => {
    const fake = fakeNotifications();
    await keepRemindersInStep({ data: owed() });
    // `owed()` builds a new object each time, so the skip has to rest on the planned content and
    // not on object identity.
    await keepRemindersInStep({ data: owed() });
    expect(fake.service.schedule).toHaveBeenCalledTimes(1);
    // The ids stay the same in Bengali; the changed texts alone must cause a new plan.
    setLanguage('bn');
    await keepRemindersInStep({ data: owed() });
    expect(fake.service.schedule).toHaveBeenCalledTimes(2);
    expect([...fake.planned.values()][0].title).toBe('🤝 কাল Karim-এর কাছ থেকে ৳৫০০.০০ পাওয়ার কথা');
  });
});

describe('a tapped notification', () => {
  it.each([
    ['#/person/p1', true],
    ['#/drafts?d=7&n=1', true],
    ['#/', true],
    ['#/wallet/a b', false],
    ['#/x"><img', false],
    ['#/é', false],
    ['https://example.com/#/', false],
  ])('route %j opens: %s', (route, opens) => {
    // A route must start with `#/`; a space, quotes, angle brackets or a non-ASCII letter make it
    // fail.
    expect(tappedRoutePattern.test(route)).toBe(opens);
  });

  it('listens for taps from start-up, before any planning run', () => {
    const fake = fakeNotifications();
    listenForReminderTaps();
    listenForReminderTaps();
    expect(fake.service.addListener).toHaveBeenCalledTimes(1);
    location.hash = '#/';
    fake.tap({ extra: { route: '#/drafts' } });
    expect(location.hash).toBe('#/drafts');
  });

  it('opens its route through the listener, and ignores one without a usable route', async () => {
    const fake = fakeNotifications();
    await scheduleReminders(owed());
    location.hash = '#/';
    fake.tap({ extra: { route: '#/person/p1', kind: 'reminder' } });
    expect(location.hash).toBe('#/person/p1');
    // From here on the routes are unusable: a forbidden character, no extra, no notification, a
    // number. The hash must stay where the valid tap left it.
    fake.tap({ extra: { route: '#/a<b' } });
    fake.tap({ extra: null });
    fake.tap(null);
    openTappedRoute({ extra: { route: 42 } });
    expect(location.hash).toBe('#/person/p1');
  });
});

describe('budget alerts', () => {
  const key = 'budget:b1:2024-06:80';

  it('show a notification in a moment with the alert\'s texts and route', async () => {
    const fake = fakeNotifications();
    // Taken before the call, so time spent inside it can only widen the measured gap.
    const before = Date.now();
    expect(await notifyBudgetAlert(key, 'Food: 80% used', '৳8,000.00 of ৳10,000.00', '#/budgets')).toBe(true);
    const [note] = fake.service.schedule.mock.calls[0][0].notifications;
    expect(note).toMatchObject({
      id: hashNotificationId(key), title: 'Food: 80% used', body: '৳8,000.00 of ৳10,000.00',
      channelId: 'due-reminders', extra: { route: '#/budgets', kind: 'budget' },
    });
    expect(note.schedule.at.getTime() - before).toBeGreaterThanOrEqual(1500);
  });

  it.each([
    ['reminders are off', 'granted' as const, '0'],
    ['permission is not granted', 'prompt' as const, '1'],
    ['permission is denied', 'denied' as const, '1'],
  ])('schedule nothing and never ask while %s', async (_what, permission, switchValue) => {
    const fake = fakeNotifications(permission);
    // The switch is written straight to storage because `setRemindersEnabled` could itself ask for
    // permission or schedule, which the checks below forbid.
    localStorage.setItem(remindersStorageKey, switchValue);
    expect(await notifyBudgetAlert(key, 'T', 'B', '#/budgets')).toBe(false);
    expect(fake.service.schedule).not.toHaveBeenCalled();
    expect(fake.service.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('the reminders card', () => {
  // A zero timeout fires after pending promise callbacks, giving the card's asynchronous status
  // time to appear.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports what would be planned, switches off and on, and reports what was scheduled', async () => {
    const fake = fakeNotifications();
    const card = renderRemindersCard({ data: owed() });
    await flush();
    expect(card.querySelector('.rem-active')?.textContent).toBe('On — 3 reminder(s) coming up.');
    // Looks the button up on every use, so a redraw of the card cannot leave the test holding a
    // detached element.
    const button = () => card.querySelector<HTMLButtonElement>('.rem-toggle')!;
    expect(button().textContent).toBe('Turn off');
    button().click();
    await flush();
    await flush();
    expect(areRemindersEnabled()).toBe(false);
    expect(card.querySelector('.rem-active')).toBeNull();
    expect(button().textContent).toBe('Turn on');
    button().click();
    await flush();
    await flush();
    // Asks the fake itself, since the card's text alone would not prove that anything was
    // scheduled.
    expect(fake.planned.size).toBe(3);
    expect(card.querySelector('.rem-active')?.textContent).toBe('On — 3 reminder(s) coming up.');
  });

  it('says nothing is due, in Bengali digits when there is something, and warns when notifications are off', async () => {
    fakeNotifications();
    const empty = renderRemindersCard({ data: emptyData() });
    await flush();
    expect(empty.querySelector('.rem-active')?.textContent).toBe('On — nothing due right now.');
    setLanguage('bn');
    const some = renderRemindersCard({ data: owed() });
    await flush();
    expect(some.querySelector('.rem-active')?.textContent).toBe('চালু আছে — ৩টি রিমাইন্ডার সামনে আছে।');
    delete window.__amarelNative;
    // Replaces the granted service with a denied one, so the same data now has to produce the
    // warning.
    fakeNotifications('denied');
    setLanguage('en');
    const denied = renderRemindersCard({ data: owed() });
    await flush();
    expect(denied.querySelector('.rem-warn')?.textContent).toBe(
      'Notifications for Pennora are off in phone settings. Turn them on to get reminders.');
  });
});
