/*
 * Drives the business mode card, the book sheet and the delete dialog through their real buttons,
 * with records in the real store. Most tests seed books with fixed ids, load them, open one of the
 * three, click, wait with flush and then read the store again, because the click handlers return
 * nothing to await. Redraw is passed in as a mock and must run once after a change and not after a
 * refusal. The store, localStorage and the document are shared by all tests and emptied before
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, putRecord } from '../foundation/record-store';
import { txnBookId } from '../model/books';
import { accountBalances, accountsById, buildPostings } from '../model/ledger';
import { loadTrackerData } from '../model/load';
import type { Book, TrackerData } from '../model/records';
import { bizModeKey, bookScopeKey, currentBook, setBizMode, setCurrentBook } from '../shell/books-scope';
import { confirmDeleteBook, openBookSheet, renderBusinessModeCard, type BookDeleteEffects } from './business-books';

/**
 * Gives the store's chains of promises and events twenty turns of the event loop to finish. Tests
 * that expect nothing to be written need such a fixed wait, as there is no condition to wait for.
 * It depends on a real setTimeout.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Takes the newest toast, since earlier ones may still be on the page; null when there is none.
 */
const lastToast = (): string | null => {
  const toasts = document.querySelectorAll('.toast');
  return toasts.length ? toasts[toasts.length - 1].textContent : null;
};

/**
 * Reads the store on each call, so it shows what was written and not what a card was drawn from.
 */
const liveBooks = async (): Promise<Book[]> => (await loadTrackerData()).books;

/**
 * Matches part of the text and takes the first button in document order, so the text given must be
 * distinctive within root.
 */
