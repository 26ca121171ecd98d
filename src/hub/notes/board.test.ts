/*
 * Drives the mounted notes board with DOM events and checks two results: what the container shows
 * and what the record store holds. A test usually stores its projects and notes first, mounts the
 * board next, then clicks or types. The board draws and saves asynchronously, so most checks after
 * an action poll until the page or the store catches up. The tests share one container variable
 * and one database, both made new before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../../foundation/record-store';
import { mount } from './board';

let container: HTMLElement;

// The database is destroyed first so records of an earlier test can't change counts or lists. The
// language is set each time because the Bengali test at the end switches it, and the other tests
// compare English text.
beforeEach(async () => {
  await appDatabase.destroy();
  setLanguage('en');
  container = document.createElement('div');
  document.body.replaceChildren(container);
});
// Puts back the real `confirm` where a test stubbed it. Emptying the body matters because one test
// looks for a toast in the whole document, beyond the container.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * Call this after storing the records a test needs. `mount` is followed by polling, as the board
 * element may appear only later; tests then query rows and chips straight away, without another
 * wait.
 */
async function mounted(): Promise<void> {
  mount(container);
  await vi.waitFor(() => expect(container.querySelector('.nt-board')).not.toBeNull());
}

/**
 * Chip texts in page order. A label is followed by its count of open notes, and a zero count is
 * left out: "Inbox" alone means none. The last entry, " Project" with its leading space, is the
 * chip that opens the project editor.
 */
function chips(): string[] {
  return [...container.querySelectorAll('.fchip')].map((c) => c.textContent ?? '');
}

/**
 * Matches by prefix so a chip is found with or without its count: "Exam" also finds "Exam 1". The
 * first match wins, so labels within one test must not begin alike. Throwing gives a clearer
 * failure than a click on null.
 */
function chip(label: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('.fchip')].find((c) => c.textContent?.startsWith(label));
  if (!found) throw new Error(`no chip ${label}`);
  return found;
}

/**
 * Needs the exact note text, and searches open and completed rows alike. Call it again after a
 * change instead of keeping the element, since the board may have replaced the row.
 */
function row(text: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('.nt-item')]
    .find((r) => r.querySelector('.nt-text')?.textContent === text);
  if (!found) throw new Error(`no row ${text}`);
  return found;
}

/**
 * Leaves out record ids, so tests can compare the stored fields alone.
 */
async function notesData(): Promise<Record<string, unknown>[]> {
  return (await listRecords('notes', 'note')).map((r) => r.data);
}

/**
 * A scripted key event inserts no character or line break, so tests set the field's value
 * themselves. It bubbles to reach handlers on parent elements too, and is cancelable so that
 * `preventDefault` has effect.
 */
function press(target: Element, key: string, shiftKey = false): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

describe('adding notes', () => {
  it('adds on Enter with the chosen project and date, then clears the fields', async () => {
    const project = await putRecord('notes', 'project', { name: 'BUS 1101' });
    await mounted();
    const text = container.querySelector<HTMLTextAreaElement>('.nt-new') as HTMLTextAreaElement;
    const due = container.querySelector<HTMLInputElement>('.nt-new-due') as HTMLInputElement;
    const select = container.querySelector<HTMLSelectElement>('.nt-new-project') as HTMLSelectElement;
    text.value = '  Submit assignment  ';
    due.value = '2030-01-15';
    // A select accepts only a value it has an option for, which is why the project was stored
    // before mounting.
    select.value = project.id;
    press(text, 'Enter');
    await vi.waitFor(() => expect(container.querySelector('.nt-item')).not.toBeNull());
    expect(await notesData()).toEqual([{ text: 'Submit assignment', project: project.id, due: '2030-01-15' }]);
    // The fields are looked up anew, so the check holds whether the board empties them or draws
    // new ones.
    expect(container.querySelector<HTMLTextAreaElement>('.nt-new')?.value).toBe('');
    expect(container.querySelector<HTMLInputElement>('.nt-new-due')?.value).toBe('');
    // The one open note counts under All and under its project, while Inbox stays bare because the
    // note has a project.
    expect(chips()).toEqual(['All 1', 'Inbox', 'BUS 1101 1', ' Project']);
  });

  it('adds one note on a double Enter', async () => {
    await mounted();
    const text = container.querySelector<HTMLTextAreaElement>('.nt-new') as HTMLTextAreaElement;
    text.value = 'Buy rice';
    press(text, 'Enter');
    // Sent in the same turn as the first Enter, before an asynchronous save could finish, so the
    // board can't rely on the finished save to stop a duplicate.
    press(text, 'Enter');
    await vi.waitFor(() => expect(container.querySelector('.nt-item')).not.toBeNull());
    expect(await notesData()).toEqual([{ text: 'Buy rice' }]);
  });

  it('does nothing for blank text, and Shift+Enter is a new line', async () => {
    await mounted();
    const text = container.querySelector<HTMLTextAreaElement>('.nt-new') as HTMLTextAreaElement;
    text.value = '   ';
    press(text, 'Enter');
    text.value = 'Line one';
    press(text, 'Enter', true);
    // A plain Enter after them adds its own note only: neither press above wrote one.
    text.value = 'Line two';
    press(text, 'Enter');
    await vi.waitFor(() => expect(container.querySelector('.nt-item')).not.toBeNull());
    expect(await notesData()).toEqual([expect.objectContaining({ text: 'Line two' })]);
  });

  it('adds nothing on an Enter that ends an IME composition', async () => {
    await mounted();
    const text = container.querySelector<HTMLTextAreaElement>('.nt-new') as HTMLTextAreaElement;
    text.value = 'বাজার';
    // Browsers signal composition in two ways, key code 229 or `isComposing`. Each event here
    // carries just one of them, so either must be enough to hold the note back.
    text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, bubbles: true, cancelable: true }));
    text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }));
    expect(text.value).toBe('বাজার');
    // The plain Enter that follows adds the one note: the composing ones wrote none.
    press(text, 'Enter');
    await vi.waitFor(() => expect(container.querySelector('.nt-item')).not.toBeNull());
    expect(await notesData()).toEqual([expect.objectContaining({ text: 'বাজার' })]);
  });

  it('files a note under the filtered project, with no project select shown', async () => {
    const project = await putRecord('notes', 'project', { name: 'Home' });
    await mounted();
    chip('Home').click();
    // The filter already decides the project, so there is nothing left to choose.
    expect(container.querySelector('.nt-new-project')).toBeNull();
    const text = container.querySelector<HTMLTextAreaElement>('.nt-new') as HTMLTextAreaElement;
    text.value = 'Fix the tap';
    (container.querySelector('.nt-add-btn') as HTMLElement).click();
    await vi.waitFor(async () => expect(await notesData()).toEqual([{ text: 'Fix the tap', project: project.id }]));
  });
});

