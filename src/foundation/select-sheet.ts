// Every single-choice select is shown as a picker button that opens a bottom sheet of its
// options. The select stays in the tree, hidden, as the one source of the value: screens
// read and set it and listen to its input and change events as if it were shown.

import { buildElement } from './element';
import { emojiIcon, emojiIcons } from './emoji';
import { pickByLanguage } from './i18n';
import { openSheet } from './sheet';

export { pickByLanguage } from './i18n';

/** More visible options than this get a search field. */
export const searchThreshold = 10;

const buttons = new WeakMap<HTMLSelectElement, HTMLButtonElement>();

// One emoji at the start: a pictographic character or a regional-indicator pair, with any
// following variation selector, skin-tone modifier, or joiner plus another pictograph.
const leadingEmoji =
  /^\s*((?:\p{Extended_Pictographic}|\p{Regional_Indicator}{2})(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic})*)\s*/u;

export interface SplitText {
  icon: string;
  label: string;
}

/** Splits an option text such as "🍚 Food" into its leading emoji and the label. */
export function splitLeadingEmoji(text: string): SplitText {
  const match = leadingEmoji.exec(text);
  if (!match) return { icon: '', label: text.trim() };
  const rest = text.slice(match[0].length).trim();
  return { icon: match[1], label: rest || text.trim() };
}

const requiredMark = /\s*\*$/;

function cleanLabel(text: string | null | undefined): string {
  return (text ?? '').trim().replace(requiredMark, '');
}

/** The field's label text, without the trailing asterisk of a required field. */
export function selectLabel(select: HTMLSelectElement): string {
  const field = select.closest('.field');
  if (field) {
    for (const child of Array.from(field.children)) {
      if (child.tagName !== 'LABEL') continue;
      const text = cleanLabel(child.textContent);
      if (text) return text;
    }
  }
  if (select.id) {
    // Compared as text, so no id can change what a selector would match.
    const label = Array.from(document.querySelectorAll('label')).find((l) => l.htmlFor === select.id);
    const text = cleanLabel(label?.textContent);
    if (text) return text;
  }
  return cleanLabel(select.getAttribute('aria-label')) || cleanLabel(select.getAttribute('title')) ||
    pickByLanguage('বেছে নিন', 'Choose');
}

/** Drawn icons only when some option has an emoji and every such emoji has a drawing. */
function usesDrawnIcons(select: HTMLSelectElement): boolean {
  let any = false;
  for (const option of Array.from(select.options)) {
    const { icon } = splitLeadingEmoji(option.text);
    if (!icon) continue;
    if (!Object.hasOwn(emojiIcons, icon)) return false;
    any = true;
  }
  return any;
}

function iconSpan(icon: string, drawn: boolean): HTMLSpanElement | null {
  if (!icon) return null;
  return buildElement('span', { class: 'ss-ic', 'aria-hidden': 'true' }, drawn ? emojiIcon(icon) : icon);
}

function selectedOption(select: HTMLSelectElement): HTMLOptionElement | undefined {
  return Array.from(select.options).find((o) => o.selected) ?? select.options[select.selectedIndex] ?? undefined;
}

function refreshButton(select: HTMLSelectElement, button: HTMLButtonElement): void {
  const option = selectedOption(select);
  const { icon, label } = splitLeadingEmoji(option ? option.text : '');
  const field = selectLabel(select);
  const empty = !option || option.value === '';
  button.replaceChildren(...[
    iconSpan(icon, usesDrawnIcons(select)),
    buildElement('span', { class: empty ? 'pick-name muted' : 'pick-name' }, label || field),
    buildElement('span', { class: 'ss-chev', 'aria-hidden': 'true' }, '▾'),
  ].filter((node): node is HTMLSpanElement => node !== null));
  button.disabled = select.disabled;
  button.hidden = select.hidden || select.style.display === 'none';
  button.setAttribute('aria-label', `${field}: ${label}`);
}

function findSetter(target: object, name: string): PropertyDescriptor | undefined {
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return descriptor.set && descriptor.get ? descriptor : undefined;
  }
  return undefined;
}

/** Code that sets `value` or `selectedIndex` refreshes the button; no event is fired. */
function watchValueSetters(select: HTMLSelectElement, refresh: () => void): void {
  for (const name of ['value', 'selectedIndex']) {
    const descriptor = findSetter(select, name);
    if (!descriptor) continue;
    Object.defineProperty(select, name, {
      configurable: true,
      enumerable: descriptor.enumerable,
      get() { return descriptor.get!.call(this); },
      set(next: unknown) {
        descriptor.set!.call(this, next);
        refresh();
      },
    });
  }
}

function listRows(select: HTMLSelectElement): number {
  // Some DOM implementations lack the reflected property; the attribute says the same.
  return typeof select.size === 'number' ? select.size : parseInt(select.getAttribute('size') ?? '', 10) || 0;
}

