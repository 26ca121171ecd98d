/*
 * Drives the two recovery-code dialogs through the elements they put on the page, with the cloud
 * engine replaced by mocks. A test opens a dialog, fills its field, clicks a button found by its
 * label, and then reads the page, the toasts and the dialog's promise. Codes are made and
 * normalized by the real `backup-crypto`, so a typed form is judged as in the app. The texts are
 * compared word for word in English, which is why the language is set before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { dismissOverlay } from '../foundation/overlays';
import { normalizeRecoveryCode } from './backup-crypto';
import { enableEncryption, hasKeyFile, openCloudStore, unlockWithRecoveryCode, backupNowInteractive } from './cloud-engine';
import { openEncryptionSetup, promptRecoveryCode } from './cloud-dialogs';
import type { BackupStore } from './cloud-types';

// Vitest lifts this call above the imports, so `cloud-dialogs` gets the mocks too. It does not
// import `backupNowInteractive` itself; that mock shows whether the backup after a set-up was
// started.
vi.mock('./cloud-engine', () => ({
  openCloudStore: vi.fn(),
  hasKeyFile: vi.fn(),
  unlockWithRecoveryCode: vi.fn(),
  enableEncryption: vi.fn(),
  backupNowInteractive: vi.fn(),
}));

/**
 * The dialogs hand the store on to the engine and call nothing on it, so its identity is all that
 * matters here.
 */
const store = { listBackups: vi.fn() } as unknown as BackupStore;
const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((el) => el.textContent ?? '');
const layer = (): HTMLElement | null => document.querySelector('.modal-back');
/**
 * Works for both dialogs, as the new-code field carries `code-in` next to `short`.
 */
const field = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.code-in')!;
/**
 * Takes an exact label and throws when none fits, so a changed text fails with the label in the
 * message.
 */
const button = (label: string): HTMLButtonElement => {
  const found = Array.from(document.querySelectorAll<HTMLButtonElement>('.modal-back button'))
    .find((el) => el.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
/**
 * Also reads "" when no dialog is open, so tests check `layer()` where that difference counts.
 */
const errorText = (): string => document.querySelector('.code-error')?.textContent ?? '';
/**
 * Setting the value from script fires no input event and is not cut by `maxlength`. That is
 * enough, because the dialogs read the field when the user confirms.
 */
const typeInto = (value: string): void => {
  field().value = value;
};

/** The promise's state without waiting for it. */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // The same object is returned at once and changed in place later, so a test can look at
  // `settled` at a chosen moment. A rejected promise would leave it false.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

const validCode = 'K7QD-M3XA-2B9C-HJKM-NPQR';

// The defaults lead `openEncryptionSetup` to the new-code dialog: the store opens and no key file
// is there. Emptying the body drops layers and toasts of the test before, which the page-wide
// selectors would otherwise find.
beforeEach(() => {
  setLanguage('en');
  document.body.replaceChildren();
  vi.mocked(openCloudStore).mockResolvedValue(store);
  vi.mocked(hasKeyFile).mockResolvedValue(false);
  vi.mocked(enableEncryption).mockResolvedValue(undefined);
  vi.mocked(backupNowInteractive).mockResolvedValue({ file: { id: 'f', name: 'n', modifiedTime: '' }, records: 3, pruned: 0 });
});
// Call counts have to start from zero, since tests expect exactly one call or none; the clipboard
// spy is taken off as well.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('promptRecoveryCode', () => {
  it('opens a modal layer with the focus in the code field and no error at the first ask', () => {
    // The dialog is built inside the promise's executor, which runs synchronously, so it is on the
    // page by the next line while the promise stays pending.
    void promptRecoveryCode(false);
    const back = layer()!;
    expect(back.getAttribute('role')).toBe('dialog');
    expect(back.getAttribute('aria-modal')).toBe('true');
    expect(back.querySelector('h3')?.textContent).toBe('Enter your recovery code');
    expect(back.querySelector('.muted')?.textContent).toBe('Your backup is locked. Enter the recovery code you saved (like K7QD-M3XA-…)');
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().getAttribute('placeholder')).toBe('XXXX-XXXX-XXXX-XXXX-XXXX');
    expect(document.querySelector('.code-error')?.getAttribute('role')).toBe('alert');
    expect(errorText()).toBe('');
  });

  it('shows at once that the last code did not open it when asked again', () => {
    void promptRecoveryCode(true);
    expect(errorText()).toBe("That code doesn't open it — check and try again");
  });

  it('keeps the prompt open for a code that is not valid, then answers the grouped form', async () => {
    const answer = promptRecoveryCode(false);
    const state = track(answer);
    // Nineteen characters: the last group is one short, so normalizing gives no code and the
    // prompt returns before it answers.
    typeInto('K7QD-M3XA-2B9C-HJKM-NPQ');
    button('Open').click();
    // One turn of the microtask queue: had the click resolved the promise, `state` would have
    // noted it by the next line.
    await Promise.resolve();
    expect(errorText()).toBe("That code doesn't open it — check and try again");
    expect(layer()).not.toBeNull();
    expect(state.settled).toBe(false);

    // Lower case, blanks, an em dash, an underscore and a dot: the separators are dropped, the
    // letters raised and the twenty characters grouped by four again.
    typeInto(' k7qd m3xa—2b9c_hjkm.npqr ');
    button('Open').click();
    await expect(answer).resolves.toBe(validCode);
    expect(layer()).toBeNull();
  });

  it('takes Enter in the field as Open', async () => {
    const answer = promptRecoveryCode(false);
    typeInto(validCode.toLowerCase());
    // The listener sits on the field and runs the same check as the Open button.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(answer).resolves.toBe(validCode);
  });

  it('answers null on cancel and on the back button, never on a tap on the backdrop', async () => {
    const first = promptRecoveryCode(false);
    const state = track(first);
    // The click lands on the backdrop element itself, which has no click handler, so the prompt
    // must neither close nor answer.
    layer()!.click();
    await Promise.resolve();
    expect(state.settled).toBe(false);
    expect(layer()).not.toBeNull();
    button('Cancel').click();
    await expect(first).resolves.toBeNull();
    expect(layer()).toBeNull();

    const second = promptRecoveryCode(true);
    // Stands for the phone's back button: it runs the function registered for the layer, which
    // takes the layer off the page and answers null.
    dismissOverlay(layer()!);
    await expect(second).resolves.toBeNull();
    expect(layer()).toBeNull();
  });
});

