/*
 * Checks how a period is resolved from a kind, a day and options, how its days are counted, and
 * how the phone and desktop controls turn taps into home hashes. The first two groups call pure
 * functions with explicit dates. The controls group fixes the clock at 15 January 2025, renders
 * real elements, clicks them and reads the hash given to a mocked `go`. Sheets land in the
 * document itself, so they are looked up there and cleared after each test, while rendered
 * controls are used without being attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { setLanguage } from '../foundation/i18n';
import { closeTopOverlay } from '../foundation/nav-stack';
import { openCustomRangeSheet, openPeriodSheet, renderDeskPeriodPicker } from './period-pickers';
import {
  elapsedDays, isIsoDate, parseMonthParam, periodDays, periodKinds, previousSpan, renderMonthStepper, renderPeriodButton,
  resolvePeriod, type Period,
} from './periods';

/**
 * Flattens a period to start, end, comparison start and comparison end, the order of the expected
 * lists below.
 */
const span = (p: Period): string[] => [p.from, p.to, p.prevFrom, p.prevTo];

// Labels are compared as English text, and one test switches to Bengali, so the language is set
// again before each test.
beforeEach(() => setLanguage('en'));
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('resolvePeriod', () => {
  // Weeks start on Saturday by default: Wednesday 15 January is day 3, and (3 - 6 + 7) % 7 = 4
  // days back is the 11th. With a Monday start, 1 January 2025 goes back (3 - 1 + 7) % 7 = 2 days
  // to 30 December. The year to 29 February compares with 28 February, as the year before has no
  // such day.
  it.each([
    ['week on a Wednesday', 'week', '2025-01-15', {}, ['2025-01-11', '2025-01-17', '2025-01-04', '2025-01-10']],
    ['week on its Saturday', 'week', '2025-01-11', {}, ['2025-01-11', '2025-01-17', '2025-01-04', '2025-01-10']],
    ['week on its Friday', 'week', '2025-01-17', {}, ['2025-01-11', '2025-01-17', '2025-01-04', '2025-01-10']],
    ['week starting Monday across a year', 'week', '2025-01-01', { weekStart: 1 }, ['2024-12-30', '2025-01-05', '2024-12-23', '2024-12-29']],
    ['today', 'today', '2025-03-01', {}, ['2025-03-01', '2025-03-01', '2025-02-28', '2025-02-28']],
    ['last6', 'last6', '2025-03-10', {}, ['2024-10-01', '2025-03-10', '2024-04-01', '2024-09-30']],
    ['last30', 'last30', '2025-03-10', {}, ['2025-02-09', '2025-03-10', '2025-01-10', '2025-02-08']],
    ['year on 29 February', 'year', '2024-02-29', {}, ['2024-01-01', '2024-02-29', '2023-01-01', '2023-02-28']],
    ['year on an ordinary day', 'year', '2025-07-04', {}, ['2025-01-01', '2025-07-04', '2024-01-01', '2024-07-04']],
    ['custom swapped', 'custom', '2025-04-01', { from: '2025-03-20', to: '2025-03-01' }, ['2025-03-01', '2025-03-20', '2025-02-09', '2025-02-28']],
    ['custom in order', 'custom', '2025-04-01', { from: '2025-03-01', to: '2025-03-20' }, ['2025-03-01', '2025-03-20', '2025-02-09', '2025-02-28']],
    ['custom of one day', 'custom', '2025-04-01', { from: '2025-03-01', to: '2025-03-01' }, ['2025-03-01', '2025-03-01', '2025-02-28', '2025-02-28']],
    ['a chosen month', 'month', '2025-04-01', { month: '2024-02' }, ['2024-02-01', '2024-02-29', '2024-01-01', '2024-01-31']],
    ['January against December', 'month', '2025-01-20', {}, ['2025-01-01', '2025-01-31', '2024-12-01', '2024-12-31']],
  ])('%s', (_name, kind, today, options, expected) => {
    expect(span(resolvePeriod(kind, today, options))).toEqual(expected);
  });

  it('compares a custom range with as many days before it', () => {
    const period = resolvePeriod('custom', '2025-04-01', { from: '2025-03-20', to: '2025-03-01' });
    expect(period.kind).toBe('custom');
    // The swapped ends are put in order first; 1 to 20 March is 19 days apart, so 20 with both
    // ends counted.
    expect(periodDays(period)).toBe(20);
    expect(periodDays({ from: period.prevFrom, to: period.prevTo })).toBe(20);
  });

  // Bad input never throws. Months 13 and 00 match the digit pattern but fail the range check,
  // while the one-digit month and the texts with extra characters fail the pattern itself.
  it.each([
    ['an invalid custom date', 'custom', { from: '2025-02-30', to: '2025-03-10' }],
    ['a custom range missing its end', 'custom', { from: '2025-02-01' }],
    ['an unknown kind', 'fortnight', {}],
    ['the month 13', 'month', { month: '2024-13' }],
    ['the month 00', 'month', { month: '2024-00' }],
    ['a one-digit month', 'month', { month: '2024-5' }],
    ['a date instead of a month', 'month', { month: '2024-05-01' }],
    ['a month with text after it', 'month', { month: '2024-05x' }],
    ['no month', 'month', { month: null }],
  ])('falls back to this month for %s', (_name, kind, options) => {
    const period = resolvePeriod(kind, '2025-03-10', options);
    // The result carries the kind `month` rather than the one asked for, so the controls show what
    // was really resolved.
    expect(period).toEqual({ kind: 'month', month: '2025-03', from: '2025-03-01', to: '2025-03-31', prevFrom: '2025-02-01', prevTo: '2025-02-28' });
  });

  // Shape and calendar are both tested: 30 February has the right shape but no such day, while a
  // one-digit month or a trailing space already breaks the shape.
  it.each([
    ['2024-02-29', true], ['2023-02-29', false], ['2025-02-30', false], ['2025-04-31', false], ['2025-12-31', true],
    ['2025-1-05', false], ['2025-01-05 ', false], ['', false],
  ])('isIsoDate(%j) is %j', (text, ok) => {
    expect(isIsoDate(text)).toBe(ok);
  });

  // The number 42 is here because the parameter is of unknown type and anything but a string must
  // give undefined.
  it.each([
    ['2024-01', '2024-01'], ['2024-12', '2024-12'], ['2024-13', undefined], ['2024-00', undefined], ['24-01', undefined], [42, undefined],
  ])('parseMonthParam(%j) is %j', (text, month) => {
    expect(parseMonthParam(text)).toBe(month);
  });
});

