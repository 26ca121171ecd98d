/*
 * Runs the error reporter from its text scrubbing up to its window listeners and settings card,
 * with `fetch` stubbed so that nothing leaves the test. Each request lands in `sent`, and `bodies`
 * parses them back into reports. The reporter keeps its count and its reported keys at module
 * level, so the setup resets them together with local storage and the route; otherwise one test's
 * reports would use up the five of the next. Tests that install the listeners take them off in a
 * `finally` block, because a second install does nothing while the first stands.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deviceModel,
  errorReportsEnabled,
  errorReportsOffKey,
  installErrorReporter,
  reportError,
  reportPlace,
  resetErrorReportCounters,
  scrubReportText,
  setErrorReportsEnabled,
  type ErrorReport,
} from './error-reporter';
import { renderErrorReportCard } from './error-report-card';

/**
 * What the stubbed `fetch` was asked to send, in call order; the setup puts a new array here
 * before each test.
 */
let sent: { url: string; init: RequestInit }[];

beforeEach(() => {
  localStorage.clear();
  resetErrorReportCounters();
  sent = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(null, { status: 204 });
  }));
  // `reportError` falls back to the current hash when it gets no place, so every test starts from
  // the same route.
  location.hash = '#/';
});
afterEach(() => {
  vi.unstubAllGlobals();
  // One test sets this to be taken for the native app; left in place, later reports would carry
  // the platform "android".
  delete window.__amarelNative;
});

const bodies = (): ErrorReport[] => sent.map((s) => JSON.parse(String(s.init.body)) as ErrorReport);

