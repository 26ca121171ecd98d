// The tag picker: a bottom sheet that chooses up to five tags for one entry and creates
// tags by name, and the button of the entry form that shows the choice and opens it.
// The choice is handed over only when the sheet closes, however it closes.

import { buildElement } from '../foundation/element';
import { replaceOne, translate } from '../foundation/i18n';
import { openSheet } from '../foundation/sheet';
import { showToast } from '../foundation/toast';
import { maxTagsPerTxn, type Tag, type TrackerData } from '../model/records';
import { collapsed, sameName } from '../model/save-checks';
import { saveTag } from '../model/saves-lists';
import { isDesktop } from '../shell/layout';
import { errorText } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';

const maxNameLength = 30;
// The order of the loaded tag list, kept when the picker adds one.
const collator = new Intl.Collator();

function nameOf(tag: Tag): string {
  return typeof tag.name === 'string' ? tag.name : '';
}

/** The chosen ids that name a stored tag, each once and in order; the writer refuses any other. */
export function knownTagIds(tags: readonly Tag[], chosen: readonly string[]): string[] {
  const known = new Set(tags.map((t) => t.id));
  return chosen.filter((id, at) => known.has(id) && chosen.indexOf(id) === at);
}

/** The tags the sheet offers: the live ones and the hidden ones already chosen, in list order. */
export function offeredTags(tags: readonly Tag[], chosen: readonly string[]): Tag[] {
  return tags.filter((t) => t.archived !== true || chosen.includes(t.id));
}

/** The offered tags whose name holds the typed text, ignoring case; all for an empty text. */
export function matchingTags(offered: readonly Tag[], typed: string): Tag[] {
  const text = collapsed(typed).toLowerCase();
  if (text === '') return [...offered];
  return offered.filter((t) => collapsed(nameOf(t)).toLowerCase().includes(text));
}

/** The tag, hidden ones included, that already has the typed name ignoring case. */
export function tagNamed(tags: readonly Tag[], typed: string): Tag | undefined {
  const name = collapsed(typed);
  if (name === '') return undefined;
  return tags.find((t) => sameName(collapsed(nameOf(t)), name));
}