describe('day counts', () => {
  it('counts elapsed days up to today, at least one', () => {
    const week = resolvePeriod('week', '2025-01-11');
    expect(elapsedDays(week, '2025-01-11')).toBe(1);
    expect(elapsedDays(week, '2025-01-15')).toBe(5);
    // A finished month counts in full, as its end comes before today. A month ahead would come out
    // negative, 10 March being 52 days before 1 May, and is raised to 1.
    expect(elapsedDays(resolvePeriod('month', '2025-03-10', { month: '2025-01' }), '2025-03-10')).toBe(31);
    expect(elapsedDays(resolvePeriod('month', '2025-03-10', { month: '2025-05' }), '2025-03-10')).toBe(1);
  });

  // The zones differ in whether and when their clocks change; Lord Howe Island shifts by half an
  // hour instead of a full one.
  describe.each(['America/New_York', 'Europe/London', 'Asia/Dhaka', 'Australia/Lord_Howe'])('in %s', (zone) => {
    const saved = process.env.TZ;
    // Day counts are taken between local midnights, so the zone of the process decides whether a
    // clock change falls inside a span.
    beforeEach(() => { process.env.TZ = zone; });
    afterEach(() => { process.env.TZ = saved; });

    it('never loses or adds a day over a daylight-saving change', () => {
      // In New York and London the clocks go forward in March, so the midnights of the 1st and the
      // 31st are 30 days less an hour apart; rounding restores 30, and the included end makes 31.
      expect(periodDays({ from: '2025-03-01', to: '2025-03-31' })).toBe(31);
      expect(periodDays({ from: '2025-10-01', to: '2025-11-30' })).toBe(61);
      // April has 30 days, and so has 2 to 31 March, the span ending the day before.
      expect(previousSpan('2025-04-01', '2025-04-30')).toEqual({ prevFrom: '2025-03-02', prevTo: '2025-03-31' });
      // Invalid dates are left out because toISOString throws on them.
      const date = fc.date({ min: new Date(Date.UTC(1995, 0, 1)), max: new Date(Date.UTC(2150, 11, 31)), noInvalidDate: true })
        .map((d) => d.toISOString().slice(0, 10));
      fc.assert(fc.property(date, date, (a, b) => {
        // ISO dates sort as text, so a plain comparison puts the random pair in order.
        const [from, to] = a <= b ? [a, b] : [b, a];
        // UTC has no clock changes, so every day there is exactly 86,400,000 ms and the division
        // gives a whole number to compare the local result with.
        const exact = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
        expect(periodDays({ from, to })).toBe(exact);
        const prev = previousSpan(from, to);
        expect(periodDays({ from: prev.prevFrom, to: prev.prevTo })).toBe(exact);
      }), { numRuns: 200 });
    });
  });
});

