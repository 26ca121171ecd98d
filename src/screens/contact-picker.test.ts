/*
 * Drives the contact picker through the DOM: a test opens the sheet, or the button that opens it,
 * types or clicks, then checks the rows drawn, the callback and whether the sheet is gone. The
 * contacts passed in live only in memory, while creating one goes through the real record store,
 * which is emptied before each test. Whatever the store lists afterwards was therefore written by
 * the picker itself. Saving is asynchronous, so tests that create a contact wait for the callback
 * or the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { closeTopOverlay } from '../foundation/nav-stack';
import { appDatabase, listRecords } from '../foundation/record-store';
import type { Party } from '../model/records';
import { createContactPickerButton, openContactPicker } from './contact-picker';

/**
 * Builds a new array on each call, because the picker inserts created contacts into the array it
 * is given. The names are deliberately usable out of order: Rahim stands before Karim here, yet
 * the rows are expected by name.
 */
const people = (): Party[] => [
  { id: 'p1', name: 'Rahim', phone: '01711223344', archived: false },
  { id: 'p2', name: 'Karim', archived: false },
  { id: 'p3', name: 'Old Friend', archived: true },
];

const sheet = () => document.querySelector<HTMLElement>('.cp-sheet');
const search = () => document.querySelector<HTMLInputElement>('.cp-search') as HTMLInputElement;
const create = () => document.querySelector<HTMLButtonElement>('.cp-create') as HTMLButtonElement;
// The leading "＋" is drawn as an icon.
const createText = () => create().textContent?.trim();
/**
 * The "None" button has the same row classes, so it appears in this list along with the contacts.
 */
const names = () => [...document.querySelectorAll('.cp-list .ct-row .ct-name')].map((n) => n.textContent);

/**
 * Setting the value from script fires no event, so the input event that makes the picker redraw
 * its rows is sent by hand.
 */
function typeIn(text: string): void {
  search().value = text;
  search().dispatchEvent(new Event('input'));
}

/**
 * Enter is handled on the search input, the default target, while Escape is handled on the
 * document and needs that passed as target.
 */
function press(key: string, target: EventTarget = search()): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
});
// Some tests end with the sheet or a toast still open; left in place, the selectors of the next
// test would find the old elements first.
afterEach(() => document.body.replaceChildren());

