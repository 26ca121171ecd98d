// The four-digit PIN pad and the two PIN dialogs (choose a new PIN, enter the current one).
import { buildElement, type Child } from '../foundation/element';
import { hubText, localizeDigits, replaceOne } from '../foundation/i18n';
import { toAsciiDigits } from '../foundation/money-text';
import { registerOverlay } from '../foundation/overlays';
import { isValidPin, lockoutRemaining, verifyPin, type PinCheckResult } from './lock-config';
import { lockText } from './lock-text';
import '../styles/settings.css';

/** Resolves the message to show (the digits are then cleared), or nothing when the pad is done. */
export type PinHandler = (pin: string) => Promise<string | null | undefined>;

/**
 * The pad calls `onPin` with four ASCII digits, whether they were tapped or typed on a Bengali
 * keyboard. `extras` are placed under the keys.
 */
export interface PinPadOptions {
  title: string;
  subtitle?: string;
  extras?: Child[];
  onPin: PinHandler;
}

export interface PinPad {
  element: HTMLElement;
  focus(): void;
  showMessage(text: string): void;
}

const PIN_LENGTH = 4;
/**
 * The order here is the order on screen. The empty string becomes an inert spacer and 'del' the
 * delete button; the others are digits kept in ASCII and localized only for display.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'] as const;

/** "Too many tries — try again in 30 seconds", the seconds rounded up. */
export function waitMessage(ms: number): string {
  // Rounding up keeps the text from saying 0 while time is left: 29,400 ms shows 30, and 1 ms
  // shows 1.
  return replaceOne(lockText('wait'), 's', localizeDigits(Math.ceil(ms / 1000)));
}

/** The pad's line for a failed check: the wait while a lockout runs, else "Wrong PIN". */
export function pinCheckMessage(result: PinCheckResult): string | null {
  if (result.ok) return null;
  return result.wait && result.wait > 0 ? waitMessage(result.wait) : lockText('wrong');
}

/**
 * Taps and typed keys both go through `press`, which updates the dots and hands over to `submit`
 * at the fourth digit. `digits` and `busy` belong to this one pad, so a newly rendered pad starts
 * empty.
 */
