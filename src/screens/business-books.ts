// Business mode and the business books: the card that switches business mode and lists
// the active books, the sheet that adds or edits one (emoji and name), and the dialog that
// deletes one, either moving its accounts and entries to the personal book or with them.

import { showDialog } from '../foundation/dialog';
import { buildElement } from '../foundation/element';
import { emojiButton } from '../foundation/emoji';
import { currentLanguage, fillTemplate, localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { openSheet } from '../foundation/sheet';
import { showToast } from '../foundation/toast';
import { allBooksScope } from '../model/books';
import { currentTrackerData } from '../model/snapshot-cache';
import type { Book, TrackerData } from '../model/records';
import { bookContents, bookPlans, deleteBook, saveBook } from '../model/saves-books';
import { activeBooks, currentBook, isBizMode, setBizMode, setCurrentBook } from '../shell/books-scope';
import type { ViewContext } from '../shell/view-context';
import { errorText } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';

/**
 * Typed to return anything, so both a plain function and an async renderer fit. turnOn, save and
 * removeBook await the result; turnOff does not.
 */
export type Redraw = () => unknown;

/** The platform's blocking yes/no question; a seam for tests. */
export interface BookDeleteEffects {
  /**
   * Asked only before a wipe that takes accounts, entries or plans along. False stops the delete
   * with nothing written.
   */
  confirm(text: string): boolean;
  /**
   * Runs twice in a completed delete: once to count what the book holds for the dialog, and again
   * in removeBook just before the write.
   */
  load(): Promise<TrackerData>;
}

/**
 * The arrows look up window.confirm and currentTrackerData at call time, not when the module
 * loads.
 */
const defaultEffects: BookDeleteEffects = {
  confirm: (text) => window.confirm(text),
  load: () => currentTrackerData(),
};

/**
 * A missing, non-string or empty emoji shows as the briefcase, so rows and titles have a symbol
 * even for a record without one.
 */
const bookEmoji = (book: Pick<Book, 'emoji'>): string =>
  (typeof book.emoji === 'string' && book.emoji !== '' ? book.emoji : '💼');
const bookName = (book: Pick<Book, 'name'>): string => (typeof book.name === 'string' ? book.name : '');

// One switch at a time: a second tap while "My business" is being written must not write another.
let switching = false;

/**
 * Makes sure there is a book to work in, then sets the mode, then redraws. If saveBook rejects,
 * the mode is left as it was and the error shows as a toast.
 */
async function turnOn(data: TrackerData, redraw: Redraw): Promise<void> {
  // A tap during a running switch is dropped silently. The check and the assignment below run
  // without an await between them, so two taps cannot both pass.
  if (switching) return;
  switching = true;
  try {
    // Looks at the records the card was drawn with. With one or more active books nothing is
    // written; with none, a first book is saved under the name in the current UI language.
    if (activeBooks(data).length === 0) await saveBook({ name: translate('defaultBizName'), emoji: '💼' });
    setBizMode(true);
    // Awaited inside the try, so a failing redraw is also reported, and the switch stays locked
    // until the redraw has settled.
    await redraw();
  } catch (error) {
    showToast(errorText(error));
  } finally {
    // Runs after a failure too; otherwise one failed save would leave the switch dead until the
    // page is loaded again.
    switching = false;
  }
}

/**
 * Deletes no book. The selection goes back to all books together with the mode, so no single
 * business stays selected once the mode is off.
 */
function turnOff(redraw: Redraw): void {
  setBizMode(false);
  setCurrentBook(allBooksScope);
  void redraw();
}

/**
 * The pressed state is given twice, as a class for the styling and as aria-pressed for screen
 * readers. The card passes !on to one button and on to the other, so exactly one is pressed.
 */
function modeButton(label: string, on: boolean, onclick: () => void): HTMLButtonElement {
  return buildElement('button', {
    type: 'button',
    class: on ? 'biz-mode on' : 'biz-mode',
    'aria-pressed': on ? 'true' : 'false',
    onclick,
  }, buildElement('span', { class: 'biz-mode-dot', 'aria-hidden': 'true' }), buildElement('span', null, label));
}

/** The settings card of business mode and the business books. */
export function renderBusinessModeCard(ctx: Pick<ViewContext, 'data'>, redraw: Redraw): HTMLElement {
  const { data } = ctx;
  // Mode and books are read once per drawing. The card does not update itself: each change goes
  // through redraw, which is expected to build a new one.
  const on = isBizMode(data);
  const books = activeBooks(data);
  return buildElement('section', { class: 'card biz-card' },
    buildElement('h2', { class: 'biz-title' }, translate('bizModeTitle')),
    buildElement('p', { class: 'muted biz-text' }, translate('bizModeText')),
    buildElement('div', { class: 'biz-modes', role: 'group', 'aria-label': translate('bizModeTitle') },
      modeButton(translate('bizModeJob'), !on, () => turnOff(redraw)),
      modeButton(translate('bizModeOn'), on, () => { void turnOn(data, redraw); })),
    on ? buildElement('div', { class: 'biz-books' },
      buildElement('h3', { class: 'biz-head' }, translate('myBusinesses')),
      books.map((book) => buildElement('button', {
        type: 'button',
        class: 'biz-row',
        'data-book': book.id,
        onclick: () => openBookSheet(book, redraw),
      },
      buildElement('span', { class: 'biz-emoji', 'aria-hidden': 'true' }, bookEmoji(book)),
      buildElement('span', { class: 'biz-name' }, bookName(book)),
      buildElement('span', { class: 'biz-edit' }, translate('edit')))),
      buildElement('button', { type: 'button', class: 'biz-row biz-add', onclick: () => openBookSheet(undefined, redraw) },
        buildElement('span', { class: 'biz-emoji', 'aria-hidden': 'true' }, '+'),
        buildElement('span', { class: 'biz-name' }, translate('addBusiness'))))
      : null);
}

/** The sheet that adds a business book (no book) or edits one. */
export function openBookSheet(book: Book | undefined, redraw: Redraw, effects: BookDeleteEffects = defaultEffects): void {
  const title = translate(book ? 'bizEditTitle' : 'addBusiness');
  // Several ways lead to close: the cross, a dismissal, Escape, a route change, a save and the
  // delete button. The flag makes the second and later calls do nothing, and tells save that the
  // sheet is gone.
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    // frame is a const declared further down, so close must not run before openSheet has returned.
    // The two global listeners are added after that point for the same reason.
    frame.remove();
    document.removeEventListener('keydown', onKey);
    // Both listeners sit outside the frame, so removing the frame would not take them away; they
    // would pile up with each sheet opened.
    window.removeEventListener('hashchange', close);
  };
  const onKey = (e: KeyboardEvent): void => {
    // The emoji picker opened from the sheet closes first.
    if (e.key === 'Escape' && !document.querySelector('.modal-back')) close();
  };

  // A new book starts with the shop emoji. An existing book without an emoji starts with the
  // briefcase, the same one its row shows.
  const emoji = emojiButton(book ? bookEmoji(book) : '🏪', currentLanguage());
  const name = buildElement('input', {
    type: 'text',
    class: 'bs-name',
    name: 'name',
    maxlength: 30,
    autocomplete: 'off',
    value: book ? bookName(book) : '',
    placeholder: translate('businessName'),
    'aria-label': translate('businessName'),
  });

  // A refusal answers at once, so the guard gives the button back before the next tap.
  const save = (): Promise<void> | undefined => {
    // A save that starts after the sheet has closed writes nothing.
    if (closed) return undefined;
    // The trimmed text is both what is checked and what is stored, so a name of blanks counts as
    // empty.
    const text = name.value.trim();
    if (text === '') {
      showToast(translate('businessName'));
      name.focus();
      return undefined;
    }
    // Without a book the id is undefined, which is the add case, as in turnOn. The sheet closes
    // only after the write succeeds; a rejected write leaves it open with the typed name and emoji
    // still there.
    return saveBook({ name: text, emoji: emoji.value, archived: false }, book?.id).then(async () => {
      close();
      showToast(translate('savedToast'));
      await redraw();
    }).catch((error: unknown) => {
      showToast(errorText(error));
    });
  };
  const saveButton = buildElement('button', { type: 'button', class: 'btn bs-save' }, translate('save'));
  // The button and the Enter key share saveButton as their guard, so the two ways of saving are
  // held back by the same button.
  onGuardedClick(saveButton, save);
  name.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void runGuarded(saveButton, save);
  });

  const frame = openSheet({ className: 'book-sheet', label: title, onDismiss: close },
    buildElement('div', { class: 'sheet-head' },
      buildElement('b', null, title),
      buildElement('button', { type: 'button', class: 'icon-btn bs-close', 'aria-label': translate('cancel'), onclick: close }, '✕')),
    // Not a label element: a tap on the caption would press the emoji button.
    buildElement('div', { class: 'bs-field' },
      buildElement('span', { class: 'bs-label' }, translate('businessName')),
      buildElement('span', { class: 'bs-inputs' }, emoji, name)),
    buildElement('div', { class: 'bs-actions' },
      saveButton,
      book ? buildElement('button', {
        type: 'button',
        class: 'btn ghost danger-text bs-delete',
        // The sheet goes away before the dialog comes up, so the two never stand on top of each
        // other. Edits not yet saved are dropped here.
        onclick: () => {
          close();
          void confirmDeleteBook(book, redraw, effects);
        },
      }, translate('bizDelete')) : null));
  document.addEventListener('keydown', onKey);
  window.addEventListener('hashchange', close);
  // The field takes focus for a new book, where a name must be typed. Editing may be about the
  // emoji or the delete button, so the focus is left alone.
  if (!book) name.focus();
}

