/*
 * Exercises the select picker from plain text splitting up to a whole open, pick and close cycle,
 * working on real DOM nodes and events. A test typically builds a select, puts it in the document,
 * lets it gain its button, then clicks and reads what is found by class name. Updates made through
 * the select's own setters show at once, while those noticed by a mutation observer show only
 * after a wait. The document body, the language and the location hash are shared between tests, so
 * hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildElement } from './element';
import { setLanguage } from './i18n';
import { closeTopOverlay } from './nav-stack';
import { enhanceSelect, installSelectSheets, openSelectSheet, selectLabel, splitLeadingEmoji } from './select-sheet';

/**
 * A zero timeout runs as a later task. Mutation observer callbacks are microtasks, so they have
 * finished by the time this resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function field(labelText: string, select: HTMLSelectElement): HTMLElement {
  return buildElement('div', { class: 'field' }, buildElement('label', null, labelText), select);
}

/**
 * Values follow position: ['— choose —', '🍚 Food'] gives '' and 'v1'. Only a first text starting
 * with a long dash gets the empty value; the same text further down would get a numbered one.
 */
function selectOf(texts: string[], attrs: Record<string, unknown> = {}): HTMLSelectElement {
  return buildElement('select', attrs, texts.map((text, i) => buildElement('option', { value: i === 0 && text.startsWith('—') ? '' : `v${i}` }, text)));
}

/**
 * The order matters. The select needs a parent before it is enhanced, because the button is
 * inserted after it, and the index is set first so that the button's first drawing already shows
 * it. The cast holds only for selects that do get a button.
 */
function mount(labelText: string, select: HTMLSelectElement, selected = 0): HTMLButtonElement {
  document.body.append(field(labelText, select));
  select.selectedIndex = selected;
  enhanceSelect(select);
  return select.nextElementSibling as HTMLButtonElement;
}

/**
 * These look the nodes up afresh on every call, because typing a search rebuilds the rows and
 * closing removes the sheet.
 */
const sheet = (): HTMLElement | null => document.querySelector('.ss-sheet');
const rows = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('.ss-row'));
/**
 * Takes the direct children of the list, so group headings and the "nothing found" message are
 * included, which rows() leaves out.
 */
const rowNames = (): string[] => Array.from(document.querySelectorAll('.ss-list > *')).map((n) => n.textContent ?? '');

beforeEach(() => setLanguage('en'));
// The body outlives a test, and a button left in it would spoil the next count of '.ss-btn'.
afterEach(() => {
  document.body.replaceChildren();
  if (location.hash) location.hash = '';
});