const buttonNamed = (root: ParentNode, text: string): HTMLButtonElement => {
  const found = Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

/**
 * Stands in for the browser's question with a fixed answer, agreeing by default, while load still
 * reads the real store. The mock also lets a test check the wording of the question.
 */
function effects(answer = true): BookDeleteEffects & { confirm: ReturnType<typeof vi.fn> } {
  return { confirm: vi.fn(() => answer), load: () => loadTrackerData() };
}

beforeEach(async () => {
  await appDatabase.destroy();
  localStorage.clear();
  document.body.replaceChildren();
  setLanguage('en');
});
afterEach(() => { vi.restoreAllMocks(); });

describe('business mode card', () => {
  it('with no book is off: the job choice is marked and no books are listed', async () => {
    const card = renderBusinessModeCard({ data: await loadTrackerData() }, () => {});
    expect(card.querySelector('h2')?.textContent).toBe('How do you earn?');
    // Comparing the whole list proves that the other choice is not marked as well.
    expect(Array.from(card.querySelectorAll('.biz-mode.on')).map((b) => b.textContent)).toEqual(['Job / personal only']);
    expect(card.querySelector('.biz-books')).toBeNull();
  });

  it.each([
    ['en', 'My business'],
    ['bn', 'আমার ব্যবসা'],
  ] as const)('turning it on in %s creates "%s" with 💼 once, however often it is pressed', async (language, name) => {
    setLanguage(language);
    const redraw = vi.fn();
    const card = renderBusinessModeCard({ data: await loadTrackerData() }, redraw);
    // The choices are found by position: 0 is job or personal only, 1 is the business choice.
    const on = card.querySelectorAll<HTMLButtonElement>('.biz-mode')[1];
    on.click();
    // Pressed again before the first press has finished writing; only one book and one redraw may
    // result.
    on.click();
    await flush();
    expect((await liveBooks()).map((b) => [b.name, b.emoji, b.archived])).toEqual([[name, '💼', false]]);
    expect(localStorage.getItem(bizModeKey)).toBe('1');
    expect(redraw).toHaveBeenCalledTimes(1);

    // Later, with the book there, turning on again writes nothing more.
    const again = renderBusinessModeCard({ data: await loadTrackerData() }, redraw);
    // This card is drawn from data that already holds the book, so the guard against a double
    // press on the first card plays no part here.
    again.querySelectorAll<HTMLButtonElement>('.biz-mode')[1].click();
    await flush();
    expect(await liveBooks()).toHaveLength(1);
  });

  it('lists the active books with an edit row each and an add row', async () => {
    // putRecord is used directly because it takes the id, which the data-book selector below
    // relies on.
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    await putRecord('kasso', 'book', { name: 'Old', emoji: '', archived: true }, 'b2');
    await putRecord('kasso', 'book', { name: 'Freelance', emoji: '', archived: false }, 'b3');
    const card = renderBusinessModeCard({ data: await loadTrackerData() }, () => {});
    expect(Array.from(card.querySelectorAll('.biz-mode.on')).map((b) => b.textContent)).toEqual(['I also freelance or run a business']);
    expect(card.querySelector('.biz-head')?.textContent).toBe('My business books');
    // The text runs together emoji, name and button. Freelance has no emoji of its own and gets 💼,
    // and the archived book is left out.
    expect(Array.from(card.querySelectorAll('.biz-row')).map((row) => row.textContent)).toEqual([
      '🏪ShopEdit', '💼FreelanceEdit', '+Add business book',
    ]);
    card.querySelector<HTMLButtonElement>('.biz-row[data-book="b1"]')!.click();
    expect(document.querySelector('.book-sheet .sheet-head b')?.textContent).toBe('Edit business book');
  });

  it('the job choice switches business mode off, resets the scope to "all" and keeps the books', async () => {
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    // Points the scope at a book first, so that the reset to "all" can be seen.
    setCurrentBook('b1');
    const redraw = vi.fn();
    const card = renderBusinessModeCard({ data: await loadTrackerData() }, redraw);
    card.querySelectorAll<HTMLButtonElement>('.biz-mode')[0].click();
    // Checked without a flush: switching off takes effect within the click and needs no write to
    // the store.
    expect(localStorage.getItem(bizModeKey)).toBe('0');
    expect(localStorage.getItem(bookScopeKey)).toBe('all');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(await liveBooks()).toHaveLength(1);
  });
});

describe('book sheet', () => {
  // Looks the sheet up afresh each time, so it gives null once the sheet has closed.
  const sheet = (): HTMLElement | null => document.querySelector('.sheet-wrap.book-sheet');

  it('refuses a name of blanks with a toast, writes nothing and keeps the sheet', async () => {
    const redraw = vi.fn();
    openBookSheet(undefined, redraw);
    const input = sheet()!.querySelector<HTMLInputElement>('.bs-name')!;
    expect(document.activeElement).toBe(input);
    // Not empty but blank, so a check made before trimming would let it through.
    input.value = '   ';
    sheet()!.querySelector<HTMLButtonElement>('.bs-save')!.click();
    await flush();
    // The toast repeats the field's placeholder instead of having an error text of its own.
    expect(lastToast()).toBe('Business name (e.g. Freelance, Shop)');
    expect(await liveBooks()).toEqual([]);
    expect(sheet()).not.toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('adds a book with the trimmed name and the shop emoji, on Enter, then closes and redraws', async () => {
    const redraw = vi.fn();
    openBookSheet(undefined, redraw);
    const panel = sheet()!;
    expect(panel.querySelector('.sheet-head b')?.textContent).toBe('Add business book');
    expect(panel.querySelector('.bs-delete')).toBeNull();
    expect(panel.querySelector('.emoji-pick-btn')?.textContent).toBe('🏪');
    const input = panel.querySelector<HTMLInputElement>('.bs-name')!;
    expect([input.maxLength, input.placeholder, input.getAttribute('aria-label')])
      .toEqual([30, 'Business name (e.g. Freelance, Shop)', 'Business name (e.g. Freelance, Shop)']);
    input.value = '  Tailoring  ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // A second Enter before the first save has finished must not add a second book.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flush();
    expect((await liveBooks()).map((b) => [b.name, b.emoji, b.archived])).toEqual([['Tailoring', '🏪', false]]);
    expect(sheet()).toBeNull();
    expect(lastToast()).toBe('Saved ✓');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('edits a book under its own id', async () => {
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    const [book] = await liveBooks();
    openBookSheet(book, () => {});
    const input = sheet()!.querySelector<HTMLInputElement>('.bs-name')!;
    expect(input.value).toBe('Shop');
    input.value = 'Corner shop';
    sheet()!.querySelector<HTMLButtonElement>('.bs-save')!.click();
    await flush();
    // The same id with the new name shows that the book was replaced, and the untouched emoji is
    // kept.
    expect((await liveBooks()).map((b) => [b.id, b.name, b.emoji])).toEqual([['b1', 'Corner shop', '🏪']]);
  });

  // Each action is a function so that it looks for the sheet after the test has opened it, not
  // while this table is built.
  it.each([
    ['the ✕ button', () => sheet()!.querySelector<HTMLButtonElement>('.bs-close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap on the backdrop', () => sheet()!.click()],
    ['a change of the hash', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
  ])('closes without saving on %s', async (_how, act) => {
    openBookSheet(undefined, () => {});
    sheet()!.querySelector<HTMLInputElement>('.bs-name')!.value = 'Unsaved';
    act();
    // The sheet must be gone at once; the flush after it only gives a mistaken write time to
    // appear in the store.
    expect(sheet()).toBeNull();
    await flush();
    expect(await liveBooks()).toEqual([]);
  });

  it('"Delete business" closes the sheet and asks how to delete', async () => {
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    const [book] = await liveBooks();
    openBookSheet(book, () => {});
    buttonNamed(sheet()!, 'Delete business').click();
    expect(sheet()).toBeNull();
    // The sheet closes within the click, but the question is looked for only after pending work
    // has run.
    await flush();
    expect(document.querySelector('.modal-back h3')?.textContent).toBe('Delete "🏪 Shop"?');
  });
});

describe('deleting a book', () => {
  const dialog = (): HTMLElement | null => document.querySelector('.modal-back');

  /** A book with two accounts and 15 entries, one a transfer to a personal account. */
  async function seedUsedBook(): Promise<{ book: Book; before: TrackerData }> {
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    // Leaves the bookId key out altogether for a personal account instead of setting it to
    // undefined.
    const account = (name: string, bookId?: string) =>
      ({ name, kind: 'cash', opening: 100000, openingDate: '2025-01-01', archived: false, ...(bookId ? { bookId } : {}) });
    await putRecord('kasso', 'account', account('Till', 'b1'), 'till');
    await putRecord('kasso', 'account', account('Shop bank', 'b1'), 'sbank');
    await putRecord('kasso', 'account', account('Wallet'), 'wallet');
    for (let i = 1; i <= 14; i += 1) {
      // Odd entries are income and even ones expenses. Numbers 3, 6, 9 and 12 go to sbank and the
      // other ten to till, so both accounts of the book are in use.
      await putRecord('kasso', 'txn', {
        date: `2025-02-${String(i).padStart(2, '0')}`, type: i % 2 ? 'income' : 'expense', amount: 1000 * i,
        accountId: i % 3 ? 'till' : 'sbank', categoryId: i % 2 ? 'c-salary' : 'c-food', bookId: 'b1',
      }, `t${i}`);
    }
    // Carries no bookId, yet counts for the shop because it leaves one of the shop's accounts: 14
    // + 1 = 15 entries.
    await putRecord('kasso', 'txn', { date: '2025-02-20', type: 'transfer', amount: 5000, accountId: 'till', toAccountId: 'wallet' }, 'x1');
    // A personal expense stays out of the count.
    await putRecord('kasso', 'txn', { date: '2025-02-21', type: 'expense', amount: 700, accountId: 'wallet', categoryId: 'c-food' }, 'p1');
    // Loaded after all the seeding, so it can serve as the state to compare with after a delete.
    const before = await loadTrackerData();
    return { book: before.books[0], before };
  }

  // Works the balances out anew from the accounts and entries given, so two states of the store
  // can be compared account by account.
  const balances = (data: TrackerData): Map<string, number> => accountBalances(buildPostings(data.accounts, data.txns, []));

  it('an empty book asks plainly and deletes it', async () => {
    await putRecord('kasso', 'book', { name: 'Spare', emoji: '', archived: false }, 'b9');
    const [book] = await liveBooks();
    const redraw = vi.fn();
    await confirmDeleteBook(book, redraw, effects());
    expect(dialog()!.querySelector('h3')?.textContent).toBe('Delete "💼 Spare"?');
    expect(dialog()!.querySelector('p')?.textContent).toBe('This business has no accounts or entries.');
    // With nothing in the book there is nothing to move, so the choice between moving and wiping
    // is not offered.
    expect(Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Cancel', 'Delete business']);
    buttonNamed(dialog()!, 'Delete business').click();
    await flush();
    expect(await liveBooks()).toEqual([]);
    expect(lastToast()).toBe('Business deleted');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('moving to Personal keeps every balance and puts the entries under Personal', async () => {
    const { book, before } = await seedUsedBook();
    setBizMode(true);
    // The scope is the very book about to be deleted, so it has to fall back to "all" afterwards.
    setCurrentBook('b1');
    const redraw = vi.fn();
    await confirmDeleteBook(book, redraw, effects());
    expect(dialog()!.querySelector('p')?.textContent).toBe('It has 2 account(s) and 15 entries. What should happen to them?');
    expect(Array.from(dialog()!.querySelectorAll('.action-with-hint small')).map((s) => s.textContent)).toEqual([
      'Nothing is lost; balances stay the same and the entries show under Personal.',
      "Its accounts and entries are deleted. 1 transfer(s) with your personal accounts will also be deleted, so those accounts' balances will change.",
    ]);
    buttonNamed(dialog()!, 'Move them to Personal').click();
    await flush();
    const after = await loadTrackerData();
    expect(after.books).toEqual([]);
    // Compares the whole map, so a change in any account would fail, the personal wallet included.
    expect(balances(after)).toEqual(balances(before));
    const byId = accountsById(after.accounts);
    // Works out each entry's book from the entry and its account, so a bookId left behind on
    // either would show up here.
    expect(new Set(after.txns.map((t) => txnBookId(t, byId)))).toEqual(new Set(['personal']));
    expect(lastToast()).toBe('Moved to Personal; business deleted');
    expect(currentBook(after)).toBe('all');
    expect(localStorage.getItem(bookScopeKey)).toBe('all');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('says how many invoices, repeating entries, budgets and templates go or move with the book', async () => {
    await putRecord('kasso', 'book', { name: 'Shop', emoji: '🏪', archived: false }, 'b1');
    await putRecord('kasso', 'budget', { amount: 5000, categoryId: 'c-food', bookId: 'b1' }, 'bud');
    await putRecord('kasso', 'template', { name: 'Stock', type: 'expense', accountId: 'cash', order: 0, categoryId: 'c-food', bookId: 'b1' }, 'tpl');
    const [book] = await liveBooks();
    await confirmDeleteBook(book, () => {}, effects());
    // Kinds with a count of zero are still named once another has some. The seeded book in the
    // test above has none of the four, and its hints leave the sentence out.
    expect(Array.from(dialog()!.querySelectorAll('.action-with-hint small')).map((s) => s.textContent)).toEqual([
      'Nothing is lost; balances stay the same and the entries show under Personal. This book has 0 invoices, 0 repeating entries, 1 budgets and 1 templates: they will move to Personal.',
      'Its accounts and entries are deleted. This book has 0 invoices, 0 repeating entries, 1 budgets and 1 templates: they will be deleted too.',
    ]);
  });

  it('wiping asks once more; declining changes nothing, agreeing deletes and changes the personal balance', async () => {
    const { book, before } = await seedUsedBook();
    // Answers no to the second question, which comes after the wiping button has been pressed.
    const declined = effects(false);
    await confirmDeleteBook(book, () => {}, declined);
    buttonNamed(dialog()!, 'Delete it with all its entries').click();
    await flush();
    expect(declined.confirm).toHaveBeenCalledWith("Are you sure? Deleted entries can't be brought back (except from a backup).");
    expect((await loadTrackerData()).txns).toHaveLength(before.txns.length);

    // Opens a new dialog with an agreeing confirm, since the declined one keeps the answer it was
    // given.
    await confirmDeleteBook(book, () => {}, effects(true));
    buttonNamed(dialog()!, 'Delete it with all its entries').click();
    await flush();
    const after = await loadTrackerData();
    expect(after.books).toEqual([]);
    expect(after.accounts.map((a) => a.id)).toEqual(['wallet']);
    expect(after.txns.map((t) => t.id)).toEqual(['p1']);
    // The transfer had brought 5000 into the wallet, so deleting it takes the same amount away.
    // The wallet's own expense p1 is kept and changes nothing.
    expect(balances(after).get('wallet')).toBe((balances(before).get('wallet') ?? 0) - 5000);
    expect(lastToast()).toBe('Business deleted');
  });

  it('counts in Bengali digits in Bengali, and Cancel leaves everything', async () => {
    setLanguage('bn');
    const { book, before } = await seedUsedBook();
    await confirmDeleteBook(book, () => {}, effects());
    // The counts 2 and 15 must appear as ২ and ১৫, in the hints as well as in the question.
    expect(dialog()!.querySelector('p')?.textContent).toBe('এতে ২টি অ্যাকাউন্ট আর ১৫টি লেনদেন আছে। এগুলোর কী হবে?');
    expect(dialog()!.textContent).toContain('১টি ট্রান্সফারও');
    buttonNamed(dialog()!, 'বাতিল').click();
    await flush();
    expect(dialog()).toBeNull();
    expect((await loadTrackerData()).books).toHaveLength(before.books.length);
  });

  it('a failed delete says so and keeps the book', async () => {
    await putRecord('kasso', 'book', { name: 'Spare', emoji: '', archived: false }, 'b9');
    const [book] = await liveBooks();
    // A copy under an id that is not in the store: the dialog opens normally and the failure comes
    // only when Delete is pressed.
    const gone = { ...book, id: 'missing' };
    await confirmDeleteBook(gone, () => {}, effects());
    buttonNamed(dialog()!, 'Delete business').click();
    await flush();
    expect(lastToast()).toBe("That book wasn't found");
    // The stored book has a different id and must be untouched by the failed delete.
    expect(await liveBooks()).toHaveLength(1);
  });
});