/**
 * Mode 'personal' moves what the book holds to the personal book, 'everything' deletes it along
 * with the book. Errors end in a toast here, so the returned promise does not reject on a failed
 * load, delete or redraw.
 */
async function removeBook(book: Book, mode: 'personal' | 'everything', redraw: Redraw, effects: BookDeleteEffects): Promise<void> {
  try {
    // Fresh records: the dialog may have stood open while a sync merged others.
    const data = await effects.load();
    // Read before the delete, while the loaded records still hold the book.
    const wasCurrent = currentBook(data) === book.id;
    const result = await deleteBook(book.id, mode, data);
    // Comes after the delete, so a failed delete leaves the user in the book that still exists.
    // Deleting a book that is not selected keeps the selection.
    if (wasCurrent) setCurrentBook(allBooksScope);
    showToast(translate(result === 'moved' ? 'bizMoved' : 'bizDeleted'));
    await redraw();
  } catch (error) {
    showToast(errorText(error));
  }
}

/** Asks how to delete the book and does it. */
export async function confirmDeleteBook(book: Book, redraw: Redraw, effects: BookDeleteEffects = defaultEffects): Promise<void> {
  let data: TrackerData;
  try {
    // Without the records the dialog could not say what would be lost, so a failed load shows the
    // error and asks nothing.
    data = await effects.load();
  } catch (error) {
    showToast(errorText(error));
    return;
  }
  const contents = bookContents(book.id, data);
  const plans = bookPlans(book.id, data);
  // Plans are counted apart from accounts and entries. A book with 1 invoice, 2 rules, no budget
  // and 1 template gives 4, so it does not count as empty even without a single entry.
  const planCount = plans.invoices.length + plans.rules.length + plans.budgets.length + plans.templates.length;
  // What else names the book, said in the hint of each way out.
  const plansLine = (key: 'bizPlansDeleted' | 'bizPlansMoved'): string => (planCount === 0 ? '' : ` ${fillTemplate(translate(key), {
    i: localizeDigits(plans.invoices.length),
    r: localizeDigits(plans.rules.length),
    b: localizeDigits(plans.budgets.length),
    t: localizeDigits(plans.templates.length),
  })}`);
  const title = replaceOne(translate('bizDeleteTitle'), 'name', `${bookEmoji(book)} ${bookName(book)}`);
  // With nothing to move there is no choice to offer: the dialog has just cancel and delete, and
  // the wipe question is skipped because nothing but the book is lost.
  if (contents.accounts.length === 0 && contents.txns.length === 0 && planCount === 0) {
    showDialog(title, translate('bizDeleteEmpty'), [
      { label: translate('cancel'), kind: 'ghost' },
      { label: translate('bizDelete'), kind: 'danger', onClick: () => removeBook(book, 'everything', redraw, effects) },
    ]);
    return;
  }
  // Two passes fill one text: the first puts in the number of accounts, the second works on that
  // result and puts in the number of entries.
  const used = replaceOne(replaceOne(translate('bizDeleteUsed'), 'w', localizeDigits(contents.accounts.length)),
    't', localizeDigits(contents.txns.length));
  const cross = contents.crossTransfers.length;
  // The brackets matter: + binds tighter than the choice, so without them the plans line would be
  // added only when there are no cross transfers. With 2 cross transfers and no plans the hint is
  // the wipe text, a blank and the cross line with 2.
  const wipeHint = (cross > 0
    ? `${translate('bizWipeHint')} ${replaceOne(translate('bizWipeCross'), 'n', localizeDigits(cross))}`
    : translate('bizWipeHint')) + plansLine('bizPlansDeleted');
  showDialog(title, used, [
    {
      label: translate('bizMoveBtn'),
      hint: translate('bizMoveHint') + plansLine('bizPlansMoved'),
      onClick: () => removeBook(book, 'personal', redraw, effects),
    },
    {
      label: translate('bizWipeBtn'),
      kind: 'danger',
      hint: wipeHint,
      // A second question stands before the wipe alone, since moving keeps the records. Answering
      // no returns before removeBook is called.
      onClick: () => {
        if (!effects.confirm(translate('bizWipeConfirm'))) return undefined;
        return removeBook(book, 'everything', redraw, effects);
      },
    },
    { label: translate('cancel'), kind: 'ghost' },
  ], true);
}

/** The business books screen: the same card on a page of its own. */
export function renderBusinessBooksScreen(ctx: ViewContext, render: () => Promise<void>): Node[] {
  // The screen's own render serves as the redraw, so a change made in the card draws this page
  // again.
  return [
    buildElement('h1', null, translate('books')),
    renderBusinessModeCard(ctx, render),
  ];
}