describe('the controls', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real for the tests that wait for the pickers to load.
    vi.useFakeTimers({ now: new Date(2025, 0, 15, 10, 0), toFake: ['Date'] });
  });

  // Matches part of the text and its case, so 'Month' finds the month chip and not 'Last 6
  // months'. When nothing matches, the result is undefined and the click on it fails the test.
  const button = (root: ParentNode, text: string): HTMLButtonElement =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.includes(text))!;

  it('steps months across year ends and asks before enabling next', () => {
    const change = vi.fn();
    const open = vi.fn();
    // The predicate is given the month after the shown one, so 2025-02 is what disables next here.
    const stepper = renderMonthStepper('2025-01', change, (m) => m > '2025-01', open);
    const [prev, name, next] = Array.from(stepper.querySelectorAll('button'));
    expect(prev.getAttribute('aria-label')).toBe('previous');
    expect(next.disabled).toBe(true);
    expect(name.textContent).toBe('January 2025 ▾');
    prev.click();
    name.click();
    expect(change).toHaveBeenCalledWith('2024-12');
    expect(open).toHaveBeenCalledTimes(1);
    const plain = renderMonthStepper('2024-12', change);
    // Without an open handler the name is plain text rather than a button, leaving previous and
    // next, so index 1 is next.
    expect(plain.querySelectorAll('button').length).toBe(2);
    plain.querySelectorAll('button')[1].click();
    expect(change).toHaveBeenLastCalledWith('2025-01');
  });

  it('the phone month stepper navigates home for this month and by m for others', () => {
    const go = vi.fn();
    const past = renderPeriodButton({ go }, resolvePeriod('month', '2025-01-15', { month: '2024-12' }));
    // The buttons are previous, name and next. Next from December 2024 reaches the current month,
    // whose hash has no query.
    past.querySelectorAll('button')[2].click();
    expect(go).toHaveBeenLastCalledWith('#/');
    past.querySelectorAll('button')[0].click();
    expect(go).toHaveBeenLastCalledWith('#/?m=2024-11');
    const now = renderPeriodButton({ go }, resolvePeriod('month', '2025-01-15'));
    expect(now.querySelectorAll('button')[2].disabled).toBe(true);
  });

  it('the phone period button shows the kind and dates and opens the sheet of kinds, its code loaded on the tap', async () => {
    const go = vi.fn();
    const control = renderPeriodButton({ go }, resolvePeriod('today', '2025-01-15'));
    expect(control.getAttribute('aria-label')).toBe('Period');
    expect(control.textContent).toBe('Today 15 Jan 2025 ▾');
    const week = renderPeriodButton({ go }, resolvePeriod('week', '2025-01-15'));
    expect(week.querySelector('b')!.textContent).toBe('11 Jan 2025 – 17 Jan 2025');
    week.click();
    // A second tap while the code loads opens no second sheet.
    week.click();
    // The sheet's module is imported on the tap, so the sheet appears later. The rejection makes
    // waitFor try again; a plain null would count as success and end the wait.
    const sheet = await vi.waitFor(() => document.querySelector('.period-sheet') ?? Promise.reject(new Error('no sheet yet')));
    expect(document.querySelectorAll('.period-sheet')).toHaveLength(1);
    const chips = Array.from(sheet.querySelectorAll('.chip'));
    expect(chips.map((c) => c.textContent)).toEqual(['Today', 'This week', 'Month', 'Last 30 days', 'Last 6 months', 'This year', 'Custom range']);
    expect(chips.length).toBe(periodKinds.length);
    expect(chips[1].classList.contains('on')).toBe(true);
    button(sheet, 'Last 6 months').click();
    expect(document.querySelector('.period-sheet')).toBeNull();
    expect(go).toHaveBeenLastCalledWith('#/?p=last6');
    // Opening again proves that the loading flag was released after the first import.
    week.click();
    const again = await vi.waitFor(() => document.querySelector('.period-sheet') ?? Promise.reject(new Error('no sheet yet')));
    button(again, 'Month').click();
    expect(go).toHaveBeenLastCalledWith('#/');
  });

  it('the sheet of kinds closes on the backdrop, cancel and the back button without navigating', () => {
    const go = vi.fn();
    const period = resolvePeriod('year', '2025-01-15');
    openPeriodSheet(period, '2025-01-15', go);
    // The element with the sheet's class is the backdrop, so clicking it directly is a tap outside
    // the content.
    (document.querySelector('.period-sheet') as HTMLElement).click();
    openPeriodSheet(period, '2025-01-15', go);
    button(document.querySelector('.period-sheet')!, 'Cancel').click();
    openPeriodSheet(period, '2025-01-15', go);
    // True means there was an overlay to close, as the back button would find it.
    expect(closeTopOverlay()).toBe(true);
    expect(document.querySelector('.sheet-wrap')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('custom from the sheet opens the range sheet capped at today and navigates on apply', () => {
    const go = vi.fn();
    openPeriodSheet(resolvePeriod('week', '2025-01-15'), '2025-01-15', go);
    button(document.querySelector('.period-sheet')!, 'Custom range').click();
    const sheet = document.querySelector<HTMLElement>('.cr-sheet')!;
    const inputs = sheet.querySelectorAll<HTMLInputElement>('input[type=date]');
    // The week runs to 17 January, but the sheet is opened with its end cut to today, the 15th.
    expect([inputs[0].value, inputs[1].value]).toEqual(['2025-01-11', '2025-01-15']);
    expect([inputs[0].max, inputs[1].max]).toEqual(['2025-01-15', '2025-01-15']);
    button(sheet, 'Apply').click();
    expect(go).toHaveBeenCalledWith('#/?p=custom&from=2025-01-11&to=2025-01-15');
  });

  it('the range sheet keeps from before to, counts days and marks presets', () => {
    const apply = vi.fn();
    openCustomRangeSheet('2025-01-01', '2025-01-10', apply, '2025-01-15');
    const sheet = document.querySelector<HTMLElement>('.cr-sheet')!;
    const [from, to] = Array.from(sheet.querySelectorAll<HTMLInputElement>('input[type=date]'));
    const days = (): string => sheet.querySelector('.cr-days')!.textContent ?? '';
    expect(days()).toBe('10 days');
    from.value = '2025-01-12';
    // Setting a value from script fires no change event, so it is sent by hand.
    from.dispatchEvent(new Event('change'));
    expect([from.value, to.value]).toEqual(['2025-01-12', '2025-01-12']);
    // The start passed the end and took it along, leaving one day; the label has a single wording
    // for every count.
    expect(days()).toBe('1 days');
    to.value = '2025-01-05';
    to.dispatchEvent(new Event('change'));
    expect([from.value, to.value]).toEqual(['2025-01-05', '2025-01-05']);
    to.value = '2025-03-01';
    to.dispatchEvent(new Event('change'));
    // 1 March is later than the latest date given on opening, so the end is cut to 15 January.
    expect(to.value).toBe('2025-01-15');
    expect(sheet.querySelectorAll('.cr-field b')[1].textContent).toBe('15 Jan 2025');
    button(sheet, 'Last month').click();
    // The preset is reckoned from the faked clock, not from the dates in the sheet, so last month
    // is December 2024.
    expect([from.value, to.value]).toEqual(['2024-12-01', '2024-12-31']);
    expect(button(sheet, 'Last month').classList.contains('on')).toBe(true);
    expect(button(sheet, 'Last 7 days').classList.contains('on')).toBe(false);
    expect(days()).toBe('31 days');
    button(sheet, 'Apply').click();
    expect(apply).toHaveBeenCalledWith('2024-12-01', '2024-12-31');
  });

  it('shows the day count in Bengali digits in Bengali', () => {
    setLanguage('bn');
    openCustomRangeSheet('2025-01-01', '2025-01-12', () => {});
    expect(document.querySelector('.cr-days')!.textContent).toBe('১২ দিন');
  });

  it.each([
    ['the backdrop', () => (document.querySelector('.cr-sheet') as HTMLElement).click()],
    ['cancel', () => button(document.querySelector('.cr-sheet')!, 'Cancel').click()],
    ['the back button', () => closeTopOverlay()],
  ])('the range sheet cancels once on %s', (_name, closeIt) => {
    const apply = vi.fn();
    const cancel = vi.fn();
    openCustomRangeSheet('2025-01-01', '2025-01-10', apply, null, cancel);
    closeIt();
    expect(document.querySelector('.cr-sheet')).toBeNull();
    // False shows that no overlay entry is left over, so a later press of back cannot cancel a
    // second time.
    expect(closeTopOverlay()).toBe(false);
    expect([apply.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
  });

  it('the desktop picker navigates by kind and puts the select back for custom', () => {
    const go = vi.fn();
    const picker = renderDeskPeriodPicker({ go }, resolvePeriod('last30', '2025-01-15'));
    const select = picker.querySelector('select')!;
    expect(select.getAttribute('aria-label')).toBe('Period');
    expect(select.value).toBe('last30');
    // The last 30 days include today, so they start 29 days before 15 January.
    expect(picker.querySelector('.period-range')!.textContent).toBe('17 Dec 2024 – 15 Jan 2025');
    select.value = 'year';
    select.dispatchEvent(new Event('change'));
    expect(go).toHaveBeenLastCalledWith('#/?p=year');
    select.value = 'month';
    select.dispatchEvent(new Event('change'));
    expect(go).toHaveBeenLastCalledWith('#/');
    select.value = 'custom';
    select.dispatchEvent(new Event('change'));
    // The select shows the current kind again while the range sheet is open, as nothing has been
    // chosen yet.
    expect(select.value).toBe('last30');
    expect(document.querySelector('.cr-sheet')).not.toBeNull();
  });

  it('the desktop picker shows a stepper for months and a range button for custom ranges', () => {
    const go = vi.fn();
    const month = renderDeskPeriodPicker({ go }, resolvePeriod('month', '2025-01-15'));
    expect(month.querySelector('.month-stepper')).not.toBeNull();
    expect(month.querySelector<HTMLButtonElement>('.ms-next')!.disabled).toBe(true);
    // The desktop stepper gets no open handler, because the select beside it already offers the
    // kinds.
    expect(month.querySelector('.ms-name')!.tagName).toBe('B');
    const custom = renderDeskPeriodPicker({ go }, resolvePeriod('custom', '2025-01-15', { from: '2025-01-02', to: '2025-01-09' }));
    const range = custom.querySelector<HTMLButtonElement>('.range-btn')!;
    expect(range.title).toBe('Tap to change');
    expect(range.textContent).toBe('📅 2 Jan – 9 Jan');
    range.click();
    button(document.querySelector('.cr-sheet')!, 'Apply').click();
    // Both dates lie before today, so opening and applying without a change gives back the same
    // range.
    expect(go).toHaveBeenCalledWith('#/?p=custom&from=2025-01-02&to=2025-01-09');
  });
});
