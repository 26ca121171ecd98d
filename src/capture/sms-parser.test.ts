/*
 * Pins the SMS parser's behaviour with fixed examples. Two tables of whole messages check every
 * field of the result, one for the text alone and one for the text together with its sender.
 * Between them, smaller tables take the amount, reference, own number, bank, brand, provider,
 * kind, date and time one at a time and pin the edge of each rule. The last tables hold texts that
 * must give no entry and their near misses, which must still be read. Expected amounts are
 * hundredths, and null stands for a field that was not found.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyFromToken, detectSmsKind, detectSmsProvider, isIncomingKind, isMoneyIn, parseSms, parseSmsAmount,
  parseSmsDate, parseSmsTime, parseSmsWithSender, smsBankNames, type ParsedSms,
} from './sms-parser';

/**
 * The blank result that the expectations start from. The order of the keys matters as well: the
 * test of the field order compares Object.keys of a parsed result with the keys of this object, so
 * a field has to be added here at the same place as in the parser.
 */
const none: ParsedSms = {
  provider: null, kind: null, amount: null, fee: null, balance: null, ref: null, counterparty: null,
  ownTail: null, bank: null, date: null, time: null, ccy: null, brand: null, cardCcy: null,
};

/**
 * Fills the fields a row leaves out with null, so leaving one out is itself an expectation. A row
 * whose message says "Fee Tk 0.00" lists no fee and thereby requires null, not 0.
 */
function sms(fields: Partial<ParsedSms>): ParsedSms {
  return { ...none, ...fields };
}