describe('scrubReportText', () => {
  // Each row gives a name, an input and the whole expected output, so a rule that takes too much
  // fails as well as one that takes too little. The order of the rules shows in the results: "pin:
  // 1234" becomes <secret> because the named-secret rule runs before the one for four or more
  // digits. In "2025-13-01" only the year has four digits, so the month and day stay.
  it.each([
    ['e-mail address', 'no account rahim.uddin+bk@gmail.com found', 'no account <email> found'],
    ['mobile number with country code', 'sms from +8801712345678 failed', 'sms from <phone> failed'],
    ['mobile number without it', 'to 01912345678.', 'to <phone>.'],
    ['amount with thousands commas and decimals', 'amount 1,25,000.50 too big', 'amount <n> too big'],
    ['four-digit year', 'bad date 2025-13-01', 'bad date <n>-13-01'],
    ['Bengali word', 'no account নগদ টাকা', 'no account <bn> <bn>'],
    ['PIN after its name', 'pin: 1234 wrong', 'pin: <secret> wrong'],
    ['PIN alone', 'tried 4321', 'tried <n>'],
    ['named token', 'refused {"access_token":"ya29.a0Af-x_y"}', 'refused {"access_token":"<secret>"}'],
    ['bearer token', 'header Bearer abc.def-ghi', 'header Bearer <secret>'],
    ['JWT', 'id eyJhbGciOi.eyJzdWIiOiIx.sig-nat_ure end', 'id <secret> end'],
    ['recovery code with dashes', 'code 7K2M-9PQR-X4ZT-HV3N-B8CE rejected', 'code <secret> rejected'],
    ['recovery code without dashes', 'code 7k2m9pqrx4zthv3nb8ce rejected', 'code <secret> rejected'],
    ['long random run', 'key Zx81Kq0PmW2nB7vR5tY3uA9sD4 gone', 'key <secret> gone'],
    ['query and fragment of an address, keeping line and column',
      'at f (https://x.test/pennora/a.js?v=3&t=secret#frag:10:5)', 'at f (https://x.test/pennora/a.js:10:5)'],
    ['query of a route', 'at #/add?type=expense&note=rent done', 'at #/add done'],
    ['query of a server path', 'GET /api/me?token=abc failed', 'GET /api/me failed'],
    ['fragment of an address', 'open https://app.test/pennora/#/person/p1', 'open https://app.test/pennora/'],
    ['grouped figure without decimals', 'limit 5,000 passed', 'limit <n> passed'],
    ['lakh-grouped figure', 'total 1,20,000 over', 'total <n> over'],
    ['figure after a currency sign', 'paid ৳500, then £7', 'paid ৳<n>, then £<n>'],
    ['figure after a sign and a space', 'fee $ 12 due', 'fee $ <n> due'],
    ['figure after "Tk"', 'sent Tk 750 to', 'sent Tk <n> to'],
    ['figure after a code of the table', 'BDT 12,500.50 or RM 40 or C$9', 'BDT <n> or RM <n> or C$<n>'],
    ['mix of amounts', 'paid 5,000 and ৳500, fee RM 40', 'paid <n> and ৳<n>, fee RM <n>'],
  ])('replaces a %s', (_name, text, expected) => {
    expect(scrubReportText(text)).toBe(expected);
  });

  // Near misses that must stay readable: 404 has fewer than four digits, ":10:5" is a stack
  // position with no query before it, and the "RM" in "DRM 40" follows a letter, which the
  // currency pattern refuses.
  it.each([
    "TypeError: Cannot read properties of undefined (reading 'accountId')",
    'HTTP 404 at line 12',
    'at render (https://x.test/pennora/assets/home-3f2a.js:10:5)',
    'Stk 5 and DRM 40 are no currency',
  ])('leaves plain error text alone: %s', (text) => {
    expect(scrubReportText(text)).toBe(text);
  });

  // Joins random pieces without separators, so numbers, addresses and punctuation can run into
  // each other in ways the fixed rows do not cover. The Bengali check looks for two characters in
  // a row because the rule itself leaves a single one alone. Bengali digits fall under that check
  // too, since \d matches ASCII digits only.
  it('never leaves an address, a long number or Bengali text, whatever the input', () => {
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('rahim@mail.com', '+8801712345678', '১২৩৪', 'টাকা', '12,345.67', '2024', '?x=1', '@', '.', ','),
      fc.stringMatching(/^[0-9,.@a-z]{1,12}$/),
    );
    fc.assert(fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
      const out = scrubReportText(parts.join(''));
      expect(out).not.toMatch(/\d{4}/);
      expect(out).not.toMatch(/[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/);
      expect(out).not.toMatch(/[\u0980-\u09FF]{2}/);
    }));
  });

  // Builds codes from the same symbols the rule accepts, which leave out 0, 1, I, L, O and U.
  it('removes any recovery code inside other text', () => {
    const symbol = fc.constantFrom(...'23456789ABCDEFGHJKMNPQRSTVWXYZ');
    const group = fc.array(symbol, { minLength: 4, maxLength: 4 }).map((s) => s.join(''));
    const code = fc.array(group, { minLength: 5, maxLength: 5 }).map((g) => g.join('-'));
    fc.assert(fc.property(code, fc.string({ maxLength: 20 }), fc.string({ maxLength: 20 }), (secret, before, after) => {
      // The spaces keep the random text from touching the code: the rule needs a word boundary at
      // both ends.
      expect(scrubReportText(`${before} ${secret} ${after}`)).not.toContain(secret);
    }));
  });
});

describe('deviceModel', () => {
  // In a browser only the word "Mobile" in the user agent decides. In the native app the model is
  // the text between the Android version and the next ";" or ")"; a blank or absent one gives
  // "android", and 80 letters are cut to 60.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148', false, 'mobile-web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', false, 'desktop-web'],
    ['Mozilla/5.0 (Linux; Android 13; SM-A536E Build/TP1A.220624.014; wv) Chrome/124 Mobile', true, 'SM-A536E Build/TP1A.220624.014'],
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/124 Mobile', true, 'K'],
    ['Mozilla/5.0 (Linux; Android 14;  ) Chrome/124', true, 'android'],
    ['Mozilla/5.0 (Linux) Chrome/124', true, 'android'],
    [`Mozilla/5.0 (Linux; Android 12; ${'M'.repeat(80)})`, true, 'M'.repeat(60)],
  ])('%s (native %s) gives %s', (ua, native, expected) => {
    expect(deviceModel(ua, native)).toBe(expected);
  });
});

