// Due-date reminders and budget alerts as phone notifications, planned on the device.
// A run cancels the previous run's notifications before planning again, so repeated runs
// are safe and a reminder whose cause has gone disappears. Every call of the notification
// service is guarded: a missing service (a browser) or a failure reads as 0, "denied" or false.

import { currentLanguage, pickByLanguage } from '../foundation/i18n';
import {
  nativeBridge,
  type LocalNotification,
  type NativeNotificationService,
  type NotificationPermission,
} from '../foundation/native';
import type { TrackerData } from '../model/records';
import type { ViewContext } from '../shell/view-context';
import { buildReminders, hashNotificationId, type Reminder } from './reminder-plan';

export const remindersStorageKey = 'amarel.kasso.reminders';
export const reminderIdsStorageKey = 'amarel.kasso.reminderIds';
export const remindersAskedStorageKey = 'amarel.kasso.remindersAsked';

export const reminderChannelId = 'due-reminders';
const smallIcon = 'ic_stat_pennora';
const iconColor = '#FF6B35';
/** How long after an alert its notification shows (milliseconds). */
const budgetAlertDelayMs = 1500;

/** A route a tapped notification may open: "#/" and letters, digits, "_", "-", "/", "?", "=", "&". */
export const tappedRoutePattern = /^#\/[\w\-/?=&]*$/;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage refused: the next run reads what was there before.
  }
}

/** The phone's notification service, or nothing in a browser. */
export function getNotificationPlugin(): NativeNotificationService | null {
  try {
    const service = nativeBridge()?.notifications;
    return service && typeof service === 'object' ? service : null;
  } catch {
    return null;
  }
}

/** Reminders are on unless the user switched them off. */
export function areRemindersEnabled(): boolean {
  return read(remindersStorageKey) !== '0';
}

function readPermission(answer: unknown): NotificationPermission {
  const display = answer !== null && typeof answer === 'object' ? (answer as { display?: unknown }).display : undefined;
  return display === 'granted' || display === 'prompt' ? display : 'denied';
}

/** The notification permission; "denied" without the service or on failure. */
export async function getReminderPermission(): Promise<NotificationPermission> {
  const plugin = getNotificationPlugin();
  if (!plugin) return 'denied';
  try {
    return readPermission(await plugin.checkPermissions());
  } catch {
    return 'denied';
  }
}

/** The ids the last run scheduled; only integers are read back. */
function storedIds(): number[] {
  const raw = read(reminderIdsStorageKey);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

// Set up at most once per app run.
let listeningForTaps = false;
let channelMade = false;

/** A tapped notification opens its route, when the route is one of the app's own. */
export function openTappedRoute(notification: unknown): void {
  const extra = notification !== null && typeof notification === 'object'
    ? (notification as { extra?: unknown }).extra : undefined;
  const route = extra !== null && typeof extra === 'object' ? (extra as { route?: unknown }).route : undefined;
  if (typeof route === 'string' && tappedRoutePattern.test(route)) location.hash = route;
}

function listenForTaps(plugin: NativeNotificationService): void {
  if (listeningForTaps) return;
  listeningForTaps = true;
  try {
    void Promise.resolve(plugin.addListener('notificationTapped', openTappedRoute)).catch(() => { listeningForTaps = false; });
  } catch {
    listeningForTaps = false;
  }
}

/**
 * Installs the tap listener at start-up, so a notification tapped while the app was closed
 * opens its route even before the first planning run. Nothing happens without the service.
 */
export function listenForReminderTaps(): void {
  const plugin = getNotificationPlugin();
  if (plugin) listenForTaps(plugin);
}

async function ensureChannel(plugin: NativeNotificationService): Promise<void> {
  if (channelMade) return;
  await plugin.createChannel({
    id: reminderChannelId,
    name: pickByLanguage('বিল ও পাওনা-দেনার রিমাইন্ডার', 'Bill & due reminders'),
    importance: 4,
    visibility: 0,
  });
  channelMade = true;
}

function notificationOf(reminder: Reminder): LocalNotification {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    channelId: reminderChannelId,
    smallIcon,
    iconColor,
    schedule: { at: reminder.at, allowWhileIdle: true },
    isExactNotification: false,
    extra: { route: reminder.route, kind: 'reminder' },
  };
}