// Messages written in the styles wallets, banks and card issuers use; every
// field of the result is checked (the ones not listed must be null).
const messages: [string, string, Partial<ParsedSms>][] = [
  ['wallet send, "Ref" note before the id',
    'Send Money Tk 1,200.00 to 01712345678 successful. Ref lunch. Fee Tk 5.00. Balance Tk 8,450.50. TrxID BGH7K2L9QP at 12/05/2024 18:42',
    { provider: 'bkash', kind: 'send', amount: 120000, fee: 500, balance: 845050, ref: 'BGH7K2L9QP', counterparty: '01712345678', date: '2024-05-12', time: '18:42' }],
  ['wallet receive, labelled zero fee',
    'You have received Tk 2,500.00 from 01898765432. Fee Tk 0.00. Balance Tk 10,950.50. TrxID BGH8M3N0RS at 13/05/2024 09:15',
    { provider: 'bkash', kind: 'receive', amount: 250000, balance: 1095050, ref: 'BGH8M3N0RS', counterparty: '01898765432', date: '2024-05-13', time: '09:15' }],
  ['wallet cash out in Bengali with Bengali digits',
    'ক্যাশ আউট ৳২,০০০.০০ সফল। এজেন্ট: ০১৬১২৩৪৫৬৭৮। চার্জ ৳৩৭.০০। ব্যালেন্স ৳৮,৯১৩.০০। TrxID BHK2P4Q6RT ১৪/০৫/২০২৪ ১১:০৫ বিকাশ',
    { provider: 'bkash', kind: 'cashout', amount: 200000, fee: 3700, balance: 891300, ref: 'BHK2P4Q6RT', counterparty: '01612345678', date: '2024-05-14', time: '11:05' }],
  ['wallet cash in, labelled amount',
    'Cash In Received. Amount: Tk 3,000.00 Customer: 01555123456 TxnID: 7A2B9C4D Balance: Tk 3,250.75 15/05/2024 16:20 Nagad',
    { provider: 'nagad', kind: 'cashin', amount: 300000, balance: 325075, ref: '7A2B9C4D', counterparty: '01555123456', date: '2024-05-15', time: '16:20' }],
  ['wallet send in Bengali, zero charge',
    'নগদ: ৳৫০০ পাঠানো হয়েছে ০১৯১১২২৩৩৪৪ নম্বরে। চার্জ ৳০। ব্যালেন্স ৳১,২০০.৫০। TxnID: 71AB3CD9 সময়: ১৬-০৫-২০২৪ ২০:৩০',
    { provider: 'nagad', kind: 'send', amount: 50000, balance: 120050, ref: '71AB3CD9', counterparty: '01911223344', date: '2024-05-16', time: '20:30' }],
  ['wallet merchant payment, 12-hour time',
    'Rocket: Payment of Tk 750.00 at DAILY BAZAR. Fee Tk 0.00. Balance Tk 4,120.00. TxnId: 5F6G7H8J9K. 17-May-2024 1:05 PM',
    { provider: 'rocket', kind: 'payment', amount: 75000, balance: 412000, ref: '5F6G7H8J9K', counterparty: 'DAILY BAZAR', date: '2024-05-17', time: '13:05' }],
  ['wallet payment in Bengali, midnight',
    'বিকাশ পেমেন্ট ৳১৫০.০০ ABC STORE-এ সফল। ফি ৳০.০০। ব্যালেন্স ৳২,৩৫০.০০। TrxID BJ5K7L9M1N ১৮/০৫/২০২৪ ১২:০৫ AM',
    { provider: 'bkash', kind: 'payment', amount: 15000, balance: 235000, ref: 'BJ5K7L9M1N', date: '2024-05-18', time: '00:05' }],
  ['wallet receive in Bengali, lakh commas',
    'আপনি ৳১,২৫,০০০.০০ পেয়েছেন ০১৭৯৮৭৬৫৪৩২ থেকে। ফি ৳০.০০। ব্যালেন্স ৳১,৩০,৫০০.০০। TrxID BK1L3M5N7P ১৯/০৫/২০২৪ ০৯:৪৫ বিকাশ',
    { provider: 'bkash', kind: 'receive', amount: 12500000, balance: 13050000, ref: 'BK1L3M5N7P', counterparty: '01798765432', date: '2024-05-19', time: '09:45' }],
  ['bank debit, masked account, lakh balance',
    'Dear Customer, your A/C XXXXXX1234 has been debited by BDT 25,000.00 on 20-05-2024 at 14:35. Available Balance BDT 1,45,230.50. City Bank',
    { provider: 'bank', kind: 'debit', amount: 2500000, balance: 14523050, ownTail: '1234', bank: 'City Bank', date: '2024-05-20', time: '14:35' }],
  ['bank salary credit, three-digit tail, seconds dropped',
    'Your A/C No. 0123***789 is credited with BDT 65,000.00 (Salary) on 01/06/2024 10:02:33. Avl Bal: BDT 2,10,450.00. -EBL',
    { provider: 'bank', kind: 'receive', amount: 6500000, balance: 21045000, ownTail: '789', bank: 'EBL', date: '2024-06-01', time: '10:02' }],
  ['bank ATM withdrawal',
    'DBBL: Tk 10,000.00 withdrawn from A/C ***5678 at ATM BANANI BR on 02-Jun-24 19:47. Bal Tk 35,120.25',
    { provider: 'bank', kind: 'cashout', amount: 1000000, balance: 3512025, counterparty: 'ATM BANANI BR', ownTail: '5678', bank: 'DBBL', date: '2024-06-02', time: '19:47' }],
  ['bank fund transfer out',
    'Fund Transfer of BDT 50,000.00 from your A/C **4521 to A/C 1502xxxx0987 successful. Ref No: FT24153ABCD. Date: 03/06/2024 11:20 AM. Mutual Trust Bank',
    { provider: 'bank', kind: 'send', amount: 5000000, ref: 'FT24153ABCD', ownTail: '4521', bank: 'Mutual Trust', date: '2024-06-03', time: '11:20' }],
  ['bank credit, lakh commas, ISO date',
    'BDT 1,50,000.00 has been credited to your A/C XXXX7788 from MD KARIM via BEFTN on 2024-06-04 15:10. Current balance: BDT 3,25,600.00 - Islami Bank',
    { provider: 'bank', kind: 'receive', amount: 15000000, balance: 32560000, ownTail: '7788', bank: 'Islami', date: '2024-06-04', time: '15:10' }],
  ['visa card purchase, limit not read as balance',
    'Purchase of BDT 3,450.00 at SHWAPNO GULSHAN on 05-Jun-2024 20:15 with your VISA Card ending 4321. Avl limit BDT 96,550.00. BRAC Bank',
    { provider: 'card', kind: 'payment', amount: 345000, counterparty: 'SHWAPNO GULSHAN', ownTail: '4321', bank: 'BRAC', date: '2024-06-05', time: '20:15', brand: 'visa' }],
  ['mastercard purchase in US dollars',
    'POS Txn USD 25.99 at NETFLIX.COM with Mastercard 5412XXXXXXXX3456 on 06/06/2024 02:14. Available limit BDT 1,20,000.00. EBL',
    { provider: 'card', kind: 'payment', amount: 2599, counterparty: 'NETFLIX', ownTail: '3456', bank: 'EBL', date: '2024-06-06', time: '02:14', ccy: 'USD', brand: 'mastercard' }],
  ['amex purchase, evening time in lower case',
    'Your American Express Card ending 1005 was used for a purchase of BDT 8,750.00 at PIZZA HUT DHANMONDI on 07 Jun 2024 at 8:30 pm. Available credit BDT 41,250.00. City Bank',
    { provider: 'card', kind: 'payment', amount: 875000, counterparty: 'PIZZA HUT DHANMONDI', ownTail: '1005', bank: 'City Bank', date: '2024-06-07', time: '20:30', brand: 'amex' }],
  ['card bill payment, bank side',
    'BDT 15,000.00 has been debited from your A/C XXXX2211 for card bill payment to card 4567****8899 on 08/06/2024 13:05. City Bank',
    { provider: 'bank', kind: 'cardpay', amount: 1500000, ownTail: '2211', bank: 'City Bank', date: '2024-06-08', time: '13:05' }],
  ['card bill payment, card side',
    'Payment of BDT 15,000.00 has been credited to your card ending 8899 on 08-06-2024. Thank you. City Bank Credit Card',
    { provider: 'card', kind: 'cardpay', amount: 1500000, ownTail: '8899', bank: 'City Bank', date: '2024-06-08' }],
  ['card bill payment in dollars, card side',
    'Your USD payment of USD 120.00 has been credited to your card ending 3456 on 09/06/2024. EBL',
    { provider: 'card', kind: 'cardpay', amount: 12000, ownTail: '3456', bank: 'EBL', date: '2024-06-09', ccy: 'USD', cardCcy: 'USD' }],
  ['wallet cash in from an agent',
    'Rocket: Cash In Tk 5,000.00 from Agent 01812000111 successful. Balance Tk 5,420.00. TxnId: RK83920174 Date: 10-06-2024 17:45',
    { provider: 'rocket', kind: 'cashin', amount: 500000, balance: 542000, ref: 'RK83920174', counterparty: '01812000111', date: '2024-06-10', time: '17:45' }],
  ['wallet cash out with a charge',
    'Cash Out Tk 1,000.00 successful. Agent: 01712000222. Charge Tk 14.50. Balance Tk 2,236.25. TxnID: 73KD9L2M 11/06/2024 08:05 Nagad',
    { provider: 'nagad', kind: 'cashout', amount: 100000, fee: 1450, balance: 223625, ref: '73KD9L2M', counterparty: '01712000222', date: '2024-06-11', time: '08:05' }],
  ['wallet mobile recharge',
    'Mobile recharge Tk 199.00 to 01911000333 successful. Balance Tk 1,801.00. TrxID BL2M4N6P8Q at 12/06/2024 22:10',
    { provider: 'bkash', kind: 'payment', amount: 19900, balance: 180100, ref: 'BL2M4N6P8Q', counterparty: '01911000333', date: '2024-06-12', time: '22:10' }],
  ['wallet send to a number with the country code, one-digit hour',
    'Tk 300.00 sent to +8801555444333 successful. Fee Tk 0.00. Balance Tk 700.00. TrxID BM3N5P7Q9R at 13/06/2024 7:30',
    { provider: 'bkash', kind: 'send', amount: 30000, balance: 70000, ref: 'BM3N5P7Q9R', counterparty: '01555444333', date: '2024-06-13', time: '07:30' }],
  ['wallet cash in in Bengali, afternoon time',
    'বিকাশে ৳১,০০০ ক্যাশ ইন হয়েছে। এজেন্ট ০১৭১১০০০৪৪৪। ব্যালেন্স ৳১,৫০০। TrxID BN4P6Q8R0S সময় ০৩:১৫ PM, ১৪/০৬/২০২৪',
    { provider: 'bkash', kind: 'cashin', amount: 100000, balance: 150000, ref: 'BN4P6Q8R0S', counterparty: '01711000444', date: '2024-06-14', time: '15:15' }],
  ['wallet merchant payment with labels',
    'নগদ পেমেন্ট সফল। Amount: Tk 450.00 Merchant: KACHA BAZAR Fee: Tk 0.00 Balance: Tk 3,050.00 TxnID: 74LA8B3C 15/06/2024 13:40',
    { provider: 'nagad', kind: 'payment', amount: 45000, balance: 305000, ref: '74LA8B3C', date: '2024-06-15', time: '13:40' }],
  ['debit card purchase with an account balance (bank side), brand from the masked number',
    'Your Debit Card 4123XXXXXXXX7788 used for POS purchase of BDT 2,340.00 at AGORA SUPERSHOP on 16/06/2024 19:05. A/C balance BDT 54,321.00. DBBL',
    { provider: 'bank', kind: 'payment', amount: 234000, balance: 5432100, counterparty: 'AGORA SUPERSHOP', ownTail: '7788', bank: 'DBBL', date: '2024-06-16', time: '19:05', brand: 'visa' }],
  ['bank interest credit',
    'Acct 1234567890 credited with interest BDT 1,234.56 on 30-Jun-2024. Balance BDT 1,01,234.56. Sonali Bank',
    { provider: 'bank', kind: 'receive', amount: 123456, balance: 10123456, ownTail: '7890', bank: 'Sonali', date: '2024-06-30' }],
  ['bank e-mail with line breaks',
    'Dear Sir,\n\nYour account ending 9021 was debited BDT 12,500.00\non 2024-07-01 at 09:30 for bill payment.\nReference: BP20240701XYZ\n\nPrime Bank',
    { provider: 'bank', kind: 'payment', amount: 1250000, ref: 'BP20240701XYZ', ownTail: '9021', bank: 'Prime', date: '2024-07-01', time: '09:30' }],
  ['card charge in euros',
    'Your Mastercard ending 6677 was charged EUR 45.50 at BOOKING.COM AMSTERDAM on 02/07/2024 23:59. BRAC Bank',
    { provider: 'card', amount: 4550, counterparty: 'BOOKING', ownTail: '6677', bank: 'BRAC', date: '2024-07-02', time: '23:59', ccy: 'EUR', brand: 'mastercard' }],
  ['card purchase in pounds',
    'Card purchase of £12.99 at SPOTIFY on your Visa card ending 2468 on 03 Jul 2024. HSBC',
    { provider: 'card', kind: 'payment', amount: 1299, counterparty: 'SPOTIFY', ownTail: '2468', bank: 'HSBC', date: '2024-07-03', ccy: 'GBP', brand: 'visa' }],
  ['card debit in rupees, code after the number',
    'Dear customer, 2,500.00 INR debited from your card ending 1357 at AMAZON IN on 04-07-2024. EBL',
    { provider: 'card', kind: 'debit', amount: 250000, counterparty: 'AMAZON IN', ownTail: '1357', bank: 'EBL', date: '2024-07-04', ccy: 'INR' }],
  ['wallet receive, taka written after the number',
    '500 taka received from 01712345000 via bKash. Balance 1,250 taka. 05/07/2024',
    { provider: 'bkash', kind: 'receive', amount: 50000, balance: 125000, counterparty: '01712345000', date: '2024-07-05' }],
  ['bank withdrawal all in Bengali, account hint after "হিসাব"',
    'প্রিয় গ্রাহক, আপনার হিসাব ***৪৫৬৭ থেকে ৳৫,০০০.০০ উত্তোলন করা হয়েছে ০৬/০৭/২০২৪ ১৮:২০। ব্যালেন্স ৳২২,৩০০.০০। সোনালী ব্যাংক',
    { kind: 'cashout', amount: 500000, balance: 2230000, ownTail: '4567', date: '2024-07-06', time: '18:20' }],
  ['wallet bill payment, noon, the biller\'s account is not the user\'s',
    'Bill payment of Tk 1,450.00 for DESCO account 12345678 successful. Fee Tk 0.00. Balance Tk 3,550.00. TrxID BP5Q7R9S1T at 07/07/2024 12:00 PM',
    { provider: 'bkash', kind: 'payment', amount: 145000, balance: 355000, ref: 'BP5Q7R9S1T', date: '2024-07-07', time: '12:00' }],
  ['bank salary with a reference label',
    'Your A/C ****3344 has been credited by BDT 85,000.00 on 25/07/2024 (SALARY JUL-24). Ref: SAL2407ACME01. Avl Bal BDT 1,92,000.00. UCB',
    { provider: 'bank', kind: 'receive', amount: 8500000, balance: 19200000, ref: 'SAL2407ACME01', ownTail: '3344', bank: 'UCB', date: '2024-07-25' }],
  ['wallet send in Bengali with a charge',
    'রকেট: ০১৬১১২২৩৩৪৪ নম্বরে ৳২,৫০০ পাঠানো হয়েছে। চার্জ ৳১২.৫০। ব্যালেন্স ৳৭,৪৮৭.৫০। TxnId: RK93847561 ০৮/০৮/২০২৪ ২১:০৫',
    { provider: 'rocket', kind: 'send', amount: 250000, fee: 1250, balance: 748750, ref: 'RK93847561', counterparty: '01611223344', date: '2024-08-08', time: '21:05' }],
  ['card purchase with a ", BD" merchant',
    'Purchase BDT 1,299.00 KFC BANANI, BD using card no 5234XXXXXXXX0011 on 09-Aug-2024 14:22. Avl Lmt BDT 48,701.00',
    { provider: 'card', kind: 'payment', amount: 129900, counterparty: 'KFC BANANI', ownTail: '0011', date: '2024-08-09', time: '14:22', brand: 'mastercard' }],
  ['card transaction with a "from" merchant',
    'Transaction of USD 9.99 from GOOGLE PLAY, card ending 8080 on 10/08/2024. Standard Chartered',
    { provider: 'card', amount: 999, counterparty: 'GOOGLE PLAY', ownTail: '8080', bank: 'Standard Chartered', date: '2024-08-10', ccy: 'USD' }],
  ['wallet refund',
    'Refund of Tk 650.00 received from DARAZ. Balance Tk 2,150.00. TrxID BR6S8T0U2V at 11/08/2024 16:45',
    { provider: 'bkash', kind: 'receive', amount: 65000, balance: 215000, ref: 'BR6S8T0U2V', date: '2024-08-11', time: '16:45' }],
  ['wallet top-up, "Tk." marker and dotted date',
    'Nagad: Mobile top-up Tk.50 to 01999888777 successful. Balance Tk.1,230.00. TxnID: 75MB9C4D 12.08.2024 10:10',
    { provider: 'nagad', kind: 'payment', amount: 5000, balance: 123000, ref: '75MB9C4D', counterparty: '01999888777', date: '2024-08-12', time: '10:10' }],
  ['bank cash deposit',
    'Cash deposit of BDT 20,000.00 to A/C 0987xxxx5566 at Gulshan Branch on 13/08/2024 11:45. Bal: BDT 70,000.00. Pubali Bank',
    { provider: 'bank', kind: 'cashin', amount: 2000000, balance: 7000000, ownTail: '5566', bank: 'Pubali', date: '2024-08-13', time: '11:45' }],
  ['card charge with a dollar sign',
    'Your card ending 4455 was charged $15.00 at GITHUB.COM on 14/08/2024 03:30. City Bank',
    { provider: 'card', amount: 1500, counterparty: 'GITHUB', ownTail: '4455', bank: 'City Bank', date: '2024-08-14', time: '03:30', ccy: 'USD' }],
  ['bank debit in Bengali words with Bengali digits and lakh commas',
    'A/C ১২৩৪৫৬৭৮৯০ থেকে ৳১,০০,০০০.০০ ডেবিট হয়েছে ১৫/০৮/২০২৪ ২৩:১০। Bal ৳৫,৫০,০০০.০০। Dutch-Bangla Bank',
    { provider: 'bank', kind: 'debit', amount: 10000000, balance: 55000000, ownTail: '7890', bank: 'Dutch-Bangla', date: '2024-08-15', time: '23:10' }],
  ['card bill paid from a wallet',
    'Card bill payment of Tk 5,000.00 to City Bank card 5123XXXXXXXX9911 successful. TrxID BT7U9V1W3X at 16/08/2024 20:00',
    { provider: 'bkash', kind: 'cardpay', amount: 500000, ref: 'BT7U9V1W3X', ownTail: '9911', bank: 'City Bank', date: '2024-08-16', time: '20:00', brand: 'mastercard' }],
];