describe('ticking off', () => {
  it('moves a note to Completed and back, leaving no done fields when unticked', async () => {
    await putRecord('notes', 'note', { text: 'Pay rent' }, 'n1');
    await mounted();
    const tick = row('Pay rent').querySelector<HTMLInputElement>('.nt-tick') as HTMLInputElement;
    tick.checked = true;
    // Setting `checked` from script fires no event, so the change has to be dispatched by hand.
    tick.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(container.querySelector('.nt-done-section summary')?.textContent).toBe('Completed (1)'));
    // With its only note completed the open list is empty, but the message differs from the one
    // for a board without any notes.
    expect(container.querySelector('.nt-empty')?.textContent).toBe('All done! 🎉');
    expect(document.querySelector('.toast')?.textContent).toBe('Done — moved to Completed');
    const [ticked] = await notesData();
    expect(ticked).toMatchObject({ text: 'Pay rent', done: true });
    expect(typeof ticked?.doneAt).toBe('number');

    const again = row('Pay rent').querySelector<HTMLInputElement>('.nt-tick') as HTMLInputElement;
    again.checked = false;
    again.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(container.querySelector('.nt-done-section')).toBeNull());
    expect(await notesData()).toEqual([{ text: 'Pay rent' }]);
  });
});

describe('projects', () => {
  it('"Clear completed" under a project deletes only that project\'s done notes', async () => {
    const a = await putRecord('notes', 'project', { name: 'Exam' });
    await putRecord('notes', 'note', { text: 'A done', project: a.id, done: true, doneAt: 1 });
    await putRecord('notes', 'note', { text: 'A open', project: a.id });
    await putRecord('notes', 'note', { text: 'Inbox done', done: true, doneAt: 2 });
    vi.stubGlobal('confirm', vi.fn(() => true));
    await mounted();
    chip('Exam').click();
    // Only the project's own notes count: one done of two gives 50%, and the done inbox note is
    // left out.
    expect(container.querySelector('.nt-progress')?.textContent).toBe('1 of 2 done · 50%');
    (container.querySelector('.nt-clear') as HTMLElement).click();
    // Sorted so the check doesn't depend on the order in which the store lists records.
    await vi.waitFor(async () => expect((await notesData()).map((d) => d.text).sort()).toEqual(['A open', 'Inbox done']));
  });

  it('archives a project out of sight and restores it as the filter', async () => {
    const p = await putRecord('notes', 'project', { name: 'Trip' });
    await putRecord('notes', 'note', { text: 'Book bus', project: p.id, done: true, doneAt: 1 });
    await putRecord('notes', 'note', { text: 'Pack', project: p.id });
    vi.stubGlobal('confirm', vi.fn(() => true));
    await mounted();
    chip('Trip').click();
    const archive = [...container.querySelectorAll<HTMLElement>('.nt-head .link')].find((l) => l.textContent === 'Archive');
    archive?.click();
    await vi.waitFor(() => expect(container.querySelector('.nt-archived')).not.toBeNull());
    // "Pack" is still open, yet neither All nor Inbox counts it: notes of an archived project are
    // hidden, not moved to the inbox.
    expect(chips()).toEqual(['All', 'Inbox', ' Project']);
    expect(container.querySelector('.fchip.on')?.textContent).toBe('All');
    expect(container.querySelector('.nt-item')).toBeNull();
    expect(container.querySelector('.nt-archived summary')?.textContent).toBe('Archived projects (1)');
    // "1/2" is one done note of two; "Restore" is the link's text, joined on by `textContent`.
    expect(container.querySelector('.nt-archived li')?.textContent).toBe('Trip · 1/2Restore');
    expect((await listRecords('notes', 'project'))[0]?.data).toEqual({ name: 'Trip', archived: true });

    (container.querySelector('.nt-archived .link') as HTMLElement).click();
    await vi.waitFor(() => expect(container.querySelector('.fchip.on')?.textContent).toBe('Trip 1'));
    // Restoring removes the `archived` field instead of storing it as false.
    expect((await listRecords('notes', 'project'))[0]?.data).toEqual({ name: 'Trip' });
    expect(container.querySelector('.nt-title h3')?.textContent).toBe('Trip');
  });

  it('creates a project from the editor and makes it the filter; an empty name keeps the editor', async () => {
    await mounted();
    chip(' Project').click();
    const field = container.querySelector<HTMLInputElement>('.nt-project-name') as HTMLInputElement;
    field.value = '   ';
    press(field, 'Enter');
    expect(container.querySelector('.nt-project-name')).not.toBeNull();
    field.value = '  Ramadan shopping  ';
    press(field, 'Enter');
    await vi.waitFor(() => expect(container.querySelector('.fchip.on')?.textContent).toBe('Ramadan shopping'));
    expect((await listRecords('notes', 'project')).map((r) => r.data)).toEqual([{ name: 'Ramadan shopping' }]);
    expect(container.querySelector('.nt-project-name')).toBeNull();
  });

  it('a note whose project is gone shows in the inbox', async () => {
    // No project with this id is stored, so the note would be out of reach under any project chip
    // if the inbox didn't take it.
    await putRecord('notes', 'note', { text: 'Orphan', project: 'deleted-project' });
    await mounted();
    chip('Inbox').click();
    expect(row('Orphan')).toBeTruthy();
    expect(chips()[1]).toBe('Inbox 1');
  });
});