describe('reportPlace', () => {
  // An empty hash counts as the start route. The encoded name is decoded first, or the Bengali
  // rule would see only percent signs and letters. The last row breaks off inside a character, so
  // decoding throws and the route stays encoded.
  it.each([
    ['', '#/'],
    ['#/wallet/a1?edit=1&name=Rahim', '#/wallet/a1'],
    ['#/person/%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE', '#/person/<bn>'],
    ['#/wallet/%E0%A6', '#/wallet/%E0%A6'],
  ])('%j gives %j', (hash, expected) => {
    expect(reportPlace(hash)).toBe(expected);
  });

  it('cuts a long place to 80 characters after scrubbing', () => {
    const hash = `#/${'x'.repeat(60)}/rahim@mail.com/${'y'.repeat(60)}`;
    // After scrubbing, "#/", 60 x, "/", "<email>" and "/" take 71 characters, which leaves room
    // for 9 y. Cutting before scrubbing would give only 73 characters in all.
    const place = reportPlace(hash);
    expect(place).toHaveLength(80);
    expect(place).toBe(`#/${'x'.repeat(60)}/<email>/${'y'.repeat(9)}`);
  });
});

describe('reportError', () => {
  it('posts one scrubbed report in the field order, to the page origin in a browser', async () => {
    location.hash = '#/add?type=expense&amount=5000';
    const error = new TypeError('no wallet for karim@example.com with 12,500.00');
    error.stack = 'TypeError: no wallet\n    at save (http://localhost/pennora/assets/index.js?token=abc:12:34)';
    await reportError('pennora', 'web', error);
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent;
    expect(url).toBe('/api/errors');
    expect(init.method).toBe('POST');
    expect(init.keepalive).toBe(true);
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    const report = JSON.parse(String(init.body)) as ErrorReport;
    // JSON keeps the order in which the fields were written, so this pins the order of the object
    // built in `takeReport`.
    expect(Object.keys(report)).toEqual(['app', 'version', 'platform', 'model', 'place', 'message', 'stack']);
    expect(report).toMatchObject({
      app: 'pennora',
      version: 'web',
      platform: 'web',
      place: '#/add',
      message: 'TypeError: no wallet for <email> with <n>',
      stack: 'TypeError: no wallet\n    at save (http://localhost/pennora/assets/index.js:12:34)',
    });
    // The model follows from the user agent of the test environment, so either browser value will
    // do.
    expect(['mobile-web', 'desktop-web']).toContain(report.model);
  });

  it('marks the native app and sends to the server origin there', async () => {
    window.__amarelNative = { platform: 'android' };
    await reportError('pennora', '2.4.1', new Error('x'));
    expect(bodies()[0]).toMatchObject({ platform: 'android', version: '2.4.1' });
    // Only the end is compared, since the origin in front comes from `siteUrl`.
    expect(sent[0].url.endsWith('/api/errors')).toBe(true);
  });

  // A repeat is known by place and message together. The query is dropped before the key is made,
  // so "#/txns?r=2" counts as "#/txns" and the second call sends nothing.
  it('sends the same error on the same route once, and again on another route', async () => {
    await reportError('pennora', 'web', new Error('boom'), '#/txns');
    await reportError('pennora', 'web', new Error('boom'), '#/txns?r=2');
    await reportError('pennora', 'web', new Error('boom'), '#/wallets');
    expect(bodies().map((b) => b.place)).toEqual(['#/txns', '#/wallets']);
  });

  // Both messages become "Error: entry <n> failed" before the key is made.
  it('treats messages that scrub the same as the same error', async () => {
    await reportError('pennora', 'web', new Error('entry 2024 failed'));
    await reportError('pennora', 'web', new Error('entry 2025 failed'));
    expect(sent).toHaveLength(1);
  });

  // Of seven calls, two fail in `fetch`, three get a status of 500, and the last two stop before
  // `fetch`. The count goes up before sending, so failures use up the allowance as well.
  it('sends at most five a page load, counting reports that could not be sent', async () => {
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      if (sent.length <= 2) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 500 });
    }));
    for (let i = 0; i < 7; i += 1) {
      // Each message is different, so it is the limit that stops the last two, not the check for
      // repeats.
      await expect(reportError('pennora', 'web', new Error(`fault ${'abcdefg'[i]}`))).resolves.toBeUndefined();
    }
    expect(sent).toHaveLength(5);
    resetErrorReportCounters();
    // "fault a" was already tried, so it goes out again only because the reset clears the keys as
    // well as the count.
    await reportError('pennora', 'web', new Error('fault a'));
    expect(sent).toHaveLength(6);
  });

  // Code can throw or reject with any value. An object without a prototype has no `toString`, so
  // `String()` throws on it and the text becomes "unknown".
  it.each([
    ['a text', 'saving failed', 'Error: saving failed'],
    ['a number', 42, 'Error: 42'],
    ['undefined', undefined, 'Error: undefined'],
    ['an object without a string form', Object.create(null) as object, 'Error: unknown'],
  ])('turns %s into an error', async (_name, value, message) => {
    await reportError('pennora', 'web', value);
    expect(bodies()[0]).toMatchObject({ message, stack: expect.any(String) });
  });

  it('cuts the message to 300 and the stack to 1500 characters', async () => {
    // Letters without a digit, so the rule for long random runs does not shorten the text before
    // the cut. The 300 characters include the leading "Error: ".
    const error = new Error('m'.repeat(400));
    error.stack = 's'.repeat(2000);
    await reportError('pennora', 'web', error);
    expect(bodies()[0].message).toHaveLength(300);
    expect(bodies()[0].stack).toHaveLength(1500);
  });

  it('sends nothing while reports are off, and again once they are on', async () => {
    setErrorReportsEnabled(false);
    expect(localStorage.getItem(errorReportsOffKey)).toBe('1');
    await reportError('pennora', 'web', new Error('x'));
    expect(sent).toHaveLength(0);
    setErrorReportsEnabled(true);
    expect(localStorage.getItem(errorReportsOffKey)).toBeNull();
    // The same error as before goes out now: while reports are off, `takeReport` returns before it
    // notes the key or counts.
    await reportError('pennora', 'web', new Error('x'));
    expect(sent).toHaveLength(1);
  });
});