// These rows go in without a sender, so provider and bank must come from the text alone. Lakh
// commas are dropped: 1,45,230.50 becomes 14523050. A mobile number loses its country code, so
// +8801555444333 is expected as 01555444333. An available limit on a card is not a balance and
// leaves that field null.
describe('parseSms on realistic messages', () => {
  // Several rows hold more than one candidate for a field. In the fund transfer, the tail is 4521
  // from "from your A/C" and not 0987 from the receiving account. In the wallet bill payment, the
  // account number 12345678 belongs to the biller, so ownTail has to stay null.
  it.each(messages)('%s', (_name, text, expected) => {
    // toEqual tells null from undefined, so a field the parser forgets to set fails here even
    // where the row expects null.
    expect(parseSms(text)).toEqual(sms(expected));
  });
});

// Takes the bare number without its currency marker and gives hundredths; text around the number
// makes it null, as in "tk 5".
describe('parseSmsAmount', () => {
  // Commas are accepted in both groupings, 1,00,000 and 1,000,000.5, and leading zeros do no harm:
  // 007 is 700 hundredths. The upper bound is exact: 90071992547409.91 times 100 is
  // 9007199254740991, the largest safe integer, and one hundredth more gives null instead of a
  // rounded value. More than two decimals, a dot with nothing after it, and zero are refused.
  it.each([
    ['500', 50000],
    ['1,00,000', 10000000],
    ['1,000,000.5', 100000050],
    ['12.05', 1205],
    ['007', 700],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', null],
    ['123456789012345678901234567890', null],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['1.', null],
    ['', null],
    ['tk 5', null],
  ])('%s → %s', (text, expected) => {
    // toBe keeps null and 0 apart, so a zero amount that came back as 0 would fail.
    expect(parseSmsAmount(text)).toBe(expected);
  });
});

