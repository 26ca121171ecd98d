// The tags screen (`#/tags`): every live tag with its entry count and the money in and out
// of its entries, each a way into the transactions list; adding, renaming and removing
// tags, and an expense claim per tag. Every successful write reloads the route.

import { buildElement } from '../foundation/element';
import { fillTemplate, localizeDigits, pickByLanguage, translate } from '../foundation/i18n';
import { todayDate } from '../model/dates';
import { accountsById, homeAmount } from '../model/ledger';
import type { Tag, TrackerData, TxnType } from '../model/records';
import { removeTag, saveTag } from '../model/saves-lists';
import { hasRoute } from '../shell/router';
import { txnsLink } from '../shell/txns-link';
import type { ViewContext } from '../shell/view-context';
import { formatAmount } from '../shell/view-helpers';
import { onGuardedClick, runGuarded } from '../shell/write-button';
import { listWriter } from './list-writer';
import '../foundation/strings/accounts';
import '../foundation/strings/more-menu';
import '../foundation/strings/tags';
import '../styles/lists.css';

const maxNameLength = 30;

export interface TagFigures {
  /** Entries carrying the tag. */
  count: number;
  /** Home-currency money in: income, refunds and money got. */
  in: number;
  /** Home-currency money out: expenses and money given. */
  out: number;
}

/**
 * A type in neither set, such as transfer or adjust, raises a tag's count but adds no money.
 */
const inTypes: ReadonlySet<TxnType> = new Set(['income', 'refund', 'got']);
const outTypes: ReadonlySet<TxnType> = new Set(['expense', 'gave']);

/** The figures of every tag over all stored entries; transfers and balance fixes only count. */
export function tagFigures(data: Pick<TrackerData, 'txns' | 'accounts'>): Map<string, TagFigures> {
  const byId = accountsById(data.accounts);
  const figures = new Map<string, TagFigures>();
  for (const txn of data.txns) {
    // Stored entries may lack the list or hold something else there; those are passed over.
    if (!Array.isArray(txn.tagIds) || txn.tagIds.length === 0) continue;
    const side = inTypes.has(txn.type) ? 'in' : outTypes.has(txn.type) ? 'out' : null;
    // Converted once per entry, and only when the type has a side, so a transfer never needs a
    // rate here.
    const home = side ? homeAmount(txn, byId).home : 0;
    // The set makes a tag that is repeated on one entry count once: with ['trip', 'trip'] and
    // 30_00 got, Trip gains one entry and 30_00, not two and 60_00. An entry with two different
    // tags adds its full amount to both, so the figures of several tags must not be summed into a
    // total.
    for (const id of new Set(txn.tagIds)) {
      if (typeof id !== 'string') continue;
      let figure = figures.get(id);
      if (!figure) {
        figure = { count: 0, in: 0, out: 0 };
        figures.set(id, figure);
      }
      figure.count += 1;
      // An amount that cannot be expressed as a finite number is left out while the entry still
      // counts; adding NaN once would spoil the tag's sum for good.
      if (side && Number.isFinite(home)) figure[side] += home;
    }
  }
  return figures;
}

/** "{n} entries · ↙ in · ↗ out", each amount only when it is not zero. */
export function tagSummary(figure: TagFigures): string {
  // The count is present even at zero. A figure of 2 entries, 50_00 in and 200_00 out gives "2
  // entries · ↙ ৳50.00 · ↗ ৳200.00".
  const parts = [fillTemplate(translate('tagEntries'), { n: localizeDigits(figure.count) })];
  if (figure.in !== 0) parts.push(`↙ ${formatAmount(figure.in)}`);
  if (figure.out !== 0) parts.push(`↗ ${formatAmount(figure.out)}`);
  return parts.join(' · ');
}

/** The expense claim of a tag over all its entries up to today. */
export function tagClaimLink(tagId: string, today: string): string {
  // URLSearchParams encodes the id, so a character such as & in it cannot break the query apart.
  const query = new URLSearchParams({ tag: tagId, from: '2000-01-01', to: today });
  return `#/claim?${query.toString()}`;
}

function nameOf(tag: Tag): string {
  return typeof tag.name === 'string' ? tag.name : '';
}

function iconButton(text: string, label: string, onClick: () => void, extra: string): HTMLButtonElement {
  // The visible text is only a glyph, so the label is given both to screen readers and as the
  // hover title.
  return buildElement('button', { type: 'button', class: `icon-btn ${extra}`, 'aria-label': label, title: label, onclick: onClick }, text);
}

function nameInput(value: string, placeholder?: string): HTMLInputElement {
  // Without a placeholder the field is taken to be a rename field and is labelled as one.
  const input = buildElement('input', {
    type: 'text', class: 'tg-name', maxlength: maxNameLength, autocomplete: 'off', placeholder,
    'aria-label': placeholder ?? translate('tagRename'),
  });
  input.value = value;
  return input;
}

function onEnter(input: HTMLInputElement, run: () => void): void {
  input.addEventListener('keydown', (e) => {
    // Stops the browser's own action for Enter before running the save.
    if (e.key === 'Enter') { e.preventDefault(); run(); }
  });
}

