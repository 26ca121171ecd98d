/*
 * Exercises the lock's user interface in a DOM, from the PIN pad and lock screen to the dialogs
 * and the settings card, by pressing buttons and reading back the page and localStorage. PINs go
 * through the real hashing, so a check ends some time after its fourth digit and the tests poll
 * for the result. Erasing, native biometrics, `confirm` and the reload are replaced. Absences are
 * simulated by handing times to `handleVisibility`, so the clock need not move. The lock module
 * holds state between calls, which is why it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { getLockConfig, lockTriesKey, setPin, updateLockConfig } from './lock-config';
import { handleVisibility, resetLockStateForTests, showForgotPinDialog, showLockScreen } from './lock';
import { pinLockCard } from './lock-card';
import { askNewPin, renderPinPad } from './pin-pad';

/**
 * Clearing localStorage takes the lock's key with it, so the erase test can expect no lock
 * afterwards.
 */
const eraseThisDevice = vi.fn(async () => { localStorage.clear(); });
// `vi.mock` is hoisted above the imports, when the constant above is not yet initialised. The
// inner arrow puts off reading it until an erase is really asked for.
vi.mock('./erase', () => ({ eraseThisDevice: () => eraseThisDevice() }));

/**
 * Types one character per key, with `<` standing for the delete key. Each button is looked up just
 * before its click, and a missing one throws, so a pad that is not there fails loudly instead of
 * passing unnoticed.
 */
function press(root: ParentNode, keys: string): void {
  for (const key of keys) {
    const button = [...root.querySelectorAll<HTMLButtonElement>('button.pin-key')]
      .find((b) => (key === '<' ? b.classList.contains('pin-del') : b.textContent === key));
    if (!button) throw new Error(`no key ${key}`);
    button.click();
  }
}

const message = (root: ParentNode): string => root.querySelector('.pin-msg')?.textContent ?? '';
const filledDots = (root: ParentNode): number => root.querySelectorAll('.pin-dot.on').length;
const lockLayer = (): HTMLElement | null => document.querySelector('.lock-screen');

/**
 * `available` decides what the phone reports, and `recognise` whether the prompt succeeds or
 * rejects like a cancelled one. The returned spy lets a test count the prompts. A test that never
 * calls this runs as in a plain browser, without the native bridge.
 */
function fakeBiometrics(available: boolean, recognise: boolean) {
  const verifyIdentity = vi.fn(async () => { if (!recognise) throw new Error('cancelled'); return {}; });
  window.__amarelNative = { biometrics: { isAvailable: async () => ({ isAvailable: available }), verifyIdentity } } as never;
  return verifyIdentity;
}

beforeEach(() => {
  localStorage.clear();
  setLanguage('en');
  document.body.replaceChildren();
});
afterEach(() => {
  resetLockStateForTests();
  delete window.__amarelNative;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the PIN pad', () => {
  it('fills dots, deletes, and hands over four digits once; the message clears on the next key', async () => {
    const seen: string[] = [];
    let answer: (value: string | null) => void = () => undefined;
    // The handler's promise stays open until `answer` is called, which holds the pad in its busy
    // state long enough to look at it.
    const pad = renderPinPad({ title: 'T', onPin: (pin) => { seen.push(pin); return new Promise((r) => { answer = r; }); } });
    document.body.append(pad.element);
    // Two digits less one leaves a single dot. The next three complete 1345, and the handler gets
    // it in the same turn as the last click.
    press(pad.element, '12<');
    expect(filledDots(pad.element)).toBe(1);
    press(pad.element, '345');
    expect(seen).toEqual(['1345']);
    // Keys are ignored while the handler runs.
    press(pad.element, '9');
    expect(filledDots(pad.element)).toBe(4);
    // A string from the handler is an error text: the pad shows it, empties the dots and shakes.
    // The keyboard test below answers null, which means no error.
    answer('Nope');
    await vi.waitFor(() => expect(message(pad.element)).toBe('Nope'));
    expect(filledDots(pad.element)).toBe(0);
    expect(pad.element.querySelector('.pin-dots')!.classList.contains('shake')).toBe(true);
    press(pad.element, '7');
    expect(message(pad.element)).toBe('');
    expect(seen).toEqual(['1345']);
  });

  // In the mixed row ০ is typed and deleted, ৯ becomes 9, 0 stays, Enter is skipped, ৭ becomes 7
  // and 2 completes 9072. The handler thus sees ASCII digits whichever script was typed, as
  // `isValidPin` requires.
  it.each([
    ['ASCII digits and Backspace', ['1', 'a', '2', 'Backspace', '3', 'x', '4', '5'], '1345'],
    ['Bengali digits', ['১', '৩', '৪', '৫'], '1345'],
    ['both mixed', ['০', 'Backspace', '৯', '0', 'Enter', '৭', '2'], '9072'],
  ])('takes %s from the keyboard, and nothing else', (_label, keys, pin) => {
    const seen: string[] = [];
    const pad = renderPinPad({ title: 'T', onPin: async (typed) => { seen.push(typed); return null; } });
    document.body.append(pad.element);
    const key = (k: string) => pad.element.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    keys.forEach(key);
    expect(seen).toEqual([pin]);
  });
});