// The token is matched whole and without regard to case: "Inr" is known, while "usd " with a
// trailing blank is not. Taka has no code here, which is why an amount in taka carries a null
// currency in the other tables.
describe('currencyFromToken', () => {
  // The names toString and __proto__ are inherited by ordinary objects. A lookup table that did
  // not check for own keys would answer them with a function or an object instead of null.
  it.each([
    ['usd', 'USD'], ['US$', 'USD'], ['$', 'USD'], ['EUR', 'EUR'], ['€', 'EUR'], ['£', 'GBP'], ['gbp', 'GBP'],
    ['qar', 'QAR'], ['Inr', 'INR'], ['tk', null], ['usd ', null], ['toString', null], ['__proto__', null],
  ])('%s → %s', (token, expected) => {
    expect(currencyFromToken(token)).toBe(expected);
  });
});

// Shows which figure becomes the amount when a message holds several. A figure with the marker in
// front is preferred, one next to a fee, balance or limit word is dropped, and a zero passes the
// search on to the next figure.
describe('amount and its currency', () => {
  // The window of 14 characters is exact in the "avl" row. In "Avl Tk 900, sent Tk 300" the second
  // marker starts at index 17, so its window covers 3 to 16 and just misses "Avl", which ends at
  // index 2. The first marker starts at 4, still sees the word and is dropped, leaving 30000. In
  // "1,000 taka due, paid Tk 400" the later figure wins, because its marker comes first.
  it.each([
    ['Bengali digits after the taka sign', 'পেমেন্ট ৳৫০০', 50000, null],
    ['Bengali lakh grouping', 'জমা ৳১,০০,০০০', 10000000, null],
    ['the only figure follows "fee"', 'Fee Tk 5.00 charged', null, null],
    ['the only figure follows "balance"', 'Your balance is Tk 300.00', null, null],
    ['a labelled zero hands on to the next figure', 'Amount: Tk 0.00. Sent Tk 250 to 01712345678', 25000, null],
    ['a labelled foreign amount', 'Amt USD 25.00 at STEAM', 2500, 'USD'],
    ['a labelled taka amount before a foreign one', 'Amount BDT 2,900 (Amount USD 25.00)', 290000, null],
    ['a marker-first figure beats an earlier number-first one', '1,000 taka due, paid Tk 400', 40000, null],
    ['number-first only when no marker-first figure qualifies', 'Received 1,500 Tk. Fee Tk 0', 150000, null],
    ['a figure after ":" is not a candidate', 'Ref:tk5 then Tk 70', 7000, null],
    ['"charged" does not drop the figure', 'You were charged Tk 120 for SMS', 12000, null],
    ['a figure after "limit" is dropped', 'Credit limit Tk 50,000. Spent Tk 1,200', 120000, null],
    ['a figure within 14 characters after "avl" is dropped', 'Avl Tk 900, sent Tk 300', 30000, null],
    ['a foreign code after the number', 'Charged 49.99 usd on your card', 4999, 'USD'],
    ['a foreign code needs a word end', 'Paid 12 usdt', null, null],
    ['"recharge" is the top-up, not a fee', 'Recharge Tk 50 to 01711223344 successful. Fee Tk 0', 5000, null],
  ])('%s', (_name, text, amount, ccy) => {
    const parsed = parseSms(text);
    // Compared as a pair, because the code must belong to the chosen figure. With "Amount BDT
    // 2,900 (Amount USD 25.00)", a result of 290000 with USD would mix the two.
    expect([parsed.amount, parsed.ccy]).toEqual([amount, ccy]);
  });

  // A figure after a fee or balance word is not free to stand in for the amount, but it still
  // fills its own field. So a text with only those two figures has a null amount next to fee 500
  // and balance 100000.
  it('keeps fee and balance when the amount is missing', () => {
    expect(parseSms('Fee Tk 5.00. Balance Tk 1,000')).toMatchObject({ amount: null, fee: 500, balance: 100000 });
  });

  // Zero is treated as no value for the balance too: "Balance Tk 0.00" gives null, just as a zero
  // fee does in the message table.
  it('reads a service charge as a fee, a zero balance as none', () => {
    expect(parseSms('Sent Tk 500. Service charge Tk 5. Balance Tk 0.00')).toMatchObject({ amount: 50000, fee: 500, balance: null });
  });

  // Here neither label is followed by a currency marker. The numbers are still read, 2.50 as 250
  // and 900 as 90000, with or without a colon after the label.
  it('falls back to a bare number after fee or balance', () => {
    expect(parseSms('Paid Tk 100 fee 2.50 balance: 900')).toMatchObject({ fee: 250, balance: 90000 });
  });
});

