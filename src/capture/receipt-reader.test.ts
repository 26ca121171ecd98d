/*
 * Checks how a bill's recognised text turns into printed rows and then into amount, date, shop
 * name and category. The first cases feed positioned lines to the row grouping; the middle ones
 * hand ready-made row strings straight to the single finders, so a failure there points at one
 * finder and not at the grouping. The last group runs the whole path through parseReceipt, where
 * the finders share the same grouped rows. Amounts are expected in minor units, and the current
 * day is passed in as text, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  findAmounts,
  findMerchant,
  findReceiptDate,
  findReceiptTotal,
  groupOcrLines,
  guessReceiptCategory,
  parseReceipt,
  type OcrLine,
} from './receipt-reader';

/**
 * Leaves the left key out altogether when it is not given. Such a line still counts as positioned,
 * because grouping needs only a finite top and bottom.
 */
const at = (text: string, top: number, bottom: number, left?: number): OcrLine =>
  (left === undefined ? { text, top, bottom } : { text, top, bottom, left });

describe('groupOcrLines', () => {
  // The centres are 25, 108.5, 110, 210 and 213. The price 350.00 therefore starts its row before
  // Chicken Fry joins it (1.5 apart, limit 0.55 × 20 = 11), and only the final sort by left edge
  // puts the name in front.
  it('puts two pieces of one printed line with slightly different heights into one row, left piece first', () => {
    const rows = groupOcrLines([
      at('Total', 200, 220, 10),
      at('Chicken Fry', 100, 120, 10),
      at('450.00', 202, 224, 300),
      at('350.00', 98, 119, 300),
      at('SHOP', 10, 40, 50),
    ]);
    expect(rows).toEqual(['SHOP', 'Chicken Fry  350.00', 'Total  450.00']);
  });

  it('orders the pieces of a row by their left edge, a missing left counting as 0', () => {
    expect(groupOcrLines([at('c', 0, 10, 90), at('b', 1, 11, 40), { text: 'a', top: 0, bottom: 10 }]))
      .toEqual(['a  b  c']);
  });

  // One kept line without a position turns grouping off for the whole bill, so 'low' at 500 stays
  // ahead of 'high' at 0. Blank lines are dropped before that check and cannot cause it
  // themselves.
  it('keeps the given order when any line lacks a position, after tidying the white space', () => {
    expect(groupOcrLines([at('low', 500, 510), { text: '  two\t words \n' }, { text: '   ' }, at('high', 0, 10)]))
      .toEqual(['low', 'two words', 'high']);
  });

  it('lets the row centre move with its members while its height stays that of the first', () => {
    // Centres 10 and 18 (8 <= 0.55 × 20) make a row centred at 14; 24 joins it (10 from the mean,
    // though 14 from the first member), moving the mean to 17.33; 29 is 11.67 away and starts a row.
    const rows = groupOcrLines([at('a', 0, 20, 0), at('b', 8, 28, 1), at('d', 14, 34, 2), at('e', 19, 39, 3)]);
    // The limit here is 0.55 × 20 = 11, so at 11.67 the first row is dropped from the open rows
    // before the last line looks for a match.
    expect(rows).toEqual(['a  b  d', 'e']);
  });

  // The centres 50 and 62 are 12 apart. The small height of 4 allows only 2.2, while the tall one
  // would allow 55 and swallow the small line.
  it('compares with the smaller height, so a small line beside a tall one keeps to itself', () => {
    expect(groupOcrLines([at('TALL', 0, 100, 0), at('small', 60, 64, 50)])).toEqual(['TALL', 'small']);
  });

  it('gives no rows for no lines', () => {
    expect(groupOcrLines([])).toEqual([]);
  });
});

describe('findAmounts', () => {
  // Expected pairs are minor units and whether decimals were written: '.৫' is padded to 50, so
  // ১,২৫০.৫ gives 125050. Comma groups may have two or three digits, which lets 1,00,000.00
  // through. In 1.234 neither 1 nor 1.23 may end where another digit follows, and 234 may not
  // start after a point, so nothing is found.
  it.each([
    ['Total 1,250.00', [[125000, true]]],
    ['Grand total ৳ ১,২৫০.৫', [[125050, true]]],
    ['Qty 2 x 120.00 = 240', [[200, false], [12000, true], [24000, false]]],
    ['Lakh 1,00,000.00', [[10000000, true]]],
    ['1,234,567.89', [[123456789, true]]],
    ['Date 12/05/2024 Time 10:30 PM', []],
    ['Time 14:30:59', []],
    ['Call 01712345678 or +8801812345678', []],
    ['Zero 0.00 and 0', []],
    ['Ten digits 1234567890 skipped, nine 999999999 kept', [[99999999900, false]]],
    ['Three decimals 1.234 are no figure', []],
    ['Item 12.5', [[1250, true]]],
    ['', []],
  ] as const)('%j', (row, expected) => {
    expect(findAmounts(row).map((f) => [f.value, f.decimals])).toEqual(expected);
  });
});