export function renderPinPad(options: PinPadOptions): PinPad {
  let digits = '';
  // True while `onPin` is pending. `press` drops keys meanwhile, so the digits cannot change under
  // a check and no second check can start.
  let busy = false;
  const dots = Array.from({ length: PIN_LENGTH }, () => buildElement('span', { class: 'pin-dot' }));
  const dotRow = buildElement('div', { class: 'pin-dots', 'aria-hidden': 'true' }, dots);
  const message = buildElement('p', { class: 'pin-msg', role: 'alert' });

  const paint = (): void => {
    // With two digits entered, dots 0 and 1 are on and dots 2 and 3 are off.
    dots.forEach((dot, i) => dot.classList.toggle('on', i < digits.length));
  };
  const showMessage = (text: string): void => {
    message.textContent = text;
  };
  const shake = (): void => {
    // Reading the layout between removing and adding the class makes the browser notice the
    // removal; otherwise a second wrong PIN would not shake.
    dotRow.classList.remove('shake');
    void dotRow.offsetWidth; // restarts the animation
    dotRow.classList.add('shake');
  };

  const submit = async (): Promise<void> => {
    busy = true;
    let answer: string | null | undefined;
    try {
      // A throw or a rejection becomes an ordinary error message, so the pad is usable again and
      // the unawaited `submit` leaves no unhandled rejection.
      answer = await options.onPin(digits);
    } catch {
      answer = hubText('gErr_generic');
    } finally {
      busy = false;
    }
    // Without a message the digits stay, because the handler has then closed the dialog or put
    // another pad in place. No await separates this from the reset of `busy`, so no key can slip
    // in before the digits are cleared.
    if (answer) {
      showMessage(answer);
      digits = '';
      paint();
      shake();
    }
  };

  const press = (key: string): void => {
    if (busy) return;
    // On an empty entry the slice yields an empty string again, so deleting there is harmless.
    if (key === 'del') digits = digits.slice(0, -1);
    else if (digits.length < PIN_LENGTH) digits += key;
    paint();
    if (digits.length < PIN_LENGTH) {
      // The next key after a failure removes the old message.
      showMessage('');
      return;
    }
    void submit();
  };

  const keys = KEYS.map((key) => {
    if (key === '') return buildElement('span', { class: 'pin-key pin-gap', 'aria-hidden': 'true' });
    if (key === 'del') {
      return buildElement('button', {
        type: 'button', class: 'pin-key pin-del', 'aria-label': lockText('pinDelete'), onclick: () => press('del'),
      }, '⌫');
    }
    return buildElement('button', { type: 'button', class: 'pin-key', onclick: () => press(key) }, localizeDigits(key));
  });

  const element = buildElement('div', {
    class: 'pin-pad',
    tabindex: '-1',
    onkeydown: (event: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl+1 alone.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // A Bengali keyboard types ০–৯.
      const key = toAsciiDigits(event.key);
      // The pattern takes exactly one digit, so a key named "F1" does not count. Keys handled by
      // neither branch, such as Tab and Enter, keep their default action, and a focused button
      // still works.
      if (/^[0-9]$/.test(key)) {
        event.preventDefault();
        press(key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        press('del');
      }
    },
  },
  buildElement('b', { class: 'pin-title' }, options.title),
  options.subtitle ? buildElement('small', { class: 'muted pin-sub' }, options.subtitle) : null,
  dotRow,
  message,
  buildElement('div', { class: 'pin-keys' }, keys),
  options.extras && options.extras.length > 0 ? buildElement('div', { class: 'pin-extras' }, options.extras) : null);

  return { element, focus: () => element.focus(), showMessage };
}

interface PinLayer {
  show(pad: PinPad): void;
}

/**
 * A modal layer above everything, the lock screen included, with a ghost Cancel.
 * Cancel, a tap beside the box and the back button all close it with `onDismiss`.
 */
function openPinLayer(onDismiss: () => void): { layer: PinLayer; close: () => void } {
  // Makes closing a one-time event: once `close` has run after a success, a later `dismiss`
  // returns early and `onDismiss` is not called.
  let closed = false;
  const slot = buildElement('div', { class: 'pin-slot' });
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  const dismiss = (): void => {
    if (closed) return;
    close();
    onDismiss();
  };
  const back = buildElement('div', {
    class: 'modal-back lock-top',
    role: 'dialog',
    'aria-modal': 'true',
    // Clicks inside the box bubble up to here too, but their target is an inner element, so only
    // the backdrop itself dismisses.
    onclick: (event: Event) => { if (event.target === back) dismiss(); },
  },
  buildElement('div', { class: 'modal pin-dialog' },
    slot,
    buildElement('div', { class: 'modal-actions' },
      buildElement('button', { type: 'button', class: 'btn ghost pin-cancel', onclick: dismiss }, lockText('cancel')))));
  registerOverlay(back, dismiss);
  document.body.appendChild(back);
  return {
    layer: {
      show(pad) {
        // The former pad goes away with the digits it held. Focus comes after insertion because a
        // detached element cannot take it, and the pad hears typed keys only while focus is within
        // it.
        slot.replaceChildren(pad.element);
        pad.focus();
      },
    },
    close,
  };
}

/** Asks a new PIN twice; resolves it, or null when cancelled. */
export function askNewPin(firstTitle: string, secondTitle: string, mismatch: string): Promise<string | null> {
  return new Promise((resolve) => {
    const { layer, close } = openPinLayer(() => resolve(null));
    // The subtitle is empty on the first round and carries the mismatch text when the second entry
    // differed.
    const first = (subtitle?: string): void => {
      layer.show(renderPinPad({
        title: firstTitle,
        subtitle,
        onPin: async (pin) => {
          // An invalid PIN keeps this same pad, which shows the text as its message and clears the
          // digits.
          if (!isValidPin(pin)) return mismatch;
          second(pin);
          return null;
        },
      }));
    };
    const second = (chosen: string): void => {
      layer.show(renderPinPad({
        title: secondTitle,
        onPin: async (pin) => {
          if (pin === chosen) {
            close();
            resolve(pin);
          } else {
            // Starts over with the first question, so a slip in the first entry can be corrected
            // too.
            first(mismatch);
          }
          return null;
        },
      }));
    };
    first();
  });
}

/** Asks the current PIN, with the lock screen's back-off; resolves true once it was right. */
export function askCurrentPin(title: string): Promise<boolean> {
  return new Promise((resolve) => {
    const { layer, close } = openPinLayer(() => resolve(false));
    const pad = renderPinPad({
      title,
      onPin: async (pin) => {
        // If the user cancels while this check runs, the promise has already resolved to false,
        // and the later `close` and `resolve(true)` change nothing.
        const result = await verifyPin(pin, Date.now());
        if (!result.ok) return pinCheckMessage(result);
        close();
        resolve(true);
        return null;
      },
    });
    layer.show(pad);
    // A lockout left from earlier attempts is announced at once. The pad still accepts digits;
    // `verifyPin` decides what becomes of them.
    const remaining = lockoutRemaining(Date.now());
    if (remaining > 0) pad.showMessage(waitMessage(remaining));
  });
}