/** The screen of route `tags`. */
export function renderTagsScreen(ctx: ViewContext): Node[] {
  const { data } = ctx;
  const today = todayDate();
  // Computed once per rendering. The rows can reuse it on every redraw because a successful write
  // renders the screen anew.
  const figures = tagFigures(data);
  const claims = hasRoute('claim');
  // Holds one id at most, so opening a second rename turns the first row back into a plain one and
  // drops what was typed there.
  let renamingId: string | null = null;

  // The time makes the hash differ from the current one; setting an equal hash would raise no
  // hashchange event and the old list would stay.
  const reload = (): void => ctx.go(`#/tags?r=${Date.now()}`);
  const write = listWriter(reload);

  // Add form
  const addInput = nameInput('', pickByLanguage('যেমন স্টার্ট-আপ', 'e.g. Start-up'));
  const saveNew = (): Promise<void> => {
    const name = addInput.value;
    // The braces make the callback return nothing, so unlike a removal this write hands no message
    // to the writer.
    return write(async () => { await saveTag({ name, archived: false }, data); });
  };
  const addSave = buildElement('button', { type: 'button', class: 'btn tg-save' }, translate('save'));
  onGuardedClick(addSave, saveNew);
  // Enter passes through the guard of the same button as a click, so both ways of saving share one
  // lock.
  onEnter(addInput, () => { void runGuarded(addSave, saveNew); });
  const addForm = buildElement('div', { class: 'card tg-add', hidden: true },
    addInput,
    buildElement('div', { class: 'tg-actions' },
      addSave,
      buildElement('button', {
        type: 'button', class: 'btn ghost tg-cancel',
        // Clears the text too, so the form opens empty the next time. The handler may name addForm
        // inside its own initializer because it runs only on a click, when the constant is set.
        onclick: () => { addForm.hidden = true; addInput.value = ''; },
      }, translate('cancel'))));

  const list = buildElement('div', { class: 'card tg-list' });
  // A tag without the archived field counts as live. The selection is made once, so added or
  // hidden tags change it only after the reload.
  const live = data.tags.filter((t) => t.archived !== true);

  const renameRow = (tag: Tag): HTMLElement => {
    const input = nameInput(nameOf(tag));
    const save = (): Promise<void> => {
      const name = input.value;
      // The id makes this an update of the existing tag. The archived state is passed along
      // because the save takes it together with the name.
      return write(async () => { await saveTag({ name, archived: tag.archived === true }, data, tag.id); });
    };
    const saveButton = buildElement('button', { type: 'button', class: 'btn tg-save' }, translate('save'));
    onGuardedClick(saveButton, save);
    onEnter(input, () => { void runGuarded(saveButton, save); });
    // The row is not in the document yet, and a detached input cannot take focus. The microtask
    // runs after fill has inserted it.
    queueMicrotask(() => input.focus());
    return buildElement('div', { class: 'tg-row tg-renaming' },
      input,
      saveButton,
      iconButton('✕', translate('cancel'), () => { renamingId = null; fill(); }, 'tg-end'));
  };

  const removeOne = (tag: Tag): void => {
    // The question names the tag, and a refusal returns before anything is written.
    if (!window.confirm(`${translate('confirmRemoveTag')}\n\n# ${nameOf(tag)}`)) return;
    void write(async () => {
      const outcome = await removeTag(tag, data);
      // removeTag decides between hiding and deleting; the returned text becomes the toast, so the
      // user learns which of the two happened.
      return translate(outcome === 'archived' ? 'tagArchived' : 'tagRemoved');
    });
  };

  const plainRow = (tag: Tag): HTMLElement => {
    // Supplies the zeros for a tag that no entry carries; its summary then shows just the count,
    // and it gets no claim button.
    const figure = figures.get(tag.id) ?? { count: 0, in: 0, out: 0 };
    return buildElement('div', { class: 'tg-row' },
      buildElement('a', { class: 'tg-link', href: txnsLink('all', undefined, tag.id) },
        buildElement('b', { class: 'tg-title' }, `# ${nameOf(tag)}`),
        buildElement('small', { class: 'muted tg-sub' }, tagSummary(figure))),
      claims && figure.out !== 0
        ? buildElement('a', { class: 'btn ghost tg-claim', href: tagClaimLink(tag.id, today) }, translate('clShort'))
        : null,
      iconButton('✏️', translate('tagRename'), () => { renamingId = tag.id; fill(); }, 'tg-rename'),
      iconButton('🗑️', translate('delete'), () => removeOne(tag), 'tg-delete'));
  };

  // Rebuilds the whole list from live and renamingId, so a handler changes the state first and
  // then calls this. As a function declaration it can be named by the row builders above.
  function fill(): void {
    if (live.length === 0) {
      list.replaceChildren(buildElement('p', { class: 'muted tg-empty' }, translate('noTagsYet')));
      return;
    }
    list.replaceChildren(...live.map((tag) => (tag.id === renamingId ? renameRow(tag) : plainRow(tag))));
  }
  fill();

  return [buildElement('section', { class: 'tg-screen' },
    buildElement('h1', null, translate('tagsTitle')),
    buildElement('p', { class: 'muted tg-desc' }, translate('moreTagsDesc')),
    buildElement('button', {
      type: 'button', class: 'btn ghost tg-open-add',
      // The form must be shown before the focus call, since a hidden input cannot be focused.
      onclick: () => { addForm.hidden = false; addInput.focus(); },
    }, '+ ', translate('addTagBtn')),
    addForm,
    list)];
}