describe('installErrorReporter', () => {
  // The listeners start their work without waiting for it. A zero timeout runs after the pending
  // promise steps, so the version has been read and `fetch` called by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports uncaught errors and unhandled rejections with the version, and ignores empty events', async () => {
    const version = vi.fn(async () => '3.0.0');
    const remove = installErrorReporter('pennora', version);
    try {
      location.hash = '#/wallets?x=1';
      // When an event carries both an error and a message, the error is the one reported.
      window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('bad 17 value'), message: 'ignored' }));
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
      // With neither an error nor a message there is nothing to tell, so four events give three
      // reports.
      window.dispatchEvent(new ErrorEvent('error', {}));
      // The listener reads only `reason`, so a plain event with that field added is enough.
      const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
      rejection.reason = 'quota exceeded';
      window.dispatchEvent(rejection);
      await settle();
      expect(bodies().map((b) => [b.place, b.message, b.version])).toEqual([
        ['#/wallets', 'RangeError: bad 17 value', '3.0.0'],
        ['#/wallets', 'Error: Script error.', '3.0.0'],
        ['#/wallets', 'Error: quota exceeded', '3.0.0'],
      ]);
      // Installing twice does not report twice.
      installErrorReporter('pennora', version);
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('once') }));
      await settle();
      expect(sent).toHaveLength(4);
    } finally {
      remove();
    }
  });

  it('takes the place when the error happens, not after the version is read', async () => {
    // The reporter asks for the version while the event is being dispatched, which puts the real
    // resolver here; the test can then hold the version back until the route has changed.
    let release: (name: string) => void = () => undefined;
    const remove = installErrorReporter('pennora', () => new Promise<string>((resolve) => { release = resolve; }));
    try {
      location.hash = '#/budgets';
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
      // Had the place been read after the version, the report would say "#/goals".
      location.hash = '#/goals';
      release('web');
      await settle();
      expect(bodies()[0].place).toBe('#/budgets');
    } finally {
      remove();
    }
  });
});

describe('error report card', () => {
  it('shows reports on by default and switches them off and on', () => {
    const card = renderErrorReportCard();
    const box = card.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    expect(card.classList.contains('form')).toBe(true);
    expect(box.checked).toBe(true);
    box.checked = false;
    // Setting `checked` from code fires no event, so the test sends the change itself.
    box.dispatchEvent(new Event('change'));
    expect(errorReportsEnabled()).toBe(false);
    // A newly built card reads the stored choice, so this shows that it was saved and not merely
    // held by the first checkbox.
    expect(renderErrorReportCard().querySelector<HTMLInputElement>('input')!.checked).toBe(false);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    // On is stored as the absence of the key, so switching back on removes it.
    expect(localStorage.getItem(errorReportsOffKey)).toBeNull();
  });
});