describe('the contact picker', () => {
  it('offers live contacts by name with "None" first, and marks the chosen one', () => {
    openContactPicker({ contacts: people(), currentId: 'p2', allowNone: true, onPick: () => undefined });
    expect(sheet()?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Choose a contact');
    expect(names()).toEqual(['None', 'Karim', 'Rahim']);
    expect(document.querySelector('.ct-row.on .ct-name')?.textContent).toBe('Karim');
    expect(document.querySelector('.ct-row[data-id="p1"] .ct-sub')?.textContent).toBe('01711223344');
    expect(createText()).toBe('New contact');
  });

  it('keeps an archived contact that is the chosen one, and has no "None" where none is allowed', () => {
    openContactPicker({ contacts: people(), currentId: 'p3', allowNone: false, onPick: () => undefined });
    // Old Friend is archived but stays on offer because its id is the current one.
    expect(names()).toEqual(['Karim', 'Old Friend', 'Rahim']);
  });

  // "1122" finds Rahim through the phone number 01711223344. "None" is missing from the expected
  // rows because it is offered only while the search is empty.
  it.each([
    ['rah', ['Rahim'], 'Add “rah”'],
    ['1122', ['Rahim'], 'Add “1122”'],
    ['nobody', [], 'Add “nobody”'],
  ])('searches "%s"', (text, shown, button) => {
    openContactPicker({ contacts: people(), currentId: '', allowNone: true, onPick: () => undefined });
    typeIn(text);
    expect(names()).toEqual(shown);
    expect(createText()).toBe(button);
    if (shown.length === 0) expect(document.querySelector('.cp-list .ss-empty')?.textContent).toBe('No one by that name');
  });

  it('says so when there is no contact yet', () => {
    openContactPicker({ contacts: [], currentId: '', allowNone: false, onPick: () => undefined });
    expect(document.querySelector('.cp-list .ss-empty')?.textContent).toBe('No contacts yet.');
  });

  it('picks the one match on Enter', () => {
    const onPick = vi.fn();
    openContactPicker({ contacts: people(), currentId: '', allowNone: true, onPick });
    typeIn('kar');
    press('Enter');
    // Only Karim matches "kar", and a single match is picked without creating anything.
    expect(onPick).toHaveBeenCalledWith('p2');
    expect(sheet()).toBeNull();
  });

  it('hides the create button for an archived name, and Enter then makes no second contact', async () => {
    const onPick = vi.fn();
    openContactPicker({ contacts: people(), currentId: '', allowNone: true, onPick });
    // Trimmed and compared without regard to case, this is the archived p3. It is not offered as a
    // row, yet its name counts as taken, so neither the button nor Enter may create it.
    typeIn(' old FRIEND ');
    expect(create().hidden).toBe(true);
    expect(names()).toEqual([]);
    press('Enter');
    expect(onPick).not.toHaveBeenCalled();
    // A new name typed next is the only contact written: the Enter above wrote none.
    typeIn('Nasrin Akter');
    press('Enter');
    await vi.waitFor(() => expect(onPick).toHaveBeenCalledTimes(1));
    expect((await listRecords('kasso', 'party')).map((r) => r.data.name)).toEqual(['Nasrin Akter']);
  });

  it('adds a typed name on Enter, joins it to the list and picks it', async () => {
    // In name order, as the store's reader gives them.
    const contacts = people().sort((a, b) => a.name.localeCompare(b.name));
    const onPick = vi.fn();
    openContactPicker({ contacts, currentId: '', allowNone: false, onPick });
    typeIn('  Nasrin Akter ');
    press('Enter');
    await vi.waitFor(() => expect(onPick).toHaveBeenCalledTimes(1));
    const id = onPick.mock.calls[0][0] as string;
    expect(contacts.find((c) => c.id === id)).toEqual({ id, name: 'Nasrin Akter', archived: false });
    // The new contact goes before the first name that sorts after it: Old Friend at index 1. This
    // works only on a sorted array; in the fixture's own order Rahim comes first, and the contact
    // would land at index 0.
    expect(contacts.map((c) => c.name)).toEqual(['Karim', 'Nasrin Akter', 'Old Friend', 'Rahim']);
    const stored = await listRecords('kasso', 'party');
    expect(stored.map((r) => [r.id, r.data])).toEqual([[id, { name: 'Nasrin Akter', archived: false }]]);
    expect(sheet()).toBeNull();
  });

  it('asks for a name first, and shows the writer\'s error for one too long', async () => {
    openContactPicker({ contacts: people(), currentId: '', allowNone: false, onPick: () => undefined });
    create().click();
    expect(document.querySelector('.toast')?.textContent).toBe('Type the name above, then add');
    expect(document.activeElement).toBe(search());
    // One character over the limit of 40. The save is rejected, so no pick happens and the sheet
    // stays open with the error shown.
    typeIn('x'.repeat(41));
    create().click();
    // Looks through all toasts, since the earlier one asking for a name may still be on screen.
    await vi.waitFor(() => expect([...document.querySelectorAll('.toast')].map((t) => t.textContent))
      .toContain('Enter a name (up to 40 characters)'));
    expect(sheet()).not.toBeNull();
  });

  // The backdrop case clicks the outer sheet element itself, which holds the dialog.
  it.each([
    ['Escape', () => press('Escape', document)],
    ['a hash change', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
    ['the back button', () => closeTopOverlay()],
    ['✕', () => document.querySelector<HTMLButtonElement>('.cp-close')?.click()],
    ['the backdrop', () => sheet()?.click()],
  ])('closes without a pick on %s', (_how, close) => {
    const onPick = vi.fn();
    openContactPicker({ contacts: people(), currentId: '', allowNone: true, onPick });
    close();
    expect(sheet()).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('the picker button', () => {
  it('shows the placeholder, then the picked contact, and reports each change', () => {
    const onChange = vi.fn();
    const button = createContactPickerButton({
      contacts: people(), currentId: '', placeholder: 'None', allowNone: true, onChange,
    });
    document.body.append(button);
    expect(button.querySelector('.pick-name')?.textContent).toBe('None');
    expect(button.querySelector('.pick-name')?.classList.contains('muted')).toBe(true);
    button.click();
    document.querySelector<HTMLButtonElement>('.ct-row[data-id="p1"]')?.click();
    expect(onChange).toHaveBeenLastCalledWith('p1');
    expect(button.querySelector('.pick-name')?.textContent).toBe('Rahim');
    expect(button.querySelector('.avatar')?.textContent).toBe('R');
    // The button remembers the last pick itself, so reopening marks Rahim although the options
    // still say "".
    button.click();
    expect(document.querySelector('.ct-row.on .ct-name')?.textContent).toBe('Rahim');
    document.querySelector<HTMLButtonElement>('.cp-none')?.click();
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(button.querySelector('.pick-name')?.textContent).toBe('None');
  });
});