describe('a row', () => {
  it('marks a late open note and shows text from storage as text', async () => {
    // A date long past is late on whatever day the test runs. The text is markup on purpose: if it
    // were parsed as HTML, the row would contain an `img` element.
    await putRecord('notes', 'note', { text: '<img src=x onerror=alert(1)>', due: '2000-01-02' });
    await mounted();
    const late = container.querySelector('.nt-item') as HTMLElement;
    expect(late.classList.contains('late')).toBe(true);
    expect(late.querySelector('.nt-due.late')?.textContent).toBe('📅 2 Jan 2000');
    expect(late.querySelector('img')).toBeNull();
  });

  it('edits the text in place and deletes after asking', async () => {
    await putRecord('notes', 'note', { text: 'Old text', due: '2030-05-05' }, 'n1');
    // The first question is answered no and the second yes, so one test covers both a refused and
    // a confirmed delete.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', ask);
    await mounted();
    const edit = [...row('Old text').querySelectorAll<HTMLElement>('.nt-menu-item')].find((b) => b.textContent?.includes('Edit'));
    edit?.click();
    const field = container.querySelector<HTMLTextAreaElement>('.nt-edit-text') as HTMLTextAreaElement;
    field.value = ' New text ';
    (container.querySelector('.nt-editing .btn') as HTMLElement).click();
    await vi.waitFor(() => expect(row('New text')).toBeTruthy());
    // The edit trims the text and leaves the due date as it was.
    expect(await notesData()).toEqual([{ text: 'New text', due: '2030-05-05' }]);

    // A function, so each call finds the row and its button afresh.
    const remove = (): void => [...row('New text').querySelectorAll<HTMLElement>('.nt-menu-item')]
      .find((b) => b.textContent?.includes('Delete'))?.click();
    remove();
    expect(ask).toHaveBeenCalledWith('Delete this?');
    expect(await notesData()).toHaveLength(1);
    remove();
    await vi.waitFor(() => expect(container.querySelector('.nt-empty')?.textContent).toBe('Nothing yet — type above to add.'));
    expect(await notesData()).toEqual([]);
  });

  it('shows the Bengali progress line with Bengali digits', async () => {
    setLanguage('bn');
    await putRecord('notes', 'note', { text: 'a', done: true, doneAt: 1 });
    await putRecord('notes', 'note', { text: 'b' });
    await putRecord('notes', 'note', { text: 'c' });
    await mounted();
    // One done of three is 33.3…%, shown as ৩৩%. The Bengali sentence names the total before the
    // done count, the reverse of the English one.
    expect(container.querySelector('.nt-progress')?.textContent).toBe('৩টির মধ্যে ১টি সম্পন্ন · ৩৩%');
  });
});
