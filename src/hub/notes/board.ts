// The notes board: filter chips, the project editor, the head with progress, the add row,
// the open and completed lists and the archived projects. It loads on first use and keeps
// only UI choices (filter, editor, drafts) while it is mounted; every write reloads.

import { buildElement } from '../../foundation/element';
import { emojiIcon } from '../../foundation/emoji';
import { hubText, localizeDigits } from '../../foundation/i18n';
import { showToast } from '../../foundation/toast';
import { todayDate } from '../../model/dates';
import { onGuardedClick, runGuarded } from '../../shell/write-button';
import {
  checkedFilter, cleanProjectName, maxNoteLength, maxProjectNameLength, notesShown, openCount, progress,
  sortItems, type NoteFilter, type NoteItem, type ProjectItem,
} from './items';
import { drawNoteRow, type RowActions } from './rows';
import { createProject, deleteNotes, loadBoard, saveNote, saveProject } from './store';
import { notesText } from './texts';
import '../../foundation/strings/hub-settings';
import '../../foundation/strings/hub-shell';
import '../../styles/mini-apps.css';

export { progress, sortItems } from './items';

type Editor = null | { kind: 'new' } | { kind: 'rename'; id: string };

/**
 * The state of one mounted board, shared by the functions here that take it. draw throws the old
 * elements away, so whatever must outlive a redraw has to sit in these fields.
 */
interface Board {
  container: HTMLElement;
  notes: NoteItem[];
  projects: ProjectItem[];
  filter: NoteFilter;
  archivedOpen: boolean;
  editor: Editor;
  /**
   * This and the next two fields mirror the add row's controls as they change, so a redraw can
   * fill the new controls with what was entered.
   */
  draftText: string;
  draftDue: string;
  draftProject: string;
  /**
   * A one-shot wish: add sets it, and the next drawAddRow clears it and moves the focus, so later
   * redraws leave the focus alone.
   */
  focusAdd: boolean;
  loads: number;
  /**
   * Turns true when the first load is accepted. Until then load also draws into a container that
   * is not on the page yet.
   */
  loaded: boolean;
}

function confirmed(question: string): boolean {
  return window.confirm(question);
}

async function load(board: Board): Promise<void> {
  // Taken before the await so overlapping loads can be told apart. If load 1 answers after load 2
  // has begun, its ticket 1 no longer equals board.loads 2 and its data is dropped.
  const ticket = ++board.loads;
  let data;
  try {
    data = await loadBoard();
  } catch {
    if (ticket === board.loads && board.container.isConnected) showToast(hubText('gErr_generic'));
    return;
  }
  // Only the newest load draws, and only while the board is still on the page.
  if (ticket !== board.loads || (board.loaded && !board.container.isConnected)) return;
  board.loaded = true;
  board.notes = data.notes;
  board.projects = data.projects;
  // Needs the new project list and has to run before draw: the chosen project may have been
  // archived or removed since the last load.
  board.filter = checkedFilter(board.filter, board.projects);
  draw(board);
}

/** Runs a write, tells the user when it failed, and reloads either way so the board shows what is stored. */
async function write(board: Board, job: () => Promise<void>): Promise<boolean> {
  let ok = true;
  try {
    await job();
  } catch {
    ok = false;
    showToast(hubText('gErr_generic'));
  }
  // Awaited, so the caller's promise settles after the redraw. A failed reload does not change ok,
  // which speaks for the job alone.
  await load(board);
  return ok;
}

function activeProjects(board: Board): ProjectItem[] {
  return board.projects.filter((p) => !p.archived);
}

/**
 * Needs no load, because board.notes is not narrowed by the filter. The editor closes, as a rename
 * form belongs to the project being left.
 */
function setFilter(board: Board, filter: NoteFilter): void {
  board.filter = filter;
  board.editor = null;
  draw(board);
}

function countLabel(label: string, count: number): string {
  return count > 0 ? `${label} ${localizeDigits(count)}` : label;
}

/**
 * Each count applies the chip's own filter, not the chosen one, so the numbers do not depend on
 * which chip is pressed. Archived projects get no chip.
 */
