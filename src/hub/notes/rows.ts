// One note's row on the board: tick box, text, small marks and its "⋯" menu, and the
// in-place text editor the menu opens.

import { buildElement } from '../../foundation/element';
import { currentLanguage } from '../../foundation/i18n';
import { showToast } from '../../foundation/toast';
import { noteToEvent, sendToCalendar } from './calendar';
import { maxNoteLength, type NoteChanges, type NoteItem, type ProjectItem } from './items';
import { deleteNote } from './store';
import { notesText } from './texts';
import '../../styles/mini-apps.css';

/**
 * What a row gets from the board that draws it. The row keeps no state of its own: note changes go
 * out through `save`, deletion goes through `reload`, and leaving the editor goes through
 * `redraw`.
 */
export interface RowActions {
  /**
   * Compared as plain text with a note's `due`, so it must be in the same zero-padded YYYY-MM-DD
   * form; in that form text order is date order.
   */
  today: string;
  /** The project's name shows only under the filter "all". */
  showProject: boolean;
  /**
   * Searched by id for the name shown in a row's marks, while `activeProjects` fills the menu's
   * list of places to move to.
   */
  projects: readonly ProjectItem[];
  activeProjects: readonly ProjectItem[];
  /** Writes the note with the changes and reloads; false when the write failed. */
  save(note: NoteItem, changes: NoteChanges): Promise<boolean>;
  redraw(): void;
  /** Runs another write, then reloads. */
  reload(job: () => Promise<void>): Promise<boolean>;
}

/**
 * Adds the year only when it differs from the current one, so older or later dates stay
 * unambiguous. `format` throws a RangeError on an invalid date, which ends here as an empty string
 * instead of stopping the whole row from being drawn.
 */
function dayMonth(date: Date): string {
  try {
    const year = date.getFullYear() !== new Date().getFullYear() ? { year: 'numeric' as const } : {};
    return new Intl.DateTimeFormat(currentLanguage() === 'bn' ? 'bn-BD' : 'en-GB', { day: 'numeric', month: 'short', ...year })
      .format(date);
  } catch {
    return '';
  }
}

/** "12 Mar" of a YYYY-MM-DD date, read on the local calendar. */
export function shortDate(value: string): string {
  // Built from its parts because `new Date('2026-03-12')` would be read as UTC midnight and show
  // 11 March west of Greenwich. Months count from 0, so "2026-03-12" becomes `new Date(2026, 2,
  // 12)`, local midnight.
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  return dayMonth(new Date(y, m - 1, d));
}

/**
 * Builds the small marks under the text in a fixed order: due date, project, day of completion.
 * Gives null when none applies.
 */
function marks(note: NoteItem, actions: RowActions): HTMLElement | null {
  const parts: HTMLElement[] = [];
  if (note.due) {
    // With today at 2026-03-12, an open note due 2026-03-11 gets " late", one due 2026-03-12 gets
    // " today" and one due 2026-03-13 gets nothing. A done note keeps its date but is never
    // coloured as late.
    const cls = note.done ? '' : note.due < actions.today ? ' late' : note.due === actions.today ? ' today' : '';
    parts.push(buildElement('span', { class: `nt-due${cls}` }, `📅 ${shortDate(note.due)}`));
  }
  if (actions.showProject && note.project) {
    // A note may carry the id of a project that is not in the list; it then simply gets no project
    // mark.
    const project = actions.projects.find((p) => p.id === note.project);
    if (project) parts.push(buildElement('span', { class: 'nt-proj' }, project.name));
  }
  if (note.done && note.doneAt !== undefined) {
    parts.push(buildElement('span', { class: 'nt-done-at' }, `✓ ${dayMonth(new Date(note.doneAt))}`));
  }
  return parts.length ? buildElement('div', { class: 'nt-marks' }, parts) : null;
}

/**
 * Builds the row that takes the place of the normal one while editing. Nothing is written before
 * the save button is pressed; Escape and ✕ only ask for a redraw.
 */
