// Handing a note to a calendar: the phone build's calendar service, or in a browser the
// web calendar's event-template page in a new window.

import { nativeBridge } from '../../foundation/native';

export interface EventSlot { begin: Date; end: Date }

export const calendarTemplatePage = 'https://calendar.google.com/calendar/render';
const maxTitleLength = 80;

/** Tomorrow 10:00 local time to 10:30. */
export function defaultEventSlot(now: Date = new Date()): EventSlot {
  const begin = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0, 0, 0);
  return { begin, end: new Date(begin.getTime() + 30 * 60_000) };
}

/** The text cut to at most `size` UTF-16 units, never inside a character or an emoji. */
function clipWhole(text: string, size: number): string {
  let out = '';
  const pieces = typeof Intl.Segmenter === 'function'
    ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment)
    : Array.from(text);
  for (const piece of pieces) {
    if (out.length + piece.length > size) break;
    out += piece;
  }
  return out;
}

/** The first line of the text as the title (at most 80 characters), the whole text as the description. */
export function noteToEvent(text: string): { title: string; description: string } {
  const description = text.trim();
  let title = (description.split(/\r?\n/)[0] ?? '').trim();
  if (title.length > maxTitleLength) title = `${clipWhole(title, maxTitleLength - 3)}…`;
  return { title, description };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as YYYYMMDDTHHMM00. */
export function calendarStamp(at: Date): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}T${pad(at.getHours())}${pad(at.getMinutes())}00`;
}

function timeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The web calendar's new-event page filled with the event. */
export function calendarTemplateUrl(title: string, description: string, slot: EventSlot, zone = timeZone()): string {
  const url = new URL(calendarTemplatePage);
  url.searchParams.set('action', 'TEMPLATE');
  url.searchParams.set('text', title);
  url.searchParams.set('details', description);
  url.searchParams.set('dates', `${calendarStamp(slot.begin)}/${calendarStamp(slot.end)}`);
  if (zone) url.searchParams.set('ctz', zone);
  return url.toString();
}

type InsertEvent = (event: { title: string; description: string; begin: number; end: number }) => unknown;

/** True when the event was handed over; false when the phone's calendar call failed. */
export async function sendToCalendar(title: string, description: string, slot: EventSlot = defaultEventSlot()): Promise<boolean> {
  const bridge = nativeBridge();
  if (bridge) {
    const insert = bridge.calendar?.insertEvent as InsertEvent | undefined;
    if (typeof insert !== 'function') return false;
    try {
      await insert.call(bridge.calendar, { title, description, begin: slot.begin.getTime(), end: slot.end.getTime() });
      return true;
    } catch {
      return false;
    }
  }
  window.open(calendarTemplateUrl(title, description, slot), '_blank', 'noopener');
  return true;
}