function drawChips(board: Board): HTMLElement {
  const chip = (label: string, filter: NoteFilter, count: number): HTMLElement =>
    buildElement('button', {
      type: 'button',
      class: `fchip${board.filter === filter ? ' on' : ''}`,
      'aria-pressed': board.filter === filter ? 'true' : 'false',
      onclick: () => setFilter(board, filter),
    }, countLabel(label, count));
  const chips = [
    chip(notesText('all'), 'all', openCount(notesShown(board.notes, board.projects, 'all'))),
    chip(notesText('inbox'), 'inbox', openCount(notesShown(board.notes, board.projects, 'inbox'))),
    ...activeProjects(board).map((p) => chip(p.name, p.id, openCount(notesShown(board.notes, board.projects, p.id)))),
    buildElement('button', {
      type: 'button', class: 'fchip add',
      onclick: () => { board.editor = { kind: 'new' }; draw(board); },
    }, emojiIcon('＋'), ' ', notesText('newProject')),
  ];
  return buildElement('div', { class: 'nt-chips', role: 'toolbar' }, chips);
}

/**
 * One form serves both kinds: project is the item to rename or null for a new one, and that
 * decides the start value, the button's label and which write save makes.
 */
function drawEditor(board: Board, editor: NonNullable<Editor>): HTMLElement {
  const project = editor.kind === 'rename' ? board.projects.find((p) => p.id === editor.id) ?? null : null;
  const field = buildElement('input', {
    type: 'text', class: 'nt-project-name', maxlength: maxProjectNameLength,
    placeholder: notesText('projectPlaceholder'), 'aria-label': notesText('projectName'),
    value: project?.name ?? '',
  });
  const close = (): void => { board.editor = null; draw(board); };
  const save = (): void => {
    const name = cleanProjectName(field.value);
    if (!name) { field.focus(); return; }
    // Cleared before the write because its reload redraws the board, which would bring the form
    // back if the editor were still set.
    board.editor = null;
    if (project) {
      // saveProject takes the archived flag together with the name, so a rename passes the current
      // one on; a missing flag becomes false.
      void write(board, () => saveProject(project, name, project.archived === true));
    } else {
      // The filter changes inside the job, so before write reloads, and the new project is the one
      // shown afterwards. If createProject rejects, the filter stays as it was.
      void write(board, async () => { board.filter = await createProject(name); });
    }
  };
  field.addEventListener('keydown', (event) => {
    // Enter that ends a Bengali (or any) IME composition reports key code 229 in some browsers.
    if (event.isComposing || event.keyCode === 229) return;
    if (event.key === 'Enter') { event.preventDefault(); save(); }
    if (event.key === 'Escape') { event.preventDefault(); close(); }
  });
  // The field is built before draw puts it on the page, and a detached field cannot take focus.
  // The microtask runs after the synchronous draw is over.
  queueMicrotask(() => { if (field.isConnected) field.focus(); });
  return buildElement('div', { class: 'nt-editor card' },
    field,
    buildElement('button', { type: 'button', class: 'btn', onclick: save },
      notesText(project ? 'save' : 'create')),
    buildElement('button', { type: 'button', class: 'btn ghost nt-x', 'aria-label': notesText('close'), onclick: close }, '✕'));
}

/**
 * The word order follows the language: if the joining text is exactly ' of ', the done count comes
 * first, otherwise the total does. For 2 done out of 3 the numbers run 2, 3, 67 or 3, 2, 67.
 */
function progressLine(done: number, all: number, pct: number): string {
  const d = localizeDigits(done);
  const a = localizeDigits(all);
  const p = localizeDigits(pct);
  return notesText('progressOf') === ' of '
    ? `${d}${notesText('progressOf')}${a}${notesText('progressDone')}${p}%`
    : `${a}${notesText('progressOf')}${d}${notesText('progressDone')}${p}%`;
}

/**
 * Returns null for 'all' with no notes. Under 'inbox' no project matches the filter, so the title
 * stands without the rename and archive links.
 */
