/*
 * Checks the tag lookups, the sheet for choosing tags and the button that opens it. The sheet gets
 * tracker data, the chosen ids and a callback; rows, the search field and the create button change
 * the choice, which goes to the callback once, on closing, whichever way the sheet is closed. Tags
 * passed in live in memory, while a newly created one is written to the store, so an empty store
 * proves that nothing was created. Creating is asynchronous, and its tests wait for the cleared
 * search or a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { dismissOverlay } from '../foundation/overlays';
import { appDatabase, listRecords } from '../foundation/record-store';
import type { Tag, TrackerData } from '../model/records';
import { emptyData } from '../model/test-fixtures';
import { createTagPickerButton, knownTagIds, matchingTags, openTagPicker, tagNamed } from './tag-picker';

/**
 * Six live tags are needed to try one more than the limit of five; the archived one covers the
 * rules for hidden tags.
 */
const base: Tag[] = [
  { id: 'a', name: 'Alpha', archived: false },
  { id: 'b', name: 'Beta', archived: false },
  { id: 'c', name: 'Gamma', archived: false },
  { id: 'd', name: 'Delta', archived: false },
  { id: 'e', name: 'Epsilon', archived: false },
  { id: 'f', name: 'Zeta', archived: false },
  { id: 'h', name: 'Hidden', archived: true },
];

/**
 * Copies the array and each tag, because creating a tag changes the list it is given; `base` must
 * stay the same for the next test.
 */
function data(tags: Tag[] = base): TrackerData {
  return emptyData({ tags: tags.map((t) => ({ ...t })) });
}

/**
 * These helpers query the page on each call, so they see the sheet as it is after the latest click
 * or search.
 */
const sheet = () => document.querySelector<HTMLElement>('.tp-sheet');
const search = () => document.querySelector('.tp-search') as HTMLInputElement;
const create = () => document.querySelector('.tp-create') as HTMLButtonElement;
const rowNames = () => [...document.querySelectorAll('.tp-row .ss-name')].map((n) => n.textContent);
const chosenNames = () => [...document.querySelectorAll('.tp-row.on .ss-name')].map((n) => n.textContent);
/**
 * Matches the exact name. If no such row exists the result is undefined despite the cast, and
 * using it throws.
 */
const row = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tp-row')].find((r) => r.querySelector('.ss-name')?.textContent === name) as HTMLButtonElement;
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

/**
 * Setting `value` from code fires no event, so the input event has to be sent by hand for the list
 * to be filtered.
 */
function typeIn(text: string): void {
  search().value = text;
  search().dispatchEvent(new Event('input'));
}
function pressEnter(): void {
  search().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
}

beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
});
// Some tests end with the sheet or a toast still on the page; left there, they would turn up in
// the next test's queries.
afterEach(() => document.body.replaceChildren());