describe('the lock screen', () => {
  it('shows nothing without a lock', () => {
    showLockScreen();
    expect(lockLayer()).toBeNull();
  });

  it('covers the app once; a wrong PIN says so, the right one opens it', async () => {
    await setPin('2468');
    showLockScreen();
    // A second call while the screen is up must not stack another layer, or one right PIN would
    // leave a lock screen behind.
    showLockScreen();
    expect(document.querySelectorAll('.lock-screen')).toHaveLength(1);
    expect(document.documentElement.classList.contains('app-locked')).toBe(true);
    expect(lockLayer()!.getAttribute('role')).toBe('dialog');
    press(lockLayer()!, '1111');
    await vi.waitFor(() => expect(message(lockLayer()!)).toBe('Wrong PIN'));
    press(lockLayer()!, '2468');
    await vi.waitFor(() => expect(lockLayer()).toBeNull());
    expect(document.documentElement.classList.contains('app-locked')).toBe(false);
  });

  it('shows a running lockout at once, in Bengali too', async () => {
    await setPin('2468');
    // The 29,500 ms left are shown as 30 seconds: the part second is rounded up, so the text never
    // promises a try too early. The number is also written in Bengali digits.
    localStorage.setItem(lockTriesKey, JSON.stringify({ n: 5, until: Date.now() + 29_500 }));
    setLanguage('bn');
    showLockScreen();
    expect(message(lockLayer()!)).toBe('অনেকবার ভুল হয়েছে — ৩০ সেকেন্ড পর আবার চেষ্টা করুন');
  });

  it('the fifth wrong PIN shows the wait', async () => {
    await setPin('2468');
    showLockScreen();
    for (let i = 1; i <= 5; i += 1) {
      press(lockLayer()!, '0000');
      // Keys are ignored while a PIN is being checked, so the next round has to wait until the
      // dots are empty again.
      await vi.waitFor(() => expect(filledDots(lockLayer()!)).toBe(0));
    }
    // The first four failures give a wait of 0. The fifth gives `lockoutDelay(5)`, which is 30,000
    // ms times 2 to the power 0, or 30 seconds.
    expect(message(lockLayer()!)).toBe('Too many tries — try again in 30 seconds');
  });

  // The limit is inclusive: with 60 seconds set, 59,000 ms stays open and 60,000 ms locks. With 0
  // set, even 1 ms away is enough.
  it.each([
    [60, 59_000, false],
    [60, 60_000, true],
    [0, 1, true],
    [300, 299_000, false],
  ])('away %d s, hidden %d ms → locked %s', async (away, hiddenFor, locked) => {
    await setPin('2468');
    updateLockConfig({ away });
    handleVisibility(true, 1_000_000);
    handleVisibility(false, 1_000_000 + hiddenFor);
    expect(lockLayer() !== null).toBe(locked);
  });

  it('coming back without having been hidden does not lock', async () => {
    await setPin('2468');
    // `shouldRelock` answers false when there is no hiding time to measure from, so a first
    // "visible" event cannot lock.
    handleVisibility(false, 5);
    expect(lockLayer()).toBeNull();
  });

  it('unlocks with biometrics when allowed and recognised', async () => {
    const verify = fakeBiometrics(true, true);
    await setPin('2468');
    updateLockConfig({ bio: true });
    // No button is pressed here: showing the screen starts the biometric prompt by itself, and
    // exactly once.
    showLockScreen();
    await vi.waitFor(() => expect(lockLayer()).toBeNull());
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('keeps the biometric button hidden when biometrics are gone, and the PIN still works', async () => {
    const verify = fakeBiometrics(false, true);
    await setPin('2468');
    updateLockConfig({ bio: true });
    // Watching the availability question gives the test something to wait for, since the expected
    // result is that nothing appears. The spy must be in place before the screen asks.
    const asked = vi.spyOn((window.__amarelNative as unknown as { biometrics: { isAvailable: () => unknown } }).biometrics, 'isAvailable');
    showLockScreen();
    // The answer is handled in the same turn it arrives, before the next check of this wait.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(lockLayer()!.querySelector<HTMLButtonElement>('.lock-bio')!.hidden).toBe(true);
    expect(verify).not.toHaveBeenCalled();
    press(lockLayer()!, '2468');
    await vi.waitFor(() => expect(lockLayer()).toBeNull());
  });

  it('a failed biometric check keeps the lock; the button tries again', async () => {
    const verify = fakeBiometrics(true, false);
    await setPin('2468');
    updateLockConfig({ bio: true });
    showLockScreen();
    await vi.waitFor(() => expect(verify).toHaveBeenCalledTimes(1));
    // The call is counted before its rejection has been handled. One timer turn lets the lock
    // screen finish with the failure before the button is examined.
    await new Promise((r) => setTimeout(r, 0));
    const button = lockLayer()!.querySelector<HTMLButtonElement>('.lock-bio')!;
    expect(button.hidden).toBe(false);
    button.click();
    await vi.waitFor(() => expect(verify).toHaveBeenCalledTimes(2));
    expect(lockLayer()).not.toBeNull();
  });
});

describe('the forgot-PIN dialog', () => {
  it('erases only after the confirm, then starts afresh at home with no lock', async () => {
    await setPin('2468');
    showLockScreen();
    // Replacing the reload keeps the test page alive, so that the hash and the storage can still
    // be read after the erase.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    // The first answer refuses and the second agrees, so one dialog shows both that a refusal
    // erases nothing and that the button can be used again.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    lockLayer()!.querySelector<HTMLButtonElement>('.lock-forgot')!.click();
    const dialog = document.querySelector('.modal-back.lock-top')!;
    expect(dialog.textContent).toContain("the PIN can't be recovered");
    dialog.querySelector<HTMLButtonElement>('.lock-erase')!.click();
    expect(eraseThisDevice).not.toHaveBeenCalled();
    dialog.querySelector<HTMLButtonElement>('.lock-erase')!.click();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(eraseThisDevice).toHaveBeenCalledTimes(1);
    expect(getLockConfig()).toBeNull();
    expect(location.hash).toBe('#/');
  });

  it('closes with Cancel', () => {
    showForgotPinDialog();
    document.querySelector<HTMLButtonElement>('.lock-top .btn.ghost')!.click();
    expect(document.querySelector('.lock-top')).toBeNull();
  });
});

describe('the new-PIN dialog', () => {
  it('asks twice, starts again with the mismatch text, and resolves the PIN', async () => {
    const result = askNewPin('First', 'Again', 'Mismatch');
    // Queried anew on each use, because an element kept from one step may no longer be in the page
    // at the next.
    const layer = (): HTMLElement => document.querySelector('.lock-top')!;
    press(layer(), '1234');
    await vi.waitFor(() => expect(layer().querySelector('.pin-title')!.textContent).toBe('Again'));
    // One digit differs from 1234, so the first entry is dropped too: the dialog returns to the
    // first title, and 5678 then has to be typed twice.
    press(layer(), '1235');
    await vi.waitFor(() => expect(layer().querySelector('.pin-sub')?.textContent).toBe('Mismatch'));
    expect(layer().querySelector('.pin-title')!.textContent).toBe('First');
    press(layer(), '5678');
    await vi.waitFor(() => expect(layer().querySelector('.pin-title')!.textContent).toBe('Again'));
    press(layer(), '5678');
    expect(await result).toBe('5678');
    expect(document.querySelector('.lock-top')).toBeNull();
  });

  it('Cancel resolves nothing', async () => {
    const result = askNewPin('First', 'Again', 'Mismatch');
    document.querySelector<HTMLButtonElement>('.lock-top .pin-cancel')!.click();
    // Null, not an empty string, is the answer for "no PIN chosen".
    expect(await result).toBeNull();
  });
});

describe('the lock card', () => {
  const top = (): HTMLElement => document.querySelector('.lock-top')!;

  async function enter(pin: string): Promise<void> {
    // The dialog may open some time after the click that asks for it, so typing starts only once
    // it is there.
    await vi.waitFor(() => expect(top()).not.toBeNull());
    press(top(), pin);
  }

  it('turns the lock on with away 60, in a browser without asking about biometrics', async () => {
    const redraw = vi.fn();
    const confirm = vi.fn();
    vi.stubGlobal('confirm', confirm);
    document.body.append(pinLockCard(redraw));
    document.querySelector<HTMLButtonElement>('.lock-on-btn')!.click();
    await enter('4321');
    await vi.waitFor(() => expect(top().querySelector('.pin-title')!.textContent).toBe('Enter the same PIN again'));
    press(top(), '4321');
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    // `setPin` alone gives a new lock an `away` of 0, so the 60 shows that the card stores its own
    // default after it.
    expect(getLockConfig()).toMatchObject({ away: 60, bio: false });
    expect(confirm).not.toHaveBeenCalled();
    expect(document.querySelector('.toast')!.textContent).toBe('App lock is on');
  });

  it('turns biometrics on when the phone has them and the user agrees', async () => {
    fakeBiometrics(true, true);
    // Two separate yeses are needed for `bio` to be stored: this one from the user, and the
    // recognition granted by the fake above.
    vi.stubGlobal('confirm', vi.fn(() => true));
    const redraw = vi.fn();
    document.body.append(pinLockCard(redraw));
    document.querySelector<HTMLButtonElement>('.lock-on-btn')!.click();
    await enter('4321');
    await vi.waitFor(() => expect(top().querySelector('.pin-title')!.textContent).toBe('Enter the same PIN again'));
    press(top(), '4321');
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    expect(getLockConfig()).toMatchObject({ away: 60, bio: true });
  });

  it('changing the PIN asks the current one and keeps away and bio', async () => {
    await setPin('1111');
    updateLockConfig({ away: 300, bio: true });
    document.body.append(pinLockCard(vi.fn()));
    expect(document.querySelector('.lock-on-mark')!.textContent).toBe('Lock is on');
    expect(document.querySelector<HTMLSelectElement>('.lock-away')!.value).toBe('300');
    document.querySelector<HTMLButtonElement>('.lock-change')!.click();
    // A wrong current PIN leaves the dialog open for another try. It counts as one failure, which
    // is still free of any wait.
    await enter('9999');
    await vi.waitFor(() => expect(message(top())).toBe('Wrong PIN'));
    press(top(), '1111');
    await vi.waitFor(() => expect(top().querySelector('.pin-title')!.textContent).toBe('Choose a 4-digit PIN'));
    press(top(), '2222');
    await vi.waitFor(() => expect(top().querySelector('.pin-title')!.textContent).toBe('Enter the same PIN again'));
    // Read before the last entry, because `setPin` makes a new salt each time. A changed salt is
    // the sign that the new PIN has been stored, and since the whole config is written at once,
    // `away` and `bio` can be checked right after.
    const salt = getLockConfig()!.salt;
    press(top(), '2222');
    await vi.waitFor(() => expect(getLockConfig()!.salt).not.toBe(salt));
    expect(getLockConfig()).toMatchObject({ away: 300, bio: true });
  });

  it('the away choice is stored; turning off needs the current PIN', async () => {
    await setPin('1111');
    const redraw = vi.fn();
    document.body.append(pinLockCard(redraw));
    const away = document.querySelector<HTMLSelectElement>('.lock-away')!;
    away.value = '60';
    // Setting `value` from a script fires no event, so the change has to be announced by hand.
    away.dispatchEvent(new Event('change'));
    expect(getLockConfig()!.away).toBe(60);
    document.querySelector<HTMLButtonElement>('.lock-off')!.click();
    await enter('1111');
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    expect(getLockConfig()).toBeNull();
  });

  it('says on the phone that biometrics are missing, and says nothing in a browser', async () => {
    await setPin('1111');
    const card = pinLockCard(vi.fn());
    // Gives the card's availability question time to be answered; checking at once would find the
    // slot empty whatever the answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(card.querySelector('.lock-bio-slot')!.textContent).toBe('');
    fakeBiometrics(false, false);
    const phoneCard = pinLockCard(vi.fn());
    await vi.waitFor(() => expect(phoneCard.querySelector('.lock-bio-none')).not.toBeNull());
  });

  it('a failed biometric check leaves the box unticked', async () => {
    fakeBiometrics(true, false);
    await setPin('1111');
    const card = pinLockCard(vi.fn());
    await vi.waitFor(() => expect(card.querySelector('.lock-bio-box')).not.toBeNull());
    const box = card.querySelector<HTMLInputElement>('.lock-bio-box')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    // The box being enabled again is taken as the end of the check. Only then does its unticked
    // state say anything about the failure.
    await vi.waitFor(() => expect(box.disabled).toBe(false));
    expect(box.checked).toBe(false);
    expect(getLockConfig()!.bio).toBe(false);
  });
});

describe('the lock dialogs when the lock comes back', () => {
  const top = (): HTMLElement | null => document.querySelector('.lock-top');

  // Ten minutes is longer than the longest away time of 300 seconds, so this locks whatever the
  // test has stored. Hiding at time 0 still counts, since `shouldRelock` tests for null and
  // undefined and not for a falsy value.
  async function relock(): Promise<void> {
    handleVisibility(true, 0);
    handleVisibility(false, 10 * 60_000);
    expect(lockLayer()).not.toBeNull();
  }

  // `typed` holds the PINs entered before the lock returns: none stops at the current PIN, one at
  // the new PIN, two at its repeat.
  it.each([
    ['the current-PIN step', []],
    ['the new-PIN step', ['1111']],
    ['the repeat of the new PIN', ['1111', '2222']],
  ])('Change PIN at %s is cancelled: no dialog over the lock, the PIN unchanged', async (_label, typed) => {
    await setPin('1111');
    const salt = getLockConfig()!.salt;
    document.body.append(pinLockCard(vi.fn()));
    document.querySelector<HTMLButtonElement>('.lock-change')!.click();
    for (const [i, pin] of typed.entries()) {
      await vi.waitFor(() => expect(top()).not.toBeNull());
      press(top()!, pin);
      // Each step replaces the pad: wait for the next one before typing on.
      if (i === 0) await vi.waitFor(() => expect(top()!.querySelector('.pin-title')!.textContent).toBe('Choose a 4-digit PIN'));
    }
    // With nothing typed the loop never runs, so this is the wait that makes sure a dialog is open
    // before the lock comes back.
    await vi.waitFor(() => expect(top()).not.toBeNull());
    await relock();
    expect(top()).toBeNull();
    // Whatever the flow would have shown next never comes.
    await new Promise((r) => setTimeout(r, 0));
    expect(top()).toBeNull();
    // Every `setPin` writes a new random salt, so an unchanged one proves that the cancelled flow
    // stored nothing.
    expect(getLockConfig()!.salt).toBe(salt);
  });

  it('a new-PIN dialog answers "none" and a current-PIN dialog "no"', async () => {
    await setPin('1111');
    const { askCurrentPin } = await import('./pin-pad');
    // Both promises are still pending when the lock returns. They must settle, with the same
    // answers as a cancel, or the code awaiting them would hang.
    const asked = [askNewPin('A', 'B', 'C'), askCurrentPin('D')];
    await relock();
    expect(await Promise.all(asked)).toEqual([null, false]);
  });

  it('the back button closes only the lock\'s own dialog, never what lies beneath or the app', async () => {
    const { onBackButton } = await import('../shell/back-button');
    await setPin('1111');
    const sheet = document.createElement('div');
    sheet.className = 'sheet-wrap';
    document.body.append(sheet);
    showLockScreen();
    // With only the lock screen up, back has nothing of its own to close and must leave the sheet
    // beneath alone.
    onBackButton();
    expect(sheet.isConnected).toBe(true);
    expect(document.querySelector('.modal-back')).toBeNull();

    showForgotPinDialog();
    onBackButton();
    expect(document.querySelector('.lock-forgot-box')).toBeNull();
    expect(lockLayer()).not.toBeNull();
    expect(sheet.isConnected).toBe(true);

    press(lockLayer()!, '1111');
    await vi.waitFor(() => expect(lockLayer()).toBeNull());
    // The same press removes the sheet once the lock is gone, which shows that it was the lock
    // that held it back earlier.
    onBackButton();
    expect(sheet.isConnected).toBe(false);
  });

  it('the settings card\'s biometric prompt hiding the page does not lock the app', async () => {
    let answer!: () => void;
    window.__amarelNative = {
      biometrics: {
        isAvailable: async () => ({ isAvailable: true }),
        // The prompt stays open until `answer` is called, so the page can be hidden and shown
        // again while it is still pending.
        verifyIdentity: () => new Promise<void>((resolve) => { answer = resolve; }),
      },
    } as never;
    await setPin('1111');
    const card = pinLockCard(vi.fn());
    await vi.waitFor(() => expect(card.querySelector('.lock-bio-box')).not.toBeNull());
    const box = card.querySelector<HTMLInputElement>('.lock-bio-box')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // `setPin` left `away` at 0, so any ordinary return would lock here. The ten minutes pass
    // without a lock only because the card's own prompt is open.
    handleVisibility(true, 0);
    handleVisibility(false, 10 * 60_000);
    answer();
    await vi.waitFor(() => expect(getLockConfig()!.bio).toBe(true));
    expect(lockLayer()).toBeNull();
  });
});