function drawHead(board: Board, shown: NoteItem[]): HTMLElement | null {
  const parts: HTMLElement[] = [];
  const project = board.projects.find((p) => p.id === board.filter);
  if (board.filter !== 'all') {
    const links: HTMLElement[] = [];
    if (project) {
      links.push(
        buildElement('button', {
          type: 'button', class: 'link',
          onclick: () => { board.editor = { kind: 'rename', id: project.id }; draw(board); },
        }, notesText('rename')),
        buildElement('button', {
          type: 'button', class: 'link',
          onclick: () => {
            if (!confirmed(notesText('archiveAsk'))) return;
            // Set before the write, because an archived project has no chip to stand on. It
            // follows the question, so a refusal changes nothing.
            board.filter = 'all';
            void write(board, () => saveProject(project, project.name, true));
          },
        }, notesText('archive')),
      );
    }
    parts.push(buildElement('div', { class: 'nt-title' },
      buildElement('h3', null, project ? project.name : notesText('inbox')),
      links.length ? buildElement('div', { class: 'nt-links' }, links) : null));
  }
  if (shown.length > 0) {
    const { done, all, pct } = progress(shown);
    parts.push(
      buildElement('div', {
        class: 'nt-bar', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': pct,
      }, buildElement('span', { style: `width:${pct}%` })),
      buildElement('small', { class: 'muted nt-progress' }, progressLine(done, all, pct)),
    );
  }
  return parts.length ? buildElement('div', { class: 'nt-head' }, parts) : null;
}

function projectSelect(projects: ProjectItem[], value: string, cls: string, label: string): HTMLSelectElement {
  const select = buildElement('select', { class: cls, 'aria-label': label },
    buildElement('option', { value: '' }, notesText('inbox')),
    projects.map((p) => buildElement('option', { value: p.id }, p.name)));
  // A select given a value that none of its options has ends up with nothing selected, so an id
  // outside the list, such as an archived project's, falls back to the inbox option.
  select.value = projects.some((p) => p.id === value) ? value : '';
  return select;
}

function drawAddRow(board: Board): HTMLElement {
  const text = buildElement('textarea', {
    class: 'nt-new', rows: 2, maxlength: maxNoteLength,
    placeholder: notesText('addPlaceholder'), 'aria-label': notesText('noteText'),
  });
  text.value = board.draftText;
  text.addEventListener('input', () => { board.draftText = text.value; });
  const due = buildElement('input', {
    type: 'date', class: 'nt-new-due', 'aria-label': notesText('dueDate'), title: notesText('dueHint'),
  });
  due.value = board.draftDue;
  due.addEventListener('change', () => { board.draftDue = due.value; });
  // Only 'all' leaves the destination open. Under any other filter select is null and add takes
  // the project from board.filter.
  const select = board.filter === 'all'
    ? projectSelect(activeProjects(board), board.draftProject, 'nt-new-project', notesText('moveTo'))
    : null;
  select?.addEventListener('change', () => { board.draftProject = select.value; });

  const addButton = buildElement('button', { type: 'button', class: 'btn nt-add-btn' }, emojiIcon('＋'), ' ', notesText('add'));
  const add = (): Promise<boolean> | undefined => {
    const value = text.value.trim();
    if (!value) return undefined;
    const project = board.filter === 'all' ? select?.value || undefined
      : board.filter === 'inbox' ? undefined : board.filter;
    const dueValue = due.value || undefined;
    // The drafts are emptied first because the reload builds the next add row from them.
    // draftProject is kept, so under 'all' the next note starts with the same project.
    board.draftText = '';
    board.draftDue = '';
    board.focusAdd = true;
    return write(board, () => saveNote(null, { text: value, project, due: dueValue }));
  };
  // The button and Enter share the one guard: a second Enter while the note is written adds nothing.
  onGuardedClick(addButton, add);
  text.addEventListener('keydown', (event) => {
    // Shift+Enter keeps its normal line break, and an Enter that only confirms an IME composition
    // does not submit the note.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing && event.keyCode !== 229) {
      event.preventDefault();
      void runGuarded(addButton, add);
    }
  });
  if (board.focusAdd) {
    board.focusAdd = false;
    queueMicrotask(() => { if (text.isConnected) text.focus(); });
  }
  return buildElement('div', { class: 'nt-add card' },
    text,
    buildElement('div', { class: 'nt-add-row' },
      buildElement('label', { class: 'nt-due-field' }, buildElement('span', null, notesText('dueDate')), due),
      select,
      addButton));
}

/**
 * Gives the rows their writes and redraws without handing them the board. drawList makes it anew,
 * so today and the project lists are as fresh as the last draw.
 */
function rowActions(board: Board): RowActions {
  return {
    today: todayDate(),
    showProject: board.filter === 'all',
    projects: board.projects,
    activeProjects: activeProjects(board),
    save: (note, changes) => write(board, () => saveNote(note, changes)),
    redraw: () => draw(board),
    reload: (job) => write(board, job),
  };
}

