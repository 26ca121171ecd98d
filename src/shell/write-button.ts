// The one guard against double taps on a button that writes: while its write runs, a
// second tap (or an Enter that reaches the button or its form) does nothing; when the
// write ends, successfully or not, the button comes back.

const running = new WeakSet<HTMLElement>();

/** Whether a write started from this button is still running. */
export function isWriting(button: HTMLElement): boolean {
  return running.has(button);
}

/**
 * Runs `write` unless one started from the same button is still running; the button is
 * disabled meanwhile. Resolves once it has finished (a refused second tap resolves at once).
 */
export async function runGuarded(button: HTMLElement, write: () => Promise<unknown> | unknown): Promise<void> {
  if (running.has(button)) return;
  running.add(button);
  const wasDisabled = (button as HTMLButtonElement).disabled === true;
  if ('disabled' in button) (button as HTMLButtonElement).disabled = true;
  try {
    await write();
  } finally {
    running.delete(button);
    if ('disabled' in button) (button as HTMLButtonElement).disabled = wasDisabled;
  }
}

/** Wires a button's clicks to `write` through the guard. */
export function onGuardedClick(button: HTMLElement, write: (event: MouseEvent) => Promise<unknown> | unknown): void {
  button.addEventListener('click', (event) => {
    runGuarded(button, () => write(event)).catch((err: unknown) => { console.error('write failed', err); });
  });
}
