/*
 * Checks the element builder, toasts, dialogs and emoji picker through the document they change,
 * finding their output by class name and clicking it as a user would. The tests share one
 * `document.body`, so what one leaves behind would be found by the next unless it is cleared.
 * Dialogs and the picker both sit in a `.modal-back` element, and its presence or absence is how
 * the tests tell open from closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildElement } from './element';
import { showToast } from './toast';
import { showDialog } from './dialog';
import { accountKindIcon, emojiButton, emojiGroups, emojiIcon, emojiIcons, pickEmoji } from './emoji';
import { dismissOverlay } from './overlays';

// Runs after a failed test too, so neither leftover nodes nor fake timers reach the next one.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('buildElement', () => {
  it('applies the attribute and child rules', () => {
    const click = vi.fn();
    const el = buildElement('button', { hidden: false, disabled: true, class: 'btn', 'data-n': 5, onClick: click, title: undefined },
      0, false, null, 'x', buildElement('b', null, 'y'), '');
    // `false` and `undefined` leave an attribute out, while `true` writes it with an empty value.
    expect(el.hasAttribute('hidden')).toBe(false);
    expect(el.getAttribute('disabled')).toBe('');
    expect(el.getAttribute('data-n')).toBe('5');
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.textContent).toBe('0xy');
    // The four nodes are "0", "x", the `b` element and the empty string: `false` and `null` are
    // skipped, but 0 and "" are not, so a plain truthiness test on children would be wrong.
    expect(el.childNodes.length).toBe(4);
    const other = vi.fn();
    // Both spellings name the same event, and one must not replace the other: a single click runs
    // each handler once.
    const link = buildElement('a', { onClick: click, onclick: other });
    link.click();
    expect([click.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
  });

  // Browsers ignore case, leading spaces and embedded tabs when they read a URL's scheme, so
  // comparing the raw value with "javascript:" would miss several of these rows.
  it.each([
    ['href', 'javascript:alert(1)'],
    ['href', ' JaVaScRiPt:alert(1)'],
    ['href', 'java\tscript:alert(1)'],
    ['src', 'java\u0000script:x'],
    ['action', 'vbscript:msgbox'],
    ['formaction', 'JAVASCRIPT:x'],
    ['xlink:href', 'javascript:x'],
  ])('refuses a script URL in %s (%j)', (name, value) => {
    const el = buildElement('a', { [name]: value });
    expect(el.hasAttribute(name)).toBe(false);
  });

  it('keeps ordinary URLs and refuses non-function on* values without throwing', () => {
    // A string set as an `on*` attribute would become an inline handler, so a value that is not a
    // function must leave no attribute at all.
    const el = buildElement('a', { href: '#/wallet/abc', onclick: 'alert(1)', onmouseover: 5 });
    expect(el.getAttribute('href')).toBe('#/wallet/abc');
    expect(el.hasAttribute('onclick')).toBe(false);
    expect(el.hasAttribute('onmouseover')).toBe(false);
  });

  it('puts hostile text in as text, never as markup', () => {
    const el = buildElement('div', null, '<img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('showToast', () => {
  it('shows each toast and removes it 2.9 s after its own creation', () => {
    vi.useFakeTimers();
    showToast('one');
    // The toasts start at 0 and 500 ms, so they are due to go at 2900 and 3400 ms. The later steps
    // land exactly there: 500 + 10 + 2390 = 2900, then 500 more.
    vi.advanceTimersByTime(500);
    showToast('two');
    const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
    vi.advanceTimersByTime(10);
    // At 510 ms both toasts must already carry the `show` class, the second one just 10 ms after
    // its creation.
    expect(document.querySelectorAll('.toast.show').length).toBe(2);
    expect(document.querySelector('.toast')?.getAttribute('role')).toBe('status');
    vi.advanceTimersByTime(2390); // 2.9 s after the first
    expect(toasts()).toEqual(['two']);
    vi.advanceTimersByTime(500);
    expect(toasts()).toEqual([]);
  });
});

describe('showDialog', () => {
  it('closes on the backdrop, not on the panel, and a plain button only closes', () => {
    showDialog('Title', 'Text', [{ label: 'OK' }]);
    const back = document.querySelector<HTMLElement>('.modal-back')!;
    expect(back.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('OK');
    // A click on the panel bubbles up to the backdrop, so the dialog has to tell where the click
    // began.
    back.querySelector<HTMLElement>('.modal')!.click();
    expect(document.querySelector('.modal-back')).not.toBeNull();
    back.querySelector('button')!.click();
    expect(document.querySelector('.modal-back')).toBeNull();
    showDialog('T', null, [{ label: 'A' }]);
    document.querySelector<HTMLElement>('.modal-back')!.click();
    expect(document.querySelector('.modal-back')).toBeNull();
  });

  it('runs an action after closing, with kinds, hints and the stacked layout', async () => {
    // Starts as null so that the final `false` proves two things: the action ran, and the dialog
    // had already left the document by then.
    let openWhenRun: boolean | null = null;
    showDialog('T', undefined, [
      { label: 'Go', kind: 'danger', hint: 'careful', onClick: () => { openWhenRun = !!document.querySelector('.modal-back'); } },
      { label: 'No', kind: 'weird' },
    ], true);
    expect(document.querySelector('.stack-actions')).not.toBeNull();
    expect(document.querySelector('.modal p')).toBeNull();
    const [go, no] = Array.from(document.querySelectorAll('button'));
    expect(go.className).toBe('btn danger');
    // An unknown kind adds no class and leaves the plain button style.
    expect(no.className).toBe('btn');
    expect(document.querySelector('.action-with-hint small')?.textContent).toBe('careful');
    go.click();
    // Gives an action that is put off to a microtask the chance to run before the check.
    await Promise.resolve();
    expect(openWhenRun).toBe(false);
  });

  it('dismissing through the overlay registry runs no action, and twice is harmless', () => {
    const onClick = vi.fn();
    const close = showDialog('T', null, [{ label: 'A', onClick }]);
    // The registry closes the dialog first, so the `close()` that follows acts on one already
    // gone. It must neither throw nor run the button's action.
    dismissOverlay(document.querySelector('.modal-back')!);
    close();
    expect(document.querySelector('.modal-back')).toBeNull();
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('emoji', () => {
  it('tables hold the joined emoji and 51 icon keys', () => {
    expect(emojiGroups).toHaveLength(13);
    const all = emojiGroups.flatMap((g) => g.emoji);
    for (const e of ['👨\u200d👩\u200d👧', '🧑\u200d🏫', '🧑\u200d💻', '🧑\u200d🔧', '🏍️']) expect(all).toContain(e);
    expect(Object.keys(emojiIcons)).toHaveLength(51);
  });

  it('emojiIcon and accountKindIcon give icons or the fallback text', () => {
    // An emoji without an icon comes back as its own text, so callers must handle both a string
    // and an element.
    expect(emojiIcon('🍕')).toBe('🍕');
    const icon = emojiIcon('🏦');
    expect(icon).toBeInstanceOf(HTMLSpanElement);
    expect((icon as HTMLElement).getAttribute('aria-hidden')).toBe('true');
    expect((icon as HTMLElement).querySelector('svg')).not.toBeNull();
    expect(accountKindIcon('spaceship', '👛')).toBe('👛');
    // `toString` exists on every plain object through its prototype, so a lookup that did not
    // check for own keys would return a function instead of the empty fallback.
    expect(accountKindIcon('toString')).toBe('');
    expect(typeof accountKindIcon('cash')).not.toBe('string');
  });

  it('picker: OK with a blank field stays open; a pick reaches the caller then closes', () => {
    const onPick = vi.fn();
    pickEmoji('🍕', 'en', onPick);
    expect(document.querySelector('.emoji-cell.on')?.textContent).toBe('🍕');
    const input = document.querySelector<HTMLInputElement>('.emoji-input')!;
    expect(input.getAttribute('maxlength')).toBe('4');
    // Spaces alone count as blank, so OK must leave the picker open and not pass an empty choice
    // on.
    input.value = '   ';
    const ok = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'OK')!;
    ok.click();
    expect(document.querySelector('.modal-back')).not.toBeNull();
    // The spaces around the emoji are trimmed before the caller gets it.
    input.value = ' 🦄 ';
    ok.click();
    expect(onPick).toHaveBeenCalledWith('🦄');
    expect(document.querySelector('.modal-back')).toBeNull();
  });

  it('emojiButton keeps its choice in value', () => {
    // With no starting emoji the button falls back to 🏷️, and `value` holds that from the start.
    const btn = emojiButton(undefined, 'bn');
    document.body.appendChild(btn);
    expect(btn.value).toBe('🏷️');
    expect(btn.getAttribute('aria-label')).toBe('আইকন বাছুন');
    btn.click();
    expect(document.querySelector('.emoji-modal h3')?.textContent).toBe('আইকন বাছুন');
    Array.from(document.querySelectorAll<HTMLElement>('.emoji-cell')).find((c) => c.textContent === '🍚')!.click();
    // A pick has to change `value` and the visible text together, since callers read the first and
    // users see the second.
    expect(btn.value).toBe('🍚');
    expect(btn.textContent).toBe('🍚');
  });
});
