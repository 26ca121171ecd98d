/*
 * Proves that pressing an Add button and then repeating the action at once stores a single record.
 * A table holds, for each form, how to open it with a name typed, how to repeat the action, and
 * which record type to count. One shared test runs every row: it makes the first press, checks
 * that the button is locked, repeats, and counts once the button is free again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords } from '../foundation/record-store';
import { emptyData } from '../model/test-fixtures';
import { buildViewContext } from '../shell/view-context';
import { openBookSheet } from './business-books';
import { renderCategoriesScreen } from './categories-screen';
import { openContactPicker } from './contact-picker';
import { openTagPicker } from './tag-picker';
import { renderTagsScreen } from './tags-screen';

// A second tap, or an Enter, while the first write runs adds nothing, on every kind of Add.

function mount(nodes: Node[]): void {
  const root = document.createElement('main');
  root.append(...nodes);
  document.body.replaceChildren(root);
}
const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector) as T;
/**
 * Setting a value from code fires no event, so one is sent by hand. It does not bubble, so it
 * reaches only listeners on the field itself or capturing ones above it.
 */
function typeInto(selector: string, text: string): void {
  $<HTMLInputElement>(selector).value = text;
  $(selector).dispatchEvent(new Event('input'));
}
/**
 * Returns a function so that the element is looked up when the action runs; while the table is
 * being built, no form is on the page yet.
 */
const enterOn = (selector: string) => () => {
  $(selector).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
};
/**
 * A disabled button ignores click(), so this repeat is stopped by the lock itself. An Enter in the
 * text field does not pass through the button and needs its own guard in the form.
 */
const tap = (selector: string) => () => $(selector).click();
const context = () => buildViewContext(emptyData(), [], '2025-03-09', () => undefined);

interface Case {
  /** Draws the screen with a name typed; answers the button that writes. */
  open: () => HTMLButtonElement;
  second: () => void;
  /**
   * The record type that listRecords counts after the write.
   */
  store: string;
}

const cases: Record<string, Case> = {
  'a category, tapped twice': {
    open: () => {
      mount(renderCategoriesScreen(context()));
      tap('.cm-open-add')();
      typeInto('.cm-add input', 'Rickshaw');
      return $('.cm-add .cm-save');
    },
    second: tap('.cm-add .cm-save'),
    store: 'category',
  },
  'a category, tapped then Enter': {
    open: () => {
      mount(renderCategoriesScreen(context()));
      tap('.cm-open-add')();
      typeInto('.cm-add input', 'Rickshaw');
      return $('.cm-add .cm-save');
    },
    second: enterOn('.cm-add input'),
    store: 'category',
  },
  'a tag on the tags screen, tapped then Enter': {
    open: () => {
      location.hash = '#/tags';
      mount(renderTagsScreen(context()));
      typeInto('.tg-add input', 'Trip');
      return $('.tg-add .tg-save');
    },
    second: enterOn('.tg-add input'),
    store: 'tag',
  },
  'a tag in the picker, tapped then Enter': {
    open: () => {
      openTagPicker(emptyData(), [], () => undefined);
      typeInto('.tp-search', 'Trip');
      return $('.tp-create');
    },
    second: enterOn('.tp-search'),
    store: 'tag',
  },
  'a contact in the picker, tapped then Enter': {
    open: () => {
      openContactPicker({ contacts: [], currentId: '', allowNone: false, onPick: () => undefined });
      typeInto('.cp-search', 'Rahim');
      return $('.cp-create');
    },
    second: enterOn('.cp-search'),
    store: 'party',
  },
  'a business book, tapped then Enter': {
    open: () => {
      openBookSheet(undefined, () => undefined);
      typeInto('.bs-name', 'Tea Stall');
      return $('.bs-save');
    },
    second: enterOn('.bs-name'),
    store: 'book',
  },
};

beforeEach(async () => {
  // Several cases write the same type, such as tag, so a leftover record would spoil the count of
  // one.
  await appDatabase.destroy();
  setLanguage('en');
});
afterEach(() => document.body.replaceChildren());

describe('the Add buttons against double taps', () => {
  it.each(Object.entries(cases))('writes %s once', async (_name, { open, second, store }) => {
    const button = open();
    button.click();
    // Checked without any await after the click, so the form has to lock its button before its
    // first asynchronous step.
    expect(button.disabled).toBe(true);
    second();
    await vi.waitFor(async () => expect(await listRecords('kasso', store)).toHaveLength(1));
    // The button coming free marks the end of the first write. Counting again after it catches a
    // second record that arrived later than the first check.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(await listRecords('kasso', store)).toHaveLength(1);
  });
});
