/*
 * Checks how a note's text becomes a calendar event and how that event is handed over. The first
 * groups test the pure steps: title and description, the default time slot, and the address of the
 * web page. The last ones run sendToCalendar on both of its paths, which are chosen by whether
 * window.__amarelNative is set, so each test sets that global or relies on its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarStamp, calendarTemplateUrl, defaultEventSlot, noteToEvent, sendToCalendar } from './calendar';

// Without this a bridge left by one test would send a later browser test down the phone path, and
// the spy on window.open would stay in place.
afterEach(() => {
  delete window.__amarelNative;
  vi.restoreAllMocks();
});

describe('noteToEvent', () => {
  // Titles over 80 units keep at most 77 plus the ellipsis. After 76 letters a two-unit emoji
  // would reach 78, so it is dropped whole; the joined emoji after 75 letters is five units and
  // needs Intl.Segmenter to count as one piece.
  it.each([
    ['  Pay rent  ', 'Pay rent', 'Pay rent'],
    ['Buy books\r\nfor BUS 1101\nand ECO', 'Buy books', 'Buy books\r\nfor BUS 1101\nand ECO'],
    ['\n\n  indented first\nsecond', 'indented first', 'indented first\nsecond'],
    ['x'.repeat(80), 'x'.repeat(80), 'x'.repeat(80)],
    ['x'.repeat(81), `${'x'.repeat(77)}…`, 'x'.repeat(81)],
    [`${'a'.repeat(76)}😀${'b'.repeat(10)}`, `${'a'.repeat(76)}…`, `${'a'.repeat(76)}😀${'b'.repeat(10)}`],
    [`${'a'.repeat(75)}👩‍💻${'b'.repeat(10)}`, `${'a'.repeat(75)}…`, `${'a'.repeat(75)}👩‍💻${'b'.repeat(10)}`],
  ])('%j', (text, title, description) => {
    expect(noteToEvent(text)).toEqual({ title, description });
  });
});

describe('the event slot', () => {
  it('begins tomorrow at 10:00 local time and lasts 30 minutes, across a month end', () => {
    // Day 31 plus 1 rolls over to 1 February, which is month 1 in the zero-based result.
    const { begin, end } = defaultEventSlot(new Date(2024, 0, 31, 23, 50));
    expect([begin.getFullYear(), begin.getMonth(), begin.getDate(), begin.getHours(), begin.getMinutes()])
      .toEqual([2024, 1, 1, 10, 0]);
    expect(end.getTime() - begin.getTime()).toBe(30 * 60_000);
  });

  it('writes local times as YYYYMMDDTHHMM00', () => {
    expect(calendarStamp(new Date(2024, 2, 5, 9, 7))).toBe('20240305T090700');
  });
});

describe('the web calendar page', () => {
  const slot = { begin: new Date(2024, 2, 5, 10, 0), end: new Date(2024, 2, 5, 10, 30) };

  it('carries the event in its query, encoded', () => {
    const url = new URL(calendarTemplateUrl('Rent & bills', 'Rent & bills\n#2 ?x=1', slot, 'Asia/Dhaka'));
    expect(url.origin + url.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'TEMPLATE', text: 'Rent & bills', details: 'Rent & bills\n#2 ?x=1',
      dates: '20240305T100000/20240305T103000', ctz: 'Asia/Dhaka',
    });
  });

  it('leaves the time zone out when the platform gives none', () => {
    expect(new URL(calendarTemplateUrl('a', 'a', slot, '')).searchParams.has('ctz')).toBe(false);
  });

  it('opens in a new window without the opener in a browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The result is true although window.open gives null, which is also what browsers return with
    // noopener.
    expect(await sendToCalendar('Rent', 'Rent', slot)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    const [href, target, features] = open.mock.calls[0] as [string, string, string];
    expect(new URL(href).searchParams.get('text')).toBe('Rent');
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
  });
});

describe('the phone calendar', () => {
  const slot = { begin: new Date(2024, 2, 5, 10, 0), end: new Date(2024, 2, 5, 10, 30) };

  it('inserts the event with ms times', async () => {
    const insertEvent = vi.fn().mockResolvedValue(undefined);
    window.__amarelNative = { calendar: { insertEvent } };
    const open = vi.spyOn(window, 'open');
    expect(await sendToCalendar('Rent', 'Rent\nflat 3', slot)).toBe(true);
    expect(insertEvent).toHaveBeenCalledWith({
      title: 'Rent', description: 'Rent\nflat 3', begin: slot.begin.getTime(), end: slot.end.getTime(),
    });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed call', { calendar: { insertEvent: vi.fn().mockRejectedValue(new Error('no app')) } }],
    ['no calendar service', {}],
  ])('reports false for %s', async (_name, bridge) => {
    // Once a bridge exists, a missing or failing service yields false and the web page is not
    // tried instead.
    window.__amarelNative = bridge;
    expect(await sendToCalendar('Rent', 'Rent', slot)).toBe(false);
  });
});
