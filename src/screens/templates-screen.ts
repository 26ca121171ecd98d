// The templates screen (`#/templates`, also `#/daily`): every saved entry template as a
// link that opens the entry form prefilled, with its one-line summary, renaming and
// deletion. Templates are made from the entry form's "save as a template" box.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { categoriesById, parentCategoryOf } from '../model/category-tree';
import type { Template, TrackerData, TxnType } from '../model/records';
import { storedFields } from '../model/save-checks';
import { deleteTemplate, saveTemplate, type TemplateInput } from '../model/saves-lists';
import type { ViewContext } from '../shell/view-context';
import { localName, parseRoute } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';
import { addEntryHash, buildTemplateLink } from './entry-query';
import { listWriter } from './list-writer';

const maxNameLength = 30;

/**
 * Partial because not every entry type has a label here; for a type without one the summary simply
 * starts with the next part.
 */
const typeLabels: Partial<Record<TxnType, AppKey>> = {
  expense: 'moneyOut',
  income: 'moneyIn',
  refund: 'refund',
  transfer: 'transfer',
  gave: 'gave',
  got: 'got',
};

/**
 * Stored values may be of another type; those become an empty string, which describeTemplate later
 * drops.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The template's one line: type, category, account, destination, contact and tags, joined by " · ". */
export function describeTemplate(
  template: Template,
  data: Pick<TrackerData, 'accounts' | 'categories' | 'parties' | 'tags'>,
): string {
  const parts: string[] = [];
  const typeKey = typeLabels[template.type];
  if (typeKey) parts.push(translate(typeKey));
  // A category that no longer exists is left out without a mark, so the line reads "Money out ·
  // Cash".
  const category = template.categoryId ? data.categories.find((c) => c.id === template.categoryId) : undefined;
  if (category) {
    // A sub-category is shown with its parent, as in "Food › Snacks"; a top-level one stands
    // alone.
    const parent = parentCategoryOf(category, categoriesById(data.categories));
    parts.push(parent ? `${localName(parent)} › ${localName(category)}` : localName(category));
  }
  const account = data.accounts.find((a) => a.id === template.accountId);
  if (account) parts.push(text(account.name));
  if (template.toAccountId) {
    const dest = data.accounts.find((a) => a.id === template.toAccountId);
    // A lost destination is shown as "→ ?" and not dropped, so the reader can tell that the
    // transfer points to a deleted account.
    parts.push(`→ ${dest ? text(dest.name) : '?'}`);
  }
  const party = template.partyId ? data.parties.find((p) => p.id === template.partyId) : undefined;
  if (party) parts.push(text(party.name));
  const tagIds = Array.isArray(template.tagIds) ? template.tagIds : [];
  // Keeps the order of the template's own list and skips unknown ids: t1, t2 and gone give "#
  // Office, Trip". Hidden tags are not filtered out.
  const tags = tagIds
    .map((id) => data.tags.find((t) => t.id === id))
    .filter((t) => t !== undefined)
    .map((t) => text(t.name));
  if (tags.length > 0) parts.push(`# ${tags.join(', ')}`);
  // Dropping empty parts keeps a nameless account or contact from leaving two separators in a row.
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * The label comes before the glyph. Both are strings, so swapped arguments would still compile and
 * only show up on the screen.
 */
function iconButton(label: string, glyph: string, onClick: () => void, extra: string): HTMLButtonElement {
  return buildElement('button', { type: 'button', class: `icon-btn ${extra}`, 'aria-label': label, title: label, onclick: onClick }, glyph);
}

/** The screen of routes `templates` and `daily`. */
export function renderTemplatesScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  // Reload where the user is, so the back step does not pass through the other name.
  const view = parseRoute().view === 'daily' ? 'daily' : 'templates';
  // One id at most, read by fill, so only a single row can be in rename mode and any redraw
  // discards unsaved text.
  let renamingId: string | null = null;

  // The changing r value gives every reload a new hash, because an unchanged one would not trigger
  // a hashchange event.
  const write = listWriter(() => ctx.go(`#/${view}?r=${Date.now()}`));

  const renameRow = (template: Template): HTMLElement => {
    const input = buildElement('input', {
      type: 'text', class: 'tl-name', maxlength: maxNameLength, autocomplete: 'off', 'aria-label': translate('tagRename'),
    });
    input.value = text(template.name);
    const save = (): Promise<void> => {
      const name = input.value;
      return write(async () => {
        // The template's own fields go first and the typed name last, so the name wins and the
        // rest is written back. Passing the name alone would lose the account, category and other
        // fields.
        const fields = { ...storedFields(template), name } as TemplateInput;
        // The id makes the save replace this template instead of adding another.
        await saveTemplate(fields, data, template.id);
      });
    };
    const saveButton = buildElement('button', { type: 'button', class: 'btn tl-save' }, translate('save'));
    onGuardedClick(saveButton, save);
    input.addEventListener('keydown', (e) => {
      // Runs the save under the same button's guard as a click does.
      if (e.key === 'Enter') { e.preventDefault(); void runGuarded(saveButton, save); }
    });
    // Deferred until fill has put the row into the document, as focus has no effect on a detached
    // input.
    queueMicrotask(() => input.focus());
    return buildElement('div', { class: 'tl-row tl-renaming' },
      input,
      saveButton,
      iconButton(translate('cancel'), '✕', () => { renamingId = null; fill(); }, 'tl-end'));
  };

  const removeOne = (template: Template): void => {
    // Asks with the template's name in the text and returns before any write when the answer is
    // no.
    if (!window.confirm(`${translate('tplDeleteQ')}\n\n${text(template.name)}`)) return;
    void write(async () => {
      await deleteTemplate(template.id);
      // The writer shows the returned text as a toast.
      return translate('deletedToast');
    });
  };

  const plainRow = (template: Template): HTMLElement =>
    buildElement('div', { class: 'tl-row' },
      buildElement('a', { class: 'tl-link', href: buildTemplateLink(template) },
        buildElement('b', { class: 'tl-title' }, text(template.name)),
        buildElement('small', { class: 'muted tl-sub' }, describeTemplate(template, data))),
      iconButton(translate('tagRename'), '✏️', () => { renamingId = template.id; fill(); }, 'tl-rename'),
      iconButton(translate('delete'), '🗑️', () => removeOne(template), 'tl-delete'));

  const list = buildElement('div', { class: 'card tl-list' });
  // Draws from data.templates and renamingId on each call, so the buttons only set the id and call
  // it again. It leaves the list untouched by writes; a changed template appears after the reload.
  function fill(): void {
    if (data.templates.length === 0) {
      list.replaceChildren(buildElement('p', { class: 'muted tl-empty' }, translate('tplNone')));
      return;
    }
    // Builds new elements for all rows, so references to earlier rows or inputs are stale after a
    // call.
    list.replaceChildren(...data.templates.map((t) => (t.id === renamingId ? renameRow(t) : plainRow(t))));
  }
  fill();

  return [buildElement('section', { class: 'tl-screen' },
    buildElement('h1', null, translate('tplTitle')),
    buildElement('p', { class: 'muted tl-desc' }, translate('tplDesc')),
    list,
    buildElement('a', { class: 'tl-new', href: addEntryHash([['type', 'expense']]) }, translate('tplNewHint')))];
}
