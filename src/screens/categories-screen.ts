// The categories screen (`#/categories`): main categories and their sub-categories of one
// kind, with adding, renaming, a new emoji, moving under another main category, hiding or
// deleting, and bringing hidden ones back. Every successful write reloads the route.

import { buildElement } from '../foundation/element';
import { emojiButton } from '../foundation/emoji';
import { currentLanguage, translate, type Language } from '../foundation/i18n';
import { categoriesById, parentCategoryOf } from '../model/category-tree';
import { validateParentCategory } from '../model/domain';
import type { Category, CategoryKind } from '../model/records';
import { storedFields } from '../model/save-checks';
import { removeCategory, saveCategory, type CategoryInput } from '../model/saves-books';
import type { ViewContext } from '../shell/view-context';
import { localName } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';
import { categoryCandidates, listedAsSub } from './entry-form-state';
import { listWriter } from './list-writer';

export const defaultCategoryEmoji = '🏷️';
/**
 * Set as the maxlength of the name inputs, which limits typing but does not shorten a value set
 * from code.
 */
const maxNameLength = 30;

/**
 * A record without the field counts as live; only an explicit true hides it.
 */
const isLive = (c: Category): boolean => c.archived !== true;

function emojiOf(category: Category): string {
  return typeof category.emoji === 'string' && category.emoji !== '' ? category.emoji : defaultCategoryEmoji;
}

/** "🍚  Food": the emoji, two blanks and the name in the UI language. */
export function categoryLabel(category: Category): string {
  return `${emojiOf(category)}  ${localName(category)}`;
}

export interface CategoryRow {
  category: Category;
  /** Listed under its main category. */
  sub: boolean;
}

/** The live categories of a kind: each main category followed directly by its sub-categories. */
export function categoryRows(categories: readonly Category[], kind: CategoryKind): CategoryRow[] {
  // The order of the rows is taken from categoryCandidates as it comes; the code below only marks
  // which rows are indented.
  const live = categoryCandidates(categories, kind, '');
  const ids = new Set(live.map((c) => c.id));
  // Built from all categories, hidden ones included, while ids holds the live ones. listedAsSub
  // gets both to decide on the indent.
  const byId = categoriesById(categories);
  return live.map((category) => ({ category, sub: listedAsSub(category, byId, ids) }));
}

/**
 * The main categories a category of the kind may sit under: live, of the kind, without a
 * parent, not the category itself. A category with live sub-categories stays a main one.
 */
export function parentCandidates(categories: readonly Category[], kind: CategoryKind, editingId?: string): Category[] {
  const byId = categoriesById(categories);
  // The tree has two levels, so a category with live children cannot go under another one. With
  // rice live under food, editing food gives an empty list; a hidden child does not block the
  // move.
  if (editingId !== undefined && categories.some((c) => parentCategoryOf(c, byId)?.id === editingId && isLive(c))) return [];
  // For a new category editingId is undefined and the last test passes for all. With food and bus
  // as live main categories, editing bus leaves food.
  return categories.filter((c) => c.kind === kind && isLive(c) && parentCategoryOf(c, byId) === undefined && c.id !== editingId);
}

/** The names an edit writes: a system category changes only the UI language's name. */
export function renamedNames(category: Category, typed: string, lang: Language): Pick<Category, 'bn' | 'en'> {
  // A category of the user's own has one name, so it is written to both languages and reads the
  // same after a language change.
  if (category.system !== true) return { bn: typed, en: typed };
  // A missing or non-string name becomes an empty string, so both fields are written as strings.
  const bn = typeof category.bn === 'string' ? category.bn : '';
  const en = typeof category.en === 'string' ? category.en : '';
  return lang === 'bn' ? { bn: typed, en } : { bn, en: typed };
}

/** The parent a hidden category comes back under: its own, while that one is live and may hold it. */
export function restoredParent(category: Category, categories: readonly Category[]): string | undefined {
  const parentId = category.parentId;
  if (!parentId) return undefined;
  const parent = categories.find((c) => c.id === parentId);
  // The parent may be gone or hidden. Keeping the link would bring the category back under a
  // parent that is not in the list.
  if (!parent || !isLive(parent)) return undefined;
  // validateParentCategory answers with something truthy when the parent is not allowed, hence the
  // reversed look: a finding gives undefined, no finding gives the parent.
  return validateParentCategory({ kind: category.kind, parentId }, category.id, categories) ? undefined : parentId;
}