// These three fields are easily confused, since each can be a run of digits after a label. The
// rows check one field at a time and say nothing about the others.
describe('reference, counterparty and own number', () => {
  // A reference has at least six characters, so AB12 is refused while 123456 is just long enough.
  // A longer one is cut, not refused: the 26 letters come back as the first 20, A to T. Lower case
  // is raised, a blank inside "trx id" is tolerated, and "#" or ":" before the id is skipped.
  it.each([
    ['TrxID: ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ABCDEFGHIJKLMNOPQRST'],
    ['TrxID AB12', null],
    ['trx id 8n4k2m1x', '8N4K2M1X'],
    ['Transaction ID #TX998877', 'TX998877'],
    ['Reference No: 20240611', '20240611'],
    ['ref 123456', '123456'],
  ])('ref of %s', (text, ref) => {
    expect(parseSms(text).ref).toBe(ref);
  });

  // A mobile number is preferred even when a beneficiary label follows. Account numbers after a
  // label keep their mask, as in 1502XXXX0987. A merchant after "at" must be in capitals and ends
  // at punctuation, so "CAFE 21; thanks" gives "CAFE 21". The last row hides 88 and a
  // valid-looking mobile number between other digits; reading it would invent a counterparty out
  // of a longer number.
  it.each([
    ['a mobile number wins over a beneficiary', 'Sent to 01812345678. Beneficiary: RAHIMA22', '01812345678'],
    ['a beneficiary label', 'BEFTN to A/C: 1502XXXX0987 done', '1502XXXX0987'],
    ['a receiver label', 'Receiver: ***4455 amount Tk 10', '***4455'],
    ['a merchant in capitals after "at"', 'Spent Tk 90 at CAFE 21; thanks', 'CAFE 21'],
    ['no merchant in lower case', 'Spent Tk 90 at the shop.', null],
    ['no number after an 88 that is part of a longer run', 'Call 9880171234567899', null],
  ])('%s', (_name, text, counterparty) => {
    expect(parseSms(text).counterparty).toBe(counterparty);
  });

  // At most the last four digits are kept, so 987654 gives 7654, and three are accepted when there
  // are no more. The digits must stand together at the end of the masked number. In 12x4 only one
  // digit follows the mask and in xx12 only two, so both give null instead of a tail too short to
  // tell accounts apart.
  it.each([
    ['card ending 123', '123'],
    ['A/C no: 1234', '1234'],
    ['Acct. 55667788 debited', '7788'],
    ['your a/c 12x4 debited', null],
    ['a/c xx12 debited', null],
    ['card 4111********1111 used', '1111'],
    ['account ending 987654 ok', '7654'],
  ])('own tail of %s', (text, tail) => {
    expect(parseSms(text).ownTail).toBe(tail);
  });
});

// The position in the text decides first, the order of the list only between names found at the
// same place. That makes the order of smsBankNames part of the behaviour.
describe('bank name', () => {
  // Where two names overlap, the one that starts earlier wins: in the third row one starts at
  // index 0 and the other at index 7. A name inside a longer word does not count, and neither does
  // one that begins a merchant after "at", so the purchase row must skip that and find the bank at
  // the end. Spelling variants with a hyphen, a blank or nothing between the parts lead to a
  // single listed form.
  it.each([
    ['the earliest name wins', 'City Bank A/C debited; BRAC Bank card', 'City Bank'],
    ['a merchant named after a bank does not count', 'Purchase at CITY BAZAR on 01/02/2024. BRAC Bank', 'BRAC'],
    ['"Mutual Trust" starts before "Trust Bank"', 'Mutual Trust Bank Ltd', 'Mutual Trust'],
    ['Dutch-Bangla with a blank', 'Dutch Bangla Bank', 'Dutch-Bangla'],
    ['Dutch-Bangla run together', 'DUTCHBANGLA', 'Dutch-Bangla'],
    ['Al-Arafah with a blank', 'al arafah islami bank', 'Al-Arafah'],
    ['only whole words', 'Cityscape Primeval', null],
    ['CBL before City at the same place', 'cbl alert', 'CBL'],
  ])('%s', (_name, text, bank) => {
    expect(parseSms(text).bank).toBe(bank);
  });

  // Adding, removing or moving a name needs a change here. The property test accepts only banks
  // from this same list, so it would not notice a changed order; this test is what pins the ends
  // of it.
  it('lists the 35 names in their order', () => {
    expect(smsBankNames).toHaveLength(35);
    // The longer name stands before the shorter one it begins with, which matters because both
    // would be found at the same place in the text.
    expect(smsBankNames.slice(0, 4)).toEqual(['IFIC', 'City Bank', 'CBL', 'City']);
    expect(smsBankNames.at(-1)).toBe('Community');
  });
});

// Both fields come from small hints in the text: the brand from its name or the leading digits of
// a masked card number, the currency from a code in front of "payment".
describe('card brand and card currency', () => {
  // The leading digits count only in a number with a mask. 4000 followed by stars gives a brand,
  // while 41234 with no mask gives null although it also starts with 4. A masked number with an
  // unlisted start, 6011, gives null too. The mask may be written with small x, capital X or
  // stars.
  it.each([
    ['AMEX card 3712XXXXXXX1005', 'amex'],
    ['card 3412xxxxxx1005', 'amex'],
    ['card 2221xxxxxxxx1234', 'mastercard'],
    ['Master Card ending 1234', 'mastercard'],
    ['card 4000********1234', 'visa'],
    ['VISA debit', 'visa'],
    ['card 6011xxxx1234', null],
    ['card 41234 ending', null],
  ])('%s → %s', (text, brand) => {
    expect(parseSms(text).brand).toBe(brand);
  });

  // The code must stand directly before the word "payment", with any number of blanks between. In
  // "USD 25.00 payment" the figure separates them, so the amount has a currency but the card has
  // none. QAR is refused here although currencyFromToken knows it, which matches the exception in
  // the property test.
  it.each([
    ['Your USD payment of USD 50 received', 'USD'],
    ['gbp  payment noted', 'GBP'],
    ['USD 25.00 payment received', null],
    ['QAR payment received', null],
  ])('%s → %s', (text, cardCcy) => {
    expect(parseSms(text).cardCcy).toBe(cardCcy);
  });
});