function drawEditRow(note: NoteItem, actions: RowActions): HTMLElement {
  const field = buildElement('textarea', { class: 'nt-edit-text', rows: 3, maxlength: maxNoteLength, 'aria-label': notesText('edit') });
  field.value = note.text;
  const save = (): void => {
    const text = field.value.trim();
    // A text of nothing but spaces is not written; the editor stays open with the cursor back in
    // the field.
    if (!text) { field.focus(); return; }
    void actions.save(note, { text });
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') { event.preventDefault(); actions.redraw(); }
  });
  // The field is not in the document yet, and focusing a detached element does nothing. The
  // microtask runs once the menu's click handler has put the row in place.
  queueMicrotask(() => { if (field.isConnected) field.focus(); });
  return buildElement('li', { class: 'nt-item nt-editing' },
    field,
    buildElement('div', { class: 'nt-edit-actions' },
      buildElement('button', { type: 'button', class: 'btn', onclick: save }, notesText('save')),
      buildElement('button', {
        type: 'button', class: 'btn ghost nt-x', 'aria-label': notesText('close'), onclick: () => actions.redraw(),
      }, '✕')));
}

function menuButton(icon: string, label: string, onClick: () => void, cls = ''): HTMLElement {
  return buildElement('button', { type: 'button', class: `nt-menu-item${cls}`, onclick: onClick }, `${icon} ${label}`);
}

/**
 * `row` is a function because the menu is built while the row element is still being made; it is
 * called only on a click, when the element exists.
 */
function drawMenu(note: NoteItem, actions: RowActions, row: () => HTMLElement): HTMLElement {
  const move = buildElement('select', { class: 'nt-move' },
    buildElement('option', { value: '' }, notesText('inbox')),
    actions.activeProjects.map((p) => buildElement('option', { value: p.id }, p.name)));
  // A project missing from the active list has no option to select, so the list shows the inbox
  // entry. The note itself keeps its project until another entry is picked.
  move.value = actions.activeProjects.some((p) => p.id === note.project) ? note.project as string : '';
  // The inbox entry's '' becomes undefined, but the `project` key is still passed: `noteData`
  // copies it over the old value and then drops the field. Leaving the key out would keep the old
  // project.
  move.addEventListener('change', () => { void actions.save(note, { project: move.value || undefined }); });

  const due = buildElement('input', { type: 'date', class: 'nt-move-due' });
  due.value = note.due ?? '';
  // Clearing the date gives '', passed on as undefined so that the stored date is removed, as with
  // the project above.
  due.addEventListener('change', () => { void actions.save(note, { due: due.value || undefined }); });

  const menu = buildElement('details', { class: 'nt-menu' },
    buildElement('summary', { 'aria-label': notesText('more'), title: notesText('more') }, '⋯'),
    buildElement('div', { class: 'nt-menu-panel' },
      menuButton('✏️', notesText('edit'), () => { row().replaceWith(drawEditRow(note, actions)); }),
      buildElement('label', { class: 'nt-menu-field' }, buildElement('span', null, notesText('moveTo')), move),
      buildElement('label', { class: 'nt-menu-field' }, buildElement('span', null, notesText('due')), due),
      menuButton('📅', notesText('addToCalendar'), () => {
        menu.open = false;
        const event = noteToEvent(note.text);
        void sendToCalendar(event.title, event.description).then((sent) => {
          if (!sent) showToast(notesText('noCalendar'));
        });
      }),
      menuButton('🗑️', notesText('delete'), () => {
        if (!window.confirm(notesText('deleteAsk'))) return;
        // Run inside `reload` so that the board is read again once the note is deleted.
        void actions.reload(() => deleteNote(note.id));
      }, ' danger')));
  return menu;
}

/** A note's row; ticking it off or on writes at once. */
export function drawNoteRow(note: NoteItem, actions: RowActions): HTMLElement {
  const late = !note.done && note.due !== undefined && note.due < actions.today;
  const tick = buildElement('input', { type: 'checkbox', class: 'nt-tick', 'aria-label': notesText('done') });
  tick.checked = note.done === true;
  tick.addEventListener('change', () => {
    if (tick.checked) {
      // `doneAt` is in milliseconds and orders the done notes in `sortItems`. The toast waits for
      // the result, so a failed write is not announced as done.
      void actions.save(note, { done: true, doneAt: Date.now() }).then((ok) => {
        if (ok) showToast(notesText('doneToast'));
      });
    } else {
      // `doneAt` needs no clearing here, since `noteData` drops both fields whenever `done` is not
      // true.
      void actions.save(note, { done: false });
    }
  });
  // The type is written out because `li` is used inside its own initializer, where TypeScript
  // cannot infer it.
  const li: HTMLElement = buildElement('li', { class: `nt-item${note.done ? ' done' : ''}${late ? ' late' : ''}` },
    buildElement('label', { class: 'nt-check' }, tick),
    buildElement('div', { class: 'nt-body' },
      buildElement('div', { class: 'nt-text' }, note.text),
      marks(note, actions)),
    drawMenu(note, actions, () => li));
  return li;
}
