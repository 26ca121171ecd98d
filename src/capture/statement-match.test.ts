/*
 * Pins the rules that turn raw sheet cells into statement lines and pair those lines with the
 * account's own entries. The groups follow the data: header words, the header row, dates, amounts,
 * whole lines, matching, and last the movements and balances taken from a view context. Amounts
 * are whole hundredths, negative when money leaves the account, and dates are ISO texts. Most
 * groups work on literal tables; two use random input to hold a rule over many values, and two put
 * a time limit on long text that almost matches a pattern.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { Txn } from '../model/records';
import { account, emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import {
  detectStatementHeader,
  extractStatementLines,
  getAccountBalanceAt,
  guessDateOrder,
  matchesColumn,
  matchStatementLines,
  normalizeCell,
  parseStatementAmount,
  parseStatementDate,
  statementColumnPatterns,
  sumAccountTxns,
  type AccountMovement,
  type StatementColumnKey,
  type StatementLine,
} from './statement-match';
import type { SheetCell } from './statement-reader';

describe('cells and header cells', () => {
  // Missing cells become empty text, and a run of white space, no-break spaces included, shrinks
  // to one plain space, so header and description texts compare the same however the bank spaced
  // them.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  Txn \t Date\n', 'Txn Date'],
    ['a\u00a0\u00a0b', 'a b'],
    [45000, '45000'],
  ])('normalizes %j to %j', (value, text) => {
    expect(normalizeCell(value)).toBe(text);
  });

  it.each<[string, StatementColumnKey | null]>([
    ['Date', 'date'],
    ['DATE', 'date'],
    ['Txn. Date', 'date'],
    ['Transaction Date', 'date'],
    ['Value Date', 'date'],
    ['Posting date', 'date'],
    ['Date (dd/mm/yyyy)', 'date'],
    ['লেনদেনের তারিখ', 'date'],
    ['Description', 'desc'],
    ['Particulars', 'desc'],
    ['Narration', 'desc'],
    ['বিবরণ', 'desc'],
    ['Amount', 'amount'],
    ['Amount (BDT)', 'amount'],
    ['Txn Amount', 'amount'],
    ['টাকা', 'amount'],
    ['Balance', 'balance'],
    ['Available Balance', 'balance'],
    ['স্থিতি', 'balance'],
    ['Ref No', 'ref'],
    ['Cheque No.', 'ref'],
    ['TrxID', 'ref'],
    ['Transaction ID', 'ref'],
    ['Dr/Cr', 'drcr'],
    ['CR / DR', 'drcr'],
    ['Type', 'drcr'],
    ['Debit', 'debit'],
    ['Withdrawals', 'debit'],
    ['Withdrawal Amount (BDT)', 'debit'],
    ['Dr.', 'debit'],
    ['DR', 'debit'],
    ['Money out', 'debit'],
    ['Paidout', 'debit'],
    ['উত্তোলন', 'debit'],
    ['ডেবিট', 'debit'],
    ['Credit', 'credit'],
    ['Deposits', 'credit'],
    ['Deposit Amount', 'credit'],
    ['Cr', 'credit'],
    ['Money In', 'credit'],
    ['জমা', 'credit'],
    ['ক্রেডিট', 'credit'],
    // Words that only begin like a debit or credit header.
    ['Debited', null],
    ['Drawer', null],
    ['Creditor', null],
    ['Dr5', null],
    ['জমাকৃত', null],
    ['জমার', null],
    // Case folds ASCII letters only: the long s and the Kelvin sign are not "s" and "k".
    ['Depoſit', null],
    ['Tranſaction Date', null],
    ['Remar\u212As', null],
    ['Serial', null],
  ])('the header cell %j names %s', (text, key) => {
    // The first key that accepts the text wins, so this order is part of the expectation:
    // "Withdrawal Amount (BDT)" must be a debit, and debit is asked before amount; "Dr/Cr" must be
    // a marker column, and drcr is asked before debit and credit.
    const keys = ['balance', 'date', 'desc', 'drcr', 'debit', 'credit', 'amount', 'ref'] as const;
    expect(keys.find((k) => matchesColumn(k, text)) ?? null).toBe(key);
  });

  it('answers quickly on long runs that nearly match', () => {
    // Each text starts like a header and then goes on for thousands of characters, the kind of
    // input on which a pattern with overlapping repeats backtracks for a time that grows much
    // faster than the length.
    const near = [`${'amount ('.repeat(5)}${'x'.repeat(20000)}`, `${'txn.'.repeat(5000)}date!`, ' '.repeat(20000), `dr${' '.repeat(20000)}`];
    const started = performance.now();
    for (const text of near) {
      for (const key of Object.keys(statementColumnPatterns) as StatementColumnKey[]) matchesColumn(key, text);
    }
    // The limit covers all texts and all keys together, in wall-clock time, so it is meant to
    // catch runaway backtracking and not small slowdowns.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the header row', () => {
  // Each title row carries a "Date of print" cell, so a row that merely mentions a date has to be
  // passed over on the way to the real header.
  const preamble = (n: number): SheetCell[][] => Array.from({ length: n }, (_, i) => [`Bank statement line ${i + 1}`, '', 'Date of print']);
  const header = ['Txn Date', 'Value Date', 'Particulars', 'Cheque No', 'Debit', 'Credit', 'Balance'];

  // The position is zero-based, so row 13 of the sheet is 12. "Value Date" in column 1 is also a
  // date header, but the key is already taken by column 0 and the column stays unassigned.
  it('finds the header under a bank preamble of 12 lines in row 13, the leftmost date column winning', () => {
    expect(detectStatementHeader([...preamble(12), header, ['01/03/2024', '02/03/2024', 'x', '', '100', '', '900']])).toEqual({
      at: 12,
      cols: { date: 0, desc: 2, ref: 3, debit: 4, credit: 5, balance: 6 },
    });
  });

  it('looks at the first 30 rows only', () => {
    // With 29 rows above it the header has index 29 and is the thirtieth row, the last one
    // searched; one more row pushes it out of reach.
    expect(detectStatementHeader([...preamble(29), header])?.at).toBe(29);
    expect(detectStatementHeader([...preamble(30), header])).toBeNull();
  });

  it('needs a date and some amount column, and skips cells over 40 characters', () => {
    expect(detectStatementHeader([['Date', 'Description', 'Balance']])).toBeNull();
    // "Amount " plus 40 letters is 47 characters, so the cell is ignored and the row is left with
    // a date but no amount column.
    expect(detectStatementHeader([['Date', `Amount ${'x'.repeat(40)}`]])).toBeNull();
    expect(detectStatementHeader([['Date', 'Narration', 'Type', 'Amount']])).toEqual({ at: 0, cols: { date: 0, desc: 1, drcr: 2, amount: 3 } });
  });

  it('gives each cell to one key, in the key order', () => {
    // "Balance Date" is a balance column first; the next date cell is the date.
    expect(detectStatementHeader([['Balance Date', 'Date', 'Amount', 'Balance']])?.cols).toEqual({ balance: 0, date: 1, amount: 2 });
  });
});

describe('dates', () => {
  // A number is a spreadsheet day count: 45000 is 2023-03-15, a fraction is the time of day and is
  // dropped, and 20000 falls in 1954, before the accepted years. The same digits as text are no
  // date. The order matters only for all-numeric dates with the year last; year-first dates and
  // month names read alike under both. A date impossible in the given order gives null and is not
  // retried in the other, as "13/05/2023" under "mdy" shows.
  it.each<[unknown, 'dmy' | 'mdy', string | null]>([
    [45000, 'dmy', '2023-03-15'],
    [45000.75, 'dmy', '2023-03-15'],
    [20000, 'dmy', null],
    ['45000', 'dmy', null],
    ['2023-03-15', 'dmy', '2023-03-15'],
    ['2023/3/5 10:30', 'mdy', '2023-03-05'],
    ['2023.02.30', 'dmy', null],
    ['15-Mar-2023', 'dmy', '2023-03-15'],
    ['5 March 23', 'mdy', '2023-03-05'],
    ['05-SEP-24', 'dmy', '2024-09-05'],
    ['15-xyz-2023', 'dmy', null],
    ['Mar 15, 2023', 'dmy', '2023-03-15'],
    ['December 1 2024', 'dmy', '2024-12-01'],
    ['15/03/2023', 'dmy', '2023-03-15'],
    ['03/15/2023', 'mdy', '2023-03-15'],
    ['03/04/2023', 'dmy', '2023-04-03'],
    ['03/04/2023', 'mdy', '2023-03-04'],
    ['15.03.23', 'dmy', '2023-03-15'],
    ['31/04/2023', 'dmy', null],
    ['04/31/2023', 'mdy', null],
    ['13/05/2023', 'mdy', null],
    ['05/13/2023', 'dmy', null],
    ['05/13/2023', 'mdy', '2023-05-13'],
    ['29/02/2024', 'dmy', '2024-02-29'],
    ['29/02/2023', 'dmy', null],
    ['1989-12-31', 'dmy', null],
    ['01/01/2201', 'dmy', null],
    ['15/03/202', 'dmy', null],
    ['Opening balance', 'dmy', null],
    ['', 'dmy', null],
    [null, 'dmy', null],
  ])('%j read as %s gives %j', (cell, order, date) => {
    expect(parseStatementDate(cell, order)).toBe(date);
  });

  it('reads "dmy" without an order', () => {
    expect(parseStatementDate('03/04/2023')).toBe('2023-04-03');
  });

  // A cell such as "01/02/2023" fits both orders and decides nothing; "05/13/2023" fits only "mdy"
  // and "13/05/2023" only "dmy". One of each is a tie, and a tie, like an empty column, stays
  // "dmy".
  it('guesses "mdy" only when more cells read that way', () => {
    expect(guessDateOrder(['05/13/2023', '06/25/2023', '01/02/2023'])).toBe('mdy');
    expect(guessDateOrder(['13/05/2023', '01/02/2023'])).toBe('dmy');
    expect(guessDateOrder(['13/05/2023', '05/13/2023'])).toBe('dmy');
    expect(guessDateOrder([])).toBe('dmy');
  });

  it('answers quickly on long near-dates', () => {
    const near = [`1 ${'a'.repeat(30000)}`, `abc${'-'.repeat(30000)}1`, `1-jan${','.repeat(30000)}x`];
    const started = performance.now();
    for (const text of near) parseStatementDate(text);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('amounts', () => {
  // Brackets, a leading minus and a spaced "Dr" each make the amount negative, and two of them
  // cancel out: "(-5)" gives 500. Zero is a real amount and differs from null, which means
  // unreadable. 1.005 must give 101 although 1.005 * 100 is slightly under 100.5 in floating
  // point, so multiplying and rounding alone would give 100.
  it.each<[unknown, number | null]>([
    ['(1,200.50)', -120050],
    ['1,200.50 Dr', -120050],
    ['1,200.50 DR.', -120050],
    ['-1,200.50', -120050],
    ['৳500 Cr', 50000],
    ['Tk. 500', 50000],
    ['BDT 1,00,000.00', 10000000],
    ['$12.34', 1234],
    ['USD 7', 700],
    ['৫০০.২৫', 50025],
    ['1200.50Dr', null],
    ['(-5)', 500],
    ['0', 0],
    ['0.00', 0],
    ['-', null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['12e3', null],
    ['+5', null],
    ['1.005', 101],
    [1200.5, 120050],
    [1.005, 101],
    [-2.5, -250],
    [0, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['99999999999999999999', null],
  ])('%j gives %j', (cell, amount) => {
    expect(parseStatementAmount(cell)).toBe(amount);
  });

  it('reads any written amount of two decimals to the poisha', () => {
    fc.assert(fc.property(fc.integer({ min: -1e12, max: 1e12 }), (minor) => {
      const size = Math.abs(minor);
      // For -120050 the size is 120050, written as "1,200" and "50", and the negative form becomes
      // "(1,200.50)". Padding keeps 5 hundredths as ".05" rather than ".5".
      const text = `${Math.floor(size / 100).toLocaleString('en-US')}.${String(size % 100).padStart(2, '0')}`;
      // toBe tells 0 from -0, so a zero amount has to come back as plain 0.
      expect(parseStatementAmount(minor < 0 ? `(${text})` : `${text} Cr`)).toBe(minor === 0 ? 0 : minor);
    }));
  });
});

describe('statement lines', () => {
  it('reads debit and credit columns, taking the debit when both are filled', () => {
    const rows: SheetCell[][] = [
      ['Statement of account'],
      ['Date', 'Details', 'Ref', 'Withdrawal', 'Deposit', 'Balance'],
      ['01/03/2024', '  ATM   cash ', 'ATM001', '2,000.00', '', '8,000.00'],
      ['02/03/2024', 'Salary', '', '', '50,000.00', '58,000.00'],
      ['03/03/2024', 'Both filled', '', '100', '200', ''],
      ['Closing balance', '', '', '', '', '58,000.00'],
      ['04/03/2024', 'Nothing moved', '', '0.00', '0.00', '58,000.00'],
      ['05/03/2024', 'Short row'],
    ];
    const header = detectStatementHeader(rows);
    expect(header).not.toBeNull();
    // Row numbers count from 1 as in a sheet, so index 2 is row 3. Three rows yield no line: the
    // closing balance has no date, "Nothing moved" has zero in both columns, and the short row has
    // no amount cells at all. An empty balance or reference becomes null.
    expect(extractStatementLines(rows, header!)).toEqual([
      { row: 3, date: '2024-03-01', desc: 'ATM cash', amount: -200000, balance: 800000, ref: 'ATM001' },
      { row: 4, date: '2024-03-02', desc: 'Salary', amount: 5000000, balance: 5800000, ref: null },
      { row: 5, date: '2024-03-03', desc: 'Both filled', amount: -10000, balance: null, ref: null },
    ]);
  });

  it('signs an amount column by its Dr/Cr marker', () => {
    // The marker overrides the written sign: "DR" turns 500 into -50000 and "Cr" turns -50 into
    // 5000. Only the unmarked row keeps its own minus.
    const rows: SheetCell[][] = [
      ['Date', 'Narration', 'Dr/Cr', 'Amount'],
      [45000, 'Shop', 'DR', '500'],
      [45001, 'Refund', 'Cr', '-50'],
      [45002, 'Unmarked', '', '-75'],
    ];
    expect(extractStatementLines(rows, detectStatementHeader(rows)!).map((l) => [l.row, l.date, l.amount])).toEqual([
      [2, '2023-03-15', -50000],
      [3, '2023-03-16', 5000],
      [4, '2023-03-17', -7500],
    ]);
  });

  it('guesses the date order from the date column below the header, unless given', () => {
    // "03/25/2024" can only be month first, and that settles the whole column, so "03/04/2024"
    // becomes 4 March. With "dmy" forced, the same cell would need a month 25, has no date, and
    // its row drops out.
    const rows: SheetCell[][] = [['Date', 'Amount'], ['03/04/2024', '10'], ['03/25/2024', '20']];
    const header = detectStatementHeader(rows)!;
    expect(extractStatementLines(rows, header).map((l) => l.date)).toEqual(['2024-03-04', '2024-03-25']);
    expect(extractStatementLines(rows, header, 'dmy').map((l) => l.date)).toEqual(['2024-04-03']);
  });
});

describe('matching lines with entries', () => {
  const line = (row: number, date: string, amount: number, ref: string | null = null): StatementLine =>
    ({ row, date, desc: '', amount, balance: null, ref });
  // Entries are offered in the order they are written in the object, and an id without a movement
  // is answered with null.
  const match = (lines: StatementLine[], movements: Record<string, AccountMovement>) =>
    matchStatementLines(lines, Object.keys(movements), (id) => movements[id] ?? null).map((m) => m.match);

  it('pairs two lines of the same amount and day with two different entries', () => {
    // Both entries are in reach of both lines. The first line takes "a" on its own day, which
    // leaves "b", one day off, for the second.
    expect(match([line(2, '2024-03-01', -500), line(3, '2024-03-01', -500)], {
      a: { date: '2024-03-01', amount: -500, ref: null },
      b: { date: '2024-03-02', amount: -500, ref: null },
    })).toEqual(['a', 'b']);
  });

  it('takes the nearest entry within three days, the earlier one at equal distance', () => {
    // Seen from 1 March 2024, a leap year, "before" is one day away, "after" two and "far" four,
    // which is outside the window. "wrong" is on the very day but one hundredth off, and amounts
    // must be equal.
    const entries = {
      far: { date: '2024-03-05', amount: -500, ref: null },
      before: { date: '2024-02-29', amount: -500, ref: null },
      after: { date: '2024-03-03', amount: -500, ref: null },
      wrong: { date: '2024-03-01', amount: -501, ref: null },
    };
    expect(match([line(2, '2024-03-01', -500)], entries)).toEqual(['before']);
    // From 9 March even the closest entry, "far", is four days away.
    expect(match([line(2, '2024-03-09', -500)], entries)).toEqual([null]);
  });

  it('matches a reference of six characters or more at any distance, a shorter one only by amount and date', () => {
    const entries = {
      old: { date: '2023-01-01', amount: -500, ref: 'abc123' },
      short: { date: '2023-01-01', amount: -700, ref: 'AB123' },
    };
    // References compare without regard to case, so "ABC123" finds "abc123" more than a year back.
    // "ab123" has five characters, so that pair falls under the three-day rule and fails it.
    expect(match([line(2, '2024-03-01', -500, 'ABC123'), line(3, '2024-03-01', -700, 'ab123')], entries)).toEqual(['old', null]);
    // A reference match needs the amount too.
    expect(match([line(2, '2024-03-01', -600, 'ABC123')], entries)).toEqual([null]);
  });

  it('lets the reference pass go first, so a later line keeps its own entry', () => {
    // Both entries fit the first line by amount and day. Once the reference has bound "reffed" to
    // the second line, only "plain" is left for the first.
    expect(match([line(2, '2024-03-01', -500), line(3, '2024-03-01', -500, 'TRX98765')], {
      plain: { date: '2024-03-01', amount: -500, ref: null },
      reffed: { date: '2024-03-01', amount: -500, ref: 'TRX98765' },
    })).toEqual(['plain', 'reffed']);
  });

  it('never uses an entry twice and never pairs an entry without a movement', () => {
    // The ranges are kept narrow so that equal days and amounts turn up often and lines really
    // compete for the same entries. Days stay below 10 because the date texts put a fixed 0 in
    // front of them.
    fc.assert(fc.property(
      fc.array(fc.record({ day: fc.integer({ min: 1, max: 9 }), amount: fc.integer({ min: -3, max: 3 }) }), { maxLength: 12 }),
      fc.array(fc.record({ day: fc.integer({ min: 1, max: 9 }), amount: fc.integer({ min: -3, max: 3 }) }), { maxLength: 12 }),
      (lineSpecs, entrySpecs) => {
        // A drawn amount of 0 becomes 1, since a statement line with no movement is not produced
        // by the extraction.
        const lines = lineSpecs.map((s, i) => line(i + 2, `2024-03-0${s.day}`, s.amount || 1));
        const movements: Record<string, AccountMovement> = {};
        entrySpecs.forEach((s, i) => { movements[`e${i}`] = { date: `2024-03-0${s.day}`, amount: s.amount, ref: null }; });
        // The extra id has no movement, so the lookup answers null for it and it must not appear
        // among the matches.
        const ids = [...Object.keys(movements), 'gone'];
        const result = matchStatementLines(lines, ids, (id) => movements[id] ?? null);
        const used = result.map((m) => m.match).filter((id): id is string => id !== null);
        // A set drops repeats, so equal sizes mean that no entry was used for two lines.
        expect(new Set(used).size).toBe(used.length);
        expect(used).not.toContain('gone');
        result.forEach((m) => {
          if (m.match !== null) expect(movements[m.match].amount).toBe(m.line.amount);
        });
      }));
  });
});

describe('account figures', () => {
  const bank = account('bk', 'bank', { opening: 100000, openingDate: '2024-01-01' });
  const usd = account('usd', 'bank', { ccy: 'USD', opening: 5000, openingDate: '2024-01-01', openingRate: 110 });
  const cash = account('cash', 'cash');
  let seq = 0;
  // The counter gives each entry its own id and creation order; the given fields are spread last
  // and can replace any default, the id included.
  const txn = (fields: Partial<Txn>): Txn => ({ id: `t${++seq}`, createdAt: seq, type: 'expense', date: '2024-03-01', amount: 100, accountId: 'bk', ...fields });
  const entries = [
    txn({ id: 'out', type: 'transfer', amount: 20000, fee: 1000, toAccountId: 'cash', ref: 'TRX123456', date: '2024-03-02' }),
    txn({ id: 'in', type: 'income', amount: 50000, date: '2024-03-05', categoryId: 'c-salary' }),
    txn({ id: 'spend', type: 'expense', amount: 2500, accountId: 'usd', rate: 118, date: '2024-03-03', categoryId: 'c-food' }),
  ];
  // The context is built once while the group is set up, and the tests below share it, so they
  // should read it and not change it.
  const ctx = buildViewContext(emptyData({ accounts: [bank, usd, cash], txns: entries }), [], '2024-03-10', vi.fn());

  it('gives each entry its net movement on the account, fee included, and leaves the opening out', () => {
    // The transfer leaves with its fee: -(20000 + 1000) = -21000. The opening of 100000 is no
    // entry and therefore has nothing to match against.
    expect(sumAccountTxns(ctx, 'bk')).toEqual(new Map([
      ['out', { date: '2024-03-02', amount: -21000, ref: 'TRX123456' }],
      ['in', { date: '2024-03-05', amount: 50000, ref: null }],
    ]));
    // The movement stays in the account's own currency: 2500 goes out as -2500, with the rate of
    // 118 not applied.
    expect(sumAccountTxns(ctx, 'usd')).toEqual(new Map([['spend', { date: '2024-03-03', amount: -2500, ref: null }]]));
  });

  it('matches a transfer with a fee to a statement line of the amount plus the fee', () => {
    const movements = sumAccountTxns(ctx, 'bk');
    // A bank may show the transfer and its fee as one sum, so the line of -21000 has to meet the
    // net movement, not the bare 20000.
    const lines: StatementLine[] = [{ row: 2, date: '2024-03-02', desc: 'To cash', amount: -21000, balance: null, ref: null }];
    expect(matchStatementLines(lines, [...movements.keys()], (id) => movements.get(id)).map((m) => m.match)).toEqual(['out']);
  });

  it('gives the balance at a date from the opening and the lines up to that date, in the account currency', () => {
    // Before the opening date the account holds nothing. From then on the opening and each
    // movement up to and including the date add up: 100000 - 21000 = 79000 on 2 March, plus 50000
    // = 129000 on 5 March.
    expect(getAccountBalanceAt(ctx, 'bk', '2023-12-31')).toBe(0);
    expect(getAccountBalanceAt(ctx, 'bk', '2024-03-02')).toBe(79000);
    expect(getAccountBalanceAt(ctx, 'bk', '2024-03-05')).toBe(129000);
    // 5000 - 2500 = 2500, in hundredths of a dollar; neither the opening rate nor the entry's rate
    // plays a part.
    expect(getAccountBalanceAt(ctx, 'usd', '2024-03-31')).toBe(2500);
  });
});