// The function expects text that is already lower case, as all the inputs here are. It looks at
// the text alone; what a sender adds is covered by the tests of parseSmsWithSender.
describe('detectSmsProvider', () => {
  // The rows go from strong hints to weak ones. The label "txnid" names a wallet on its own, but
  // with "a/c" beside it the answer is bank. "debited from your card" is card although "debited"
  // alone would mean bank. A numbered card with a balance is bank, because a balance points to an
  // account, while the same wording without one is card.
  it.each([
    ['trxid abc123 tk 50', 'bkash'],
    ['txnid 71ab3cd9 tk 50', 'nagad'],
    ['txnid 71ab3cd9 a/c 1234', 'bank'],
    ['dbbl mobile banking', 'rocket'],
    ['tk 50 debited from your card', 'card'],
    ['a/c no. 12345 was credited tk 500', 'bank'],
    ['your credit card has tk 500 due', 'card'],
    ['debit card 1234 used. bal tk 50', 'bank'],
    ['card xx1234 used', 'card'],
    ['card used for a purchase', 'card'],
    ['deposit received', 'bank'],
    ['hello there', null],
  ])('%s → %s', (lower, provider) => {
    expect(detectSmsProvider(lower)).toBe(provider);
  });

  // This exception lives in parseSms, which is why the test does not call detectSmsProvider. It
  // needs the brand and the word "card" together.
  it('says card for an amex message with the word card, whatever else it says', () => {
    expect(parseSms('bKash: paid Tk 500 with your Amex card').provider).toBe('card');
    // Without the word "card" the exception does not apply and the wallet's name decides as usual.
    expect(parseSms('bKash: paid Tk 500 with Amex').provider).toBe('bkash');
  });
});

// Wording often fits several kinds, so the order of the rules shows in the results. Like the
// provider test, it passes lower-case text.
describe('detectSmsKind', () => {
  // Card bill payments must be recognised before the general words: the first row also contains
  // "received", and the third both "payment" and "credited", yet all three are cardpay. In the
  // same way "cash deposit" is cashin and a reversal is receive. The plain debit and credit kinds
  // are left for texts with no clearer word, such as "tk 50 deducted". The Bengali cash-out word
  // is accepted without its blank.
  it.each([
    ['credit card bill payment received', 'cardpay'],
    ['cc payment of tk 500', 'cardpay'],
    ['payment of tk 500 credited to your card', 'cardpay'],
    ['atm withdrawal', 'cashout'],
    ['ক্যাশআউট সফল', 'cashout'],
    ['cash deposit tk 500', 'cashin'],
    ['reversal of tk 50', 'receive'],
    ['tk 50 transferred to 0171', 'send'],
    ['pos tk 50', 'payment'],
    ['tk 50 deducted', 'debit'],
    ['credit tk 50', 'credit'],
    ['hello', null],
  ])('%s → %s', (lower, kind) => {
    expect(detectSmsKind(lower)).toBe(kind);
  });

  // Looks at the kind alone. An unknown kind, null, counts as not incoming, so a caller gets a
  // plain boolean without testing for null first.
  it.each([
    ['receive', true], ['credit', true], ['cashin', true], ['cashout', false], ['send', false], [null, false],
  ])('isIncomingKind(%s) is %s', (kind, incoming) => {
    expect(isIncomingKind(kind)).toBe(incoming);
  });

  // A card bill payment is the case where the kind is not enough. Seen from the card it is money
  // in, because it lowers what is owed; seen from the bank account or wallet that paid, it is
  // money out. The const assertion keeps the strings as literal types, so each row fits the kind
  // and provider types of the argument.
  it.each([
    ['cardpay', 'card', true],
    ['cardpay', 'bank', false],
    ['cardpay', 'bkash', false],
    ['receive', 'bank', true],
    ['payment', 'card', false],
    [null, 'bank', false],
  ] as const)('isMoneyIn of kind %s from %s is %s', (kind, provider, moneyIn) => {
    expect(isMoneyIn({ kind, provider })).toBe(moneyIn);
  });
});

// Numeric dates are read day first, so 12/03/24 is 12 March, and a two-digit year 24 becomes 2024.
// The result is year first with padded parts, whatever the input looked like.
describe('parseSmsDate', () => {
  // The fallback goes from one shape of date to the next, not to the next date of the same shape.
  // "31/13/2024 or 5 mar 2024" moves on to the date with a month name, but "31/13/2024 or
  // 05/03/2024" gives null, since the first numeric date has already failed. "5 foo 2024" likewise
  // gives way to the month-first "dec 25, 2024". A year such as 1999 and a day such as 35 are
  // refused.
  it.each([
    ['on 2024-03-05', '2024-03-05'],
    ['on 12/03/24', '2024-03-12'],
    ['on 5.3.2024', '2024-03-05'],
    ['on 5 mar 24', '2024-03-05'],
    ['on 05-march-2024', '2024-03-05'],
    ['on 5 mar, 2024', '2024-03-05'],
    ['on mar 5, 2024', '2024-03-05'],
    ['jan. 5, 2024', '2024-01-05'],
    ['35 mar 2024', null],
    ['12/03/1999', null],
    ['31/13/2024 or 5 mar 2024', '2024-03-05'],
    ['31/13/2024 or 05/03/2024', null],
    ['5 foo 2024 or dec 25, 2024', '2024-12-25'],
    ['2024-13-01', null],
  ])('%s → %s', (lower, date) => {
    expect(parseSmsDate(lower)).toBe(date);
  });
});

// Gives a 24-hour time with two-digit hours and no seconds: 7:05 becomes 07:05 and 10:30:45
// becomes 10:30.
describe('parseSmsTime', () => {
  // With an am or pm marker the hour must be 1 to 12, so "13:10 pm" and "0:30 am" give null.
  // Twelve is the special case: 12:05 am is 00:05 and 12:05 PM stays 12:05, while 9:15 p.m. adds
  // twelve to give 21:15. An impossible first time ends the search, so the 10:00 after 25:00 is
  // not used. Digits that belong to something else, as in 2.10:30 and 1:234, are no time at all.
  it.each([
    ['at 12:05 am', '00:05'],
    ['at 12:05 PM', '12:05'],
    ['at 13:10 pm', null],
    ['at 0:30 am', null],
    ['at 7:05', '07:05'],
    ['at 9:15 p.m.', '21:15'],
    ['at 9:15PM', '21:15'],
    ['at 10:30:45', '10:30'],
    ['at 10:75', null],
    ['25:00 then 10:00', null],
    ['ver 2.10:30', null],
    ['ratio 1:234', null],
    ['no time', null],
  ])('%s → %s', (working, time) => {
    expect(parseSmsTime(working)).toBe(time);
  });
});