function drawList(board: Board, shown: NoteItem[]): HTMLElement {
  const { open, done } = sortItems(shown);
  const actions = rowActions(board);
  const parts: Node[] = [];
  if (open.length) {
    parts.push(buildElement('ul', { class: 'nt-list' }, open.map((note) => drawNoteRow(note, actions))));
  } else {
    // Without open notes, shown.length tells two cases apart: 4 shown and 0 open means all are
    // completed, 0 shown means the list has no notes.
    parts.push(buildElement('p', { class: 'muted nt-empty' }, notesText(shown.length ? 'allDone' : 'nothingYet')));
  }
  if (done.length) {
    parts.push(buildElement('details', { class: 'nt-done-section' },
      buildElement('summary', null, `${notesText('completed')}${localizeDigits(done.length)})`),
      buildElement('ul', { class: 'nt-list' }, done.map((note) => drawNoteRow(note, actions))),
      buildElement('button', {
        type: 'button', class: 'link nt-clear',
        onclick: () => {
          if (!confirmed(notesText('clearAsk'))) return;
          // done is the array of this draw, so only completed notes under the current filter are
          // deleted.
          void write(board, () => deleteNotes(done));
        },
      }, notesText('clearCompleted'))));
  }
  return buildElement('div', { class: 'nt-items' }, parts);
}

function drawArchived(board: Board): HTMLElement | null {
  if (board.filter !== 'all') return null;
  const archived = board.projects.filter((p) => p.archived);
  if (!archived.length) return null;
  const section = buildElement('details', { class: 'nt-archived card', open: board.archivedOpen },
    buildElement('summary', null, `${notesText('archivedProjects')}${localizeDigits(archived.length)})`),
    buildElement('ul', { class: 'nt-archived-list' }, archived.map((project) => {
      // Read from board.notes directly, since the list for 'all' leaves out the notes of archived
      // projects.
      const own = board.notes.filter((n) => n.project === project.id);
      const { done, all } = progress(own);
      return buildElement('li', null,
        buildElement('span', { class: 'nt-archived-name' }, project.name),
        buildElement('span', { class: 'muted' }, ` · ${localizeDigits(done)}/${localizeDigits(all)}`),
        buildElement('button', {
          type: 'button', class: 'link',
          onclick: () => {
            // Set before the write so the reload opens the restored project. If the project is
            // still archived after a failed write, checkedFilter turns this back into 'all'.
            board.filter = project.id;
            void write(board, () => saveProject(project, project.name, false));
          },
        }, notesText('restore')));
    })));
  // Every draw makes a new details element, so the user's choice is recorded here for the next one
  // to start from.
  section.addEventListener('toggle', () => { board.archivedOpen = section.open; });
  return section;
}

/**
 * Rebuilds everything from the state in one synchronous pass. shown is computed once, so the
 * progress in the head and the list below describe the same notes.
 */
function draw(board: Board): void {
  const shown = notesShown(board.notes, board.projects, board.filter);
  const editor = board.editor;
  board.container.replaceChildren(buildElement('div', { class: 'nt-board' },
    drawChips(board),
    editor ? drawEditor(board, editor) : null,
    drawHead(board, shown),
    drawAddRow(board),
    drawList(board, shown),
    drawArchived(board)));
}

/** Builds the board into the container and loads its notes. */
export function mount(container: HTMLElement): void {
  const board: Board = {
    container, notes: [], projects: [], filter: 'all', archivedOpen: false, editor: null,
    draftText: '', draftDue: '', draftProject: '', focusAdd: false, loads: 0, loaded: false,
  };
  closeMenusOnOutsideTap(container);
  void load(board);
}

/** An open "⋯" menu closes when the user taps anywhere else; the listener goes with the board. */
function closeMenusOnOutsideTap(container: HTMLElement): void {
  const doc = container.ownerDocument;
  const onTap = (event: Event): void => {
    // The first click that finds the container off the page removes the listener, which would
    // otherwise keep the container in memory. Removal needs the same function and the same capture
    // flag.
    if (!container.isConnected) {
      doc.removeEventListener('click', onTap, true);
      return;
    }
    const target = event.target instanceof Node ? event.target : null;
    for (const menu of container.querySelectorAll<HTMLDetailsElement>('details.nt-menu[open]')) {
      if (!target || !menu.contains(target)) menu.open = false;
    }
  };
  // The capture phase lets this run before the click handlers inside the board, even when one of
  // them redraws or stops the event.
  doc.addEventListener('click', onTap, true);
}