/** Replaces one single-choice select by its picker button (a second call only keeps the button beside it). */
export function enhanceSelect(select: HTMLSelectElement): void {
  const known = buttons.get(select);
  if (known) {
    if (select.nextElementSibling !== known) select.after(known);
    return;
  }
  if (select.dataset.ssDone === '1' || select.multiple || select.classList.contains('no-sheet') || listRows(select) > 1) return;
  select.dataset.ssDone = '1';
  const button = buildElement('button', { type: 'button', class: 'pick-btn ss-btn', 'aria-haspopup': 'dialog' });
  buttons.set(select, button);

  const refresh = (): void => refreshButton(select, button);
  watchValueSetters(select, refresh);
  new MutationObserver(refresh).observe(select, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'style', 'selected', 'label'],
  });
  select.addEventListener('change', refresh);

  button.addEventListener('click', () => {
    button.classList.add('open');
    openSelectSheet(select, () => {
      button.classList.remove('open');
      refresh();
      button.focus({ preventScroll: true });
    });
  });

  select.classList.add('ss-native');
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.after(button);
  refresh();
}

function enhanceWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node instanceof HTMLSelectElement) enhanceSelect(node);
  for (const select of Array.from(node.querySelectorAll('select'))) enhanceSelect(select);
}

/** Enhances every select under the root now and every one added later; returns the stop function. */
export function installSelectSheets(root: Element): () => void {
  enhanceWithin(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) enhanceWithin(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function buildRow(option: HTMLOptionElement, drawn: boolean, onPick: (option: HTMLOptionElement) => void): HTMLButtonElement {
  const { icon, label } = splitLeadingEmoji(option.text);
  const classes = ['c-row', 'ss-row'];
  if (option.selected) classes.push('on');
  if (option.value === '') classes.push('none');
  return buildElement('button', {
    type: 'button',
    class: classes.join(' '),
    role: 'option',
    'aria-selected': option.selected ? 'true' : 'false',
    disabled: option.disabled,
    onclick: () => onPick(option),
  },
  iconSpan(icon, drawn),
  buildElement('span', { class: 'ss-name' }, label),
  option.selected ? buildElement('span', { class: 'ss-tick', 'aria-hidden': 'true' }, '✓') : null);
}

/** Opens the sheet of a select; `onClose` runs once, however the sheet closes. */
export function openSelectSheet(select: HTMLSelectElement, onClose: () => void): void {
  const options = Array.from(select.options).filter((o) => !o.hidden);
  const label = selectLabel(select);
  const drawn = usesDrawnIcons(select);
  const search = options.length > searchThreshold
    ? buildElement('input', {
      type: 'search',
      class: 'ss-search',
      placeholder: pickByLanguage('খুঁজুন', 'Search'),
      'aria-label': pickByLanguage('খুঁজুন', 'Search'),
      autocomplete: 'off',
      enterkeyhint: 'done',
    })
    : null;
  const list = buildElement('div', { class: 'c-list ss-list', role: 'listbox' });

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    frame.remove();
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('hashchange', close);
    onClose();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };
  const pick = (option: HTMLOptionElement): void => {
    close();
    if (option.selected) return;
    select.selectedIndex = option.index;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  const fill = (): void => {
    const query = (search?.value ?? '').trim().toLowerCase();
    const nodes: HTMLElement[] = [];
    let lastGroup: Element | null = null;
    for (const option of options) {
      if (query && !option.text.toLowerCase().includes(query)) continue;
      const parent = option.parentElement;
      const group = parent instanceof HTMLOptGroupElement ? parent : null;
      if (group && group !== lastGroup) nodes.push(buildElement('div', { class: 'az-head' }, group.label));
      lastGroup = group;
      nodes.push(buildRow(option, drawn, pick));
    }
    if (nodes.length === 0) nodes.push(buildElement('div', { class: 'ss-empty muted' }, pickByLanguage('কিছু পাওয়া যায়নি', 'Nothing found')));
    list.replaceChildren(...nodes);
  };

  if (search) {
    search.addEventListener('input', fill);
    search.addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const first = Array.from(list.querySelectorAll<HTMLButtonElement>('.ss-row')).find((row) => !row.disabled);
      first?.click();
    });
  }
  fill();

  const frame = openSheet(
    { className: search ? 'c-sheet ss-sheet tall' : 'c-sheet ss-sheet', label, onDismiss: close },
    buildElement('div', { class: 'sheet-head' },
      buildElement('b', null, label),
      buildElement('button', { type: 'button', class: 'icon-btn ss-close', 'aria-label': pickByLanguage('বন্ধ', 'Close'), onclick: close }, '✕')),
    search,
    list,
  );
  document.addEventListener('keydown', onKey);
  window.addEventListener('hashchange', close);

  const rows = Array.from(list.querySelectorAll<HTMLButtonElement>('.ss-row'));
  const chosen = rows.find((row) => row.classList.contains('on'));
  if (chosen) centreInList(list, chosen);
  (chosen ?? rows[0])?.focus({ preventScroll: true });
}

function centreInList(list: HTMLElement, row: HTMLElement): void {
  const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  list.scrollTop += offset - (list.clientHeight - row.offsetHeight) / 2;
}