describe('findReceiptTotal', () => {
  // 'Sub-Total' is turned away whatever its rank, and 'Subtotal' gets no rank at all, since there
  // is no word boundary before its 'total'.
  it('takes the grand total even when a sub-total comes later', () => {
    expect(findReceiptTotal(['Grand Total  1,150.00', 'Sub-Total  1,000.00', 'Subtotal 999'])).toEqual({ amount: 115000, rank: 0 });
  });

  // These rows match only the plain 'total' pattern, rank 4, and the exclusion words apply from
  // rank 3 on. The spaced dash in 'SUB - TOTAL' is covered by the sub-total pattern.
  it.each([
    ['VAT total', ['VAT total 50.00']],
    ['Total VAT', ['Total VAT 50.00']],
    ['Sub total', ['Sub total 900.00']],
    ['Sub - total', ['SUB - TOTAL 900.00']],
    ['Total discount', ['Total Discount 20.00']],
    ['Cash paid', ['Cash Paid Total 2,000.00']],
  ])('%s is not a total', (_name, rows) => {
    expect(findReceiptTotal(rows)).toBeNull();
  });

  it('keeps the exclusions off the strong ranks: Grand Total VAT still counts', () => {
    expect(findReceiptTotal(['Grand Total VAT 1,050.00'])).toEqual({ amount: 105000, rank: 0 });
  });

  // The rank is the index of the first matching pattern. 'Invoice Total' also fits the plain
  // 'total' at 4, but the search stops at 3, so the order of the pattern list is part of the
  // result.
  it.each([
    [['Net Payable 500.00'], 1],
    [['Amount Due 500.00'], 2],
    [['Invoice Total 500.00'], 3],
    [['TOTAL 500.00'], 4],
    [['সর্বমোট ৫০০.০০'], 4],
    [['মোট টাকা ৫০০'], 4],
  ])('%j has rank %i', (rows, rank) => {
    expect(findReceiptTotal(rows)).toEqual({ amount: 50000, rank });
  });

  // Cutting the row after 'Total' removes the 2 in front; 5 and 1,240.00 remain, and the last one
  // is taken.
  it('reads the figure after the total word, the last one of the row', () => {
    expect(findReceiptTotal(['2 items Total (incl. 5 pcs) 1,240.00'])?.amount).toBe(124000);
  });

  // A borrowed figure keeps the rank of the line that lacked it, hence rank 1 for 875.50. In the
  // second bill the next row has a rank of its own, so 'Net Payable' yields nothing and 600.00
  // stands with rank 4.
  it('reads a total line without its figure from the next row, unless that row is itself a total line', () => {
    expect(findReceiptTotal(['Net Payable', '  875.50', 'Thank you'])).toEqual({ amount: 87550, rank: 1 });
    expect(findReceiptTotal(['Net Payable', 'Total 600.00'])).toEqual({ amount: 60000, rank: 4 });
  });

  // Equal ranks replace the earlier find because the comparison is 'less than or equal'; rank 3
  // then holds against both later rows of rank 4.
  it('lets the lower of two equally strong lines win, and a stronger one beat both', () => {
    expect(findReceiptTotal(['Total 100.00', 'Total 120.00'])).toEqual({ amount: 12000, rank: 4 });
    expect(findReceiptTotal(['Bill Amount 300.00', 'Total 100.00', 'Total 120.00'])).toEqual({ amount: 30000, rank: 3 });
  });

  // 'net bill' makes this a total line, yet 'bill' is not among the words after which the row is
  // cut, so the whole row is searched.
  it('keeps all figures of a total line that holds none of the cut words', () => {
    expect(findReceiptTotal(['NET BILL 640.00'])).toEqual({ amount: 64000, rank: 3 });
  });

  it('gives nothing without total lines', () => {
    expect(findReceiptTotal([])).toBeNull();
    expect(findReceiptTotal(['Rice 5 kg 450.00'])).toBeNull();
  });
});

