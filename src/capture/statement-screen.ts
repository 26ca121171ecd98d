// The statement import screen (route `statement`, query `w`: the account to preselect).
// It reads a statement file on the device, finds its columns, pairs its lines with the
// account's entries and adds the ticked new ones through the entry save, one after
// another: a failed line stops the run, shows why, and the lines saved before it stay.
//
// The read file lives in a session kept beside the module while the same hash is
// shown, so a redraw that nobody asked for (a rate sync, a language change) keeps the
// file, the columns and the ticks; any hash change forgets it.

import { buildElement } from '../foundation/element';
import { fillTemplate, localizeDigits, pickByLanguage, translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import type { Account } from '../model/records';
import { saveTxn } from '../model/saves';
import { renderHome } from '../shell/home';
import type { ViewContext } from '../shell/view-context';
import {
  accountSelect,
  errorText,
  formatLongDate,
  formatShortDate,
  formField,
  parseRoute,
  routePrefix,
} from '../shell/view-helpers';
import { categoryOptionText } from '../screens/entry-form-state';
import {
  detectStatementHeader,
  guessDateOrder,
  normalizeCell,
  type DateOrder,
  type StatementColumnKey,
  type StatementHeader,
  type StatementLine,
} from './statement-match';
import {
  balanceFigures,
  balanceMoney,
  categoryGuesses,
  columnSourceRow,
  evaluateStatement,
  lineCategories,
  lineStart,
  preselectedAccount,
  proposedCategory,
  signedStatementMoney,
  statementAccounts,
  statementEntry,
  type LineNote,
} from './statement-plan';
import { readStatementFile, StatementFileError, type SheetRows } from './statement-reader';
import '../foundation/strings/entry-form';
import '../foundation/strings/statement';
import '../styles/statement.css';

/**
 * Names both extensions and MIME types, since a picker may match on either. `.xls` is listed
 * although `readFailureText` has a message of its own for it, so such a file can be chosen and
 * then answered in words.
 */
export const statementFileAccept =
  '.csv,.xlsx,.xls,text/csv,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The column selects in their order, with their labels. */
const columnFields: readonly (readonly [StatementColumnKey, AppKey])[] = [
  ['date', 'date'],
  ['desc', 'stDesc2'],
  ['debit', 'stDebit'],
  ['credit', 'stCredit'],
  ['amount', 'amount'],
  ['balance', 'stBalance'],
  ['ref', 'ref'],
];

/**
 * One fresh line's decision. Drawing code and the save run share this same object, so a change by
 * either is seen by the other. `saved` and `ticked` are not true together: the run clears the tick
 * when it sets `saved`, and a saved line's box is disabled.
 */
interface LineChoice {
  ticked: boolean;
  categoryId: string;
  /** Saved by an earlier run of the add button that then failed. */
  saved: boolean;
}

/**
 * The state that outlives one drawing. The event handlers write here first and then repaint from
 * it, so a value kept only in the DOM would be lost at the next redraw.
 */
interface Session {
  hash: string;
  accountId: string;
  /**
   * Null until a read succeeds, and null again after a refused file; `refresh` then leaves the
   * warning and result areas empty.
   */
  rows: SheetRows | null;
  /**
   * `at` is the zero-based index of the heading row and `cols` maps a column key to a zero-based
   * cell index. Null means that no heading was detected and no column has been picked by hand.
   */
  header: StatementHeader | null;
  order: DateOrder;
  columnsOpen: boolean;
  fileName: string;
  reading: boolean;
  readError: string;
  /** What the line choices below were made for: account, columns and date order. */
  choicesFor: string;
  /**
   * Keyed by the line's `row`, so a choice finds its line again after the statement has been
   * evaluated anew.
   */
  choices: Map<number, LineChoice>;
  /**
   * True from the start of an add run to its end or failure. Meanwhile a second run and a new file
   * are refused, and the ticks are locked.
   */
  saving: boolean;
  addError: string;
  /** Counts the file choices, so that only the newest one's read draws. */
  readSeq: number;
}

let session: Session | null = null;
/**
 * Lives as long as the module, so that repeated draws register a single listener.
 */
let forgetsOnHashChange = false;

/**
 * Returns the kept session for the same hash and ignores `accountId` then, so an account picked by
 * hand survives a redraw. The argument counts only when a new session is made.
 */
function sessionFor(hash: string, accountId: string): Session {
  if (!forgetsOnHashChange && typeof window !== 'undefined') {
    window.addEventListener('hashchange', () => { session = null; });
    forgetsOnHashChange = true;
  }
  if (session && session.hash === hash) return session;
  session = {
    hash, accountId, rows: null, header: null, order: 'dmy', columnsOpen: false, fileName: '',
    reading: false, readError: '', choicesFor: '', choices: new Map(), saving: false, addError: '', readSeq: 0,
  };
  return session;
}

/** Forgets the read file (tests; a hash change does it in the app). */
export function forgetStatementSession(): void {
  session = null;
}

/**
 * Turns a failed read into the user's language. Too large and too many share one message; an error
 * of another class, or with another code, gets the general one, so its raw text is not shown.
 */
function readFailureText(error: unknown): string {
  if (error instanceof StatementFileError) {
    if (error.code === 'xls') return translate('stXlsOld');
    if (error.code === 'fileSize' || error.code === 'tooMany') return translate('stTooBig');
  }
  return translate('stCantRead');
}

/**
 * Only `cardIn` is tested. Any other note gets the text with the account's opening date, so a new
 * kind of `LineNote` needs a branch here.
 */
function noteText(note: LineNote, account: Account): string {
  if (note === 'cardIn') return translate('stCardIn');
  return fillTemplate(translate('stEarly'), { date: formatLongDate(account.openingDate) });
}

/** Route `statement`: the account, the file, the columns, the lines and the add. */
export function renderStatementImportScreen(ctx: ViewContext): Node[] {
  const offered = statementAccounts(ctx.data.accounts);
  // Leaving here when the list is empty is what lets `account()` below fall back on `offered[0]`.
  if (offered.length === 0) return renderHome(ctx);
  const s = sessionFor(location.hash, preselectedAccount(offered, parseRoute().query.get('w')));
  // A kept session may name an account that is no longer offered when the screen is drawn again,
  // so the choice is made anew, this time without the query.
  if (!offered.some((a) => a.id === s.accountId)) s.accountId = preselectedAccount(offered, null);
  const guesses = categoryGuesses(ctx.data.txns);
  const categoriesById = new Map(ctx.data.categories.map((c) => [c.id, c]));

  const accounts = accountSelect(offered, s.accountId);
  accounts.classList.add('sti-account');
  accounts.disabled = s.saving;
  const file = buildElement('input', { type: 'file', class: 'sti-file', accept: statementFileAccept, 'aria-label': translate('stFile') });
  const fileName = buildElement('span', { class: 'sti-file-name' });
  // The browser's own file button speaks the system's language; this one speaks the app's.
  const picker = buildElement('label', { class: 'sti-picker' },
    file,
    buildElement('span', { class: 'btn ghost sti-pick', 'aria-hidden': 'true' }, pickByLanguage('📂 ফাইল বেছে নিন', '📂 Choose file')),
    fileName);
  const status = buildElement('p', { class: 'sti-status', 'aria-live': 'polite' });
  const warnHost = buildElement('div', { class: 'sti-warn-host' });
  const columnsHost = buildElement('div', { class: 'sti-columns-host' });
  const resultHost = buildElement('div', { class: 'sti-result' });

  // Looked up at each call rather than once, because the account select changes `s.accountId`
  // while this drawing stays up.
  const account = (): Account => offered.find((a) => a.id === s.accountId) ?? offered[0];

  // Resets the class and the role before choosing one of three states, so nothing of an earlier
  // error stays behind. A read in progress takes precedence over an error.
  function paintStatus(): void {
    fileName.textContent = s.fileName !== '' ? s.fileName : pickByLanguage('কোনো ফাইল বেছে নেওয়া হয়নি', 'No file chosen');
    fileName.classList.toggle('muted', s.fileName === '');
    status.className = 'sti-status';
    status.removeAttribute('role');
    if (s.reading) {
      status.textContent = '…';
    } else if (s.readError !== '') {
      status.textContent = s.readError;
      status.classList.add('sti-error');
      status.setAttribute('role', 'alert');
    } else {
      status.textContent = '';
    }
  }

  // ------------------------------------------------------------ columns

  function columnCard(rows: SheetRows): HTMLElement {
    // The row whose cells label the options. It is asked for even without a header, so that
    // columns can be picked by hand; when it is null, each select offers only the dash.
    const source = columnSourceRow(rows, s.header);
    const headerCells = source === null ? [] : rows[source] ?? [];
    const card = buildElement('details', { class: 'card sti-columns' },
      buildElement('summary', null, translate('stColumns')));
    card.open = s.columnsOpen;
    card.addEventListener('toggle', () => { s.columnsOpen = card.open; });
    const fields = buildElement('div', { class: 'sti-column-fields' });
    for (const [key, label] of columnFields) {
      const select = buildElement('select', { class: `sti-col sti-col-${key}` },
        buildElement('option', { value: '' }, '—'),
        headerCells.map((cell, i) => {
          const text = normalizeCell(cell);
          // The value is the zero-based index, but an empty heading is shown counted from one:
          // index 2 reads `#3`.
          return buildElement('option', { value: String(i) }, text !== '' ? text : `#${i + 1}`);
        }));
      const chosen = s.header?.cols[key];
      // Compared with undefined because 0 is a valid choice, the first column.
      select.value = chosen === undefined ? '' : String(chosen);
      select.addEventListener('change', () => {
        // With no header yet, the row that supplied the labels becomes the heading row, or row 0
        // if there was none.
        const at = s.header?.at ?? source ?? 0;
        // Works on a copy, so the previous header object stays unchanged and a new one takes its
        // place.
        const cols = { ...(s.header?.cols ?? {}) };
        // The dash has to be handled apart: `Number('')` is 0 and would select the first column.
        if (select.value === '') delete cols[key];
        else cols[key] = Number(select.value);
        s.header = { at, cols };
        // Redraws the warning and the lines but not this card, so the select in use keeps its
        // place and focus.
        refresh();
      });
      fields.append(formField(translate(label), select));
    }
    // A day of 31 can't be a month, so each sample date can be read in one way only.
    const order = buildElement('select', { class: 'sti-order' },
      buildElement('option', { value: 'dmy' }, '31/12/2026'),
      buildElement('option', { value: 'mdy' }, '12/31/2026'));
    order.value = s.order;
    order.addEventListener('change', () => {
      s.order = order.value === 'mdy' ? 'mdy' : 'dmy';
      refresh();
    });
    fields.append(formField(translate('stDateOrder'), order));
    card.append(fields);
    return card;
  }

  // Sets both the session and the card on screen. The card must already be in `columnsHost` when
  // `refresh` runs, which is why both callers that build one add it first.
  function openColumns(): void {
    s.columnsOpen = true;
    const card = columnsHost.querySelector('details');
    if (card) card.open = true;
  }

  // -------------------------------------------------------------- lines

  function choicesFor(lines: readonly StatementLine[], chosen: Account): Map<number, LineChoice> {
    // The key compares contents, not objects. With another account, column or date order the same
    // row may mean something else, so ticks, categories and the last add error are dropped
    // together.
    const key = JSON.stringify([chosen.id, s.order, s.header]);
    if (s.choicesFor !== key) {
      s.choicesFor = key;
      s.choices = new Map();
      s.addError = '';
    }
    for (const line of lines) {
      // A row that already has a choice keeps it; only rows seen for the first time get the
      // proposed tick and category.
      if (s.choices.has(line.row)) continue;
      s.choices.set(line.row, {
        ticked: lineStart(line, chosen).ticked,
        categoryId: proposedCategory(line, guesses, lineCategories(line, ctx.data.categories)),
        saved: false,
      });
    }
    return s.choices;
  }

  // Rebuilds everything below the file and column controls from the session. It runs after each
  // change of account, column, date order or file, and may be called with no file read.
  function refresh(): void {
    warnHost.replaceChildren();
    resultHost.replaceChildren();
    const rows = s.rows;
    if (rows === null) return;
    const chosen = account();
    const evaluation = evaluateStatement(ctx, rows, s.header, s.order, chosen.id);
    // Without usable lines the user gets a warning and the opened columns, and no add button is
    // drawn.
    if (evaluation.state !== 'lines') {
      warnHost.append(buildElement('p', { class: 'card sti-warn', role: 'alert' },
        translate(evaluation.state === 'noColumns' ? 'stNoColumns' : 'stNoLines')));
      openColumns();
      return;
    }
    const { lines, fresh, known } = evaluation;
    const choices = choicesFor(fresh, chosen);

    const balance = buildElement('p', { class: 'sti-balance', 'aria-live': 'polite' });
    const add = buildElement('button', { type: 'button', class: 'btn sti-add' });
    const addError = buildElement('p', { class: 'sti-error sti-add-error', role: 'alert' }, s.addError);

    // A function, not a list, because ticks change after the drawing and both the totals and the
    // run need the current ones.
    const tickedLines = (): StatementLine[] => fresh.filter((line) => choices.get(line.row)?.ticked === true);
    function paintTotals(): void {
      // Saved lines count although their tick is gone. If five are ticked and the third fails, the
      // balance still counts five while the button offers three.
      const counted = fresh.filter((line) => {
        const choice = choices.get(line.row);
        return choice !== undefined && (choice.ticked || choice.saved);
      });
      const figures = balanceFigures(ctx, chosen, lines, counted);
      if (!figures) {
        balance.textContent = '';
        balance.className = 'sti-balance';
      } else if (figures.diff === 0) {
        balance.textContent = fillTemplate(translate('stBalOk'), { date: formatShortDate(figures.date) });
        balance.className = 'sti-balance sti-ok';
      } else {
        balance.textContent = fillTemplate(translate('stBalDiff'), {
          date: formatShortDate(figures.date),
          stmt: balanceMoney(chosen, figures.stmt),
          app: balanceMoney(chosen, figures.app),
          diff: signedStatementMoney(chosen, figures.diff),
        });
        balance.className = 'sti-balance sti-diff';
      }
      // Counts ticked lines only, unlike the balance above, since these are what the next click
      // would save.
      const n = tickedLines().length;
      add.textContent = fillTemplate(translate('stAdd'), { n: localizeDigits(n) });
      add.disabled = n === 0 || s.saving;
    }

    const summary = buildElement('section', { class: 'card sti-summary' },
      buildElement('p', { class: 'sti-counts' }, fillTemplate(translate('stSummary'), {
        all: localizeDigits(lines.length),
        known: localizeDigits(known.length),
        new: localizeDigits(fresh.length),
      })),
      balance);

    // Lets the run lock all boxes at once without redrawing the lines.
    const ticks = new Map<number, HTMLInputElement>();
    const freshRows = fresh.map((line) => {
      // The cast holds because `choicesFor` has just given each fresh line a choice.
      const choice = choices.get(line.row) as LineChoice;
      // Read here only for its note; the tick comes from the stored choice, which the user may
      // have changed.
      const start = lineStart(line, chosen);
      const tick = buildElement('input', { type: 'checkbox', class: 'sti-tick' });
      tick.checked = choice.ticked;
      tick.disabled = choice.saved || s.saving;
      ticks.set(line.row, tick);
      const offeredCategories = lineCategories(line, ctx.data.categories);
      const category = buildElement('select', { class: 'sti-category', 'aria-label': translate('category') },
        offeredCategories.map((c) => buildElement('option', { value: c.id }, categoryOptionText(c, categoriesById))));
      category.value = choice.categoryId;
      category.disabled = choice.saved;
      // No totals are repainted, as the category enters neither the balance nor the count. The run
      // reads it when it reaches the line.
      category.addEventListener('change', () => { choice.categoryId = category.value; });
      const row = buildElement('div', { class: `sti-line${choice.ticked ? '' : ' is-off'}${choice.saved ? ' is-saved' : ''}` },
        buildElement('label', { class: 'sti-line-head' },
          tick,
          buildElement('span', { class: 'sti-line-text' },
            buildElement('b', { class: 'sti-desc' }, line.desc !== '' ? line.desc : '—'),
            buildElement('small', { class: 'muted sti-meta' }, `${formatShortDate(line.date)} · #${localizeDigits(line.row)}`)),
          buildElement('span', { class: `sti-amt ${line.amount > 0 ? 'pos' : 'neg'}` }, signedStatementMoney(chosen, line.amount))),
        start.note ? buildElement('p', { class: 'sti-note' }, noteText(start.note, chosen)) : null,
        category);
      tick.addEventListener('change', () => {
        // Must come before `paintTotals`, which reads the choices and not the checkboxes.
        choice.ticked = tick.checked;
        row.classList.toggle('is-off', !tick.checked);
        paintTotals();
      });
      return row;
    });

    const freshCard = buildElement('section', { class: 'card sti-new' },
      fresh.length > 0 ? buildElement('h3', null, translate('stNew')) : null,
      fresh.length > 0
        ? buildElement('div', { class: 'sti-lines' }, freshRows)
        : buildElement('p', { class: 'sti-ok sti-all-there' }, translate('stAllThere')),
      fresh.length > 0 ? buildElement('div', { class: 'sti-actions' }, addError, add) : null);

    const knownCard = known.length > 0
      ? buildElement('details', { class: 'card sti-known' },
        buildElement('summary', null, fillTemplate(translate('stKnown'), { n: localizeDigits(known.length) })),
        buildElement('div', { class: 'sti-known-rows' }, known.map((line) => buildElement('div', { class: 'sti-known-row' },
          buildElement('span', { class: 'muted sti-known-date' }, formatShortDate(line.date)),
          buildElement('span', { class: 'sti-known-desc' }, line.desc !== '' ? line.desc : '—'),
          buildElement('span', { class: `sti-amt ${line.amount > 0 ? 'pos' : 'neg'}` }, signedStatementMoney(chosen, line.amount))))))
      : null;

    add.addEventListener('click', () => { void addTicked(); });

    async function addTicked(): Promise<void> {
      if (s.saving) return;
      // Fixed before the loop, because each save clears its line's tick and would shrink a list
      // computed later.
      const chosenLines = tickedLines();
      if (chosenLines.length === 0) return;
      // Set before the first await, so a second click during the run stops at the check above.
      s.saving = true;
      s.addError = '';
      addError.textContent = '';
      accounts.disabled = true;
      for (const tick of ticks.values()) tick.disabled = true;
      paintTotals();
      let added = 0;
      for (const line of chosenLines) {
        const choice = choices.get(line.row) as LineChoice;
        try {
          // Awaited line by line, so a failure leaves the later lines unsaved and still ticked,
          // and `added` is exact for the message.
          await saveTxn(statementEntry(line, chosen, choice.categoryId, ctx), ctx.data);
        } catch (error) {
          // Cleared before `refresh`, which would otherwise draw the remaining boxes and the
          // button as locked. The lines already saved stay locked through their own flag.
          s.saving = false;
          s.addError = `${errorText(error)} (${localizeDigits(added)} ${translate('stAddedSoFar')})`;
          // If this drawing has left the document there is nothing to repaint; the error stays in
          // the session. The choices key is unchanged, so `refresh` keeps it.
          if (add.isConnected) refresh();
          return;
        }
        added++;
        // Saved: it stays counted in the balance, and can no longer be ticked for a second save.
        choice.saved = true;
        choice.ticked = false;
      }
      s.saving = false;
      showToast(fillTemplate(translate('stAdded'), { n: localizeDigits(added) }));
      ctx.go(`${routePrefix}/wallet/${chosen.id}?r=${Date.now()}`);
    }

    // The balance and the button were built empty and get their text here, before they are
    // attached.
    paintTotals();
    resultHost.append(summary, freshCard, ...(knownCard ? [knownCard] : []));
  }

  // --------------------------------------------------------------- file

  async function readChosen(chosenFile: File): Promise<void> {
    const current = s;
    // Numbers this read. If a second file is chosen during read 1, `readSeq` becomes 2, and read 1
    // then returns without touching `reading`, which now belongs to read 2.
    const seq = ++current.readSeq;
    current.reading = true;
    current.readError = '';
    paintStatus();
    let rows: SheetRows;
    try {
      rows = await readStatementFile(chosenFile);
    } catch (error) {
      // A slower earlier read never overwrites a newer choice.
      if (seq !== current.readSeq) return;
      current.reading = false;
      current.readError = readFailureText(error);
      // The refused file replaces the previous one: its lines and their add button go.
      current.rows = null;
      current.header = null;
      current.fileName = '';
      current.choicesFor = '';
      current.choices = new Map();
      current.addError = '';
      // The session is already up to date; only the painting depends on this drawing still being
      // shown.
      if (session === current && status.isConnected) {
        paintStatus();
        columnsHost.replaceChildren();
        refresh();
      }
      return;
    }
    if (seq !== current.readSeq) return;
    current.reading = false;
    // The hash changed during the read, so its rows belong to a forgotten session and are dropped.
    if (session !== current) return;
    const header = detectStatementHeader(rows);
    current.rows = rows;
    current.header = header;
    // Guesses from the date column below the heading row; without a header, day first is assumed
    // until the user changes it.
    current.order = header ? guessDateOrder(rows.slice(header.at + 1).map((row) => row[header.cols.date as number])) : 'dmy';
    current.columnsOpen = header === null;
    current.fileName = chosenFile.name;
    // A new file may give the same account, columns and order as the last, and so the same key. An
    // empty string never equals a JSON key, so the old ticks can't pass to the new rows.
    current.choicesFor = '';
    current.addError = '';
    if (!status.isConnected) return;
    paintStatus();
    // Built after the header, order and open state are set, because the card reads all three.
    columnsHost.replaceChildren(columnCard(rows));
    refresh();
  }

  file.addEventListener('change', () => {
    // Taken before the input is cleared, since clearing also empties its file list. It is
    // undefined when nothing was chosen.
    const chosenFile = file.files?.[0];
    // The same file may be chosen again after a fix in a spreadsheet program.
    file.value = '';
    if (chosenFile && !s.saving) void readChosen(chosenFile);
  });
  accounts.addEventListener('change', () => {
    s.accountId = accounts.value;
    refresh();
  });

  const head = buildElement('section', { class: 'card sti-head' },
    buildElement('h2', { class: 'section-title' }, `📄 ${translate('stTitle')}`),
    buildElement('p', { class: 'muted sti-help' }, translate('stHelp')),
    formField(translate('wallet'), accounts),
    formField(translate('stFile'), picker),
    status);

  paintStatus();
  // A redraw within the same session: the file is not read again, its card and lines are rebuilt
  // from the kept rows.
  if (s.rows !== null) {
    columnsHost.append(columnCard(s.rows));
    refresh();
  }
  return [buildElement('div', { class: 'sti-screen' },
    buildElement('div', { class: 'sti-side' }, head, warnHost, columnsHost),
    resultHost)];
}