describe('splitLeadingEmoji', () => {
  // Columns are the text, the expected icon and the expected label. An emoji with nothing after it
  // is also its own label, so a row never lacks a name. The family emoji is one pictograph
  // followed by two joiner-and-pictograph pairs, and the flag is two regional indicators. "1 Taka"
  // guards against matching on the broader Unicode Emoji property, which includes digits.
  it.each([
    ['🍚 Food', '🍚', 'Food'],
    ['  🏦Bank ', '🏦', 'Bank'],
    ['🏷️', '🏷️', '🏷️'],
    ['🏷️ Tag', '🏷️', 'Tag'],
    ['🇧🇩 Bangladesh', '🇧🇩', 'Bangladesh'],
    ['👍🏽 Yes', '👍🏽', 'Yes'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧', 'Family'],
    ['🧑‍🏫 Tuition', '🧑‍🏫', 'Tuition'],
    ['🏳️‍🌈 Pride', '🏳️‍🌈', 'Pride'],
    ['Food 🍚', '', 'Food 🍚'],
    [' বাজার ', '', 'বাজার'],
    ['1 Taka', '', '1 Taka'],
    ['', '', ''],
  ])('%j', (text, icon, label) => {
    expect(splitLeadingEmoji(text)).toEqual({ icon, label });
  });
});

describe('selectLabel', () => {
  it('takes the own field label, then a label for the id, aria-label, title, else "Choose"; drops the required mark', () => {
    const inField = buildElement('select');
    document.body.append(field('Category *', inField));
    expect(selectLabel(inField)).toBe('Category');

    // The quote and bracket would end an attribute selector early if pasted into one. The label is
    // still found because ids are compared as strings. Trimming and then dropping the asterisk
    // with the whitespace before it turns ' Account\t*' into 'Account'.
    const byId = buildElement('select', { id: 'acct"]' });
    document.body.append(buildElement('label', { for: 'acct"]' }, ' Account\t*'), byId);
    expect(selectLabel(byId)).toBe('Account');

    // These selects have no field around them and no id, so the lookup falls straight through to
    // the attributes, where aria-label beats title.
    expect(selectLabel(buildElement('select', { 'aria-label': 'Book', title: 'T' }))).toBe('Book');
    expect(selectLabel(buildElement('select', { title: 'Tag' }))).toBe('Tag');
    expect(selectLabel(buildElement('select'))).toBe('Choose');
    setLanguage('bn');
    expect(selectLabel(buildElement('select'))).toBe('বেছে নিন');
  });
});

describe('enhanceSelect', () => {
  // Each case meets one of the early exits, which come before the select is marked or given a
  // button; a size of 3 counts as a list box because it is above 1.
  it.each([
    ['no-sheet', { class: 'no-sheet' }],
    ['multiple', { multiple: true }],
    ['a list box', { size: 3 }],
  ])('leaves %s selects native', (_name, attrs) => {
    const select = selectOf(['a', 'b'], attrs);
    document.body.append(select);
    enhanceSelect(select);
    expect(select.dataset.ssDone).toBeUndefined();
    expect(document.querySelector('.ss-btn')).toBeNull();
  });

  it('hides the select and shows the chosen option on its button', () => {
    const select = selectOf(['— choose —', '🍚 Food', '🚌 Transport']);
    const button = mount('Category *', select);
    expect(select.dataset.ssDone).toBe('1');
    expect(select.classList.contains('ss-native')).toBe(true);
    expect(select.tabIndex).toBe(-1);
    expect(select.getAttribute('aria-hidden')).toBe('true');
    expect(button.className).toBe('pick-btn ss-btn');
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.querySelector('.pick-name')!.className).toBe('pick-name muted');
    expect(button.querySelector('.pick-name')!.textContent).toBe('— choose —');
    // No wait is needed: the assignment runs through the setter that enhancing put on this select,
    // which redraws the button before returning.
    select.value = 'v1';
    expect(button.querySelector('.ss-ic')!.textContent).toBe('🍚');
    expect(button.querySelector('.pick-name')!.className).toBe('pick-name');
    expect(button.getAttribute('aria-label')).toBe('Category: Food');
    // The second call finds the button already stored for this select and adds no other.
    enhanceSelect(select);
    expect(document.querySelectorAll('.ss-btn').length).toBe(1);
  });

  it('follows values set by code at once, without firing change', () => {
    const select = selectOf(['Cash', 'Bank', 'Card']);
    const button = mount('Account', select);
    const change = vi.fn();
    select.addEventListener('change', change);
    select.value = 'v2';
    expect(button.querySelector('.pick-name')!.textContent).toBe('Card');
    // Reading value afterwards also checks that the replaced accessors still pass through to the
    // native ones: index 1 gives 'v1'.
    select.selectedIndex = 1;
    expect(button.querySelector('.pick-name')!.textContent).toBe('Bank');
    expect(select.value).toBe('v1');
    expect(change).not.toHaveBeenCalled();
  });

  it('follows added options, the disabled and hidden state, and a change event', async () => {
    const select = selectOf(['🏦 Bank', '💳 Card']);
    const button = mount('Account', select);
    expect(button.querySelector('.ss-ic .lu')).not.toBeNull();
    // The new option and the disabled attribute reach the button only through the mutation
    // observer, hence the wait before checking.
    select.append(buildElement('option', { value: 'f' }, '🍚 Food'));
    select.disabled = true;
    await tick();
    // A mix of drawn and undrawn emoji shows every emoji as text.
    expect(button.querySelector('.ss-ic')!.textContent).toBe('🏦');
    expect(button.querySelector('.ss-ic .lu')).toBeNull();
    expect(button.disabled).toBe(true);
    select.style.display = 'none';
    await tick();
    expect(button.hidden).toBe(true);
    // Setting selected on an option bypasses the select's wrapped setters and changes no
    // attribute, so it is the change event that brings the button up to date.
    select.options[1].selected = true;
    select.options[0].selected = false;
    select.dispatchEvent(new Event('change'));
    expect(button.querySelector('.pick-name')!.textContent).toBe('Card');
  });

  it('moves its button back beside a select that was moved', async () => {
    const select = selectOf(['a']);
    mount('X', select);
    const other = buildElement('div');
    document.body.append(other);
    const stop = installSelectSheets(document.body);
    // Only the select moves here; its button stays behind in the old field. The observer sees the
    // select as an added node, and enhancing it again pulls the known button over.
    other.append(select);
    await tick();
    // Must come after the wait, since disconnecting discards records that have not been delivered
    // yet.
    stop();
    expect(select.nextElementSibling?.classList.contains('ss-btn')).toBe(true);
    expect(document.querySelectorAll('.ss-btn').length).toBe(1);
  });
});