async function runSchedule(data: TrackerData, asked: boolean): Promise<number> {
  const plugin = getNotificationPlugin();
  if (!plugin) return 0;
  try {
    listenForTaps(plugin);
    const old = storedIds();
    if (old.length > 0) await plugin.cancel({ notifications: old.map((id) => ({ id })) });
    write(reminderIdsStorageKey, '[]');
    if (!areRemindersEnabled()) return 0;
    const planned = buildReminders(data);
    if (planned.length === 0) return 0;

    let permission = readPermission(await plugin.checkPermissions());
    if (permission === 'prompt' && (asked || read(remindersAskedStorageKey) !== '1')) {
      write(remindersAskedStorageKey, '1');
      permission = readPermission(await plugin.requestPermissions());
    }
    if (permission !== 'granted') return 0;

    await ensureChannel(plugin);
    // Stored before the service is asked: a schedule that fails part-way leaves only ids
    // the next run knows and cancels.
    write(reminderIdsStorageKey, JSON.stringify(planned.map((r) => r.id)));
    await plugin.schedule({ notifications: planned.map(notificationOf) });
    return planned.length;
  } catch {
    return 0;
  }
}

// Runs one after another, so an older run never finishes over a newer one.
let queue: Promise<unknown> = Promise.resolve();

/** Replaces the planned reminders with those of the data; returns how many were scheduled. Never throws. */
export function scheduleReminders(data: TrackerData, asked = false): Promise<number> {
  const run = queue.then(() => runSchedule(data, asked), () => runSchedule(data, asked));
  queue = run;
  return run;
}

/** Cancels every reminder already handed to the phone (erasing); never throws. */
export function cancelPlannedReminders(): Promise<void> {
  const run = queue.then(cancelStored, cancelStored);
  queue = run;
  return run;
}

async function cancelStored(): Promise<void> {
  const plugin = getNotificationPlugin();
  const old = storedIds();
  try {
    if (plugin && old.length > 0) await plugin.cancel({ notifications: old.map((id) => ({ id })) });
    write(reminderIdsStorageKey, '[]');
  } catch {
    // the ids stay, so a later run cancels them
  }
}

/** The settings switch: keeps the choice and plans (or cancels) at once; switching on counts as asked. */
export function setRemindersEnabled(on: boolean, data: TrackerData): Promise<number> {
  write(remindersStorageKey, on ? '1' : '0');
  return scheduleReminders(data, on);
}

/** A budget alert as a notification in a moment; only with reminders on and permission already given. */
export async function notifyBudgetAlert(key: string, title: string, body: string, route: string): Promise<boolean> {
  const plugin = getNotificationPlugin();
  if (!plugin || !areRemindersEnabled()) return false;
  try {
    if (readPermission(await plugin.checkPermissions()) !== 'granted') return false;
    await ensureChannel(plugin);
    await plugin.schedule({
      notifications: [{
        id: hashNotificationId(key),
        title,
        body,
        channelId: reminderChannelId,
        smallIcon,
        iconColor,
        schedule: { at: new Date(Date.now() + budgetAlertDelayMs), allowWhileIdle: true },
        extra: { route, kind: 'budget' },
      }],
    });
    return true;
  } catch {
    return false;
  }
}

// What the last background run planned, so that a render with the same data plans nothing again.
let lastPlan: string | null = null;

function planSignature(data: TrackerData): string {
  if (!areRemindersEnabled()) return 'off';
  return `${currentLanguage()}|${buildReminders(data).map((r) => `${r.id}@${r.at.getTime()}:${r.title}:${r.body}:${r.route}`).join('|')}`;
}

/**
 * Background work of every render in the phone build: plans the reminders at start-up and
 * again whenever what they would say has changed. Writes no records.
 */
export async function keepRemindersInStep(ctx: Pick<ViewContext, 'data'>): Promise<boolean> {
  if (!getNotificationPlugin()) return false;
  const signature = planSignature(ctx.data);
  if (signature === lastPlan) return false;
  lastPlan = signature;
  await scheduleReminders(ctx.data);
  return false;
}

/** Forgets what this run set up (tests start each case afresh). */
export function resetReminderRun(): void {
  listeningForTaps = false;
  channelMade = false;
  lastPlan = null;
  queue = Promise.resolve();
}
