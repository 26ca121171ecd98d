/*
 * Checks that a button runs one write at a time. A promise held open by the test keeps the first
 * write running while a second tap is tried, then it ends in one of three ways; the last test
 * covers a write that answers without a promise.
 */
import { describe, expect, it } from 'vitest';
import { isWriting, onGuardedClick, runGuarded, type WriteAnswer } from './write-button';

function deferred(): { promise: Promise<WriteAnswer>; resolve: (a: WriteAnswer) => void; reject: (e: Error) => void } {
  let resolve!: (a: WriteAnswer) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<WriteAnswer>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

describe('the double-tap guard', () => {
  it.each([
    ['a write that ends', (d: ReturnType<typeof deferred>) => d.resolve(undefined), false],
    ['a write that fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('disk full')), false],
    ['a write that answers done (its screen is being replaced)', (d: ReturnType<typeof deferred>) => d.resolve('done'), true],
  ])('runs one write for two taps; after %s the button is held: %s', async (_name, finish, held) => {
    const button = document.createElement('button');
    const pending = deferred();
    let runs = 0;
    const first = runGuarded(button, () => { runs += 1; return pending.promise; });
    // Awaited while the first write is still pending, so the test would hang here if a refused tap
    // waited for that write.
    await runGuarded(button, () => { runs += 1; });
    expect([runs, button.disabled, isWriting(button)]).toEqual([1, true, true]);
    finish(pending);
    // The guard passes a failed write's error on to its caller, so it is swallowed here to reach
    // the check below.
    await first.catch(() => undefined);
    expect([button.disabled, isWriting(button)]).toEqual([held, held]);
  });

  it('gives the button back at once when the write is refused before it starts', () => {
    const button = document.createElement('button');
    let runs = 0;
    onGuardedClick(button, () => { runs += 1; return undefined; });
    button.click();
    button.click();
    expect([runs, button.disabled]).toEqual([2, false]);
  });
});