describe('installSelectSheets', () => {
  it('enhances selects present now and added later, until stopped', async () => {
    document.body.append(selectOf(['a']));
    const stop = installSelectSheets(document.body);
    expect(document.querySelectorAll('.ss-btn').length).toBe(1);
    // Covers both ways a select can arrive: nested in an added form, where only the form is
    // reported as added, and added directly. One existing button plus two new ones makes three.
    document.body.append(buildElement('form', null, buildElement('div', null, selectOf(['b']))), selectOf(['c']));
    await tick();
    expect(document.querySelectorAll('.ss-btn').length).toBe(3);
    stop();
    document.body.append(selectOf(['d']));
    await tick();
    expect(document.querySelectorAll('.ss-btn').length).toBe(3);
  });
});

describe('the sheet', () => {
  it('lists the visible options with the chosen one marked and focused, and a search only above ten', () => {
    const texts = Array.from({ length: 11 }, (_v, i) => `Option ${i}`);
    const ten = selectOf(texts);
    // Eleven options with one hidden leaves ten visible, which is not above the threshold, so no
    // search field appears.
    ten.options[10].hidden = true;
    mount('Ten', ten, 3).click();
    expect(sheet()).not.toBeNull();
    expect(sheet()!.classList.contains('tall')).toBe(false);
    expect(document.querySelector('.ss-search')).toBeNull();
    expect(rows().length).toBe(10);
    const chosen = rows()[3];
    expect(chosen.classList.contains('on')).toBe(true);
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    expect(chosen.textContent).toBe('Option 3✓');
    expect(document.activeElement).toBe(chosen);
    expect(document.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('Ten');
    // Closed first so that the lookups by class below can only find the second sheet.
    closeTopOverlay();

    mount('Eleven', selectOf(texts)).click();
    expect(sheet()!.className).toBe('sheet-wrap c-sheet ss-sheet tall');
    const search = document.querySelector<HTMLInputElement>('.ss-search')!;
    expect(search.placeholder).toBe('Search');
    expect(search.getAttribute('autocomplete')).toBe('off');
    expect(rows().length).toBe(11);
  });

  it('searches ignoring case, heads groups, says when nothing is found, and picks with enter', () => {
    const names = ['Cash', 'Bank', 'bKash', 'Nagad', 'Rocket', 'Card', 'Barisal', 'Sylhet', 'Khulna', 'Dhaka', 'Rajshahi'];
    const select = buildElement('select', null,
      buildElement('optgroup', { label: 'Wallets' }, names.slice(0, 6).map((n) => buildElement('option', { value: n }, n))),
      buildElement('optgroup', { label: 'Places' }, names.slice(6).map((n) => buildElement('option', { value: n }, n))));
    const button = mount('Where', select);
    const change = vi.fn();
    select.addEventListener('change', change);
    button.click();
    const search = document.querySelector<HTMLInputElement>('.ss-search')!;
    // Trimmed and lower-cased to 'ba', which matches Bank and Barisal but not bKash. A heading is
    // added only when an option under it survives the filter. Setting value from code fires no
    // event, so input is dispatched by hand.
    search.value = '  BA ';
    search.dispatchEvent(new Event('input'));
    expect(rowNames()).toEqual(['Wallets', 'Bank', 'Places', 'Barisal']);
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect(rowNames()).toEqual(['Nothing found']);
    // 'ka' matches both bKash and Dhaka; Enter clicks the first row that is not disabled, so bKash
    // wins.
    search.value = 'KA';
    search.dispatchEvent(new Event('input'));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    search.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(sheet()).toBeNull();
    expect(select.value).toBe('bKash');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('fires input then change on a new pick and nothing on re-picking the chosen option', () => {
    const select = selectOf(['Cash', 'Bank']);
    const button = mount('Account', select);
    const events: string[] = [];
    const bubbled: string[] = [];
    select.addEventListener('input', () => events.push('input'));
    select.addEventListener('change', () => events.push('change'));
    // Listens on the body to prove that the change event bubbles, as code listening on an ancestor
    // would need.
    document.body.addEventListener('change', () => bubbled.push('change'));
    button.click();
    // Row 0 is already chosen, so the sheet closes and the pick ends before any event is sent.
    rows()[0].click();
    expect(sheet()).toBeNull();
    expect(events).toEqual([]);
    button.click();
    rows()[1].click();
    expect(events).toEqual(['input', 'change']);
    expect(bubbled).toEqual(['change']);
    expect(select.value).toBe('v1');
    expect(button.querySelector('.pick-name')!.textContent).toBe('Bank');
  });

  it('keeps disabled options unpickable and marks the empty option', () => {
    const select = selectOf(['— none —', 'Cash', 'Bank']);
    select.options[2].disabled = true;
    mount('Account', select, 1).click();
    expect(rows()[0].classList.contains('none')).toBe(true);
    expect(rows()[2].disabled).toBe(true);
  });

  // The four routes differ, but they end in the same closing function, whose flag lets onClose run
  // only once.
  it.each([
    ['a tap on the backdrop', () => sheet()!.click()],
    ['the close button', () => document.querySelector<HTMLButtonElement>('.ss-close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back button', () => closeTopOverlay()],
  ])('closes on %s, runs its closing function once and drops its listeners', async (_name, closeIt) => {
    const select = selectOf(['Cash', 'Bank']);
    document.body.append(select);
    const onClose = vi.fn();
    openSelectSheet(select, onClose);
    closeIt();
    expect(sheet()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The random part makes the hash differ from the current one; an unchanged hash fires no
    // hashchange, and the wait below would never end.
    location.hash = `#/x${Math.random()}`;
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a hash change and runs the closing function', async () => {
    const select = selectOf(['Cash', 'Bank']);
    document.body.append(select);
    const onClose = vi.fn();
    openSelectSheet(select, onClose);
    location.hash = '#/wallets';
    // The sheet registered its own hashchange listener when it opened, so it runs before this
    // later one, and the sheet is already closed when the wait ends.
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    expect(sheet()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('after the back button closes it, the button loses "open" and a later Escape or hash change does nothing', async () => {
    const select = selectOf(['Cash', 'Bank']);
    const button = mount('Account', select);
    button.click();
    expect(button.classList.contains('open')).toBe(true);
    const focus = vi.spyOn(button, 'focus');
    // True means an overlay was there to close. The last check of this test expects false, showing
    // that the sheet left nothing behind on the stack.
    expect(closeTopOverlay()).toBe(true);
    expect(button.classList.contains('open')).toBe(false);
    expect(focus).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    location.hash = '#/later';
    await new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(closeTopOverlay()).toBe(false);
  });

  // The last column has one entry per icon, not per option: 'Other' has no emoji and so no icon
  // span, which is why three options give two entries.
  it.each([
    ['emoji without drawings show as text', ['🍚 Food', '🚌 Transport'], [false, false]],
    ['emoji that all have drawings are drawn', ['🏦 Bank', '💳 Card', 'Other'], [true, true]],
    ['a mix shows every emoji as text', ['🏦 Bank', '🍚 Food'], [false, false]],
  ])('%s', (_name, texts, drawn) => {
    mount('Kind', selectOf(texts)).click();
    const icons = Array.from(document.querySelectorAll('.ss-row .ss-ic'));
    expect(icons.map((ic) => ic.querySelector('.lu') !== null)).toEqual(drawn);
    expect(icons.every((ic) => ic.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('speaks Bengali in Bengali', () => {
    setLanguage('bn');
    // Eleven options are needed here, since the search field with the translated placeholder
    // exists only above ten.
    mount('খাত', selectOf(Array.from({ length: 11 }, (_v, i) => `ঘর ${i}`))).click();
    expect(document.querySelector<HTMLInputElement>('.ss-search')!.placeholder).toBe('খুঁজুন');
    expect(document.querySelector('.ss-close')!.getAttribute('aria-label')).toBe('বন্ধ');
  });
});