describe('findReceiptDate', () => {
  // Fixes the latest accepted date at 2024-06-11, one day later. Dates are compared as text, which
  // works because the year-month-day form sorts by time.
  const today = '2024-06-10';
  // A part above 12 must be the day, so 05/13 and 13/05 both mean 13 May; when both parts could be
  // months the day comes first, and 05/06 is 5 June. Month names count by their first three
  // letters, which accepts 'Sept' and gives 'Foo' month 0, rejected like 31 April or the year
  // 1999.
  it.each([
    ['05/13/2024', '2024-05-13'],
    ['13/05/2024', '2024-05-13'],
    ['05/06/2024', '2024-06-05'],
    ['Date: 2024-05-13 10:45', '2024-05-13'],
    ['2024/5/3', '2024-05-03'],
    ['13.05.24', '2024-05-13'],
    ['১৩/০৫/২০২৪', '2024-05-13'],
    ['12th Jan 2024', '2024-01-12'],
    ['12-JAN-24', '2024-01-12'],
    ['3 Sept, 2023', '2023-09-03'],
    ['Jan 12, 2024', '2024-01-12'],
    ['MAY 5th 2024', '2024-05-05'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['31/04/2024', null],
    ['01/01/1999', null],
    ['12 Foo 2024', null],
    ['Tomorrow 11/06/2024', '2024-06-11'],
    ['Too late 12/06/2024', null],
    ['No date here', null],
  ])('%j gives %s', (row, date) => {
    expect(findReceiptDate([row], today)).toBe(date);
  });

  it('passes over a date after tomorrow for the next candidate of the row', () => {
    expect(findReceiptDate(['Valid till 2024-12-31 printed 08/06/2024'], today)).toBe('2024-06-08');
  });

  // 07/06/2024 is 7 June and within the limit, but year-first candidates are collected first.
  // Between rows only their order counts, not which date is earlier.
  it('takes year-first dates before the others of the same row, and the first row with a date', () => {
    expect(findReceiptDate(['07/06/2024 and 2024-06-01'], today)).toBe('2024-06-01');
    expect(findReceiptDate(['Thank you', 'Printed 2024-06-09', '2024-06-01'], today)).toBe('2024-06-09');
  });
});

describe('findMerchant', () => {
  // The long name is cut at 40 characters, which ends on the blank after 'Of' and is trimmed. 'Tel
  // 01712345678' has 3 letters among 14 characters, below the 60 percent needed. Bengali has no
  // capitals, so such a name equals its upper-case form and passes through the capitalising step
  // unchanged.
  it.each([
    [['SHWAPNO SUPER SHOP LTD', 'Gulshan'], 'Shwapno Super Shop Ltd'],
    [['INVOICE', 'House 12, Road 5, Dhanmondi', 'Ali & Sons Traders'], 'Ali & Sons Traders'],
    [['*** Tel: 01712345678 ***', 'Café Mocha'], 'Café Mocha'],
    [['মীনা বাজার', 'Total 500'], 'মীনা বাজার'],
    [['আড়ং'], 'আড়ং'],
    [['#12-34-56 AB', 'Road 5 Shop', 'Rahim Store'], 'Rahim Store'],
    [['A B', '1234 5678 ab', '--- ---'], null],
    [['THE GRAND RESTAURANT AND KABAB HOUSE OF OLD DHAKA'], 'The Grand Restaurant And Kabab House Of'],
    [[], null],
  ])('%j gives %j', (rows, name) => {
    expect(findMerchant(rows)).toBe(name);
  });

  // Four rows give the minimum of 3, so index 3 is not looked at. Twenty rows give 5, so index 4
  // is seen and index 5 is not. The filler has no letters and can never be taken as a name.
  it('looks only at the top quarter of the rows, and at least three', () => {
    const filler = (n: number) => Array.from({ length: n }, () => '12345');
    expect(findMerchant([...filler(3), 'Late Name'])).toBeNull();
    expect(findMerchant([...filler(4), 'Late Name', ...filler(15)])).toBe('Late Name');
    expect(findMerchant([...filler(5), 'Late Name', ...filler(14)])).toBeNull();
  });
});

describe('guessReceiptCategory', () => {
  it.each([
    [['Lazz Pharma', 'Napa tablet 10'], 'c-health'],
    [['Padma Filling Station', 'Octane 10 L'], 'c-transport'],
    [['DESCO prepaid meter'], 'c-utilities'],
    [['Grameenphone recharge'], 'c-mobile'],
    [['SHWAPNO', 'Daily Shopping'], 'c-bazar'],
    [['Sultan\'s Dine', 'Kacchi 1'], 'c-food'],
    [['Nilkhet Book Shop'], 'c-education'],
    [['BATA', 'Shoe 1'], 'c-shopping'],
    [['Star Cineplex', 'Ticket 2'], 'c-fun'],
    [['লাজ ফার্মেসী', 'নাপা ট্যাবলেট ১০'], 'c-health'],
    [['পদ্মা ফিলিং স্টেশন', 'অকটেন ১০ লি.'], 'c-transport'],
    [['ডেসকো বিদ্যুৎ বিল'], 'c-utilities'],
    [['মোবাইল রিচার্জ'], 'c-mobile'],
    [['করিম মুদি দোকান'], 'c-bazar'],
    [['হাজী বিরিয়ানি', 'কাচ্চি ১'], 'c-food'],
    [['বিশ্ববিদ্যালয় ক্যান্টিন'.replace('য়', 'য\u09bc')], 'c-education'],
    [['রহিম কাপড় বিতান'], 'c-shopping'],
    [['সিনেমা হল', 'টিকিট ২'], 'c-fun'],
    [['Plain shop'], null],
    [[], null],
  ])('%j gives %s', (rows, id) => {
    // The university row spells its letter as য plus a separate nukta. Bill and keywords are both
    // brought to NFC, which keeps that letter as two characters, so either spelling matches.
    expect(guessReceiptCategory(rows)).toBe(id);
  });

  // 'tea' alone would give food and stands in the earlier row; the order of the categories
  // decides, not the order of the rows.
  it('tries the categories in their order: a pharmacy that sells tea is health', () => {
    expect(guessReceiptCategory(['Green tea', 'City Pharma'])).toBe('c-health');
  });

  // In 'CAFÉ' the É stays a capital, so the folded text is 'cafÉ' and fits neither 'cafe' nor
  // 'café'.
  it('folds only ASCII letters', () => {
    expect(guessReceiptCategory(['CAFE 21'])).toBe('c-food');
    expect(guessReceiptCategory(['Café 21'])).toBe('c-food');
    expect(guessReceiptCategory(['CAFÉ 21'])).toBeNull();
  });
});

describe('parseReceipt', () => {
  const today = '2024-06-10';

  // Pairs such as the date and its time lie 1 unit apart and merge into five rows. The amount
  // comes from 'Net Payable' because the sub-total row is passed over.
  it('reads a bill of positioned lines', () => {
    const parsed = parseReceipt([
      at('AGORA SUPERMARKET', 10, 30, 20),
      at('Date: 08/06/2024', 40, 52, 10),
      at('10:45 AM', 41, 53, 300),
      at('Rice 5kg', 70, 82, 10), at('450.00', 71, 84, 300),
      at('Sub Total', 100, 112, 10), at('450.00', 99, 111, 300),
      at('Net Payable', 130, 142, 10), at('472.50', 130, 143, 300),
    ], today);
    expect(parsed).toEqual({
      amount: 47250,
      amountGuess: false,
      date: '2024-06-08',
      merchant: 'Agora Supermarket',
      categoryId: 'c-bazar',
      rows: ['AGORA SUPERMARKET', 'Date: 08/06/2024  10:45 AM', 'Rice 5kg  450.00', 'Sub Total  450.00', 'Net Payable  472.50'],
    });
  });

  // The reference 3500 would be 350000 in minor units and larger, but once one figure has
  // decimals, those without are left out of the choice.
  it('without a total line takes the largest figure with decimals and marks it a guess', () => {
    const parsed = parseReceipt([{ text: 'Tea 120.00' }, { text: 'Qty 2' }, { text: 'Ref 3500' }], today);
    expect([parsed.amount, parsed.amountGuess]).toEqual([12000, true]);
  });

  it('without decimals anywhere takes the largest figure', () => {
    const parsed = parseReceipt([{ text: 'Tea 120' }, { text: 'Ref 3500' }], today);
    expect([parsed.amount, parsed.amountGuess]).toEqual([350000, true]);
  });

  // The blank line is dropped before any finder runs. The guess flag stays false, as it is set
  // only when a figure was really taken.
  it('gives nothing at all for no text', () => {
    expect(parseReceipt([{ text: ' ' }], today)).toEqual({
      amount: null, amountGuess: false, date: null, merchant: null, categoryId: null, rows: [],
    });
  });
});