/** The stored fields of a category as the writer takes them. */
function inputOf(category: Category): CategoryInput {
  // The cast is a promise to the type checker and checks nothing at run time.
  return storedFields(category) as CategoryInput;
}

// ------------------------------------------------------------------ parts

function iconButton(text: string, label: string, onClick: () => void, extra = ''): HTMLButtonElement {
  // The text is a bare symbol, so the label is given both as aria-label for screen readers and as
  // title for the mouse.
  return buildElement('button', {
    type: 'button', class: extra ? `icon-btn ${extra}` : 'icon-btn', 'aria-label': label, title: label, onclick: onClick,
  }, text);
}

/** The parent select: "— Main category —" and the candidates; disabled while it offers nothing more. */
function parentSelect(candidates: readonly Category[], chosen: string): HTMLSelectElement {
  const select = buildElement('select', { class: 'cm-parent', 'aria-label': translate('subOf') },
    buildElement('option', { value: '' }, translate('noParent')),
    candidates.map((c) => buildElement('option', { value: c.id }, categoryLabel(c))));
  // A chosen id that is not on offer falls back to the main level. Setting a select to a value it
  // lacks would leave it with no option selected.
  select.value = candidates.some((c) => c.id === chosen) ? chosen : '';
  select.disabled = candidates.length === 0;
  return select;
}

function nameInput(value: string, placeholder?: string): HTMLInputElement {
  const input = buildElement('input', {
    type: 'text', class: 'cm-name', maxlength: maxNameLength, autocomplete: 'off',
    placeholder, 'aria-label': translate('categoryName'),
  });
  input.value = value;
  return input;
}

// ---------------------------------------------------------------- manager

