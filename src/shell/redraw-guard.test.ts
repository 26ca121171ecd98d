/*
 * Exercises the guard that decides whether background work may redraw the screen, using small
 * pieces of markup in the live document. Importing the module already starts the listening for
 * input events, so the tests need no set-up call. Typing is remembered by field element, which is
 * why drawing the same markup again counts as a clean screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundRedrawAllowed, holdsTypedText } from './redraw-guard';

// Fixture markup of our own, parsed into nodes.
function draw(html: string): void {
  // The nodes are new on each call, as after a real redraw, so no typing is remembered for them.
  const parsed = new DOMParser().parseFromString(`<main>${html}</main>`, 'text/html');
  document.body.replaceChildren(...parsed.body.childNodes);
}

function type(selector: string, text: string): void {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  // Setting `value` from code fires no event, and the guard learns of typing only from `input`
  // events.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

afterEach(() => { document.body.replaceChildren(); });

describe('the redraw guard', () => {
  // None of these routes is a narrow view or has `edit=1`, so the answer can change only through
  // the typed field.
  it.each([
    ['a new contact\'s name', '#/contact/new', '<form><input name="name" type="text"></form>', 'input[name=name]'],
    ['a gold rate', '#/gold-rates', '<input class="rate" inputmode="decimal">', '.rate'],
    ['a zakat figure', '#/zakat', '<input class="zk-cash" type="text">', '.zk-cash'],
    ['the activity search', '#/txns', '<input type="search" class="txn-search">', '.txn-search'],
    ['a note on a board', '#/notes', '<textarea class="nt-text"></textarea>', '.nt-text'],
  ])('keeps a screen holding %s typed since it was drawn', (_name, hash, html, selector) => {
    draw(html);
    expect(backgroundRedrawAllowed(hash)).toBe(true);
    type(selector, 'Rahim 12');
    expect(holdsTypedText()).toBe(true);
    expect(backgroundRedrawAllowed(hash)).toBe(false);
  });

  it('allows the redraw again once the screen is drawn afresh', () => {
    draw('<input type="search" class="txn-search">');
    type('.txn-search', 'lunch');
    expect(backgroundRedrawAllowed('#/txns')).toBe(false);
    // The field holds text again, but from its markup: the guard asks whether this element was
    // typed in, not whether it is empty.
    draw('<input type="search" class="txn-search" value="lunch">');
    expect(backgroundRedrawAllowed('#/txns')).toBe(true);
  });

  it('does not count a ticked box or a chosen option as typed text', () => {
    draw('<input type="checkbox" class="c"><select class="s"><option>a</option><option>b</option></select>');
    // A checkbox is an input of a choice type and a select is no input at all, so neither event is
    // noted.
    document.querySelector('.c')!.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector('.s')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(backgroundRedrawAllowed('#/txns')).toBe(true);
  });

  // Each case trips a different check: the narrow view list, `edit=1` in the query, then the two
  // page selectors.
  it.each([
    ['a form route', '#/add?type=expense', ''],
    ['an editor opened in place', '#/wallet/a1?edit=1', ''],
    ['an open dialog', '#/txns', '<div class="modal-back"></div>'],
    ['the lock screen', '#/', '<div class="lock-screen"></div>'],
  ])('never redraws over %s', (_name, hash, html) => {
    draw(html);
    expect(backgroundRedrawAllowed(hash)).toBe(false);
  });
});