describe('parseSms as a whole', () => {
  // A text without content still gives the complete object, so callers can read any field without
  // checking the result first.
  it('gives all fields null for an empty or blank text', () => {
    expect(parseSms('')).toEqual(none);
    expect(parseSms(' \n\t ')).toEqual(none);
  });

  // toEqual ignores the order of keys in objects but not of items in arrays. Comparing the key
  // lists is therefore what makes a moved field fail.
  it('fills the fields in the documented order', () => {
    expect(Object.keys(parseSms('x'))).toEqual(Object.keys(none));
  });

  // A missing sender and an explicit null must come out the same, as null and not undefined.
  it('adds the sender, null when none is given', () => {
    // "Tk 50 sent" names no wallet, so the provider has to come from the sender. The override
    // stands after the spread because the later property wins, and the sender is returned in the
    // spelling it was given.
    expect(parseSmsWithSender('Tk 50 sent', 'bKash')).toEqual({ ...parseSms('Tk 50 sent'), provider: 'bkash', sender: 'bKash' });
    expect(parseSmsWithSender('Tk 50 sent').sender).toBeNull();
    expect(parseSmsWithSender('Tk 50 sent', null).sender).toBeNull();
    // The plain parser must leave the key out altogether; a null sender here would break the exact
    // comparisons with its results.
    expect(parseSms('Tk 50 sent')).not.toHaveProperty('sender');
  });
});

// Messages whose wording the ordered rules alone read wrongly; each row names its
// sender (null: pasted text with none) and every field is checked.
const worded: [string, string, string | null, Partial<ParsedSms>][] = [
  ['Bengali money received from a number',
    'আপনি ০১৭১২৩৪৫৬৭৮ থেকে ৳৫০০ পেয়েছেন। ব্যালেন্স ৳৭,২০০। TrxID CFA1B2C3D4 ১৪/০৩/২০২৫ ১০:১৫', 'bKash',
    { provider: 'bkash', kind: 'receive', amount: 50000, balance: 720000, ref: 'CFA1B2C3D4', counterparty: '01712345678', date: '2025-03-14', time: '10:15' }],
  ['Bengali money that came into the wallet, balance figure before the currency word',
    'আপনার ওয়ালেটে ৳২,২০০ এসেছে। ব্যালেন্স ৭২০০ টাকা। TxnID: 7B3C9D1E ১৫/০৩/২০২৫', 'NAGAD',
    { provider: 'nagad', kind: 'receive', amount: 220000, balance: 720000, ref: '7B3C9D1E', date: '2025-03-15' }],
  ['Bengali deposit with an account hint and a Bengali reference label',
    'আপনার হিসাব নং ***৫৮২১-এ ৳১০,০০০ জমা হয়েছে ১৬/০৩/২০২৫। ব্যালেন্স ৳৫২,০০০। রেফ: BEF2503160042', null,
    { kind: 'receive', amount: 1000000, balance: 5200000, ref: 'BEF2503160042', ownTail: '5821', date: '2025-03-16' }],
  ['sent to your account by someone else, TxID label, year-first date, another wallet as sender',
    'MD KARIM has sent Tk 320.00 to your account. TxID: K7M2P9Q4R1. Balance Tk 1,520.00. 2025/03/14 09:30', 'upay',
    { kind: 'receive', amount: 32000, balance: 152000, ref: 'K7M2P9Q4R1', date: '2025-03-14', time: '09:30' }],
  ['"Cr" right after the account',
    'Your A/C XX5821 Cr BDT 3,100.00 on 17-03-2025 by BEFTN. Bal BDT 12,500.00. BRAC Bank', 'BRAC BANK',
    { provider: 'bank', kind: 'credit', amount: 310000, balance: 1250000, ownTail: '5821', bank: 'BRAC', date: '2025-03-17' }],
  ['"Dr" right after the account',
    'A/C ***5821 Dr BDT 700.00 on 17-03-2025. Bal BDT 11,800.00. BRAC Bank', null,
    { provider: 'bank', kind: 'debit', amount: 70000, balance: 1180000, ownTail: '5821', bank: 'BRAC', date: '2025-03-17' }],
  ['spent on a credit card is money out',
    'Tk 1,250.00 spent on your Credit Card ending 4321 at ARONG DHANMONDI on 18/03/2025. Avl limit BDT 48,750.00', null,
    { provider: 'card', kind: 'payment', amount: 125000, counterparty: 'ARONG DHANMONDI', ownTail: '4321', date: '2025-03-18' }],
  ['a "Ref" note before the id, and a note with a hyphen is no id',
    'Send Money Tk 1,000.00 to 01812345678 successful. Ref: RENT-MAY. Fee Tk 0.00. Balance Tk 4,000.00. TrxID CFB1C2D3E4 at 20/03/2025 11:00', 'bKash',
    { provider: 'bkash', kind: 'send', amount: 100000, balance: 400000, ref: 'CFB1C2D3E4', counterparty: '01812345678', date: '2025-03-20', time: '11:00' }],
  ['a transaction id wins over an earlier "Ref"; "bal" inside the id is no balance',
    'Payment Tk 2,000.00 to ABC SHOP. Ref 1234567 note. TxID QX7BAL7021 on 20/03/2025', null,
    { kind: 'payment', amount: 200000, ref: 'QX7BAL7021', date: '2025-03-20' }],
  ['a Ref note only, with a hyphen, gives no id',
    'Tk 8,000 sent to 01812345678. Ref: RENT-MAY2025. 20/03/2025', null,
    { kind: 'send', amount: 800000, counterparty: '01812345678', date: '2025-03-20' }],
  ['"Charges" is a fee; Rocket by its sender',
    'Cash Out Tk 2,000.00 from 01812000111. Charges Tk 18.50. Balance Tk 3,981.50. TxnId: 1234567890 22/03/2025 15:40', '16216',
    { provider: 'rocket', kind: 'cashout', amount: 200000, fee: 1850, balance: 398150, ref: '1234567890', counterparty: '01812000111', date: '2025-03-22', time: '15:40' }],
  ['Bengali charge written before the currency word',
    'ক্যাশ আউট ৳১,০০০ সফল। চার্জ ১৮.৫০ টাকা। ব্যালেন্স ৳২,০০০। TrxID CFG1H2J3K4', 'bKash',
    { provider: 'bkash', kind: 'cashout', amount: 100000, fee: 1850, balance: 200000, ref: 'CFG1H2J3K4' }],
  ['the sender\'s account in "received from A/C" is not the user\'s',
    'Tk 5,000 received from A/C 1502XXXX0987 (MD KARIM) to your A/C XX5821 on 23/03/2025. Bal Tk 20,000. DBBL', 'DBBL',
    { provider: 'bank', kind: 'receive', amount: 500000, balance: 2000000, ownTail: '5821', bank: 'DBBL', date: '2025-03-23' }],
  ['a card bill paid from a bank account is the bank\'s side',
    'BDT 12,000.00 debited from A/C XXXX2211 for Credit Card bill payment (card ending 8899) on 24/03/2025. City Bank', 'CityBank',
    { provider: 'bank', kind: 'cardpay', amount: 1200000, ownTail: '2211', bank: 'City Bank', date: '2025-03-24' }],
  ['a bank account named in a wallet message is not the user\'s',
    'Tk 2,000 transferred from your bKash to bank A/C XXXX1234 successful. TrxID CFD1E2F3G4. Balance Tk 500.', 'bKash',
    { provider: 'bkash', kind: 'send', amount: 200000, balance: 50000, ref: 'CFD1E2F3G4' }],
  ['money added to a wallet from a bank',
    'Add Money Tk 3,000 from City Bank A/C ***5821 successful. Balance Tk 3,500. TrxID CFE1F2G3H4 25/03/2025', 'bKash',
    { provider: 'bkash', kind: 'receive', amount: 300000, balance: 350000, ref: 'CFE1F2G3H4', bank: 'City Bank', date: '2025-03-25' }],
  ['another wallet named in the text is never bKash, whatever its id label',
    'Pathao Pay: Tk 450 paid to FOODPANDA. TrxID PP12345678. 27/03/2025', null,
    { kind: 'payment', amount: 45000, ref: 'PP12345678', date: '2025-03-27' }],
  ['another wallet as the sender',
    'Tk 500 received from 01712345678. TrxID CFC5D6E7F8. Balance Tk 1,000. 21/03/2025', 'CellFin',
    { kind: 'receive', amount: 50000, balance: 100000, ref: 'CFC5D6E7F8', counterparty: '01712345678', date: '2025-03-21' }],
  ['a bank sender keeps the text from naming a wallet',
    'Tk 5,000 transferred from your A/C XX1234 to bKash 01712345678 on 21/03/2025. City Bank', 'CityBank',
    { provider: 'bank', kind: 'send', amount: 500000, counterparty: '01712345678', ownTail: '1234', bank: 'City Bank', date: '2025-03-21' }],
  ['Rocket by its sender without the word Rocket',
    'Tk 500.00 sent to 01712345678. TxnId: R123456789. Balance Tk 1,000.', '16216',
    { provider: 'rocket', kind: 'send', amount: 50000, balance: 100000, ref: 'R123456789', counterparty: '01712345678' }],
  ['a foreign purchase on a card',
    'USD 12.50 spent on your card ending 4321 at STEAM GAMES on 26/03/2025. EBL', 'EBL',
    { provider: 'card', kind: 'payment', amount: 1250, counterparty: 'STEAM GAMES', ownTail: '4321', bank: 'EBL', date: '2025-03-26', ccy: 'USD' }],
];