/** The manager: the add form, the kind switch, the list and the hidden categories. */
export function renderCategoryManager(ctx: Pick<ViewContext, 'data' | 'go'>): HTMLElement {
  // These records stay the same for the life of the manager. A write does not change the list in
  // place; the reload after it brings a new manager with new records.
  const { data } = ctx;
  // kind and editingId are the state shared by the switch, the list and the add form. Nothing
  // watches them, so whoever changes one must call the fill functions that depend on it.
  let kind: CategoryKind = 'expense';
  // One id at most, so opening a second row for editing closes the first and drops its unsaved
  // text.
  let editingId: string | null = null;

  // The time makes the address differ from the current one; going to an unchanged hash would
  // trigger no hashchange.
  const reload = (): void => ctx.go(`#/categories?r=${Date.now()}`);
  // Wraps an action so that the reload follows its success. An action may return its own message,
  // as removeOne does; saving returns none and gets the general one.
  const write = listWriter(reload);

  // Add form
  let addEmoji = emojiButton(defaultCategoryEmoji, currentLanguage());
  const addName = nameInput('', translate('categoryName'));
  const addParentHost = buildElement('div', { class: 'cm-parent-host' });
  let addParent = parentSelect([], '');
  // Builds a new select instead of changing the old one, and points addParent at it so that
  // saveNew reads the one on screen. An element kept from an earlier call would be stale.
  const fillAddParent = (chosen = ''): void => {
    addParent = parentSelect(parentCandidates(data.categories, kind), chosen);
    addParentHost.replaceChildren(buildElement('div', { class: 'field' },
      buildElement('label', null, translate('subOf')), addParent));
  };
  const addForm = buildElement('div', { class: 'card cm-add', hidden: true });
  const emojiHost = buildElement('span', { class: 'cm-emoji-host' }, addEmoji);
  // Puts the whole form back to its starting state. The emoji button is replaced by a new one, and
  // addEmoji must follow, because saveNew reads its value.
  const hideAdd = (): void => {
    addForm.hidden = true;
    addName.value = '';
    addEmoji = emojiButton(defaultCategoryEmoji, currentLanguage());
    emojiHost.replaceChildren(addEmoji);
    fillAddParent();
  };
  // The form is shown before the focus is set, since a hidden input cannot take it. A name already
  // typed is kept, so pressing another row's add button changes just the parent.
  const showAdd = (parentId = ''): void => {
    fillAddParent(parentId);
    addForm.hidden = false;
    addName.focus();
  };
  const saveNew = (): Promise<void> => {
    // Name and parent are read when the save starts, ahead of the asynchronous write.
    const typed = addName.value.trim();
    const parentId = addParent.value;
    // The name is not checked here. An empty one goes on to saveCategory, and its refusal comes
    // back as a toast without a reload, so the form stays open.
    return write(async () => {
      const category: CategoryInput = {
        kind, bn: typed, en: typed, emoji: addEmoji.value || defaultCategoryEmoji, system: false, archived: false,
      };
      // A main category carries no parentId field at all, not an empty one.
      if (parentId) category.parentId = parentId;
      await saveCategory(category, undefined, undefined, data.categories);
    });
  };
  const addSave = buildElement('button', { type: 'button', class: 'btn cm-save' }, translate('save'));
  onGuardedClick(addSave, saveNew);
  addName.addEventListener('keydown', (e) => {
    // Enter runs through the same guarded button as a click, so the two share one guard.
    if (e.key === 'Enter') { e.preventDefault(); void runGuarded(addSave, saveNew); }
  });
  addForm.append(
    buildElement('div', { class: 'cm-name-line' }, emojiHost, addName),
    addParentHost,
    buildElement('div', { class: 'cm-actions' },
      addSave,
      buildElement('button', { type: 'button', class: 'btn ghost cm-cancel', onclick: hideAdd }, translate('cancel'))));

  // Kind switch and list
  const switchHost = buildElement('div', { class: 'cm-kinds' });
  const list = buildElement('div', { class: 'cm-list' });
  const hiddenHost = buildElement('div', { class: 'cm-hidden' });

  const removeOne = (category: Category): void => {
    // The question names the category with its emoji, so a tap on the wrong row can be noticed.
    // Answering no writes nothing.
    if (!window.confirm(`${translate('catDeleteConfirm')}\n\n${categoryLabel(category)}`)) return;
    void write(async () => {
      // Takes all records, not just the categories, because entries that use the category decide
      // whether it is hidden or deleted. The outcome picks the message.
      const outcome = await removeCategory(category, data);
      return translate(outcome === 'archived' ? 'catHidden' : 'catDeleted');
    });
  };

  const restoreOne = (category: Category): void => {
    void write(async () => {
      const fields = inputOf(category);
      // The old link is dropped first and set again only if it still holds. Cinema under a hidden
      // fun therefore returns as a main category; with fun live it returns as its child.
      delete fields.parentId;
      const parentId = restoredParent(category, data.categories);
      if (parentId) fields.parentId = parentId;
      await saveCategory({ ...fields, archived: false }, category.id, undefined, data.categories);
    });
  };

  // Builds the row that replaces the plain one while editing. Its inputs live only in this row, so
  // a new fillList throws away what was typed.
  const editorRow = (category: Category): HTMLElement => {
    const emoji = emojiButton(emojiOf(category), currentLanguage());
    const name = nameInput(localName(category));
    const candidates = parentCandidates(data.categories, category.kind, category.id);
    // If the present parent is no longer a candidate, the select starts at the main level, and
    // saving then removes the link.
    const parent = parentSelect(candidates, category.parentId ?? '');
    const save = (): Promise<void> => {
      const typed = name.value.trim();
      return write(async () => {
        // Stored fields come first, so flags the editor does not show are kept; the new names and
        // emoji then write over them.
        const fields: CategoryInput = {
          ...inputOf(category),
          ...renamedNames(category, typed, currentLanguage()),
          emoji: emoji.value || emojiOf(category),
        };
        // The select alone decides the parent. Without this line, choosing the main level would
        // leave the stored parent in place.
        delete fields.parentId;
        if (parent.value) fields.parentId = parent.value;
        await saveCategory(fields, category.id, undefined, data.categories);
      });
    };
    const saveButton = buildElement('button', { type: 'button', class: 'btn cm-save' }, translate('save'));
    onGuardedClick(saveButton, save);
    name.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') { e.preventDefault(); void runGuarded(saveButton, save); }
    });
    // The row is not in the document yet when this runs, and focus on a detached input does
    // nothing. The microtask waits until fillList has put it in.
    queueMicrotask(() => name.focus());
    return buildElement('div', { class: 'cm-row cm-editing' },
      buildElement('div', { class: 'cm-name-line' }, emoji, name),
      candidates.length > 0 ? parent : null,
      buildElement('div', { class: 'cm-actions' },
        saveButton,
        iconButton('✕', translate('cancel'), () => { editingId = null; fillList(); }, 'cm-end')));
  };

  // A sub-category gets no button for adding below it, which keeps the tree at two levels.
  const plainRow = ({ category, sub }: CategoryRow): HTMLElement =>
    buildElement('div', { class: sub ? 'cm-row sub' : 'cm-row' },
      buildElement('span', { class: 'cm-label' }, sub ? `↳ ${categoryLabel(category)}` : categoryLabel(category)),
      buildElement('span', { class: 'cm-row-actions' },
        sub ? null : buildElement('button', {
          type: 'button', class: 'link-btn cm-add-sub',
          onclick: () => {
            showAdd(category.id);
            // Called only if it exists, since some DOM environments have no scrollIntoView.
            addForm.scrollIntoView?.({ block: 'center' });
          },
        }, translate('addSub')),
        iconButton('✏️', translate('edit'), () => { editingId = category.id; fillList(); }, 'cm-edit'),
        iconButton('🗑️', translate('delete'), () => removeOne(category), 'cm-delete')));

  function fillSwitch(): void {
    const kinds: CategoryKind[] = ['expense', 'income'];
    switchHost.replaceChildren(buildElement('div', { class: 'tf-seg cm-seg', role: 'group' },
      kinds.map((k) => buildElement('button', {
        type: 'button',
        class: k === kind ? 'tf-seg-btn on' : 'tf-seg-btn',
        'aria-pressed': k === kind ? 'true' : 'false',
        onclick: () => {
          // Without this, a tap on the kind already shown would close an open editor and lose its
          // text.
          if (k === kind) return;
          kind = k;
          editingId = null;
          fillSwitch();
          fillList();
          // The parents on offer depend on the kind. Without a refill, an income category could be
          // saved under an expense one. The chosen parent goes back to the main level, the typed
          // name stays.
          fillAddParent();
        },
      }, translate(k)))));
  }

  // Draws the rows and the hidden chips again from data, kind and editingId. Edit, its cancel and
  // the kind switch all end here.
  function fillList(): void {
    list.replaceChildren(...categoryRows(data.categories, kind)
      .map((row) => (row.category.id === editingId ? editorRow(row.category) : plainRow(row))));
    // Main categories and sub-categories share one flat list, as a hidden child may have a live or
    // a hidden parent.
    const hidden = data.categories.filter((c) => c.kind === kind && !isLive(c));
    hiddenHost.replaceChildren(...(hidden.length === 0 ? [] : [
      buildElement('p', { class: 'muted cm-hidden-head' }, translate('hiddenCats')),
      buildElement('div', { class: 'cm-chips' }, hidden.map((c) => buildElement('button', {
        type: 'button', class: 'chip cm-restore', title: translate('restoreCat'),
        'aria-label': `${translate('restoreCat')}: ${localName(c)}`,
        onclick: () => restoreOne(c),
      }, `↩️ ${categoryLabel(c)}`))),
    ]));
  }

  // The first drawing, made once the helpers above exist, as they are consts and could not be
  // called earlier. The hosts are filled here and put into the page below.
  fillSwitch();
  fillList();
  fillAddParent();
  // The add button calls showAdd through an arrow, because as a direct handler it would receive
  // the click event as the parent id.
  return buildElement('div', { class: 'cm' },
    buildElement('button', { type: 'button', class: 'btn ghost cm-open-add', onclick: () => showAdd() },
      '+ ', translate('addCategory')),
    addForm,
    buildElement('div', { class: 'card cm-card' }, switchHost, list, hiddenHost));
}

/** The screen of route `categories`. */
export function renderCategoriesScreen(ctx: ViewContext): Node[] {
  return [buildElement('section', { class: 'cm-screen' },
    buildElement('h1', null, translate('categories')),
    renderCategoryManager(ctx))];
}