describe('tag lookups', () => {
  // Blanks around the text are dropped and a match may be anywhere in the name: 'ET' finds Beta
  // and Zeta. Empty text matches everything, the archived tag included.
  it.each([
    ['', ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Hidden']],
    ['ET', ['Beta', 'Zeta']],
    ['  lph ', ['Alpha']],
    ['xyz', []],
  ])('matches %j ignoring case', (typed, names) => {
    expect(matchingTags(base, typed).map((t) => t.name)).toEqual(names);
  });

  it('finds a name among all tags, hidden ones included, ignoring case and extra blanks', () => {
    expect(tagNamed(base, ' HIDDEN ')?.id).toBe('h');
    // Runs of blanks count as one, so three spaces between the words still find 'Office trip'.
    expect(tagNamed([{ id: 'x', name: 'Office trip', archived: false }], 'office   TRIP')?.id).toBe('x');
    expect(tagNamed(base, '')).toBeUndefined();
    // The unknown 'zz' and the second 'a' are dropped, the archived 'h' stays, and the order is
    // kept.
    expect(knownTagIds(base, ['a', 'zz', 'a', 'h'])).toEqual(['a', 'h']);
  });
});

describe('the tag picker sheet', () => {
  it('offers the live tags and the hidden ones already chosen, and toggles rows', () => {
    const onClose = vi.fn();
    // The archived tag is listed because its id is among those already chosen.
    openTagPicker(data(), ['h'], onClose);
    expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Hidden']);
    expect(chosenNames()).toEqual(['Hidden']);
    row('Beta').click();
    row('Hidden').click();
    expect(row('Beta').getAttribute('aria-selected')).toBe('true');
    expect(chosenNames()).toEqual(['Beta']);
    typeIn('E');
    // "Hidden" was switched off above but is still offered, so a choice undone by mistake can be
    // restored while the sheet is open.
    expect(rowNames()).toEqual(['Beta', 'Delta', 'Epsilon', 'Zeta', 'Hidden']);
    document.querySelector<HTMLButtonElement>('.tp-done')?.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(['b']);
    expect(sheet()).toBeNull();
  });

  it('refuses a sixth tag from a row and from the create button', async () => {
    const onClose = vi.fn();
    // Starts at the limit of five, so each of the three attempts below, by row, create button and
    // Enter, must give one toast.
    openTagPicker(data(), ['a', 'b', 'c', 'd', 'e'], onClose);
    row('Zeta').click();
    expect(toasts()).toEqual(['Up to 5 tags per entry']);
    expect(row('Zeta').classList.contains('on')).toBe(false);
    typeIn('New one');
    create().click();
    pressEnter();
    expect(toasts()).toEqual(['Up to 5 tags per entry', 'Up to 5 tags per entry', 'Up to 5 tags per entry']);
    // The limit must be checked before the write; otherwise a tag would be stored that could not
    // be chosen.
    expect(await listRecords('kasso', 'tag')).toEqual([]);
    document.querySelector<HTMLButtonElement>('.tp-close')?.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(['a', 'b', 'c', 'd', 'e']);
  });

  it('hides the create button for a name that exists, and Enter chooses the existing tag', () => {
    const onClose = vi.fn();
    openTagPicker(data(), [], onClose);
    typeIn('  ');
    expect(create().hidden).toBe(true);
    typeIn('gAMMA');
    expect(create().hidden).toBe(true);
    // The archived tag has no row in this sheet, yet its name counts as taken. 'Gam' below is only
    // part of a name, so creating it is offered.
    typeIn('hidden');
    expect(create().hidden).toBe(true);
    typeIn('Gam');
    expect([create().hidden, create().textContent]).toEqual([false, '＋ Add tag "Gam"']);
    typeIn('GAMMA');
    // With a full match Enter picks the existing tag and clears the search, which brings the full
    // list back.
    pressEnter();
    expect(search().value).toBe('');
    expect(chosenNames()).toEqual(['Gamma']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(['c']);
  });

  it('creates a tag by name, keeps the list sorted and chooses it', async () => {
    const d = data();
    const onClose = vi.fn();
    openTagPicker(d, [], onClose);
    typeIn('  Bazaar   run ');
    pressEnter();
    // The field is cleared once the tag has been created, so an empty value is the signal that the
    // store can be read.
    await vi.waitFor(() => expect(search().value).toBe(''));
    const stored = await listRecords('kasso', 'tag');
    expect(stored.map((r) => r.data.name)).toEqual(['Bazaar run']);
    // The new tag is also added to the data passed in, at its place by name and not at the end.
    expect(d.tags.map((t) => t.name).slice(0, 3)).toEqual(['Alpha', 'Bazaar run', 'Beta']);
    expect(chosenNames()).toEqual(['Bazaar run']);
    document.querySelector<HTMLElement>('.sheet-wrap')?.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith([stored[0].id]);
  });

  it('shows the writer\'s refusal of a hidden tag\'s name and creates nothing', async () => {
    openTagPicker(data(), [], vi.fn());
    // The create button is hidden for this name, but Enter still tries to create it, and the
    // refusal arrives as a toast.
    typeIn('Hidden');
    pressEnter();
    await vi.waitFor(() => expect(toasts()).toEqual(['A tag with this name exists, or the tags are not valid (5 at most).']));
    expect(await listRecords('kasso', 'tag')).toEqual([]);
  });

  it('says there are no tags only for an empty search', () => {
    openTagPicker(data([]), [], vi.fn());
    expect(document.querySelector('.tp-empty')?.textContent).toContain('No tags yet.');
    typeIn('x');
    // No children at all means the "No tags yet" text is gone too: a search without a match is not
    // the same as having no tags.
    expect(document.querySelector('.tp-list')?.children).toHaveLength(0);
  });

  // The ways of closing are functions because the sheet does not exist yet when this table is
  // built.
  it.each([
    ['the back button', () => dismissOverlay(document.querySelector('.sheet-wrap') as Element)],
    ['a hash change', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
  ])('keeps the choice when closed by %s, and hands it over once', (_way, closeIt) => {
    const onClose = vi.fn();
    openTagPicker(data(), [], onClose);
    row('Delta').click();
    closeIt();
    // The sheet is already closed here. A listener left on the window or the document would show
    // up as a second call of `onClose`.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(['d']);
    expect(sheet()).toBeNull();
  });
});

describe('the tag picker button', () => {
  it('shows the choice, opens the sheet with it and reports every close', () => {
    const onChange = vi.fn();
    // The id 'gone' belongs to no tag, so the button shows a chip for Zeta alone.
    const button = createTagPickerButton(data(), ['f', 'gone'], onChange);
    document.body.append(button);
    expect([...button.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['Zeta']);
    expect(button.getAttribute('aria-label')).toBe('Tags: Zeta');
    button.click();
    expect(chosenNames()).toEqual(['Zeta']);
    row('Zeta').click();
    document.querySelector<HTMLButtonElement>('.tp-done')?.click();
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(button.textContent).toBe('#Choose tags — project, trip…▾');
    expect(button.getAttribute('aria-label')).toBe('Tags: —');
    button.click();
    document.querySelector<HTMLButtonElement>('.tp-done')?.click();
    // The second visit changes nothing and is still reported, so a receiver must accept the same
    // choice twice.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