// The sender can settle what the text leaves open, or overrule it. The same id label gives one
// wallet for its own sender but a null provider when another wallet is the sender. A bank as
// sender keeps a wallet named as the destination from becoming the provider.
describe('parseSmsWithSender on wording the ordered rules alone misread', () => {
  // Several rows guard against values taken from the wrong place. In "received from A/C
  // 1502XXXX0987 ... to your A/C XX5821" the tail must be 5821. In the id QX7BAL7021 the letters
  // BAL must not start a balance of 7021. "Ref: RENT-MAY2025" gives no id, although MAY2025 alone
  // would be long enough at seven characters.
  it.each(worded)('%s', (_name, text, sender, expected) => {
    // The sender is added to the expectation, so it must be handed back unchanged, including null
    // for pasted text.
    expect(parseSmsWithSender(text, sender)).toEqual({ ...sms(expected), sender });
  });
});

// One-time codes, promotions, failed or cancelled payments and balance enquiries can contain a
// figure, a merchant and even an id, yet nothing was booked. Reading one would create a draft for
// money that never moved.
describe('texts that move no money give no entry', () => {
  it.each([
    ['a one-time code with an amount', 'Your OTP for the payment of BDT 1,200.00 at DARAZ is 483920. It expires in 5 minutes.'],
    ['a verification code', 'Use verification code 551203 to confirm Tk 500 Send Money. bKash'],
    ['a Bengali one-time code', 'আপনার ওটিপি ৪৮৩৯২০। ৳৫০০ পেমেন্টের জন্য। কাউকে বলবেন না।'],
    ['a promotion', 'Buy 10GB for Tk 199 today! Dial *121*3# to get the offer.'],
    ['a Bengali promotion', 'অফার! মাত্র ৳৯৯ টাকায় ৫ জিবি কিনুন। আজই।'],
    ['a failed send', 'Send Money Tk 500.00 to 01712345678 failed. Insufficient balance. TrxID CFA9Z8Y7X6'],
    ['a cancelled payment', 'Your payment of BDT 2,300.00 at DARAZ has been cancelled. City Bank'],
    ['a failed send in Bengali', 'আপনার ৳৫০০ পাঠানো ব্যর্থ হয়েছে।'],
    ['a balance enquiry', 'Your A/C XX1234 balance as on 19-03-2025 is BDT 12,300.00. City Bank'],
    ['a balance enquiry in Bengali', 'আপনার বর্তমান ব্যালেন্স ৳৩,২০০.০০'],
  ])('%s', (_name, text) => {
    // Everything but the sender must be null, not only the amount. The failed send carries a
    // well-formed TrxID, the enquiry a balance, and the sender names a known wallet, but none of
    // these may show up in the result.
    expect(parseSmsWithSender(text, 'bKash')).toEqual({ ...none, sender: 'bKash' });
  });

  // The counterpart of the table above: the words OTP, failed and offer also occur in messages
  // about completed payments. A rule that rejects a text on such a word alone would lose these.
  // The reversal shows it best, since "failed" describes the earlier transaction while Tk 450.00
  // really came back, so the kind is receive and the amount 45000.
  it.each([
    ['a payment that warns never to share the OTP', 'Payment Tk 450.00 to DARAZ successful. Never share your PIN or OTP with anyone. TrxID CFH1J2K3L4', 'payment', 45000],
    ['the reversal of a failed payment', 'Tk 450.00 reversed to your account for failed transaction CFH1J2K3L4', 'receive', 45000],
    ['a payment that mentions an offer', 'Payment Tk 199.00 for 10GB offer successful. TrxID CFJ1K2L3M4', 'payment', 19900],
  ])('still reads %s', (_name, text, kind, amount) => {
    // No sender is given, so the wording alone has to prove that money moved. toMatchObject checks
    // just these two fields and leaves the rest of the result open.
    expect(parseSms(text)).toMatchObject({ kind, amount });
  });
});