/** Puts a new tag into the in-memory list, which stays sorted by name. */
function addToList(tags: Tag[], tag: Tag): void {
  tags.push(tag);
  tags.sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

/**
 * Opens the sheet over the given choice. `onClose` gets the final list of chosen ids once,
 * on every way of closing: Done, ✕, the backdrop, Escape, the back button, a hash change.
 */
export function openTagPicker(data: TrackerData, chosen: readonly string[], onClose: (ids: string[]) => void): void {
  const picked = knownTagIds(data.tags, chosen);
  // A hidden tag chosen when the sheet opened stays offered, so unticking it can be undone.
  const openedWith = [...picked];

  const search = buildElement('input', {
    type: 'search', class: 'tp-search', maxlength: maxNameLength, autocomplete: 'off', enterkeyhint: 'done',
    placeholder: translate('searchTags'), 'aria-label': translate('searchTags'),
  });
  const list = buildElement('div', {
    class: 'c-list tp-list', role: 'listbox', 'aria-multiselectable': 'true', 'aria-label': translate('tags'),
  });
  const create = buildElement('button', { type: 'button', class: 'btn ghost tp-create', hidden: true });

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('hashchange', close);
    onClose([...picked]);
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };

  /** Chooses a tag unless five are chosen already; false when refused. */
  const choose = (id: string): boolean => {
    if (picked.includes(id)) return true;
    if (picked.length >= maxTagsPerTxn) {
      showToast(translate('tagsMax'));
      return false;
    }
    picked.push(id);
    return true;
  };

  const paintRow = (row: HTMLButtonElement, tag: Tag): void => {
    const on = picked.includes(tag.id);
    row.classList.toggle('on', on);
    row.setAttribute('aria-selected', on ? 'true' : 'false');
    row.replaceChildren(
      buildElement('span', { class: 'tp-hash', 'aria-hidden': 'true' }, '#'),
      buildElement('span', { class: 'ss-name' }, nameOf(tag)),
      ...(on ? [buildElement('span', { class: 'ss-tick', 'aria-hidden': 'true' }, '✓')] : []));
  };

  const fill = (): void => {
    const typed = search.value;
    const shown = matchingTags(offeredTags(data.tags, [...openedWith, ...picked]), typed);
    const rows: HTMLElement[] = shown.map((tag) => {
      const row = buildElement('button', { type: 'button', class: 'c-row ss-row tp-row', role: 'option' });
      paintRow(row, tag);
      row.addEventListener('click', () => {
        const at = picked.indexOf(tag.id);
        if (at >= 0) picked.splice(at, 1);
        else if (!choose(tag.id)) return;
        paintRow(row, tag);
      });
      return row;
    });
    if (rows.length === 0 && typed.trim() === '') {
      rows.push(buildElement('p', { class: 'muted tp-empty' }, translate('noTagsYet')));
    }
    list.replaceChildren(...rows);
    const name = typed.trim();
    create.hidden = name === '' || tagNamed(data.tags, name) !== undefined;
    create.textContent = replaceOne(translate('addTagNamed'), 'name', name);
  };

  // A refusal answers at once, so the guard gives the button back before the next tap.
  const createTyped = (): Promise<void> | undefined => {
    const name = collapsed(search.value);
    if (name === '') return undefined;
    if (picked.length >= maxTagsPerTxn) {
      showToast(translate('tagsMax'));
      return undefined;
    }
    return saveTag({ name, archived: false }, data).then((id) => {
      addToList(data.tags, { id, name, archived: false });
      if (closed) return;
      picked.push(id);
      search.value = '';
      fill();
    }, (err: unknown) => {
      showToast(errorText(err));
    });
  };

  search.addEventListener('input', fill);
  search.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const typed = search.value;
    if (typed.trim() === '') return;
    const same = tagNamed(offeredTags(data.tags, [...openedWith, ...picked]), typed);
    if (same) {
      if (!choose(same.id)) return;
      search.value = '';
      fill();
      return;
    }
    void runGuarded(create, createTyped);
  });
  onGuardedClick(create, createTyped);
  fill();

  const frame = openSheet(
    { className: 'c-sheet ss-sheet tp-sheet tall', label: translate('tags'), onDismiss: close },
    buildElement('div', { class: 'sheet-head' },
      buildElement('b', null, translate('tags')),
      buildElement('button', { type: 'button', class: 'icon-btn tp-close', 'aria-label': translate('done'), onclick: close }, '✕')),
    search,
    list,
    buildElement('small', { class: 'muted tp-hint' }, translate('tagsMax')),
    create,
    buildElement('div', { class: 'sheet-actions' },
      buildElement('button', { type: 'button', class: 'btn tp-done', onclick: close }, translate('done'))),
  );
  document.addEventListener('keydown', onKey);
  window.addEventListener('hashchange', close);
  // A phone keyboard would cover the list: only a wide screen starts in the search field.
  if (isDesktop()) search.focus({ preventScroll: true });
}

/**
 * The entry form's tag field: "#", the chosen tags as chips (or a muted prompt) and "▾".
 * It opens the sheet with the current choice and, after every close, redraws itself and
 * hands the list to `onChange`.
 */
export function createTagPickerButton(
  data: TrackerData,
  chosen: readonly string[],
  onChange: (ids: string[]) => void,
): HTMLButtonElement {
  let current = knownTagIds(data.tags, chosen);
  const button = buildElement('button', { type: 'button', class: 'pick-btn tp-btn', 'aria-haspopup': 'dialog' });

  const paint = (): void => {
    const names = current
      .map((id) => data.tags.find((t) => t.id === id))
      .filter((t): t is Tag => t !== undefined)
      .map(nameOf);
    button.replaceChildren(
      buildElement('span', { class: 'tp-hash', 'aria-hidden': 'true' }, '#'),
      names.length > 0
        ? buildElement('span', { class: 'pick-name tp-chips' }, names.map((n) => buildElement('span', { class: 'chip' }, n)))
        : buildElement('span', { class: 'pick-name muted' }, translate('chooseTags')),
      buildElement('span', { class: 'ss-chev', 'aria-hidden': 'true' }, '▾'));
    button.setAttribute('aria-label', `${translate('tags')}: ${names.length > 0 ? names.join(', ') : '—'}`);
  };

  button.addEventListener('click', () => {
    button.classList.add('open');
    openTagPicker(data, current, (ids) => {
      button.classList.remove('open');
      current = ids;
      paint();
      onChange([...ids]);
      if (button.isConnected) button.focus({ preventScroll: true });
    });
  });
  paint();
  return button;
}