describe('openEncryptionSetup', () => {
  // The code is random, so tests read it from the page and derive from it what they type.
  const shownCode = (): string => document.querySelector('.recovery-code')?.textContent ?? '';
  // The set-up's promise comes back wrapped: an async function would wait for it.
  const openNewCode = async (done = vi.fn()): Promise<{ setup: Promise<void> }> => {
    const setup = openEncryptionSetup(done);
    // The set-up first awaits the store and the key-file check, so the dialog appears some turns
    // after the call.
    await vi.waitFor(() => expect(document.querySelector('.recovery-code')).not.toBeNull());
    return { setup };
  };

  it('shows a new valid code once, kept from the browser translation', async () => {
    await openNewCode();
    const code = shownCode();
    // Normalizing gives the very same text back, which shows that the code is valid and already in
    // its grouped form.
    expect(normalizeRecoveryCode(code)).toBe(code);
    expect(document.querySelector('.recovery-code')?.getAttribute('translate')).toBe('no');
    expect(document.querySelector('h3')?.textContent).toBe('Your recovery code');
    expect(field().classList.contains('short')).toBe(true);
    expect(field().getAttribute('maxlength')).toBe('4');
  });

  it.each([
    ['the last four in capitals', (code: string) => code.slice(-4)],
    ['the last four in lower case with blanks around', (code: string) => ` ${code.slice(-4).toLowerCase()} `],
  ])('turns encryption on for %s, then backs up and tells', async (_case, typed) => {
    const done = vi.fn();
    const { setup } = await openNewCode(done);
    const code = shownCode();
    // With blanks around, six characters go into a field of `maxlength` 4; the dialog trims and
    // capitalizes them before it compares.
    typeInto(typed(code));
    button("I've saved it — turn on").click();
    // The dialog resolves its promise before it calls `done`, but in the same synchronous stretch,
    // so the checks below already see both.
    await setup;
    expect(enableEncryption).toHaveBeenCalledWith(store, code);
    expect(layer()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    expect(backupNowInteractive).toHaveBeenCalledTimes(1);
    // The second toast follows the backup's own promise and needs a wait; its count of 3 comes
    // from the default result in `beforeEach`.
    await vi.waitFor(() => expect(toasts()).toEqual(['Encryption is on ✓', 'Backed up to your cloud ✓ · 3 records']));
  });

  it.each([
    ['the first four', (code: string) => code.slice(0, 4)],
    ['the last four shifted by one', (code: string) => code.slice(-5, -1)],
    ['nothing', () => ''],
  ])('refuses %s and leaves encryption off', async (_case, typed) => {
    const done = vi.fn();
    await openNewCode(done);
    const code = shownCode();
    // A made-up code whose groups repeat could make a wrong pick right.
    if (typed(code).toUpperCase() === code.slice(-4)) return;
    // For a code ending in NPQR the shifted case types "-NPQ". The comparison runs before the
    // handler's first await, so the error can be read right after the click.
    typeInto(typed(code));
    button("I've saved it — turn on").click();
    expect(errorText()).toBe("That doesn't match — check the code again");
    expect(enableEncryption).not.toHaveBeenCalled();
    expect(layer()).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it('shows a failure in the error line and lets the user try again', async () => {
    // Fails the first attempt only. The dialog stays open with its promise pending, so the same
    // code can be tried again.
    vi.mocked(enableEncryption).mockRejectedValueOnce(new Error('key-exists'));
    const done = vi.fn();
    const setup = track((await openNewCode(done)).setup);
    typeInto(shownCode().slice(-4));
    const save = button("I've saved it — turn on");
    save.click();
    // The button is disabled before the engine is awaited, so a second click cannot start a second
    // attempt.
    expect(save.disabled).toBe(true);
    await vi.waitFor(() => expect(errorText()).toBe('Encryption is already on from another phone — enter that recovery code'));
    expect(save.disabled).toBe(false);
    expect(layer()).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(setup.settled).toBe(false);
  });

  it.each([
    ['Cancel', () => button('Cancel').click()],
    ['the back button', () => dismissOverlay(layer()!)],
  ])('drops the code on %s and changes nothing', async (_case, close) => {
    const done = vi.fn();
    const { setup } = await openNewCode(done);
    // Cancel and the back button take different ways through the dialog, yet both must resolve the
    // set-up's promise, or the next line would hang.
    close();
    await setup;
    expect(layer()).toBeNull();
    expect(enableEncryption).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps Cancel from promising "nothing changes" while encryption is being turned on', async () => {
    let finish: () => void = () => undefined;
    // The test keeps the resolver, so encryption stays "being turned on" until `finish` is called.
    vi.mocked(enableEncryption).mockReturnValueOnce(new Promise((resolve) => { finish = resolve; }));
    const done = vi.fn();
    const { setup } = await openNewCode(done);
    typeInto(shownCode().slice(-4));
    button("I've saved it — turn on").click();
    const cancel = button('Cancel');
    expect(cancel.disabled).toBe(true);
    // A disabled button gets no click event, so the layer must still be there.
    cancel.click();
    expect(layer()).not.toBeNull();
    finish();
    await setup;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('lets Cancel go again after a failed attempt', async () => {
    vi.mocked(enableEncryption).mockRejectedValueOnce(new Error('offline'));
    const { setup } = await openNewCode();
    typeInto(shownCode().slice(-4));
    button("I've saved it — turn on").click();
    await vi.waitFor(() => expect(errorText()).toBe('No internet connection'));
    button('Cancel').click();
    await setup;
    expect(layer()).toBeNull();
  });

  it('copies the code with a toast, and stays silent when the clipboard refuses', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValueOnce(undefined);
    await openNewCode();
    button('Copy').click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Copied']));
    expect(write).toHaveBeenCalledWith(shownCode());

    write.mockRejectedValueOnce(new Error('denied'));
    button('Copy').click();
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    // Gives the rejection one more turn to be handled; the list still holding a single "Copied"
    // shows that the refusal added no toast.
    await Promise.resolve();
    expect(toasts()).toEqual(['Copied']);
  });

  it('copies through the phone build\'s clipboard plugin, called on the plugin', async () => {
    const plugin = {
      written: [] as string[],
      // Writes through `this`, so calling the method detached from the plugin would throw and no
      // "Copied" toast would appear.
      async write(this: { written: string[] }, options: { string: string }): Promise<void> {
        this.written.push(options.string);
      },
    };
    vi.stubGlobal('__amarelNative', { clipboard: plugin });
    try {
      await openNewCode();
      button('Copy').click();
      await vi.waitFor(() => expect(toasts()).toEqual(['Copied']));
      expect(plugin.written).toEqual([shownCode()]);
    } finally {
      // Taken off even when the test fails; otherwise later tests would copy through this plugin
      // instead of the browser's clipboard.
      vi.unstubAllGlobals();
    }
  });

  it('goes to the unlock prompt instead of a new code when another device turned it on', async () => {
    vi.mocked(hasKeyFile).mockResolvedValue(true);
    vi.mocked(unlockWithRecoveryCode).mockResolvedValue(true);
    const done = vi.fn();
    await openEncryptionSetup(done);
    // The prompt function itself is handed over; the mocked engine does not call it, so no dialog
    // opens here.
    expect(unlockWithRecoveryCode).toHaveBeenCalledWith(store, promptRecoveryCode);
    expect(document.querySelector('.recovery-code')).toBeNull();
    expect(enableEncryption).not.toHaveBeenCalled();
    // A single toast: unlocking an encryption that is already on starts no backup, unlike the
    // set-up with a new code.
    expect(toasts()).toEqual(['Encryption is on ✓']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled unlock does nothing', () => vi.mocked(unlockWithRecoveryCode).mockResolvedValue(false), []],
    ['a failed unlock tells why', () => vi.mocked(unlockWithRecoveryCode).mockRejectedValue(new Error('offline')), ['No internet connection']],
  ])('%s', async (_case, arrange, expected) => {
    vi.mocked(hasKeyFile).mockResolvedValue(true);
    // Runs inside the test because `beforeEach` has set its defaults by then.
    arrange();
    const done = vi.fn();
    await openEncryptionSetup(done);
    expect(toasts()).toEqual(expected);
    expect(done).not.toHaveBeenCalled();
  });

  it('ends with the failure text when the store cannot be opened', async () => {
    vi.mocked(openCloudStore).mockRejectedValue(new Error('popup_closed'));
    const done = vi.fn();
    await openEncryptionSetup(done);
    expect(toasts()).toEqual(['Sign-in was closed']);
    expect(layer()).toBeNull();
    // The first failure ends the set-up, so the key file is not even looked for.
    expect(hasKeyFile).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
