// The one guard against double taps on a button that writes: while its write runs, a
// second tap (or an Enter that reaches the button or its form) does nothing; when the
// write ends, successfully or not, the button comes back.

const running = new WeakSet<HTMLElement>();

/** Whether a write started from this button is still running. */
export function isWriting(button: HTMLElement): boolean {
  return running.has(button);
}

/** What a write may answer: `done` keeps the button held, for a screen that is being replaced. */
export type WriteAnswer = 'done' | unknown;

/**
 * Runs `write` unless one started from the same button is still running; the button is
 * disabled meanwhile and comes back when the write ends, unless it answered `done`.
 * Resolves once it has finished (a refused second tap resolves at once).
 */
export function runGuarded(button: HTMLElement, write: () => Promise<WriteAnswer> | WriteAnswer): Promise<void> {
  if (running.has(button)) return Promise.resolve();
  const control = button as HTMLButtonElement;
  const wasDisabled = control.disabled === true;
  const release = (answer: WriteAnswer): void => {
    if (answer === 'done') return;
    running.delete(button);
    control.disabled = wasDisabled;
  };
  running.add(button);
  control.disabled = true;
  let answer: Promise<WriteAnswer> | WriteAnswer;
  try {
    answer = write();
  } catch (err) {
    release(undefined);
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
  // A write refused before it starts (a check that needs no wait) gives the button back at once.
  if (!(answer instanceof Promise)) {
    release(answer);
    return Promise.resolve();
  }
  return answer.then(release, (err: unknown) => {
    release(undefined);
    throw err;
  });
}

/** Wires a button's clicks to `write` through the guard. */
export function onGuardedClick(button: HTMLElement, write: (event: MouseEvent) => Promise<WriteAnswer> | WriteAnswer): void {
  button.addEventListener('click', (event) => {
    runGuarded(button, () => write(event)).catch((err: unknown) => { console.error('write failed', err); });
  });
}
