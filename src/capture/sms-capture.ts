// The phone build's SMS capture service as the app uses it. Every operation answers a
// missing service (a browser) or a failure as "off": the all-false status, 0 or nothing.
// None of them throws to a screen.

import { nativeBridge, type NativeSmsService, type SmsCaptureStatus } from '../foundation/native';
import { addInboxDrafts, inboxScanSince, markInboxScanned } from './drafts';

export type { SmsCaptureStatus } from '../foundation/native';

/** The window event that announces new drafts; its detail is how many were added. */
export const draftsEventName = 'amarel-drafts';
/** The most messages one inbox read asks for. */
export const inboxReadLimit = 500;

const offStatus: SmsCaptureStatus = { available: false, enabled: false, sms: false, notifications: false };

/** The capture service of the phone build, or nothing in a browser. */
export function getSmsCapturePlugin(): NativeSmsService | null {
  try {
    const service = nativeBridge()?.sms;
    return service && typeof service === 'object' ? service : null;
  } catch {
    return null;
  }
}

function readStatus(value: unknown): SmsCaptureStatus {
  if (value === null || typeof value !== 'object') return { ...offStatus };
  const s = value as Record<string, unknown>;
  return { available: s.available === true, enabled: s.enabled === true, sms: s.sms === true, notifications: s.notifications === true };
}

/** Runs one operation of the service; a missing service or operation, or a failure, gives the all-false status. */
async function statusCall(run: (service: NativeSmsService) => Promise<unknown>): Promise<SmsCaptureStatus> {
  const service = getSmsCapturePlugin();
  if (!service) return { ...offStatus };
  try {
    return readStatus(await run(service));
  } catch {
    return { ...offStatus };
  }
}

export function getSmsCaptureStatus(): Promise<SmsCaptureStatus> {
  return statusCall((service) => service.status());
}

export function enableSmsCapture(language: string): Promise<SmsCaptureStatus> {
  return statusCall((service) => service.enable({ lang: language === 'bn' ? 'bn' : 'en' }));
}

/** Switches capture off (the settings card, and erase-all-data). */
export function disableSmsCapture(): Promise<SmsCaptureStatus> {
  return statusCall((service) => service.disable());
}

/** Tells the service the interface language, for its own notification; errors are ignored. */
export async function setSmsCaptureLang(language: string): Promise<void> {
  const service = getSmsCapturePlugin();
  if (!service) return;
  try {
    await service.setLang({ lang: language === 'bn' ? 'bn' : 'en' });
  } catch {
    // the service keeps its old language
  }
}

/** Capture counts as active when it is switched on and may read SMS. */
export function isCaptureActive(status: SmsCaptureStatus): boolean {
  return status.enabled && status.sms;
}

let listening = false;

/**
 * Hands a message the user picked from the service's notification to the shared-text route:
 * the text goes under the session key and `#/sms` opens (or renders again when already open).
 */
export function listenForSharedSms(sessionKey: string): void {
  const service = getSmsCapturePlugin();
  if (!service || listening) return;
  listening = true;
  const onText = (event: { text?: unknown } | null | undefined): void => {
    const text = typeof event?.text === 'string' ? event.text : '';
    if (text.trim() === '') return;
    try {
      sessionStorage.setItem(sessionKey, text);
    } catch {
      return;
    }
    if (location.hash === '#/sms') window.dispatchEvent(new HashChangeEvent('hashchange'));
    else location.hash = '#/sms';
  };
  try {
    void Promise.resolve(service.addListener('smsText', onText)).catch(() => { listening = false; });
  } catch {
    listening = false;
  }
}

let reading = false;

function newestArrival(messages: readonly unknown[]): number | null {
  let newest: number | null = null;
  for (const m of messages) {
    const at = m !== null && typeof m === 'object' ? (m as { at?: unknown }).at : undefined;
    if (typeof at === 'number' && Number.isFinite(at) && at > 0 && (newest === null || at > newest)) newest = at;
  }
  return newest;
}

/**
 * Reads the inbox since the last read (or 90 days back the first time) into drafts; returns the
 * number added, 0 on any failure, without the service, or while another read runs.
 */
export async function scanInbox(): Promise<number> {
  const service = getSmsCapturePlugin();
  if (!service || reading) return 0;
  reading = true;
  try {
    const status = readStatus(await service.status());
    if (!isCaptureActive(status)) return 0;
    const now = Date.now();
    const answer: unknown = await service.readInbox({ since: inboxScanSince(now), limit: inboxReadLimit });
    const list = answer !== null && typeof answer === 'object' ? (answer as { messages?: unknown }).messages : undefined;
    const messages: unknown[] = Array.isArray(list) ? list : [];
    // Throws when the drafts cannot be stored: the mark stays, so the messages are read again.
    const added = addInboxDrafts(messages);
    // A full batch may have left messages behind: the next read starts from the newest one
    // received, not from now, so a backlog is read over several reads with none skipped.
    markInboxScanned(messages.length >= inboxReadLimit ? newestArrival(messages) ?? now : now);
    if (added > 0) window.dispatchEvent(new CustomEvent(draftsEventName, { detail: added }));
    return added;
  } catch {
    return 0;
  } finally {
    reading = false;
  }
}

